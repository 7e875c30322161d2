// The texts of the route planning dialog.

import { countText } from "../../ui";

/** The dialog's title in each stage. */
export const STAGE_TITLES = {
  plazas: "¿De qué plaza sales?",
  manifests: "Elige tu manifiesto",
  location: "Punto de salida",
} as const;

export const BACK = "Volver";

export const PLAZAS_INTRO = "Selecciona la plaza donde recogerás tus paquetes.";
export const REFRESH_PLAZAS = "Actualizar plazas";
export const MANIFESTS_INTRO = "Elige el manifiesto que te asignaron.";
export const REFRESH_MANIFESTS = "Actualizar manifiestos";
/**
 * Placed inside the label element that wraps the input, so this text also names the field for
 * assistive technology.
 */
export const SEARCH_LABEL = "Buscar ruta o manifiesto";
export const SEARCH_PLACEHOLDER = "Ej. MEX-01";
/**
 * Shown only for a non-empty search without a hit; an empty list from the server is reported by
 * `NO_MANIFESTS` in the status line.
 */
export const NO_MATCH = "No encontramos ese manifiesto.";
export const SELECT = "Seleccionar →";
/**
 * Stands in place of the priorities, position and change-manifest controls while the draft awaits
 * a result.
 */
export const AWAITING_NOTE = "La preparación está pendiente.";
export const PREPARING = "Preparando…";
/**
 * `NO_ANSWER` and `STILL_PREPARING` refer to this button by its wording, so change them together.
 */
export const CHECK_RESULT = "Consultar resultado";
/**
 * Used for an empty list of priorities as well as for none chosen; `prioritiesLabel` takes over
 * from one guide on.
 */
export const CHOOSE_PRIORITIES = "Elegir prioritarias · opcional";
export const LOCATION_READY = "Ubicación lista";
/**
 * Never drawn as text: it is the accessible name and the tooltip of a button that shows only an
 * icon.
 */
export const REFRESH_LOCATION = "Actualizar ubicación";
export const OPTIMIZE = "Optimizar ruta";
export const LOCATION_NOTE = "Permite tu ubicación para ordenar las paradas.";
/**
 * Appears on the button only when no fix is held yet; while a held fix is being renewed, only the
 * status line tells.
 */
export const LOCATING_LABEL = "Obteniendo ubicación…";
export const USE_LOCATION = "Usar mi ubicación actual";
export const CHANGE_MANIFEST = "Cambiar manifiesto";

/** The status texts of the steps while they run. */
export const RUNNING = {
  plazas: "Cargando plazas…",
  manifests: "Cargando manifiestos…",
  saving: "Guardando selección…",
  locating: "Obteniendo tu ubicación…",
  guides: "Cargando entregas…",
  result: "Consultando resultado…",
  opening: "Consultando tu preparación…",
  optimizing: "Optimizando ruta… Espera aquí.",
  unanswered: "Comprobando si tu ruta quedó preparada…",
} as const;

/**
 * Also the outcome when the reply lists plazas but `readPlazas` leaves out every one.
 */
export const NO_PLAZAS = "No hay plazas disponibles. Consulta al administrador.";
export const NO_MANIFESTS = "No hay manifiestos pendientes en esta plaza.";
export const STILL_PREPARING = "Tu ruta sigue preparándose. Consulta el resultado en un momento.";
/**
 * Set once a look-up finds neither a route nor a running preparation; the draft stops awaiting,
 * which brings the optimise controls back.
 */
export const NOT_READY = "Aún no hay una ruta lista. Puedes volver a optimizar.";
/**
 * The old fix is dropped along with this message. A fix exactly 120,000 ms old still passes; one
 * millisecond more does not.
 */
export const FIX_TOO_OLD = "Actualiza tu ubicación antes de optimizar.";
/**
 * Thrown when the look-up after a lost answer fails too. The draft keeps awaiting, so the button
 * named here is on show.
 */
export const NO_ANSWER = "Sin respuesta. Conéctate y pulsa Consultar resultado.";
export const PRIORITIES_NEED_SERVER = "El servidor necesita actualizarse para seleccionar prioridades.";
/**
 * Thrown as soon as a page states a `last_page` above 200, before its guides are kept or another
 * page is asked for.
 */
export const TOO_MANY_GUIDE_PAGES = "El manifiesto supera el límite móvil.";
export const STEP_FAILED = "No pudimos completar la operación. Inténtalo nuevamente.";

/** Shown when a list the server sent cannot be read. */
export const UNREADABLE = {
  plazas: "No pudimos leer las plazas que envió el sistema. Intenta nuevamente.",
  manifests: "No pudimos leer los manifiestos que envió el sistema. Intenta nuevamente.",
  guides: "No pudimos leer las entregas del manifiesto que envió el sistema. Intenta nuevamente.",
  preparation: "No pudimos leer el estado de tu preparación. Intenta nuevamente.",
} as const;

/** "← Cambiar plaza · León Centro". */
export const changePlazaLabel = (plaza: string) => `← Cambiar plaza · ${plaza}`;

/** A manifest card's counts: "12 guías · 9 destinos pendientes". */
export const manifestCardLine = (guias: number, destinos: number) =>
  `${countText(guias, "guía", "guías")} · ${countText(destinos, "destino pendiente", "destinos pendientes")}`;

/** The chosen manifest's counts: "12 guías · 9 destinos". */
export const manifestSummaryLine = (guias: number, destinos: number) =>
  `${countText(guias, "guía", "guías")} · ${countText(destinos, "destino", "destinos")}`;

/** The priorities button once some were chosen: "3 guías prioritarias · Editar". */
export const prioritiesLabel = (count: number) =>
  `${countText(count, "guía prioritaria", "guías prioritarias")} · Editar`;
