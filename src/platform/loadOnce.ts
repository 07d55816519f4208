/** A loader made by `loadOnce`: call it for the shared promise; `loaded()` gives the value at once
 *  when the load has already finished (so a screen can draw it without waiting a turn). */
export interface OnceLoader<T> {
  (): Promise<T>;
  loaded(): T | undefined;
}

/** A loader for code fetched on demand: the first call starts `load` and later calls share its
 *  promise; after a failure (a lost connection, say) the next call tries again. */
export function loadOnce<T>(load: () => Promise<T>): OnceLoader<T> {
  let loading: Promise<T> | null = null;
  let value: { of: T } | null = null;
  const loader = () => {
    loading ??= load().then(
      (v) => {
        value = { of: v };
        return v;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  return Object.assign(loader, { loaded: () => value?.of });
}
