/** Load state of a screen's data. */
export enum FetchState {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}
