/*
 * Wraps each operation in a closure that calls `ws()` when the operation runs, not when the object
 * is built, so the workspace may come into being later, and every call works on the one `ws` gives
 * at that moment.
 */
import type { StopGroup } from "../../route";
import type { OperationEntry } from "../../store";
import type { Workspace } from "../state";
import { mountMap, unmountMap } from "./map-panel";
import { openCapture } from "./open-capture";
import { renderRoute } from "./route-screen";
import { showStopDetail } from "./stop-detail";

/** The route screen's operations, bound to the workspace `ws` gives. */
export function screenOperations(ws: () => Workspace) {
  return {
    renderRoute: () => renderRoute(ws()),
    mountMap: (stops?: readonly StopGroup[]) => mountMap(ws(), stops),
    unmountMap: () => unmountMap(ws()),
    showStopDetail: (group: StopGroup) => showStopDetail(ws(), group),
    openCapture: (packages: StopGroup, blocked?: OperationEntry) => openCapture(ws(), packages, blocked),
  };
}
