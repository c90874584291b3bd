import { act, waitFor } from '@testing-library/react-native';
import type { AxiosInstance } from 'axios';
import { act as reactAct } from 'react';

/**
 * Counts the calls the shared HTTP client starts and the replies the app has taken in. A reply
 * (or failure) is taken in once it has passed every interceptor and the code awaiting it has run
 * on to its next wait: a call that code starts in turn is counted before the first one is done.
 */
export class CallTracker {
  started = 0;
  done = 0;

  constructor(client: AxiosInstance) {
    // Installed after the app's own interceptors: the request side runs first, the reply side last.
    client.interceptors.request.use((request) => {
      this.started++;
      return request;
    });
    client.interceptors.response.use(
      (reply) => {
        this.takenIn();
        return reply;
      },
      (error: unknown) => {
        this.takenIn();
        return Promise.reject(error);
      },
    );
  }

  get inFlight(): number {
    return this.started - this.done;
  }

  private takenIn(): void {
    // After the awaiting code's own continuations, which run as microtasks before this.
    setImmediate(() => {
      this.done++;
    });
  }
}

let current: CallTracker | undefined;

/** Counts the calls of `client` from now on; the services harness does this for every test. */
export function trackCalls(client: AxiosInstance): CallTracker {
  current = new CallTracker(client);
  return current;
}

function tracker(): CallTracker {
  if (!current) throw new Error('No HTTP client is being watched: start the services through the app harness first');
  return current;
}

/** How many calls the shared client has started since the services were started. */
export function callsStarted(): number {
  return tracker().started;
}

let clockStopped = false;

/**
 * The clock of the app's timers (a search box's pause after typing, a debouncer): stopped, time
 * moves only when the test moves it. While it stands the event loop is not turned at all, so no
 * reply lands in the meantime and sets a timer on a clock that is about to run again (a frame
 * held for a list's first rows would never come).
 */
export const clock = {
  stop(): void {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    clockStopped = true;
  },
  /**
   * Moves the stopped clock on by `ms`, running every timer that falls due inside `act`, then
   * lets the promise chains they started run on (a call reaching the client) without a turn of
   * the event loop.
   */
  async pass(ms: number): Promise<void> {
    if (!clockStopped) throw new Error('The clock is running: stop it before moving it');
    // React's own act, called with a function that is done when it returns, does its work before
    // it returns; the testing library's act is asynchronous and would turn the event loop.
    void reactAct(() => {
      jest.advanceTimersByTime(ms);
    });
    for (let i = 0; i < 20; i++) await Promise.resolve();
  },
  run(): void {
    if (clockStopped) jest.useRealTimers();
    clockStopped = false;
  },
};

/**
 * Runs `action` inside `act`, then waits until the calls it started (`calls`, at least) have
 * started and every call of the client has been answered by the server and taken in by the app.
 * Calls started later by a timer or a frame are not waited for unless counted in `calls`. The
 * waiting is in real time: a stopped clock runs again once the action is done.
 */
export async function settle(action?: () => unknown, { calls = 0 }: { calls?: number } = {}): Promise<void> {
  const watched = tracker();
  const expected = watched.started + calls;
  if (clockStopped) {
    // Outside an asynchronous act, which would turn the event loop while the clock stands.
    await action?.();
    clock.run();
  } else {
    await act(async () => {
      await action?.();
    });
  }
  await waitFor(() => {
    if (watched.started < expected) throw new Error(`waiting for ${expected - watched.started} more call(s) to start`);
    if (watched.inFlight > 0) throw new Error(`${watched.inFlight} call(s) not answered and taken in yet`);
  });
  // The renders the replies scheduled run on the next turn of the event loop: inside act, so
  // the screen the test looks at next has them.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/**
 * Waits, inside `act`, for the next frame: what the app leaves until after a frame (a route's or
 * a controller's ready step, a dialog's closing) has run by then.
 */
export async function nextFrame(): Promise<void> {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Waits until `find` finds nothing. A waiting `expect(element).toBeNull()` prints the element
 * it received on every try, and an element prints the whole tree it sits in: on a large screen
 * that took about a second per wait. This one fails with a short message instead.
 */
export function untilGone(find: () => unknown, what: string): Promise<void> {
  return waitFor(() => {
    if (find()) throw new Error(`Still shown: ${what}`);
  });
}

/** Waits until `find` finds something, with the same short message while it does not. */
export function untilShown<T>(find: () => T | null | undefined, what: string): Promise<T> {
  return waitFor(() => {
    const found = find();
    if (!found) throw new Error(`Not shown yet: ${what}`);
    return found;
  });
}
