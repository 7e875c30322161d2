import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../server";
import { type OperationEntry, recordStore } from "../../store";
import type { Workspace } from "../state";
import { refreshReceipts } from "./refresh-receipts";

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be hoisted too,
 * or it would not exist yet.
 */
const server = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock("../../server/request", () => server);

const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
/**
 * Nothing clears the database between tests. A new scope for each fake workspace keeps the records
 * of one test out of the next.
 */
let scopeCount = 0;

/**
 * `n` must be a single digit, because it is placed after a zero in the day of `createdAt`. Only
 * entry 2 starts with its route finalized.
 */
function received(n: number, fields: Partial<OperationEntry> = {}): OperationEntry {
  return {
    id: uuid(n),
    routeId: 15,
    stopId: 100 + n,
    order: n,
    title: `Destinatario ${n}`,
    state: "received",
    message: "Recibida. Pendiente de confirmación del sistema del cliente.",
    createdAt: `2024-05-0${n}T10:00:00.000Z`,
    routeFinalized: n === 2,
    key: `op:${uuid(n)}`,
    ...fields,
  };
}

/**
 * The reply as the server sends it, registered and forwarded by default. `fields` replaces single
 * values to build refusals and mismatches.
 */
const receipt = (n: number, fields: Record<string, unknown> = {}) => ({
  operacion_uuid: uuid(n),
  registrada: true,
  external: "synced",
  ruta_finalizada: false,
  ...fields,
});

/** The few workspace fields and operations the refresh uses. */
function fakeWorkspace() {
  const ws = {
    busy: false,
    disposed: false,
    scope: `https://api.example.mx|7|${++scopeCount}`,
    sessionGeneration: 3,
    setBusy: vi.fn((flag: boolean) => {
      // Writes the flag back as well as recording the call, so tests can check that `busy` ends as
      // false.
      ws.busy = flag;
    }),
    showError: vi.fn(),
    reloadOperations: vi.fn(async () => undefined),
    renderRoute: vi.fn(),
    screen: { receiptsNote: "" },
  };
  return ws;
}

async function store(ws: { scope: string }, entries: OperationEntry[]) {
  // The payload `{ old: key }` is a marker: finding it later proves that the refresh did not
  // overwrite the record.
  for (const { key, ...metadata } of entries) await recordStore.put(ws.scope, key, metadata, { old: key });
}

const run = (ws: ReturnType<typeof fakeWorkspace>, entries: OperationEntry[]) =>
  refreshReceipts(ws as unknown as Workspace, entries);

beforeEach(() => {
  server.request.mockReset();
});

describe("refreshReceipts", () => {
  it("asks each receipt in turn, writes the newer forwarding state and reloads", async () => {
    const ws = fakeWorkspace();
    const entries = [received(1), received(2, { source: "envios", partIds: [102, 103] })];
    await store(ws, entries);
    // The reply says the route is not finalized while the stored entry says it is. The entry
    // expected below keeps `routeFinalized: true`, so a refresh does not take that mark back.
    const newer = receipt(2, { external: "error", ruta_finalizada: false });
    server.request.mockResolvedValueOnce(receipt(1)).mockResolvedValueOnce(newer);

    await run(ws, entries);

    // The entry whose `source` is `envios` is asked under its own path prefix; the other uses the
    // plain one.
    expect(server.request.mock.calls).toEqual([[`/recibos/${uuid(1)}`], [`/envios/recibos/${uuid(2)}`]]);
    const listed = await recordStore.list(ws.scope);
    expect(listed).toEqual([
      { ...entries[0], external: "synced", message: "Envío completado." },
      {
        ...entries[1],
        external: "error",
        message: "Recibida. La oficina debe revisar el envío al sistema del cliente.",
        routeFinalized: true,
      },
    ]);
    // The payload is now the reply itself, in place of the marker.
    expect(await recordStore.get(ws.scope, entries[1]?.key ?? "")).toEqual(newer);
    expect(ws.reloadOperations).toHaveBeenCalledTimes(1);
    expect(ws.setBusy.mock.calls).toEqual([[true], [false]]);
    expect(ws.showError).not.toHaveBeenCalled();
  });

  it.each([
    ["a refusal", receipt(1, { registrada: false })],
    ["another capture's receipt", receipt(9)],
    ["`registrada` as a text", receipt(1, { registrada: "true" })],
  ])("leaves an entry as it was after %s", async (_, reply) => {
    const ws = fakeWorkspace();
    const entry = received(1, { external: "pending" });
    await store(ws, [entry]);
    server.request.mockResolvedValueOnce(reply);

    await run(ws, [entry]);

    expect(await recordStore.list(ws.scope)).toEqual([entry]);
    expect(await recordStore.get(ws.scope, entry.key)).toEqual({ old: entry.key });
    // An unusable reply skips its entry without ending the run, so the reload still happens.
    expect(ws.reloadOperations).toHaveBeenCalledTimes(1);
  });

  it("never asks about a capture that is not received, so its record stays", async () => {
    const ws = fakeWorkspace();
    // The payload of a pending entry is still the capture itself, and writing a receipt over it
    // would lose the capture.
    const pending = received(1, { state: "pending" });
    await store(ws, [pending]);
    await run(ws, [pending]);
    expect(server.request).not.toHaveBeenCalled();
    expect(await recordStore.get(ws.scope, pending.key)).toEqual({ old: pending.key });
  });

  it.each([
    ["a refused session", new ApiError(401), "Tu sesión venció. Vuelve a ingresar."],
    ["no reply", new Error("Sin respuesta del sistema."), "Sin respuesta del sistema."],
  ])("stops at %s and only shows it", async (_, failure, message) => {
    const ws = fakeWorkspace();
    const entries = [received(1), received(2)];
    await store(ws, entries);
    // Only the first request fails. The single call expected below shows that the loop ends there
    // and never reaches the second entry.
    server.request.mockRejectedValueOnce(failure);

    await run(ws, entries);

    expect(server.request).toHaveBeenCalledTimes(1);
    expect(ws.showError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message }));
    expect(ws.reloadOperations).not.toHaveBeenCalled();
    expect(ws.busy).toBe(false);
    // The entries are unchanged, and `busy` is released even though the run failed.
    expect(await recordStore.list(ws.scope)).toEqual(entries);
  });

  it("stops without writing or reloading when the operator's scope changed while waiting", async () => {
    const ws = fakeWorkspace();
    const entries = [received(1), received(2)];
    await store(ws, entries);
    const scope = ws.scope;
    // Changes the scope and the session generation while the request is open, as a sign-out in the
    // middle of a refresh would.
    server.request.mockImplementationOnce(async () => {
      ws.scope = "";
      ws.sessionGeneration += 1;
      return receipt(1);
    });

    await run(ws, entries);

    expect(server.request).toHaveBeenCalledTimes(1);
    // Reads with the scope saved earlier, because `ws.scope` no longer points at the stored
    // entries.
    expect(await recordStore.list(scope)).toEqual(entries);
    expect(ws.reloadOperations).not.toHaveBeenCalled();
    expect(ws.showError).not.toHaveBeenCalled();
    expect(ws.busy).toBe(false);
  });

  it("is refused while the workspace is busy", async () => {
    const ws = fakeWorkspace();
    ws.busy = true;
    await run(ws, [received(1)]);
    expect(server.request).not.toHaveBeenCalled();
    // The refusal comes before `setBusy`, so a refused refresh cannot clear the flag held by the
    // work already running.
    expect(ws.setBusy).not.toHaveBeenCalled();
  });
});
