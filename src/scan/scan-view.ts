// The scan dialog's elements: the preview with its aiming frame, the answer line, the stop's guides with
// their ticks, and the field for typing a guide number by hand.

import type { Package } from "../server";
import { el } from "../ui";
import {
  CAMERA_ASK,
  CAMERA_OPEN,
  MANUAL_LABEL,
  MANUAL_SUBMIT,
  SCAN_CLOSE,
  SCAN_TITLE,
  VIDEO_LABEL,
} from "./scan-texts";

/** The parts of the scan dialog that the scanner drives. */
export interface ScanView {
  dialog: HTMLDialogElement;
  close: HTMLButtonElement;
  video: HTMLVideoElement;
  ask: HTMLElement;
  openCamera: HTMLButtonElement;
  message: HTMLElement;
  count: HTMLElement | null;
  /** The tick of each guide of the stop in hand, by package id. */
  ticks: Map<number, HTMLElement>;
  manual: HTMLFormElement;
  manualInput: HTMLInputElement;
}

/** The dialog of one scan; `guides` are the stop's in hand, or none on the route screen. */
export function scanView(guides: readonly Package[]): ScanView {
  const titleId = `scan-title-${crypto.randomUUID()}`;
  const inputId = `scan-guide-${crypto.randomUUID()}`;
  const close = el("button", { className: "button-text", text: SCAN_CLOSE, attrs: { type: "button" } });
  const video = el("video", {
    className: "scan-video",
    attrs: { muted: true, playsinline: true, autoplay: true, "aria-label": VIDEO_LABEL },
  });
  video.muted = true;
  const openCamera = el("button", {
    className: "button-primary",
    text: CAMERA_OPEN,
    attrs: { type: "button" },
  });
  const ask = el("div", { className: "scan-ask" }, [el("p", { text: CAMERA_ASK }), openCamera]);
  const message = el("p", { className: "scan-message", attrs: { role: "status", "aria-live": "polite" } });
  const ticks = new Map<number, HTMLElement>();
  const count = guides.length > 0 ? el("p", { className: "scan-count" }) : null;
  const list =
    guides.length > 0
      ? el(
          "ul",
          { className: "scan-guides" },
          guides.map((pkg) => {
            const tick = el("span", { className: "scan-tick", attrs: { "aria-hidden": "true" } });
            ticks.set(pkg.id, tick);
            return el("li", {}, [tick, el("span", { text: pkg.guia_externa_id })]);
          }),
        )
      : null;
  const manualInput = el("input", {
    attrs: {
      id: inputId,
      type: "text",
      name: "guide",
      autocomplete: "off",
      autocapitalize: "characters",
      spellcheck: "false",
      enterkeyhint: "search",
      maxlength: "80",
    },
  });
  const manual = el("form", { className: "scan-manual", attrs: { novalidate: true } }, [
    el("label", { text: MANUAL_LABEL, attrs: { for: inputId } }),
    el("div", { className: "scan-manual-row" }, [
      manualInput,
      el("button", { className: "button-secondary", text: MANUAL_SUBMIT, attrs: { type: "submit" } }),
    ]),
  ]);
  const dialog = el("dialog", { className: "scan-dialog", attrs: { "aria-labelledby": titleId } }, [
    el("header", { className: "scan-header" }, [
      el("h2", { text: SCAN_TITLE, attrs: { id: titleId } }),
      close,
    ]),
    el("div", { className: "scan-body" }, [
      el("div", { className: "scan-preview" }, [video, el("div", { className: "scan-frame" }), ask]),
      message,
      count,
      list,
      manual,
    ]),
  ]);
  return { dialog, close, video, ask, openCamera, message, count, ticks, manual, manualInput };
}
