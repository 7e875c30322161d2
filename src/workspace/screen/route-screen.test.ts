import { beforeEach, describe, expect, it, vi } from "vitest";
import { updateAction } from "../../updates";
import {
  area,
  buttons,
  buttonTexts,
  copyOf,
  drawRoute as draw,
  entry,
  fakeWorkspace,
  loadShellPage,
  named,
  pkg,
  profile,
  route,
  stopsOf,
  summary,
  texts,
} from "../route-fixtures";

const tracking = vi.hoisted(() => ({ selectTrackedRoute: vi.fn(async () => undefined) }));
vi.mock("../../location", () => tracking);
const updates = vi.hoisted(() => ({ answer: (_: unknown): unknown => undefined }));
vi.mock("../../native-bridge", async (original) => ({
  ...(await original<typeof import("../../native-bridge")>()),
  AppUpdates: { check: () => new Promise((resolve) => (updates.answer = resolve)) },
}));

beforeEach(() => {
  loadShellPage();
  tracking.selectTrackedRoute.mockClear();
});

describe("the prepared route", () => {
  it("shows the plan, the start and the stop list numbered from 1, and tracks nothing", () => {
    const packages = [pkg(101, 1), pkg(102, 1, { prioritaria: true }), pkg(103, 2), pkg(104, 3)];
    const ws = draw(
      packages,
      [],
      {},
      {
        phase: "prepared",
        estimate: { meters: 800, seconds: 660 },
        return_center: { code: "CD-MTY" },
        unlocated: 2,
      },
    );

    expect(document.body.classList.contains("route-session")).toBe(true);
    expect(document.getElementById("login-heading")?.hidden).toBe(true);
    expect(texts("h1")).toEqual(["Ruta lista"]);
    expect(texts(".route-summary-line")).toEqual(["3 destinos · 4 guías"]);
    expect(texts(".route-prepared p")).toEqual([
      "MTY · M-0415",
      "0.8 km · 0 h 11 min",
      "Incluye servicio y regreso a CD-MTY.",
      "2 guías sin ubicación no están incluidas. Pide a la oficina revisar sus direcciones.",
    ]);
    expect(buttonTexts().slice(0, 4)).toEqual([
      "Actualizar",
      "Prioridades y orden",
      "Iniciar recorrido",
      "Cambiar reparto",
    ]);
    expect(summary("Ver orden de entrega").open).toBe(false);
    expect(texts(".stop-number")).toEqual(["1", "2", "3"]);
    expect(texts(".stop-row .badge-priority")).toEqual(["Prioritaria"]);
    expect(texts(".stop-row .stop-guides")).toEqual([
      "2 guías · Ver entrega",
      "1 guía · Ver entrega",
      "1 guía · Ver entrega",
    ]);
    expect(area().querySelector(".route-progress, .route-details")).toBeNull();
    expect(tracking.selectTrackedRoute).toHaveBeenCalledWith(null, "rutas");

    named("Iniciar recorrido").click();
    named("Cambiar reparto").click();
    named("Prioridades y orden").click();
    named("Actualizar").click();
    buttons()
      .find((node) => node.classList.contains("stop-row"))
      ?.click();
    expect(ws.startRoute).toHaveBeenCalledOnce();
    expect(ws.chooseRoute).toHaveBeenCalledWith(true);
    expect(ws.recalculateRoute).toHaveBeenCalledOnce();
    expect(ws.downloadRoute).toHaveBeenCalledWith();
    expect(ws.showStopDetail).toHaveBeenCalledWith([packages[0], packages[1]]);
    expect(named("Actualizar").getAttribute("aria-label")).toBe("Actualizar ruta");
  });

  it("keeps a shipment route's start blocked until the departure is registered, through busy", () => {
    const ws = draw(
      stopsOf(2),
      [],
      {},
      { phase: "prepared", source: "envios", departure_registered: false, has_plan: false },
    );
    const start = named("Iniciar recorrido");
    expect(start.disabled).toBe(true);
    expect(start.dataset.blocked).toBe("true");
    expect(texts(".route-help")).toContain("Administración debe registrar la salida antes de iniciar.");

    ws.setBusy(true);
    expect(named("Optimizar recorrido").disabled).toBe(true);
    expect(named("Actualizar").disabled).toBe(true);
    ws.setBusy(false);
    expect(named("Optimizar recorrido").disabled).toBe(false);
    expect(named("Actualizar").disabled).toBe(false);
    expect(named("Iniciar recorrido").disabled).toBe(true);
  });

  it("offers the other kind of route for an external manifest", () => {
    const ws = draw(
      stopsOf(1),
      [],
      { profile: profile({ external_routes: true }) },
      { phase: "prepared", source: "external" },
    );
    named("Cambiar manifiesto").click();
    named("Ver repartos asignados").click();
    expect(vi.mocked(ws.chooseRoute).mock.calls).toEqual([[false], [true]]);
  });

  it("draws controls disabled while busy", () => {
    draw(stopsOf(1), [], { busy: true }, { phase: "prepared" });
    expect(
      ["Actualizar", "Prioridades y orden", "Iniciar recorrido"].map((text) => named(text).disabled),
    ).toEqual([true, true, true]);
    expect(named("Cambiar reparto").disabled).toBe(false);
  });
});

describe("the active route", () => {
  it("shows the next delivery, 21 other stops in pages of 20 and the progress", () => {
    const ws = draw(stopsOf(22), [], {}, { estimate: { meters: 12_345, seconds: 3_600 } });

    expect(texts("h1")).toEqual(["Mi recorrido"]);
    expect(texts(".route-summary-line")).toEqual(["22 destinos pendientes · 22 guías"]);
    expect(texts(".next-delivery-label")).toEqual(["1 · Siguiente entrega"]);
    expect(texts(".next-delivery h2")).toEqual(["Destinatario 101"]);
    expect(summary("Otras paradas").querySelector("summary")?.textContent).toBe("Otras paradas · 21");
    expect(texts(".stop-number")).toEqual(Array.from({ length: 20 }, (_, index) => String(index + 2)));
    expect(texts(".route-progress strong, .route-progress span")).toEqual([
      "Recorrido en curso",
      "0 de 22 destinos · 22 pendientes",
      "0%",
    ]);
    const progress = area().querySelector("progress");
    expect([progress?.max, progress?.value, progress?.getAttribute("aria-label")]).toEqual([
      22,
      0,
      "Avance del recorrido",
    ]);
    expect(tracking.selectTrackedRoute).toHaveBeenCalledWith(15, "rutas");

    named("Siguiente").click();
    expect(ws.screen.stopPage).toBe(1);
    expect(texts(".stop-number")).toEqual(["22"]);
    expect(buttonTexts()).toContain("Anterior");
    expect(buttonTexts()).not.toContain("Siguiente");

    named("Ver entrega").click();
    expect(ws.showStopDetail).toHaveBeenCalledWith([ws.routeCopy?.packages[0]]);
  });

  it("shows the route details and its actions", () => {
    const ws = draw(
      stopsOf(2),
      [],
      { screen: { routeInfoOpen: true } },
      { estimate: { meters: 800, seconds: 660 }, return_center: { code: "CD-1" } },
    );
    const details = summary("Detalles del recorrido");
    expect(details.open).toBe(true);
    expect([...details.querySelectorAll("p")].map((node) => node.textContent)).toEqual([
      "Lucía Hernández · Paquetería Sol",
      "MTY · M-0415",
      expect.stringMatching(/^Actualizada: 22 dic 2026, /),
      "0.8 km · 0 h 11 min · regreso a CD-1",
    ]);
    const group = details.querySelector('[role="group"]');
    expect(group?.getAttribute("aria-label")).toBe("Opciones del recorrido");
    expect(
      [...(group?.querySelectorAll(".route-action-label") ?? [])].map((node) => node.textContent),
    ).toEqual(["Recalcular ruta", "Finalizar con pendientes"]);
    expect(group?.querySelector(".route-action-danger .route-action-label")?.textContent).toBe(
      "Finalizar con pendientes",
    );

    named("Recalcular ruta").click();
    named("Finalizar con pendientes").click();
    expect(ws.recalculateRoute).toHaveBeenCalledOnce();
    expect(ws.closeRoute).toHaveBeenCalledOnce();
  });

  it("on Android adds the update action, which waiting captures do not block and a check keeps disabled", async () => {
    const ws = draw(stopsOf(2), [entry(1)], { screen: { routeInfoOpen: true }, updateAction });
    const group = summary("Detalles del recorrido").querySelector('[role="group"]');
    expect(
      [...(group?.querySelectorAll(".route-action-label") ?? [])].map((node) => node.textContent),
    ).toEqual(["Recalcular ruta", "Finalizar con pendientes", "Buscar actualizaciones"]);
    expect(named("Finalizar con pendientes").disabled).toBe(true);
    expect(named("Buscar actualizaciones").disabled).toBe(false);

    named("Buscar actualizaciones").click();
    // Busy ending and a redraw that keeps the details leave the checking action disabled.
    ws.setBusy(true);
    ws.setBusy(false);
    ws.renderRoute();
    expect(named("Buscando actualizaciones…").disabled).toBe(true);
    updates.answer({});
    await vi.waitFor(() => expect(named("Buscar actualizaciones").disabled).toBe(false));
    ws.setBusy(true);
    expect(named("Buscar actualizaciones").disabled).toBe(true);
  });

  it("keeps the expanded states and the page across redraws, and shows the last page that still exists", () => {
    const ws = draw(stopsOf(25), [], { screen: { stopPage: 1 } });
    const others = summary("Otras paradas");
    others.open = true;
    others.dispatchEvent(new Event("toggle"));
    expect(ws.screen.otherStopsOpen).toBe(true);

    // Captures shrink the list to one page: page 2 no longer exists.
    ws.operations = Array.from({ length: 10 }, (_, n) => entry(n + 1));
    ws.renderRoute();
    expect(ws.screen.stopPage).toBe(0);
    expect(summary("Otras paradas").open).toBe(true);
    expect(texts(".stop-number")[0]).toBe("2");
    expect(texts(".next-delivery h2")).toEqual(["Destinatario 111"]);
  });

  it("brings the next stop and the progress to the stop after a capture in place, texts and buttons included", () => {
    const packages = [
      pkg(101, 1, { contacto_destinatario: "81 1234 5678", numero_interior: "3B" }),
      pkg(102, 2, { contacto_destinatario: "81 8765 4321", numero_interior: "7", prioritaria: true }),
      pkg(103, 2),
      pkg(104, 3, { direccion_geocodificacion: null, direccion_completa: "" }),
    ];
    const ws = draw(packages);
    const block = area().querySelector(".next-delivery");
    const progress = area().querySelector(".route-progress");
    const record = named("Registrar entrega o no entrega");

    ws.operations = [entry(1, { state: "received" })];
    ws.renderRoute();
    expect(area().querySelector(".next-delivery")).toBe(block);
    expect(area().querySelector(".route-progress")).toBe(progress);
    expect(named("Registrar entrega o no entrega")).toBe(record);
    expect(texts(".next-delivery-label")).toEqual(["1 · Siguiente entrega · Prioritaria"]);
    expect(texts(".next-delivery h2")).toEqual(["Destinatario 102"]);
    expect(texts(".next-delivery dd")).toEqual(["81 8765 4321", "7"]);
    expect(texts(".next-delivery .stop-guides")).toEqual(["2 guías"]);
    expect(texts(".route-progress span")).toEqual(["1 de 3 destinos · 2 pendientes", "33%"]);
    expect(area().querySelector("progress")?.value).toBe(1);
    record.click();
    expect(ws.openCapture).toHaveBeenLastCalledWith([packages[1], packages[2]]);
    named("Ver entrega").click();
    expect(ws.showStopDetail).toHaveBeenLastCalledWith([packages[1], packages[2]]);

    // A stop without address nor notes hides both, as a new block would leave them out.
    ws.operations = [entry(1), entry(2), entry(3, { stopId: 103 })];
    ws.renderRoute();
    const next = area().querySelector(".next-delivery") as HTMLElement;
    expect(next).toBe(block);
    expect((next.querySelector(".stop-address") as HTMLElement).hidden).toBe(true);
    expect((next.querySelector(".destination-notes") as HTMLElement).hidden).toBe(true);
    expect(texts(".next-delivery-label")).toEqual(["1 · Siguiente entrega"]);
  });

  it("shows an empty copy as nothing left and 0%", () => {
    draw([]);
    expect(texts(".route-progress span")).toEqual(["0 de 0 destinos · 0 pendientes", "0%"]);
    expect(area().querySelector("progress")?.max).toBe(1);
    expect(texts(".route-empty")).toEqual(["Ya no hay destinos pendientes en la copia de esta ruta."]);
    expect(area().querySelector(".next-delivery, .other-stops")).toBeNull();
  });
});

describe("the finished route", () => {
  it("offers the next route, hides the actions and releases the tracked route", () => {
    const ws = draw(stopsOf(3), [entry(1, { state: "received", routeFinalized: true })]);
    expect(texts("h1")).toEqual(["Recorrido terminado"]);
    expect(area().querySelector(".route-action")).toBeNull();
    expect(texts(".route-progress strong")).toEqual(["Recorrido terminado"]);
    expect(tracking.selectTrackedRoute).toHaveBeenCalledWith(null, "rutas");
    named("Elegir siguiente reparto").click();
    expect(ws.chooseRoute).toHaveBeenCalledWith();
  });
});

describe("without a route", () => {
  it.each([
    [{ external_routes: false }, "Consulta los repartos que te asignó la oficina.", ["Ver mis repartos"]],
    [
      { external_routes: true },
      "Selecciona tu manifiesto para comenzar.",
      ["Elegir manifiesto", "Ver repartos asignados"],
    ],
  ])("for a company with %o", (fields, help, offered) => {
    const ws = fakeWorkspace({ profile: profile(fields), routeCopy: copyOf(null, []) });
    ws.renderRoute();
    expect(texts("h1")).toEqual(["Mi ruta"]);
    expect(texts(".route-help")).toEqual([help]);
    expect(buttonTexts()).toEqual(offered);
    for (const button of buttons()) button.click();
    expect(vi.mocked(ws.chooseRoute).mock.calls).toEqual([[], [true]].slice(0, offered.length));
    expect(area().querySelector(".route-summary-line")).toBeNull();
  });
});

it("draws nothing after disposal or while signed out", () => {
  const ws = fakeWorkspace({ routeCopy: copyOf(route(), stopsOf(1)), disposed: true });
  ws.renderRoute();
  ws.disposed = false;
  ws.profile = null;
  ws.renderRoute();
  expect(area().hidden).toBe(true);
  expect(tracking.selectTrackedRoute).not.toHaveBeenCalled();
});
