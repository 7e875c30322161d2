/*
 * Puts one set of record store cases through three paths: IndexedDB directly, IndexedDB behind a
 * store worker, and the native module, so all three have to show the same behaviour. Before each
 * test the database factory, the fake native module and the store module are replaced, so no rows
 * or open connections carry over. The hoisted `native` object steers the mocked bridge while a
 * test runs, and a `Path` object injects the failures and races that the store's own methods
 * cannot cause. A last group checks the fake DeliveryStore by itself, since the native cases
 * depend on it.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeDeliveryStore, type FakeDeliveryStore } from "../../e2e/simulator/fakes/delivery-store";
import { NATIVE_ERROR_TEXT } from "../native-bridge/native-errors";
import type { RecordStore } from "./record-store";
import { PAYLOAD_LIMIT, PAYLOAD_TOO_LARGE, STORAGE_FAILED } from "./records";
import { createStoreJobs } from "./store-jobs";
import type { StoreJob } from "./store-worker-contract";

// The bridge is replaced: `native.on` picks the path, `native.module` is the fake DeliveryStore of the test.
const native = vi.hoisted(() => ({ on: false, module: undefined as unknown as FakeDeliveryStore }));
// As on the phone, each call's failure reaches the store as the bridge's own module gives it: in Spanish.
vi.mock("../native-bridge", async () => {
  // Vitest hoists vi.mock above the imports, so the factory loads what it needs itself; `native`
  // exists this early because vi.hoisted creates it.
  const { nativeFailure } = await import("../native-bridge/native-errors");
  // Looks the method up at call time, not when the mock is built, so the fake made for the current
  // test is used, and also a `list` swapped in by `nativePath`.
  const call = (name: keyof FakeDeliveryStore) => (options: never) =>
    (native.module[name] as (options: never) => Promise<unknown>)(options).catch((error: unknown) => {
      throw nativeFailure("DeliveryStore", error);
    });
  // The mocked DeliveryStore has just these methods; a further one called by the store would be
  // undefined on the native path.
  const methods = [
    "putPart",
    "readPart",
    "write",
    "get",
    "list",
    "removeAcknowledged",
    "sweepParts",
  ] as const;
  return {
    isNative: () => native.on,
    DeliveryStore: Object.fromEntries(methods.map((name) => [name, call(name)])),
  };
});

/**
 * Cases append "3" to get a second scope that begins with this whole text, 42 becoming 423, so
 * matching scopes by a bare prefix would mix their records.
 */
const SCOPE = "https://api.example.mx|7|42";
const STORE_FULL_TEXT = NATIVE_ERROR_TEXT.DeliveryStore.codes.STORE_FULL;

/** What a case needs from a path beyond the store: a failing write and a change right after a listing. */
interface Path {
  /**
   * Affects one write only, so arm it after the setup writes and right before the write under
   * test.
   */
  failNextWrite(): void;
  /**
   * `change` is called once and not awaited; the listing it follows still answers the rows from
   * before it.
   */
  afterNextList(change: () => void): void;
}

const databasePath: Path = {
  failNextWrite() {
    // The browser aborts the transaction, as it does when the disk is full.
    const put = IDBObjectStore.prototype.put;
    // The real put runs first so that the caller gets a genuine request, then the abort undoes
    // everything done in that transaction. The patched prototype also reaches the worker case,
    // because the fake worker runs in this process.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(function (this: IDBObjectStore, value) {
      const request = put.call(this, value);
      this.transaction.abort();
      return request;
    });
  },
  afterNextList(change) {
    const openCursor = IDBObjectStore.prototype.openCursor;
    // The cursor is requested before `change` runs, so a write transaction that `change` opens on
    // the same object store is created later and has to wait for this one.
    vi.spyOn(IDBObjectStore.prototype, "openCursor").mockImplementationOnce(function (
      this: IDBObjectStore,
      query,
    ) {
      const request = openCursor.call(this, query);
      change();
      return request;
    });
  },
};

const nativePath: Path = {
  failNextWrite() {
    native.module.failNextWrite();
  },
  afterNextList(change) {
    const list = native.module.list;
    native.module.list = async (options) => {
      // Puts the real method back before calling it, so listings after this one, including any
      // that `change` starts, are not intercepted.
      native.module.list = list;
      const reply = await list(options);
      change();
      return reply;
    };
  },
};

/** The store worker in this process: its jobs copied and run over the test's database, answers posted later. */
class FakeStoreWorker extends EventTarget {
  /**
   * Static because the store module creates the worker itself and a test has no hold on the
   * instance; emptied before each test.
   */
  static jobs: StoreJob[] = [];
  private readonly run = createStoreJobs(() => indexedDB);
  postMessage(job: StoreJob): void {
    // Copies as a real postMessage does: a value that cannot be cloned throws here, and later
    // changes by the sender do not reach the job.
    const copy = structuredClone(job);
    FakeStoreWorker.jobs.push(copy);
    // The answer is dispatched from a timer, so it arrives in a later task and never inside the
    // postMessage call.
    void this.run(copy).then((reply) =>
      setTimeout(() => this.dispatchEvent(new MessageEvent("message", { data: reply }))),
    );
  }
  terminate(): void {}
}

let store: RecordStore;

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  FakeStoreWorker.jobs = [];
  native.module = createFakeDeliveryStore();
  // A fresh module per test: the database opening is shared for the life of the module.
  vi.resetModules();
  ({ recordStore: store } = await import("./record-store"));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** An acknowledged capture of route `routeId`, made `minute` minutes after 08:00. */
function acknowledged(index: number, routeId: number, state = "received") {
  // Padding makes text order equal number order in both the key and `createdAt`: 9 becomes 009 and
  // sorts before 010.
  const minute = String(index).padStart(3, "0");
  return {
    key: `op:${minute}`,
    metadata: { id: minute, routeId, state, createdAt: `2024-05-02T08:${minute}:00.000Z` },
  };
}

describe.each([
  ["IndexedDB", false, false, databasePath],
  ["IndexedDB with the store worker", false, true, databasePath],
  ["native module", true, false, nativePath],
] as const)("record store through %s", (_name, isNative, withWorker, path) => {
  // Runs after the outer beforeEach, which has already imported the store without a worker; the
  // modules are reset and imported again so that the store loads with `Worker` defined.
  beforeEach(async () => {
    native.on = isNative;
    if (!withWorker) return;
    vi.stubGlobal("Worker", FakeStoreWorker);
    vi.resetModules();
    ({ recordStore: store } = await import("./record-store"));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // Without this check the worker cases would also pass if the store quietly did the work
    // without the worker.
    if (withWorker) expect(FakeStoreWorker.jobs.length).toBeGreaterThan(0);
  });

  it("clears a record with a null payload while list keeps its entry", async () => {
    await store.put(SCOPE, "draft:5:9", { kind: "draft", routeId: 5 }, { nombre: "Ana" });
    await store.put(SCOPE, "draft:5:9", { kind: "draft", routeId: 5 }, null);
    // `get` answers null both for a cleared payload and for a missing key; the entry in `list` is
    // what tells them apart.
    expect(await store.get(SCOPE, "draft:5:9")).toBeNull();
    expect(await store.get(SCOPE, "missing")).toBeNull();
    expect(await store.list(SCOPE)).toEqual([{ kind: "draft", routeId: 5, key: "draft:5:9" }]);
  });

  // The last column holds the keys left after the write, in sorted order.
  it.each([
    ["removes the draft in the same write", "draft:5:9", ["cache", "op:a"]],
    ["ignores a removeKey equal to the key", "op:a", ["cache", "draft:5:9", "op:a"]],
    ["ignores a removeKey that is not a draft", "cache", ["cache", "draft:5:9", "op:a"]],
  ])("%s", async (_case, removeKey, keys) => {
    await store.put(SCOPE, "cache", { kind: "cache" }, { checkedAt: "x" });
    await store.put(SCOPE, "draft:5:9", { kind: "draft", routeId: 5 }, { nombre: "Ana" });
    await store.put(SCOPE, "op:a", { state: "pending" }, { nombre: "Ana" }, removeKey);
    expect((await store.list(SCOPE)).map((entry) => entry.key).sort()).toEqual(keys);
    expect(await store.get(SCOPE, "op:a")).toEqual({ nombre: "Ana" });
  });

  it("stores a payload text of exactly the limit and refuses one character more, keeping the draft", async () => {
    await store.put(SCOPE, "draft:5:9", { kind: "draft" }, "borrador");
    const largest = "x".repeat(PAYLOAD_LIMIT - 2); // the quotes make up the rest of the JSON text
    await store.put(SCOPE, "op:big", { state: "pending" }, largest);
    expect(await store.get(SCOPE, "op:big")).toBe(largest);

    // The refused write also names the draft as its `removeKey`, so the draft survives only if the
    // refusal leaves the removal undone too.
    await expect(
      store.put(SCOPE, "op:bigger", { state: "pending" }, `${largest}x`, "draft:5:9"),
    ).rejects.toThrow(PAYLOAD_TOO_LARGE);
    expect(await store.get(SCOPE, "op:bigger")).toBeNull();
    expect(await store.get(SCOPE, "draft:5:9")).toBe("borrador");
  });

  it("writes a payload with values of their own JSON as JSON.stringify does, under the same limit", async () => {
    // A Date turns into text through its own toJSON, so it reads back as a string and not as a
    // Date.
    await store.put(SCOPE, "op:date", { state: "pending" }, { at: new Date(0), foto: "f".repeat(20_000) });
    expect(await store.get(SCOPE, "op:date")).toEqual({
      at: "1970-01-01T00:00:00.000Z",
      foto: "f".repeat(20_000),
    });
    // `foto` alone has as many characters as the limit, so its quotes and the other field push the
    // JSON text over it.
    const tooLong = { at: new Date(0), foto: "x".repeat(PAYLOAD_LIMIT) };
    await expect(store.put(SCOPE, "op:long", {}, tooLong)).rejects.toThrow(PAYLOAD_TOO_LARGE);
    expect(await store.get(SCOPE, "op:long")).toBeNull();
  });

  it("reads one entry as list gives it, and null for a key it does not hold", async () => {
    await store.put(SCOPE, "op:a", { state: "pending", routeId: 5 }, { nombre: "Ana" });
    await store.put(SCOPE, "op:b", { state: "received" }, {});
    expect(await store.entry(SCOPE, "op:a")).toEqual({ state: "pending", routeId: 5, key: "op:a" });
    expect(await store.entry(SCOPE, "op:c")).toBeNull();
    expect(await store.entry(`${SCOPE}3`, "op:a")).toBeNull();
  });

  it("keeps scopes apart", async () => {
    // The payload mentions SCOPE and a draft key, yet the record must show up only under the scope
    // it was written to.
    await store.put("_camera", "context", {}, { scope: SCOPE, key: "draft:5:9", category: "fachada" });
    await store.put(SCOPE, "cache", { kind: "cache" }, {});
    await store.put(`${SCOPE}3`, "cache", { kind: "cache" }, {});
    expect(await store.list("_camera")).toEqual([{ key: "context" }]);
    expect(await store.list(SCOPE)).toEqual([{ kind: "cache", key: "cache" }]);
    expect(await store.get("_camera", "cache")).toBeNull();
  });

  it("lists the row's key over a key carried in the metadata", async () => {
    await store.put(SCOPE, "op:real", { key: "op:stale", state: "received" }, {});
    expect(await store.list(SCOPE)).toEqual([{ key: "op:real", state: "received" }]);
  });

  it("leaves the draft in place when the write of the capture fails", async () => {
    await store.put(SCOPE, "draft:5:9", { kind: "draft" }, "borrador");
    path.failNextWrite();
    const failure = store.put(SCOPE, "op:a", { state: "pending" }, { nombre: "Ana" }, "draft:5:9");
    // Both paths must reject, but the texts differ: the native one comes through the bridge's
    // error translation.
    await expect(failure).rejects.toThrow(isNative ? STORE_FULL_TEXT : STORAGE_FAILED);
    expect(await store.get(SCOPE, "draft:5:9")).toBe("borrador");
    expect(await store.get(SCOPE, "op:a")).toBeNull();
  });

  describe("prune", () => {
    const keys = async () => (await store.list(SCOPE)).map((entry) => entry.key).sort();

    // Exactly at the boundary: 25 received and 25 superseded captures both count as acknowledged,
    // and none belongs to the active route 2, so only the allowance of 50 keeps them.
    it("removes nothing with 50 acknowledged captures of other routes", async () => {
      for (let i = 0; i < 50; i++) {
        const { key, metadata } = acknowledged(i, 1, i % 2 ? "received" : "superseded");
        await store.put(SCOPE, key, metadata, {});
      }
      await store.prune(SCOPE, 2);
      expect(await keys()).toHaveLength(50);
    });

    it("keeps pending, blocked and active-route captures and the 50 newest acknowledged ones", async () => {
      const kept: string[] = ["cache"];
      // Has the state and route of a removable capture, so those two alone must not make a record
      // a candidate.
      await store.put(SCOPE, "cache", { kind: "cache", state: "received", routeId: 1 }, {});
      for (let i = 0; i < 60; i++) {
        const { key, metadata } = acknowledged(i, 1);
        await store.put(SCOPE, key, metadata, {});
        // Of the indexes 0 to 59 the 50 newest are 10 to 59, so 000 to 009 go.
        if (i >= 10) kept.push(key);
      }
      for (const [i, state, routeId] of [
        [100, "pending", 1],
        [101, "blocked", 1],
        [102, "received", 2],
        [103, "superseded", 2],
      ] as const) {
        // Older than every other capture, so only their state or route keeps them.
        const key = `op:${i}`;
        await store.put(SCOPE, key, { state, routeId, createdAt: "2024-05-01T08:00:00.000Z" }, {});
        kept.push(key);
      }
      // No createdAt: counts as the oldest.
      await store.put(SCOPE, "op:undated", { state: "received", routeId: 1 }, {});

      await store.prune(SCOPE, 2);
      expect(await keys()).toEqual(kept.sort());
    });

    // With 52 captures the listing leaves 000 and 001 outside the 50 newest. The first turns
    // pending after the listing and must stay, the second goes, and 51 remain.
    it("judges each candidate by its metadata at removal", async () => {
      for (let i = 0; i < 52; i++) {
        const { key, metadata } = acknowledged(i, 1);
        await store.put(SCOPE, key, metadata, {});
      }
      path.afterNextList(() => {
        void store.put(SCOPE, "op:000", { state: "pending", routeId: 1 }, {});
      });
      await store.prune(SCOPE, 2);
      const left = await keys();
      expect(left).toContain("op:000");
      expect(left).not.toContain("op:001");
      expect(left).toHaveLength(51);
    });
  });
});

describe("fake DeliveryStore", () => {
  // Only the second write of `op:b`, with payload "4", carries other metadata, which shows that a
  // rewrite replaces metadata as well as payload.
  const row = (key: string, payload: string, removeKey?: string) => ({
    key,
    metadata: key === "op:b" && payload === "4" ? '{"n":2}' : "{}",
    payload,
    parts: [],
    ...(removeKey === undefined ? {} : { removeKey }),
  });

  it("restores its rows from what it saved, and answers list in first-written order", async () => {
    let saved: string | null = null;
    const persist = {
      load: () => saved,
      save: (text: string) => {
        saved = text;
      },
    };
    const first = createFakeDeliveryStore(persist);
    await first.write({ scope: SCOPE, rows: [row("op:b", "1")] });
    await first.write({ scope: SCOPE, rows: [row("draft:x", "2")] });
    await first.write({ scope: SCOPE, rows: [row("op:a", "3", "draft:x")] });
    // Rewriting `op:b` last must not move it: it keeps its first place in the list, ahead of
    // `op:a`, while `draft:x` went with the write of `op:a`.
    await first.write({ scope: SCOPE, rows: [row("op:b", "4")] });

    const second = createFakeDeliveryStore(persist);
    // The second fake shares nothing with the first but the saved text, so equal dumps mean the
    // text holds the full state.
    expect(second.dump()).toEqual(first.dump());
    expect(await second.list({ scope: SCOPE })).toEqual({
      rows: [
        { key: "op:b", metadata: '{"n":2}' },
        { key: "op:a", metadata: "{}" },
      ],
    });
    expect(await second.get({ scope: SCOPE, key: "op:b" })).toEqual({
      metadata: '{"n":2}',
      payload: "4",
      parts: [],
    });
  });

  it("refuses a write whose fields are not texts, writing nothing", async () => {
    const fake = createFakeDeliveryStore();
    // The cast gets an object past the type check, standing for a caller that forgot to serialise
    // its metadata.
    await expect(
      fake.write({
        scope: SCOPE,
        rows: [{ key: "cache", metadata: {} as unknown as string, payload: "null", parts: [] }],
      }),
    ).rejects.toMatchObject({ code: "INVALID_ARGUMENT" });
    expect(fake.dump()).toEqual([]);
  });
});
