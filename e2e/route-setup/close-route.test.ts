// Closing the active route early: the dialog against the reference server, the closed copy on the phone,
// the closure's refusals, a lost reply, and the dialog's own chunk offline and after a failed load.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { rowsStarting } from "../capture/capture-helpers";
import { expectAccessible, openApp, routeServer } from "../harness";
import { LUCIA } from "../sign-in/helpers";
import { heading, received, signInToRoute, statusLine } from "./helpers";

const CLOSED = "Ruta finalizada. Las guías pendientes quedaron registradas para revisión.";
const NOTE = "Se terminó mi turno antes de las últimas paradas.";
/**
 * The middle part accepts whatever the build adds to the file name, and the end accepts a query or
 * nothing. The pattern therefore fits both the full URL given to page.route and the bare pathname
 * tested inside the page.
 */
const CHUNK = /\/assets\/route-closure-[^/?]*\.js(\?|$)/;

/**
 * A locator is looked up anew at each use, so this works before the dialog opens, after it closes
 * and when it is opened again.
 */
const closure = (page: Page) => page.getByRole("dialog", { name: "Finalizar con pendientes" });
const closureStatus = (page: Page) => closure(page).locator(".closure-status");
/**
 * The ending matches both forms of the call, "/rutas/312/finalizar" and "/envios/7001/finalizar".
 * A request whose reply was broken on purpose is counted too, since the server did receive it.
 */
const finalizations = async () =>
  (await received("POST")).filter((request) => request.path.endsWith("/finalizar"));

/** Opens "Detalles del recorrido" and presses "Finalizar con pendientes". */
async function pressFinalize(page: Page): Promise<void> {
  // A click on the summary of an open section would close it and hide the button. The attribute of
  // an open section is an empty string, which is falsy, hence the comparison with null.
  const details = page.locator("#my-route details.route-details");
  if ((await details.getAttribute("open")) === null) await details.locator("summary").click();
  await page.getByRole("button", { name: "Finalizar con pendientes" }).click();
}

/** Chooses a reason and writes the note in the open dialog, once its fields are enabled. */
async function fillClosure(page: Page, reason: string, note = NOTE): Promise<void> {
  const dialog = closure(page);
  await dialog.locator("fieldset:not([disabled])").waitFor();
  // Run after the wait, so the accessibility check sees the dialog with its fields enabled.
  await expectAccessible(page, "the closure dialog");
  await dialog.getByLabel("¿Por qué no puedes continuar?").selectOption({ label: reason });
  await dialog.getByLabel("Qué ocurrió").fill(note);
}

/** Lucía signed in on her active route 312. */
async function onActiveRoute(options: Parameters<typeof openApp>[0] = {}) {
  // Set before the app opens, because signing in downloads the route and the screen's heading
  // depends on its phase.
  await routeServer.setRoutePhase({ route_id: 312 }, "active");
  const session = await openApp(options);
  await signInToRoute(session.page);
  await expect(heading(session.page)).resolves.toBe("Mi recorrido");
  return session;
}

describe("closing the active route early", () => {
  it("closes it with a reason and a note; the screen and the phone's copy then hold no route", async () => {
    const { page, errors } = await onActiveRoute();
    await pressFinalize(page);
    // A dialog matches :modal when it was opened with showModal, which also makes the page behind
    // it inert; one merely shown with the open attribute would not.
    await expect(closure(page).evaluate((node) => node.matches(":modal"))).resolves.toBe(true);
    await closureStatus(page).getByText("73 guías quedarán pendientes de revisión.").waitFor();
    // The note is typed with two spaces before it and a line break after it; the body checked
    // below holds it without either.
    await fillClosure(page, "Se terminó mi jornada", `  ${NOTE}\n`);
    await closure(page).getByRole("button", { name: "Confirmar cierre" }).click();
    await closure(page).waitFor({ state: "detached" });

    await expect.poll(() => statusLine(page)).toBe(CLOSED);
    await expect(heading(page)).resolves.toBe("Mi ruta");
    await expect(page.getByRole("button", { name: "Elegir manifiesto" }).isVisible()).resolves.toBe(true);
    // A run of internal orders sends just the reason's code and the note. The shipment closed in a
    // later test sends more fields.
    expect((await finalizations()).map(({ path, body }) => ({ path, body }))).toEqual([
      { path: "/rutas/312/finalizar", body: { codigo: "fin_jornada", nota: NOTE } },
    ]);
    // The stored copy must be emptied along with the screen, or a start without the server would
    // bring the closed route back.
    const [cache] = await rowsStarting(page, "cache");
    expect(cache?.payload).toMatchObject({ route: null, packages: [] });
    expect(await rowsStarting(page, "draft:route-close:")).toEqual([]);

    // After a reload the phone's own copy is what shows while the server cannot be reached.
    await routeServer.setFaults([{ method: "GET", path: "/ruta", action: { type: "status", status: 500 } }]);
    await page.reload();
    await signInToRoute(page);
    await expect(heading(page)).resolves.toBe("Mi ruta");
    // This message shows that the download failed, so the heading above came from the phone's copy
    // and not from a fresh answer.
    await expect(statusLine(page)).resolves.toContain("Conservamos la ruta descargada.");
    expect(errors).toEqual([]);
  });

  it("forgets the closure's draft once a download shows the route closed, after the app ended before the answer", async () => {
    const { page, errors } = await onActiveRoute();
    // The server closes the route, but its answer never arrives whole; the app is then ended.
    await routeServer.setFaults([
      { method: "POST", path: "/rutas/312/finalizar", action: { type: "broken-reply" } },
    ]);
    await pressFinalize(page);
    await fillClosure(page, "Se terminó mi jornada");
    await closure(page).getByRole("button", { name: "Confirmar cierre" }).click();
    // Any text after the saving one will do: what counts is that the attempt has ended before the
    // page is reloaded.
    await expect.poll(() => closureStatus(page).textContent()).not.toBe("Guardando el cierre…");
    expect(await finalizations()).toHaveLength(1);
    const [draft] = await rowsStarting(page, "draft:route-close:312");
    // With no answer the app cannot tell whether the route was closed, so the reason and the note
    // must still be on the phone.
    expect(draft?.payload).toMatchObject({ codigo: "fin_jornada", nota: NOTE });

    await page.reload();
    await signInToRoute(page);
    await expect(heading(page)).resolves.toBe("Mi ruta");
    // The row itself stays and its payload becomes null, so the expected value is a list with one
    // null, not an empty list. It is polled because the heading may appear before the draft is
    // cleared.
    await expect
      .poll(async () => (await rowsStarting(page, "draft:route-close:312")).map((row) => row.payload))
      .toEqual([null]);
    expect(errors).toEqual([]);
  });

  it("recovers a lost reply with the same request, stops tracking and forgets the route after a restart", async () => {
    await routeServer.setRoutePhase({ envio_id: 7001 }, "active");
    // Makes shipment 7001 the route Lucía gets on signing in, in place of route 312 used by the
    // other tests.
    await routeServer.setCurrentRoute(LUCIA.email, { envio_id: 7001 });
    const { page, sim } = await openApp({ native: {} });
    await signInToRoute(page);
    await expect(heading(page)).resolves.toBe("Mi recorrido");
    // Tracking must be seen running first; otherwise the later wait for it to be off could pass
    // without anything having stopped.
    await page.waitForFunction(() => window.__sim.routeTracking.status().state === "tracking");
    // Only the first reply is broken, so the second press gets a proper answer.
    await routeServer.setFaults([
      { method: "POST", path: "/envios/7001/finalizar", times: 1, action: { type: "broken-reply" } },
    ]);

    await pressFinalize(page);
    await fillClosure(page, "Falla mecánica de la unidad");
    const confirm = closure(page).getByRole("button", { name: "Confirmar cierre" });
    await confirm.click();
    await closureStatus(page)
      .getByText("Sin respuesta del sistema. Revisa tu conexión e intenta nuevamente.")
      .waitFor();
    await confirm.click();
    await closure(page).waitFor({ state: "detached" });
    await expect.poll(() => statusLine(page)).toBe(CLOSED);

    // The rest of the list is kept to prove that there were two requests and no more, one for each
    // press.
    const [first, second, ...more] = await finalizations();
    expect(more).toEqual([]);
    // For a shipment the reason's code goes out under two names, next to the route's revision and
    // an identifier of the operation.
    expect(first?.body).toEqual({
      codigo: "falla_unidad",
      nota: NOTE,
      operation_uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      revision: 4,
      motivo_codigo: "falla_unidad",
    });
    // Equality covers operation_uuid too: a retry that made a new identifier would fail here, and
    // the two requests could no longer be matched as one operation.
    expect(second?.body).toEqual(first?.body);
    await page.waitForFunction(() => window.__sim.routeTracking.status().state !== "tracking");
    // The state alone does not tell why tracking ended; the recorded call shows that the app asked
    // for the stop.
    expect((await sim.calls({ plugin: "RouteTracking", method: "stop" })).length).toBeGreaterThan(0);
    const rows = await sim.deliveryStore.rows();
    // The emptied cache is the only row left, so neither a draft of the closure nor a queued
    // capture remains.
    expect(rows.map((row) => row.key)).toEqual(["cache"]);
    // If the row were missing, the text "null" would still parse, and the test would fail on the
    // comparison rather than on a parsing error.
    expect(JSON.parse(rows[0]?.payload ?? "null")).toMatchObject({ route: null, packages: [] });

    // No sign-in follows: the restarted app has to come up by itself without the closed route.
    await sim.restart();
    await page.waitForSelector('#my-route[aria-busy="false"] h1');
    await expect(heading(page)).resolves.toBe("Mi ruta");
  });

  it("refuses to close while a capture waits that the screen has not shown yet", async () => {
    const { page } = await onActiveRoute();
    await pressFinalize(page);
    await fillClosure(page, "Se terminó mi jornada");
    // A capture queued meanwhile (for instance by a pass of the outbox that ended in a refusal).
    const [cache] = await rowsStarting(page, "cache");
    // The record is written straight into the database, so nothing tells the screen about it. The
    // closure can find it only by reading the store when "Confirmar cierre" is pressed. It takes
    // its scope from the cache row, so that it lies among the records of the operator signed in.
    await page.evaluate(
      (scope) =>
        new Promise<void>((resolve, reject) => {
          // The version may not be lower than the one the database already has, or IndexedDB
          // refuses to open it.
          const opening = indexedDB.open("vantio-deliveries", 1);
          opening.onsuccess = () => {
            const id = "0f1e2d3c-4b5a-4697-8877-665544332211";
            const metadata = {
              id,
              routeId: 312,
              stopId: 50001,
              order: 1,
              title: "Destino",
              state: "blocked",
            };
            // Metadata and payload are stored as JSON text, and the "op:" prefix of the key is
            // what marks the row as a queued capture.
            const transaction = opening.result.transaction("records", "readwrite");
            transaction
              .objectStore("records")
              .put({ scope, key: `op:${id}`, metadata: JSON.stringify(metadata), payload: "{}" });
            // Resolved on the transaction's completion, not on the put's success, because a
            // transaction can still abort after its requests have succeeded.
            transaction.oncomplete = () => resolve();
            transaction.onerror = () => reject(transaction.error);
          };
        }),
      cache?.scope ?? "",
    );
    await closure(page).getByRole("button", { name: "Confirmar cierre" }).click();
    await closureStatus(page)
      .getByText("Envía o revisa las capturas pendientes antes de finalizar. No se borrarán.")
      .waitFor();
    // The refusal must come before anything leaves the phone; the next check adds that no draft of
    // the closure is left behind either.
    expect(await finalizations()).toEqual([]);
    expect(await rowsStarting(page, "draft:route-close:")).toEqual([]);

    await closure(page).getByRole("button", { name: "Seguir en ruta" }).click();
    await closure(page).waitFor({ state: "detached" });
    await expect(heading(page)).resolves.toBe("Mi recorrido");
  });

  it("opens offline from the chunk fetched after the first download and says that closing needs a connection", async () => {
    const { page, context } = await onActiveRoute();
    // Going offline before the chunk has arrived would leave the dialog nothing to open from. The
    // pattern is passed as its source text and rebuilt inside the page, where the browser's
    // resource timings list what was loaded.
    await page.waitForFunction(
      (source) =>
        performance
          .getEntriesByType("resource")
          .some((entry) => new RegExp(source).test(new URL(entry.name).pathname)),
      CHUNK.source,
    );
    // Cleared while still online, so that the empty log expected at the end speaks for the offline
    // part alone.
    await routeServer.clearRequests();
    await context.setOffline(true);
    await pressFinalize(page);
    await closureStatus(page)
      .getByText("Necesitas conexión para finalizar. Tu ruta sigue abierta.")
      .waitFor();
    // Offline the list holds a single option and the confirm button is disabled, so a closure
    // cannot even be attempted.
    await expect(closure(page).locator("option").count()).resolves.toBe(1);
    await expect(closure(page).getByRole("button", { name: "Confirmar cierre" }).isDisabled()).resolves.toBe(
      true,
    );
    await closure(page).getByRole("button", { name: "Seguir en ruta" }).click();
    await closure(page).waitFor({ state: "detached" });
    await expect(heading(page)).resolves.toBe("Mi recorrido");
    await context.setOffline(false);
    expect(await received()).toEqual([]);
  });

  it("loads the dialog's chunk again after a failed load", async () => {
    // The block has to be in place before the page loads, because the app fetches this chunk ahead
    // of use, soon after the first download.
    const { page, errors } = await onActiveRoute({
      beforeLoad: async (opened) => {
        await opened.route(CHUNK, (route) => route.abort("internetdisconnected"));
      },
    });
    await pressFinalize(page);
    await expect
      .poll(() => statusLine(page))
      .toBe("No pudimos abrir el cierre de la ruta. Conéctate un momento y vuelve a intentarlo.");
    await expect(closure(page).count()).resolves.toBe(0);

    // The page is not reloaded, so the second press has to request the chunk again in the same
    // session. The details section is still open by then, and pressFinalize leaves it so.
    await page.unroute(CHUNK);
    await pressFinalize(page);
    await closureStatus(page).getByText("73 guías quedarán pendientes de revisión.").waitFor();
    expect(errors).toEqual([]);
  });

  // Each row gives the width, the full height and the height the keyboard takes: 844 − 300 leaves
  // 544 pixels for the dialog, and 640 − 260 leaves 380.
  it.each([
    [390, 844, 300],
    [360, 640, 260],
  ])(
    "keeps both buttons reachable and uncovered at %i × %i with the keyboard open",
    async (width, height, keyboard) => {
      const { page } = await onActiveRoute();
      await page.setViewportSize({ width, height });
      await pressFinalize(page);
      await closure(page).locator("fieldset:not([disabled])").waitFor();
      // The dialog opens at its beginning, however little of it fits.
      const top = await closure(page)
        .getByRole("heading", { name: "Finalizar con pendientes" })
        .boundingBox();
      // A negative position would mean that the heading starts above the visible area. A heading
      // without a box gives undefined, which fails the check too.
      expect(top?.y).toBeGreaterThanOrEqual(0);
      await fillClosure(page, "Se terminó mi jornada");
      // The note has the focus before the screen shrinks, as on a phone, where the keyboard opens
      // for a focused field.
      await closure(page).getByLabel("Qué ocurrió").focus();
      // The phone's keyboard takes the bottom of the screen: the web view is that much shorter.
      await page.setViewportSize({ width, height: height - keyboard });
      for (const name of ["Confirmar cierre", "Seguir en ruta"]) {
        const target = closure(page).getByRole("button", { name });
        // Scrolling is allowed, so a button may start out of view; it fails only if it cannot be
        // brought fully into view.
        await target.scrollIntoViewIfNeeded();
        // Beyond lying inside the window, the button must be the topmost element at its own
        // centre. For one at left 20 and top 400, 200 wide and 48 high, the point tested is (120,
        // 424); a bar lying over it there would be returned instead.
        const uncovered = await target.evaluate((node) => {
          const box = node.getBoundingClientRect();
          const onTop = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return (
            box.top >= 0 &&
            box.bottom <= window.innerHeight &&
            box.right <= window.innerWidth &&
            onTop === node
          );
        });
        // The name is passed as the message, so a failure tells which of the two buttons was
        // covered or cut off.
        expect(uncovered, name).toBe(true);
      }
    },
  );
});
