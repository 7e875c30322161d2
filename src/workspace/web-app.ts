// In a plain browser the app is an installable web app: its service worker keeps the shell and every
// chunk, so a start without network opens the app instead of the browser's offline page, and the
// storage is asked to be persistent, so the browser does not evict queued captures under pressure.
// Natively the shell's files are on the phone already and the native store holds the records.

import { isNative } from "../native-bridge";

/** Registers the service worker of a built app and asks for persistent storage; nothing natively. */
export function startWebApp(nav: Navigator = navigator): void {
  if (isNative() || !import.meta.env.PROD) return;
  // A browser without them, or that refuses them (a private window), keeps working as a page.
  nav.serviceWorker?.register("/sw.js").catch(() => undefined);
  nav.storage?.persist?.().catch(() => false);
}
