import { rememberLoad } from "./remembered-load";
import { retryableImport } from "./retryable-import";

/**
 * The loader of an on-demand chunk: the first call imports it and every later call shares the module;
 * a failure becomes an error with `failureText` (the browser's own text is not for the operator), and the
 * next call tries again, under a fresh query when the failure named the chunk.
 */
export function chunkLoader<T>(importer: () => Promise<T>, failureText: string): () => Promise<T> {
  const load = retryableImport(importer);
  return rememberLoad(() =>
    load().catch(() => {
      throw new Error(failureText);
    }),
  );
}
