// Bench page of the route screen: an active route of 2,000 stops drawn by the real `renderRoute` on the
// shell page, against one `pendingStopGroups` of the same copy and captures.

import "../../src/ui/styles.css";
import { seededRandom } from "../../route-server/fleet/seeded-random";
import type { RouteCopy } from "../../src/route/route-copy";
import { pendingStopGroups } from "../../src/route/stop-groups";
import { loadRouteMap } from "../../src/route-map";
import type { Package, Route } from "../../src/server";
import type { OperationEntry, OperationState, Outbox } from "../../src/store/operation-entry";
import { latestReceipts } from "../../src/workspace/receipt-lines";
import { routeView } from "../../src/workspace/route-view";
import type { Workspace } from "../../src/workspace/state";
import { workspaceFixture } from "../../src/workspace/workspace-fixture";
import { loadShellPage, markReady } from "./shell-page";
import { breathe, timeBatch } from "./timing";

const STOPS = 2_000;
const RECEIVED = 120;
const WAITING = 30;

/** What the page drew, to check that the draw is the one meant. */
export interface RouteScreenFacts {
  stops: number;
  packages: number;
  captures: number;
  pendingStops: number;
  rows: number;
  summary: string;
  otherStops: string;
}

/** Milliseconds per call, one value per round. */
export interface RouteScreenTimes {
  grouping: number[];
  /** The rules one draw runs before building elements: the screen's values, the progress, the receipts. */
  rules: number[];
  draw: number[];
  /** A draw followed by the style and layout of the route area. */
  drawAndLayout: number[];
}

/** `window.renderRouteBench` of this page. */
export interface RenderRouteBench {
  facts(): RouteScreenFacts;
  measure(rounds: number, batch: number): Promise<RouteScreenTimes>;
}

declare global {
  interface Window {
    renderRouteBench: RenderRouteBench;
  }
}

const route: Route = {
  id: 401,
  source: "internal",
  phase: "active",
  version: "401-v2",
  plaza: "León",
  manifest: "Reparto 0401",
  has_plan: true,
  departure_registered: true,
  estimate: { meters: 182_400, seconds: 40_200 },
  return_center: { code: "CEDIS-LEO-N" },
};

function buildCopy(): RouteCopy {
  const next = seededRandom(401);
  const packages: Package[] = [];
  for (let orden = 1; orden <= STOPS; orden += 1) {
    const guides = 1 + Math.floor(next() * 3);
    for (let i = 0; i < guides; i += 1) {
      const id = 1_000_000 + packages.length;
      packages.push({
        id,
        orden,
        estado_entrega: "pendiente",
        nombre_destinatario: `Destinatario ${orden}`,
        direccion_geocodificacion:
          next() < 0.8 ? `Blvd. Adolfo López Mateos ${orden}, Centro, León, Gto.` : null,
        direccion_completa: `Blvd. Adolfo López Mateos ${orden} Col. Centro, 37000 León, Guanajuato`,
        contacto_destinatario: next() < 0.5 ? `477 ${String(1_000_000 + id).slice(0, 7)}` : null,
        numero_interior: next() < 0.3 ? `${1 + (id % 12)}B` : null,
        latitud: 21.08 + next() * 0.12,
        longitud: -101.74 + next() * 0.14,
        guia_externa_id: `PBJ${String(id).padStart(10, "0")}`,
        prioritaria: next() < 0.05,
      });
    }
  }
  return {
    profile: {
      id: 104,
      name: "Raúl Domínguez",
      company: {
        id: 1,
        name: "Paquetería del Bajío",
        external_routes: true,
        shipping: true,
        internal_orders: true,
      },
    },
    route,
    packages,
    catalog: {
      source: "internal",
      type: "reparto",
      reasons: [{ code: "ausente", label: "Destinatario ausente" }],
      location_required: true,
      maximum_distance: 150,
      partial_contract: 1,
    },
    checkedAt: "2026-12-22T08:00:00-06:00",
  };
}

// The first stops of the day, captured: most already received, the last ones still on the phone.
function buildCaptures(copy: RouteCopy): OperationEntry[] {
  const firstOfStop = new Map<number, Package>();
  for (const pkg of copy.packages) if (!firstOfStop.has(pkg.orden)) firstOfStop.set(pkg.orden, pkg);
  const entries: OperationEntry[] = [];
  for (let orden = 1; orden <= RECEIVED + WAITING; orden += 1) {
    const stop = firstOfStop.get(orden) as Package;
    const state: OperationState = orden <= RECEIVED ? "received" : "pending";
    const id = `00000000-0000-4000-8000-${String(orden).padStart(12, "0")}`;
    entries.push({
      id,
      routeId: route.id,
      stopId: stop.id,
      order: orden,
      title: stop.nombre_destinatario,
      resultado: "entregado",
      state,
      message:
        state === "received" ? "Recibida por el sistema." : "Guardada en el teléfono. Pendiente de envío.",
      createdAt: new Date(Date.UTC(2026, 11, 22, 14) + orden * 90_000).toISOString(),
      key: `op:${id}`,
    });
  }
  return entries;
}

function workspace(copy: RouteCopy, operations: OperationEntry[]): Workspace {
  const outbox: Outbox = { sync: async () => undefined, isRunning: () => false, dispose: () => undefined };
  return workspaceFixture(
    { profile: copy.profile, scope: "http://127.0.0.1|1|104", routeCopy: copy, operations, outbox },
    { load: loadRouteMap },
  );
}

loadShellPage();
const copy = buildCopy();
const operations = buildCaptures(copy);
const ws = workspace(copy, operations);
const area = ws.shell.myRoute;
// The list is open, as when the operator scrolls through the other stops.
ws.otherStopsOpen = true;
let sink = 0;

const group = () => {
  sink += pendingStopGroups(copy, operations).length;
};
const rules = () => {
  const view = routeView(copy, operations, false);
  sink += view.stops.length + view.progress.done;
  sink += latestReceipts(operations).length;
};
const draw = () => {
  ws.renderRoute();
};
const drawAndLayout = () => {
  ws.renderRoute();
  sink += area.getBoundingClientRect().height;
};

window.renderRouteBench = {
  facts() {
    ws.renderRoute();
    const text = (selector: string) => area.querySelector(selector)?.textContent ?? "";
    return {
      stops: new Set(copy.packages.map((pkg) => pkg.orden)).size,
      packages: copy.packages.length,
      captures: operations.length,
      pendingStops: pendingStopGroups(copy, operations).length,
      rows: area.querySelectorAll(".stop-row").length,
      summary: text(".route-summary-line"),
      otherStops: text(".other-stops summary"),
    };
  },

  async measure(rounds, batch) {
    const times: RouteScreenTimes = { grouping: [], rules: [], draw: [], drawAndLayout: [] };
    const tasks: [keyof RouteScreenTimes, () => void][] = [
      ["grouping", group],
      ["rules", rules],
      ["draw", draw],
      ["drawAndLayout", drawAndLayout],
    ];
    for (let round = 0; round < rounds; round += 1) {
      // Each round starts with another task, so none always runs right after a collection.
      for (let i = 0; i < tasks.length; i += 1) {
        const [name, fn] = tasks[(round + i) % tasks.length] as [keyof RouteScreenTimes, () => void];
        times[name].push(timeBatch(fn, batch));
        await breathe();
      }
    }
    if (sink === 0) throw new Error("nothing was measured");
    return times;
  },
};
markReady();
