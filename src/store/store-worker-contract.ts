// The store worker's contract. The page posts one `StoreJob` per write (one transaction of one or more
// rows) and per listing of a scope, in the order they were asked;
// the worker starts each job's transaction in that order (so they land in it) and answers each job once
// with a `StoreReply` of the same `id`:
// - `{ ok: true }`: the transaction completed; a read's answer carries the payload it read (`read`), its
//   long texts cut out and held by the worker from then on, their bytes moved with the message; a
//   listing's answer carries the scope's keys and metadata (`rows`), its payloads decoded in the worker
//   and left there;
// - `{ ok: false, message }`: nothing of it was applied; `message` is the operator's text;
// - `{ ok: false, unsupported: true }`: this worker has no usable database; the page does this job and
//   every later one itself, and sends no more jobs.
// The worker keeps the long texts of recent payloads (`long-texts.ts`): a job names the ones it already
// holds by id, and tells it which ones it may forget.

import type { HandedPayload, ReadPayload } from "./long-texts";
import type { ListedRow } from "./records";

/** One row of a write. */
export interface StoreRow {
  scope: string;
  key: string;
  /** The metadata's JSON text. */
  metadata: string;
  /** The payload handed over in parts, or its JSON text when the page had to make it. */
  payload: HandedPayload | { text: string };
  removeKey?: string;
}

/** One job for the worker. */
export type StoreJob =
  | { id: number; kind: "put"; rows: StoreRow[] }
  | { id: number; kind: "remove-acknowledged"; scope: string; key: string; activeRouteId: number }
  | { id: number; kind: "get"; scope: string; key: string; release: number[] }
  | { id: number; kind: "list"; scope: string };

/** The worker's one answer to a job. */
export type StoreReply =
  | { id: number; ok: true; read?: ReadPayload; rows?: ListedRow[] }
  | { id: number; ok: false; message: string }
  | { id: number; ok: false; unsupported: true };
