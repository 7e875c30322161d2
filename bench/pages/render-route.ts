// Bench page of the route screen: an active route of 2,000 stops drawn by the real `renderRoute` on the
// shell page, each drawing timed with the style and layout it causes.

import "../../src/ui/styles.css";
import "../../src/workspace/screen/route-area.css";
import { seededRandom } from "../../route-server/fleet/seeded-random";
import type { RouteCopy } from "../../src/route/route-copy";
import { pendingStopGroups } from "../../src/route/stop-groups";
import { loadRouteMap, type RouteMapLoader } from "../../src/route-map";
import type { Package, Route } from "../../src/server";
import type { OperationEntry, OperationState, Outbox } from "../../src/store/operation-entry";
import { afterNextPaint, disposeRouteScreen } from "../../src/workspace/route-screen-state";
import type { Workspace } from "../../src/workspace/state";
import { workspaceFixture } from "../../src/workspace/workspace-fixtures";
import { stopsOnMap } from "./map-stops";
import { type FrameSample, type LaterStep, SCENARIOS, type Scenario } from "./render-route-scenarios";
import { loadShellPage, markReady } from "./shell-page";
import { breathe } from "./timing";

const STOPS = 2_000;
const COLD_SCENARIOS: readonly Scenario[] = ["first", "afterCapture", "afterCaptureMap"];
const RECEIVED = 120;
const WAITING = 30;
// The map shows the first 200 pending stops.
const MAP_MARKERS = 200;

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

/** `window.renderRouteBench` of this page. */
export interface RenderRouteBench {
  facts(): Promise<RouteScreenFacts>;
  /** Frames in the order they ran. */
  measure(rounds: number): Promise<DrawnFrames>;
  /**
   * On a page that has drawn nothing yet, as after a sign-in: the first drawing, then the first redraws
   * after one more capture (the drawing, and the map's update in the frame after it).
   */
  cold(): Promise<DrawnFrames>;
}

/**
 * The timed frames of the drawings, and the steps the drawings put off to the frames after theirs (the
 * contents of closed sections), in the order they ran: each its own frame, between the page's marks
 * "route-later-start" and "route-later-end".
 */
export interface DrawnFrames {
  frames: FrameSample[];
  later: LaterStep[];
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

/**
 * The random source has a fixed seed, so each load builds the same route. The order of the
 * `next()` calls is part of the data: adding, removing or moving one changes the values drawn
 * after it.
 */
function buildCopy(): RouteCopy {
  const next = seededRandom(401);
  const packages: Package[] = [];
  for (let orden = 1; orden <= STOPS; orden += 1) {
    // One to three packages per stop: a draw of 0.5 gives 1 + floor(1.5) = 2.
    const guides = 1 + Math.floor(next() * 3);
    for (let i = 0; i < guides; i += 1) {
      // Taken from the length before the push, so ids are unique and consecutive across stops,
      // starting at 1,000,000. The guide number derives from it: id 1,000,000 becomes
      // PBJ0001000000.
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
  // A stop may have several packages but gets a single capture, which carries the id of the first
  // package listed under its order.
  const firstOfStop = new Map<number, Package>();
  for (const pkg of copy.packages) if (!firstOfStop.has(pkg.orden)) firstOfStop.set(pkg.orden, pkg);
  const entries: OperationEntry[] = [];
  for (let orden = 1; orden <= RECEIVED + WAITING; orden += 1) {
    const stop = firstOfStop.get(orden) as Package;
    // With 120 received and 30 waiting, orders 1 to 120 are received and 121 to 150 are pending.
    const state: OperationState = orden <= RECEIVED ? "received" : "pending";
    const id = `00000000-0000-4000-8000-${String(orden).padStart(12, "0")}`;
    // Captures are 90 seconds apart counting from 14:00 UTC (month 11 is December): order 1 falls
    // at 14:01:30 and order 150 at 17:45:00.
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

// After sign-in the map's chunk arrives some time after the first drawing, never within its frame: the
// bench holds the load until the timed frames are over.
let mapArrival: Promise<void> = Promise.resolve();
const heldMapLoad: RouteMapLoader = () => mapArrival.then(loadRouteMap);

// The scenario whose drawing runs now, and the steps the drawings put off, timed as the app runs them:
// each in a task after a paint, up to the end of the frame that shows what it drew.
let current: Scenario | null = null;
let later: LaterStep[] = [];
// Steps asked for whose frame is not yet over; each waits for the frame of the one before it to end, so
// that no two frames' marks cross.
let timing = 0;
let lastFrame: Promise<void> = Promise.resolve();
function timedLater(run: () => void): void {
  timing += 1;
  lastFrame = lastFrame.then(
    () =>
      new Promise((done) =>
        afterNextPaint(() => {
          const scenario = current;
          const start = frameStart("route-later");
          run();
          requestAnimationFrame(() =>
            timedUntilRendered(start, "route-later", (times) => {
              later.push({ scenario, ...times });
              timing -= 1;
              done();
            }),
          );
        }),
      ),
  );
}

function workspace(copy: RouteCopy, operations: OperationEntry[]): Workspace {
  const outbox: Outbox = { sync: async () => undefined, isRunning: () => false, dispose: () => undefined };
  return workspaceFixture(
    { profile: copy.profile, scope: "http://127.0.0.1|1|104", routeCopy: copy, operations, outbox },
    { load: heldMapLoad, afterPaint: timedLater },
  );
}

loadShellPage();
const copy = buildCopy();
const operations = buildCaptures(copy);
const ws = workspace(copy, operations);
const area = ws.shell.myRoute;
// The capture queued for the next stop by the after-capture drawing.
const nextCapture: OperationEntry = (() => {
  const last = operations[operations.length - 1] as OperationEntry;
  const stop = pendingStopGroups(copy, operations)[0]?.[0] as Package;
  const id = "00000000-0000-4000-8000-999999999999";
  return {
    ...last,
    id,
    key: `op:${id}`,
    stopId: stop.id,
    order: stop.orden,
    title: stop.nombre_destinatario,
  };
})();
const captured = [...operations, nextCapture];
// The outbox's pass that the server answered: the last capture still on the phone is received.
const receivedLast: OperationEntry[] = operations.map((entry, index) =>
  index === operations.length - 1
    ? { ...entry, state: "received", message: "Recibida por el sistema." }
    : entry,
);

/** Resolves after the page's next frame, once its style, layout and paint are done. */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => breathe().then(resolve)));
}

/**
 * Times a frame in which `draw` runs, from its start to the end of that frame's rendering: a message
 * posted in the frame's callback runs once the frame's style, layout and paint are done. Blocks that
 * are skipped while off screen are laid out in this frame as soon as they show, so they count too.
 */
function timedFrame(draw: () => void): Promise<FrameTimes> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const start = frameStart("route-frame");
      draw();
      timedUntilRendered(start, "route-frame", resolve);
    }),
  );
}

/**
 * Times the frame after the one in which `draw` runs: the work that drawing left for the next frame
 * (the map view's update). Its callbacks are asked for around `draw`, so they run first and last.
 */
function timedNextFrame(draw: () => void): Promise<FrameTimes> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      let start = 0;
      requestAnimationFrame(() => {
        start = frameStart("route-frame");
      });
      draw();
      requestAnimationFrame(() => timedUntilRendered(start, "route-frame", resolve));
    }),
  );
}

interface FrameTimes {
  script: number;
  frame: number;
}

function frameStart(marks: string): number {
  performance.mark(`${marks}-start`);
  return performance.now();
}

function timedUntilRendered(start: number, marks: string, resolve: (times: FrameTimes) => void): void {
  const script = performance.now() - start;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    const frame = performance.now() - start;
    performance.mark(`${marks}-end`);
    resolve({ script, frame });
  };
  channel.port2.postMessage(0);
}

// Set by the first drawing of the page, after which the map's view comes.
let drawn = false;

// The map puts its first markers on a slice a task: it is in place once it shows every one of them.
async function mapSettled(): Promise<void> {
  while (drawn && (ws.map.loading || !ws.map.view || stopsOnMap(area) < MAP_MARKERS)) await breathe();
}

// The steps the drawings put off are done, and their frames timed.
async function laterDone(): Promise<void> {
  while ((ws.screen.blocks?.pending() ?? 0) > 0 || timing > 0) await breathe();
}

async function settled(): Promise<void> {
  await mapSettled();
  await laterDone();
}

function redrawn(): void {
  ws.renderRoute();
}

/** What each scenario does before its timed frame; the frame itself draws the route screen. */
const preparations: Record<Scenario, () => void> = {
  first() {
    // Every sign-in and reload starts with the other stops' list closed.
    ws.screen.otherStopsOpen = false;
    disposeRouteScreen(ws.screen);
    ws.unmountMap();
    area.replaceChildren();
  },
  // The others start from the route drawn with the list open.
  afterCapture: redrawn,
  afterCaptureMap: redrawn,
  afterReceipt: redrawn,
  unchanged: redrawn,
};

async function scenario(name: Scenario): Promise<FrameSample> {
  // The map loads after a first drawing; it is in place before the next scenario.
  await settled();
  current = null;
  ws.operations = operations;
  // The list is open, as when the operator works through the other stops.
  ws.screen.otherStopsOpen = true;
  preparations[name]();
  await afterFrame();
  await laterDone();
  current = name;
  let arrive: () => void = () => undefined;
  mapArrival = new Promise((resolve) => {
    arrive = resolve;
  });
  const times = await (name === "afterCaptureMap" ? timedNextFrame : timedFrame)(() => {
    if (name === "afterCapture" || name === "afterCaptureMap") ws.operations = captured;
    if (name === "afterReceipt") ws.operations = receivedLast;
    ws.renderRoute();
  });
  drawn = true;
  // Nor within the frames of the steps the first drawing put off, which are timed on their own; what the
  // map puts off is none of them.
  await laterDone();
  current = null;
  arrive();
  ws.operations = operations;
  return { scenario: name, ...times };
}

window.renderRouteBench = {
  async facts() {
    ws.renderRoute();
    drawn = true;
    await settled();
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

  async cold() {
    later = [];
    const frames: FrameSample[] = [];
    for (const name of COLD_SCENARIOS) frames.push(await scenario(name));
    await settled();
    return { frames, later };
  },

  async measure(rounds) {
    later = [];
    const samples: FrameSample[] = [];
    for (let round = 0; round < rounds; round += 1) {
      // Each round starts with another scenario, so none always runs after the same one.
      for (let i = 0; i < SCENARIOS.length; i += 1) {
        samples.push(await scenario(SCENARIOS[(round + i) % SCENARIOS.length] as Scenario));
      }
    }
    await settled();
    return { frames: samples, later };
  },
};
// Comes after the bench object is assigned to `window`, so whoever waits for the mark finds it
// there.
markReady();
