// The installable web app of the plain browser: its service worker is registered once the first route
// download has ended (its precache would otherwise share the link with the sign-in), and from then on it
// opens the app again without network, every chunk and its styles included (the route area's and the
// map's among them),
// under the page's content policy; and it asks for persistent storage at start.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp } from "../harness";
import { signInToRoute } from "../route-setup/helpers";

const OFFLINE = "Sin conexión. Para ingresar se necesita internet; lo guardado en este teléfono se conserva.";

// Whether the worker's precache holds an asset whose file name begins with `name` and ends with `kind`
// (".js", ".css"), and serves it.
async function precached(page: Page, name: string, kind = ".js"): Promise<boolean> {
  return page.evaluate(
    async ({ name, kind }) => {
      const cache = await caches.open((await caches.keys()).find((key) => key.includes("precache")) ?? "");
      const url = (await cache.keys())
        .map((request) => request.url)
        .find((each) => {
          const file = each.split("/").pop()?.split("?")[0] ?? "";
          return file.startsWith(`${name}-`) && file.endsWith(kind);
        });
      return url ? (await fetch(url)).ok : false;
    },
    { name, kind },
  );
}

describe("the web app without network", () => {
  it("registers its worker after the first download, then opens offline, says so in Spanish, and loads its chunks from the worker", async () => {
    const { page, context, errors } = await openApp({
      serviceWorkers: true,
      // Counts the app's asks for persistent storage.
      beforeLoad: async (page) => {
        await page.addInitScript(() => {
          const ask = navigator.storage.persist.bind(navigator.storage);
          const counted = window as unknown as { __persistAsked: number };
          counted.__persistAsked = 0;
          navigator.storage.persist = () => {
            counted.__persistAsked += 1;
            return ask();
          };
        });
      },
    });
    await page.waitForSelector("#login-form:not([hidden])");
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked))
      .toBe(1);
    await page.waitForLoadState("load");
    // Nothing before a download: the worker's precache would share the link with the sign-in.
    await expect(
      page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
    ).resolves.toBe(0);

    await signInToRoute(page);
    // Its worker installs (filling its precache) and activates; a new load of the page is then under
    // its control.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect(page.evaluate(() => navigator.serviceWorker.controller !== null)).resolves.toBe(true);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link
        ? ((await (await fetch(link.href)).json()) as { icons: { purpose: string; type: string }[] })
        : null;
    });
    expect(manifest?.icons.map((icon) => `${icon.type} ${icon.purpose}`)).toEqual([
      "image/png any",
      "image/png any",
      "image/png maskable",
    ]);

    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector("#login-form:not([hidden])");
    // Chromium's offline emulation does not reach a document that the worker served (its navigator.onLine
    // reads true): the network goes and comes once more, as a phone's does when the signal drops.
    if (await page.evaluate(() => navigator.onLine)) {
      await context.setOffline(false);
      await context.setOffline(true);
    }
    await expect.poll(() => page.textContent("#account-message")).toBe(OFFLINE);
    // The on-demand chunks (the route area's; the map's, Leaflet included) and their styles come from the
    // worker's cache too.
    await expect(precached(page, "route-area")).resolves.toBe(true);
    await expect(precached(page, "route-area", ".css")).resolves.toBe(true);
    await expect(precached(page, "route-map")).resolves.toBe(true);
    await expect(precached(page, "route-map", ".css")).resolves.toBe(true);

    await context.setOffline(false);
    await expect.poll(() => page.textContent("#account-message")).toBe("");
    expect(errors).toEqual([]);
  });
});
