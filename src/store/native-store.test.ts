/*
 * Runs the record store over the native backend against a fake of the phone's plugin, checking
 * which bridge calls are made and what ends up in rows and parts. `phone` wires a record store to
 * a backend and a call-recording wrapper around the fake; a fresh `phone` over the same fake acts
 * as the app started again, with stored data kept but the backend's memory gone. Several tests
 * empty the call list midway, so their expectations cover only the step that follows.
 */
import { describe, expect, it, vi } from "vitest";
import {
  createFakeDeliveryStore,
  type FakeDeliveryStore,
  ROW_LIMIT_BYTES,
} from "../../e2e/simulator/fakes/delivery-store";
import type { DeliveryStorePlugin } from "../native-bridge";
import { NATIVE_ERROR_TEXT, nativeFailure } from "../native-bridge/native-errors";
import { createNativeBackend } from "./native-store";
import { createRecordStore } from "./record-store";

// The plugin is empty here because each test hands its own module to `createNativeBackend`.
vi.mock("../native-bridge", () => ({ isNative: () => true, DeliveryStore: {} }));

const SCOPE = "https://api.example.mx|7|42";
const DRAFT = "draft:312:50001";
/**
 * Expected messages come from the same table the app uses, so rewording one does not break these
 * tests.
 */
const TEXTS = NATIVE_ERROR_TEXT.DeliveryStore.codes;

/** A base64-like photo of the largest size the camera path makes, different for each `seed`. */
const photo = (seed: number) => String(seed).padEnd(1_000_000, "ABCDEFGHabcdefgh0123456789+/".charAt(seed));

/**
 * Five different texts of 1,000,000 characters; equal ones would share parts and spoil the count
 * of calls.
 */
function fiveLongDraft() {
  return {
    nombre_destinatario: "Rosa María Vázquez",
    fotos: { fachada: photo(1), identificacion: photo(2), acuse: photo(3), paquete: photo(4) },
    firma: photo(5),
  };
}

/** The fake behind the bridge as the app sees it (Spanish failures), with each call counted. */
function phone(fake: FakeDeliveryStore = createFakeDeliveryStore()) {
  const calls: string[] = [];
  const module = Object.fromEntries(
    (["putPart", "readPart", "write", "get", "list", "removeAcknowledged", "sweepParts"] as const).map(
      (name) => [
        name,
        async (options: never) => {
          // Recorded before the call runs, so a call that fails is counted too.
          calls.push(name);
          try {
            return await (fake[name] as (options: never) => Promise<unknown>)(options);
          } catch (error) {
            // Failures are translated here, which is why the tests expect Spanish texts rather
            // than the fake's raw messages.
            throw nativeFailure("DeliveryStore", error);
          }
        },
      ],
    ),
  ) as unknown as DeliveryStorePlugin;
  // The factory is passed, not called: run before the `let` below is reached, it would throw on
  // reading `backend`.
  const store = createRecordStore(() => createNativeBackendOnce());
  let backend: ReturnType<typeof createNativeBackend> | undefined;
  function createNativeBackendOnce() {
    // One backend lasts as long as this phone, so what it remembers of sent parts survives from
    // one store call to the next.
    backend ??= createNativeBackend(module);
    return backend;
  }
  // `count` reads the live array, so the tests clear it with `length = 0` rather than replace it.
  return { fake, calls, store, count: (name: string) => calls.filter((call) => call === name).length };
}

describe("the native record store", () => {
  it("keeps a five-photo draft and its queued capture in rows and parts under 2 MiB, each photo sent once", async () => {
    const { fake, store, calls, count } = phone();
    const draft = fiveLongDraft();
    await store.put(SCOPE, DRAFT, { kind: "draft", routeId: 312 }, draft);
    const sent = count("putPart");
    // At 524,288 characters a part, each text makes one full part and one of 475,712.
    expect(sent).toBe(10); // five texts of 1,000,000 characters, two parts each

    // Saved again after typing: only the row crosses.
    calls.length = 0;
    await store.put(SCOPE, DRAFT, { kind: "draft", routeId: 312 }, { ...draft, nombre_destinatario: "Rosa" });
    expect(calls).toEqual(["write"]);

    // Queued with its emptied draft and a superseded mark: one native write, the photos not sent again.
    calls.length = 0;
    const queued = { ...draft, operacion_uuid: "b3f1" };
    await store.putAll(SCOPE, [
      { key: "op:b3f1", metadata: { state: "pending", routeId: 312 }, payload: queued, removeKey: DRAFT },
      { key: "op:a0", metadata: { state: "superseded", routeId: 312 }, payload: { supersededBy: "b3f1" } },
    ]);
    // The photos belong to the draft removed by this very write, so their parts must pass to the
    // capture without being sent again.
    expect(calls).toEqual(["write"]);

    // Length counts UTF-16 units, each at most three bytes in UTF-8, so a quarter of the limit in
    // characters stays under it in bytes.
    for (const row of fake.dump()) expect(row.payload.length).toBeLessThan(ROW_LIMIT_BYTES / 4);
    for (const part of fake.parts(SCOPE).values()) expect(part.length).toBeLessThanOrEqual(524_288);
    expect(await store.get(SCOPE, "op:b3f1")).toEqual(queued);
    expect(await store.get(SCOPE, DRAFT)).toBeNull();
    // Sorted first, so the test does not depend on the order the list comes in.
    expect((await store.list(SCOPE)).map((entry) => entry.key).sort()).toEqual(["op:a0", "op:b3f1"]);
  });

  it("reads a row without listing its scope, and lists without payloads", async () => {
    const { store, calls } = phone();
    await store.put(SCOPE, DRAFT, { kind: "draft", routeId: 312 }, fiveLongDraft());
    calls.length = 0;
    expect(await store.entry(SCOPE, DRAFT)).toEqual({ kind: "draft", routeId: 312, key: DRAFT });
    // A `list` call here would mean that reading one entry walks the whole scope.
    expect(calls).toEqual(["get"]);
  });

  it("keeps a long route copy of short texts in parts too", async () => {
    const { fake, store } = phone();
    // No single text here is long enough to be cut out; only the total is too big, so the rest of
    // the payload itself has to go into parts.
    const packages = Array.from({ length: 40_000 }, (_, id) => ({
      id,
      guia: `PBJ${id}`,
      calle: "Av. Juárez 1500",
    }));
    const copy = { route: { id: 312 }, packages };
    expect(JSON.stringify(copy).length).toBeGreaterThan(ROW_LIMIT_BYTES);
    await store.put(SCOPE, "cache", { kind: "cache" }, copy);
    // More than one part shows that the JSON text was chunked, since no field was cut out as a
    // long text.
    expect(fake.dump()[0]?.parts?.length).toBeGreaterThan(1);
    expect(await store.get(SCOPE, "cache")).toEqual(copy);
  });

  it("sends a part again when the store no longer holds it", async () => {
    const fake = createFakeDeliveryStore();
    const first = phone(fake);
    await first.store.put(SCOPE, DRAFT, { kind: "draft" }, { foto: photo(1) });
    // Another page life replaces the photo: its parts go with the last row that named them.
    await phone(fake).store.put(SCOPE, DRAFT, { kind: "draft" }, { foto: photo(2) });
    // This phone sent photo 1 earlier and may still count it as stored, but the other phone's
    // write has removed its parts; the save must notice and send them again.
    await first.store.put(SCOPE, DRAFT, { kind: "draft" }, { foto: photo(1) });
    expect(await first.store.get(SCOPE, DRAFT)).toEqual({ foto: photo(1) });
    // Two parts are one photo's worth, so those of photo 2 went when its row was replaced.
    expect(fake.parts(SCOPE).size).toBe(2);
  });

  it("sweeps parts of a write that never came before its first write, keeping every stored record whole", async () => {
    const fake = createFakeDeliveryStore();
    await phone(fake).store.put(SCOPE, DRAFT, { kind: "draft" }, { foto: photo(1) });
    // The app ended after putting a part, before its write.
    await fake.putPart({ scope: SCOPE, id: "f".repeat(64), text: "x".repeat(20_000) });
    // A new phone stands for the next start of the app; the sweep is expected ahead of its first
    // write.
    const next = phone(fake);
    await next.store.put(SCOPE, "cache", { kind: "cache" }, {});
    expect(next.calls[0]).toBe("sweepParts");
    expect(fake.parts(SCOPE).has("f".repeat(64))).toBe(false);
    // The sweep may drop only parts that no row names, so the draft's photo must still join whole.
    expect(await next.store.get(SCOPE, DRAFT)).toEqual({ foto: photo(1) });
  });

  it("deletes a capture's parts with the capture", async () => {
    const { fake, store } = phone();
    await store.put(SCOPE, "op:1", { state: "received", routeId: 5, createdAt: "2024" }, { foto: photo(1) });
    await fake.removeAcknowledged({ scope: SCOPE, key: "op:1", activeRouteId: 6 });
    // The photo took two parts, and no other row names them.
    expect(fake.parts(SCOPE).size).toBe(0);
  });

  it.each([
    ["a full store", { message: "database or disk is full", code: "STORE_FULL" }, TEXTS.STORE_FULL],
    [
      "a module this build lacks",
      { message: '"DeliveryStore" plugin is not implemented', code: "UNIMPLEMENTED" },
      "Esta versión de la app no tiene una función que necesita. Actualízala desde la tienda o pide la nueva versión a tu empresa.",
    ],
    ["a failure without a code", { message: "SQLiteException: disk I/O error" }, TEXTS.STORE_FAILED],
  ])("answers %s in Spanish, writing nothing", async (_case, failure, text) => {
    const { fake, store } = phone();
    await store.put(SCOPE, DRAFT, { kind: "draft" }, "borrador");
    fake.failNext("write", failure);
    // The last argument asks for the draft's removal along with the write, so a failure must leave
    // the draft in place as well as store no capture.
    await expect(store.put(SCOPE, "op:a", {}, { foto: photo(1) }, DRAFT)).rejects.toThrow(text);
    expect(await store.get(SCOPE, DRAFT)).toBe("borrador");
  });

  it("refuses to read a row over 2 MiB, as a phone's SQLite does", async () => {
    // The row is seeded through `load` because `put` would split such a text into parts. It is a
    // plain row of 3,000,002 characters with no parts, over the 2,097,152 bytes of 2 MiB.
    const fake = createFakeDeliveryStore({
      load: () =>
        JSON.stringify([
          { scope: SCOPE, key: "op:old", metadata: "{}", payload: JSON.stringify("x".repeat(3_000_000)) },
        ]),
      save: () => undefined,
    });
    await expect(phone(fake).store.get(SCOPE, "op:old")).rejects.toThrow(TEXTS.ROW_TOO_LARGE);
  });
});
