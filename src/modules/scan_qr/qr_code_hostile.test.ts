/*
 * Feeds judgeCode and actionOf deliberately awkward scanned text and checks what comes out, first
 * with a fixed table and then with generated strings. A code passes through judgeCode against one
 * office origin, and only an accepted verdict hands its path segments on to actionOf. The table
 * pins exact results and a time limit; the property states what must hold for arbitrary input.
 */
import * as fc from 'fast-check';

import { FUZZ_SEED } from '../../../test/helpers/fuzz';
import { actionOf, judgeCode } from './qr_code';

const OFFICE = 'https://kantor.example.org';
/**
 * A million characters, long enough for parsing that grows faster than the input to break the time
 * limit below.
 */
const LONG = 'x'.repeat(1_000_000);

/**
 * Folds both steps into one value: the verdict's kind as a string when the code is refused, the
 * action object when it is accepted. One expected column can then serve both outcomes.
 */
const actionFor = (text: string) => {
  const verdict = judgeCode(text, OFFICE);
  return verdict.kind === 'accept' ? actionOf(verdict.segments) : verdict.kind;
};

describe('hostile scanned codes', () => {
  // `%31%32` unescapes to "12" and so yields the number 12, while a malformed escape is kept as
  // written instead of throwing.
  it.each([
    ['a look-alike host in another script', 'https://kаntor.example.org/event/1', 'foreign'],
    ['a null byte in the host', 'https://kantor.example.org\u0000.evil.example/event/1', 'foreign'],
    ['a script address', 'javascript:alert(1)//kantor.example.org/event/1', 'ignore'],
    ['a data address', 'data:text/html;base64,PHNjcmlwdD4=', 'ignore'],
    ['a file address', 'file:///data/data/app/shared_prefs/token.xml', 'ignore'],
    ['no scheme', '//kantor.example.org/event/1', 'ignore'],
    ['a very long host', `https://${LONG}/event/1`, 'foreign'],
    ['a very long plain text', LONG, 'ignore'],
    ['a port that is not a number', 'https://kantor.example.org:abc/event/1', 'ignore'],
    ['no path', `${OFFICE}`, { kind: 'none' }],
    ['only slashes', `${OFFICE}///`, { kind: 'none' }],
    ['an event id too long to be exact', `${OFFICE}/event/${'9'.repeat(30)}`, { kind: 'none' }],
    ['an event id with a sign', `${OFFICE}/event/-3`, { kind: 'none' }],
    ['an event id in other digits', `${OFFICE}/event/١٢`, { kind: 'none' }],
    ['an escaped event id', `${OFFICE}/event/%31%32`, { kind: 'event', id: 12 }],
    ['a broken escape in a member id', `${OFFICE}/user/%E0%A4%A`, { kind: 'user', id: '%E0%A4%A' }],
    ['an escaped slash in a member id', `${OFFICE}/user/1%2F..%2Flogin`, { kind: 'user', id: '1/../login' }],
    ['a very long member id', `${OFFICE}/user/${LONG}`, { kind: 'user', id: LONG }],
  ])('%s', (_name, text, expected) => {
    const started = Date.now();
    expect(actionFor(text)).toEqual(expected);
    expect(Date.now() - started).toBeLessThan(500);
  });

  it('any text: judged without throwing, accepted only on the office origin, event ids exact', () => {
    // Purely random text hardly ever has the right origin, so two of the generators put the office
    // address in front to reach the accepted branch and the event id parsing.
    const text = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.string({ unit: 'binary' }).map((tail) => `${OFFICE}/${tail}`),
      fc.string({ unit: 'binary' }).map((tail) => `${OFFICE}/event/${tail}`),
    );
    // Passing the seed makes a failing run repeatable with the same 500 inputs.
    fc.assert(
      fc.property(text, (code) => {
        const verdict = judgeCode(code, OFFICE);
        if (verdict.kind !== 'accept') return;
        expect(code.trim().toLowerCase().startsWith(OFFICE) || code.trim().toLowerCase().startsWith(`${OFFICE}:443`)).toBe(true);
        const action = actionOf(verdict.segments);
        if (action.kind === 'event') expect(Number.isSafeInteger(action.id) && action.id >= 0).toBe(true);
      }),
      { seed: FUZZ_SEED, numRuns: 500 },
    );
  });
});
