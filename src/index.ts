import "./ui/styles.css";
import { warmVisitCapture } from "./capture";
import { startTrackingPanel } from "./location";
import { loadConformancePage, warmServices } from "./native-bridge";
import { warmRouteMap } from "./route-map";
import { warmPriorityChooser, warmRouteFlows } from "./route-setup";
import { warmScanner } from "./scan";
import { serverOriginError } from "./server";
import { startUpdateChecks } from "./updates";
import { startRouteWorkspace, startWebApp } from "./workspace";

function start(): void {
  if (serverOriginError) {
    // A refused origin setting stops the app here, with the reason on screen.
    const message = document.getElementById("account-message");
    if (message) message.textContent = serverOriginError.message;
    return;
  }
  const disposers = [startRouteWorkspace(), startTrackingPanel(), startUpdateChecks()];
  startWebApp();
  // Every on-demand chunk is fetched as soon as the page has loaded, while it is surely online, so that
  // each screen opens later without network; a failed fetch is asked for again when the screen is used.
  // Not before: on a slow link their bytes would arrive ahead of the sign-in form's.
  const warm = () => {
    warmServices();
    warmRouteFlows();
    warmRouteMap();
    warmPriorityChooser();
    warmVisitCapture();
    warmScanner();
  };
  if (document.readyState === "complete") setTimeout(warm, 0);
  else window.addEventListener("load", () => setTimeout(warm, 0), { once: true });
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
