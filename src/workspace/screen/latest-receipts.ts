import type { OperationEntry } from "../../store";
import { collapsible, el } from "../../ui";
import type { RouteScreen } from "../route-screen-state";
import { button, titledItem } from "./controls";
import { fillWhenShown, type LaterSteps } from "./later-steps";
import { receiptLine } from "./receipt-lines";
import { type ScreenComponent, sameValues } from "./screen-component";

/**
 * The latest received captures, with the button that asks the server about them again (`onRefresh`
 * with the entries it shows) and the line of its last refresh. It stays open as the operator left it;
 * while it is closed its lines are drawn after the frame (`later`).
 */
export function receiptsBlock(
  screen: RouteScreen,
  later: LaterSteps,
  onRefresh: (entries: readonly OperationEntry[]) => void,
): ScreenComponent<readonly OperationEntry[]> {
  const list = el("ul", { className: "receipt-list" });
  const note = el("p", { className: "receipts-note", attrs: { role: "status" } });
  // What the button asks about, and what the lines show.
  let shown: readonly OperationEntry[] = [];
  let listed: readonly OperationEntry[] = [];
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
      shown = entries;
      if (note.textContent !== screen.receiptsNote) note.textContent = screen.receiptsNote;
      if (block.open !== screen.receiptsOpen) block.open = screen.receiptsOpen;
      fillWhenShown(later, block, () => {
        if (sameValues(listed, entries)) return;
        list.replaceChildren(...entries.map((entry) => titledItem(entry.title, receiptLine(entry))));
        listed = entries;
      });
      return block;
    },
    dispose() {
      later.drop(block);
      block.remove();
    },
  };
}
