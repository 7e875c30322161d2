/*
 * Runs `bindOutbox` over the real record store, on the IndexedDB that the first import installs,
 * with only the server's `request` mocked. A test queues a capture by putting an "op:" record in a
 * scope, runs `sync` and reads the records back. The store and the module's chain of passes
 * outlive a single test, so a counter gives each test a scope of its own: the first ends in
 * "|421", the next in "|422".
 */
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../server/api-error";
import { bindOutbox } from "./outbox-binding";
import { recordStore } from "./record-store";

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that `vi.hoisted`
 * creates just as early.
 */
const server = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock("../server/request", () => server);

const SCOPE = "https://api.example.mx|7|42";
let scopeCount = 0;

beforeEach(() => {
  // Also drops replies a test scripted but did not use, so they cannot answer the next test.
  server.request.mockReset();
  scopeCount += 1;
});

function entry(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    routeId: 15,
    stopId: 101,
    order: 1,
    title: "Ana López",
    state: "pending",
    message: "Guardada en el teléfono. Pendiente de envío.",
    createdAt: "2024-05-01T10:00:00.000Z",
    ...fields,
  };
}

describe("bindOutbox", () => {
  // `origen` picks the "/envios" prefix and `estado` the "/parcial" ending; "no_exitoso" shares
  // the path of "entregado".
  it.each([
    [{ estado: "entregado" }, "/entregas"],
    [{ estado: "no_exitoso" }, "/entregas"],
    [{ estado: "parcial" }, "/entregas/parcial"],
    [{ estado: "entregado", origen: "envios", partidas: [101, 102] }, "/envios/entregas"],
    [{ estado: "parcial", origen: "envios", partidas: [101, 102] }, "/envios/entregas/parcial"],
  ])("posts %j to %s and stores the receipt in the operator's scope", async (fields, path) => {
    const scope = `${SCOPE}${scopeCount}`;
    const id = "6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4b";
    const record = { operacion_uuid: id, ruta_id: 15, parada_id: 101, ...fields };
    await recordStore.put(scope, `op:${id}`, entry(id), record);
    // The same key in a second scope: it must stay unsent and pending.
    await recordStore.put(`${scope}-other`, `op:${id}`, entry(id), record);
    const reply = { operacion_uuid: id, registrada: true, external: "internal", ruta_finalizada: false };
    server.request.mockResolvedValueOnce(reply);
    const onChange = vi.fn();

    await bindOutbox(scope, onChange, vi.fn()).sync();

    expect(server.request).toHaveBeenCalledExactlyOnceWith(path, record);
    // The receipt has taken the place of the capture's record under the same key.
    expect(await recordStore.get(scope, `op:${id}`)).toEqual(reply);
    expect(await recordStore.list(scope)).toEqual([
      {
        ...entry(id),
        state: "received",
        message: "Registro guardado.",
        external: "internal",
        routeFinalized: false,
        key: `op:${id}`,
      },
    ]);
    expect((await recordStore.list(`${scope}-other`))[0]?.state).toBe("pending");
    // No exact count, since `bindOutbox` also gives this callback to the watcher of capture news.
    expect(onChange).toHaveBeenCalled();
  });

  it("keeps its wait after a failure in the scope, so the outbox of a reloaded page waits too", async () => {
    const scope = `${SCOPE}${scopeCount}`;
    const id = "6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4c";
    await recordStore.put(scope, `op:${id}`, entry(id), { operacion_uuid: id, estado: "entregado" });
    // 503 is not a blocking status, so the capture stays pending and a wait of 30 s starts.
    server.request.mockRejectedValueOnce(new ApiError(503));
    const first = bindOutbox(scope, vi.fn(), vi.fn());
    await first.sync();
    first.dispose();
    await vi.waitFor(async () =>
      expect(await recordStore.get(scope, "outbox:wait")).toMatchObject({ failures: 1 }),
    );

    // This outbox saw no failure itself: only the wait stored in the scope can hold its pass back.
    await bindOutbox(scope, vi.fn(), vi.fn()).sync();
    expect(server.request).toHaveBeenCalledOnce();
  });

  it("starts the passes of a new outbox of the scope only once the old one's pass has ended", async () => {
    // An expiry disposes the outbox while its send is on its way; the same operator signs in again.
    const scope = `${SCOPE}${scopeCount}`;
    const id = "6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4c";
    const record = { operacion_uuid: id, ruta_id: 15, parada_id: 101, estado: "entregado" };
    await recordStore.put(scope, `op:${id}`, entry(id), record);
    await recordStore.put(`${scope}-other`, `op:${id}`, entry(id), record);
    let refuse: () => void = () => undefined;
    server.request.mockImplementationOnce(
      () =>
        new Promise((_, reject) => {
          refuse = () => reject(new ApiError(401));
        }),
    );
    const old = bindOutbox(scope, vi.fn(), vi.fn());
    const oldPass = old.sync();
    // The old send must be open before `dispose`, or there would be no pass to wait for.
    await vi.waitFor(() => expect(server.request).toHaveBeenCalledTimes(1));
    old.dispose();

    const reply = { operacion_uuid: id, registrada: true, external: "internal", ruta_finalizada: false };
    server.request.mockResolvedValue(reply);
    const next = bindOutbox(scope, vi.fn(), vi.fn());
    // Not awaited here: it cannot end before `refuse` lets the old pass end.
    const nextPass = next.sync(true);
    // Another operator's outbox is not held back.
    await bindOutbox(`${scope}-other`, vi.fn(), vi.fn()).sync();
    // The old send and the other scope's; the new outbox has sent nothing yet, though it already
    // counts as running.
    expect(server.request).toHaveBeenCalledTimes(2);
    expect(next.isRunning()).toBe(true);

    refuse();
    await oldPass;
    await nextPass;
    // The old pass left the capture pending after the 401, so the waiting pass lists it and sends
    // it again.
    expect(server.request).toHaveBeenCalledTimes(3);
    expect((await recordStore.list(scope))[0]).toMatchObject({ state: "received" });
    expect(await recordStore.get(scope, `op:${id}`)).toEqual(reply);
  });
});
