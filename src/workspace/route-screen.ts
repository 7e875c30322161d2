import type { Workspace } from "./state";

/** Draws the route area from the workspace state. */
export function renderRoute(ws: Workspace): void {
  if (!ws.profile || ws.disposed) return;
  const { shell } = ws;
  shell.myRoute.hidden = false;
  shell.myRoute.replaceChildren();
  shell.loginHeading.hidden = true;
  shell.body.classList.add("route-session");
}
