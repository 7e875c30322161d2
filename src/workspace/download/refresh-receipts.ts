import { messageOr, stillWanted } from "../../common";
import { entryRoute } from "../../route";
import { getReceipt } from "../../server";
import { isReceiptFor, type OperationEntry, recordStore, refreshedEntry } from "../../store";
import { formatClockTime } from "../../ui";
import type { Workspace } from "../state";

const CHECKING = "Consultando el estado de envíos…";
const REFRESH_FAILED = "No pudimos consultar el estado de envíos. Intenta nuevamente.";

/** Asks the server again about received captures whose forwarding to the client's system may have moved on. */
export async function refreshReceipts(ws: Workspace, entries: readonly OperationEntry[]): Promise<void> {
  if (ws.busy || ws.disposed || ws.scope === "") return;
  const scope = ws.scope;
  const wanted = stillWanted(ws, "sessionGeneration", "scope");
  ws.setBusy(true);
  ws.screen.receiptsNote = CHECKING;
  ws.renderRoute();
  let changed = 0;
  try {
    for (const entry of entries) {
      // Only a received entry's payload is a receipt; any other still holds the capture itself.
      if (entry.state !== "received") continue;
      const reply = await getReceipt(entryRoute(entry), entry.id);
      if (!wanted()) return;
      if (!isReceiptFor(entry.id, reply) || !reply.registrada) continue;
      await recordStore.put(scope, entry.key, refreshedEntry(entry, reply), reply);
      if (!wanted()) return;
      changed += 1;
    }
    ws.screen.receiptsNote = `${changed === 0 ? "Sin cambios" : "Estado actualizado"} · ${formatClockTime(Date.now())}`;
    await ws.reloadOperations();
  } catch (error) {
    // The refresh only reports: a refused session here does not send the operator back to sign-in.
    if (!wanted()) return;
    ws.showError(error);
    ws.screen.receiptsNote = messageOr(error, REFRESH_FAILED);
    ws.renderRoute();
  } finally {
    if (!ws.disposed) ws.setBusy(false);
  }
}
