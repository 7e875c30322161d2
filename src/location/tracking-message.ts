// What a tracking status means for the operator: the facts the panel reads from it, and its explanation.

import type { TrackingStatus } from "../native-bridge";
import { INTERRUPTED_REASON, MESSAGE, SYNC_ERROR, SYNC_FAILED } from "./tracking-texts";

/** A recorded position older than this no longer counts as recent. */
export const STALE_AFTER_MS = 90_000;

/** A text field of the status; anything but a text counts as empty. */
export function statusText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** True once the service has recorded a position (`lastAt` present and not 0). */
export function hasPosition(status: TrackingStatus): boolean {
  const { lastAt } = status;
  return typeof lastAt === "number" && Number.isFinite(lastAt) && lastAt > 0;
}

/** True when the last recorded position is more than 90 s old at `now`. */
export function isStale(status: TrackingStatus, now: number): boolean {
  return hasPosition(status) && now - (status.lastAt as number) > STALE_AFTER_MS;
}

/** True when positions wait to be delivered, or the last delivery failed. */
export function hasUnsent(status: TrackingStatus): boolean {
  return Boolean(status.pending) || statusText(status.syncError) !== "";
}

// The service reports codes, never texts of its own: a code this app does not know gets the general text.
const textOf = (texts: Readonly<Record<string, string>>, code: string, fallback: string) =>
  (Object.hasOwn(texts, code) ? texts[code] : undefined) ?? fallback;

/** The explanation of a status for the operator, by the first rule that applies. */
export function trackingMessage(status: TrackingStatus, now: number = Date.now()): string {
  const state = statusText(status.state);
  const syncError = statusText(status.syncError);
  if (status.supported === false) return MESSAGE.needsApp;
  if (state === "interrupted")
    return textOf(INTERRUPTED_REASON, statusText(status.reason), MESSAGE.interrupted);
  if (syncError !== "" && state !== "tracking") return textOf(SYNC_ERROR, syncError, SYNC_FAILED);
  if (state === "stopped") return MESSAGE.stopped;
  if (state !== "tracking") return MESSAGE.notStarted;
  if (!hasPosition(status)) return MESSAGE.awaitingFix;
  if (isStale(status, now)) return MESSAGE.stale;
  if (hasUnsent(status)) return MESSAGE.unsent;
  return MESSAGE.active;
}
