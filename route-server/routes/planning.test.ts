/*
 * Exercises the planning of a route from a manifest over HTTP: listing plazas, manifests and
 * guides, asking for an optimisation, and following its preparation until the route is ready. Each
 * test has its own server, so plans and versions count from the start. The preparation test also
 * replaces the clock, moving time forward by hand instead of waiting. Route ids can be written as
 * constants because they come from the manifest and not from a counter.
 */
import { describe, expect, it } from "vitest";
import { LUCIA, startTestServer, type TestServer } from "../test-helpers";

const VALERIA = { email: "valeria.cruz@bajio-expres-demo.mx", password: "Manifiestos-2024" };
/**
 * An account whose company has no plazas, for the empty list.
 */
const JORGE = { email: "jorge.ramirez@pacifico-demo.mx", password: "Pacifico-2024" };
/**
 * Encoded because the space and the accented letter go into a query string.
 */
const CENTRO = encodeURIComponent("León Centro");
const HERE = { latitud: 21.1255, longitud: -101.6855 };
const T0 = Date.parse("2025-03-10T15:00:00.000Z");

/**
 * No method is passed on: giving a body is what makes the call a POST.
 */
async function json(t: TestServer, path: string, token: string, body?: unknown) {
  const reply = await t.call(path, body === undefined ? { token } : { token, json: body });
  return { status: reply.status, body: await reply.json() };
}

interface Guide {
  id: number;
  stop_key: string;
  recipient: string;
  address: string;
}

async function allGuides(t: TestServer, token: string, manifiesto: string): Promise<Guide[]> {
  const guides: Guide[] = [];
  // last starts at 1 so that the first page is asked for; its reply then sets the real limit.
  for (let page = 1, last = 1; page <= last; page += 1) {
    const reply = await json(
      t,
      `/manifiestos/guias?plaza=${CENTRO}&manifiesto=${manifiesto}&page=${page}`,
      token,
    );
    last = reply.body.last_page;
    guides.push(...reply.body.guides);
  }
  return guides;
}

/**
 * The given fields are spread last, so a test can replace any default, or blank one out by passing
 * undefined.
 */
const optimizeBody = (manifiesto: string, fields: Record<string, unknown> = {}) => ({
  plaza: "León Centro",
  manifiesto,
  ...HERE,
  ...fields,
});

describe("the plazas and manifests of a company", () => {
  it("lists each company's own plazas and the pending guides and destinations of their manifests", async () => {
    const t = await startTestServer();
    const token = await t.token(VALERIA);
    expect((await json(t, "/plazas", token)).body).toEqual({ plazas: ["León Centro", "Silao", "Irapuato"] });
    expect((await json(t, "/plazas", await t.token(LUCIA))).body).toEqual({ plazas: ["León Poniente"] });
    expect((await json(t, "/plazas", await t.token(JORGE))).body).toEqual({ plazas: [] });

    const { body } = await json(t, `/manifiestos?plaza=${CENTRO}`, token);
    expect(body.manifiestos).toHaveLength(6);
    expect(body.manifiestos[0]).toEqual({
      ruta: "LEO-01 Centro",
      manifiesto: "MAN-LEO-0401",
      guias: expect.any(Number),
      destinos: 14,
    });
    // Every destination has at least one pending guide, so 14 destinations mean 14 guides or more.
    expect(body.manifiestos[0].guias).toBeGreaterThanOrEqual(14);
    // An unknown plaza is an empty list, whereas a missing one is an error, as the next line
    // shows.
    expect((await json(t, "/manifiestos?plaza=Narnia", token)).body).toEqual({ manifiestos: [] });
    expect((await json(t, "/manifiestos", token)).status).toBe(422);
  });

  it("serves a manifest's guides in pages, with one stop key for the guides of a stop", async () => {
    const t = await startTestServer();
    const token = await t.token(VALERIA);
    const first = await json(t, `/manifiestos/guias?plaza=${CENTRO}&manifiesto=MAN-LEO-0403&page=1`, token);
    expect(first.body.last_page).toBe(2);
    expect(first.body.guides).toHaveLength(50);
    // A stop's key is "P" and the lowest pending guide id at that stop. The list is in id order,
    // so its first guide always gives its own id to its stop.
    expect(first.body.guides[0]).toEqual({
      id: 94401,
      stop_key: "P94401",
      recipient: expect.any(String),
      address: expect.stringMatching(/León, Gto\.$/),
    });
    const guides = await allGuides(t, token, "MAN-LEO-0403");
    // Counted over both pages, since one page alone does not show every stop.
    expect(new Set(guides.map((guide) => guide.stop_key)).size).toBe(60);
    // A page past the end is no error: it comes back empty and still names the real last page.
    const beyond = await json(t, `/manifiestos/guias?plaza=${CENTRO}&manifiesto=MAN-LEO-0403&page=3`, token);
    expect(beyond.body).toMatchObject({ last_page: 2, guides: [] });
    // The manifest exists, but in León Centro; the plaza is part of the lookup.
    const unknown = await json(t, `/manifiestos/guias?plaza=Silao&manifiesto=MAN-LEO-0403&page=1`, token);
    expect(unknown.status).toBe(422);
    expect(unknown.body.message).toBe("No encontramos el manifiesto MAN-LEO-0403 en la plaza Silao.");
  });
});

describe("POST /optimizar", () => {
  it("prepares the manifest's route, priority stops first, and makes it the operator's route", async () => {
    const t = await startTestServer();
    const token = await t.token(VALERIA);
    const guides = await allGuides(t, token, "MAN-LEO-0401");
    // The guide with the highest id, as the list is in id order. Finding it at the first stop
    // shows that the priority decided the order.
    const priority = guides.at(-1) as Guide;
    const none = await json(t, `/ruta?plaza=${CENTRO}&manifiesto=MAN-LEO-0401`, token);
    expect(none.body).toMatchObject({ route: null, preparation: null });

    const reply = await json(
      t,
      "/optimizar",
      token,
      optimizeBody("MAN-LEO-0401", { prioritarias: [priority.id] }),
    );
    expect(reply).toEqual({ status: 200, body: { route_id: 9401 } });
    const prepared = await json(t, `/ruta?plaza=${CENTRO}&manifiesto=MAN-LEO-0401`, token);
    expect(prepared.body.preparation).toEqual({ state: "ready" });
    expect(prepared.body.route).toMatchObject({
      id: 9401,
      source: "external",
      phase: "prepared",
      plaza: "León Centro",
      manifest: "MAN-LEO-0401",
      can_optimize: true,
      map: { origin: { lat: HERE.latitud, lng: HERE.longitud } },
    });
    expect((await json(t, "/ruta", token)).body.route.id).toBe(9401);

    const { body: page } = await json(t, "/ruta/paquetes?page=1&route_id=9401", token);
    // Several guides can share a stop, and so the same orden; the first stop is a group, not a
    // single package.
    const first = page.packages.filter((item: { orden: number }) => item.orden === 1);
    expect(first.map((item: { id: number }) => item.id)).toContain(priority.id);
    expect(first.every((item: { prioritaria: boolean }) => item.prioritaria)).toBe(true);
    // Compared with the whole first group: naming one guide marks every package of its stop and
    // none of any other stop.
    expect(page.packages.filter((item: { prioritaria: boolean }) => item.prioritaria)).toEqual(first);
    expect(page.packages).toHaveLength(guides.length);
  });

  // The last two cases fail for different causes. 94201 is a number but a guide of MAN-LEO-0402,
  // while "94001" is refused for being text, before its value is looked up.
  it.each<[string, Record<string, unknown>, string]>([
    ["without a plaza", { plaza: undefined }, "Indica la plaza y el manifiesto que quieres optimizar."],
    ["of another plaza", { plaza: "Silao" }, "No encontramos el manifiesto MAN-LEO-0401 en la plaza Silao."],
    ["without a position", { latitud: "21.1" }, "La ubicación para optimizar la ruta no es válida."],
    [
      "with a guide of another manifest",
      { prioritarias: [94201] },
      "Las guías prioritarias no son guías pendientes de este manifiesto.",
    ],
    [
      "with guide ids as texts",
      { prioritarias: ["94001"] },
      "Las guías prioritarias no son guías pendientes de este manifiesto.",
    ],
  ])("refuses a request %s with 422 and its reason", async (_case, fields, message) => {
    const t = await startTestServer();
    const reply = await json(t, "/optimizar", await t.token(VALERIA), optimizeBody("MAN-LEO-0401", fields));
    expect(reply).toEqual({ status: 422, body: { code: "validation_failed", message } });
  });

  it("keeps a preparation processing for its time, refusing another optimisation meanwhile", async () => {
    let now = T0;
    // The server calls this function for the time, so changing now moves its clock.
    const t = await startTestServer({ now: () => now });
    await t.control.updateManifest("MAN-LEO-0402", { preparationSeconds: 30 });
    const token = await t.token(VALERIA);
    const check = () => json(t, `/ruta?plaza=${CENTRO}&manifiesto=MAN-LEO-0402`, token);
    expect((await json(t, "/optimizar", token, optimizeBody("MAN-LEO-0402"))).body).toEqual({
      route_id: 9402,
    });
    expect((await check()).body).toMatchObject({ route: null, preparation: { state: "processing" } });
    expect((await json(t, "/ruta?route_id=9402", token)).body.preparation).toEqual({ state: "processing" });
    // The same request again is a repeat: it names the same route; another one waits its turn.
    expect((await json(t, "/optimizar", token, optimizeBody("MAN-LEO-0402"))).body).toEqual({
      route_id: 9402,
    });
    // 94201 is a pending guide of this manifest, so the body is valid. The new priority makes it a
    // different request, not a repeat, and it is refused while the first is being prepared.
    const other = await json(t, "/optimizar", token, optimizeBody("MAN-LEO-0402", { prioritarias: [94201] }));
    expect(other.status).toBe(429);

    // Exactly the 30 seconds set above: the route is ready at that instant, not only after it.
    now += 30_000;
    // Still v1: neither the repeat nor the refused request counted as a plan.
    expect((await check()).body).toMatchObject({
      route: { id: 9402, version: "MAN-LEO-0402-v1" },
      preparation: { state: "ready" },
    });
    await t.control.updateManifest("MAN-LEO-0402", { preparationSeconds: 600 });
    // The latitude has to differ from the 21.1255 of the first request. With the same position it
    // would be a repeat, which prepares nothing and would leave the v1 route ready.
    const again = optimizeBody("MAN-LEO-0402", { latitud: 21.13 });
    expect((await json(t, "/optimizar", token, again)).status).toBe(200);
    expect((await check()).body.route).toBeNull();
    // Ends the preparation without moving the clock, although 600 seconds were asked for. The
    // version is now v2, from the second accepted plan.
    await t.control.updateManifest("MAN-LEO-0402", { ready: true });
    expect((await check()).body.route).toMatchObject({ id: 9402, version: "MAN-LEO-0402-v2" });
  });

  it("refuses a manifest whose route is already under way", async () => {
    const t = await startTestServer();
    const token = await t.token(VALERIA);
    // The route does not exist until it is optimized, so this must come before its phase can be
    // set.
    await json(t, "/optimizar", token, optimizeBody("MAN-LEO-0404"));
    await t.control.setRoutePhase({ route_id: 9404 }, "active");
    // The same body as before, yet not answered as a repeat: that holds only while the route is in
    // phase "prepared".
    const reply = await json(t, "/optimizar", token, optimizeBody("MAN-LEO-0404"));
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBe("La ruta de este manifiesto ya está en curso. Usa Recalcular ruta.");
  });
});
