// In a plain browser the app is an installable web app: its service worker keeps the shell and every
// chunk, so a start without network opens the app instead of the browser's offline page, and the
// storage is asked to be persistent, so the browser does not evict queued captures under pressure.
// Natively the shell's files are on the phone already and the native store holds the records.

import { isNative } from "../native-bridge";

const inPlainBrowser = () => !isNative() && import.meta.env.PROD;

/** Asks for persistent storage in a built app; nothing natively. */
export function startWebApp(nav: Navigator = navigator): void {
  if (!inPlainBrowser()) return;
  // A browser without it, or that refuses it (a private window), keeps working as a page.
  nav.storage?.persist?.().catch(() => false);
}

/**
 * Registers the service worker of a built app; nothing natively. Its install fetches every file of the
 * app (the scan's WebAssembly among them), so it is registered once the first route download has ended,
 * not while the sign-in and that download need the link.
 */
export function registerWebApp(nav: Navigator = navigator): void {
  if (!inPlainBrowser()) return;
  nav.serviceWorker?.register("/sw.js").catch(() => undefined);
}
