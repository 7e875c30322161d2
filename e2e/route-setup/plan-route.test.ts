/*
 * Walks the planning dialog from plaza to manifest to start point and covers three outcomes: an
 * optimisation that answers, one whose reply is lost, and one cut off by a reload. Each is checked
 * against the screen, the requests the server recorded and the draft the app keeps in IndexedDB.
 * The helpers follow the dialog's steps, so `openPlanning` comes before `chooseManifest`, and
 * `takeFix` needs the start point to be showing. Recorded requests are cleared just before the
 * part under test, so that earlier downloads do not count.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible, openApp, routeServer } from "../harness";
import { VALERIA } from "../sign-in/helpers";
import { heading, received, signInToRoute, waitIdle } from "./helpers";

// Valeria stands at the Arco de la Calzada in León when she plans.
const LEON = { latitude: 21.1194, longitude: -101.6826, accuracy: 10 };
/**
 * Request paths are compared as sent, in encoded form: "León Centro" becomes `Le%C3%B3n%20Centro`.
 */
const CENTRO = encodeURIComponent("León Centro");
/**
 * The lookup by plaza and manifest, made when an optimisation's outcome is unknown. The ordinary
 * case requires that it is not sent.
 */
const CHECK = `/ruta?plaza=${CENTRO}&manifiesto=MAN-LEO-0401`;

/**
 * The dialog's accessible name changes with its step. One alternative for each step lets the same
 * locator find it from start to end.
 */
const planning = (page: Page) => page.getByRole("dialog", { name: /plaza sales|manifiesto|Punto de salida/ });
const planningStatus = (page: Page) => page.locator(".planning-status");

/** The stored planning draft of the signed-in operator, read from the app's own database. */
function storedDraft(page: Page): Promise<unknown> {
  // The callback runs inside the page and can use nothing from the test's scope; its result has to
  // be serialisable to come back.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // The version has to agree with the app's database: a lower number than the stored one is
        // refused, and a higher one would begin an upgrade.
        const opening = indexedDB.open("vantio-deliveries", 1);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const all = opening.result.transaction("records").objectStore("records").getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            // The payload is stored as JSON text, so the row is found by its key first and parsed
            // afterwards.
            const row = (all.result as Array<{ key: string; payload: string }>).find(
              (record) => record.key === "draft:route-planning",
            );
            // A connection left open could hold up a later upgrade or deletion of the database by
            // the app.
            opening.result.close();
            resolve(row === undefined ? null : JSON.parse(row.payload));
          };
        };
      }),
  );
}

/** Opens the planning dialog from the route screen without a route. */
async function openPlanning(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Elegir manifiesto", exact: true }).click();
  await planning(page).waitFor();
  await expectAccessible(page, "the planning dialog");
}

/** From the plazas to the start point of MAN-LEO-0401, with the fix taken. */
async function chooseManifest(page: Page): Promise<void> {
  const dialog = planning(page);
  // Each click is followed by a wait for the next step's heading, so the accessibility check and
  // the next click meet the new step and not the old one.
  await dialog.getByRole("button", { name: "León Centro" }).click();
  await dialog.getByRole("heading", { name: "Elige tu manifiesto" }).waitFor();
  await expectAccessible(page, "the planning dialog's manifests");
  await dialog.getByRole("button", { name: /LEO-01 Centro/ }).click();
  await dialog.getByRole("heading", { name: "Punto de salida" }).waitFor();
  await expectAccessible(page, "the planning dialog's start point");
}

/**
 * Takes the position that was passed to `openApp` and returns once the dialog confirms it. The
 * tests do this before they press "Optimizar ruta".
 */
async function takeFix(page: Page): Promise<void> {
  const dialog = planning(page);
  await dialog.getByRole("button", { name: "Usar mi ubicación actual" }).click();
  await dialog.getByText("Ubicación lista").waitFor();
}

describe("planning a route from a manifest", () => {
  it("plans a manifest from the plaza, with a priority stop, to the optimised route shown as prepared", async () => {
    const { page, errors } = await openApp({ position: LEON });
    await signInToRoute(page, VALERIA);
    await expect(heading(page)).resolves.toBe("Mi ruta");
    await openPlanning(page);
    await planning(page).getByRole("button", { name: "Silao" }).waitFor();
    // Leaving with Escape must close the dialog without touching the route, so the heading is the
    // same before and after.
    await page.keyboard.press("Escape");
    await planning(page).waitFor({ state: "detached" });
    await expect(heading(page)).resolves.toBe("Mi ruta");

    await routeServer.clearRequests();
    await openPlanning(page);
    const dialog = planning(page);
    await expect(dialog.getAttribute("data-stage")).resolves.toBe("plazas");
    await dialog.getByRole("button", { name: "Silao" }).waitFor();
    await expect(dialog.locator(".planning-plazas button").allTextContents()).resolves.toEqual([
      "León Centro",
      "Silao",
      "Irapuato",
    ]);

    await dialog.getByRole("button", { name: "León Centro" }).click();
    const search = dialog.getByRole("searchbox", { name: "Buscar ruta o manifiesto" });
    await search.waitFor();
    await expect(dialog.locator(".manifest-cards li").count()).resolves.toBe(6);
    // The lower-case search has to find "El Coecillo", narrowing six cards to one.
    await search.fill("coecillo");
    await expect(dialog.locator(".manifest-cards strong").allTextContents()).resolves.toEqual([
      "LEO-05 El Coecillo",
    ]);
    // The search still hides LEO-01, so it is emptied before that card can be pressed.
    await search.fill("");
    await dialog.getByRole("button", { name: /LEO-01 Centro/ }).click();
    await dialog.getByRole("heading", { name: "Punto de salida" }).waitFor();
    await expect(dialog.locator(".planning-summary").innerText()).resolves.toMatch(
      /^LEO-01 Centro\nMAN-LEO-0401\n\d+ guías · 14 destinos$/,
    );
    // The choice is saved before anything is sent. `awaiting` stays false until an optimisation
    // has been requested.
    await expect(storedDraft(page)).resolves.toMatchObject({
      plaza: "León Centro",
      manifest: { manifiesto: "MAN-LEO-0401", destinos: 14 },
      awaiting: false,
    });

    // The stop farthest down the chooser's first page goes first, whatever its distance.
    await dialog.getByRole("button", { name: "Elegir prioritarias · opcional" }).click();
    const chooser = page.getByRole("dialog", { name: "Prioritarias primero" });
    const row = chooser.locator("li").last();
    await row.waitFor();
    const title = (await row.locator("strong").textContent()) ?? "";
    // "2 guías · 101, 102" splits into the count "2 guías" and the ids "101, 102", which become
    // [101, 102]. A row without text gives empty strings instead of throwing.
    const [count = "", ids = ""] = ((await row.locator(".priority-guides").textContent()) ?? "").split(" · ");
    const guides = ids.split(", ").map(Number);
    expect(count).toBe(guides.length === 1 ? "1 guía" : `${guides.length} guías`);
    await chooser.getByRole("checkbox", { name: `Prioritaria: ${title}`, exact: true }).check();
    await chooser.getByRole("button", { name: "Guardar prioridades" }).click();
    await chooser.waitFor({ state: "detached" });
    const marked =
      guides.length === 1 ? "1 guía prioritaria · Editar" : `${guides.length} guías prioritarias · Editar`;
    await dialog.getByRole("button", { name: marked }).waitFor();
    // Priorities are kept as guide numbers, so marking one stop can store several of them.
    await expect(storedDraft(page)).resolves.toMatchObject({ priorities: guides });

    await takeFix(page);
    await dialog.getByRole("button", { name: "Optimizar ruta" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.locator(".route-name", { hasText: "León Centro · MAN-LEO-0401" }).waitFor();
    await waitIdle(page);
    await expect(heading(page)).resolves.toBe("Ruta lista");
    await page.getByText("Ver orden de entrega").click();
    // The stop was the last row of the chooser's page and now leads the delivery order, so its
    // place comes from the priority.
    await expect(page.locator(".stop-row").first().locator(".stop-name").textContent()).resolves.toBe(title);

    const posts = (await received("POST")).filter((request) => request.path === "/optimizar");
    // Comparing the full list proves that one request was sent, with the simulated position and
    // exactly the marked guides.
    expect(posts.map((request) => request.body)).toEqual([
      {
        plaza: "León Centro",
        manifiesto: "MAN-LEO-0401",
        latitud: LEON.latitude,
        longitud: LEON.longitude,
        prioritarias: guides,
      },
    ]);
    const asked = (await received("GET")).map((request) => request.path);
    // A reply that arrives names the route, which is then read by its id; the lookup by manifest
    // would be a needless request.
    expect(asked).toContain("/ruta?route_id=9401");
    expect(asked).not.toContain(CHECK);
    await expect(storedDraft(page)).resolves.toBeNull();
    expect(errors).toEqual([]);
  });

  it("finds the route prepared anyway when the optimisation's reply is lost", async () => {
    const { page } = await openApp({ position: LEON });
    await signInToRoute(page, VALERIA);
    await openPlanning(page);
    await chooseManifest(page);
    await takeFix(page);
    await routeServer.clearRequests();
    // The server carries out this one request but its reply is unusable, so the route exists
    // although the app has not been told.
    await routeServer.setFaults([
      { method: "POST", path: "/optimizar", times: 1, action: { type: "broken-reply" } },
    ]);

    await planning(page).getByRole("button", { name: "Optimizar ruta" }).click();
    await planning(page).waitFor({ state: "detached" });
    await page.locator(".route-name", { hasText: "León Centro · MAN-LEO-0401" }).waitFor();
    await waitIdle(page);
    const paths = (await received()).map((request) => `${request.method} ${request.path}`);
    // Order matters here: one optimisation, then the lookup, then the route by its id. A second
    // POST in place of the lookup would fail. Later requests are left out of the comparison.
    expect(paths.slice(0, 3)).toEqual(["POST /optimizar", `GET ${CHECK}`, "GET /ruta?route_id=9401"]);
    // An empty change serves to read the stored route, whose version shows the optimisation's
    // result on the server.
    await expect(routeServer.updateRoute({ route_id: 9401 }, {})).resolves.toMatchObject({
      version: "MAN-LEO-0401-v1",
    });
    await expect(storedDraft(page)).resolves.toBeNull();
  });

  it("resumes where it stopped after the app was reloaded, looking up an optimisation left unanswered", async () => {
    const { page, errors } = await openApp({ position: LEON });
    await signInToRoute(page, VALERIA);
    await openPlanning(page);
    await planning(page).getByRole("button", { name: "León Centro" }).click();
    // Waiting for the manifests makes sure that this step was reached before the reload interrupts
    // it.
    await planning(page)
      .getByRole("button", { name: /LEO-01 Centro/ })
      .waitFor();

    await page.reload();
    // The reload brings back the sign-in form, so what resumes the planning is the stored draft
    // and not the page's memory.
    await signInToRoute(page, VALERIA);
    await openPlanning(page);
    const dialog = planning(page);
    await expect(dialog.getAttribute("data-stage")).resolves.toBe("manifests");
    await dialog.getByRole("button", { name: "← Cambiar plaza · León Centro" }).waitFor();
    await dialog.getByRole("button", { name: /LEO-01 Centro/ }).click();
    await takeFix(page);
    // Without `times` the fault is not limited to one request. It is lifted explicitly after the
    // reload.
    await routeServer.setFaults([{ method: "POST", path: "/optimizar", action: { type: "no-reply" } }]);
    await dialog.getByRole("button", { name: "Optimizar ruta" }).click();
    await planningStatus(page).getByText("Optimizando ruta… Espera aquí.").waitFor();
    // This has to be stored before the reload, since it is what tells the next opening that an
    // optimisation was left unanswered.
    await expect(storedDraft(page)).resolves.toMatchObject({ awaiting: true });

    await page.reload();
    await routeServer.setFaults([]);
    await routeServer.clearRequests();
    await signInToRoute(page, VALERIA);
    await openPlanning(page);
    await expect(planning(page).getAttribute("data-stage")).resolves.toBe("location");
    // The lookup finds no route this time, so the dialog stays at the start point with the
    // manifest still chosen and allows another attempt.
    await planningStatus(page).getByText("Aún no hay una ruta lista. Puedes volver a optimizar.").waitFor();
    expect((await received("GET")).map((request) => request.path)).toContain(CHECK);
    await expect(planning(page).locator(".planning-summary strong").textContent()).resolves.toBe(
      "LEO-01 Centro",
    );
    await takeFix(page);
    await planning(page).getByRole("button", { name: "Optimizar ruta" }).click();
    await page.locator(".route-name", { hasText: "León Centro · MAN-LEO-0401" }).waitFor();
    expect(errors).toEqual([]);
  });
});
