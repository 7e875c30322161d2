// The texts of the map view that depend on its state: the notes line and the location line.

import { formatClockTime } from "../ui";
import type { OperatorPosition } from "./geometry";
import { MAX_STOP_MARKERS } from "./map-inputs";

/** What the notes line is composed from. */
export interface NoteFlags {
  /** The network as the browser reports it. */
  online: boolean;
  /** A street tile failed since the tile source was made or the network came back. */
  tilesFailed: boolean;
  /** The decoded course is empty. */
  noCourse: boolean;
  /** Stop groups whose first package has no valid coordinates. */
  missingCoordinates: number;
  /** Stop groups given by the latest update. */
  groups: number;
}

/** The notes line: what the map cannot show, in a fixed order; "" when it shows everything. */
export function composeMapNotes(flags: NoteFlags): string {
  const notes: string[] = [];
  if (!flags.online) notes.push("Sin conexión: ruta guardada; las calles pueden faltar.");
  else if (flags.tilesFailed)
    notes.push("No cargaron las calles. Las paradas y el recorrido siguen disponibles.");
  if (flags.noCourse) notes.push("Trazado no disponible. Puedes usar la lista de entregas.");
  // One form for every count, as the list beside it says.
  if (flags.missingCoordinates > 0)
    notes.push(`${flags.missingCoordinates} destinos sin coordenadas; revísalos en la lista.`);
  if (flags.groups > MAX_STOP_MARKERS)
    notes.push("El mapa muestra hasta 200 destinos. La lista contiene todos.");
  return notes.join(" ");
}

/** The location line before any position was shown. */
export const LOCATION_HINT = "Usa “Mi ubicación” para ubicarte en el mapa.";

/** The location line of a shown position: fresh or saved, its local time and, when known, its accuracy. */
export function locationLine(position: OperatorPosition, fresh: boolean): string {
  const { accuracy } = position;
  const precision =
    typeof accuracy === "number" && Number.isFinite(accuracy) && accuracy >= 0
      ? ` · ±${Math.round(accuracy)} m`
      : "";
  const time = formatClockTime(Date.parse(position.at));
  return `${fresh ? "Tu ubicación" : "Última ubicación guardada"}: ${time}${precision}`;
}
