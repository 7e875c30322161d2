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
