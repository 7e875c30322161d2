// The texts of the tracking panel and the GPS badge.

/** The explanations of a status, one per rule of `trackingMessage`. */
export const MESSAGE = {
  needsApp: "El seguimiento en segundo plano requiere la app instalada.",
  interrupted: "Seguimiento interrumpido. Conservamos las muestras anteriores.",
  stopped: "Ubicación detenida. Los puntos pendientes se conservan en este teléfono.",
  notStarted: "Activa tu ubicación al comenzar el recorrido para que tu empresa pueda seguir la ruta.",
  awaitingFix: "Seguimiento iniciado. Esperando la primera ubicación; aún no hay puntos guardados.",
  stale: "Sin muestras recientes. Puede que estés detenido o que falte señal GPS; revisa la última captura.",
  unsent:
    "Tu ubicación sigue guardándose. Se enviará automáticamente cuando el sistema responda; no necesitas detener tu entrega.",
  active: "Ubicación activa. Puedes bloquear la pantalla o usar otra app durante el recorrido.",
  checking: "Comprobando ubicación…",
} as const;

/** Why the service interrupted recording: the codes of its `reason`, each with the operator's text. */
export const INTERRUPTED_REASON: Readonly<Record<string, string>> = {
  "permission-revoked":
    "Se retiró el permiso de ubicación de Mi ruta. Permítelo de nuevo y pulsa Activar ubicación.",
  "location-off": "La ubicación del teléfono está apagada. Actívala y pulsa Activar ubicación.",
  "stopped-by-system": "El teléfono detuvo el seguimiento. Pulsa Activar ubicación para reanudarlo.",
  "battery-saver":
    "El ahorro de batería detuvo el seguimiento. Quítalo para Mi ruta y pulsa Activar ubicación.",
};

/** Why the last delivery of positions failed: the codes of `syncError`, each with the operator's text. */
export const SYNC_ERROR: Readonly<Record<string, string>> = {
  offline: "Sin conexión: las ubicaciones se enviarán al volver la señal. Se conservan en este teléfono.",
  server: "El servidor no recibió las ubicaciones. Se reintentará; se conservan en este teléfono.",
  "session-ended":
    "La sesión terminó y las ubicaciones ya no se envían. Vuelve a ingresar con el mismo operador; se conservan en este teléfono.",
};

/** A failed delivery whose code this app does not know. */
export const SYNC_FAILED =
  "No se pudieron enviar las ubicaciones. Se reintentará; se conservan en este teléfono.";

/** What replaces the explanation when a status read or an action fails. */
export const NOTICE = {
  readFailed: "No pudimos comprobar el GPS. Pulsa Activar ubicación.",
  actionFailed: "Revisa permisos, GPS y espacio disponible.",
} as const;

/** The badge's text and accessible label. */
export const BADGE = {
  waiting: "GPS…",
  active: "GPS activo",
  check: "Revisar GPS",
  /** Follows the badge's text, so that the name read out holds what is shown. */
  label: "estado de ubicación",
  unsentLabel: "ubicaciones pendientes de enviar",
} as const;

/** The panel's always-visible summary line. */
export const SUMMARY = {
  activating: "Activando ubicación…",
  searching: "Buscando señal GPS",
  stale: "Sin ubicación reciente",
  active: "Ubicación activa",
  stopped: "Ubicación detenida",
} as const;
