// Strict readers for coordinates from the server and the tracking service: nothing damaged gets through.
// The planned course has its own reader (`polyline.ts`), which only the map's chunk needs.

import { isShipment } from "../common";
import type { TrackingStatus } from "../location";

/** A latitude and a longitude in degrees. */
export type CoordinatePair = [lat: number, lng: number];

/** The operator's position for the map. */
export interface OperatorPosition {
  lat: number;
  lng: number;
  /** ISO-8601 time in UTC with milliseconds and the suffix Z. */
  at: string;
  accuracy?: number;
}

// A decimal number written as text: sign, digits, optional fraction and exponent; no hex, no blanks.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function coordinateNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return Number.NaN;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/** The pair as numbers when both values are in range (numbers or decimal texts); otherwise null. */
export function validCoordinate(lat: unknown, lng: unknown): CoordinatePair | null {
  const latitude = coordinateNumber(lat);
  const longitude = coordinateNumber(lng);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return [latitude, longitude];
}

/** The tracking service's last position when it belongs to the given route and source; otherwise null. */
export function operatorLocation(
  status: TrackingStatus | null | undefined,
  routeId: unknown,
  source: string | null | undefined,
): OperatorPosition | null {
  if (typeof status !== "object" || status === null) return null;
  if (status.routeId !== routeId) return null;
  if (isShipment({ source: status.routeSource }) !== isShipment({ source })) return null;
  const pair = validCoordinate(status.lastLat, status.lastLng);
  const { lastAt } = status;
  if (pair === null || typeof lastAt !== "number" || !Number.isFinite(lastAt) || lastAt <= 0) return null;
  const time = new Date(lastAt);
  // Past the calendar's range a time has no ISO text, so such a position cannot be placed in time.
  if (Number.isNaN(time.getTime())) return null;
  return { lat: pair[0], lng: pair[1], at: time.toISOString(), accuracy: status.lastAccuracy };
}

/** True when the position is at most 90 s old, or at most 30 s ahead of this phone's clock. */
export function isFreshLocation(position: OperatorPosition, now: number = Date.now()): boolean {
  const at = typeof position?.at === "string" ? Date.parse(position.at) : Number.NaN;
  if (Number.isNaN(at)) return false;
  const age = now - at;
  return age >= -30_000 && age <= 90_000;
}
