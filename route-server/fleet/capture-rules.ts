/*
 * Validates a capture record sent by a phone and works out which packages it settles and in what
 * state, returning those updates instead of applying them. Refusals are thrown, so the first
 * failed check decides the message the sender gets. The route id reader has to run before the main
 * check, because it is what limits `estado` to the three values the main check then takes for
 * granted. The main check finds the stop, splits into partial and whole-stop captures, and shares
 * the receiver, photo and location checks between them.
 */
import { errors, HttpError } from "../http/reply";
import { isPlainObject, type JsonObject } from "../json-object";
import type { ScenarioCatalog } from "../scenario";
import type { Package } from "./expand";
import type { LiveRoute, RouteKind } from "./live-routes";
import { inStopOrder, packagePoint } from "./records";

/** Which capture endpoint a record was sent to. */
export interface CaptureEndpoint {
  kind: RouteKind;
  partial: boolean;
}

/** What a valid capture does: the packages it settles and the state each one takes. */
export interface CaptureOutcome {
  stopId: number;
  estado: string;
  updates: { item: Package; state: string }[];
}

/**
 * Lower-case hex only; the same id in capitals is refused.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * A `data:` prefix fails here on its colon, so images have to arrive as bare base64.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/**
 * Counted in base64 characters, four for every three bytes, so about 750 kB of image.
 */
const MAX_IMAGE_CHARS = 1_000_000;
const MAX_NAME = 150;
const MAX_RELATION = 100;
const EARTH_RADIUS_M = 6_371_000;

/** The states a settled package takes. */
export const DELIVERED = "entregado";
export const NOT_DELIVERED = "no_entregado";

/**
 * Key in `fotos`, then the label used in refusals; missing photos are listed in this order.
 */
const DELIVERY_PHOTOS: [string, string][] = [
  ["acuse", "Acuse"],
  ["fachada", "Fachada"],
  ["identificacion", "Identificación"],
];
const METRES = new Intl.NumberFormat("es-MX", { maximumFractionDigits: 3 });

/**
 * The `never` return type lets the compiler narrow after a guard: once a non-string `name` has
 * been refused, `name` is a string on the lines below.
 */
function refuse(message: string): never {
  throw errors.validation(message);
}

function positiveWhole(value: unknown): value is number {
  // Numeric strings such as "5" fail as well as 0, fractions and NaN, so ids can be compared with
  // === later.
  return Number.isSafeInteger(value) && Number(value) > 0;
}

/** The body as an object and its operation id; refused with 422 otherwise. */
export function readOperationId(body: unknown): { record: JsonObject; uuid: string } {
  if (!isPlainObject(body)) refuse("La captura no tiene el formato esperado. Revísala y vuelve a enviarla.");
  const uuid = body.operacion_uuid;
  if (typeof uuid !== "string" || !UUID.test(uuid))
    refuse("La captura no tiene un identificador de operación válido.");
  return { record: body, uuid };
}

/** Checks that the record was sent to the endpoint of its kind and result; answers its route id. */
export function readRouteId(record: JsonObject, endpoint: CaptureEndpoint): number {
  const { origen, estado } = record;
  if (endpoint.kind === "envios" && origen !== "envios")
    refuse("Esta captura no corresponde a una ruta de Envíos.");
  if (endpoint.kind === "rutas" && origen === "envios")
    refuse("Esta captura es de una ruta de Envíos; no se puede registrar en esta ruta.");
  // "envios" was refused just above, so whatever value is left here is unknown; an ordinary route
  // accepts only an absent or null `origen`.
  if (endpoint.kind === "rutas" && origen !== undefined && origen !== null)
    refuse("El origen de la captura no es válido.");
  if (endpoint.partial && estado !== "parcial") refuse("Esta captura no es una entrega parcial.");
  if (!endpoint.partial && estado === "parcial")
    refuse("Esta captura es una entrega parcial; no se puede registrar como entrega simple.");
  // Past this point `estado` is "parcial", "entregado" or "no_exitoso", which the cast in
  // `checkCapture` depends on.
  if (!endpoint.partial && estado !== "entregado" && estado !== "no_exitoso")
    refuse("El resultado de la visita no es válido.");
  if (!positiveWhole(record.ruta_id)) refuse("La captura no indica una ruta válida.");
  return record.ruta_id;
}

function image(value: unknown): "missing" | "invalid" | "ok" {
  if (value === undefined || value === null || value === "") return "missing";
  // Length is tested before the pattern, so an oversized text is never scanned.
  if (typeof value !== "string" || value.length > MAX_IMAGE_CHARS || !BASE64.test(value)) return "invalid";
  return "ok";
}

function photosOf(record: JsonObject): JsonObject {
  const { fotos } = record;
  if (fotos === undefined || fotos === null) return {};
  if (!isPlainObject(fotos)) refuse("Las fotos de la captura no tienen el formato esperado.");
  return fotos;
}

/**
 * False means the photo is missing; an invalid one throws. Callers with an optional photo can
 * therefore ignore the result and still have bad data refused.
 */
function checkPhoto(fotos: JsonObject, key: string, label: string): boolean {
  const state = image(fotos[key]);
  if (state === "invalid") refuse(`La foto ${label} no es una imagen válida.`);
  return state === "ok";
}

function checkReceiver(record: JsonObject): void {
  const { receptor_nombre: name, receptor_parentesco: relation } = record;
  if (typeof name !== "string" || name.trim() === "") refuse("Falta el nombre de quien recibe.");
  if (name.length > MAX_NAME) refuse("El nombre de quien recibe supera los 150 caracteres.");
  if (
    relation !== undefined &&
    relation !== null &&
    (typeof relation !== "string" || relation.length > MAX_RELATION)
  )
    refuse("La relación de quien recibe no es válida.");
  const fotos = photosOf(record);
  // An invalid photo throws inside the filter, ahead of the missing list: with `acuse` absent and
  // `fachada` malformed, the sender hears about Fachada first.
  const missing = DELIVERY_PHOTOS.filter(([key, label]) => !checkPhoto(fotos, key, label)).map(([, l]) => l);
  if (missing.length === 1) refuse(`Falta la foto requerida: ${missing[0]}.`);
  if (missing.length > 1) refuse(`Faltan fotos requeridas: ${missing.join(", ")}.`);
  checkPhoto(fotos, "otro", "Otro");
  const signature = image(record.firma);
  if (signature === "missing") refuse("Falta la firma de quien recibe.");
  if (signature === "invalid") refuse("La firma no es una imagen válida.");
}

function isReason(catalog: ScenarioCatalog, code: unknown): boolean {
  return typeof code === "string" && catalog.reasons.some((reason) => reason.code === code);
}

/**
 * `guide` only adds the guide number to the messages, so that a partial delivery shows which box
 * is at fault; null leaves them general.
 */
function checkAttempt(
  fotos: JsonObject,
  reasonCode: unknown,
  catalog: ScenarioCatalog,
  guide: string | null,
): void {
  const about = guide === null ? "" : ` de la guía ${guide}`;
  if (!isReason(catalog, reasonCode))
    refuse(`El motivo de no entrega${about} no está en el catálogo de la ruta.`);
  if (!checkPhoto(fotos, "acuse", "del intento"))
    refuse(`Falta la primera foto del intento${about}; es obligatoria.`);
  checkPhoto(fotos, "no_exitoso_opcional", "adicional");
}

/**
 * Haversine distance on a sphere. Two points one degree of latitude apart on the same meridian
 * come out at about 111,195 m.
 */
function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push `h` just above 1 for nearly opposite points, and asin would then give NaN;
  // the cap prevents that.
  return EARTH_RADIUS_M * 2 * Math.asin(Math.sqrt(Math.min(1, h)));
}

function checkLocation(
  record: JsonObject,
  catalog: ScenarioCatalog,
  destination: Package,
  needed: boolean,
): void {
  const { latitud: lat, longitud: lng, precision } = record;
  const absent = (value: unknown) => value === undefined || value === null;
  if (precision !== undefined && precision !== null && !(typeof precision === "number" && precision >= 0))
    refuse("La precisión de la ubicación no es válida.");
  // Only a pair that is wholly absent counts as no location; a single coordinate falls through to
  // the range check and is refused.
  if (absent(lat) && absent(lng)) {
    if (needed) refuse("La entrega necesita la ubicación en la que se confirmó.");
    return;
  }
  if (typeof lat !== "number" || Math.abs(lat) > 90 || typeof lng !== "number" || Math.abs(lng) > 180)
    refuse("La ubicación de la captura no es válida.");
  const target = packagePoint(destination);
  // Where location is not needed, coordinates are still range-checked above but not measured
  // against the destination.
  if (!needed || target === null) return;
  const allowed = Number(catalog.maximum_distance);
  const distance = distanceMetres({ lat, lng }, target);
  // A limit that is zero, negative or not a number switches the distance check off. With a limit
  // of 200, a point 0.01° of latitude away (about 1,112 m) is refused.
  if (Number.isFinite(allowed) && allowed > 0 && distance > allowed)
    refuse(
      `La ubicación de la entrega está a ${METRES.format(Math.round(distance))} m del destino; ` +
        `el máximo permitido es ${METRES.format(allowed)} m.`,
    );
}

/**
 * Null covers an empty list and duplicates too: [4, 4] gives a set of size 1 against a length of
 * 2.
 */
function idList(value: unknown): number[] | null {
  if (!Array.isArray(value) || value.length === 0 || !value.every(positiveWhole)) return null;
  return new Set(value).size === value.length ? (value as number[]) : null;
}

/**
 * Order is ignored. `a` must hold no duplicates, or [1, 1] would match [1, 2]; the callers make
 * sure of that first.
 */
function sameIds(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((id) => b.includes(id));
}

/**
 * Answers 409 instead of 422: the record may be well formed, but the stop's state has moved on.
 * One visited package among `items` is enough.
 */
function alreadyVisited(items: Package[]): void {
  if (items.some((item) => item.estado_entrega !== "pendiente"))
    throw new HttpError(409, "conflict", "Esta parada ya tiene una visita registrada.");
}

/** Checks a capture against its route and catalogue and says which packages it settles. */
export function checkCapture(
  record: JsonObject,
  endpoint: CaptureEndpoint,
  route: LiveRoute,
  catalog: ScenarioCatalog,
): CaptureOutcome {
  const stopId = record.parada_id;
  const first = route.packages.find((item) => item.id === stopId);
  if (!positiveWhole(stopId) || first === undefined)
    refuse("La parada de esta captura no pertenece a la ruta.");
  // `parada_id` is the id of one package; the stop is every package of the route that shares its
  // `orden`.
  const stop = inStopOrder(route.packages).filter((item) => item.orden === first.orden);
  const destination = stop[0] as Package;
  const { registrada_en: at } = record;
  if (typeof at !== "string" || !Number.isFinite(Date.parse(at)))
    refuse("La captura no indica la hora en que se confirmó.");
  const estado = record.estado as string;
  const fotos = photosOf(record);
  const shipment = endpoint.kind === "envios";

  if (estado === "parcial") {
    const pending = stop.filter((item) => item.estado_entrega === "pendiente");
    // The phone's group of a stop holds its pending boxes: a box delivered before is no longer in it.
    if (
      shipment &&
      !sameIds(
        idList(record.partidas) ?? [],
        pending.map((item) => item.id),
      )
    )
      refuse("Las guías (partidas) no coinciden con las de la parada.");
    const delivered = idList(record.entregadas);
    const items = record.no_entregadas;
    if (delivered === null || !Array.isArray(items) || items.length === 0 || !items.every(isPlainObject))
      refuse("Indica las guías entregadas y las no entregadas de la parada.");
    const missed = items.map((item) => item.id);
    const all = [...delivered, ...missed];
    // Uniqueness is tested across both lists, so a box cannot be both delivered and not delivered.
    if (!all.every(positiveWhole) || new Set(all).size !== all.length)
      refuse("Las guías de la entrega parcial no coinciden con las de la parada.");
    // Comes before the comparison with the pending boxes so that a box already visited gives the
    // 409, not a mismatch. With 11 and 12 pending and 13 delivered, naming 11 and 13 ends here,
    // while naming 11 and 14 is refused below.
    alreadyVisited(stop.filter((item) => all.includes(item.id)));
    if (
      !sameIds(
        all as number[],
        pending.map((item) => item.id),
      )
    )
      refuse("Las guías de la entrega parcial no coinciden con las de la parada.");
    checkReceiver(record);
    for (const item of items) {
      // The cast holds because the ids were just matched against the stop's pending boxes.
      const guide = stop.find((candidate) => candidate.id === item.id) as Package;
      checkAttempt(
        isPlainObject(item.fotos) ? item.fotos : {},
        item.excepcion_clave,
        catalog,
        guide.guia_externa_id,
      );
    }
    checkLocation(record, catalog, destination, catalog.location_required);
    // With 11 in `entregadas` and 12 in `no_entregadas`, 11 becomes "entregado" and 12
    // "no_entregado".
    return {
      stopId,
      estado,
      updates: stop
        .filter((item) => all.includes(item.id))
        .map((item) => ({ item, state: delivered.includes(item.id) ? DELIVERED : NOT_DELIVERED })),
    };
  }

  // An ordinary route settles whatever is still pending at the stop; a shipment replaces this with
  // the boxes the record names.
  let covered = stop.filter((item) => item.estado_entrega === "pendiente");
  if (shipment) {
    const parts = idList(record.partidas);
    if (parts === null) refuse("Indica las guías (partidas) de esta captura.");
    // The named boxes may be part of the stop, but must include the one given as `parada_id`.
    if (!parts.includes(stopId) || !parts.every((id) => stop.some((item) => item.id === id)))
      refuse("Las guías de esta captura no pertenecen a la parada.");
    covered = stop.filter((item) => parts.includes(item.id));
    // An ordinary stop with nothing pending always throws in the `else` branch, so `covered` is
    // not empty below.
    alreadyVisited(covered);
  } else if (covered.length === 0) alreadyVisited(stop);

  if (estado === "entregado") {
    checkReceiver(record);
    checkLocation(record, catalog, destination, catalog.location_required);
  } else {
    checkAttempt(fotos, record.excepcion_clave, catalog, null);
    // A failed visit needs no location and may be recorded far from the destination.
    checkLocation(record, catalog, destination, false);
  }
  const state = estado === "entregado" ? DELIVERED : NOT_DELIVERED;
  return { stopId, estado, updates: covered.map((item) => ({ item, state })) };
}
