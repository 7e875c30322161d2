// Module "partial-native", loaded on first use (its contract is partial-contract.ts; import it only through
// the contract's loader): the entry of the partial-delivery wizard. It reads what the stop already holds,
// builds the starting record and the storage callbacks, and runs the wizard screen over them.

import { isPlainObject, messageOr } from "../common";
import { PartlyWrittenError, type RecordWrite } from "../store";
import { appServices } from "./app-services";
import type { CaptureInputs } from "./capture-inputs";
import type { WizardServices } from "./capture-services";
import { MARK_OWED, SAVE_FALLBACK } from "./capture-texts";
import { queuedEntry, supersedeWrite } from "./confirm-visit";
import { deliveryDistanceError } from "./distance";
import { partialRecordFrom, partialSeed, reviewSeed, stopGuides } from "./partial-rules";
import { PARTIAL_CONTRACT_WITHDRAWN, PARTIAL_QUEUED_MESSAGE } from "./partial-texts";
import { runPartialWizard, SIGNATURE_PAPER } from "./partial-wizard";
import { signatureOnPaper } from "./signature-pad";
import { partialDraftKey, partialReviewDraftKey, type VisitRecord, visitDraftKey } from "./visit-record";

/** Opens the partial-delivery wizard of a stop, or the review of its blocked partial capture. */
export function openNativePartial(inputs: CaptureInputs, openingFailure?: unknown): Promise<void> {
  return openPartialWizard(appServices(), inputs, openingFailure);
}

/**
 * The wizard over `services`. Resolves once it is on screen and its first save is done; fails, with
 * nothing shown, when the catalogue no longer allows partial deliveries or a stored record cannot be read.
 */
export async function openPartialWizard(
  services: WizardServices,
  inputs: CaptureInputs,
  openingFailure?: unknown,
): Promise<void> {
  const { scope, route, packages, catalog, blockedEntry, onClose } = inputs;
  const { store } = services;
  const first = packages[0];
  const visitKey = visitDraftKey(route, first.id);
  // A review keeps its own draft: it must not write over a partial visit begun on the stop meanwhile.
  const draftKey = blockedEntry
    ? partialReviewDraftKey(route, blockedEntry)
    : partialDraftKey(route, first.id);
  const metadata = { kind: "draft", routeId: route.id };

  let existing: unknown = await store.get(scope, blockedEntry ? blockedEntry.key : draftKey);
  if (!isPlainObject(existing)) existing = await store.get(scope, visitKey);
  const partial = isPlainObject(existing) && existing.estado === "parcial";
  // A partial draft, or a refused partial capture, can still be finished after the contract was withdrawn.
  if (catalog.partial_contract !== 1 && !partial) throw new Error(PARTIAL_CONTRACT_WITHDRAWN);

  const initial = partialSeed(existing, route, packages, services.newOperationId());
  // A signature carried over from the capture dialog is ink on a transparent surface; the wizard's is on
  // paper, and so is the one it carries on (kept as it was where it cannot be redrawn).
  if (!partial && initial.firma)
    initial.firma = (await signatureOnPaper(initial.firma, SIGNATURE_PAPER)) ?? initial.firma;
  // The review always starts again from the refused capture, under a new operation id.
  let review =
    blockedEntry && partial
      ? partialRecordFrom(reviewSeed(existing as VisitRecord, initial.operacion_uuid), initial)
      : null;

  // The writes of the confirmation, each done once: a retry after a failure does only what is still owed,
  // so one confirmation never queues two captures. They go as one write: in the browser all or none of
  // them lands; natively one after another, and what landed before a failure is not written again.
  let queued: VisitRecord | null = null;
  let visitCleared = false;
  let marked = false;
  const finishOwed = async (form: VisitRecord, text?: string) => {
    const owed: (Omit<RecordWrite, "scope"> & { landed(): void })[] = [];
    if (!queued) {
      const entry = {
        ...queuedEntry(form, route, first),
        stopId: first.id,
        resultado: "parcial",
        message: PARTIAL_QUEUED_MESSAGE,
      };
      const landed = () => {
        queued = form;
      };
      const write = { key: `op:${form.operacion_uuid}`, metadata: entry, payload: form, removeKey: draftKey };
      // The text made for the size check goes with it, so natively about 6 MB are not encoded twice; the
      // store worker makes the same text from the photos it was handed with the draft.
      owed.push({ ...write, ...(text === undefined ? {} : { text }), landed });
    }
    // The stop's next capture starts afresh.
    if (!visitCleared)
      owed.push({ key: visitKey, metadata, payload: null, landed: () => (visitCleared = true) });
    if (blockedEntry && !marked) {
      const mark = supersedeWrite(blockedEntry, form.operacion_uuid);
      owed.push({ ...mark, landed: () => (marked = true) });
    }
    if (owed.length === 0) return;
    try {
      await store.putAll(
        scope,
        owed.map(({ landed: _, ...write }) => write),
      );
    } catch (error) {
      const written = error instanceof PartlyWrittenError ? error.written : 0;
      for (const write of owed.slice(0, written)) write.landed();
      // A capture queued without its review's mark: the operator must not leave before the mark.
      const markFailed = queued !== null && blockedEntry !== null && owed[written]?.key === blockedEntry.key;
      if (markFailed) throw new Error(`${messageOr(error, SAVE_FALLBACK)} ${MARK_OWED}`);
      throw error;
    }
    for (const write of owed) write.landed();
  };

  await runPartialWizard({
    title: first.nombre_destinatario,
    guides: stopGuides(packages),
    reasons: catalog.reasons ?? [],
    locationRequired: Boolean(catalog.location_required),
    initial,
    load: async () => {
      if (review) {
        const given = review;
        review = null;
        return given;
      }
      return partialRecordFrom(await store.get(scope, draftKey), initial);
    },
    // Once the capture is queued there is no draft any more: a save finishes the writes still owed.
    save: (record) => (queued ? finishOwed(queued) : store.put(scope, draftKey, metadata, record)),
    photo: (category) => services.capturePhoto(scope, draftKey, category),
    photoSaved: () => services.clearCameraContext(),
    locate: async () => {
      const fix = await services.getPositionFix();
      const problem = deliveryDistanceError(first, fix, catalog);
      if (problem) throw new Error(problem);
      return fix;
    },
    submit: (form, text) => (queued ? finishOwed(queued) : finishOwed(form, text)),
    done: () => onClose(queued !== null),
    now: () => services.now(),
    photoGrid: services.photoGrid,
    openingFailure,
  });
}
