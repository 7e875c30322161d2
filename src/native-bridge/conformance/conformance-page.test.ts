/*
 * Opens the conformance page against a fake Capacitor global whose calls all resolve to an empty
 * object, then checks that the page still prints a line per case and ends marked as failed. The
 * fake must be on window before the page opens, since the page takes its bridge from there, and it
 * is removed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openConformancePage } from "./conformance-page";
import { CONFORMANCE_CASES } from "./run-conformance";

// A bridge whose every call answers an empty object: a native side that was never written.
function installHollowBridge(platform: string) {
  Object.assign(window, {
    Capacitor: {
      getPlatform: () => platform,
      nativePromise: async () => ({}),
      nativeCallback: () => "1",
    },
  });
}

afterEach(() => {
  Reflect.deleteProperty(window, "Capacitor");
});

describe("the conformance page", () => {
  it("prints one line per case and fails a native side that answers nothing", async () => {
    installHollowBridge("android");
    const results = await openConformancePage(document);
    const lines = [...document.querySelectorAll("#conformance-results li")].map((item) => item.textContent);
    expect(lines).toHaveLength(CONFORMANCE_CASES.length);
    expect(lines).toContain(
      "FAIL SecureSession: read answers exactly the text written — read answered undefined",
    );
    expect(lines).toContain("N/A AppUpdates: iOS has no update module: Capacitor's UNIMPLEMENTED");
    // An empty answer satisfies the case that reads after clear, so zero passes cannot be
    // demanded.
    expect(results.filter((result) => result.outcome === "pass").length).toBeLessThan(results.length / 2);
    expect(document.getElementById("conformance-summary")?.dataset.done).toBe("fail");
  });
});
