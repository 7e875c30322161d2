/*
 * These tests press "Iniciar recorrido" in a browser and compare what the route server received
 * with what the screen shows. Each one opens the app, signs in and waits for the button's outcome
 * before it reads the recorded requests. The cases cover a plain route, a shipment run, a refused
 * location permission, a reply lost on the way and a refusal by the server. Tests that count or
 * list requests depend on when the server's record was last cleared.
 */
import { describe, expect, it } from "vitest";
import { MEXICO_CITY, openApp, PERMISSION_DENIED, routeServer } from "../harness";
import { chooseShipmentRun, heading, received, signInToRoute, statusLine, waitIdle } from "./helpers";

/**
 * Accepts lower-case version 4 UUIDs: the third group must begin with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Demands exactly three decimals and a closing Z, the shape toISOString gives, so a time in whole
 * seconds or with an offset fails.
 */
const MILLISECOND_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Matching on the ending catches both /rutas/312/iniciar and /envios/7001/iniciar, while other
 * posts, such as those of signing in, are left out.
 */
const starts = async () => (await received("POST")).filter((request) => request.path.endsWith("/iniciar"));

describe("starting a route", () => {
  it("starts the prepared route with a granted position and shows it active", async () => {
    const { page, errors } = await openApp();
    await signInToRoute(page);
    await expect(heading(page)).resolves.toBe("Ruta lista");
    await page.getByRole("button", { name: "Iniciar recorrido" }).click();
    await page.locator("#my-route h1", { hasText: "Mi recorrido" }).waitFor();
    await waitIdle(page);

    const [start] = await starts();
    expect(start?.path).toBe("/rutas/312/iniciar");
    // toEqual refuses extra keys, so a plain route's start must carry the position alone, without
    // the operation id or revision that a shipment's start has.
    expect(start?.body).toEqual({
      latitud: MEXICO_CITY.latitude,
      longitud: MEXICO_CITY.longitude,
      precision: MEXICO_CITY.accuracy,
    });
    await expect(page.locator(".next-delivery-label").textContent()).resolves.toMatch(
      /^1 · Siguiente entrega/,
    );
    await expect(statusLine(page)).resolves.toBe("");
    expect(errors).toEqual([]);
  });

  it("sends a shipment route's start with its operation id, revision and fix time", async () => {
    const { page } = await openApp();
    await signInToRoute(page);
    await chooseShipmentRun(page, "ENV-7001");
    await page.getByRole("button", { name: "Iniciar recorrido" }).click();
    await page.locator("#my-route h1", { hasText: "Mi recorrido" }).waitFor();

    const [start] = await starts();
    expect(start?.path).toBe("/envios/7001/iniciar");
    expect(start?.body).toEqual({
      latitud: MEXICO_CITY.latitude,
      longitud: MEXICO_CITY.longitude,
      precision: MEXICO_CITY.accuracy,
      operation_uuid: expect.stringMatching(UUID),
      revision: 4,
      capturada_at: expect.stringMatching(MILLISECOND_UTC),
    });
  });

  it("shows the permission text and sends nothing when the location permission is refused", async () => {
    const { page } = await openApp({ native: { geolocation: { error: PERMISSION_DENIED } } });
    await signInToRoute(page);
    // Signing in has already made requests; without this the empty list expected at the end could
    // not hold.
    await routeServer.clearRequests();
    const start = page.getByRole("button", { name: "Iniciar recorrido" });
    await start.click();
    await page
      .locator("#account-message", {
        hasText: "No tenemos permiso de ubicación. Actívalo en los ajustes de la app y vuelve a intentar.",
      })
      .waitFor();
    await waitIdle(page);
    await expect(start.textContent()).resolves.toBe("Iniciar recorrido");
    await expect(start.isEnabled()).resolves.toBe(true);
    await expect(heading(page)).resolves.toBe("Ruta lista");
    expect(await received()).toEqual([]);
  });

  it("ends on the active route without an error when the start's reply is lost after the server applied it", async () => {
    const { page } = await openApp();
    await signInToRoute(page);
    await routeServer.setFaults([
      // Broken off after its head: no browser sends the request again by itself, so the app alone recovers.
      { method: "POST", path: "/rutas/312/iniciar", times: 1, action: { type: "broken-reply" } },
    ]);
    await page.getByRole("button", { name: "Iniciar recorrido" }).click();
    await page.locator("#my-route h1", { hasText: "Mi recorrido" }).waitFor();
    await waitIdle(page);
    await expect(statusLine(page)).resolves.toBe("");
    // The fault breaks one reply, so a second start would have gone through; the count of one
    // shows that the app recovered without repeating the post.
    expect(await starts()).toHaveLength(1);
  });

  it("shows the server's refusal once the download finds the route still prepared", async () => {
    const { page } = await openApp();
    await signInToRoute(page);
    await page.getByRole("button", { name: "Cambiar reparto" }).click();
    await page.getByRole("button", { name: "Ver repartos de Pedidos" }).click();
    await page.getByRole("button", { name: /Reparto 0314/ }).click();
    await page.locator(".route-name", { hasText: "Reparto 0314" }).waitFor();
    await waitIdle(page);
    // Choosing the route may itself have asked for it, so the record is emptied to make the GET
    // found below one that followed the press.
    await routeServer.clearRequests();
    await page.getByRole("button", { name: "Iniciar recorrido" }).click();
    await page
      .locator("#account-message", {
        hasText: "La unidad asignada sigue en revisión mecánica. Consulta a la oficina antes de salir.",
      })
      .waitFor();
    await expect(heading(page)).resolves.toBe("Ruta lista");
    expect((await received("GET")).map((request) => request.path)).toContain("/ruta?route_id=314");
  });
});
