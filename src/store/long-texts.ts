// The long texts of the payloads the page hands to the store worker (photos and signatures as base64). A
// draft is saved again after every pause in typing with the same photos: each long text crosses to the
// worker once, and later writes name it by id, so a save copies only what changed.

/** Texts of at least this many characters are handed over once and then named by id. */
export const LONG_TEXT_CHARS = 16_384;

/** How many records' long texts the worker keeps: the drafts being edited and the capture just queued. */
export const KEPT_RECORDS = 4;

/** Where a long text goes in a handed-over value: the path of object keys and array indexes. */
export type TextPath = (string | number)[];

/** A payload as handed to the worker: the value with each long text left as null, and where each goes. */
export interface HandedPayload {
  value: unknown;
  holes: [path: TextPath, id: number][];
  /** The long texts the worker does not hold yet. */
  fresh: [id: number, text: string][];
  /** The ids the worker may forget once this payload is assembled. */
  release: number[];
}

/** The page's record of the long texts the worker holds. */
export interface TextLedger {
  /**
   * The payload of a write of `recordKey` as handed over, deleting `removedKey`'s record; undefined when the
   * payload is not plain data (objects, arrays, texts, numbers, booleans, null), which the page encodes.
   */
  hand(recordKey: string, payload: unknown, removedKey?: string): HandedPayload | undefined;
}

const NOT_PLAIN = Symbol("not plain");

// An object that JSON encodes as its own fields, and that a copy to the worker keeps as it is.
function isPlainData(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return (
    (prototype === Object.prototype || prototype === null) &&
    typeof (value as { toJSON?: unknown }).toJSON !== "function"
  );
}

/** True when the worker can encode `value` as JSON.stringify would: objects, arrays, texts, numbers, ... */
export function isPlainPayload(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return true;
  if (Array.isArray(value)) return value.every(isPlainPayload);
  return isPlainData(value) && Object.values(value).every(isPlainPayload);
}

/** A ledger that keeps the long texts of the `kept` records written last. */
export function createTextLedger(kept = KEPT_RECORDS): TextLedger {
  const ids = new Map<string, number>();
  const texts = new Map<number, string>();
  // The ids each kept record's last write used, oldest write first.
  const used = new Map<string, number[]>();
  let lastId = 0;

  return {
    hand(recordKey, payload, removedKey) {
      const holes: HandedPayload["holes"] = [];
      const fresh: HandedPayload["fresh"] = [];
      const mine: number[] = [];
      const walk = (value: unknown, path: TextPath): unknown => {
        if (typeof value === "string") {
          if (value.length < LONG_TEXT_CHARS) return value;
          let id = ids.get(value);
          if (id === undefined) {
            lastId += 1;
            id = lastId;
            ids.set(value, id);
            texts.set(id, value);
            fresh.push([id, value]);
          }
          holes.push([path, id]);
          mine.push(id);
          return null;
        }
        if (value === null || typeof value === "number" || typeof value === "boolean") return value;
        // Left out of objects by JSON, null in arrays: the worker's encoding does the same.
        if (value === undefined) return value;
        if (Array.isArray(value)) return value.map((item, index) => walk(item, [...path, index]));
        if (isPlainData(value)) {
          // fromEntries defines each name as its own, "__proto__" included, as JSON.parse does.
          return Object.fromEntries(
            Object.entries(value).map(([name, item]) => [name, walk(item, [...path, name])]),
          );
        }
        throw NOT_PLAIN;
      };

      let value: unknown;
      try {
        value = walk(payload, []);
      } catch (error) {
        if (error !== NOT_PLAIN) throw error;
        // Texts registered on the way stay unknown to the worker: forget them.
        for (const [id, text] of fresh) {
          ids.delete(text);
          texts.delete(id);
        }
        return undefined;
      }

      used.delete(recordKey);
      used.set(recordKey, mine);
      if (removedKey !== undefined) used.delete(removedKey);
      for (const key of used.keys()) {
        if (used.size <= kept) break;
        used.delete(key);
      }
      const live = new Set([...used.values()].flat());
      const release: number[] = [];
      for (const [id, text] of texts) {
        if (live.has(id)) continue;
        texts.delete(id);
        ids.delete(text);
        release.push(id);
      }
      return { value, holes, fresh, release };
    },
  };
}

/**
 * Puts `item` at `path` inside `root` (whose place there holds its own null) and answers the root: `item`
 * itself for the empty path. The place is an own property, so even a "__proto__" name is set as a key.
 */
export function placeAt(root: unknown, path: TextPath, item: unknown): unknown {
  if (path.length === 0) return item;
  let parent = root as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  parent[path[path.length - 1] as string | number] = item;
  return root;
}

/** The worker's side: the long texts it holds, and the JSON text of a handed-over payload. */
export interface TextStore {
  /** The payload's JSON text; registers its fresh texts and then forgets the released ones. */
  encode(payload: HandedPayload): string;
}

/** The worker's store of long texts, each kept as its JSON text, made once. */
export function createTextStore(): TextStore {
  const held = new Map<number, string>();
  return {
    encode({ value, holes, fresh, release }) {
      for (const [id, text] of fresh) held.set(id, JSON.stringify(text));
      try {
        // Each hole gets a marker object of its own, which the encoding below writes as the held JSON.
        const marks = new Map<object, string>();
        let root = value;
        for (const [path, id] of holes) {
          const json = held.get(id);
          if (json === undefined) throw new Error(`long text ${id} is not held`);
          const mark = {};
          marks.set(mark, json);
          root = placeAt(root, path, mark);
        }
        const parts: string[] = [];
        // JSON.stringify answers undefined for undefined: stored as a cleared record. One flat text: the
        // database copies a flat text faster than a chain of pieces.
        return writeJson(root, marks, parts) ? parts.join("") : "null";
      } finally {
        for (const id of release) held.delete(id);
      }
    },
  };
}

/**
 * Appends the JSON of plain data (as JSON.stringify writes it) to `parts`, each marker as its held JSON;
 * false for a value JSON leaves out (undefined).
 */
function writeJson(value: unknown, marks: ReadonlyMap<object, string>, parts: string[]): boolean {
  if (value === undefined) return false;
  if (typeof value !== "object" || value === null) {
    parts.push(JSON.stringify(value));
    return true;
  }
  const held = marks.get(value);
  if (held !== undefined) {
    parts.push(held);
    return true;
  }
  if (Array.isArray(value)) {
    parts.push("[");
    for (let index = 0; index < value.length; index += 1) {
      if (index > 0) parts.push(",");
      if (!writeJson(value[index], marks, parts)) parts.push("null");
    }
    parts.push("]");
    return true;
  }
  parts.push("{");
  let first = true;
  for (const [name, item] of Object.entries(value)) {
    if (item === undefined) continue;
    parts.push(first ? "" : ",", JSON.stringify(name), ":");
    first = false;
    writeJson(item, marks, parts);
  }
  parts.push("}");
  return true;
}
