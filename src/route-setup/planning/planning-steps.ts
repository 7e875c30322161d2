// The steps of the planning dialog: the plazas and manifests asked of the server, the start fix, the
// priorities chosen over the manifest's guides, the optimisation and the look-up of its result.

import { isPlainObject } from "../../common";
import { getCheckedPositionFix } from "../../location";
import {
  ApiError,
  getCapabilities,
  getManifestGuides,
  getManifests,
  getPlazas,
  getRoute,
  isSessionRefused,
  type ManifestSummary,
  optimize,
} from "../../server";
import {
  fixExpired,
  MAX_GUIDE_PAGES,
  optimizeBody,
  optimizedRouteId,
  type PlanningGuide,
  priorityItems,
  readGuidesPage,
  readManifests,
  readPlazas,
  readPreparation,
} from "./planning-rules";
import { idle, type PlanningSession } from "./planning-session";
import {
  FIX_TOO_OLD,
  NO_ANSWER,
  NO_MANIFESTS,
  NO_PLAZAS,
  NOT_READY,
  PRIORITIES_NEED_SERVER,
  RUNNING,
  STILL_PREPARING,
  TOO_MANY_GUIDE_PAGES,
} from "./planning-texts";
import type { PlanningActions } from "./planning-view";

const loadPlazas = (s: PlanningSession) =>
  s.runStep(RUNNING.plazas, async () => {
    const plazas = readPlazas(await getPlazas());
    s.plazas = plazas;
    s.setStatus(plazas.length === 0 ? NO_PLAZAS : "");
  });

const loadManifests = (s: PlanningSession) =>
  s.runStep(RUNNING.manifests, async () => {
    const manifests = readManifests(await getManifests(s.draft.plaza));
    s.manifests = manifests;
    s.setStatus(manifests.length === 0 ? NO_MANIFESTS : "");
  });

async function selectPlaza(s: PlanningSession, plaza: string): Promise<void> {
  if (!idle(s)) return;
  // A failed save leaves the new plaza in memory, so its manifests are still loaded below.
  await s.runStep(RUNNING.saving, async () => {
    s.draft = { plaza, manifest: null, awaiting: false };
    s.manifests = [];
    await s.save(s.draft);
    s.stage = "manifests";
  });
  if (!s.closed) await loadManifests(s);
}

const selectManifest = (s: PlanningSession, manifest: ManifestSummary) =>
  s.runStep("", async () => {
    s.draft = { plaza: s.draft.plaza, manifest, awaiting: false };
    await s.save(s.draft);
    s.stage = "location";
    s.startFix = null;
  });

// The position button says what runs only while the fix is being taken, not during other steps.
function takeStartFix(s: PlanningSession): Promise<void> {
  if (!idle(s)) return Promise.resolve();
  s.locating = true;
  return s.runStep(RUNNING.locating, async () => {
    try {
      s.startFix = await getCheckedPositionFix();
    } catch (error) {
      s.startFix = null;
      throw error;
    } finally {
      s.locating = false;
    }
    s.setStatus("");
  });
}

async function loadGuides(plaza: string, manifest: ManifestSummary): Promise<PlanningGuide[]> {
  const guides: PlanningGuide[] = [];
  for (let page = 1, lastPage = 1; page <= lastPage; page += 1) {
    const reply = readGuidesPage(await getManifestGuides(plaza, manifest.manifiesto, page));
    if (reply.lastPage > MAX_GUIDE_PAGES) throw new Error(TOO_MANY_GUIDE_PAGES);
    lastPage = reply.lastPage;
    guides.push(...reply.guides);
  }
  return guides;
}

const editPriorities = (s: PlanningSession) =>
  s.runStep(RUNNING.guides, async () => {
    const { plaza, manifest } = s.draft;
    if (manifest === null) return;
    const capabilities = await getCapabilities();
    if (!isPlainObject(capabilities) || capabilities.priorities_contract !== 1)
      throw new Error(PRIORITIES_NEED_SERVER);
    const items = priorityItems(await loadGuides(plaza, manifest), s.draft.priorities);
    const { choosePriorities } = await s.services.loadPriorities();
    // The chooser opens on top; this dialog stays busy underneath until it closes.
    const chosen = await choosePriorities(items);
    if (Array.isArray(chosen)) {
      s.draft = { ...s.draft, priorities: chosen };
      await s.save(s.draft);
    }
    s.setStatus("");
  });

/** Asks whether the manifest's route is ready: closes with it, or says how the preparation stands. */
async function checkPreparation(s: PlanningSession): Promise<void> {
  const { plaza, manifest } = s.draft;
  if (manifest === null) return;
  const preparation = readPreparation(await getRoute({ plaza, manifiesto: manifest.manifiesto }));
  if (s.closed) return;
  if (preparation.state === "ready") {
    s.close(preparation.routeId);
    return;
  }
  const awaiting = preparation.state === "processing";
  s.draft = { ...s.draft, awaiting };
  await s.save(s.draft);
  s.setStatus(awaiting ? STILL_PREPARING : NOT_READY);
}

// After an unanswered optimisation the server may have prepared the route anyway: ask before
// offering to optimise again, and keep waiting for the result when even that goes unanswered.
async function checkUnanswered(s: PlanningSession): Promise<void> {
  s.setStatus(RUNNING.unanswered);
  try {
    await checkPreparation(s);
  } catch (error) {
    if (isSessionRefused(error)) throw error;
    throw new Error(NO_ANSWER);
  }
}

function optimizeManifest(s: PlanningSession): void {
  const { startFix } = s;
  const { manifest } = s.draft;
  if (!idle(s) || startFix === null || manifest === null) return;
  if (fixExpired(startFix, s.services.now())) {
    s.startFix = null;
    s.render();
    s.setStatus(FIX_TOO_OLD, true);
    return;
  }
  void s.runStep(RUNNING.optimizing, async () => {
    const body = optimizeBody({ ...s.draft, manifest }, startFix);
    // Stored before the request: a lost answer or a closed app is looked up at the next opening.
    const awaiting = { ...s.draft, awaiting: true };
    await s.save(awaiting);
    s.draft = awaiting;
    let reply: unknown;
    try {
      reply = await optimize(body);
    } catch (error) {
      if (isSessionRefused(error)) throw error;
      if (error instanceof ApiError && (error.status === 422 || error.status === 429)) {
        s.draft = { ...s.draft, awaiting: false };
        await s.save(s.draft);
        throw error;
      }
      await checkUnanswered(s);
      return;
    }
    const routeId = optimizedRouteId(reply);
    // A success that names no route says nothing of the preparation: looked up like a lost answer.
    if (routeId === null) await checkUnanswered(s);
    else s.close(routeId);
  });
}

/** What the stage's controls do. */
export function planningActions(s: PlanningSession): PlanningActions {
  return {
    selectPlaza: (plaza) => void selectPlaza(s, plaza),
    loadPlazas: () => void loadPlazas(s),
    changePlaza: () => {
      if (!idle(s)) return;
      s.stage = "plazas";
      s.render();
      void loadPlazas(s);
    },
    selectManifest: (manifest) => void selectManifest(s, manifest),
    loadManifests: () => void loadManifests(s),
    changeManifest: () => {
      if (!idle(s) || s.draft.awaiting) return;
      s.stage = "manifests";
      s.render();
      void loadManifests(s);
    },
    editPriorities: () => void editPriorities(s),
    takeStartFix: () => void takeStartFix(s),
    optimize: () => optimizeManifest(s),
    checkResult: () => void s.runStep(RUNNING.result, () => checkPreparation(s)),
  };
}

/** The load the dialog opens with: the result still awaited, or the stage's list. */
export function openingLoad(s: PlanningSession): Promise<void> {
  if (s.draft.awaiting) return s.runStep(RUNNING.opening, () => checkPreparation(s));
  if (s.stage === "plazas") return loadPlazas(s);
  if (s.stage === "manifests") return loadManifests(s);
  return Promise.resolve();
}
