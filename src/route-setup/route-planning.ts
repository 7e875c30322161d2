// The route planning dialog: plaza, manifest, priorities and start point, then the server optimises the
// stop order. Its progress is a draft in the record store, so a closed app or a lost reply loses nothing.

import { isPlainObject, messageOr } from "../common";
import { getCheckedPositionFix, type PositionFix } from "../location";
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
} from "../server";
import { el, markBusy, refuseDismissal, showModal } from "../ui";
import { loadPlanningDraft, type PlanningDraft, savePlanningDraft } from "./planning-draft";
import {
  fixExpired,
  MAX_GUIDE_PAGES,
  openingStage,
  optimizeBody,
  optimizedRouteId,
  type PlanningGuide,
  type PlanningStage,
  priorityItems,
  readGuidesPage,
  readManifests,
  readPlazas,
  readPreparation,
} from "./planning-rules";
import {
  BACK,
  FIX_TOO_OLD,
  NO_ANSWER,
  NO_MANIFESTS,
  NO_PLAZAS,
  NOT_READY,
  PRIORITIES_NEED_SERVER,
  RUNNING,
  STAGE_TITLES,
  STEP_FAILED,
  STILL_PREPARING,
  TOO_MANY_GUIDE_PAGES,
} from "./planning-texts";
import { type PlanningActions, stageBody } from "./planning-view";
import type { RoutePrioritiesModule } from "./priorities-contract";

/** Called once when the planning dialog closes: with the prepared route's id, an error, or neither. */
export type PlanningClosed = (routeId: number | null, error?: unknown) => void;

/** Opens the planning dialog of an external manifest; resolves once it is on screen. */
export type OpenRoutePlanning = (scope: string, onDone: PlanningClosed) => Promise<void>;

/** What the dialog needs besides the server and the record store. */
export interface PlanningServices {
  /** Loads the priority chooser's module. */
  loadPriorities(): Promise<RoutePrioritiesModule>;
  /** The current time, for the age of the start fix. */
  now(): number;
}

let dialogs = 0;

/**
 * Opens the planning dialog of the operator `scope` on its stored draft and runs its first load;
 * resolves once that load finished, while the dialog stays open. A draft that cannot be read rejects
 * before anything is shown. The dialog's end is reported once, through `onDone`: with the prepared
 * route's id, with a refused session's error, or with neither when the operator went back.
 */
export async function openRoutePlanning(
  scope: string,
  onDone: PlanningClosed,
  services: PlanningServices,
): Promise<void> {
  const stored = await loadPlanningDraft(scope);
  const state = {
    draft: stored,
    stage: openingStage(stored),
    plazas: [] as string[],
    manifests: [] as ManifestSummary[],
    startFix: null as PositionFix | null,
    locating: false,
    busy: false,
    closed: false,
  };

  const titleId = `route-planning-title-${++dialogs}`;
  const title = el("h2", { className: "planning-title", attrs: { id: titleId, tabindex: "-1" } });
  const back = el("button", {
    className: "button-text",
    text: BACK,
    attrs: { type: "button" },
    on: { click: () => leave() },
  });
  const body = el("div", { className: "planning-body" });
  const status = el("p", { className: "planning-status", attrs: { role: "status", "aria-live": "polite" } });
  const dialog = el(
    "dialog",
    { className: "route-dialog planning-dialog", attrs: { "aria-labelledby": titleId } },
    [el("header", { className: "route-dialog-header" }, [title, back]), body, status],
  );

  function setStatus(text: string, error = false): void {
    status.textContent = text;
    status.hidden = text === "";
    if (error) status.dataset.state = "error";
    else delete status.dataset.state;
  }

  function render(): void {
    if (state.closed) return;
    const stageChanged = dialog.dataset.stage !== state.stage;
    dialog.dataset.stage = state.stage;
    markBusy(dialog, state.busy);
    title.textContent = STAGE_TITLES[state.stage];
    back.disabled = state.busy;
    const focusInBody = body.contains(document.activeElement);
    body.replaceChildren(
      ...stageBody(
        {
          stage: state.stage,
          draft: state.draft,
          plazas: state.plazas,
          manifests: state.manifests,
          located: state.startFix !== null,
          busy: state.busy,
          locating: state.locating,
        },
        actions,
      ),
    );
    // A new stage is announced by its title, which also takes the focus that the redrawn body dropped.
    if ((stageChanged || focusInBody) && dialog.open) title.focus();
  }

  function close(routeId: number | null, error?: unknown): void {
    if (state.closed) return;
    state.closed = true;
    releaseDismissal();
    if (dialog.open) dialog.close();
    dialog.remove();
    onDone(routeId, error);
  }

  function leave(): void {
    if (!state.busy) close(null);
  }

  function showError(error: unknown): void {
    if (isSessionRefused(error)) close(null, error);
    else setStatus(messageOr(error, STEP_FAILED), true);
  }

  /** Runs one step at a time: busy while it runs, its failure in the status line, drawn again after. */
  async function runStep(text: string, step: () => Promise<void>): Promise<void> {
    if (state.busy || state.closed) return;
    state.busy = true;
    setStatus(text);
    render();
    try {
      await step();
    } catch (error) {
      if (!state.closed) showError(error);
    } finally {
      state.busy = false;
      render();
    }
  }

  const save = (draft: PlanningDraft) => savePlanningDraft(scope, draft);
  const idle = () => !state.busy && !state.closed;

  const loadPlazas = () =>
    runStep(RUNNING.plazas, async () => {
      const plazas = readPlazas(await getPlazas());
      state.plazas = plazas;
      setStatus(plazas.length === 0 ? NO_PLAZAS : "");
    });

  const loadManifests = () =>
    runStep(RUNNING.manifests, async () => {
      const manifests = readManifests(await getManifests(state.draft.plaza));
      state.manifests = manifests;
      setStatus(manifests.length === 0 ? NO_MANIFESTS : "");
    });

  async function selectPlaza(plaza: string): Promise<void> {
    if (!idle()) return;
    // A failed save leaves the new plaza in memory, so its manifests are still loaded below.
    await runStep(RUNNING.saving, async () => {
      state.draft = { plaza, manifest: null, awaiting: false };
      state.manifests = [];
      await save(state.draft);
      state.stage = "manifests";
    });
    if (!state.closed) await loadManifests();
  }

  const selectManifest = (manifest: ManifestSummary) =>
    runStep("", async () => {
      state.draft = { plaza: state.draft.plaza, manifest, awaiting: false };
      await save(state.draft);
      state.stage = "location";
      state.startFix = null;
    });

  // The position button says what runs only while the fix is being taken, not during other steps.
  const takeStartFix = () => {
    if (!idle()) return Promise.resolve();
    state.locating = true;
    return runStep(RUNNING.locating, async () => {
      try {
        state.startFix = await getCheckedPositionFix();
      } catch (error) {
        state.startFix = null;
        throw error;
      } finally {
        state.locating = false;
      }
      setStatus("");
    });
  };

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

  const editPriorities = () =>
    runStep(RUNNING.guides, async () => {
      const { plaza, manifest } = state.draft;
      if (manifest === null) return;
      const capabilities = await getCapabilities();
      if (!isPlainObject(capabilities) || capabilities.priorities_contract !== 1)
        throw new Error(PRIORITIES_NEED_SERVER);
      const items = priorityItems(await loadGuides(plaza, manifest), state.draft.priorities);
      const { choosePriorities } = await services.loadPriorities();
      // The chooser opens on top; this dialog stays busy underneath until it closes.
      const chosen = await choosePriorities(items);
      if (Array.isArray(chosen)) {
        state.draft = { ...state.draft, priorities: chosen };
        await save(state.draft);
      }
      setStatus("");
    });

  /** Asks whether the manifest's route is ready: closes with it, or says how the preparation stands. */
  async function checkPreparation(): Promise<void> {
    const { plaza, manifest } = state.draft;
    if (manifest === null) return;
    const preparation = readPreparation(await getRoute({ plaza, manifiesto: manifest.manifiesto }));
    if (state.closed) return;
    if (preparation.state === "ready") {
      close(preparation.routeId);
      return;
    }
    const awaiting = preparation.state === "processing";
    state.draft = { ...state.draft, awaiting };
    await save(state.draft);
    setStatus(awaiting ? STILL_PREPARING : NOT_READY);
  }

  // After an unanswered optimisation the server may have prepared the route anyway: ask before
  // offering to optimise again, and keep waiting for the result when even that goes unanswered.
  async function checkUnanswered(): Promise<void> {
    setStatus(RUNNING.unanswered);
    try {
      await checkPreparation();
    } catch (error) {
      if (isSessionRefused(error)) throw error;
      throw new Error(NO_ANSWER);
    }
  }

  function optimizeManifest(): void {
    const { startFix } = state;
    const { manifest } = state.draft;
    if (!idle() || startFix === null || manifest === null) return;
    if (fixExpired(startFix, services.now())) {
      state.startFix = null;
      render();
      setStatus(FIX_TOO_OLD, true);
      return;
    }
    void runStep(RUNNING.optimizing, async () => {
      const body = optimizeBody({ ...state.draft, manifest }, startFix);
      // Stored before the request: a lost answer or a closed app is looked up at the next opening.
      const awaiting = { ...state.draft, awaiting: true };
      await save(awaiting);
      state.draft = awaiting;
      let reply: unknown;
      try {
        reply = await optimize(body);
      } catch (error) {
        if (isSessionRefused(error)) throw error;
        if (error instanceof ApiError && (error.status === 422 || error.status === 429)) {
          state.draft = { ...state.draft, awaiting: false };
          await save(state.draft);
          throw error;
        }
        await checkUnanswered();
        return;
      }
      const routeId = optimizedRouteId(reply);
      // A success that names no route says nothing of the preparation: looked up like a lost answer.
      if (routeId === null) await checkUnanswered();
      else close(routeId);
    });
  }

  const actions: PlanningActions = {
    selectPlaza: (plaza) => void selectPlaza(plaza),
    loadPlazas: () => void loadPlazas(),
    changePlaza: () => {
      if (!idle()) return;
      state.stage = "plazas";
      render();
      void loadPlazas();
    },
    selectManifest: (manifest) => void selectManifest(manifest),
    loadManifests: () => void loadManifests(),
    changeManifest: () => {
      if (!idle() || state.draft.awaiting) return;
      state.stage = "manifests";
      render();
      void loadManifests();
    },
    editPriorities: () => void editPriorities(),
    takeStartFix: () => void takeStartFix(),
    optimize: optimizeManifest,
    checkResult: () => void runStep(RUNNING.result, checkPreparation),
  };

  // Escape and the back gesture never close the dialog by themselves: they go back, unless a step runs.
  const releaseDismissal = refuseDismissal(dialog, () => state.closed, leave);

  document.body.append(dialog);
  setStatus("");
  render();
  showModal(dialog);
  title.focus();
  await openingLoad(state.draft.awaiting, state.stage);

  function openingLoad(awaiting: boolean, stage: PlanningStage): Promise<void> {
    if (awaiting) return runStep(RUNNING.opening, checkPreparation);
    if (stage === "plazas") return loadPlazas();
    if (stage === "manifests") return loadManifests();
    return Promise.resolve();
  }
}
