/** Gives way to the event loop: whatever waits (input, painting, timers) runs before the next line. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs the steps one after another, each in a task of its own (the first after the caller's), so that a long stretch of work
 * (evaluating the start's modules, say) never holds the page in one long task.
 */
export async function runInTurns(steps: readonly (() => unknown)[]): Promise<void> {
  for (const step of steps) {
    await nextTurn();
    step();
  }
}
