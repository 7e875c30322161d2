// A stand-in for the native DeliveryStore module, with the same calls and answers. It imports nothing, so
// the browser simulator can bundle it into the page before the app loads.
//
//   const store = createFakeDeliveryStore({ load: () => sessionStorage.getItem("ds"), save: (t) => sessionStorage.setItem("ds", t) });
//   await store.put({ scope, key, metadata: "{}", payload: "null" });
//   store.failNextWrite("No hay espacio en el teléfono.");   // the next put rejects, nothing written
//   store.dump();                                            // every row, for assertions
//
// Guarantees kept: a put and its removeKey deletion happen together or not at all; removeAcknowledged
// checks and deletes in one step; list never answers rows of another scope. list answers rows in the order
// they were first written (like a native table without ORDER BY), so callers must not rely on key order.

/** One stored row, as `dump` answers it and as the persisted text holds it. */
export interface FakeDeliveryRow {
  scope: string;
  key: string;
  metadata: string;
  payload: string;
}

/** Where the rows live between page loads: `load` at creation, `save` after every change. */
export interface FakeDeliveryPersistence {
  load(): string | null;
  save(text: string): void;
}

/** The calls of the fake that a test may make to fail once. */
export type FakeDeliveryCall = "put" | "get" | "list" | "removeAcknowledged";

/** The fake module: the four calls of DeliveryStore plus test hooks. */
export interface FakeDeliveryStore {
  put(options: {
    scope: string;
    key: string;
    metadata: string;
    payload: string;
    removeKey?: string;
  }): Promise<Record<string, never>>;
  get(options: { scope: string; key: string }): Promise<{ payload?: string }>;
  list(options: { scope: string }): Promise<{ rows: { key: string; metadata: string }[] }>;
  removeAcknowledged(options: {
    scope: string;
    key: string;
    activeRouteId: number;
  }): Promise<Record<string, never>>;
  /** The next `put` rejects with `message` and writes nothing (a full disk, a failed transaction). */
  failNextWrite(message?: string): void;
  /** The next call of `call` rejects with `message` and changes nothing. */
  failNext(call: FakeDeliveryCall, message: string): void;
  /** Every stored row, in the order `list` would answer them. */
  dump(): FakeDeliveryRow[];
}

const DISK_FULL = "No hay espacio suficiente en el teléfono.";

/** A fake DeliveryStore, empty or restored from `persist`. */
export function createFakeDeliveryStore(persist?: FakeDeliveryPersistence): FakeDeliveryStore {
  // One map per scope, so a listing can never reach another scope's rows.
  const scopes = new Map<string, Map<string, { metadata: string; payload: string }>>();
  const failures = new Map<FakeDeliveryCall, string>();

  const text = persist?.load() ?? null;
  if (text !== null) {
    const rows: unknown = JSON.parse(text);
    if (!Array.isArray(rows)) throw new Error("Fake DeliveryStore: the saved rows are not a list.");
    for (const row of rows as FakeDeliveryRow[]) {
      rowsOf(row.scope).set(row.key, { metadata: row.metadata, payload: row.payload });
    }
  }

  function rowsOf(scope: string) {
    let rows = scopes.get(scope);
    if (!rows) {
      rows = new Map();
      scopes.set(scope, rows);
    }
    return rows;
  }

  function dump(): FakeDeliveryRow[] {
    const rows: FakeDeliveryRow[] = [];
    for (const [scope, byKey] of scopes) {
      for (const [key, row] of byKey) rows.push({ scope, key, ...row });
    }
    return rows;
  }

  const save = () => persist?.save(JSON.stringify(dump()));

  function check(call: FakeDeliveryCall, fields: Record<string, unknown>, texts: string[]) {
    const message = failures.get(call);
    if (message !== undefined) {
      failures.delete(call);
      throw new Error(message);
    }
    for (const name of texts) {
      if (typeof fields[name] !== "string") throw new Error(`DeliveryStore.${call}: "${name}" must be text.`);
    }
  }

  return {
    async put(options) {
      check("put", options, ["scope", "key", "metadata", "payload"]);
      const { scope, key, metadata, payload, removeKey } = options;
      const rows = rowsOf(scope);
      rows.set(key, { metadata, payload });
      if (typeof removeKey === "string" && removeKey.startsWith("draft:") && removeKey !== key) {
        rows.delete(removeKey);
      }
      save();
      return {};
    },

    async get(options) {
      check("get", options, ["scope", "key"]);
      const row = scopes.get(options.scope)?.get(options.key);
      return row ? { payload: row.payload } : {};
    },

    async list(options) {
      check("list", options, ["scope"]);
      const rows = [...(scopes.get(options.scope) ?? [])].map(([key, row]) => ({
        key,
        metadata: row.metadata,
      }));
      return { rows };
    },

    async removeAcknowledged(options) {
      check("removeAcknowledged", options, ["scope", "key"]);
      const { scope, key, activeRouteId } = options;
      const row = scopes.get(scope)?.get(key);
      if (!row) return {};
      let metadata: { state?: unknown; routeId?: unknown } = {};
      try {
        metadata = JSON.parse(row.metadata) ?? {};
      } catch {
        // Unreadable metadata is no acknowledgement: the row stays.
      }
      if (
        (metadata.state === "received" || metadata.state === "superseded") &&
        metadata.routeId !== activeRouteId
      ) {
        scopes.get(scope)?.delete(key);
        save();
      }
      return {};
    },

    failNextWrite(message = DISK_FULL) {
      failures.set("put", message);
    },

    failNext(call, message) {
      failures.set(call, message);
    },

    dump,
  };
}
