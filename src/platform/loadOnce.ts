/** A loader for code fetched on demand: the first call starts `load` and later calls share its
 *  promise; after a failure (a lost connection, say) the next call tries again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
}
