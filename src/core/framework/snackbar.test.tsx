/*
 * Checks how long the shared Snackbar keeps a notice up, moving a fake clock towards the moment it
 * should vanish. The system's recommended timeout is mocked before showing, and its promise must
 * settle before time advances.
 */
import { AccessibilityInfo } from 'react-native';

import { Snackbar } from './snackbar';

// The clock these tests move is the app's own timers'; promises settle as usual.
const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });

describe('how long a notice stays', () => {
  beforeEach(fakeTimers);
  afterEach(() => {
    // Must precede the return to real timers, so the pending fake timer is cancelled; a leftover
    // notice would keep the next test's waiting.
    Snackbar.clear();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  const flush = () => Promise.resolve().then(() => undefined);

  const LONG = 'Persetujuan anda tercatat. Permohonan diteruskan ke langkah berikutnya';
  test.each([
    ['a short notice stays its 3 s', 'Berhasil', 'Tersimpan', 3000],
    // 1.5 s and 50 ms for each of its 78 characters.
    ['a long notice stays as long as it takes to read', 'Berhasil', LONG, 1500 + 50 * ('Berhasil'.length + LONG.length)],
  ])('%s', async (_what, title, message, ms) => {
    // Echoing the base keeps the first timer: 17 characters need 2350 ms, so 3000 wins; 78 need
    // 5400.
    jest.spyOn(AccessibilityInfo, 'getRecommendedTimeoutMillis').mockImplementation((base) => Promise.resolve(base));
    Snackbar.show({ title, message });
    await flush();
    jest.advanceTimersByTime(ms - 1);
    expect(Snackbar.current?.message).toBe(message);
    jest.advanceTimersByTime(1);
    expect(Snackbar.current).toBeUndefined();
  });

  test("the member's own setting for messages makes it stay longer", async () => {
    jest.spyOn(AccessibilityInfo, 'getRecommendedTimeoutMillis').mockResolvedValue(20_000);
    Snackbar.show({ title: 'Berhasil', message: 'Tersimpan' });
    await flush();
    // Far beyond the 3000 ms base, so only a replaced timer passes.
    jest.advanceTimersByTime(19_000);
    expect(Snackbar.current?.title).toBe('Berhasil');
    jest.advanceTimersByTime(1_000);
    expect(Snackbar.current).toBeUndefined();
  });
});
