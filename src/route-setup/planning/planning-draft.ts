// The planning dialog's draft: what the operator chose so far, kept so that a closed app resumes there.

import { isPlainObject } from "../../common";
import type { ManifestSummary } from "../../server";
import { isAllowedQueryValue } from "../../server";
import { type RecordStore, recordStore } from "../../store";
import type { GuideId } from "../priorities";
import type { SetupWorkspace } from "../setup-workspace";

/** The record key of the planning draft. */
export const PLANNING_DRAFT_KEY = "draft:route-planning";

/**
 * Downloads a route the operator chose, started or had recalculated: the download settles any planning
 * left open, whose draft it removes in the same write as the new copy.
 */
export function downloadChosenRoute(
  ws: Pick<SetupWorkspace, "downloadRoute">,
  routeId: number,
  source?: string,
): Promise<void> {
  return ws.downloadRoute(routeId, source, PLANNING_DRAFT_KEY);
}

/** The operator's progress in planning a manifest. */
export interface PlanningDraft {
  /** The chosen plaza; "" when none. */
  plaza: string;
  manifest: ManifestSummary | null;
  /** An optimisation was requested and its result is still to be collected. */
  awaiting: boolean;
  /** The guides marked as priority; absent until the chooser was confirmed for this manifest. */
  priorities?: GuideId[];
}

/** The draft of an operator who has chosen nothing yet. */
export const EMPTY_DRAFT: PlanningDraft = { plaza: "", manifest: null, awaiting: false };

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

const isGuideId = (value: unknown): value is GuideId =>
  (typeof value === "number" && Number.isFinite(value)) || (typeof value === "string" && value !== "");

/**
 * One manifest as the server lists it, or null when it cannot be asked for: its identifier must pass
 * the path gate. Counts that are not whole numbers read as 0.
 */
export function readManifest(value: unknown): ManifestSummary | null {
  if (!isPlainObject(value)) return null;
  const { ruta, manifiesto, guias, destinos } = value;
  if (typeof manifiesto !== "string" || !isAllowedQueryValue("manifiesto", manifiesto)) return null;
  return {
    ruta: typeof ruta === "string" ? ruta : "",
    manifiesto,
    guias: isCount(guias) ? guias : 0,
    destinos: isCount(destinos) ? destinos : 0,
  };
}

/**
 * The draft a stored value holds. What cannot be used is dropped, field by field, so the dialog opens
 * where it still can: a plaza the path gate refuses (it could never be asked for), a manifest without a
 * usable identifier, a wait without a manifest, priorities that are not a list of guide ids.
 */
export function draftFrom(value: unknown): PlanningDraft {
  if (!isPlainObject(value)) return EMPTY_DRAFT;
  const plaza =
    typeof value.plaza === "string" && isAllowedQueryValue("plaza", value.plaza) ? value.plaza : "";
  const manifest = plaza === "" ? null : readManifest(value.manifest);
  if (manifest === null) return { plaza, manifest, awaiting: false };
  const { priorities } = value;
  const draft: PlanningDraft = { plaza, manifest, awaiting: value.awaiting === true };
  if (Array.isArray(priorities) && priorities.every(isGuideId)) draft.priorities = [...priorities];
  return draft;
}

/** Reads the operator's stored draft; a failed read rejects with the store's message. */
export async function loadPlanningDraft(
  scope: string,
  store: RecordStore = recordStore,
): Promise<PlanningDraft> {
  return draftFrom(await store.get(scope, PLANNING_DRAFT_KEY));
}

/** Writes the whole draft. */
export function savePlanningDraft(
  scope: string,
  draft: PlanningDraft,
  store: RecordStore = recordStore,
): Promise<void> {
  return store.put(scope, PLANNING_DRAFT_KEY, { kind: "draft" }, draft);
}
