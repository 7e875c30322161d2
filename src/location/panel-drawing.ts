// What the badge and the tracking panel show, worked out from the panel's state alone.

import type { TrackingStatus } from "../native-bridge";
import type { RouteId } from "./tracking-controller";
import { hasPosition, hasUnsent, isStale, statusText, trackingMessage } from "./tracking-message";
import { BADGE, MESSAGE, SUMMARY } from "./tracking-texts";

/** The panel's state at one drawing. */
export interface PanelState {
  /** The last status read, or null before the first one. */
  status: TrackingStatus | null;
  /** A text that replaces the status explanation (an error or a failed action); "" when none. */
  notice: string;
  /** A start or a retry is in flight. */
  actionRunning: boolean;
  /** The route the tracking service should follow, or null. */
  route: RouteId | null;
  /** The app runs natively (only then can tracking be started). */
  native: boolean;
  /** The panel is open before this drawing. */
  open: boolean;
  /** The issue key stored on the panel by the previous drawing. */
  issue: string;
  now: number;
}

/** Everything one drawing puts on the page. */
export interface PanelDrawing {
  badge: { hidden: boolean; text: string; label: string; attention: boolean; pending: boolean };
  panel: { hidden: boolean; open: boolean; attention: boolean; issue: string };
  summary: string;
  message: string;
  start: { hidden: boolean; disabled: boolean };
  refresh: { hidden: boolean; disabled: boolean };
}

/** Lays out one drawing of the badge and the panel. */
export function drawPanel(state: PanelState): PanelDrawing {
  const { status, notice, actionRunning, now } = state;
  const routeSelected = state.route !== null && state.route !== "";
  const active = status !== null && statusText(status.state) === "tracking" && status.routeId === state.route;
  const awaitingFix = active && !hasPosition(status);
  const stale = active && isStale(status, now);
  const attention = notice !== "" || !active || stale;
  const unsent = active && hasUnsent(status);
  const settled = !actionRunning && status !== null;

  const issue = attention && settled ? issueKey(status, notice, stale) : "";
  const open = state.open || (issue !== "" && issue !== state.issue);

  const badgeText = !settled || awaitingFix ? BADGE.waiting : active && !stale ? BADGE.active : BADGE.check;
  return {
    badge: {
      hidden: !routeSelected,
      text: badgeText,
      label: `${badgeText}, ${unsent ? BADGE.unsentLabel : BADGE.label}`,
      attention: attention && settled,
      pending: unsent,
    },
    panel: { hidden: !routeSelected || status === null || (!attention && !open), open, attention, issue },
    summary: summaryText(actionRunning, active, awaitingFix, stale),
    message: notice || (status ? trackingMessage(status, now) : MESSAGE.checking),
    start: { hidden: active, disabled: actionRunning || !state.native || !routeSelected },
    refresh: { hidden: status === null || !hasUnsent(status), disabled: actionRunning },
  };
}

function summaryText(actionRunning: boolean, active: boolean, awaitingFix: boolean, stale: boolean): string {
  if (actionRunning) return SUMMARY.activating;
  if (!active) return SUMMARY.stopped;
  if (awaitingFix) return SUMMARY.searching;
  return stale ? SUMMARY.stale : SUMMARY.active;
}

// One key per distinct problem, so that the panel opens once for it and stays closed once closed.
function issueKey(status: TrackingStatus, notice: string, stale: boolean): string {
  return notice || statusText(status.reason) || `${statusText(status.state)}${stale ? "-stale" : ""}`;
}
