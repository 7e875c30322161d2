// A stand-in for the native DeliveryStore module, with the same calls, answers and limits as a real one
// over SQLite. It imports nothing, so the browser simulator can bundle it into the page before the app loads.
//
//   const store = createFakeDeliveryStore({ load: () => sessionStorage.getItem("ds"), save: (t) => sessionStorage.setItem("ds", t) });
//   await store.putPart({ scope, id, text });
//   await store.write({ scope, rows: [{ key, metadata: "{}", payload: "null", parts: [] }] });
//   store.failNext("write", { message: "disk I/O error", code: "STORE_FULL" });  // the next write rejects, nothing written
//   store.dump();                                                              // every row, for assertions
//
// Guarantees kept, as a real store must: a write of several rows, their removeKey deletions and the
// deletion of the parts that lost their last reference in it happen together or not at all (parts put
// for a write still to come stay until `sweepParts`); a row that names a part
// that is not stored is refused (PART_MISSING); no row or part of more than 2 MiB of UTF-8 is written or
// read (Android's cursor window: "Row too big to fit into CursorWindow"), ROW_TOO_LARGE; removeAcknowledged
// checks and deletes in one step; list never answers payloads, nor rows of another scope. list answers rows
// in the order they were first written (like a native table without ORDER BY), so callers must not rely on
// key order. A store over its `capacity` refuses the write with STORE_FULL.

/** One stored row, as `dump` answers it and as the persisted text holds it. */
export interface FakeDeliveryRow {
  scope: string;
  key: string;
  metadata: string;
  payload: string;
  parts?: string[];
}

/** One row of a write. */
export interface FakeRowWrite {
  key: string;
  metadata: string;
  payload: string;
  parts: string[];
  removeKey?: string;
}

/** Where the rows live between page loads: `load` at creation, `save` after every change. */
export interface FakeDeliveryPersistence {
  load(): string | null;
  save(text: string): void;
}

/** The calls of the fake. */
export type FakeDeliveryCall =
  "putPart" | "readPart" | "write" | "get" | "list" | "removeAcknowledged" | "sweepParts";

/** A failure as the module answers it: Capacitor's `message` and `code`, and maybe `data`. */
export interface FakeDeliveryError {
  message: string;
  code?: string;
  data?: unknown;
}

/** The fake module: the calls of DeliveryStore plus test hooks. */
export interface FakeDeliveryStore {
  putPart(options: { scope: string; id: string; text: string }): Promise<Record<string, never>>;
  readPart(options: { scope: string; id: string }): Promise<{ text: string }>;
  write(options: { scope: string; rows: FakeRowWrite[] }): Promise<Record<string, never>>;
  get(options: {
    scope: string;
    key: string;
  }): Promise<{ metadata?: string; payload?: string; parts?: string[] }>;
  list(options: { scope: string }): Promise<{ rows: { key: string; metadata: string }[] }>;
  removeAcknowledged(options: {
    scope: string;
    key: string;
    activeRouteId: number;
  }): Promise<Record<string, never>>;
  sweepParts(): Promise<Record<string, never>>;
  /** The next write rejects with STORE_FULL and writes nothing. */
  failNextWrite(message?: string): void;
  /** The next call of `call` rejects with this failure (a text: no code) and changes nothing. */
  failNext(call: FakeDeliveryCall, failure: string | FakeDeliveryError): void;
  /** Writes that would make the stored texts longer than this many UTF-8 bytes fail with STORE_FULL. */
  setCapacity(bytes: number | null): void;
  /** Every stored row, in the order `list` would answer them. */
  dump(): FakeDeliveryRow[];
  /** Every stored part of a scope, by id. */
  parts(scope: string): Map<string, string>;
}

/** The most UTF-8 bytes one row or part may hold: SQLite's cursor window on Android is 2 MiB. */
export const ROW_LIMIT_BYTES = 2 * 1024 * 1024;

const DISK_FULL = "database or disk is full (code 13 SQLITE_FULL)";

interface Row {
  metadata: string;
  payload: string;
  parts: string[];
}

/** A failure with a code, as the bridge hands it to the page. */
function failure(code: string, message: string, data?: unknown): FakeDeliveryError {
  return data === undefined ? { message, code } : { message, code, data };
}

const encoder = new TextEncoder();
const bytes = (...texts: string[]) => texts.reduce((sum, text) => sum + encoder.encode(text).length, 0);

function checkRow(...texts: string[]) {
  if (bytes(...texts) > ROW_LIMIT_BYTES) {
    throw failure("ROW_TOO_LARGE", "Row too big to fit into CursorWindow");
  }
}

/** A fake DeliveryStore, empty or restored from `persist`. */
export function createFakeDeliveryStore(persist?: FakeDeliveryPersistence): FakeDeliveryStore {
  // One map per scope, so a listing can never reach another scope's rows.
  let scopes = new Map<string, Map<string, Row>>();
  let partsByScope = new Map<string, Map<string, string>>();
  const failures = new Map<FakeDeliveryCall, FakeDeliveryError>();
  let capacity: number | null = null;

  const text = persist?.load() ?? null;
  if (text !== null) {
    const saved: unknown = JSON.parse(text);
    // An array is the rows alone, as a seed gives them.
    const { rows, parts } = (Array.isArray(saved) ? { rows: saved, parts: [] } : saved) as {
      rows: FakeDeliveryRow[];
      parts: [string, string, string][];
    };
    for (const row of rows) {
      of(scopes, row.scope).set(row.key, {
        metadata: row.metadata,
        payload: row.payload,
        parts: row.parts ?? [],
      });
    }
    for (const [scope, id, part] of parts) of(partsByScope, scope).set(id, part);
  }

  function of<T>(map: Map<string, Map<string, T>>, scope: string): Map<string, T> {
    let inner = map.get(scope);
    if (!inner) {
      inner = new Map();
      map.set(scope, inner);
    }
    return inner;
  }

  function dump(): FakeDeliveryRow[] {
    const rows: FakeDeliveryRow[] = [];
    for (const [scope, byKey] of scopes) {
      for (const [key, row] of byKey) rows.push({ scope, key, ...row });
    }
    return rows;
  }

  const save = () => {
    const parts: [string, string, string][] = [];
    for (const [scope, byId] of partsByScope) for (const [id, part] of byId) parts.push([scope, id, part]);
    persist?.save(JSON.stringify({ rows: dump(), parts }));
  };

  const used = (rows = scopes, parts = partsByScope) => {
    let sum = 0;
    for (const byKey of rows.values())
      for (const [key, row] of byKey) sum += bytes(key, row.metadata, row.payload);
    for (const byId of parts.values()) for (const [id, part] of byId) sum += bytes(id, part);
    return sum;
  };

  function check(call: FakeDeliveryCall, fields: Record<string, unknown>, texts: string[]) {
    const failed = failures.get(call);
    if (failed !== undefined) {
      failures.delete(call);
      throw failed;
    }
    for (const name of texts) {
      if (typeof fields[name] !== "string") {
        throw failure("INVALID_ARGUMENT", `DeliveryStore.${call}: "${name}" must be text.`);
      }
    }
  }

  const copyOf = <T>(map: Map<string, Map<string, T>>) =>
    new Map([...map].map(([scope, inner]) => [scope, new Map(inner)]));

  // Deletes the parts of `scope` that no row refers to: of `among` only when given (the parts that lost a
  // reference in this write), so that parts put for a write still to come stay until a sweep.
  const dropUnreferenced = (rows: Map<string, Row>, parts: Map<string, string>, among?: Iterable<string>) => {
    const referenced = new Set([...rows.values()].flatMap((row) => row.parts));
    for (const id of among ?? [...parts.keys()]) if (!referenced.has(id)) parts.delete(id);
  };

  const commit = (rows: Map<string, Map<string, Row>>, parts: Map<string, Map<string, string>>) => {
    if (capacity !== null && used(rows, parts) > capacity) throw failure("STORE_FULL", DISK_FULL);
    scopes = rows;
    partsByScope = parts;
    save();
  };

  return {
    async putPart(options) {
      check("putPart", options, ["scope", "id", "text"]);
      const { scope, id, text: part } = options;
      checkRow(id, part);
      const parts = copyOf(partsByScope);
      of(parts, scope).set(id, part);
      commit(scopes, parts);
      return {};
    },

    async readPart(options) {
      check("readPart", options, ["scope", "id"]);
      const part = partsByScope.get(options.scope)?.get(options.id);
      if (part === undefined) {
        throw failure("PART_MISSING", `No part ${options.id}`, { missing: [options.id] });
      }
      checkRow(options.id, part);
      return { text: part };
    },

    async write(options) {
      check("write", options, ["scope"]);
      const { scope } = options;
      if (!Array.isArray(options.rows)) throw failure("INVALID_ARGUMENT", "DeliveryStore.write: no rows.");
      const rows = copyOf(scopes);
      const parts = copyOf(partsByScope);
      const mine = of(rows, scope);
      const stored = of(parts, scope);
      const missing = new Set<string>();
      const released = new Set<string>();
      for (const row of options.rows) {
        check("write", row as unknown as Record<string, unknown>, ["key", "metadata", "payload"]);
        if (!Array.isArray(row.parts)) throw failure("INVALID_ARGUMENT", "DeliveryStore.write: no parts.");
        checkRow(row.key, row.metadata, row.payload);
        for (const id of row.parts) if (!stored.has(id)) missing.add(id);
        for (const id of mine.get(row.key)?.parts ?? []) released.add(id);
        mine.set(row.key, { metadata: row.metadata, payload: row.payload, parts: [...row.parts] });
        const { removeKey } = row;
        if (typeof removeKey === "string" && removeKey.startsWith("draft:") && removeKey !== row.key) {
          for (const id of mine.get(removeKey)?.parts ?? []) released.add(id);
          mine.delete(removeKey);
        }
      }
      if (missing.size > 0) {
        throw failure("PART_MISSING", "A row refers to parts that are not stored", { missing: [...missing] });
      }
      dropUnreferenced(mine, stored, released);
      commit(rows, parts);
      return {};
    },

    async get(options) {
      check("get", options, ["scope", "key"]);
      const row = scopes.get(options.scope)?.get(options.key);
      if (!row) return {};
      checkRow(options.key, row.metadata, row.payload);
      return { metadata: row.metadata, payload: row.payload, parts: [...row.parts] };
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
        const rows = copyOf(scopes);
        const parts = copyOf(partsByScope);
        of(rows, scope).delete(key);
        dropUnreferenced(of(rows, scope), of(parts, scope), row.parts);
        commit(rows, parts);
      }
      return {};
    },

    async sweepParts() {
      check("sweepParts", {}, []);
      const parts = copyOf(partsByScope);
      for (const [scope, byId] of parts) dropUnreferenced(scopes.get(scope) ?? new Map(), byId);
      // Sweeping frees space: no capacity check.
      partsByScope = parts;
      save();
      return {};
    },

    failNextWrite(message = DISK_FULL) {
      failures.set("write", failure("STORE_FULL", message));
    },

    failNext(call, failed) {
      failures.set(call, typeof failed === "string" ? { message: failed } : failed);
    },

    setCapacity(limit) {
      capacity = limit;
    },

    dump,

    parts: (scope) => new Map(partsByScope.get(scope) ?? []),
  };
}
