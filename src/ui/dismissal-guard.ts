// A modal dialog that only its own buttons close: the system's dismiss gesture is refused.

/**
 * Keeps a modal dialog open against Escape and the system's dismiss gesture, calling `onRefused` each
 * time; `isClosing` tells a close of the dialog's own. Returns the disposer.
 */
export function refuseDismissal(
  dialog: HTMLDialogElement,
  isClosing: () => boolean,
  onRefused: () => void,
): () => void {
  const refuse = (event: Event) => {
    event.preventDefault();
    onRefused();
  };
  // Chromium and Firefox let a second Escape without a tap in between close a dialog whose cancel was
  // refused (https://issues.chromium.org/issues/41491338): the key itself is refused first, wherever the
  // focus is (after a closed chooser it is on the page's body), unless it belongs to a dialog above this
  // one; a close that still gets through (the Android back gesture) opens the dialog again.
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    const owner = event.target instanceof Element ? event.target.closest("dialog") : null;
    if (owner && owner !== dialog) return;
    refuse(event);
  };
  const onClose = () => {
    if (isClosing()) return;
    dialog.showModal();
    onRefused();
  };
  dialog.addEventListener("cancel", refuse);
  document.addEventListener("keydown", onKey, true);
  dialog.addEventListener("close", onClose);
  return () => {
    dialog.removeEventListener("cancel", refuse);
    document.removeEventListener("keydown", onKey, true);
    dialog.removeEventListener("close", onClose);
  };
}
