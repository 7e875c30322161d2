// Lazily loaded module "assigned-routes": the "Tus repartos" dialog. Its contract is in
// assigned-contract.ts; import it only through import().

import { messageOr } from "../../common";
import { listAssignments, listShipments } from "../../server";
import { el, icon, showModal } from "../../ui";
import type { AssignedRunChoice, AssignedRunSource, ChooseAssignedRoute } from "./assigned-contract";
import {
  type AssignedRun,
  type AssignmentsListing,
  LOAD_FAILED,
  NO_RUNS,
  pageLinks,
  readAssignmentsPage,
  runLine,
  toggleLabel,
} from "./assignment-rules";

const LOADING = "Cargando repartos asignados…";

/**
 * Incremented before use, so the first dialog's title id is assigned-routes-title-1 and the next
 * call's is assigned-routes-title-2; `aria-labelledby` therefore never points at another dialog's
 * heading.
 */
let dialogs = 0;

function textButton(text: string, action: () => void, className = "button-text"): HTMLButtonElement {
  return el("button", { className, text, attrs: { type: "button" }, on: { click: action } });
}

/** Lists the runs assigned to the operator and resolves, once the dialog closed, with the run pressed or null. */
export const chooseAssignedRoute: ChooseAssignedRoute = (shipping = false, internal = true) =>
  new Promise<AssignedRunChoice | null>((resolve) => {
    // The toggle is offered only when both lists apply. With the defaults (false, true) the
    // chooser stays on "internal"; with both flags false it also shows "internal".
    const both = shipping && internal;
    let source: AssignedRunSource = shipping ? "envios" : "internal";
    // Stays null until a row is pressed, so closing by any other way resolves with null.
    let pending: AssignedRunChoice | null = null;
    let closed = false;

    const titleId = `assigned-routes-title-${++dialogs}`;
    const list = el("div", { className: "assigned-list", attrs: { "aria-live": "polite" } });
    const dialog = el("dialog", { className: "route-dialog", attrs: { "aria-labelledby": titleId } }, [
      el("header", { className: "route-dialog-header" }, [
        el("h2", { text: "Tus repartos", attrs: { id: titleId } }),
        textButton("Cerrar", () => finish()),
      ]),
      list,
    ]);

    // Every way out ends here, once: the dialog leaves the page and the call returns what is pending.
    function finish(): void {
      // Closing the dialog fires its "close" event, whose listener calls this function again. The
      // flag is set before `close()`, so that second call stops here.
      if (closed) return;
      closed = true;
      if (dialog.open) dialog.close();
      dialog.remove();
      resolve(pending);
    }

    // Escape raises "cancel". The browser's own closing is held back so that `finish` does the
    // closing, removal and resolving together.
    dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      pending = null;
      finish();
    });
    // Covers a dialog closed without passing through `finish`; otherwise the caller's promise
    // would stay unsettled.
    dialog.addEventListener("close", () => finish());

    // The run is paired with the list its row was drawn from, because the id alone does not say
    // which list it belongs to.
    function choose(run: AssignedRun, from: AssignedRunSource): void {
      if (closed) return;
      pending = { id: run.routeId, source: from };
      finish();
    }

    async function load(page: number): Promise<void> {
      const from = source;
      // Replacing the content also removes the toggle, page links and rows, so no second load can
      // be started from them while this one waits. "Cerrar" sits in the header and keeps working.
      list.replaceChildren(el("p", { className: "assigned-status", text: LOADING }));
      list.setAttribute("aria-busy", "true");
      try {
        const reply = await (from === "envios" ? listShipments(page) : listAssignments(page));
        if (closed) return;
        // A reply without a list makes `readAssignmentsPage` throw inside this `try`, so it ends
        // in `drawFailure` just like a failed request.
        draw(readAssignmentsPage(reply, page), page, from);
      } catch (error) {
        if (closed) return;
        drawFailure(error, page);
      } finally {
        list.removeAttribute("aria-busy");
      }
    }

    function draw(listing: AssignmentsListing, page: number, from: AssignedRunSource): void {
      const { previous, next } = pageLinks(page, listing.lastPage);
      const blocks = [
        both &&
          textButton(toggleLabel(from), () => {
            // The other list starts at page 1, since the page number on show belongs to the list
            // being left.
            source = from === "envios" ? "internal" : "envios";
            void load(1);
          }),
        listing.runs.length > 0
          ? el(
              "ul",
              { className: "assigned-rows" },
              listing.runs.map((run) => el("li", {}, [runRow(run, () => choose(run, from))])),
            )
          : el("p", { className: "assigned-status", text: NO_RUNS }),
        (previous !== null || next !== null) &&
          el("nav", { className: "assigned-pages", attrs: { "aria-label": "Páginas de repartos" } }, [
            previous !== null && textButton("Anterior", () => void load(previous)),
            next !== null && textButton("Siguiente", () => void load(next)),
          ]),
      ];
      // Blocks that do not apply are `false` and are dropped here: a single page for one source
      // leaves just the rows or the empty text.
      list.replaceChildren(...blocks.filter((block) => block !== false));
    }

    // "Reintentar" asks for the same page again, and of the same list, as the toggle that changes
    // `source` is not drawn here.
    function drawFailure(error: unknown, page: number): void {
      const message = messageOr(error, LOAD_FAILED);
      list.replaceChildren(
        el("p", { className: "assigned-status assigned-error", attrs: { role: "alert" }, text: message }),
        textButton("Reintentar", () => void load(page), "button-secondary"),
      );
    }

    // A dialog must be in the document before it can be opened as a modal, so it is appended
    // first.
    document.body.append(dialog);
    showModal(dialog);
    void load(1);
  });

function runRow(run: AssignedRun, onChoose: () => void): HTMLButtonElement {
  return el("button", { className: "assigned-row", attrs: { type: "button" }, on: { click: onChoose } }, [
    icon("map"),
    el("span", { className: "assigned-row-body" }, [
      el("strong", { text: run.title }),
      el("span", { className: "assigned-row-line", text: runLine(run) }),
    ]),
  ]);
}
