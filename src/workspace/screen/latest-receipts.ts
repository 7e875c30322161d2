import type { OperationEntry } from "../../store";
import { collapsible, el } from "../../ui";
import type { RouteScreen } from "../route-screen-state";
import { button, titledItem } from "./controls";
import { receiptLine } from "./receipt-lines";
import { type ScreenComponent, sameValues } from "./screen-component";

/**
 * The latest received captures, with the button that asks the server about them again (`onRefresh`
 * with the entries it shows) and the line of its last refresh. It stays open as the operator left it.
 */
export function receiptsBlock(
  screen: RouteScreen,
  onRefresh: (entries: readonly OperationEntry[]) => void,
): ScreenComponent<readonly OperationEntry[]> {
  const list = el("ul", { className: "receipt-list" });
  const note = el("p", { className: "receipts-note", attrs: { role: "status" } });
  let shown: readonly OperationEntry[] = [];
  const block = collapsible(
    "Últimas capturas recibidas",
    [list, button("Actualizar estado de envíos", () => onRefresh(shown), "text"), note],
    {
      className: "latest-receipts",
      onToggle: (open) => {
        screen.receiptsOpen = open;
      },
    },
  );
  return {
    update(entries) {
      if (!sameValues(shown, entries)) {
        list.replaceChildren(...entries.map((entry) => titledItem(entry.title, receiptLine(entry))));
        shown = entries;
      }
      if (note.textContent !== screen.receiptsNote) note.textContent = screen.receiptsNote;
      if (block.open !== screen.receiptsOpen) block.open = screen.receiptsOpen;
      return block;
    },
    dispose() {
      block.remove();
    },
  };
}
