/**
 * The stand-in for a part that this version of the app does not have yet: every call fails with `text`,
 * the operator's reason, so nothing pretends to have run. A lazily loaded part that the build lacks has a
 * null loader, so nothing offers it; whatever still asks for it gets this stand-in.
 */
export function notBuilt(text: string): () => Promise<never> {
  return () => Promise.reject(new Error(text));
}
