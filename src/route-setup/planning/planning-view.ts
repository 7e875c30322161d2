// The body of the planning dialog in each stage, built anew at every drawing.

import type { ManifestSummary } from "../../server";
import { type Child, el, icon } from "../../ui";
import type { PlanningDraft } from "./planning-draft";
import { matchingManifests, type PlanningStage, SEARCH_FROM } from "./planning-rules";
import {
  AWAITING_NOTE,
  CHANGE_MANIFEST,
  CHECK_RESULT,
  CHOOSE_PRIORITIES,
  changePlazaLabel,
  LOCATING_LABEL,
  LOCATION_NOTE,
  LOCATION_READY,
  MANIFESTS_INTRO,
  manifestCardLine,
  manifestSummaryLine,
  NO_MATCH,
  OPTIMIZE,
  PLAZAS_INTRO,
  PREPARING,
  prioritiesLabel,
  REFRESH_LOCATION,
  REFRESH_MANIFESTS,
  REFRESH_PLAZAS,
  SEARCH_LABEL,
  SEARCH_PLACEHOLDER,
  SELECT,
  USE_LOCATION,
} from "./planning-texts";

/** What a drawing shows. */
export interface PlanningView {
  stage: PlanningStage;
  /**
   * Decides the location stage: `awaiting` picks between the result button and the optimise
   * controls, and `manifest` may be null.
   */
  draft: PlanningDraft;
  plazas: readonly string[];
  /**
   * The full list as read; the search narrows what is drawn and leaves this array alone.
   */
  manifests: readonly ManifestSummary[];
  /** A start fix is held. */
  located: boolean;
  /** A step runs: every button is drawn disabled. */
  busy: boolean;
  /** The step that runs is taking the start fix. */
  locating: boolean;
}

/** What the buttons of the body run. */
export interface PlanningActions {
  /**
   * Starts a new draft with this plaza, so a manifest and priorities chosen before are given up.
   */
  selectPlaza(plaza: string): void;
  loadPlazas(): void;
  /**
   * Returns to the list of plazas without touching the draft; only selecting a plaza replaces it.
   */
  changePlaza(): void;
  selectManifest(manifest: ManifestSummary): void;
  loadManifests(): void;
  /**
   * Does nothing while a result is awaited, so the manifest that the look-up asks about stays in
   * place.
   */
  changeManifest(): void;
  editPriorities(): void;
  takeStartFix(): void;
  optimize(): void;
  checkResult(): void;
}

/**
 * Each value completes a class name, `button-primary` for instance, so renaming one means renaming
 * its style rule.
 */
type Kind = "primary" | "secondary" | "text";

/**
 * `disabled` is read once, from the view of this drawing, so a change of `busy` shows only after
 * the body is drawn again. The explicit type keeps a click from submitting a surrounding form.
 */
function button(view: PlanningView, kind: Kind, label: Child[], action: () => void): HTMLButtonElement {
  return el(
    "button",
    { className: `button-${kind}`, attrs: { type: "button", disabled: view.busy }, on: { click: action } },
    label,
  );
}

/** A text button of its own line in the body, aligned with the text. */
function link(view: PlanningView, text: string, action: () => void): HTMLButtonElement {
  const node = button(view, "text", [text], action);
  node.classList.add("planning-link");
  return node;
}

/**
 * With no plazas the `&&` yields false, which `stageBody` filters out; the refresh link remains as
 * the way to ask again.
 */
function plazasBody(view: PlanningView, actions: PlanningActions): Child[] {
  return [
    el("p", { className: "planning-intro", text: PLAZAS_INTRO }),
    view.plazas.length > 0 &&
      el(
        "div",
        { className: "planning-plazas" },
        view.plazas.map((plaza) => button(view, "secondary", [plaza], () => actions.selectPlaza(plaza))),
      ),
    link(view, REFRESH_PLAZAS, actions.loadPlazas),
  ];
}

function manifestCard(view: PlanningView, manifest: ManifestSummary, actions: PlanningActions): HTMLElement {
  return el("li", {}, [
    button(
      view,
      "secondary",
      [
        el("strong", { text: manifest.ruta }),
        el("span", { className: "manifest-id", text: manifest.manifiesto }),
        el("span", { className: "manifest-line", text: manifestCardLine(manifest.guias, manifest.destinos) }),
        el("span", { className: "manifest-select", text: SELECT }),
      ],
      () => actions.selectManifest(manifest),
    ),
  ]);
}

/**
 * Called for the first drawing and again at each input event, so it must return one complete
 * element that can replace the last. An empty search with no manifests gives an empty list, not
 * the "no match" note.
 */
function manifestList(view: PlanningView, search: string, actions: PlanningActions): HTMLElement {
  const shown = matchingManifests(view.manifests, search);
  if (shown.length === 0 && search !== "") return el("p", { className: "planning-note", text: NO_MATCH });
  return el(
    "ul",
    { className: "manifest-cards" },
    shown.map((manifest) => manifestCard(view, manifest, actions)),
  );
}

function manifestsBody(view: PlanningView, actions: PlanningActions): Child[] {
  // Reassigned by the input handler, since it must hold the element now in the page. Each full
  // drawing starts again from an empty search.
  let list = manifestList(view, "", actions);
  // Typing redraws the list alone, so the field keeps its focus and its text.
  const search =
    view.manifests.length >= SEARCH_FROM &&
    el("label", { className: "manifest-search" }, [
      SEARCH_LABEL,
      el("input", {
        attrs: { type: "search", placeholder: SEARCH_PLACEHOLDER, autocomplete: "off", disabled: view.busy },
        on: {
          input: (event) => {
            const next = manifestList(view, (event.target as HTMLInputElement).value, actions);
            list.replaceWith(next);
            // Without this the next keystroke would call `replaceWith` on a detached element,
            // which does nothing, and the list would stay at the first result.
            list = next;
          },
        },
      }),
    ]);
  return [
    link(view, changePlazaLabel(view.draft.plaza), actions.changePlaza),
    el("p", { className: "planning-intro", text: MANIFESTS_INTRO }),
    search,
    list,
    link(view, REFRESH_MANIFESTS, actions.loadManifests),
  ];
}

function manifestSummary(manifest: ManifestSummary): HTMLElement {
  return el("div", { className: "planning-summary" }, [
    el("strong", { text: manifest.ruta }),
    el("span", { className: "manifest-id", text: manifest.manifiesto }),
    el("span", { className: "manifest-line", text: manifestSummaryLine(manifest.guias, manifest.destinos) }),
  ]);
}

/**
 * Returns an array because its caller spreads it between the priorities button and the change
 * link. Optimising is offered only in the branch where a fix is held.
 */
function positionBlock(view: PlanningView, actions: PlanningActions): Child[] {
  if (!view.located) {
    return [
      el("p", { className: "planning-note", text: LOCATION_NOTE }),
      button(
        view,
        "primary",
        [icon("location"), view.locating ? LOCATING_LABEL : USE_LOCATION],
        actions.takeStartFix,
      ),
    ];
  }
  const refresh = button(view, "text", [icon("refresh")], actions.takeStartFix);
  refresh.classList.add("planning-refresh");
  // The button has no text of its own, so its name must come from here.
  refresh.setAttribute("aria-label", REFRESH_LOCATION);
  refresh.title = REFRESH_LOCATION;
  return [
    el("div", { className: "planning-ready" }, [
      icon("check"),
      el("span", { text: LOCATION_READY }),
      refresh,
    ]),
    button(view, "primary", [OPTIMIZE], actions.optimize),
  ];
}

/**
 * Draws one of two bodies under the same summary. While a result is awaited only its look-up is
 * offered, which keeps a second optimisation from being started meanwhile.
 */
function locationBody(view: PlanningView, actions: PlanningActions): Child[] {
  const { manifest, awaiting, priorities } = view.draft;
  // Null when the draft has no manifest; `stageBody` drops it, so both returns can list it
  // unconditionally.
  const summary = manifest === null ? null : manifestSummary(manifest);
  if (awaiting) {
    // The label follows `busy`, not the kind of step: whichever step runs, the disabled button
    // reads `PREPARING`.
    return [
      summary,
      el("p", { className: "planning-note", text: AWAITING_NOTE }),
      button(view, "primary", [view.busy ? PREPARING : CHECK_RESULT], actions.checkResult),
    ];
  }
  // An empty list is a choice that gets sent, yet here it reads like none: [] shows the "optional"
  // label, [4, "G5"] shows the count 2.
  const chosen = priorities !== undefined && priorities.length > 0;
  return [
    summary,
    button(
      view,
      "secondary",
      [chosen ? prioritiesLabel(priorities.length) : CHOOSE_PRIORITIES],
      actions.editPriorities,
    ),
    ...positionBlock(view, actions),
    link(view, CHANGE_MANIFEST, actions.changeManifest),
  ];
}

/** The body of the stage on show. */
export function stageBody(view: PlanningView, actions: PlanningActions): Node[] {
  const children =
    view.stage === "plazas"
      ? plazasBody(view, actions)
      : view.stage === "manifests"
        ? manifestsBody(view, actions)
        : locationBody(view, actions);
  // Removes the false and null placeholders of the bodies above. A bare string at this level would
  // vanish as well, so text must be wrapped in an element.
  return children.filter((child): child is Node => child instanceof Node);
}
