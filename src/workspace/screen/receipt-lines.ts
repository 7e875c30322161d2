import { externalStatusMessage, type OperationEntry } from "../../store";

/** Received captures listed on the screen. */
export const LATEST_RECEIPTS = 10;

/** The received captures, newest first by `createdAt` (compared as texts), at most ten. */
export function latestReceipts(operations: readonly OperationEntry[]): OperationEntry[] {
  return operations
    .filter((entry) => entry.state === "received")
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))
    .slice(0, LATEST_RECEIPTS);
}

/** What the server said of a received capture, marked when it was a partial delivery. */
export function receiptLine(entry: Pick<OperationEntry, "resultado" | "external">): string {
  const status = externalStatusMessage(entry.external);
  return entry.resultado === "parcial" ? `Entrega parcial · ${status}` : status;
}
