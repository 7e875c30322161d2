/*
 * Blocks the app's script and style files, or takes the browser offline, and checks what the user
 * is told and whether the next attempt works. Apart from the first case, each test aborts a file
 * from the first page load, reads the Spanish message, lifts the block and tries again. The block
 * is removed with `unroute`, which needs the same pattern that `route` was given. The first case
 * is the opposite: everything is fetched beforehand and the network goes afterwards.
 */
import { describe, expect, it } from "vitest";
import { fetchedScripts, openApp, WARMED_CHUNKS, waitForWarmUp } from "../harness";
import { JORGE, LUCIA, serverSignIn, storedSession, submitSignIn, waitSignedIn } from "../sign-in/helpers";
import { signInToRoute, statusLine, waitIdle } from "./helpers";

/**
 * Compared with the whole status line, so it has to equal the app's text exactly. The first test
 * needs it absent, the last one needs it present.
 */
const CHOOSER_FAILED = "No pudimos abrir tus repartos asignados. Revisa tu conexión y vuelve a intentar.";

const ROUTE_AREA_FAILED =
  "No pudimos abrir la pantalla de tu ruta. Revisa tu conexión y vuelve a intentarlo; lo guardado en este teléfono se conserva.";

describe("the on-demand parts of the app", () => {
  it("are all fetched once the first download has ended, so the chooser opens later without network", async () => {
    const { page, context, errors } = await openApp();
    // At start only the route area's module, which a stored session's route needs at once; the others
    // would share the link with the sign-in and the first download.
    await page.waitForSelector("#login-form:not([hidden])");
    await page.waitForLoadState("load");
    await expect
      .poll(async () => (await fetchedScripts(page)).some((name) => name.startsWith("route-area-")))
      .toBe(true);
    // The hyphen ends the chunk's name, so `assigned-routes` matches a file such as
    // `assigned-routes-x1.js` but no longer chunk name that merely begins alike.
    const early = (await fetchedScripts(page)).filter((name) =>
      WARMED_CHUNKS.some((chunk) => name.startsWith(`${chunk}-`)),
    );
    expect(early).toEqual([]);
    await signInToRoute(page, JORGE);
    // Going offline before the warm-up has ended could leave the chooser's module unfetched, and
    // the test would then meet a different failure.
    await waitForWarmUp(page);
    await context.setOffline(true);
    await page.getByRole("button", { name: "Ver mis repartos" }).click();
    // The dialog opens; its list needs the server, and says so inside it.
    const dialog = page.getByRole("dialog", { name: "Tus repartos" });
    await dialog.locator(".assigned-error").waitFor();
    // A module that failed to load would be reported on the status line. Here only the list inside
    // the dialog may fail.
    await expect(statusLine(page)).resolves.not.toBe(CHOOSER_FAILED);
    expect(errors).toEqual([]);
  });

  it("says in Spanish when the route area cannot be fetched, and opens it at the next sign-in", async () => {
    const { page, errors } = await openApp({
      // Its fetch at start fails, as on a phone that lost its network just then.
      beforeLoad: async (page) => {
        // The last `*` lets the pattern match a script address with a query as well.
        await page.route("**/assets/route-area-*.js*", (route) => route.abort());
      },
    });
    await page.waitForSelector("#login-form:not([hidden])");
    await submitSignIn(page, JORGE);
    await expect.poll(() => page.textContent("#login-error")).toBe(ROUTE_AREA_FAILED);
    await expect(page.isVisible("#login-form")).resolves.toBe(true);
    await expect(page.isVisible("#my-route")).resolves.toBe(false);

    await page.unroute("**/assets/route-area-*.js*");
    await submitSignIn(page, JORGE);
    await waitSignedIn(page);
    await waitIdle(page);
    // Exactly one heading shows that the failed attempt left no second copy of the route screen
    // behind.
    await expect(page.locator("#my-route h1").count()).resolves.toBe(1);
    expect(errors).toEqual([]);
  });

  it("draws the route screen only with its styles, which come with the route area and are asked for again after a failure", async () => {
    const { page, errors } = await openApp({
      // Only the stylesheet is blocked while the script still loads, so this proves that the app
      // waits for both before it shows the area.
      beforeLoad: async (page) => {
        await page.route("**/assets/route-area-*.css*", (route) => route.abort());
      },
    });
    await page.waitForSelector("#login-form:not([hidden])");
    // The sign-in form is styled by the page's own sheet, before the route area's arrives.
    await expect(
      page.evaluate(() => getComputedStyle(document.getElementById("sign-in") as Element).minHeight),
    ).resolves.toBe("48px");
    await submitSignIn(page, JORGE);
    await expect.poll(() => page.textContent("#login-error")).toBe(ROUTE_AREA_FAILED);
    await expect(page.isVisible("#my-route")).resolves.toBe(false);

    await page.unroute("**/assets/route-area-*.css*");
    await submitSignIn(page, JORGE);
    await waitSignedIn(page);
    await waitIdle(page);
    // The route screen's own rules apply: the area is a grid, its disclosures framed.
    await expect(
      page.evaluate(() => getComputedStyle(document.getElementById("my-route") as Element).display),
    ).resolves.toBe("grid");
    expect(errors).toEqual([]);
  });

  it("keeps a stored session whose route area cannot be fetched, says so in Spanish, and resumes at the next start", async () => {
    // Signing in directly at the server gives a session to place in secure storage, so the app
    // starts with it and nobody fills in the form.
    const login = await serverSignIn(LUCIA);
    const { page, sim, errors } = await openApp({
      native: { secureSession: { value: storedSession(login) } },
      beforeLoad: async (page) => {
        await page.route("**/assets/route-area-*.js*", (route) => route.abort());
      },
    });
    await page.waitForSelector("#login-form:not([hidden])");
    // No form was submitted in this case, so the message is expected on the status line and not in
    // `#login-error`.
    await expect.poll(() => statusLine(page)).toBe(ROUTE_AREA_FAILED);
    await expect(page.isVisible("#my-route")).resolves.toBe(false);
    // The reload below signs in from this stored value alone; clearing it after a failed fetch
    // would force the user to sign in again.
    await expect(sim.secureSession.value()).resolves.toBeTruthy();

    await page.unroute("**/assets/route-area-*.js*");
    await page.reload();
    await waitSignedIn(page);
    await waitIdle(page);
    await expect(page.locator("#my-route h1").count()).resolves.toBe(1);
    expect(errors).toEqual([]);
  });

  it("opens the chooser with one tap once the network is back, after its load failed", async () => {
    const { page, context } = await openApp({
      // The chunk cannot be fetched by the warm-up, as on a phone that lost its network just then.
      beforeLoad: async (page) => {
        await page.route("**/assets/assigned-routes-*.js*", (route) => route.abort());
      },
    });
    await signInToRoute(page, JORGE);
    await context.setOffline(true);
    const open = page.getByRole("button", { name: "Ver mis repartos" });
    await open.click();
    await expect.poll(() => statusLine(page)).toBe(CHOOSER_FAILED);
    await expect(page.getByRole("dialog").count()).resolves.toBe(0);

    await page.unroute("**/assets/assigned-routes-*.js*");
    // Both obstacles have to go before the second tap, because either the aborting route or
    // offline mode alone would make the fetch fail again.
    await context.setOffline(false);
    await open.click();
    const dialog = page.getByRole("dialog", { name: "Tus repartos" });
    // A row appears only when the list has arrived, which proves more than an open dialog.
    await dialog.locator(".assigned-row").first().waitFor();
  });
});
