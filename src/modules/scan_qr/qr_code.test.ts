/*
 * Checks the two halves of scanning without a camera or a rendered screen. Scanned text goes
 * through judgeCode, and the accepted segments go on to actionOf, as separate steps. The band
 * tests cover the pure geometry first and then the timed animation, which runs on a fake clock.
 */
import { actionOf, judgeCode } from './qr_code';
import { BandAnimation, bandGeometry } from './scan_painter';

const OFFICE = 'https://kantor.example.org';

describe('scanned codes', () => {
  // Each of these is accepted because its origin matches, even when no action follows: acceptance
  // and meaning are judged separately, so /news/3 passes judgeCode and still yields none.
  it.each([
    ['an event code', `${OFFICE}/event/15`, { kind: 'event', id: 15 }],
    ['only the first and last segments count', `${OFFICE}/event/x/7`, { kind: 'event', id: 7 }],
    ['query and fragment are ignored', `${OFFICE}/event/15?ref=poster#top`, { kind: 'event', id: 15 }],
    ['a member code keeps its id as text', `${OFFICE}/user/42`, { kind: 'user', id: '42' }],
    [
      'scheme and host compare without case, the default port is the same origin',
      `HTTPS://Kantor.Example.org:443/user/42`,
      { kind: 'user', id: '42' },
    ],
    ['an event id that is not a whole number', `${OFFICE}/event/abc`, { kind: 'none' }],
    ['the origin alone', OFFICE, { kind: 'none' }],
    ['another first segment', `${OFFICE}/news/3`, { kind: 'none' }],
  ])('%s', (_name, text, expected) => {
    const verdict = judgeCode(text, OFFICE);
    expect(verdict.kind).toBe('accept');
    // The conditional narrows the union for the compiler; the assertion above has already failed
    // if the kind is not accept.
    expect(actionOf(verdict.kind === 'accept' ? verdict.segments : [])).toEqual(expected);
  });

  // A web address with another scheme, host or port is foreign, while text that parseWebAddress
  // turns down is ignored.
  it.each([
    ['plain http on the office host', 'http://kantor.example.org/user/42', 'foreign'],
    ['another host', 'https://elsewhere.example.org/user/42', 'foreign'],
    ['another port', 'https://kantor.example.org:8443/user/42', 'foreign'],
    ['the office name as user information before another host', 'https://kantor.example.org@evil.example/user/42', 'foreign'],
    ['a host that only starts like the office', 'https://kantor.example.org.evil.example/user/42', 'foreign'],
    ['plain text', 'Selamat datang', 'ignore'],
    ['another scheme', 'mailto:sekretariat@example.org', 'ignore'],
    ['an empty code', '', 'ignore'],
  ])('%s', (_name, text, kind) => {
    expect(judgeCode(text, OFFICE).kind).toBe(kind);
  });
});

describe('scanning band', () => {
  it('sweeps from just above the box to just below it, the leading edge bright', () => {
    // In a box 300 high the band is 135, so y starts at -135, fully above the box, and ends at
    // 300, just below it.
    const top = bandGeometry(200, 300, 0, true);
    expect(top.band).toBeCloseTo(135);
    expect(top.y).toBeCloseTo(-135);
    expect(bandGeometry(200, 300, 1, true).y).toBeCloseTo(300);
    const down = bandGeometry(200, 300, 0.5, true);
    expect([down.gradientFrom, down.gradientTo]).toEqual([down.y, down.y + 0.75 * down.band]);
    const up = bandGeometry(200, 300, 0.5, false);
    expect([up.gradientFrom, up.gradientTo]).toEqual([up.y + 1.5 * up.band, up.y]);
  });

  it('the grid spans the whole width of a wide box', () => {
    const g = bandGeometry(1001, 300, 0.3, true);
    expect(g.columns[0]).toBe(0);
    expect(g.columns[g.columns.length - 1]).toBe(1000);
    expect(g.rows).toHaveLength(Math.ceil(135 / 5));
    expect(g.rows.every((y) => y >= g.y && y < g.y + g.band)).toBe(true);
  });

  it('runs forward, pauses a second, runs back, pauses, and again', () => {
    // The fake clock has to be in place before start, or the animation would run on real timers.
    jest.useFakeTimers();
    try {
      const ticks: [number, boolean][] = [];
      const animation = new BandAnimation((value, forward) => ticks.push([value, forward]));
      animation.start();
      jest.advanceTimersByTime(1050);
      expect(animation.value).toBe(1);
      expect(animation.phase).toBe('pauseAtEnd');
      const count = ticks.length;
      // This reaches 1950 ms, still inside the pause, so no tick may arrive; the next 600 ms lead
      // into the reverse run.
      jest.advanceTimersByTime(900);
      expect(ticks.length).toBe(count);
      jest.advanceTimersByTime(600);
      expect(animation.phase).toBe('reverse');
      expect(animation.value).toBeGreaterThan(0);
      expect(animation.value).toBeLessThan(1);
      jest.advanceTimersByTime(600);
      expect([animation.value, animation.phase]).toEqual([0, 'pauseAtStart']);
      jest.advanceTimersByTime(1100);
      expect(animation.phase).toBe('forward');
      animation.dispose();
      const stopped = ticks.length;
      // No tick may follow dispose, however far the clock moves.
      jest.advanceTimersByTime(5000);
      expect(ticks.length).toBe(stopped);
    } finally {
      // Restoring in finally keeps a failed assertion from leaving fake timers to later tests.
      jest.useRealTimers();
    }
  });
});
