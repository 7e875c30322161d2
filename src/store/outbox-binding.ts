import { type CaptureRouting, postCapture } from "../server";
import type { Outbox } from "./operation-entry";
import { createOutbox } from "./outbox";
import { recordStore } from "./record-store";

/** The outbox of one operator's scope over the record store, posting each capture to its endpoint. */
export function bindOutbox(scope: string, onChange: () => void, onAuthLost: () => void): Outbox {
  return createOutbox(
    {
      list: () => recordStore.list(scope),
      get: (key) => recordStore.get(scope, key),
      put: (key, metadata, payload) => recordStore.put(scope, key, metadata, payload),
      send: (record: CaptureRouting) => postCapture(record),
    },
    onChange,
    onAuthLost,
  );
}
