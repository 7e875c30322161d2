// The installable web app of the plain browser: once loaded, its service worker opens it again without
// network, every chunk included, under the page's content policy; and it asks for persistent storage.

import { describe, expect, it } from "vitest";
import { openApp } from "../harness";

const OFFLINE = "Sin conexión. Para ingresar se necesita internet; lo guardado en este teléfono se conserva.";

describe("the web app without network", () => {
  it("opens again offline after one visit, says so in Spanish, and loads its chunks from the worker", async () => {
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
    // Once its worker is active, a new load of the page is under its control.
    await expect
      .poll(async () => {
        await page.reload();
        return page.evaluate(() => navigator.serviceWorker.controller !== null);
      })
      .toBe(true);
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
    // An on-demand chunk (the map's, Leaflet included) comes from the worker's cache too.
    const mapChunk = await page.evaluate(async () => {
      const cache = await caches.open((await caches.keys()).find((name) => name.includes("precache")) ?? "");
      const keys = await cache.keys();
      const url = keys.map((request) => request.url).find((each) => /\/assets\/route-map-.*\.js/.test(each));
      return url ? (await fetch(url)).ok : false;
    });
    expect(mapChunk).toBe(true);

    await context.setOffline(false);
    await expect.poll(() => page.textContent("#account-message")).toBe("");
    expect(errors).toEqual([]);
  });
});
