// The conformance page of a build made with VITE_CONFORMANCE=true: in place of the app, it runs every
// case against the phone's own modules and prints pass or fail per case, so that whoever builds the native
// side sees what is left. It writes only in scopes of its own, but it clears the stored session: use it on
// a test install.

import { pageBridge } from "./conformance-kit";
import { type CaseResult, runConformance } from "./run-conformance";

const MARK: Record<CaseResult["outcome"], string> = {
  pass: "PASS",
  fail: "FAIL",
  "not for this platform": "N/A",
};

/** Replaces the page's body with the conformance run and starts it. */
export async function openConformancePage(doc: Document = document): Promise<CaseResult[]> {
  const heading = doc.createElement("h1");
  heading.textContent = "Conformance of the native modules";
  const summary = doc.createElement("p");
  summary.id = "conformance-summary";
  summary.textContent = "Running…";
  const list = doc.createElement("ol");
  list.id = "conformance-results";
  doc.body.replaceChildren(heading, summary, list);

  const results = await runConformance(pageBridge(doc.defaultView ?? window), (result) => {
    const item = doc.createElement("li");
    item.dataset.outcome = result.outcome;
    item.textContent = `${MARK[result.outcome]} ${result.module}: ${result.name}${result.detail ? ` — ${result.detail}` : ""}`;
    list.append(item);
  });
  const failed = results.filter((result) => result.outcome === "fail").length;
  const passed = results.filter((result) => result.outcome === "pass").length;
  summary.textContent = `${passed} passed, ${failed} failed, ${results.length - passed - failed} not for this platform`;
  summary.dataset.done = failed === 0 ? "pass" : "fail";
  return results;
}
