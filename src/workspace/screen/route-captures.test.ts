/*
 * Draws the route screen from a fake workspace onto the shell page and reads the result back from
 * the document, above all the banner of the captures still on the phone. A test picks packages and
 * capture entries, draws, presses buttons found by their text and checks what the fake workspace
 * was asked to do. The drawing does not follow the state by itself: after new `operations` or
 * another `outbox`, `renderRoute` must run before the page is read again.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  area,
  buttonTexts,
  drawRoute as draw,
  entry,
  fakeOutbox,
  loadShellPage,
  named,
  pkg,
  stopsOf,
  summary,
  texts,
} from "../route-fixtures";
import { ALL_SENT } from "./route-banner";

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns must come from
 * `vi.hoisted` to exist by then.
 */
const tracking = vi.hoisted(() => ({ selectTrackedRoute: vi.fn(async () => undefined) }));
vi.mock("../../location", () => tracking);

// The tests share one document and one hoisted mock, so both are set back before each test.
beforeEach(() => {
  loadShellPage();
  tracking.selectTrackedRoute.mockClear();
});

describe("the capture banner", () => {
  it("holds back the route actions while a capture is blocked, through busy, and reviews it", () => {
    // Packages 102 and 103 stand at the same stop, so the review of a capture on 102 must open on
    // both.
    const packages = [pkg(101, 1), pkg(102, 2), pkg(103, 2), pkg(104, 3)];
    const blocked = entry(2, { state: "blocked", message: "Falta la firma." });
    const ws = draw(packages, [blocked]);

    // A refusal is said as one at the banner's top, with its reason and its review in plain sight; sending
    // again cannot help it, so nothing offers to.
    expect(texts(".route-banner > p")).toEqual([
      "1 captura rechazada por el sistema",
      "Guardadas en este teléfono. No desinstales ni borres datos.",
    ]);
    // The send button and "Ver pendientes" are built only when some waiting capture is not
    // blocked; here the single capture is.
    expect(buttonTexts()).not.toContain("Enviar ahora");
    expect(document.querySelector(".route-banner details")).toBeNull();
    expect(texts(".route-banner > .refused-list li > *:not(button)")).toEqual([
      "Destinatario 102",
      "Falta la firma.",
    ]);
    expect(texts(".route-details .route-help")).toEqual([
      "Envía o revisa tus capturas para recalcular o finalizar.",
    ]);
    // The buttons are looked up again at each call, so the second check reads the page as it is
    // after busy.
    const actions = () => ["Recalcular ruta", "Finalizar con pendientes"].map((text) => named(text));
    expect(actions().map((action) => [action.disabled, action.dataset.blocked])).toEqual([
      [true, "true"],
      [true, "true"],
    ]);
    // The end of busy frees ordinary controls such as "Actualizar", but must leave disabled those
    // marked `data-blocked`.
    ws.setBusy(true);
    ws.setBusy(false);
    expect(actions().map((action) => action.disabled)).toEqual([true, true]);
    expect(named("Actualizar").disabled).toBe(false);

    named("Revisar captura").click();
    expect(ws.openCapture).toHaveBeenCalledWith([packages[1], packages[2]], blocked);
  });

  it("tells when the blocked capture's stop is gone from the copy", () => {
    // The copy holds one stop and the capture belongs to another, so `reviewCapture` gives up at
    // its first check, before it looks at pending stops.
    const ws = draw(stopsOf(1), [entry(9, { state: "blocked" })]);
    named("Revisar captura").click();
    expect(ws.openCapture).not.toHaveBeenCalled();
    expect(document.getElementById("account-message")?.textContent).toBe(
      "La ruta no está disponible. Conservamos la captura; consulta al administrador.",
    );
  });

  it("reviews a refused movement on the stop's pending boxes, the same stop the list opens", () => {
    // Box 201 was delivered, box 204 is in a movement still waiting; 203 and 205 were refused.
    const packages = [
      pkg(101, 1),
      pkg(201, 2, { estado_entrega: "entregado" }),
      pkg(202, 2),
      pkg(203, 2),
      pkg(204, 2),
      pkg(205, 2),
    ];
    // `stopId` is what the review finds the stop by; `partIds` names the boxes of the movement.
    const refused = entry(3, { state: "blocked", source: "envios", stopId: 203, partIds: [203, 205] });
    const waiting = entry(4, { source: "envios", stopId: 204, partIds: [204] });
    const ws = draw(packages, [refused, waiting], { screen: { otherStopsOpen: true } }, { source: "envios" });
    (area().querySelector(".stop-row") as HTMLButtonElement).click();
    const listed = vi.mocked(ws.showStopDetail).mock.calls[0]?.[0];
    // Of the five boxes of stop 2, 201 is out as delivered and 204 as held by a waiting capture;
    // the refused 203 and 205 count as pending again, beside 202.
    expect(listed).toEqual([packages[2], packages[3], packages[5]]);

    named("Revisar captura").click();
    expect(ws.openCapture).toHaveBeenCalledWith(listed, refused);
  });

  it("tells when the blocked capture's guide is no longer pending, and opens nothing", () => {
    // Package 102 is still in the copy, so the first check passes; being delivered it is in no
    // pending stop, which gives the other message.
    const packages = [pkg(101, 1), pkg(102, 2, { estado_entrega: "entregado" })];
    const ws = draw(packages, [entry(2, { state: "blocked" })]);
    named("Revisar captura").click();
    expect(ws.openCapture).not.toHaveBeenCalled();
    expect(document.getElementById("account-message")?.textContent).toBe(
      "La guía de esta captura ya no está pendiente en la ruta. Conservamos la captura; consulta al administrador.",
    );
  });

  it("forces the outbox with Enviar ahora and shows its failure", async () => {
    const outbox = fakeOutbox();
    const failure = new Error("Sin conexión.");
    outbox.sync.mockRejectedValueOnce(failure);
    const ws = draw(stopsOf(3), [entry(1), entry(2)], { outbox });
    expect(texts(".route-banner p")[0]).toBe("2 capturas pendientes");
    expect(buttonTexts()).not.toContain("Revisar captura");

    named("Enviar ahora").click();
    // `true` asks for a forced pass. The click gets this far only while `navigator.onLine` is
    // true; offline, `sendNow` shows a status instead.
    expect(outbox.sync).toHaveBeenCalledWith(true);
    // The rejection reaches `showError` after the click has returned, hence the wait.
    await vi.waitFor(() => expect(ws.showError).toHaveBeenCalledWith(failure));
  });

  it("says that it sends while the outbox runs", () => {
    draw(stopsOf(2), [entry(1)], { outbox: fakeOutbox(true) });
    expect(texts(".route-banner-status")).toEqual(["Enviando… Conserva la app abierta."]);
    expect(named("Enviando…").disabled).toBe(true);
    expect(named("Recalcular ruta").dataset.blocked).toBe("true");
  });

  it("keeps the room it had on the page, saying all was sent, until the screen is left", () => {
    // A laid-out page: the banner, and what stands in its place, are 240 px tall.
    const heights = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
      this: HTMLElement,
    ) {
      // `roomOf` measures through this spy, with `this` as the measured element. At height 0 no
      // minimum height would be set.
      const tall = this.matches(".route-banner, .route-sent") ? 240 : 0;
      return DOMRect.fromRect({ width: 360, height: tall });
    });
    // Drawn while sending, so that the outbox going idle changes the banner's shape and forces a
    // new build.
    const ws = draw(stopsOf(3), [entry(1)], { outbox: fakeOutbox(true) });
    const first = () => area().firstElementChild as HTMLElement;

    // The pass ends with the capture still waiting: built again, no shorter than it was.
    ws.outbox = fakeOutbox(false);
    ws.renderRoute();
    expect(first().matches(".route-banner")).toBe(true);
    expect(first().style.minHeight).toBe("240px");

    // A received capture no longer waits, so the banner gives way to the note, which takes over
    // its 240 px.
    ws.operations = [entry(1, { state: "received" })];
    ws.renderRoute();
    expect(first().className).toBe("route-sent");
    expect(first().textContent).toBe(ALL_SENT);
    expect(first().style.minHeight).toBe("240px");
    // On this drawing the note itself is what takes room, so it is kept and not added twice.
    ws.renderRoute();
    expect(texts(".route-sent")).toEqual([ALL_SENT]);

    // A stop detail took the screen: back on it, nothing stands in the banner's place.
    area().replaceChildren();
    // The note is off the page now and measures 0, so nothing is left whose room must be kept.
    ws.renderRoute();
    expect(document.querySelector(".route-sent, .route-banner")).toBeNull();
    expect(first().matches(".route-header")).toBe(true);
    // The spy sits on the shared prototype and would give later tests its heights.
    heights.mockRestore();
  });

  it("tells that all stops were captured while they wait to be sent", () => {
    draw(stopsOf(1), [entry(1)]);
    expect(texts(".route-empty")).toEqual([
      "Ya capturaste tus destinos. Falta confirmar el envío de los pendientes.",
    ]);
  });
});

describe("latest receipts and the open stop", () => {
  it("lists the ten newest received captures and refreshes those", () => {
    // Orders run from 1 to 12; only the newest, order 12, is partial, so the first line shows
    // which end the list starts from.
    const received = Array.from({ length: 12 }, (_, n) =>
      entry(n + 1, {
        state: "received",
        routeId: 40,
        external: "synced",
        resultado: n === 11 ? "parcial" : undefined,
      }),
    );
    const ws = draw(stopsOf(2), received);
    const latest = summary("Últimas capturas recibidas");
    expect(latest.open).toBe(false);
    const lines = texts(".receipt-list li span");
    expect(lines).toHaveLength(10);
    expect(lines[0]).toBe("Entrega parcial · Envío completado.");
    named("Actualizar estado de envíos").click();
    // Dropping the two oldest leaves orders 3 to 12, and reversing puts 12 first, as listed.
    expect(ws.refreshReceipts).toHaveBeenCalledWith(received.slice(2).reverse());
  });

  it("reopens the stop on show while it is pending, and drops it once captured", () => {
    const ws = draw(stopsOf(3), [entry(1, { state: "received", routeId: 40 })], { focusedStopId: 102 });
    expect(ws.showStopDetail).toHaveBeenCalledWith([ws.routeCopy?.packages[1]]);
    // With the stop detail reopened, the route screen is not drawn under it.
    expect(area().querySelector(".latest-receipts")).toBeNull();

    // The assignment replaces the whole list, so the capture of 101 is gone too and 101 becomes
    // the next delivery.
    ws.operations = [entry(2)];
    ws.renderRoute();
    expect(ws.focusedStopId).toBeNull();
    expect(texts(".next-delivery h2")).toEqual(["Destinatario 101"]);
    expect(ws.showStopDetail).toHaveBeenCalledOnce();
  });
});
