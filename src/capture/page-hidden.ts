// A guard of an open capture dialog: a hidden page saves.

/** Calls `onHidden` when the page is hidden or left; returns the disposer. */
export function whenPageHidden(onHidden: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === "hidden") onHidden();
  };
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", onHidden);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", onHidden);
  };
}
