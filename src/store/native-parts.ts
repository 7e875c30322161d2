// How the native store keeps a record: a phone's SQLite reads no row over 2 MiB (Android's cursor window),
// and a draft with five photos is about 5 MB of text. So each long text (a photo, a signature) is kept as
// parts of its own, each named by the SHA-256 of its text and written once, and the row holds the rest of
// the payload with a reference to them. A payload whose rest is itself long (a big route copy) keeps that
// rest in parts too. Records without long texts stay plain JSON rows.

import { isPlainPayload, LONG_TEXT_CHARS, placeAt, type TextPath } from "./long-texts";
import { PAYLOAD_LIMIT, PAYLOAD_TOO_LARGE, RECORD_UNREADABLE } from "./records";

/** The longest text of one part, in characters: at most 1.5 MiB of UTF-8, so a part row fits in 2 MiB. */
export const PART_CHARS = 524_288;

/** The longest payload text a row holds itself; beyond it the rest of the payload goes to parts too. */
export const ROW_PAYLOAD_CHARS = 524_288;

/**
 * The payload text of a row with parts. `texts` puts each long text back at its path from its parts, in
 * order; the rest of the payload is `value`, or the JSON text that the `valueParts` make together.
 */
interface Envelope {
  value?: unknown;
  valueParts?: string[];
  texts: [TextPath, string[]][];
}

/** What is known of one long text: the ids of its parts and the length of its JSON text. */
export interface TextParts {
  ids: string[];
  jsonLength: number;
}

/** A payload as the native store writes it. */
export interface SplitPayload {
  /** The row's payload text: plain JSON, or the envelope when `parts` is not empty. */
  payload: string;
  /** The distinct ids of the parts the row refers to. */
  parts: string[];
  /** The text of every part the row refers to. */
  texts: Map<string, string>;
}

/** The pieces of `text` of at most PART_CHARS characters, never splitting a surrogate pair. */
export function chunkText(text: string, size = PART_CHARS): string[] {
  const chunks: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + size, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    chunks.push(text.slice(start, end));
    start = end;
  }
  return chunks;
}

/** The id of a part: the SHA-256 of its UTF-8 text, in lowercase hexadecimal. */
export async function partId(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The parts of a long text, and its JSON length. */
export async function partsOf(text: string): Promise<TextParts & { chunks: string[] }> {
  const chunks = chunkText(text);
  const ids = await Promise.all(chunks.map(partId));
  return { ids, chunks, jsonLength: JSON.stringify(text).length };
}

/**
 * Splits a payload for a row: long texts into parts (their ids and lengths asked of `known` first, so
 * a text written before is not hashed again), the rest into the row. Refuses a payload whose JSON text
 * is over the store's limit, as the browser's store does.
 */
export async function splitPayload(
  payload: unknown,
  known: (text: string) => Promise<TextParts & { chunks?: string[] }>,
): Promise<SplitPayload> {
  // JSON.stringify answers undefined for undefined: stored as a cleared record, as on the browser path.
  const plain = isPlainPayload(payload) ? payload : JSON.parse(JSON.stringify(payload) ?? "null");
  const holes: [TextPath, string][] = [];
  const walk = (value: unknown, path: TextPath): unknown => {
    if (typeof value === "string" && value.length >= LONG_TEXT_CHARS) {
      holes.push([path, value]);
      return null;
    }
    if (value === undefined) return null;
    if (typeof value !== "object" || value === null) return value;
    if (Array.isArray(value)) return value.map((item, index) => walk(item, [...path, index]));
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, item]) => item !== undefined)
        .map(([name, item]) => [name, walk(item, [...path, name])]),
    );
  };
  const rest = walk(plain, []);
  const restText = JSON.stringify(rest);

  const texts = new Map<string, string>();
  const placed: [TextPath, string[]][] = [];
  // Each hole is "null" in the rest's text and its long text's JSON in the payload's.
  let length = restText.length;
  for (const [path, text] of holes) {
    const parts = await known(text);
    length += parts.jsonLength - 4;
    if (length > PAYLOAD_LIMIT) throw new Error(PAYLOAD_TOO_LARGE);
    const chunks = parts.chunks ?? chunkText(text);
    addParts(texts, parts.ids, chunks);
    placed.push([path, parts.ids]);
  }
  if (length > PAYLOAD_LIMIT) throw new Error(PAYLOAD_TOO_LARGE);
  if (holes.length === 0 && restText.length <= ROW_PAYLOAD_CHARS) {
    return { payload: restText, parts: [], texts };
  }

  let envelope = JSON.stringify({ value: rest, texts: placed } satisfies Envelope);
  if (envelope.length > ROW_PAYLOAD_CHARS) {
    const chunks = chunkText(restText);
    const ids = await Promise.all(chunks.map(partId));
    addParts(texts, ids, chunks);
    envelope = JSON.stringify({ valueParts: ids, texts: placed } satisfies Envelope);
  }
  return { payload: envelope, parts: [...texts.keys()], texts };
}

function addParts(texts: Map<string, string>, ids: readonly string[], chunks: readonly string[]): void {
  for (const [index, id] of ids.entries()) texts.set(id, chunks[index] as string);
}

/** The decoded payload of a native row; `read` answers the text of one part. */
export async function joinPayload(
  row: { payload?: string | null; parts?: readonly string[] | null },
  read: (id: string) => Promise<string>,
  learn?: (text: string, parts: TextParts) => void,
): Promise<unknown> {
  const { payload } = row;
  if (typeof payload !== "string" || payload === "") return null;
  try {
    if (!row.parts || row.parts.length === 0) return JSON.parse(payload);
    const envelope = JSON.parse(payload) as Envelope;
    const join = async (ids: readonly string[]) => {
      let text = "";
      for (const id of ids) text += await read(id);
      return text;
    };
    let value = envelope.valueParts ? JSON.parse(await join(envelope.valueParts)) : envelope.value;
    for (const [path, ids] of envelope.texts) {
      const text = await join(ids);
      learn?.(text, { ids, jsonLength: JSON.stringify(text).length });
      value = placeAt(value, path, text);
    }
    return value;
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof TypeError) throw new Error(RECORD_UNREADABLE);
    throw error;
  }
}
