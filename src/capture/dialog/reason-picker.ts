// The reason of a failed visit: the chosen reason's summary and the searchable list of the catalogue.

import type { Catalog, Reason } from "../../server";
import { el, icon } from "../../ui";
import { catalogReasons, emptyReasonText, matchingReasons } from "./reason-search";

/** What the reason block needs from its dialog. */
export interface ReasonBlockOptions {
  catalog: Catalog;
  /** The draft's reason code. */
  chosen(): string | null | undefined;
  isBusy(): boolean;
  /** The operator pressed a reason; the block has already left its change mode. */
  onChoose(code: string): void;
}

/** The mounted reason block. */
export interface ReasonBlock {
  element: HTMLElement;
  /** Draws the block again from the draft's reason. */
  refresh(): void;
  /** Moves the focus to the chosen reason's summary and brings it into view. */
  focusChosen(): void;
}

/** What names a reason to the operator: its label, or its code when the catalogue gives no label. */
function reasonName(reason: Reason): string {
  const label = typeof reason.label === "string" ? reason.label.trim() : "";
  return label === "" ? reason.code : label;
}

/** The reason block of a failed visit over `options.catalog`. */
export function createReasonBlock(options: ReasonBlockOptions): ReasonBlock {
  const reasons = catalogReasons(options.catalog);
  let changing = false;

  const label = el("strong", { className: "reason-chosen-label" });
  const change = el("button", {
    className: "button-text",
    text: "Cambiar motivo",
    attrs: { type: "button" },
    on: {
      click: () => {
        if (options.isBusy()) return;
        changing = true;
        search.value = "";
        refresh();
        search.focus();
      },
    },
  });
  const chosenSummary = el("div", { className: "reason-chosen", attrs: { tabindex: "-1" } }, [
    icon("check"),
    el("div", { className: "reason-chosen-text" }, [el("small", { text: "Motivo seleccionado" }), label]),
    change,
  ]);

  const search = el("input", {
    attrs: {
      type: "search",
      name: "reason-search",
      placeholder: "Ej. cliente ausente",
      autocomplete: "off",
      autocorrect: "off",
      autocapitalize: "none",
      spellcheck: "false",
    },
    on: { input: () => drawList() },
  });
  const list = el("div", {
    className: "reason-list",
    attrs: { role: "group", "aria-label": "Motivos de no entrega" },
  });
  const keep = el("button", {
    className: "button-text",
    text: "Conservar motivo seleccionado",
    attrs: { type: "button" },
    on: {
      click: () => {
        changing = false;
        refresh();
        change.focus();
      },
    },
  });
  const picker = el("div", { className: "reason-picker" }, [
    el("label", { className: "field" }, [el("span", { text: "Buscar motivo" }), search]),
    el("p", { className: "capture-help", text: "Toca un motivo para seleccionarlo." }),
    list,
    keep,
  ]);

  const chosenReason = (): Reason | undefined => {
    const wanted = options.chosen();
    return reasons.find((reason) => reason.code === wanted);
  };

  const choose = (reason: Reason) => {
    if (options.isBusy()) return;
    changing = false;
    options.onChoose(reason.code);
  };

  function drawList(): void {
    const current = chosenReason()?.code;
    const busy = options.isBusy();
    const shown = matchingReasons(reasons, search.value);
    list.replaceChildren(
      ...(shown.length === 0
        ? [el("p", { className: "reason-empty", text: emptyReasonText(options.catalog) })]
        : shown.map((reason) => {
            const pressed = reason.code === current;
            const button = el(
              "button",
              {
                className: "reason-option",
                attrs: { type: "button", "aria-pressed": String(pressed), value: reason.code },
                on: { click: () => choose(reason) },
              },
              // The label says the reason; its code is the system's and never shown.
              [
                el("span", { className: "reason-label", text: String(reason.label ?? "") }),
                pressed && icon("check"),
              ],
            );
            button.disabled = busy;
            return button;
          })),
    );
  }

  function refresh(): void {
    const reason = chosenReason();
    chosenSummary.hidden = reason === undefined;
    label.textContent = reason ? reasonName(reason) : "";
    picker.hidden = reason !== undefined && !changing;
    keep.hidden = reason === undefined;
    drawList();
  }

  refresh();
  return {
    element: el("div", { className: "reason-block" }, [chosenSummary, picker]),
    refresh,
    focusChosen() {
      chosenSummary.focus({ preventScroll: true });
      chosenSummary.scrollIntoView({ block: "nearest" });
    },
  };
}
