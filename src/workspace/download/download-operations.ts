import type { OperationEntry } from "../../store";
import type { Workspace } from "../state";
import { downloadRoute } from "./download-route";
import { refreshReceipts } from "./refresh-receipts";

/** The operations that bring the route and the receipts from the server, bound to the workspace `ws` gives. */
export function downloadOperations(ws: () => Workspace) {
  return {
    downloadRoute: (routeId?: number, source?: string) => downloadRoute(ws(), routeId, source),
    refreshReceipts: (entries: readonly OperationEntry[]) => refreshReceipts(ws(), entries),
  };
}
