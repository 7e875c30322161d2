// A build whose native side lacks one of the app's own modules: Capacitor answers UNIMPLEMENTED with an
// English text, and the operator reads the app's Spanish one instead (the harness fails on English).

import { describe, expect, it } from "vitest";
import { openApp } from "../harness";

const UNIMPLEMENTED =
  "Esta versión de la app no tiene una función que necesita. Actualízala desde la tienda o pide la nueva versión a tu empresa.";

describe("a native module missing from the build", () => {
  it("shows the app's Spanish text when the stored session cannot be read", async () => {
    const { page, sim } = await openApp({
      native: {
        responses: [
          {
            plugin: "SecureSession",
            method: "read",
            outcome: {
              reject: {
                message: '"SecureSession" plugin is not implemented on android',
                code: "UNIMPLEMENTED",
              },
            },
          },
        ],
      },
    });
    await page.waitForSelector("#login-form:not([hidden])");
    await expect.poll(() => page.textContent("#account-message")).toBe(UNIMPLEMENTED);
    await expect(sim.calls({ plugin: "SecureSession", method: "read" })).resolves.toHaveLength(1);
  });
});
