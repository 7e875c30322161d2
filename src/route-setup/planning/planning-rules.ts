// The planning dialog's rules: what it reads of the server's replies, what it sends, and when.

import { isPlainObject } from "../../common";
import type { PositionFix } from "../../location";
import { isAllowedQueryValue, type ManifestSummary, type OptimizeBody } from "../../server";
import type { GuideId, PriorityItem } from "../priorities";
import { type PlanningDraft, readManifest } from "./planning-draft";
import { UNREADABLE } from "./planning-texts";

/** The three stages of the dialog. */
export type PlanningStage = "plazas" | "manifests" | "location";

/** A start fix older than this (now minus its time) must be taken again before optimising. */
export const MAX_FIX_AGE_MS = 120_000;

/** More pages of guides than this are refused, like the pages of a route. */
export const MAX_GUIDE_PAGES = 200;

/** More manifests than this bring the search field. */
export const SEARCH_FROM = 6;

/** The stage a draft opens in: where its choices stopped. */
export function openingStage(draft: PlanningDraft): PlanningStage {
  if (draft.manifest !== null) return "location";
  return draft.plaza !== "" ? "manifests" : "plazas";
}

/** The plazas of a /plazas reply; a name the path gate would refuse cannot be asked for and is left out. */
export function readPlazas(reply: unknown): string[] {
  if (!isPlainObject(reply) || !Array.isArray(reply.plazas)) throw new Error(UNREADABLE.plazas);
  return reply.plazas.filter(
    (plaza): plaza is string => typeof plaza === "string" && isAllowedQueryValue("plaza", plaza),
  );
}

/** The manifests of a /manifiestos reply, without those that cannot be asked for. */
export function readManifests(reply: unknown): ManifestSummary[] {
  if (!isPlainObject(reply) || !Array.isArray(reply.manifiestos)) throw new Error(UNREADABLE.manifests);
  return reply.manifiestos.flatMap((item) => {
    const manifest = readManifest(item);
    return manifest === null ? [] : [manifest];
  });
}

/** The manifests whose route name and identifier, lower-cased, contain the lower-cased search. */
export function matchingManifests(
  manifests: readonly ManifestSummary[],
  search: string,
): readonly ManifestSummary[] {
  const wanted = search.toLowerCase();
  if (wanted === "") return manifests;
  return manifests.filter((manifest) =>
    `${manifest.ruta} ${manifest.manifiesto}`.toLowerCase().includes(wanted),
  );
}

/** One guide of a manifest, as the priority chooser groups it. */
export interface PlanningGuide {
  id: GuideId;
  stopKey: string;
  recipient: string;
  address: string;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * One page of /manifiestos/guias: its `last_page` (1 when it states none) and its guides. A guide
 * without an id cannot be marked and is left out; one without a stop key is a stop of its own.
 */
export function readGuidesPage(reply: unknown): { lastPage: number; guides: PlanningGuide[] } {
  if (!isPlainObject(reply) || !Array.isArray(reply.guides)) throw new Error(UNREADABLE.guides);
  const lastPage =
    typeof reply.last_page === "number" && Number.isFinite(reply.last_page) ? reply.last_page : 1;
  const guides = reply.guides.flatMap((item): PlanningGuide[] => {
    if (!isPlainObject(item)) return [];
    const { id, stop_key: stopKey } = item;
    if (!((typeof id === "number" && Number.isFinite(id)) || (typeof id === "string" && id !== "")))
      return [];
    return [
      {
        id,
        stopKey: typeof stopKey === "string" ? stopKey : `guía ${id}`,
        recipient: text(item.recipient),
        address: text(item.address),
      },
    ];
  });
  return { lastPage, guides };
}

/**
 * The priority chooser's items: one per stop key, in the order the keys first occur, each with its
 * guides in reply order, named by its first guide, and marked when any of its guides is a priority.
 */
export function priorityItems(
  guides: readonly PlanningGuide[],
  priorities: readonly GuideId[] | undefined,
): PriorityItem[] {
  const marked = new Set((priorities ?? []).map(String));
  const items = new Map<string, PriorityItem & { guides: GuideId[] }>();
  for (const guide of guides) {
    const item = items.get(guide.stopKey);
    if (item) item.guides.push(guide.id);
    else
      items.set(guide.stopKey, {
        key: guide.stopKey,
        title: guide.recipient,
        address: guide.address,
        guides: [guide.id],
        priority: false,
      });
  }
  return [...items.values()].map((item) => ({
    ...item,
    priority: item.guides.some((id) => marked.has(String(id))),
  }));
}

/** True when the start fix is too old to optimise from. */
export function fixExpired(fix: Pick<PositionFix, "timestamp">, now: number): boolean {
  return now - fix.timestamp > MAX_FIX_AGE_MS;
}

/** The body of POST /optimizar: the priorities only once chosen, an empty list included; no accuracy. */
export function optimizeBody(
  draft: PlanningDraft & { manifest: ManifestSummary },
  fix: Pick<PositionFix, "latitude" | "longitude">,
): OptimizeBody {
  const body: OptimizeBody = {
    plaza: draft.plaza,
    manifiesto: draft.manifest.manifiesto,
    latitud: fix.latitude,
    longitud: fix.longitude,
  };
  if (draft.priorities !== undefined) body.prioritarias = [...draft.priorities];
  return body;
}

const isRouteId = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value > 0;

/** The route id of an /optimizar reply; null when the reply names none. */
export function optimizedRouteId(reply: unknown): number | null {
  return isPlainObject(reply) && isRouteId(reply.route_id) ? reply.route_id : null;
}

/** How a manifest's preparation stands by a /ruta?plaza=…&manifiesto=… reply. */
export type Preparation = { state: "ready"; routeId: number } | { state: "processing" } | { state: "none" };

/**
 * A route with an id is ready; otherwise a preparation in "processing" is still under way. A reply that
 * is no object says neither, so it fails: the wait it would end may still be running.
 */
export function readPreparation(reply: unknown): Preparation {
  if (!isPlainObject(reply)) throw new Error(UNREADABLE.preparation);
  const { route, preparation } = reply;
  if (isPlainObject(route) && isRouteId(route.id)) return { state: "ready", routeId: route.id };
  return isPlainObject(preparation) && preparation.state === "processing"
    ? { state: "processing" }
    : { state: "none" };
}
