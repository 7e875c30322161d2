// The closure drafts that outlived their route: a closure the server recorded while the app never saw the
// answer (ended during a slow reply) leaves its draft, with the operator's note, behind. The download that
// brings the phone another route, or none, removes it.

import type { RouteRef } from "../common";
import { recordStore } from "../store";
import { outlivedClosureDrafts } from "./closure-rules";

/** Empties every closure draft of `scope` but the one of `route`, the route the phone now holds. */
export async function dropOutlivedClosures(scope: string, route: RouteRef | null): Promise<void> {
  for (const { key, routeId } of outlivedClosureDrafts(await recordStore.list(scope), route)) {
    // A draft emptied before stays listed: only one that still holds something is written.
    if ((await recordStore.get(scope, key)) === null) continue;
    await recordStore.put(scope, key, { kind: "draft", routeId }, null);
  }
}
