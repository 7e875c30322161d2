// What the assigned-runs chooser reads from a page of assignments, and the texts it shows.

import { isPlainObject } from "../../common";
import { formatCount } from "../../ui";
import type { AssignedRunSource } from "./assigned-contract";

/** Shown when a page cannot be loaded and the failure carries no text of its own. */
export const LOAD_FAILED = "No pudimos cargar tus repartos.";

/** Shown for a page without runs. */
export const NO_RUNS = "No tienes repartos listos. La oficina debe preparar y asignarte uno para hoy.";

/** One run of the list, as the chooser draws it. */
export interface AssignedRun {
  routeId: number;
  /** The run's number or name, its row's title. */
  title: string;
  /** The distribution centre, "Reparto" when the server names none. */
  center: string;
  /** Pending guides, or null when the server sent no count. */
  guides: number | null;
  active: boolean;
}

/** One page of the list: its runs in the server's order and the number of the last page. */
export interface AssignmentsListing {
  runs: AssignedRun[];
  lastPage: number;
}

const isWhole = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value);

/**
 * Reads a reply of /repartos or /envios. A reply without a list of assignments fails; an assignment
 * without a usable `route_id` or `number` is left out, so no row is drawn from what cannot be chosen.
 */
export function readAssignmentsPage(reply: unknown, page: number): AssignmentsListing {
  if (!isPlainObject(reply) || !Array.isArray(reply.assignments)) throw new Error(LOAD_FAILED);
  const runs = reply.assignments.flatMap((item): AssignedRun[] => {
    const run = readRun(item);
    return run ? [run] : [];
  });
  const lastPage = isPlainObject(reply.pagination) ? reply.pagination.last_page : undefined;
  // Without a page count the page on show is taken as the last one: no "Siguiente" into the unknown.
  return { runs, lastPage: isWhole(lastPage) && lastPage >= 1 ? lastPage : page };
}

function readRun(item: unknown): AssignedRun | null {
  if (!isPlainObject(item)) return null;
  const { route_id: routeId, number, center, guides, phase } = item;
  if (!isWhole(routeId) || routeId < 1) return null;
  const title =
    typeof number === "string"
      ? number.trim()
      : typeof number === "number" && Number.isFinite(number)
        ? String(number)
        : "";
  if (title === "") return null;
  return {
    routeId,
    title,
    center: typeof center === "string" && center.trim() !== "" ? center.trim() : "Reparto",
    guides: isWhole(guides) && guides >= 0 ? guides : null,
    active: phase === "active",
  };
}

/** The line under a run's title: "CEDIS Norte · 3 guías pendientes · En curso" (the words never change with the count). */
export function runLine(run: AssignedRun): string {
  const parts = [run.center];
  if (run.guides !== null) parts.push(`${formatCount(run.guides)} guías pendientes`);
  if (run.active) parts.push("En curso");
  return parts.join(" · ");
}

/** The text of the source toggle, naming the other list. */
export function toggleLabel(source: AssignedRunSource): string {
  return source === "envios" ? "Ver repartos de Pedidos" : "Ver manifiestos de Envíos";
}

/** The pages "Anterior" and "Siguiente" lead to, or null where there is no such page. */
export function pageLinks(page: number, lastPage: number): { previous: number | null; next: number | null } {
  return {
    previous: page - 1 >= 1 && page - 1 <= lastPage ? page - 1 : null,
    next: page + 1 <= lastPage ? page + 1 : null,
  };
}
