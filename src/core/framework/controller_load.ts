import type { APIException } from '../error/error';
import { FetchState } from '../utils/fetch_state';
import type { Result } from '../utils/result';
import type { Rx } from './rx';
import { showSnackbar } from './snackbar';

/** Where a controller keeps its load's standing: the screens read these two. */
export interface LoadTarget {
  fetchState: Rx<FetchState>;
  isLoading?: Rx<boolean>;
}

/**
 * The load routine of a controller: `loading` while the repository call runs, then `loaded`
 * with its value handed to `loaded`, or `error` with the failure handed to `failed` (by
 * default an "Error" notice with its message; a `failed` that throws ends the load with the
 * failure). `isLoading`, where the controller has one, is cleared either way.
 */
export async function runLoad<T>(
  target: LoadTarget,
  call: () => Promise<Result<T>>,
  handlers: { loaded(value: T): void; failed?(error: APIException): void },
): Promise<void> {
  if (target.isLoading) target.isLoading.value = true;
  target.fetchState.value = FetchState.loading;
  try {
    const result = await call();
    result.fold(
      (error) => {
        target.fetchState.value = FetchState.error;
        (handlers.failed ?? ((e: APIException) => showSnackbar('Error', e.message)))(error);
      },
      (value) => {
        target.fetchState.value = FetchState.loaded;
        handlers.loaded(value);
      },
    );
  } finally {
    if (target.isLoading) target.isLoading.value = false;
  }
}
