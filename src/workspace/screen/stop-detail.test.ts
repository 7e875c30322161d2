/*
 * Opens the stop detail on a fake workspace and checks what it draws in the route area, where its
 * buttons lead and when it moves the page. The detail and the route screen share `focusedStopId`:
 * opening a stop sets it to the id of the group's first package, and going back clears it before
 * the route is drawn again. The cases follow that field through clicks and redraws, since it
 * decides whether the detail or the list is on the page.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { StopGroup } from "../../route";
import {
  area,
  buttonTexts,
  copyOf,
  fakeWorkspace,
  loadShellPage,
  named,
  pkg,
  route,
  texts,
} from "../route-fixtures";
import type { Workspace } from "../state";
import { showStopDetail } from "./stop-detail";

// Replaces the location module, so drawing a route here starts no tracking.
vi.mock("../../location", () => ({ selectTrackedRoute: vi.fn(async () => undefined) }));

/**
 * One mock serves the whole file, so its calls must be cleared before each case or the counts
 * would add up across cases.
 */
const scrollTo = vi.fn();

beforeEach(() => {
  loadShellPage();
  scrollTo.mockClear();
  window.scrollTo = scrollTo as unknown as typeof window.scrollTo;
});

/**
 * The recipient, address, notes and coordinates are read from the first package; the other three
 * add only their guide numbers to the list.
 */
const STOP: StopGroup = [
  pkg(101, 1, {
    nombre_destinatario: "Ana Torres",
    direccion_geocodificacion: "Av. Constitución 300, Centro, Monterrey",
    contacto_destinatario: "81 1234 5678",
    numero_interior: "Depto 4",
    latitud: "25.6714",
    longitud: "-100.3093",
    guia_externa_id: "MX-0001",
  }),
  pkg(102, 1, { guia_externa_id: "MX-0002" }),
  pkg(103, 1, { guia_externa_id: "MX-0003" }),
  pkg(104, 1, { guia_externa_id: "MX-0004" }),
];

/**
 * Adds a second stop, package 201, so the route still has one pending when the first is captured.
 * `showStopDetail` is bound to the real function, which lets a redraw of the route reopen the
 * detail through the workspace.
 */
function detailOf(group: StopGroup, phase = "active", fields: Partial<Workspace> = {}) {
  const packages = [...group, pkg(201, 2)];
  const ws = fakeWorkspace({ routeCopy: copyOf(route({ phase }), packages), ...fields });
  ws.showStopDetail = (stop) => showStopDetail(ws, stop);
  ws.showStopDetail(group);
  return ws;
}

describe("the stop detail", () => {
  it("shows the recipient, address, notes, guides and the directions link of an active route", () => {
    const ws = detailOf(STOP);
    expect(area().children).toHaveLength(1);
    expect(texts("h2")).toEqual(["Ana Torres"]);
    expect(texts(".stop-detail > .stop-address")).toEqual(["Av. Constitución 300, Centro, Monterrey"]);
    expect(texts(".destination-notes dt, .destination-notes dd")).toEqual([
      "Contacto: ",
      "81 1234 5678",
      "Interior / piso: ",
      "Depto 4",
    ]);
    expect(texts(".guide-list h3")).toEqual(["4 guías a entregar"]);
    expect(texts(".guide-list li")).toEqual(["MX-0001", "MX-0002", "MX-0003", "MX-0004"]);
    const link = area().querySelector<HTMLAnchorElement>("a.stop-navigate");
    expect(link?.textContent).toBe("↗ Navegar con Google Maps");
    // The coordinates win over the address as the destination, and their comma is encoded as %2C.
    expect(link?.getAttribute("href")).toBe(
      "https://www.google.com/maps/dir/?api=1&destination=25.6714%2C-100.3093&travelmode=driving&dir_action=navigate",
    );
    expect([link?.target, link?.rel, link?.getAttribute("referrerpolicy")]).toEqual([
      "_blank",
      "noopener noreferrer",
      "no-referrer",
    ]);
    expect(buttonTexts()).toEqual(["Volver al recorrido", "Registrar entrega o no entrega"]);
    expect(ws.focusedStopId).toBe(101);

    named("Registrar entrega o no entrega").click();
    // The capture receives the whole group, not just its first package.
    expect(ws.openCapture).toHaveBeenCalledWith(STOP);
  });

  it("offers no capture on a prepared route, and both buttons lead back to the list", () => {
    // A route in the "prepared" phase is not active, so the main button runs the same `back` as
    // the one at the top.
    const ws = detailOf(STOP, "prepared");
    expect(buttonTexts()).toEqual(["Volver al recorrido", "Volver para iniciar recorrido"]);
    named("Volver para iniciar recorrido").click();
    expect(ws.focusedStopId).toBeNull();
    expect(texts("h1")).toEqual(["Ruta lista"]);

    // Going back emptied the route area, so the detail is opened again to try the other button.
    ws.showStopDetail(STOP);
    named("Volver al recorrido").click();
    expect(ws.focusedStopId).toBeNull();
    expect(area().querySelector(".stop-detail")).toBeNull();
  });

  it("draws everything but the link for a stop with neither valid coordinates nor an address", () => {
    // Latitude 95 lies beyond the limit of 90, and an address of blanks counts as none, so there
    // is nothing to navigate to.
    const group: StopGroup = [
      pkg(101, 1, { latitud: 95, longitud: -99.13, direccion_completa: "   ", nombre_destinatario: "" }),
    ];
    detailOf(group);
    expect(area().querySelector("a")).toBeNull();
    // The heading shows the stored name as it is, without the "Destino" that the list puts in its
    // place.
    expect(texts("h2")).toEqual([""]);
    expect(area().querySelector<HTMLElement>(".destination-notes")?.hidden).toBe(true);
    expect(buttonTexts()).toEqual(["Volver al recorrido", "Registrar entrega o no entrega"]);
  });

  it("scrolls to the top for a newly opened stop only, and is reopened by the route screen", () => {
    const ws = detailOf(STOP);
    expect(scrollTo).toHaveBeenCalledOnce();
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, left: 0, behavior: "instant" });

    // A redraw (after the outbox reloads the captures) keeps the detail and the scroll position.
    ws.renderRoute();
    expect(texts("h2")).toEqual(["Ana Torres"]);
    // Still one call: the id drawn again equals `focusedStopId`, so the stop does not count as
    // newly opened and the reader keeps their place.
    expect(scrollTo).toHaveBeenCalledOnce();

    const other: StopGroup = [pkg(201, 2)];
    ws.showStopDetail(other);
    expect(scrollTo).toHaveBeenCalledTimes(2);
    expect(ws.focusedStopId).toBe(201);
  });

  it("gives way to the list once the stop is no longer pending", () => {
    const ws = detailOf(STOP);
    // A queued visit of stop 101 takes it off the pending stops, though its packages are still in
    // the route copy.
    ws.operations = [
      {
        id: "x",
        routeId: 15,
        stopId: 101,
        order: 1,
        title: "Ana",
        state: "pending",
        message: "",
        createdAt: "",
        key: "op:x",
      },
    ];
    ws.renderRoute();
    expect(ws.focusedStopId).toBeNull();
    expect(area().querySelector(".stop-detail")).toBeNull();
    // Stop 201 moves up to be the next delivery.
    expect(texts(".next-delivery h2")).toEqual(["Destinatario 201"]);
  });
});
