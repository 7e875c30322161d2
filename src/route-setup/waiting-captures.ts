import { stillWanted } from "../common";
import type { OperationEntry } from "../store";
import { type Confirmation, confirmDialog } from "../ui";
import type { SetupWorkspace } from "./setup-workspace";

type States = readonly Pick<OperationEntry, "state">[];

/** True while some capture of the operator, of any route, still waits to be sent. */
export function capturesPending(operations: States): boolean {
  return operations.some((entry) => entry.state === "pending");
}

/** How many captures of the operator, of any route, the server refused and wait for a review. */
export function refusedCaptures(operations: States): number {
  return operations.filter((entry) => entry.state === "blocked").length;
}

/**
 * Asks the operator to go on although refused captures stay on the phone, holding the flow while the
 * question is open; true only when confirmed for the session that asked.
 */
export async function confirmKeepingRefused(
  ws: SetupWorkspace,
  confirmation: Confirmation,
  ask: (confirmation: Confirmation) => Promise<boolean> = confirmDialog,
): Promise<boolean> {
  const wanted = stillWanted(ws, "sessionGeneration");
  ws.flowOpen = true;
  try {
    return (await ask(confirmation)) && wanted();
  } finally {
    ws.flowOpen = false;
  }
}
