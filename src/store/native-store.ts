// The record store inside the phone's native shell, over the DeliveryStore module. Long texts travel and
// are kept as parts of their own (`native-parts.ts`): a draft saved again after a pause in typing sends
// only its row, since the store already holds its photos. Several writes go in one native call, all or
// nothing.

import type { DeliveryStorePlugin } from "../native-bridge";
import { joinPayload, partsOf, splitPayload, type TextParts } from "./native-parts";
import { encodeMetadata, type RecordBackend, type RecordWrite, STORAGE_FAILED } from "./records";

/** How many long texts the page remembers the parts of: the photos of the records being edited. */
const KNOWN_TEXTS = 24;

/** The store over the native DeliveryStore module. */
export function createNativeBackend(module: DeliveryStorePlugin): RecordBackend {
  // The parts of the long texts written or read lately, newest last: a known text is not hashed again.
  const known = new Map<string, TextParts>();
  // The parts this page wrote or read, by scope and id: those are not sent again.
  const stored = new Set<string>();
  const storedKey = (scope: string, id: string) => `${scope}\n${id}`;
  // Parts put before a write that never came (the app ended between them) are swept once per page life,
  // before this page puts any part of its own.
  let swept: Promise<unknown> | undefined;

  const remember = (text: string, parts: TextParts) => {
    known.delete(text);
    known.set(text, parts);
    for (const oldest of known.keys()) {
      if (known.size <= KNOWN_TEXTS) break;
      known.delete(oldest);
    }
  };
  const partsOfText = async (text: string) => {
    const remembered = known.get(text);
    if (remembered) return remembered;
    const parts = await partsOf(text);
    remember(text, parts);
    return parts;
  };

  const list = async (scope: string) => {
    const rows = (await module.list({ scope }))?.rows;
    // A reply without rows must not read as "nothing stored": that would hide queued captures.
    if (!Array.isArray(rows)) throw new Error(STORAGE_FAILED);
    return rows;
  };

  const putParts = async (scope: string, texts: Map<string, string>, all: boolean) => {
    swept ??= module.sweepParts().catch((error: unknown) => {
      swept = undefined;
      throw error;
    });
    await swept;
    for (const [id, text] of texts) {
      if (!all && stored.has(storedKey(scope, id))) continue;
      await module.putPart({ scope, id, text });
      stored.add(storedKey(scope, id));
    }
  };

  return {
    async put(writes: readonly RecordWrite[]) {
      const scope = writes[0]?.scope;
      if (scope === undefined) return;
      if (writes.some((write) => write.scope !== scope)) throw new Error(STORAGE_FAILED);
      const texts = new Map<string, string>();
      const rows = [];
      // A payload text the caller made for its size check is not used: the row holds another text.
      for (const { key, metadata, payload, removeKey } of writes) {
        const split = await splitPayload(payload, partsOfText);
        for (const [id, part] of split.texts) texts.set(id, part);
        rows.push({
          key,
          metadata: encodeMetadata(metadata),
          payload: split.payload,
          parts: split.parts,
          ...(removeKey === undefined ? {} : { removeKey }),
        });
      }
      await putParts(scope, texts, false);
      try {
        await module.write({ scope, rows });
      } catch (error) {
        if ((error as { code?: unknown }).code !== "PART_MISSING") throw error;
        // A part this page thought stored is gone (no row referred to it any more): send them again.
        for (const id of texts.keys()) stored.delete(storedKey(scope, id));
        await putParts(scope, texts, true);
        await module.write({ scope, rows });
      }
    },

    async get(scope: string, key: string) {
      const row = await module.get({ scope, key });
      return joinPayload(
        row ?? {},
        async (id) => {
          const { text } = await module.readPart({ scope, id });
          if (typeof text !== "string") throw new Error(STORAGE_FAILED);
          stored.add(storedKey(scope, id));
          return text;
        },
        remember,
      );
    },

    list,

    async row(scope: string, key: string) {
      const { metadata } = (await module.get({ scope, key })) ?? {};
      return typeof metadata === "string" ? { key, metadata } : undefined;
    },

    async removeAcknowledged(scope: string, key: string, activeRouteId: number) {
      await module.removeAcknowledged({ scope, key, activeRouteId });
    },
  };
}
