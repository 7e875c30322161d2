// The route planning dialog: plaza, manifest, priorities and start point, then the server optimises the
// stop order. Its progress is a draft in the record store, so a closed app or a lost reply loses nothing.
// The session is built here; its steps are in planning-steps.ts and its stages drawn by planning-view.ts.

import { messageOr } from "../../common";
import { isSessionRefused } from "../../server";
import { el, markBusy, refuseDismissal, showModal } from "../../ui";
import { loadPlanningDraft, savePlanningDraft } from "./planning-draft";
import { openingStage } from "./planning-rules";
import type { PlanningServices, PlanningSession } from "./planning-session";
import { openingLoad, planningActions } from "./planning-steps";
import { BACK, STAGE_TITLES, STEP_FAILED } from "./planning-texts";
import { stageBody } from "./planning-view";

/** Called once when the planning dialog closes: with the prepared route's id, an error, or neither. */
export type PlanningClosed = (routeId: number | null, error?: unknown) => void;

/** Opens the planning dialog of an external manifest; resolves once it is on screen. */
export type OpenRoutePlanning = (scope: string, onDone: PlanningClosed) => Promise<void>;

let dialogs = 0;

/** The dialog's elements: its title, the way back, the stage's body and the status line. */
function planningDialog() {
  const titleId = `route-planning-title-${++dialogs}`;
  const title = el("h2", { className: "planning-title", attrs: { id: titleId, tabindex: "-1" } });
  const back = el("button", { className: "button-text", text: BACK, attrs: { type: "button" } });
  const body = el("div", { className: "planning-body" });
  const status = el("p", { className: "planning-status", attrs: { role: "status", "aria-live": "polite" } });
  const dialog = el(
    "dialog",
    { className: "route-dialog planning-dialog", attrs: { "aria-labelledby": titleId } },
    [el("header", { className: "route-dialog-header" }, [title, back]), body, status],
  );
  return { dialog, title, back, body, status };
}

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
  const { dialog, title, back, body, status } = planningDialog();
  const leave = () => {
    if (!s.busy) s.close(null);
  };
  // A refused session ends the dialog; any other failure is said in the status line.
  const failed = (error: unknown) => {
    if (isSessionRefused(error)) s.close(null, error);
    else s.setStatus(messageOr(error, STEP_FAILED), true);
  };
  // Escape and the back gesture never close the dialog by themselves: they go back, unless a step runs.
  const releaseDismissal = refuseDismissal(dialog, () => s.closed, leave);
  back.addEventListener("click", leave);

  const s: PlanningSession = {
    services,
    draft: stored,
    stage: openingStage(stored),
    plazas: [],
    manifests: [],
    startFix: null,
    locating: false,
    busy: false,
    closed: false,
    setStatus(text, error = false) {
      status.textContent = text;
      status.hidden = text === "";
      if (error) status.dataset.state = "error";
      else delete status.dataset.state;
    },
    render() {
      if (s.closed) return;
      const stageChanged = dialog.dataset.stage !== s.stage;
      dialog.dataset.stage = s.stage;
      markBusy(dialog, s.busy);
      title.textContent = STAGE_TITLES[s.stage];
      back.disabled = s.busy;
      const focusInBody = body.contains(document.activeElement);
      const view = {
        stage: s.stage,
        draft: s.draft,
        plazas: s.plazas,
        manifests: s.manifests,
        located: s.startFix !== null,
        busy: s.busy,
        locating: s.locating,
      };
      body.replaceChildren(...stageBody(view, actions));
      // A new stage is announced by its title, which also takes the focus that the redrawn body dropped.
      if ((stageChanged || focusInBody) && dialog.open) title.focus();
    },
    close(routeId, error) {
      if (s.closed) return;
      s.closed = true;
      releaseDismissal();
      if (dialog.open) dialog.close();
      dialog.remove();
      onDone(routeId, error);
    },
    save: (draft) => savePlanningDraft(scope, draft),
    async runStep(text, step) {
      if (s.busy || s.closed) return;
      s.busy = true;
      s.setStatus(text);
      s.render();
      try {
        await step();
      } catch (error) {
        if (!s.closed) failed(error);
      } finally {
        s.busy = false;
        s.render();
      }
    },
  };
  const actions = planningActions(s);

  document.body.append(dialog);
  s.setStatus("");
  s.render();
  showModal(dialog);
  title.focus();
  await openingLoad(s);
}
