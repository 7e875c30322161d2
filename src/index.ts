import "./ui/styles.css";
import { warmVisitCapture } from "./capture";
import { loadConformancePage, warmServices } from "./native-bridge";
import { warmRouteMap } from "./route-map";
import { warmPriorityChooser, warmRouteFlows } from "./route-setup";
import { warmScanner } from "./scan";
import { serverOriginError } from "./server";
import { startUpdateChecks } from "./updates";
import { registerWebApp, startRouteWorkspace, startWebApp } from "./workspace";

function start(): void {
  if (serverOriginError) {
    // A refused origin setting stops the app here, with the reason on screen.
    const message = document.getElementById("account-message");
    if (message) message.textContent = serverOriginError.message;
    return;
  }
  // Every on-demand chunk is fetched, and the web app's worker fills its cache, once the first route
  // download has ended: each screen then opens later without network, and none of their bytes shares the
  // link with the sign-in or that download. A failed fetch is asked for again when the screen is used.
  const warm = () => {
    warmServices();
    warmRouteFlows();
    warmRouteMap();
    warmPriorityChooser();
    warmVisitCapture();
    warmScanner();
    registerWebApp();
  };
  const disposers = [startRouteWorkspace(document, warm), startUpdateChecks()];
  // Asked in the task after the start (about 3 ms of a phone's CPU), so that the sign-in form shows first.
  setTimeout(startWebApp, 0);
  window.addEventListener("pagehide", () => {
    for (const dispose of disposers) dispose();
  });
  window.addEventListener("pageshow", (event) => {
    // A page brought back from the page cache starts afresh.
    if (event.persisted) window.location.reload();
  });
}

// A conformance build opens the check of the native side in place of the app; any other build leaves
// that page out altogether.
if (import.meta.env.VITE_CONFORMANCE === "true") {
  void loadConformancePage().then((page) => page.openConformancePage());
} else {
  start();
}
