// Test fixtures of the map view: stops and routes of León, and a page on which Leaflet can draw in
// happy-dom (a 2D context that draws nothing, a map area with a size).

import type { StopGroup } from "../route";
import type { Package, Route } from "../server";

/**
 * The first (and only) package of stop `orden`, somewhere in León unless told otherwise: a few such stops
 * lie far enough apart to stay single markers when the map fits them; many are grouped.
 */
export function stopPackage(orden: number, fields: Partial<Package> = {}): Package {
  return {
    id: 5000 + orden,
    orden,
    estado_entrega: "pendiente",
    nombre_destinatario: `Destinatario ${orden}`,
    direccion_completa: `Calle ${orden}, León`,
    latitud: 21.1 + orden / 50,
    longitud: -101.7 + orden / 50,
    guia_externa_id: `PBJ-${orden}`,
    prioritaria: false,
    ...fields,
  };
}

/** `count` stops of one guide each, numbered from 1; `without` lists the positions (from 0) with no place. */
export function stopGroups(count: number, without: readonly number[] = []): StopGroup[] {
  return Array.from({ length: count }, (_, index): StopGroup => {
    const orden = index + 1;
    return [
      without.includes(index) ? stopPackage(orden, { latitud: null, longitud: null }) : stopPackage(orden),
    ];
  });
}

/** An encoded course of three points in León, from the centre to the south-west. */
export const LEON_COURSE = "ke``CnznkRr|@~s@nh@nz@";

/** Route 312 with a map block: a course, origin, centre and a basemap key. */
export function mapRoute(map: Partial<NonNullable<Route["map"]>> = {}, fields: Partial<Route> = {}): Route {
  return {
    id: 312,
    source: "internal",
    phase: "active",
    version: 1,
    plaza: "León",
    manifest: "Reparto 0312",
    has_plan: true,
    departure_registered: true,
    map: {
      polylines: [LEON_COURSE],
      origin: { lat: 21.1415, lng: -101.662 },
      center: { lat: 21.1415, lng: -101.662, label: "CEDIS León Norte" },
      basemap_key: "demo",
      ...map,
    },
    ...fields,
  };
}

/** A 2D context whose every method draws nothing, for Leaflet's one drawing surface. */
function silentContext(): CanvasRenderingContext2D {
  const fields: Record<PropertyKey, unknown> = {};
  return new Proxy(fields, {
    get: (target, name) => (name in target ? target[name] : () => undefined),
    set: (target, name, value) => {
      target[name] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

const watching = new Set<SizeObserver>();

/** A size observer that reports only when the test says a size changed. */
class SizeObserver {
  constructor(private readonly report: () => void) {}
  observe(): void {
    watching.add(this);
  }
  unobserve(): void {
    watching.delete(this);
  }
  disconnect(): void {
    watching.delete(this);
  }
  tell(): void {
    this.report();
  }
}

/** Tells every size observer still observing that the size of what it watches changed. */
export function reportResize(): void {
  for (const observer of watching) observer.tell();
}

/**
 * Lets Leaflet draw in happy-dom: canvases get a silent context, map areas a phone's size, and size
 * observers report when `reportResize` says so.
 */
export function installDrawingPage(): void {
  watching.clear();
  globalThis.ResizeObserver = SizeObserver as unknown as typeof ResizeObserver;
  HTMLCanvasElement.prototype.getContext = (() => silentContext()) as never;
  for (const [name, size] of [
    ["clientWidth", 358],
    ["clientHeight", 320],
  ] as const) {
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        // Only the map area has a size, and only while it is on the page in an open block.
        const shown = this.isConnected && this.closest("details:not([open])") === null;
        return this.classList.contains("route-map-area") && shown ? size : 0;
      },
    });
  }
}
