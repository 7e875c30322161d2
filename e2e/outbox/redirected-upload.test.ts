// A capture with its photo, posted into a redirect of the server: the body goes nowhere but the capture
// path the app admits, the session and the route stay as they were, and the capture stays queued.

import { describe, expect, it } from "vitest";
import { CEDIS, openActiveRoute, openNextStopCapture } from "../capture/capture-helpers";
import { routeServer } from "../harness";
import { captureRows, confirmNonDelivery, fillNonDelivery } from "./outbox-helpers";

const REDIRECTED =
  "El sistema desvió la consulta a otra dirección y la app no la siguió. Avisa a tu administrador.";

describe("an upload the server redirects", () => {
  it.each([
    [307, "/logout"],
    [308, "/rutas/312/finalizar"],
    [302, "/logout"],
  ] as const)("is refused on a %s to %s before its body goes there", async (status, location) => {
    await routeServer.setFaults([
      { method: "POST", path: "/entregas", action: { type: "redirect", status, location } },
    ]);
    const { page, errors } = await openActiveRoute(CEDIS);
    await openNextStopCapture(page);
    await fillNonDelivery(page);
    await confirmNonDelivery(page);
    await expect.poll(async () => (await captureRows(page))[0]?.metadata.message).toBe(REDIRECTED);
    const [row] = await captureRows(page);
    expect(row?.metadata.state).toBe("pending");
    // The capture went out once, with its photo, to the admitted path and nowhere else.
    const posts = (await routeServer.requests()).filter((call) => call.method !== "OPTIONS");
    const capturePosts = posts.filter((call) => call.path === "/entregas");
    expect(capturePosts).toHaveLength(1);
    expect(JSON.stringify(capturePosts[0]?.body).length).toBeGreaterThan(8 * 1024);
    // Neither the session nor the route was touched by it.
    expect(posts.filter((call) => call.path === location)).toEqual([]);
    expect(posts.filter((call) => call.path === "/logout" || call.path.endsWith("/finalizar"))).toEqual([]);
    expect(await routeServer.captures()).toEqual([]);
    expect(errors).toEqual([]);
  });
});
