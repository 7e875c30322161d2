/*
 * Taps the logo and its image and checks that the app stays on the same page, still signed in.
 */
import { describe, expect, it } from "vitest";
import { openApp } from "../harness";
import { signInToRoute } from "../route-setup/helpers";

describe("the logo of the top bar", () => {
  it("neither leaves nor reloads the app when tapped, and is no target of its own", async () => {
    const { page, errors } = await openApp();
    await signInToRoute(page);
    // A property on window lasts as long as the document, so a reload would lose it even if the
    // address stayed the same.
    await page.evaluate(() => {
      (window as unknown as { stayed: boolean }).stayed = true;
    });
    const url = page.url();
    await expect(page.locator(".top-bar a").count()).resolves.toBe(0);
    await page.locator(".brand").click();
    await page.locator(".brand img").click();
    await expect(page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).resolves.toBe(true);
    expect(page.url()).toBe(url);
    await expect(page.locator("#sign-out").isVisible()).resolves.toBe(true);
    await expect(page.locator("#my-route h1").textContent()).resolves.toBe("Ruta lista");
    expect(errors).toEqual([]);
  });
});
