// Script payloads in every server text the app shows (the route server's "injection" scenario: names,
// addresses, contacts, floors, guide numbers, reasons, plazas, manifests, assignment numbers and centres,
// map and return centres, account and company names) and in the server's messages, crawled through every
// screen and dialog while a mutation observer watches: no element may be made from data, no script may
// run, the content policy may not have to stop anything.

import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  addPhoto,
  DIALOG,
  FIRST_STOP_DOOR,
  openNextStopCapture,
  photoShown,
} from "../capture/capture-helpers";
import { openApp, routeServer } from "../harness";
import { BANNER, confirmNonDelivery } from "../outbox/outbox-helpers";
import { waitIdle } from "../route-setup/helpers";
import { LUCIA, submitSignIn, waitSignedIn } from "../sign-in/helpers";

/** The marks of the payloads the scenario plants in the server's records. */
const PLANTED = new Set(
  [
    ...readFileSync(new URL("../../route-server/scenarios/injection.json", import.meta.url), "utf8").matchAll(
      /data-xss=(x\d+)/g,
    ),
  ].map((match) => match[1] ?? ""),
);

/** A payload for a server message; `tag` tells which message it was. */
const message = (tag: string) => `Aviso <img src=x data-xss=m-${tag} onerror=__xss('m-${tag}')>`;

/** Installed before the app loads: what data made, ran or had stopped, kept in `window.__sweep`. */
function watchPage(): void {
  // The handlers below push into these same three arrays, so the object hung on `window` always
  // holds the current lists.
  const sweep = { created: [] as string[], ran: [] as string[], violations: [] as string[] };
  // `__xss` is the function a message payload's `onerror` calls. Had the markup become a real
  // image, its failed load would put the mark in `ran`.
  Object.assign(window, { __sweep: sweep, __xss: (field: string) => sweep.ran.push(field) });
  document.addEventListener("securitypolicyviolation", (event) =>
    sweep.violations.push(`${event.violatedDirective} ${event.blockedURI}`),
  );
  // Text nodes are passed over. The descendants are searched too, because a subtree inserted in
  // one go gives a record for its root alone: an `img` inside an added `div` is found only by the
  // query.
  const note = (node: Node) => {
    if (!(node instanceof Element)) return;
    if (node.hasAttribute("data-xss")) sweep.created.push(node.getAttribute("data-xss") ?? "");
    for (const inner of node.querySelectorAll("[data-xss]"))
      sweep.created.push(inner.getAttribute("data-xss") ?? "");
  };
  // Observing `document` itself covers whatever is inserted later, at any depth. Only added nodes
  // are noted; attribute changes are not observed.
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) note(node);
  }).observe(document, { childList: true, subtree: true });
}

/**
 * What `watchPage` gathers, as the test reads it back: marks of elements made, marks of scripts
 * run, and "directive address" pairs of policy violations.
 */
interface Sweep {
  created: string[];
  ran: string[];
  violations: string[];
}

/** The payload fields the screen shows as text right now (their marks read in the page's text). */
function shownFields(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it uses nothing from this module and answers a plain
  // array.
  return page.evaluate(() => {
    // `textContent` leaves attributes out, so a mark is found here only while its payload is still
    // text. One parsed into an element would be missing from `shown` and turn up in `created`
    // instead.
    const texts = [document.body.textContent ?? ""];
    for (const dialog of document.querySelectorAll("dialog[open]")) texts.push(dialog.textContent ?? "");
    // A dialog inside the body is read twice, and the set merges the repeats. The pattern stops at
    // the space after the mark and takes both kinds: `x59` from a record, `m-ruta` from a server
    // message.
    const marks = new Set<string>();
    for (const text of texts)
      for (const match of text.matchAll(/data-xss=([\w-]+)/g)) marks.add(match[1] ?? "");
    return [...marks];
  });
}

/** Arms `times` replies of `path` (one unless told) with `status` and a payload message. */
async function refuseOnce(
  method: string,
  path: string,
  status: number,
  tag: string,
  times = 1,
): Promise<void> {
  // The tag ends up in the reply's text: "ruta" gives `data-xss=m-ruta`, which is what
  // `statusShows("ruta")` waits for.
  await routeServer.setFaults([
    {
      method,
      path,
      times,
      action: { type: "status", status, body: { code: "refused", message: message(tag) } },
    },
  ]);
}

describe("script payloads in every server text", () => {
  // One long crawl whose steps build on each other: route 312 is seen prepared, then active, then
  // put back so that a shipment run can be chosen, and the external route comes last. Moving a
  // step means checking which phase and which draft it expects to find.
  it("are shown as text on every screen and dialog: nothing made, run or blocked", {
    timeout: 170_000,
  }, async () => {
    // The same scenario file that `PLANTED` was read from, so the marks looked for are the ones
    // the server holds.
    await routeServer.reset("injection");
    const { page, errors } = await openApp({
      position: FIRST_STOP_DOOR,
      beforeLoad: async (page) => {
        await page.addInitScript(watchPage);
        // The form asks for the capabilities as soon as it shows, and the press asks again after a
        // refusal: both are refused, so the press's own refusal is what the form shows.
        await refuseOnce("GET", "/capabilities", 503, "capabilities", 2);
      },
    });
    // A control that does not appear fails its step after eight seconds, which leaves the
    // remaining steps time within the test's limit.
    page.setDefaultTimeout(8_000);
    // Marks gather here across the whole crawl; a payload counts once, however many screens show
    // it.
    const shown = new Set<string>();
    const reached: string[] = [];
    const missed: string[] = [];
    const look = async () => {
      for (const field of await shownFields(page)) shown.add(field);
    };
    // Each screen is a step of its own: one that cannot be reached is reported, not hidden.
    async function step(name: string, run: () => Promise<void>): Promise<void> {
      // `look` runs after `run`, so it reads only the screen the step ends on. A step that leaves
      // a screen or closes a dialog has to call `look` itself before doing so.
      try {
        await run();
        await look();
        reached.push(name);
      } catch (error) {
        // Only the first line is kept, since Playwright's messages go on with a multi-line call
        // log.
        missed.push(`${name}: ${(error as Error).message.split("\n")[0]}`);
        // Leftover refusals and an open dialog would otherwise spoil the next step. A failing key
        // press is swallowed so that the crawl still goes on.
        await routeServer.setFaults([]);
        await page.keyboard.press("Escape").catch(() => undefined);
      }
    }
    // The last open dialog in document order, for when one is opened from another.
    const dialog = () => page.locator("dialog[open]").last();
    const closeDialog = async () => {
      const close = dialog().getByRole("button", {
        name: /^(Cerrar|Cancelar|Volver|Seguir en ruta|Guardar y salir)$/,
      });
      if ((await close.count()) > 0) await close.first().click();
      else await page.keyboard.press("Escape");
      // Waits until no dialog at all is open, because a modal one would block the clicks on the
      // route behind it.
      await page.waitForFunction(() => document.querySelectorAll("dialog[open]").length === 0);
    };
    // One closed section after another, as each opened one leaves the list; hidden ones cannot be opened.
    const openDetails = async () => {
      const closed = page.locator("#my-route details:not([open]) > summary:visible");
      // The count is read once and the locator is resolved anew for each click: three closed
      // sections mean three clicks on whichever is then first.
      for (let left = await closed.count(); left > 0; left--) await closed.first().click();
    };
    // For controls that may rightly be absent: `count` does not wait, so a missing one is simply
    // passed over.
    const clickIfShown = async (locator: ReturnType<Page["locator"]>) => {
      if ((await locator.count()) > 0) await locator.first().click();
    };
    const backToRoute = () => clickIfShown(page.getByRole("button", { name: "Volver al recorrido" }));
    // The next stop's detail and its capture dialog with the route's reasons, then back to the route.
    const nextStopReasons = async () => {
      await page.getByRole("button", { name: "Ver entrega" }).first().click();
      // Read here because the detail is gone by the time the step's own `look` runs.
      await look();
      await page.getByRole("button", { name: "Registrar entrega o no entrega" }).click();
      await page.waitForSelector("dialog.capture-dialog[open]");
      await page.click("dialog.capture-dialog[open] button:text-is('No entregado')");
      await look();
      await closeDialog();
      await backToRoute();
    };
    // The mark goes in as an argument, since the callback cannot see this scope. It is searched in
    // the text, so a message turned into an element would time out and leave the step in `missed`.
    const statusShows = (tag: string) =>
      page.waitForFunction(
        (mark) => (document.body.textContent ?? "").includes(`data-xss=${mark}`),
        `m-${tag}`,
      );

    await step("sign-in refused with a server message", async () => {
      await page.waitForSelector("#login-form:not([hidden])");
      await submitSignIn(page, LUCIA);
      await statusShows("capabilities");
      // Drops any refusal not yet used up, so that the sign-in of the next step goes through.
      await routeServer.setFaults([]);
    });
    await step("route screen of a prepared route", async () => {
      await submitSignIn(page, LUCIA);
      await waitSignedIn(page);
      await waitIdle(page);
      await openDetails();
    });
    await step("route refresh refused with a server message", async () => {
      await refuseOnce("GET", "/ruta", 503, "ruta");
      await page.getByRole("button", { name: "Actualizar ruta" }).click();
      await statusShows("ruta");
      await routeServer.setFaults([]);
      await waitIdle(page);
    });
    await step("assigned runs, refused once, and each kind of run", async () => {
      // Both lists are refused in a single `setFaults` call; `refuseOnce` arms just one path per
      // call.
      const refusal = (path: string, tag: string) => ({
        method: "GET",
        path,
        times: 1,
        action: { type: "status" as const, status: 503, body: { code: "refused", message: message(tag) } },
      });
      await routeServer.setFaults([refusal("/repartos", "repartos"), refusal("/envios", "envios")]);
      await page.getByRole("button", { name: "Cambiar reparto" }).click();
      // Either message will do, as the dialog need not show both lists at once.
      await page.waitForFunction(() => /data-xss=m-(repartos|envios)/.test(document.body.textContent ?? ""));
      await look();
      await routeServer.setFaults([]);
      // Each list until it shows a run of its own (Reintentar where a list was refused).
      const listShows = (kind: string, mark: string) =>
        expect
          .poll(async () => {
            // Every attempt retries a refused list, switches to the wanted kind and then reads the
            // dialog. For "Ver repartos de Pedidos" it repeats until the text holds
            // `data-xss=x59`.
            await clickIfShown(dialog().getByRole("button", { name: "Reintentar" }));
            await clickIfShown(dialog().getByRole("button", { name: kind }));
            return (await dialog().textContent())?.includes(`data-xss=${mark}`);
          })
          .toBe(true);
      for (const [kind, mark] of [
        ["Ver repartos de Pedidos", "x59"],
        ["Ver manifiestos de Envíos", "x66"],
      ] as const) {
        await listShows(kind, mark);
        await look();
      }
      await closeDialog();
    });
    await step("planning an external manifest: plazas, manifests, start point", async () => {
      // The dialog's title changes from stage to stage, and this pattern matches each of them, so
      // the one locator serves the whole plan.
      const planning = page.getByRole("dialog", { name: /plaza sales|manifiesto|Punto de salida/ });
      await page.getByRole("button", { name: "Elegir manifiesto externo" }).click();
      // The payload is part of the button's own label, so matching on it picks an entry that came
      // from the server.
      await planning
        .getByRole("button", { name: /data-xss/ })
        .first()
        .click();
      // Without waiting for the new heading, `look` could still read the stage before.
      await planning.getByRole("heading", { name: "Elige tu manifiesto" }).waitFor();
      await look();
      await planning
        .getByRole("button", { name: /Seleccionar/ })
        .first()
        .click();
      await planning.getByRole("heading", { name: "Punto de salida" }).waitFor();
      await look();
      // Closed before a start point is chosen, so the plan is not completed and the following
      // steps go on with route 312.
      await closeDialog();
    });
    await step("priority chooser and a refused recalculation", async () => {
      // This refusal is set on the route's record instead of being armed for a number of replies,
      // so the step sets it back to null once the message has been seen.
      await routeServer.updateRoute(
        { route_id: 312 },
        { recalculationRefusal: { status: 409, message: message("recalcular") } },
      );
      await page.getByRole("button", { name: "Prioridades y orden" }).click();
      await dialog().waitFor();
      await look();
      await clickIfShown(dialog().getByRole("button", { name: "Siguiente" }));
      await look();
      await dialog().getByRole("button", { name: "Optimizar recorrido" }).click();
      await statusShows("recalcular");
      await look();
      // The refusal may leave the chooser open or closed; both are accepted.
      if ((await page.locator("dialog[open]").count()) > 0) await closeDialog();
      await routeServer.updateRoute({ route_id: 312 }, { recalculationRefusal: null });
      await waitIdle(page);
    });
    await step("start refused with a server message", async () => {
      // Tried while the route is still prepared. The refusal is lifted at the end because the next
      // step presses the same button to start for real.
      await routeServer.updateRoute({ route_id: 312 }, { startRefusal: message("iniciar") });
      await page.getByRole("button", { name: "Iniciar recorrido" }).click();
      await statusShows("iniciar");
      await routeServer.updateRoute({ route_id: 312 }, { startRefusal: null });
      await waitIdle(page);
    });
    await step("active route and its map", async () => {
      await page.getByRole("button", { name: "Iniciar recorrido" }).click();
      await page.waitForFunction(
        () => document.querySelector("#my-route h1")?.textContent === "Mi recorrido",
      );
      await waitIdle(page);
      await openDetails();
      // "attached" asks only that a pin exists in the document, not that it is visible on the map.
      await page.locator(".route-pin-target").first().waitFor({ state: "attached" });
    });
    await step("stop detail", async () => {
      await page.getByRole("button", { name: "Ver entrega" }).first().click();
      await page.getByRole("button", { name: "Volver al recorrido" }).waitFor();
      await look();
      await page.getByRole("button", { name: "Volver al recorrido" }).click();
    });
    await step("capture dialog with the catalogue's reasons", async () => {
      await page.getByRole("button", { name: "Ver entrega" }).first().click();
      await page.getByRole("button", { name: "Registrar entrega o no entrega" }).click();
      await page.waitForSelector("dialog.capture-dialog[open]");
      await page.click("dialog.capture-dialog[open] button:text-is('No entregado')");
      await look();
      // The kind and reason chosen here stay in the stop's draft after the dialog closes, and the
      // refused capture further down starts from that draft.
      await page.locator("dialog.capture-dialog[open] .reason-option").first().click();
      await look();
      await closeDialog();
      await backToRoute();
    });
    await step("closure dialog, refused and with its reasons", async () => {
      await openDetails();
      // Armed for one reply: the first opening shows the refusal, the second gets the reasons.
      await refuseOnce("GET", "/rutas/312/cierre", 409, "cierre");
      await page.getByRole("button", { name: "Finalizar con pendientes" }).click();
      await statusShows("cierre");
      await look();
      await closeDialog();
      await page.getByRole("button", { name: "Finalizar con pendientes" }).click();
      // The fieldset being enabled is the sign that the form is ready to be read.
      await dialog().locator("fieldset:not([disabled])").waitFor();
      // The options are read before the dialog closes, as the step's final `look` comes too late
      // for them.
      for (const option of await dialog().locator("option").allTextContents()) {
        if (option.includes("data-xss")) shown.add(/data-xss=([\w-]+)/.exec(option)?.[1] ?? "");
      }
      await closeDialog();
    });

    await step("capture refused with a server message, and its review", async () => {
      await routeServer.updateRoute({ route_id: 312 }, { captureRefusal: message("entrega") });
      await openNextStopCapture(page);
      // The first stop's draft of the step before holds the kind and a reason; the photo is added here.
      const kind = page.locator(`${DIALOG} button:text-is('No entregado')`);
      // Kind, reason and photo are each filled in only if the draft lacks them, so the step works
      // on a kept draft as well as on an empty one.
      if ((await kind.getAttribute("aria-pressed")) !== "true") await kind.click();
      if ((await page.locator(`${DIALOG} .reason-chosen:not([hidden])`).count()) === 0)
        await page.locator(`${DIALOG} .reason-option`).first().click();
      if (await page.isVisible(`${DIALOG} button[aria-label^='Añadir foto: Foto del intento,']`))
        await addPhoto(page, "Foto del intento");
      await photoShown(page, "Foto del intento");
      await confirmNonDelivery(page);
      await backToRoute();
      // The confirmation itself goes through; the server's refusal is awaited afterwards, back on
      // the route screen.
      await statusShows("entrega");
      await clickIfShown(page.locator(`${BANNER} summary:text-is('Ver pendientes')`));
      await look();
      await page.click(`${BANNER} button:text-is('Revisar captura')`);
      await page.waitForSelector("dialog.capture-dialog[open]");
      await look();
      await closeDialog();
      await routeServer.updateRoute({ route_id: 312 }, { captureRefusal: null });
    });
    await step("a shipment run: its screen, its start and its catalogue's reasons", async () => {
      // The office puts route 312 back, so that another run may be chosen.
      await routeServer.setRoutePhase({ route_id: 312 }, "prepared");
      // The phase was changed on the server alone, so the page has to fetch the route again before
      // it offers another run.
      await page.getByRole("button", { name: "Actualizar ruta" }).click();
      await waitIdle(page);
      await page.getByRole("button", { name: "Cambiar reparto" }).click();
      // A confirmation may come up before the list of runs; when it does not, the step goes
      // straight on.
      await clickIfShown(page.getByRole("alertdialog").getByRole("button", { name: "Elegir otra ruta" }));
      const runs = page.getByRole("dialog", { name: "Tus repartos" });
      await clickIfShown(runs.getByRole("button", { name: "Ver manifiestos de Envíos" }));
      await runs.getByRole("button", { name: /ENV-7001/ }).click();
      // The mark in the route's name shows that the shipment run has replaced route 312 on screen.
      await page.locator(".route-name", { hasText: "x64" }).waitFor();
      await waitIdle(page);
      await openDetails();
      await look();
      await page.getByRole("button", { name: "Iniciar recorrido" }).click();
      await page.waitForFunction(
        () => document.querySelector("#my-route h1")?.textContent === "Mi recorrido",
      );
      await waitIdle(page);
      await openDetails();
      await look();
      await nextStopReasons();
    });
    await step("sign-out with a capture kept, and an external route at the next sign-in", async () => {
      // Set before signing out, so that the next sign-in already finds route 9100 as the current
      // and active one.
      await routeServer.setCurrentRoute(LUCIA.email, { route_id: 9100 });
      await routeServer.setRoutePhase({ route_id: 9100 }, "active");
      await page.click("#sign-out");
      const signOut = page.getByRole("alertdialog", { name: /^¿Cerrar sesión/ });
      await signOut.waitFor();
      // The dialog's text has to be read before the press below closes it.
      await look();
      // Searched within the dialog, which keeps it apart from the page's own sign-out button.
      await signOut.getByRole("button", { name: "Cerrar sesión" }).click();
      await page.waitForSelector("#login-form:not([hidden])");
      await submitSignIn(page, LUCIA);
      await waitSignedIn(page);
      await waitIdle(page);
      await openDetails();
      // The external route's own texts (plaza, manifest, centre, guides) are on screen.
      await page.waitForFunction(() =>
        /data-xss=x7[1-4]/.test(document.querySelector("#my-route")?.textContent ?? ""),
      );
      await look();
      await nextStopReasons();
    });
    // `watchPage` starts new lists whenever a document loads, so these hold what was noted since
    // the last load.
    const sweep = (await page.evaluate(() => (window as unknown as { __sweep: Sweep }).__sweep)) as Sweep;
    // Planted marks that no crawled screen showed. They are only named in the log; no expectation
    // below depends on them.
    const unseen = [...PLANTED].filter((mark) => !shown.has(mark));
    // Whatever was shown beyond the planted marks is a server message. With 70 shown, 66 planted
    // and 4 unseen, 62 come from records and 70 - 66 + 4 = 8 from messages. Logged before the
    // checks, so the figures are there when one fails.
    console.log(
      `injection sweep: ${reached.length} screens and dialogs crawled, ${shown.size} payloads found as text ` +
        `(${PLANTED.size - unseen.length} of the ${PLANTED.size} in records, ${shown.size - PLANTED.size + unseen.length} ` +
        `server messages); ${sweep.created.length} elements made from data, ${sweep.ran.length} scripts run, ` +
        `${sweep.violations.length} policy violations; not on any crawled screen: ${unseen.join(" ")}; ` +
        `reached: ${reached.join(", ")}` +
        (missed.length > 0 ? `; not reached: ${missed.join(" | ")}` : ""),
    );
    // Comparing the whole object makes a failure print the marks and violations themselves, not
    // just how many there were.
    expect(sweep).toEqual({ created: [], ran: [], violations: [] });
    // This is where a step caught earlier fails the test, after all the others have had their
    // turn.
    expect(missed).toEqual([]);
    expect(errors).toEqual([]);
  });
});
