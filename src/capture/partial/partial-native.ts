// Module "partial-native", loaded on first use (its contract is partial-contract.ts; import it only through
// its loader, partial-loader.ts): the entry of the partial-delivery wizard. It reads what the stop already holds,
// builds the starting record and the storage callbacks, and runs the wizard screen over them.

import { isPlainObject, messageOr } from "../../common";
import { PAYLOAD_TOO_LARGE } from "../../store";
import { appServices } from "../app-services";
import type { CaptureInputs } from "../capture-inputs";
import type { WizardServices } from "../capture-services";
import { deliveryDistanceError } from "../distance";
import { queueCapture, queuedEntry } from "../queue-capture";
import { signatureOnPaper } from "../signature-pad";
import { stopScanButton } from "../stop-scan";
import { partialDraftKey, partialReviewDraftKey, type VisitRecord, visitDraftKey } from "../visit-record";
import { partialRecordFrom, partialSeed, reviewSeed, stopGuides } from "./partial-rules";
import { SIGNATURE_PAPER } from "./partial-session";
import { OVER_OPERATION_LIMIT, PARTIAL_CONTRACT_WITHDRAWN, PARTIAL_QUEUED_MESSAGE } from "./partial-texts";
import { runPartialWizard } from "./partial-wizard";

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

  let queued = false;
  // The capture, the stop's visit draft emptied (its next capture starts afresh) and the refused capture's
  // mark: one write, so a failed confirmation leaves everything as it was and a retry queues it once.
  const submit = async (form: VisitRecord) => {
    const entry = {
      ...queuedEntry(form, route, first),
      stopId: first.id,
      resultado: "parcial",
      message: PARTIAL_QUEUED_MESSAGE,
    };
    try {
      await queueCapture(store, {
        scope,
        route,
        record: form,
        entry,
        draftKey,
        emptiedKey: visitKey,
        replaces: blockedEntry,
        stop: packages.map((pkg) => pkg.id),
      });
    } catch (error) {
      // The store refuses a payload over its limit, one operation's, before it writes anything: the
      // form's text is measured where it is made (in the store worker, off the page's thread), not twice.
      throw messageOr(error, "") === PAYLOAD_TOO_LARGE ? new Error(OVER_OPERATION_LIMIT) : error;
    }
    queued = true;
  };

  await runPartialWizard({
    title: first.nombre_destinatario,
    refusal: blockedEntry ? blockedEntry.message : null,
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
    save: (record) => store.put(scope, draftKey, metadata, record),
    photo: (category) => services.capturePhoto(scope, draftKey, category),
    photoSaved: () => services.clearCameraContext(),
    locate: async () => {
      const fix = await services.getPositionFix();
      const problem = deliveryDistanceError(first, fix, catalog);
      if (problem) throw new Error(problem);
      return fix;
    },
    submit,
    done: () => onClose(queued),
    scanButton: (onGuide, onError) => stopScanButton(inputs, onGuide, onError),
    now: () => services.now(),
    photoGrid: services.photoGrid,
    openingFailure,
  });
}
