// The distance check of a delivery: the operator must stand close enough to the planned destination.

import type { PositionFix } from "../location";
import type { Catalog, Package } from "../server";

const EARTH_RADIUS_METERS = 6_371_000;
const metres = new Intl.NumberFormat("es-MX", { maximumFractionDigits: 3 });

export const DESTINATION_WITHOUT_LOCATION =
  "No se puede confirmar la entrega: el destino no tiene una ubicación válida. Comunícate con tu administrador. Tu captura se conserva.";
export const FIX_WITHOUT_LOCATION =
  "No se puede confirmar la entrega sin una ubicación válida. Activa el GPS y vuelve a intentar. Tu captura se conserva.";
export const NO_ALLOWED_DISTANCE =
  "Actualiza la ruta para consultar la distancia permitida. Tu captura se conserva.";

/** The coordinate as a number when it is a number or numeric text within ±`limit`; null otherwise. */
export function coordinate(value: unknown, limit: 90 | 180): number | null {
  // A text of spaces would convert to 0, a real place; it is as empty as the empty text.
  if (typeof value === "string" && value.trim() === "") return null;
  if (typeof value !== "number" && typeof value !== "string") return null;
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/** Great-circle distance in metres by the haversine formula on a sphere of 6,371 km. */
export function haversineMeters(fromLat: number, fromLng: number, toLat: number, toLng: number): number {
  const rad = Math.PI / 180;
  const phi1 = fromLat * rad;
  const phi2 = toLat * rad;
  const dPhi = (toLat - fromLat) * rad;
  const dLambda = (toLng - fromLng) * rad;
  const a = Math.min(
    1,
    Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2,
  );
  return EARTH_RADIUS_METERS * 2 * Math.asin(Math.sqrt(a));
}

/** Why a delivery may not be confirmed where the operator stands, or null when it may. */
export function deliveryDistanceError(
  pkg: Pick<Package, "latitud" | "longitud">,
  fix: Pick<PositionFix, "latitude" | "longitude"> | null | undefined,
  catalog: Pick<Catalog, "location_required" | "maximum_distance"> | null | undefined,
): string | null {
  if (!catalog?.location_required) return null;
  const toLat = coordinate(pkg.latitud, 90);
  const toLng = coordinate(pkg.longitud, 180);
  if (toLat === null || toLng === null) return DESTINATION_WITHOUT_LOCATION;
  const fromLat = coordinate(fix?.latitude, 90);
  const fromLng = coordinate(fix?.longitude, 180);
  if (fromLat === null || fromLng === null) return FIX_WITHOUT_LOCATION;
  const allowed = Number(catalog.maximum_distance);
  if (!Number.isFinite(allowed) || allowed <= 0) return NO_ALLOWED_DISTANCE;
  const distance = haversineMeters(fromLat, fromLng, toLat, toLng);
  if (distance <= allowed) return null;
  return (
    "No se puede confirmar la entrega: tu ubicación está demasiado lejos del destino planeado. " +
    `Distancia detectada: ${metres.format(Math.round(distance))} m. ` +
    `Máximo permitido: ${metres.format(allowed)} m. ` +
    "Acércate al domicilio y vuelve a intentar. Tus fotos y firma se conservan."
  );
}
