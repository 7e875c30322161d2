import { describe, expect, it } from "vitest";
import { openApp } from "../harness";
import { JORGE } from "../sign-in/helpers";
import { signInToRoute, statusLine } from "./helpers";

const CHOOSER_FAILED = "No pudimos abrir tus repartos asignados. Revisa tu conexión y vuelve a intentar.";
const ON_DEMAND = [
  "route-flows",
  "assigned-routes",
  "route-map",
  "route-priorities",
  "route-closure",
  "visit-dialog",
  "partial-native",
  "label-scanner",
];

describe("the on-demand parts of the app", () => {
  it("are all fetched as the app starts, so the chooser opens later without network", async () => {
    const { page, context, errors } = await openApp();
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType("resource").map((entry) => entry.name.split("/").pop()),
        ),
      )
      .toEqual(
        expect.arrayContaining(ON_DEMAND.map((name) => expect.stringMatching(new RegExp(`^${name}-`)))),
      );
    await signInToRoute(page, JORGE);
    await context.setOffline(true);
    await page.getByRole("button", { name: "Ver mis repartos" }).click();
    // The dialog opens; its list needs the server, and says so inside it.
    const dialog = page.getByRole("dialog", { name: "Tus repartos" });
    await dialog.locator(".assigned-error").waitFor();
    await expect(statusLine(page)).resolves.not.toBe(CHOOSER_FAILED);
    expect(errors).toEqual([]);
  });

  it("opens the chooser with one tap once the network is back, after its load failed", async () => {
    const { page, context } = await openApp({
      // The chunk cannot be fetched as the app starts, as on a phone that lost its network just then.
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
    await context.setOffline(false);
    await open.click();
    const dialog = page.getByRole("dialog", { name: "Tus repartos" });
    await dialog.locator(".assigned-row").first().waitFor();
  });
});
