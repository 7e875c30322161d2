/*
 * Drives a record store over an in-memory IndexedDB, with the store worker simulated in the same
 * process. A write goes from the store to the fake worker's `postMessage`, through the real
 * `createStoreJobs`, and back as a message event that settles the caller's promise. The tests
 * check both ends: what the database gives back, and which jobs were posted and what they carried.
 * The worker and the page's backend share one `factory`, so a job the page takes over lands in the
 * same database.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createDatabaseBackend, openDatabase, putRows } from "./indexed-db";
import { LONG_TEXT_CHARS } from "./long-texts";
import { createRecordStore } from "./record-store";
import { RECORD_UNREADABLE } from "./records";
import { createStoreJobs } from "./store-jobs";
import type { StoreJob, StoreReply } from "./store-worker-contract";
import type { StoreWorker } from "./store-writer";

// Importing record-store.ts builds its native backend from `DeliveryStore` at once, so the mock
// must supply both names even though the tests build their own stores. Vitest hoists this call
// above the imports.
vi.mock("../native-bridge", () => ({ isNative: () => false, DeliveryStore: {} }));

const SCOPE = "https://api.example.mx|7|42";

let factory: IDBFactory;

// A new factory holds no databases, so no record passes from one test to the next. The helpers
// read `factory` through arrow functions at call time and so get the current one.
beforeEach(() => {
  factory = new IDBFactory();
});

/**
 * A store worker in this process over the test's database. `hold` keeps its jobs unanswered (and unrun)
 * until `release`; `fail` makes it stop as a worker whose script cannot load does.
 */
function fakeWorker(database: () => IDBFactory | undefined = () => factory) {
  const target = new EventTarget();
  const run = createStoreJobs(database);
  const posted: StoreJob[] = [];
  // Null means a posted job runs at once; an array means jobs queue in it, unrun.
  let held: StoreJob[] | null = null;
  // The reply is dispatched in a later task, as a real worker's message would arrive, never inside
  // the `postMessage` call.
  const answer = (job: StoreJob) =>
    void run(job).then((reply: StoreReply) =>
      setTimeout(() => target.dispatchEvent(new MessageEvent("message", { data: reply }))),
    );
  const worker: StoreWorker = {
    postMessage(job: StoreJob) {
      // A real `postMessage` clones too: the jobs share no object with the page, and `posted`
      // keeps each one as it was when sent.
      const copy = structuredClone(job);
      posted.push(copy);
      if (held) held.push(copy);
      else answer(copy);
    },
    addEventListener: target.addEventListener.bind(target) as StoreWorker["addEventListener"],
    // The new array drops the jobs held so far and collects later ones, which then run only if
    // `release` is called.
    terminate() {
      held = [];
    },
  };
  return {
    worker,
    posted,
    hold() {
      held = [];
    },
    release() {
      const jobs = held ?? [];
      // Cleared before the held jobs run, so that a job posted from now on is answered directly.
      held = null;
      for (const job of jobs) answer(job);
    },
    fail() {
      target.dispatchEvent(new Event("error"));
    },
  };
}

function storeOver(worker: StoreWorker) {
  // Built once, outside the `pick` callback: the record store calls `pick` for each operation, and
  // they must all reach the same backend for their order to hold.
  const backend = createDatabaseBackend(
    () => factory,
    () => worker,
  );
  return createRecordStore(() => backend);
}

/**
 * Ten characters over `LONG_TEXT_CHARS`, so that it counts as a long text; a different letter
 * makes a different text.
 */
const photo = (char: string) => char.repeat(LONG_TEXT_CHARS + 10);

describe("writes through the store worker", () => {
  it("lands writes in the order asked, and a read sees every write asked before it", async () => {
    const fake = fakeWorker();
    const store = storeOver(fake.worker);
    // None of the three is awaited before the next is asked, nor before the read below, so only
    // the store's own ordering can make that read return the last name.
    const writes = ["Ana", "Ana María", "Ana María López"].map((name) =>
      store.put(SCOPE, "draft:5:9", { kind: "draft" }, { receptor_nombre: name }),
    );
    expect(await store.get(SCOPE, "draft:5:9")).toEqual({ receptor_nombre: "Ana María López" });
    await Promise.all(writes);
    await store.put(SCOPE, "op:a", { state: "pending" }, { receptor_nombre: "Ana" }, "draft:5:9");
    expect((await store.list(SCOPE)).map((entry) => entry.key)).toEqual(["op:a"]);
    // The listing too is the worker's: the page decodes no payload to learn the scope's metadata.
    expect(fake.posted.map((job) => job.kind)).toEqual(["put", "put", "put", "put", "list"]);
  });

  it("lists on the page until the worker has answered a job, and in the worker from then on", async () => {
    const fake = fakeWorker();
    const store = storeOver(fake.worker);
    // The start's listing does not wait for the worker's script to load.
    expect(await store.list(SCOPE)).toEqual([]);
    expect(fake.posted.map((job) => job.kind)).toEqual([]);
    // The worker's answer to this write is what marks it as running, so the next listing is posted
    // to it.
    await store.put(SCOPE, "op:a", { state: "pending" }, {});
    expect((await store.list(SCOPE)).map((entry) => entry.key)).toEqual(["op:a"]);
    expect(fake.posted.map((job) => job.kind)).toEqual(["put", "list"]);
  });

  it("reads a draft in the worker, whose next saves name its photos rather than copying them", async () => {
    const fotos = { acuse: photo("a"), fachada: photo("f") };
    const draft = { receptor_nombre: "Ana", fotos, firma: photo("s") };
    await storeOver(fakeWorker().worker).put(SCOPE, "draft:5:9", {}, draft);
    // A reloaded page: a new ledger, a new worker, the same database.
    const fake = fakeWorker();
    const store = storeOver(fake.worker);
    const read = (await store.get(SCOPE, "draft:5:9", { toEdit: true })) as typeof draft;
    expect(read).toEqual(draft);
    await store.put(SCOPE, "draft:5:9", {}, { ...read, receptor_nombre: "Ana María" });
    await store.put(SCOPE, "op:a", { state: "pending" }, { ...read }, "draft:5:9");
    // One number for each write handed over in parts: how many long texts travelled with it. Two
    // zeros mean that both writes named all three photos by id; a payload sent as whole text would
    // leave its number out.
    const fresh = fake.posted.flatMap((job) =>
      job.kind === "put" && job.rows[0] && "fresh" in job.rows[0].payload
        ? [job.rows[0].payload.fresh.length]
        : [],
    );
    expect(fresh).toEqual([0, 0]);
    expect(fake.posted.map((job) => job.kind)).toEqual(["get", "put", "put"]);
    expect(await store.get(SCOPE, "op:a")).toEqual(draft);
    expect(await store.get(SCOPE, "draft:5:9")).toBeNull();
  });

  it("answers an unreadable record with the operator's text, from the worker as from the page", async () => {
    const fake = fakeWorker();
    const store = storeOver(fake.worker);
    await store.put(SCOPE, "draft:5:9", {}, { receptor_nombre: "Ana" });
    const db = await openDatabase(factory);
    // Written straight to the database, since a record put through the store is always encoded as
    // valid JSON.
    await putRows(db, [{ record: { scope: SCOPE, key: "draft:5:9", metadata: "{}", payload: "{not json" } }]);
    db.close();
    await expect(store.get(SCOPE, "draft:5:9", { toEdit: true })).rejects.toThrow(RECORD_UNREADABLE);
    // This worker answers that it has no database, so the same read is made again on the page and
    // must fail with the same text.
    const onPage = storeOver(fakeWorker(() => undefined).worker);
    await expect(onPage.get(SCOPE, "draft:5:9", { toEdit: true })).rejects.toThrow(RECORD_UNREADABLE);
    await expect(store.get(SCOPE, "draft:5:9")).rejects.toThrow(RECORD_UNREADABLE);
  });

  it("hands a photo over once while the draft is saved again and again, and into its queued capture", async () => {
    const fake = fakeWorker();
    const store = storeOver(fake.worker);
    const fotos = { acuse: photo("a"), fachada: photo("f") };
    for (const name of ["A", "An", "Ana"]) {
      await store.put(SCOPE, "draft:5:9", {}, { receptor_nombre: name, fotos: { ...fotos } });
    }
    // The clone is a new object, so the photos must be recognised by their text, not by the object
    // that holds them.
    await store.put(SCOPE, "op:a", { state: "pending" }, structuredClone({ fotos }), "draft:5:9");
    const handed = fake.posted.map((job) =>
      job.kind === "put" && job.rows[0] && "fresh" in job.rows[0].payload
        ? job.rows[0].payload.fresh.length
        : -1,
    );
    // The first save carries both photos; the next two and the capture carry none. A -1 would mean
    // a job that was not a write in parts.
    expect(handed).toEqual([2, 0, 0, 0]);
    expect(await store.get(SCOPE, "op:a")).toEqual({ fotos });
  });

  it("hands a queued capture to the worker with its photos named by id, in its turn", async () => {
    const fake = fakeWorker();
    const store = storeOver(fake.worker);
    const fotos = { acuse: photo("a"), fachada: photo("f") };
    // Held so that all three writes are posted before the first is answered: the capture must name
    // photos whose own write has not yet run.
    fake.hold();
    const before = store.put(SCOPE, "draft:5:9", {}, { receptor_nombre: "Ana", fotos });
    const form = { receptor_nombre: "Ana", fotos: { ...fotos } };
    const queued = store.putAll(SCOPE, [
      {
        key: "op:a",
        metadata: { state: "pending" },
        payload: form,
        removeKey: "draft:5:9",
      },
      { key: "draft:6:1", metadata: {}, payload: null },
    ]);
    // Asked after the capture that deletes this draft, so it must survive; run the other way
    // round, the capture would remove it.
    const after = store.put(SCOPE, "draft:5:9", {}, { receptor_nombre: "Luis" });
    fake.release();
    await Promise.all([before, queued, after]);
    const [, job] = fake.posted;
    const row = job?.kind === "put" ? job.rows[0] : undefined;
    // The photos crossed with the draft: the queued capture names them and copies neither.
    expect(row?.payload).toMatchObject({
      fresh: [],
      holes: [
        [["fotos", "acuse"], 1],
        [["fotos", "fachada"], 2],
      ],
    });
    expect(await store.get(SCOPE, "op:a")).toEqual(form);
    expect(await store.get(SCOPE, "draft:5:9")).toEqual({ receptor_nombre: "Luis" });
    // Three and not four: the two records of `putAll` travel in one job.
    expect(fake.posted.filter((job) => job.kind === "put")).toHaveLength(3);
  });

  it("makes the writes on the page when the worker has no database", async () => {
    const fake = fakeWorker(() => undefined);
    const store = storeOver(fake.worker);
    await store.put(SCOPE, "draft:5:9", {}, { fotos: { acuse: photo("a") } });
    await store.put(SCOPE, "cache", {}, { checkedAt: "x" });
    expect(await store.get(SCOPE, "draft:5:9")).toEqual({ fotos: { acuse: photo("a") } });
    expect(await store.get(SCOPE, "cache")).toEqual({ checkedAt: "x" });
    // Told once that it cannot, the worker gets no more jobs.
    expect(fake.posted).toHaveLength(1);
  });

  it("makes the writes a stopped worker left unanswered on the page, in order, and every later one", async () => {
    const fake = fakeWorker();
    const store = storeOver(fake.worker);
    await store.put(SCOPE, "draft:5:9", {}, { receptor_nombre: "Ana" });
    fake.hold();
    // The order shows in the result: the capture deletes the draft written just before it, so
    // `draft:5:9` would still be listed if the page made these two the other way round.
    const waiting = [
      store.put(SCOPE, "draft:5:9", {}, { receptor_nombre: "Ana María", fotos: { acuse: photo("a") } }),
      store.put(SCOPE, "op:a", { state: "pending" }, { receptor_nombre: "Ana María" }, "draft:5:9"),
    ];
    fake.fail();
    await Promise.all(waiting);
    await store.put(SCOPE, "draft:6:1", {}, { receptor_nombre: "Luis" });
    expect((await store.list(SCOPE)).map((entry) => entry.key)).toEqual(["draft:6:1", "op:a"]);
    expect(await store.get(SCOPE, "op:a")).toEqual({ receptor_nombre: "Ana María" });
    // One write answered and two left waiting; the write of `draft:6:1` came after the failure and
    // was not posted.
    expect(fake.posted.filter((job) => job.kind === "put")).toHaveLength(3);
  });
});
