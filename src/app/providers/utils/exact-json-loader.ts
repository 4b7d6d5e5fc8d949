/**
 * Exact JSON's code is not part of the start page's download: it arrives with the stores in
 * `LocalStorage.load()` (before the first screen) or on the first request, and is shared with
 * the screens that import it directly.
 */
export type ExactJson = typeof import('./exact-json');

let loaded: ExactJson | undefined;
let loading: Promise<ExactJson> | undefined;

/** Exact JSON's code, fetched once; a failed fetch is tried again on the next call. */
export function loadExactJson(): Promise<ExactJson> {
  loading ??= import('./exact-json').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** Exact JSON's code once it is there, otherwise undefined. */
export function exactJsonNow(): ExactJson | undefined {
  return loaded;
}
