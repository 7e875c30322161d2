// How long the route screen waits for its list of stops on a large route, measured against reading
// the same offline copy from its JSON text (which every start-up pays anyway), in the same run.
// Run: npx tsx bench/stop-groups.bench.ts

import { Bench } from "tinybench";
import { seededRandom } from "../route-server/fleet/seeded-random";
import type { RouteCopy } from "../src/route/route-copy";
import { pendingStopGroups } from "../src/route/stop-groups";
import type { Package, Route } from "../src/server";
import type { OperationEntry, OperationState } from "../src/store/operation-entry";

const PACKAGES = 20_000;
const CAPTURES = 2_000;
/**
 * An exclusive bound: a ratio of exactly 0.5 already fails, because the last line tests with `>=`.
 */
const GOAL = 0.5;

/**
 * The seed is fixed, so both calls of `measure` get identical packages and only `route.source`
 * differs between the copies.
 */
function buildCopy(source: string): RouteCopy {
  const next = seededRandom(20_240_502);
  const packages: Package[] = [];
  let orden = 0;
  while (packages.length < PACKAGES) {
    orden += 1;
    // One stop is 1 to 4 packages sharing an `orden`: a draw of 0.6 gives 1 + floor(2.4) = 3.
    const size = 1 + Math.floor(next() * 4);
    // The second condition cuts the last stop short, so the copy holds exactly `PACKAGES` entries.
    for (let i = 0; i < size && packages.length < PACKAGES; i += 1) {
      const id = 500_000 + packages.length;
      // The draws below happen in property order; moving or adding one shifts the values of every
      // later package.
      packages.push({
        id,
        orden,
        estado_entrega: next() < 0.93 ? "pendiente" : "entregado",
        nombre_destinatario: `Destinatario ${orden}`,
        direccion_geocodificacion: next() < 0.8 ? `Av. Constitución ${orden}, Centro, Monterrey, N.L.` : null,
        direccion_completa: `Av. Constitución ${orden} Col. Centro, 64000 Monterrey, Nuevo León`,
        contacto_destinatario: next() < 0.5 ? `81 ${String(10_000_000 + id).slice(0, 8)}` : null,
        numero_interior: next() < 0.3 ? `${1 + (id % 12)}B` : null,
        latitud: 25.6 + next() * 0.2,
        longitud: -100.4 + next() * 0.2,
        guia_externa_id: `MX${String(id).padStart(10, "0")}`,
        prioritaria: next() < 0.05,
      });
    }
  }
  // A route reordered by recalculations: stops no longer arrive in ascending order.
  for (let i = packages.length - 1; i > 0; i -= 1) {
    // About one position in ten swaps with itself or an earlier one, which can also separate
    // packages of the same stop.
    if (next() < 0.1) {
      const j = Math.floor(next() * (i + 1));
      [packages[i], packages[j]] = [packages[j] as Package, packages[i] as Package];
    }
  }
  const route: Route = {
    id: 7_301,
    source,
    phase: "active",
    version: "2024-05-02T08:00:00Z",
    plaza: "Monterrey",
    manifest: "MTY-0502",
    has_plan: true,
    departure_registered: true,
  };
  return {
    profile: {
      id: 88,
      name: "Ana López",
      company: {
        id: 3,
        name: "Envíos del Norte",
        external_routes: true,
        shipping: true,
        internal_orders: true,
      },
    },
    route,
    packages,
    catalog: {
      source: "internal",
      type: "entrega",
      reasons: [{ code: "AUS", label: "Destinatario ausente" }],
      location_required: true,
      maximum_distance: 150,
      partial_contract: 1,
    },
    checkedAt: "2024-05-02T14:00:00Z",
  };
}

/**
 * Packages are drawn with repetition, so one package may have several captures and others none.
 */
function buildCaptures(copy: RouteCopy): OperationEntry[] {
  const next = seededRandom(77);
  const route = copy.route as Route;
  const shipments = route.source === "envios";
  // States are dealt by `i % 6`, not drawn: 2,000 captures give 1,000 received, 334 pending, 333
  // blocked and 333 superseded.
  const states: OperationState[] = ["pending", "received", "received", "received", "blocked", "superseded"];
  const entries: OperationEntry[] = [];
  for (let i = 0; i < CAPTURES; i += 1) {
    const stop = copy.packages[Math.floor(next() * copy.packages.length)] as Package;
    // For other sources `&&` skips the draw, so the two sources' captures diverge after the first
    // stop is picked.
    const partIds = shipments && next() < 0.5 ? [stop.id, stop.id + 1] : undefined;
    entries.push({
      id: `op-${i}`,
      // A few captures of an earlier route of the same operator.
      routeId: next() < 0.05 ? route.id - 1 : route.id,
      ...(shipments ? { source: "envios" } : {}),
      ...(partIds ? { partIds } : {}),
      stopId: stop.id,
      order: stop.orden,
      title: stop.nombre_destinatario,
      state: states[i % states.length] as OperationState,
      message: "Guardada en el teléfono. Pendiente de envío.",
      createdAt: new Date(Date.UTC(2024, 4, 2, 14) + i * 60_000).toISOString(),
      key: `op:op-${i}`,
    });
  }
  return entries;
}

async function measure(source: string): Promise<number> {
  const copy = buildCopy(source);
  const entries = buildCaptures(copy);
  const text = JSON.stringify(copy);
  let sink = 0;
  const bench = new Bench({ time: 2_000, warmup: true });
  bench
    .add("JSON.parse", () => {
      sink += (JSON.parse(text) as RouteCopy).packages.length;
    })
    .add("pendingStopGroups", () => {
      sink += pendingStopGroups(copy, entries).length;
    });
  await bench.run();
  const [parse, groups] = bench.tasks.map((task) => {
    const result = task.result;
    if (result.state !== "completed") throw new Error(`${task.name}: ${result.state}`);
    return result.latency.p50;
  });
  if (parse === undefined || groups === undefined || sink === 0) throw new Error("benchmark did not run");
  const ratio = groups / parse;
  const stops = pendingStopGroups(copy, entries).length;
  console.log(
    `${source.padEnd(8)} ${PACKAGES} packages, ${CAPTURES} captures, ${stops} stops left, ` +
      `${(text.length / 1e6).toFixed(1)} MB JSON: pendingStopGroups ${groups.toFixed(3)} ms, ` +
      `JSON.parse ${parse.toFixed(3)} ms, ratio ${ratio.toFixed(3)} (goal < ${GOAL}: ${ratio < GOAL ? "met" : "missed"})`,
  );
  return ratio;
}

/**
 * The awaits run one after the other, so the two measurements never compete for the thread.
 */
const ratios = [await measure("internal"), await measure("envios")];
// Setting the exit code, rather than exiting, lets pending output finish; `bench/run.ts` counts a
// non-zero status as a failed benchmark.
if (ratios.some((ratio) => ratio >= GOAL)) process.exitCode = 1;
