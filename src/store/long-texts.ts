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
  /** Takes in the long texts the worker cut out of `recordKey`'s payload as it read it, by its ids. */
  adopt(recordKey: string, read: readonly (readonly [id: number, text: string])[]): void;
  /** The ids the worker may forget now, each answered once; a job that hands no payload carries them. */
  releases(): number[];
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

/** A value with its long texts cut out: each left as null, and where each went under which id. */
interface CutValue {
  value: unknown;
  holes: [path: TextPath, id: number][];
}

/**
 * Cuts the long texts out of plain data, naming each with `name`; throws `NOT_PLAIN` at anything else.
 * Objects are rebuilt with fromEntries, which defines each name as its own, "__proto__" included, as
 * JSON.parse does.
 */
function cutLongTexts(payload: unknown, name: (text: string) => number): CutValue {
  const holes: CutValue["holes"] = [];
  const walk = (value: unknown, path: TextPath): unknown => {
    if (typeof value === "string") {
      if (value.length < LONG_TEXT_CHARS) return value;
      holes.push([path, name(value)]);
      return null;
    }
    if (value === null || typeof value === "number" || typeof value === "boolean") return value;
    // Left out of objects by JSON, null in arrays: the worker's encoding does the same.
    if (value === undefined) return value;
    if (Array.isArray(value)) return value.map((item, index) => walk(item, [...path, index]));
    if (isPlainData(value)) {
      return Object.fromEntries(
        Object.entries(value).map(([key, item]) => [key, walk(item, [...path, key])]),
      );
    }
    throw NOT_PLAIN;
  };
  return { value: walk(payload, []), holes };
}

/** A ledger that keeps the long texts of the `kept` records written or read last. */
export function createTextLedger(kept = KEPT_RECORDS): TextLedger {
  const ids = new Map<string, number>();
  const texts = new Map<number, string>();
  // The ids each kept record's last write or read used, oldest first.
  const used = new Map<string, number[]>();
  // Ids the worker holds that no record uses any more, told with the next job.
  let pending: number[] = [];
  let lastId = 0;

  /** Makes `mine` the texts of `recordKey`, forgets what no kept record uses, and answers what to release. */
  const keep = (recordKey: string, mine: number[], removedKey?: string): number[] => {
    used.delete(recordKey);
    used.set(recordKey, mine);
    if (removedKey !== undefined) used.delete(removedKey);
    for (const key of used.keys()) {
      if (used.size <= kept) break;
      used.delete(key);
    }
    const live = new Set([...used.values()].flat());
    const release = pending;
    pending = [];
    for (const [id, text] of texts) {
      if (live.has(id)) continue;
      texts.delete(id);
      ids.delete(text);
      release.push(id);
    }
    return release;
  };

  return {
    hand(recordKey, payload, removedKey) {
      const fresh: HandedPayload["fresh"] = [];
      let cut: CutValue;
      try {
        cut = cutLongTexts(payload, (text) => {
          let id = ids.get(text);
          if (id === undefined) {
            lastId += 1;
            id = lastId;
            ids.set(text, id);
            texts.set(id, text);
            fresh.push([id, text]);
          }
          return id;
        });
      } catch (error) {
        if (error !== NOT_PLAIN) throw error;
        // Texts registered on the way stay unknown to the worker: forget them.
        for (const [id, text] of fresh) {
          ids.delete(text);
          texts.delete(id);
        }
        return undefined;
      }
      const mine = cut.holes.map(([, id]) => id);
      return { ...cut, fresh, release: keep(recordKey, mine, removedKey) };
    },

    adopt(recordKey, read) {
      const mine = read.map(([id, text]) => {
        const known = ids.get(text);
        if (known === undefined) {
          ids.set(text, id);
          texts.set(id, text);
          return id;
        }
        // Held twice: this record's writes name the text as before, and the read's copy goes.
        pending.push(id);
        return known;
      });
      const release = keep(recordKey, mine);
      pending.push(...release);
    },

    releases() {
      const release = pending;
      pending = [];
      return release;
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

/** A payload as the worker read it: the value with each long text left as null, and the texts by id. */
export interface ReadPayload {
  value: unknown;
  holes: [path: TextPath, id: number][];
  /** Each long text once: its UTF-8 bytes, moved rather than copied, or the text where it is not well formed. */
  texts: [id: number, text: Uint8Array | string][];
}

/** The worker's side: the long texts it holds, and the JSON text of a handed-over payload. */
export interface TextStore {
  /** The payload's JSON text; registers its fresh texts and then forgets the released ones. */
  encode(payload: HandedPayload): string;
  /**
   * A read payload (parsed JSON) with its long texts cut out and held, under ids of the worker's own
   * (negative, apart from the page's), so that the record's next write names them rather than copying.
   */
  cut(payload: unknown): ReadPayload;
  /** Forgets the texts of `ids`. */
  release(ids: readonly number[]): void;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The worker's store of long texts, each kept as its JSON text, made once. */
export function createTextStore(): TextStore {
  const held = new Map<number, string>();
  let lastReadId = 0;
  const encoder = new TextEncoder();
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

    cut(payload) {
      const named = new Map<string, number>();
      const texts: ReadPayload["texts"] = [];
      const cut = cutLongTexts(payload, (text) => {
        let id = named.get(text);
        if (id === undefined) {
          lastReadId -= 1;
          id = lastReadId;
          named.set(text, id);
          held.set(id, JSON.stringify(text));
          // A lone surrogate would not survive UTF-8: such a text is copied as it is.
          texts.push([id, LONE_SURROGATE.test(text) ? text : encoder.encode(text)]);
        }
        return id;
      });
      return { ...cut, texts };
    },

    release(ids) {
      for (const id of ids) held.delete(id);
    },
  };
}

/** The buffers a read payload's texts move in. */
export function movedBuffers({ texts }: ReadPayload): ArrayBuffer[] {
  return texts.flatMap(([, text]) => (typeof text === "string" ? [] : [text.buffer as ArrayBuffer]));
}

/**
 * The read payload as plain data again, with its texts put back; the ledger takes them in first. Each text
 * is made from its bytes after `pause`, so that a record of several photos never holds the page's thread
 * for long.
 */
export async function assembleRead(
  recordKey: string,
  read: ReadPayload,
  ledger: TextLedger,
  pause: () => Promise<void>,
): Promise<unknown> {
  const decoder = new TextDecoder();
  const texts = new Map<number, string>();
  for (const [id, text] of read.texts) {
    if (typeof text !== "string") await pause();
    texts.set(id, typeof text === "string" ? text : decoder.decode(text));
  }
  ledger.adopt(recordKey, [...texts]);
  let root = read.value;
  for (const [path, id] of read.holes) root = placeAt(root, path, texts.get(id));
  return root;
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
