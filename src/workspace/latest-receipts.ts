import type { OperationEntry } from "../store";
import { collapsible, el } from "../ui";
import { button, titledItem } from "./controls";
import { receiptLine } from "./receipt-lines";

/** How the list is shown: open or not, and the line of its last refresh. */
export interface ReceiptsState {
  open: boolean;
  note: string;
  onToggle(open: boolean): void;
}

/** The latest received captures, with the button that asks the server about them again and its answer. */
export function latestReceiptsBlock(
  entries: readonly OperationEntry[],
  onRefresh: () => void,
  state: ReceiptsState,
): HTMLDetailsElement {
  return collapsible(
    "Últimas capturas recibidas",
    [
      el(
        "ul",
        { className: "receipt-list" },
        entries.map((entry) => titledItem(entry.title, receiptLine(entry))),
      ),
      button("Actualizar estado de envíos", onRefresh, "text"),
      el("p", { className: "receipts-note", text: state.note, attrs: { role: "status" } }),
    ],
    { className: "latest-receipts", open: state.open, onToggle: state.onToggle },
  );
}
