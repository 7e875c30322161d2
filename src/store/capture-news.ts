// The tabs of one browser share the database but not their memory: a tab that writes a queued capture
// tells the others, so that each shows what the others queued and none lets the operator capture the same
// stop again. A phone's web view has one page, where the news simply finds nobody.

import { isPlainObject } from "../common";

const CHANNEL = "vantio-captures";
// Who wrote: a tab ignores its own news, which its own outbox already reports.
const THIS_TAB = crypto.randomUUID();

const available = () => typeof BroadcastChannel === "function";

/** Tells the other tabs that the captures of `scope` changed. */
export function announceCaptures(scope: string): void {
  if (!available()) return;
  // A channel of its own for each piece of news: the message is on its way once posted, and no open
  // channel outlives it.
  const channel = new BroadcastChannel(CHANNEL);
  channel.postMessage({ scope, tab: THIS_TAB });
  channel.close();
}

/** Calls `onNews` whenever another tab changed the captures of `scope`; the answer stops listening. */
export function watchCaptureNews(scope: string, onNews: () => void): () => void {
  if (!available()) return () => undefined;
  const channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (event: MessageEvent) => {
    const news: unknown = event.data;
    if (isPlainObject(news) && news.scope === scope && news.tab !== THIS_TAB) onNews();
  };
  return () => channel.close();
}
