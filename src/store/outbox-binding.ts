import { type CaptureRouting, postCapture } from "../server";
import { watchCaptureNews } from "./capture-news";
import type { Outbox } from "./operation-entry";
import { createOutbox } from "./outbox";
import { recordStore } from "./record-store";

/** The record of a scope that keeps its outbox's back-off across reloads. */
export const OUTBOX_WAIT_KEY = "outbox:wait";

// The end of the last pass over each scope. An outbox disposed at an expiry may still be sending when
// the same operator signs in again: the new outbox's passes wait for it, so one capture is never sent
// twice at once and the old pass's late outcome cannot land after the new one's.
const lastPasses = new Map<string, Promise<void>>();

// Other tabs of the same operator have outboxes of their own over the same records: one pass at a time
// across them all, so that no capture is sent by two tabs at once. Each pass lists the records when it
// starts, so one that waited finds what the pass before it sent.
function acrossTabs(scope: string, pass: () => Promise<void>): Promise<void> {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  return locks ? locks.request(`vantio-outbox|${scope}`, pass) : pass();
}

function inTurn(scope: string, pass: () => Promise<void>): Promise<void> {
  const run = (lastPasses.get(scope) ?? Promise.resolve()).then(() => acrossTabs(scope, pass));
  const ended = run.catch(() => undefined);
  lastPasses.set(scope, ended);
  void ended.then(() => {
    if (lastPasses.get(scope) === ended) lastPasses.delete(scope);
  });
  return run;
}

/**
 * The outbox of one operator's scope over the record store, posting each capture to its endpoint.
 * `onChange` also hears of captures another tab queued or sent.
 */
export function bindOutbox(scope: string, onChange: () => void, onAuthLost: () => void): Outbox {
  const outbox = createOutbox(
    {
      list: () => recordStore.list(scope),
      entry: (key) => recordStore.entry(scope, key),
      get: (key) => recordStore.get(scope, key),
      put: (key, metadata, payload) => recordStore.put(scope, key, metadata, payload),
      send: (record: CaptureRouting) => postCapture(record),
      inTurn: (pass) => inTurn(scope, pass),
      wait: {
        read: () => recordStore.get(scope, OUTBOX_WAIT_KEY),
        write: (wait) => recordStore.put(scope, OUTBOX_WAIT_KEY, { kind: "outbox" }, wait),
      },
    },
    onChange,
    onAuthLost,
  );
  const stopNews = watchCaptureNews(scope, onChange);
  return {
    ...outbox,
    dispose() {
      stopNews();
      outbox.dispose();
    },
  };
}
