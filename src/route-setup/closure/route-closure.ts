// Lazily loaded module "route-closure": the dialog that closes a route early. Its contract is in
// closure-contract.ts; import it only through import().

import { messageOr } from "../../common";
import { loadNetworkService } from "../../native-bridge";
import { finalizeRoute, getClosure } from "../../server";
import { recordStore } from "../../store";
import { refuseDismissal, showModal } from "../../ui";
import {
  closingFailureText,
  closureBody,
  closureDraftKey,
  confirmsClosure,
  readClosureCheck,
  readClosureDraft,
} from "../closure-rules";
import {
  CHECK_FAILED,
  CONFIRM_CLOSURE,
  CONFIRMING_CLOSURE,
  NO_CONNECTION,
  NOT_CONFIRMED,
  NOTHING_PENDING,
  pendingLine,
  SAVING_CLOSURE,
} from "../closure-texts";
import type { OpenRouteClosure } from "./closure-contract";
import { closureView, selectReason, showReasons } from "./closure-view";

let dialogs = 0;

/** Whether the phone reports a connection; the web view's own flag when the service cannot tell. */
async function connected(): Promise<boolean> {
  try {
    const { service } = await loadNetworkService();
    return (await service.getStatus()).connected;
  } catch {
    return navigator.onLine;
  }
}

/**
 * Checks the route on the server, lets the operator choose a reason and write a note, stores the body
 * as the route's closure draft and sends it. A stored draft is taken up again, so that a repeat after
 * a lost reply is the same request; a closure the server already recorded closes the dialog as done.
 */
export const openRouteClosure: OpenRouteClosure = (scope, route, blockingReason) =>
  new Promise<boolean>((resolve) => {
    const view = closureView(++dialogs);
    const draftKey = closureDraftKey(route);
    // checking → ready → sending → ready again or closed; checking → failed, where only leaving is left.
    let phase: "checking" | "ready" | "failed" | "sending" | "closed" = "checking";
    // Read through a call: the phase changes while the awaits of the flow wait.
    const closed = () => phase === "closed";
    let operationId: string = crypto.randomUUID();
    let revision: unknown;

    const stopGuard = refuseDismissal(view.dialog, closed, () => undefined);

    // The dialog answers once; whatever arrives after it closed changes nothing.
    function finish(result: boolean): void {
      if (closed()) return;
      phase = "closed";
      stopGuard();
      if (view.dialog.open) view.dialog.close();
      view.dialog.remove();
      resolve(result);
    }

    function showStatus(text: string, failed = false): void {
      view.status.textContent = text;
      view.status.classList.toggle("is-error", failed);
    }

    async function precheck(): Promise<void> {
      if (!(await connected())) throw new Error(NO_CONNECTION);
      const blocked = await blockingReason();
      // Nothing is nothing, whether the reader says null or undefined.
      if (blocked !== null && blocked !== undefined) throw new Error(blocked);
    }

    async function check(): Promise<void> {
      try {
        await precheck();
        if (closed()) return;
        const reply = await getClosure(route);
        if (closed()) return;
        const reading = readClosureCheck(reply, route.id);
        revision = reading.revision;
        if (reading.finalized) {
          finish(true);
          return;
        }
        if (reading.pending < 1) throw new Error(NOTHING_PENDING);
        showReasons(view.reason, reading.reasons);
        const draft = readClosureDraft(await recordStore.get(scope, draftKey));
        if (closed()) return;
        if (draft) {
          if (draft.codigo !== null) selectReason(view.reason, draft.codigo);
          if (draft.nota !== null) view.note.value = draft.nota;
          if (draft.operationId !== null) operationId = draft.operationId;
          if (draft.revision !== undefined) revision = draft.revision;
        }
        showStatus(pendingLine(reading.pending));
        phase = "ready";
        view.fields.disabled = false;
      } catch (error) {
        if (closed()) return;
        phase = "failed";
        showStatus(messageOr(error, CHECK_FAILED), true);
      }
    }

    async function send(): Promise<void> {
      if (phase !== "ready") return;
      phase = "sending";
      view.fields.disabled = true;
      view.keepGoing.disabled = true;
      view.confirm.textContent = CONFIRMING_CLOSURE;
      showStatus(SAVING_CLOSURE);
      try {
        await precheck();
        const body = closureBody(route, {
          code: view.reason.value,
          note: view.note.value,
          operationId,
          revision,
        });
        // Stored before it is sent: after a lost reply or a closed app the same body goes out again.
        await recordStore.put(scope, draftKey, { kind: "draft", routeId: route.id }, body);
        const reply = await finalizeRoute(route, body);
        if (!confirmsClosure(reply, route.id)) throw new Error(NOT_CONFIRMED);
        finish(true);
      } catch (error) {
        showStatus(closingFailureText(error), true);
      } finally {
        if (phase === "sending") {
          phase = "ready";
          view.fields.disabled = false;
          view.keepGoing.disabled = false;
          view.confirm.textContent = CONFIRM_CLOSURE;
        }
      }
    }

    view.form.addEventListener("submit", (event) => {
      event.preventDefault();
      void send();
    });
    view.keepGoing.addEventListener("click", () => {
      if (phase !== "sending") finish(false);
    });

    document.body.append(view.dialog);
    showModal(view.dialog);
    void check();
  });
