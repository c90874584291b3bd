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

/**
 * Resolves in the task after the next frame is painted (in the browser), so that what follows
 * neither delays that frame nor competes with what it draws.
 */
export function afterFirstPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return nextTurn();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
