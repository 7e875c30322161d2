// Chromium remembers a failed module fetch for the rest of the page's life
// (https://github.com/whatwg/html/issues/6768): importing the same chunk again fails at once, without a
// request. A chunk that failed once is therefore asked for again under a fresh query.

/** The chunk a failed import names in its message, when it is a script of this page's origin. */
export function failedChunkUrl(failure: unknown, origin: string = location.origin): string | null {
  const message = failure instanceof Error ? failure.message : "";
  // Chromium: "Failed to fetch dynamically imported module: <url>"; Firefox: "error loading dynamically
  // imported module: <url>". WebKit names none, and fetches the module again by itself.
  const named = /(?:module|Module): (\S+)$/.exec(message.trim())?.[1];
  if (named === undefined) return null;
  try {
    const url = new URL(named);
    return url.origin === origin && url.pathname.endsWith(".js") ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Makes the import of an on-demand chunk retryable: after a failure that names the chunk, each later
 * call imports it under a new "retry" query; otherwise it runs `importer` again.
 */
export function retryableImport<T>(
  importer: () => Promise<T>,
  importUrl: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url),
): () => Promise<T> {
  let failedUrl: string | null = null;
  let attempt = 0;
  return async () => {
    if (failedUrl === null) {
      try {
        return await importer();
      } catch (error) {
        failedUrl = failedChunkUrl(error);
        throw error;
      }
    }
    attempt += 1;
    const retried = new URL(failedUrl);
    retried.searchParams.set("retry", String(attempt));
    return (await importUrl(retried.href)) as T;
  };
}
