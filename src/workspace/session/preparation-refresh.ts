// A route the server still prepares is asked for again by itself while it is on screen: after 5 s, then
// after twice as long each time up to a minute, for as long as the copy says it is being prepared. Never
// under an open dialog, while another operation runs, or while the page is hidden: those checks wait for
// the next turn.

import type { Workspace } from "../state";

const FIRST_WAIT_MS = 5_000;
const LONGEST_WAIT_MS = 60_000;

/** The wait before the next check of a route still in preparation, after `checks` checks in a row. */
export function preparationWait(checks: number): number {
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** checks);
}

const preparing = (ws: Workspace) =>
  ws.profile !== null && Boolean(ws.routeCopy?.route) && ws.routeCopy?.preparing === true;

/** Starts checking the route again while it is prepared; returns the disposer. */
export function startPreparationRefresh(ws: Workspace): () => void {
  let checks = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const turn = async () => {
    timer = null;
    if (stopped || ws.disposed) return;
    if (!preparing(ws)) checks = 0;
    else if (document.visibilityState === "visible" && !ws.flowOpen && !ws.busy) {
      checks += 1;
      await ws.downloadRoute();
      if (!preparing(ws)) checks = 0;
    }
    if (!stopped && !ws.disposed) timer = setTimeout(() => void turn(), preparationWait(checks));
  };
  timer = setTimeout(() => void turn(), FIRST_WAIT_MS);
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
  };
}
