/*
 * Checks the order runInTurns promises: the caller's remaining code first, then each step, with a
 * step's microtasks and zero-delay timers run before the next step.
 */
import { runInTurns } from './in_turns';

test('each step runs in a task of its own: what a step leaves waiting runs before the next step', async () => {
  const seen: string[] = [];
  const done = runInTurns([
    () => {
      seen.push('first');
      setTimeout(() => seen.push('timer set by the first'), 0);
      void Promise.resolve().then(() => seen.push('microtask of the first'));
    },
    () => seen.push('second'),
  ]);
  seen.push('caller');
  await done;
  expect(seen).toEqual(['caller', 'first', 'microtask of the first', 'timer set by the first', 'second']);
});
