// On a phone the web view's page becomes hidden when the app leaves the screen; a desktop test page never
// does, so the simulator answers document.hidden / visibilityState itself while the app is "in the background".

/** Hides or shows the page as the phone would, firing "visibilitychange" on each change. */
export function pageVisibility(doc: Document): (visible: boolean) => void {
  const proto = Document.prototype;
  const realHidden = Object.getOwnPropertyDescriptor(proto, "hidden")?.get;
  const realState = Object.getOwnPropertyDescriptor(proto, "visibilityState")?.get;
  let forcedHidden = false;
  Object.defineProperty(doc, "hidden", {
    configurable: true,
    get: () => forcedHidden || Boolean(realHidden?.call(doc)),
  });
  Object.defineProperty(doc, "visibilityState", {
    configurable: true,
    get: () => (forcedHidden ? "hidden" : (realState?.call(doc) ?? "visible")),
  });
  return (visible) => {
    if (forcedHidden === !visible) return;
    forcedHidden = !visible;
    doc.dispatchEvent(new Event("visibilitychange"));
  };
}
