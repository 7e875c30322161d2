import type { OperationEntry } from "../store";

/** True while some capture of the operator, of any route, is still on the phone: pending or blocked. */
export function capturesWaiting(operations: readonly Pick<OperationEntry, "state">[]): boolean {
  return operations.some((entry) => entry.state === "pending" || entry.state === "blocked");
}
