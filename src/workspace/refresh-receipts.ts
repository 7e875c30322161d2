import { stillWanted } from "../common";
import { entryRoute } from "../route";
import { getReceipt } from "../server";
import { isReceiptFor, type OperationEntry, recordStore, refreshedEntry } from "../store";
import type { Workspace } from "./state";

/** Asks the server again about received captures whose forwarding to the client's system may have moved on. */
export async function refreshReceipts(ws: Workspace, entries: readonly OperationEntry[]): Promise<void> {
  if (ws.busy || ws.disposed || ws.scope === "") return;
  const scope = ws.scope;
  const wanted = stillWanted(ws, "sessionGeneration", "scope");
  ws.setBusy(true);
  try {
    for (const entry of entries) {
      // Only a received entry's payload is a receipt; any other still holds the capture itself.
      if (entry.state !== "received") continue;
      const reply = await getReceipt(entryRoute(entry), entry.id);
      if (!wanted()) return;
      if (!isReceiptFor(entry.id, reply) || !reply.registrada) continue;
      await recordStore.put(scope, entry.key, refreshedEntry(entry, reply), reply);
      if (!wanted()) return;
    }
    await ws.reloadOperations();
  } catch (error) {
    // The refresh only reports: a refused session here does not send the operator back to sign-in.
    if (wanted()) ws.showError(error);
  } finally {
    if (!ws.disposed) ws.setBusy(false);
  }
}
