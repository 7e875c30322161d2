// Opening the capture of one stop: the stored draft (or the blocked capture under review) is read, a
// reviewed partial capture goes straight to the partial wizard, anything else opens the capture dialog.
// A review keeps a draft of its own, apart from the stop's draft.

import type { OperationEntry } from "../../store";
import type { CaptureInputs } from "../capture-inputs";
import type { CaptureServices } from "../capture-services";
import { isReviewOf, markReview, openingDraft } from "../opening-draft";
import type { OpenNativePartial } from "../partial-contract";
import { initialVisitDraft, reviewDraftKey, type VisitRecord, visitDraftKey } from "../visit-record";
import { mountCaptureDialog } from "./capture-dialog";

// The record the dialog opens on is saved again at once and after every pause: read to be edited.
const EDIT = { toEdit: true };

/** The wizard's entry through `services`; fails with the operator's text when its chunk cannot load. */
async function wizardOf(services: CaptureServices): Promise<OpenNativePartial> {
  return (await services.loadPartial()).openNativePartial;
}

/**
 * Where the review of `blocked` keeps its draft, and the draft stored there when the review was begun
 * (null otherwise). The review's own key depends on the capture alone, not on the packages it is opened on.
 */
async function storedReview(
  services: CaptureServices,
  inputs: CaptureInputs,
  blocked: OperationEntry,
  stopKey: string,
): Promise<{ key: string; review: object | null }> {
  const { scope, route } = inputs;
  const key = reviewDraftKey(route, blocked);
  const own = await services.store.get(scope, key, EDIT);
  if (isReviewOf(own, blocked.id)) return { key, review: own as object };
  // Earlier versions kept a review under the stop's draft key: it goes on there, and leaves with it.
  const earlier = await services.store.get(scope, stopKey, EDIT);
  return isReviewOf(earlier, blocked.id)
    ? { key: stopKey, review: earlier as object }
    : { key, review: null };
}

/**
 * Opens the capture of a stop with `services`. Resolves once the dialog is on screen and its first save
 * has settled (for a reviewed partial capture, once the wizard is); fails with nothing shown when the
 * stored record cannot be read.
 */
export async function openCaptureDialog(
  services: CaptureServices,
  inputs: CaptureInputs,
  openingFailure?: unknown,
): Promise<void> {
  const { scope, route, packages, catalog, blockedEntry } = inputs;
  const stopKey = visitDraftKey(route, packages[0].id);
  const initial = initialVisitDraft(route, packages, catalog, services.newOperationId());
  let draft: VisitRecord;
  const begun = blockedEntry ? await storedReview(services, inputs, blockedEntry, stopKey) : null;
  const draftKey = begun ? begun.key : stopKey;
  if (begun?.review) {
    // A review left with "Guardar y salir" (or given a restored photo) goes on where it stopped.
    draft = openingDraft(begun.review, initial, packages, route);
  } else {
    const stored = await services.store.get(scope, blockedEntry ? blockedEntry.key : draftKey, EDIT);
    draft = openingDraft(stored, initial, packages, route);
    if (draft.estado === "parcial") {
      if (blockedEntry) {
        // The wizard takes the review over with the dialog's own inputs, the blocked entry among them.
        const openWizard = await wizardOf(services);
        await openWizard(inputs);
        return;
      }
      // A visit draft is never partial; the wizard keeps its own draft.
      draft.estado = "entregado";
    }
    if (blockedEntry) {
      // Every review is a new capture; the blocked one keeps its own id until it is superseded.
      draft.operacion_uuid = services.newOperationId();
      markReview(draft, blockedEntry.id);
    }
  }
  await mountCaptureDialog(services, inputs, draft, draftKey, {
    openingFailure,
    // A wizard that failed to open hands the stop back; if even that fails, the flow ends.
    reopen: (failure) => openCaptureDialog(services, inputs, failure).catch(() => inputs.onClose()),
    loadWizard: () => wizardOf(services),
  });
}
