// Puts the record-store fake behind the bridge. Its rows are kept in IndexedDB, and every call answers
// only after its change is stored, so a reload right after a write finds it.

import { joinPayload } from "../../../src/store/native-parts";
import type { FakePlugin } from "../bridge";
import { loadLargeText, saveLargeText } from "../idb-text";
import type { SimulatorApi, SimulatorConfig } from "../types";
import { createFakeDeliveryStore, type FakeDeliveryStore } from "./delivery-store";

const KEY = "delivery-store";

/** The DeliveryStore fake and its test controls. */
export function createDeliveryStorePlugin(config: SimulatorConfig["deliveryStore"] = {}): {
  plugin: FakePlugin;
  controls: SimulatorApi["deliveryStore"];
} {
  // The end of the chain of saves: each new save is hung on it, and calls await it before they
  // answer.
  let writes: Promise<void> = Promise.resolve();
  // Loading is asynchronous, so every call and control awaits this one store first.
  const ready: Promise<FakeDeliveryStore> = loadLargeText(KEY).then((stored) => {
    // Seed rows count only when nothing is stored yet; after a reload the stored text wins, so
    // changes and deletions are not undone by the seed.
    const seed = stored === null && config.rows ? JSON.stringify(config.rows) : null;
    const store = createFakeDeliveryStore({
      load: () => stored ?? seed,
      // Writes go out in order; each call waits for the writes it caused.
      save: (text) => {
        // The catch lets this save run even if the one before failed; its own failure still
        // reaches the call that awaits it.
        writes = writes.catch(() => undefined).then(() => saveLargeText(KEY, text));
      },
    });
    // The store does not save what it loads, so the seed is written here.
    if (seed !== null) writes = saveLargeText(KEY, seed);
    return store;
  });

  const stored =
    <O, R>(call: (store: FakeDeliveryStore, options: O) => Promise<R>) =>
    async (options: Record<string, unknown>) => {
      const result = await call(await ready, options as O);
      // Read after the call has run, so `writes` already includes the save it queued. A call that
      // rejects skips this wait.
      await writes;
      return result;
    };

  const plugin: FakePlugin = {
    name: "DeliveryStore",
    methods: {
      putPart: stored((store, options: Parameters<FakeDeliveryStore["putPart"]>[0]) =>
        store.putPart(options),
      ),
      readPart: stored((store, options: Parameters<FakeDeliveryStore["readPart"]>[0]) =>
        store.readPart(options),
      ),
      write: stored((store, options: Parameters<FakeDeliveryStore["write"]>[0]) => store.write(options)),
      get: stored((store, options: Parameters<FakeDeliveryStore["get"]>[0]) => store.get(options)),
      list: stored((store, options: Parameters<FakeDeliveryStore["list"]>[0]) => store.list(options)),
      removeAcknowledged: stored((store, options: Parameters<FakeDeliveryStore["removeAcknowledged"]>[0]) =>
        store.removeAcknowledged(options),
      ),
      sweepParts: stored((store) => store.sweepParts()),
    },
    missing: ["checkPermissions", "requestPermissions"],
  };

  const controls: SimulatorApi["deliveryStore"] = {
    rows: async (scope) => (await ready).dump().filter((row) => scope === undefined || row.scope === scope),
    failNext: async (call, failure) => (await ready).failNext(call, failure),
    setCapacity: async (bytes) => (await ready).setCapacity(bytes),
    // Without a scope, the first row with this key in any scope is taken, and its parts are then
    // looked up in that row's own scope. The answer is the joined payload as JSON text, or null
    // when there is no such row; a part that is not stored counts as empty text.
    payload: async (key, scope) => {
      const store = await ready;
      const row = store
        .dump()
        .find((each) => each.key === key && (scope === undefined || each.scope === scope));
      if (!row) return null;
      const parts = store.parts(row.scope);
      const value = await joinPayload(row, async (id) => parts.get(id) ?? "");
      return JSON.stringify(value);
    },
  };
  return { plugin, controls };
}
