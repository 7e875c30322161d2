// Test fixtures of the route screen: small records and a workspace over the shell page.

import { vi } from "vitest";
import page from "../../index.html?raw";
import type { RouteCopy } from "../route";
import type { RouteMapLoader } from "../route-map";
import type { Company, Package, Profile, Route } from "../server";
import { type OperationEntry, type Outbox, operationKey } from "../store";
import type { RouteScreen } from "./route-screen-state";
import type { Workspace } from "./state";
import { type StandIn, workspaceFixture } from "./workspace-fixtures";

/** A pending guide of stop `orden`. */
export function pkg(id: number, orden: number, fields: Partial<Package> = {}): Package {
  return {
    id,
    orden,
    estado_entrega: "pendiente",
    nombre_destinatario: `Destinatario ${id}`,
    direccion_completa: `Calle ${id}, Monterrey`,
    guia_externa_id: `G-${id}`,
    prioritaria: false,
    ...fields,
  };
}

/** `count` stops of one guide each, numbered from 1. */
export function stopsOf(count: number): Package[] {
  return Array.from({ length: count }, (_, index) => pkg(101 + index, index + 1));
}

/** An ordinary, started route 15. */
export function route(fields: Partial<Route> = {}): Route {
  return {
    id: 15,
    source: "internal",
    phase: "active",
    version: 1,
    plaza: "MTY",
    manifest: "M-0415",
    has_plan: true,
    departure_registered: true,
    ...fields,
  };
}

/** A company with assigned runs of both kinds and no external manifests. */
export function company(fields: Partial<Company> = {}): Company {
  return {
    id: 3,
    name: "Paquetería Sol",
    external_routes: false,
    shipping: true,
    internal_orders: true,
    ...fields,
  };
}

/** The operator Lucía of `company`. */
export function profile(companyFields: Partial<Company> = {}): Profile {
  return { id: 7, name: "Lucía Hernández", company: company(companyFields) };
}

/** A route copy of `routeRecord` with `packages`. */
export function copyOf(routeRecord: Route | null, packages: Package[]): RouteCopy {
  return {
    profile: profile(),
    route: routeRecord,
    packages,
    catalog: {
      source: "internal",
      type: "entrega",
      reasons: [],
      location_required: false,
      maximum_distance: 0,
      partial_contract: 0,
    },
    checkedAt: "2026-12-22T08:00:00-06:00",
  };
}

/** A capture of route 15 at the stop of package `stopId`. */
export function entry(n: number, fields: Partial<OperationEntry> = {}): OperationEntry {
  const id = `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
  return {
    id,
    routeId: 15,
    stopId: 100 + n,
    order: n,
    title: `Destinatario ${100 + n}`,
    state: "pending",
    message: "Guardada en el teléfono. Pendiente de envío.",
    createdAt: `2026-12-22T10:${String(n).padStart(2, "0")}:00.000Z`,
    key: operationKey(id),
    ...fields,
  };
}

/** An outbox whose running mark the test sets. */
export function fakeOutbox(running = false): Outbox & { running: boolean; sync: ReturnType<typeof vi.fn> } {
  const outbox = {
    running,
    sync: vi.fn(async (_force?: boolean) => undefined),
    isRunning: () => outbox.running,
    dispose: vi.fn(),
  };
  return outbox;
}

const spy: StandIn = (operation) => vi.fn(operation);

/** Puts the shell page's body into the test document. */
export function loadShellPage(): void {
  document.body.innerHTML = page.slice(page.indexOf("<body>") + 6, page.indexOf("</body>"));
}

/**
 * A signed-in workspace over the shell page, drawing with the real screen and busy state; the
 * operations the screen starts are spies, the map loads through `load`.
 */
export function fakeWorkspace(state: FixtureState = {}, load: RouteMapLoader | null = null) {
  const { screen, ...fields } = state;
  const ws = workspaceFixture(
    { profile: profile(), scope: "https://rutas.example.mx|3|7", outbox: fakeOutbox(), ...fields },
    { load, standIn: spy },
  );
  Object.assign(ws.screen, screen);
  return ws;
}

/** The fields a test gives its workspace, with those of its route screen. */
export type FixtureState = Partial<Omit<Workspace, "screen">> & { screen?: Partial<RouteScreen> };

/** The route area of the shell page. */
export const area = (): HTMLElement => document.getElementById("my-route") as HTMLElement;

/** The texts of the route area's elements that match `selector`. */
export const texts = (selector: string): Array<string | null> =>
  [...area().querySelectorAll(selector)].map((node) => node.textContent);

/** The route area's buttons, in page order. */
export const buttons = (): HTMLButtonElement[] => [...area().querySelectorAll("button")];

/** The texts of the route area's buttons. */
export const buttonTexts = (): Array<string | null> => buttons().map((node) => node.textContent);

/** The route area's button that reads `text`. */
export function named(text: string): HTMLButtonElement {
  const found = buttons().find((node) => node.textContent === text);
  if (!found) throw new Error(`No button "${text}" among ${JSON.stringify(buttonTexts())}`);
  return found;
}

/** The route area's collapsible whose summary begins with `prefix`. */
export function summary(prefix: string): HTMLDetailsElement {
  const found = [...area().querySelectorAll("details")].find((node) =>
    node.querySelector("summary")?.textContent?.startsWith(prefix),
  );
  if (!found) throw new Error(`No collapsible "${prefix}"`);
  return found;
}

/** Draws route 15 (changed by `routeFields`) with `packages` and `operations` on a fake workspace. */
export function drawRoute(
  packages: Package[],
  operations: OperationEntry[] = [],
  fields: FixtureState = {},
  routeFields: Partial<Route> = {},
) {
  const ws = fakeWorkspace({ routeCopy: copyOf(route(routeFields), packages), operations, ...fields });
  ws.renderRoute();
  return ws;
}

/** The open confirmation dialog, or null. */
export const question = (): HTMLDialogElement | null =>
  document.querySelector<HTMLDialogElement>("dialog.confirm-dialog");

/** Presses the button of the open confirmation that reads `text`. */
export function answer(text: string): void {
  const found = [...(question()?.querySelectorAll("button") ?? [])].find((node) => node.textContent === text);
  if (!found) throw new Error(`No answer "${text}" in the confirmation`);
  found.click();
}
