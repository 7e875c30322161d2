/**
 * Wraps a load so that it runs on the first call and every later call shares its promise; a failed
 * load is forgotten, so the next call tries again.
 */
export function rememberLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let remembered: Promise<T> | undefined;
  return () => {
    if (!remembered) {
      const loading = load();
      remembered = loading;
      loading.catch(() => {
        if (remembered === loading) remembered = undefined;
      });
    }
    return remembered;
  };
}
