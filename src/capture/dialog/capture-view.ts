// The elements of the capture dialog, top to bottom; capture-dialog.ts gives them their behaviour.

import { destinationNotes, guideList, stopAddress } from "../../route";
import type { Package } from "../../server";
import { collapsible, el } from "../../ui";
import {
  addressSummary,
  DIALOG_TITLE,
  DRAFT_NOTE,
  REASON_HEADING,
  RECEIVER_HEADING,
  REFUSED_HEADING,
  RESULT_DELIVERED,
  RESULT_FAILED,
  RESULT_GROUP_LABEL,
  RESULT_PARTIAL,
  SAVE_AND_LEAVE,
  SIGNATURE_CLEAR,
  SIGNATURE_HEADING,
  SIGNATURE_HELP,
} from "../capture-texts";

/** The parts of the dialog that change while it is open. */
export interface CaptureView {
  dialog: HTMLDialogElement;
  /**
   * The scrolling body, empty: the opening appends the stop's part (`top`) and then each section, in
   * frames of their own, each at its end, so that nothing already drawn moves.
   */
  body: HTMLElement;
  /** The refusal, the destination, the shipment's boxes and the result buttons. */
  top: HTMLElement[];
  leave: HTMLButtonElement;
  /** Where the boxes of a shipment movement go. */
  boxesSlot: HTMLElement;
  delivered: HTMLButtonElement;
  failed: HTMLButtonElement;
  /** Present only when the stop may be handed to the partial-delivery wizard. */
  partial: HTMLButtonElement | null;
  receiverSection: HTMLElement;
  receiverSlot: HTMLElement;
  reasonSection: HTMLElement;
  reasonSlot: HTMLElement;
  evidenceSection: HTMLElement;
  evidenceTitle: HTMLElement;
  evidenceCount: HTMLElement;
  evidenceHelp: HTMLElement;
  gridSlot: HTMLElement;
  signatureSection: HTMLElement;
  clearSignature: HTMLButtonElement;
  signatureSlot: HTMLElement;
  message: HTMLElement;
  progress: HTMLElement;
  confirm: HTMLButtonElement;
  /** Where the stop's scan button goes, under the destination. */
  scanSlot: HTMLElement;
}

const button = (text: string, className: string) =>
  el("button", { className, text, attrs: { type: "button" } });

const section = (className: string, children: (Node | string)[]) =>
  el("section", { className: `capture-section ${className}` }, children);

/**
 * The dialog of one stop; `first` stands for the stop, `packages` are all its guides. The review of a
 * refused capture says first why the server refused it (`refusal`).
 */
export function captureView(
  packages: readonly [Package, ...Package[]],
  offerPartial: boolean,
  refusal: string | null = null,
): CaptureView {
  const first = packages[0];
  const titleId = `capture-title-${crypto.randomUUID()}`;
  const leave = button(SAVE_AND_LEAVE, "button-text");
  const delivered = button(RESULT_DELIVERED, "capture-result");
  const failed = button(RESULT_FAILED, "capture-result");
  const partial = offerPartial ? button(RESULT_PARTIAL, "capture-result") : null;

  const receiverSlot = el("div");
  const reasonSlot = el("div");
  const evidenceTitle = el("h3");
  const evidenceCount = el("span", { className: "capture-count" });
  const evidenceHelp = el("p", { className: "capture-help" });
  const gridSlot = el("div", { className: "capture-grid" });
  const clearSignature = button(SIGNATURE_CLEAR, "button-text");
  const signatureSlot = el("div", { className: "signature-frame" });
  const message = el("p", { className: "capture-message", attrs: { role: "status" } });
  const progress = el("p", { className: "capture-progress", attrs: { "aria-live": "polite" } });
  const confirm = button("", "button-primary capture-confirm");
  const boxesSlot = el("div");
  const scanSlot = el("div", { className: "capture-scan" });

  const receiverSection = section("capture-receiver", [el("h3", { text: RECEIVER_HEADING }), receiverSlot]);
  const reasonSection = section("capture-reason", [el("h3", { text: REASON_HEADING }), reasonSlot]);
  const evidenceSection = section("capture-evidence", [
    el("div", { className: "capture-section-head" }, [evidenceTitle, evidenceCount]),
    evidenceHelp,
    gridSlot,
  ]);
  const signatureSection = section("capture-signature", [
    el("div", { className: "capture-section-head" }, [el("h3", { text: SIGNATURE_HEADING }), clearSignature]),
    el("p", { className: "capture-help", text: SIGNATURE_HELP }),
    signatureSlot,
  ]);

  const top = [
    refusal !== null &&
      el("div", { className: "capture-refusal", attrs: { role: "alert" } }, [
        el("strong", { text: REFUSED_HEADING }),
        el("p", { text: refusal }),
      ]),
    section("capture-destination", [
      el("strong", { className: "capture-recipient", text: first.nombre_destinatario }),
      destinationNotes(first),
      collapsible(addressSummary(packages.length), [
        el("p", { className: "stop-address", text: stopAddress(first) ?? "" }),
        guideList(packages),
      ]),
      scanSlot,
    ]),
    boxesSlot,
    el("div", { className: "capture-results", attrs: { role: "group", "aria-label": RESULT_GROUP_LABEL } }, [
      delivered,
      failed,
      partial,
    ]),
  ].filter((part): part is HTMLElement => part instanceof HTMLElement);
  const body = el("div", { className: "capture-body" });
  const dialog = el("dialog", { className: "capture-dialog", attrs: { "aria-labelledby": titleId } }, [
    el("header", { className: "capture-header" }, [
      el("h2", { text: DIALOG_TITLE, attrs: { id: titleId } }),
      leave,
    ]),
    body,
    el("footer", { className: "capture-footer" }, [
      message,
      progress,
      confirm,
      el("small", { className: "capture-note", text: DRAFT_NOTE }),
    ]),
  ]);

  return {
    dialog,
    body,
    top,
    leave,
    boxesSlot,
    delivered,
    failed,
    partial,
    receiverSection,
    receiverSlot,
    reasonSection,
    reasonSlot,
    evidenceSection,
    evidenceTitle,
    evidenceCount,
    evidenceHelp,
    gridSlot,
    signatureSection,
    clearSignature,
    signatureSlot,
    message,
    progress,
    confirm,
    scanSlot,
  };
}
