import type { OperationEntry } from "../store";
import { collapsible, el } from "../ui";
import { button, titledItem } from "./controls";
import { receiptLine } from "./receipt-lines";

/** The latest received captures, collapsed, with the button that asks the server about them again. */
export function latestReceiptsBlock(
  entries: readonly OperationEntry[],
  onRefresh: () => void,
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
    ],
    { className: "latest-receipts" },
  );
}
