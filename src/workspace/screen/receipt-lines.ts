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

const RESULT_MARKS: Record<string, string> = { parcial: "Entrega parcial · ", no_exitoso: "No entregado · " };

/** What the server said of a received capture, marked when it was a partial delivery or none. */
export function receiptLine(entry: Pick<OperationEntry, "resultado" | "external">): string {
  const mark = entry.resultado === undefined ? undefined : RESULT_MARKS[entry.resultado];
  return `${mark ?? ""}${externalStatusMessage(entry.external)}`;
}
