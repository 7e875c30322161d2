/*
 * Checks the built app end to end in Chromium, first as a plain web page and then on the native
 * simulator. Passing `native` to `openApp` is what selects the simulated phone; without it the app
 * must report a non-native platform. Tests act from two sides: `page.evaluate` runs code inside
 * the page, while `sim` scripts and reads the simulated phone from Node, so a value written on one
 * side can be confirmed on the other.
 */
import { describe, expect, it } from "vitest";
import { openApp, routeServer, testbed } from "./harness";

describe("the built app in Chromium", () => {
  it.each(["main", "no-origin"] as const)(
    "loads the %s build with its title, as a plain web page",
    async (variant) => {
      const { page, errors } = await openApp({ variant });
      await expect(page.title()).resolves.toBe("Vantio · Mi ruta");
      await expect(page.evaluate(() => window.Capacitor.isNativePlatform())).resolves.toBe(false);
      expect(errors).toEqual([]);
    },
  );

  it("may call the test route server from its page, which lists what it received", async () => {
    const { page } = await openApp();
    // The function runs in the page and cannot see this test's variables, so the URL goes in as an
    // argument.
    const status = await page.evaluate(
      (url) => fetch(`${url}/me`).then((reply) => reply.status),
      testbed.serverUrl,
    );
    // Getting any status shows that the page may read the cross-origin reply, since `fetch`
    // rejects when the browser blocks it; 401 fits a request sent without a token.
    expect(status).toBe(401);
    await expect(routeServer.requests()).resolves.toContainEqual(
      expect.objectContaining({
        method: "GET",
        path: "/me",
        headers: expect.objectContaining({ origin: new URL(testbed.appUrl).origin }),
      }),
    );
  });
});

describe("the built app on the native simulator", () => {
  it("runs natively as Android through the app's own Capacitor core", async () => {
    const { page, errors } = await openApp({ native: {} });
    await expect(page.title()).resolves.toBe("Vantio · Mi ruta");
    const platform = await page.evaluate(() => ({
      native: window.Capacitor.isNativePlatform(),
      name: window.Capacitor.getPlatform(),
      // Only the app's core defines registerPlugin: the answers above are its own, not the simulator's.
      core: typeof window.Capacitor.registerPlugin,
    }));
    expect(platform).toEqual({ native: true, name: "android", core: "function" });
    expect(errors).toEqual([]);
  });

  // The build without a server origin never restores a session, so the app leaves these values alone.
  it("keeps a SecureSession value across a reload, as the phone's protected storage does", async () => {
    const { page, sim } = await openApp({ native: {}, variant: "no-origin" });
    await page.evaluate(async () => {
      const session =
        window.Capacitor.registerPlugin?.("SecureSession") ?? window.Capacitor.Plugins.SecureSession;
      await session?.write?.({ value: '{"token":"12|abc"}' });
    });
    await page.reload();
    const read = await page.evaluate(() => window.Capacitor.nativePromise("SecureSession", "read"));
    expect(read).toEqual({ value: '{"token":"12|abc"}' });
    // The first load counts as 1 and the reload adds 1, so 2 confirms that the read came from a
    // new page load.
    await expect(sim.load()).resolves.toBe(2);
    await expect(sim.secureSession.value()).resolves.toBe('{"token":"12|abc"}');
  });

  it("rejects a write scripted to fail with the module's message and stores nothing", async () => {
    const { page, sim } = await openApp({
      native: { secureSession: { value: "antes" } },
      variant: "no-origin",
    });
    // With `times: 1` only the first attempt below fails; the second reaches the fake's own write
    // and replaces "antes".
    await sim.fail("SecureSession", "write", "Almacenamiento protegido no disponible.", { times: 1 });
    // The error becomes text inside the page, where `instanceof` compares it with the page's own
    // `Error`.
    const attempt = (value: string) =>
      page.evaluate(
        (text) =>
          window.Capacitor.nativePromise("SecureSession", "write", { value: text }).then(
            () => "stored",
            (error: Error) => `${error instanceof Error}: ${error.message}`,
          ),
        value,
      );
    await expect(attempt("después")).resolves.toBe("true: Almacenamiento protegido no disponible.");
    await expect(sim.secureSession.value()).resolves.toBe("antes");
    await expect(attempt("después")).resolves.toBe("stored");
    await expect(sim.secureSession.value()).resolves.toBe("después");
  });
});
