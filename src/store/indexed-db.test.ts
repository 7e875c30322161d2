/*
 * Runs the IndexedDB backend through the record store against an in-memory database, whose auto
 * import also supplies the global IDBKeyRange and IDBDatabase that the code and the spies use.
 * Each test gets its own factory, so no rows, versions or kept openings pass from one to the next.
 * No worker is given, so reads and writes alike are made on the page, where the spies can see
 * them.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDatabaseBackend } from "./indexed-db";
import { createRecordStore } from "./record-store";
import { STORAGE_FAILED } from "./records";

vi.mock("../native-bridge", () => ({ isNative: () => false, DeliveryStore: {} }));

const SCOPE = "https://api.example.mx|7|42";

let factory: IDBFactory;

beforeEach(() => {
  factory = new IDBFactory();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function storeOver(backend = createDatabaseBackend(() => factory)) {
  return createRecordStore(() => backend);
}

/** Opens the database the way a later version of the app would, so version 1 can no longer be opened. */
function upgradeElsewhere(): Promise<void> {
  return new Promise((resolve, reject) => {
    // Once version 2 exists in this factory, openDatabase's request for version 1 ends in an error
    // event, which it turns into the operator's text.
    const request = factory.open("vantio-deliveries", 2);
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}

describe("database opening", () => {
  it("opens the database once for every later call and creates the records store", async () => {
    const open = vi.spyOn(factory, "open");
    const store = storeOver();
    // Both calls start before the database is open and must share the one pending promise; a
    // second opening would break the count below.
    await Promise.all([store.list(SCOPE), store.get(SCOPE, "cache")]);
    await store.put(SCOPE, "cache", { kind: "cache" }, { checkedAt: "x" });
    await store.prune(SCOPE, 0);
    expect(await store.get(SCOPE, "cache")).toEqual({ checkedAt: "x" });
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith("vantio-deliveries", 1);

    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open("vantio-deliveries");
      request.onsuccess = () => resolve(request.result);
    });
    const records = db.transaction("records").objectStore("records");
    expect([db.version, records.keyPath, [...records.indexNames]]).toEqual([1, ["scope", "key"], []]);
    const row = await new Promise((resolve) => {
      const request = records.get([SCOPE, "cache"]);
      request.onsuccess = () => resolve(request.result);
    });
    expect(row).toEqual({
      scope: SCOPE,
      key: "cache",
      metadata: '{"kind":"cache"}',
      payload: '{"checkedAt":"x"}',
    });
    db.close();
  });

  it("keeps a failed opening: every later call fails with the operator's text, not the database's", async () => {
    await upgradeElsewhere();
    const open = vi.spyOn(factory, "open");
    const store = storeOver();
    const first = await store.list(SCOPE).catch((error: unknown) => error);
    expect(first).toEqual(
      new Error(
        "No se pudo abrir el almacenamiento del teléfono. Cierra la app y vuelve a abrirla; lo guardado se conserva.",
      ),
    );
    // toBe asks for the very same Error object: the rejected opening promise is kept, so later
    // calls get its reason again instead of retrying.
    await expect(store.get(SCOPE, "cache")).rejects.toBe(first);
    await expect(store.put(SCOPE, "cache", {}, null)).rejects.toBe(first);
    await expect(store.prune(SCOPE, 0)).rejects.toBe(first);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe("transactions", () => {
  it.each([
    { what: "a queued capture", key: "op:1", removeKey: "draft:5:9", durability: "strict" },
    { what: "a draft", key: "draft:5:9", removeKey: undefined, durability: "default" },
    { what: "the route copy", key: "cache", removeKey: "draft:route-planning", durability: "default" },
  ])("writes $what with $durability durability", async ({ key, removeKey, durability }) => {
    const transaction = vi.spyOn(IDBDatabase.prototype, "transaction");
    await storeOver().put(SCOPE, key, {}, {}, removeKey);
    // A single readwrite entry also shows that a put and any draft removal share one transaction,
    // so neither can land without the other.
    const writes = transaction.mock.calls.filter(([, mode]) => mode === "readwrite");
    expect(writes).toEqual([["records", "readwrite", { durability }]]);
  });

  it("fails with the operator's message when a transaction cannot even start", async () => {
    const store = storeOver();
    await store.list(SCOPE);
    // transact catches this throw with no transaction assigned yet, so there is nothing to abort,
    // and the fixed storage message replaces the browser's.
    vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementation(() => {
      throw new DOMException("The database connection is closing.", "InvalidStateError");
    });
    await expect(store.put(SCOPE, "op:1", {}, {})).rejects.toThrow(STORAGE_FAILED);
    await expect(store.list(SCOPE)).rejects.toThrow(STORAGE_FAILED);
  });

  it("lists in ascending key order", async () => {
    const store = storeOver();
    // The keys go in shuffled. The order comes from the cursor over the compound key [scope, key],
    // which compares strings by code unit: "c" before "d" before "o", then "op:a" before "op:b".
    for (const key of ["op:b", "cache", "draft:1:2", "op:a"]) await store.put(SCOPE, key, {}, null);
    expect((await store.list(SCOPE)).map((entry) => entry.key)).toEqual([
      "cache",
      "draft:1:2",
      "op:a",
      "op:b",
    ]);
  });
});
