// One-shot position readings for the screens that need to know where the operator stands right now.

import { rememberLoad } from "../common";
import { loadPositionService } from "../native-bridge";

/** One reading, copied unchanged from the position service. */
export interface PositionFix {
  /** Degrees, north positive. */
  latitude: number;
  /** Degrees, east positive. */
  longitude: number;
  /** Radius of uncertainty in metres. */
  accuracy: number;
  /** Time of the reading in milliseconds since the epoch (not the time of the request). */
  timestamp: number;
}

const PERMISSION_MESSAGE =
  "No tenemos permiso de ubicación. Actívalo en los ajustes de la app y vuelve a intentar.";
const TIMEOUT_MESSAGE = "El GPS tardó demasiado. Acércate a un lugar abierto y vuelve a intentar.";
const GENERAL_MESSAGE =
  "No pudimos obtener la ubicación. Revisa que el GPS esté encendido y vuelve a intentar.";

const MESSAGES: ReadonlyMap<string, string> = new Map([
  ["1", PERMISSION_MESSAGE],
  ["OS-PLUG-GLOC-0003", PERMISSION_MESSAGE],
  ["3", TIMEOUT_MESSAGE],
  ["OS-PLUG-GLOC-0010", TIMEOUT_MESSAGE],
]);

// Loaded on the first reading; a failed load is tried again on the next one. It resolves to the
// holder of the service, never the service itself: a plugin proxy must not be awaited.
const positionService = rememberLoad(loadPositionService);

/** Reads the current position once (high accuracy, 15 s time-out, never a cached reading). */
export async function getPositionFix(): Promise<PositionFix> {
  const { service } = await positionService();
  const position = await service.getCurrentPosition({
    enableHighAccuracy: true,
    timeout: 15_000,
    maximumAge: 0,
  });
  // A malformed reply still yields a fix, which isValidFix then rejects.
  const coords = position?.coords;
  return {
    latitude: coords?.latitude,
    longitude: coords?.longitude,
    accuracy: coords?.accuracy,
    timestamp: position?.timestamp,
  } as PositionFix;
}

/** True when every field is a finite number in range: |lat| ≤ 90, |lng| ≤ 180, accuracy ≥ 0, time > 0. */
export function isValidFix(fix: unknown): fix is PositionFix {
  if (typeof fix !== "object" || fix === null) return false;
  const { latitude, longitude, accuracy, timestamp } = fix as Record<string, unknown>;
  return (
    typeof latitude === "number" &&
    Number.isFinite(latitude) &&
    Math.abs(latitude) <= 90 &&
    typeof longitude === "number" &&
    Number.isFinite(longitude) &&
    Math.abs(longitude) <= 180 &&
    typeof accuracy === "number" &&
    Number.isFinite(accuracy) &&
    accuracy >= 0 &&
    typeof timestamp === "number" &&
    Number.isFinite(timestamp) &&
    timestamp > 0
  );
}

/** The Spanish text telling the operator why a reading failed, chosen by the failure's code. */
export function positionErrorMessage(failure: unknown): string {
  // The code may live on the prototype (the browser's GeolocationPositionError), so `in`, not own keys.
  const code =
    typeof failure === "object" && failure !== null && "code" in failure ? codeText(failure.code) : "";
  return MESSAGES.get(code) ?? GENERAL_MESSAGE;
}

function codeText(code: unknown): string {
  try {
    return String(code);
  } catch {
    // A value without a text form (an object without prototype) is no known code.
    return "";
  }
}

/**
 * Reads a position for an operation that needs one: an invalid reading or any failure becomes an
 * Error whose message is the text to show.
 */
export async function getCheckedPositionFix(): Promise<PositionFix> {
  try {
    const fix = await getPositionFix();
    if (!isValidFix(fix)) throw new Error("GPS no válido");
    return fix;
  } catch (failure) {
    throw new Error(positionErrorMessage(failure));
  }
}
