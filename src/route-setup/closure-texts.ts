// The texts of closing a route early: the dialog's own, its refusals and failures, and the workspace's.

import { countText, plural } from "../ui";

export const CLOSURE_HEADING = "Finalizar con pendientes";
export const CLOSURE_INTRO = "Solo si ya no continuarás hoy. Tus entregas registradas se conservan.";
export const CHECKING = "Consultando recorrido…";
export const REASON_LABEL = "¿Por qué no puedes continuar?";
export const REASON_PROMPT = "Selecciona un motivo";
export const NOTE_LABEL = "Qué ocurrió";
export const NOTE_PLACEHOLDER = "Describe brevemente la situación.";
export const CLOSURE_WARNING =
  "Las guías restantes quedarán pendientes de revisión. No confirma su devolución ni las programa para mañana. Si cambiarás de teléfono para continuar, no cierres la ruta.";
export const CONFIRM_CLOSURE = "Confirmar cierre";
export const CONFIRMING_CLOSURE = "Finalizando…";
export const KEEP_GOING = "Seguir en ruta";
export const SAVING_CLOSURE = "Guardando el cierre…";

export const NO_CONNECTION = "Necesitas conexión para finalizar. Tu ruta sigue abierta.";
export const ROUTE_CHANGED = "El recorrido cambió. Vuelve a abrir sus detalles.";
export const OUTBOX_SENDING = "Espera a que termine el envío de tus entregas.";
export const CAPTURES_WAITING = "Envía o revisa las capturas pendientes antes de finalizar. No se borrarán.";
export const CHECK_REFUSED = "No pudimos comprobar este recorrido. Actualiza la ruta.";
export const NOTHING_PENDING = "Ya no hay guías pendientes. Actualiza tu recorrido.";
export const CHECK_FAILED = "No pudimos consultar el recorrido.";
/** The page's own prompt for a reason left unchosen, so that no browser text in another language shows. */
export const REASON_MISSING = "Selecciona un motivo de la lista.";
export const NOTE_TOO_SHORT = "Describe qué ocurrió con al menos 5 caracteres.";
export const NOTE_TOO_LONG = "Resume lo que ocurrió en 500 caracteres o menos.";
export const NOT_CONFIRMED = "No recibimos la confirmación del cierre. Reintenta para comprobarlo.";
export const CLOSING_SESSION_EXPIRED =
  "Tu sesión venció. Vuelve al recorrido e inicia sesión para comprobar su estado.";
export const CLOSING_FAILED = "No pudimos confirmar el cierre. Reintenta; conservamos tus datos.";

/** The workspace's status line once the route is closed. */
export const ROUTE_CLOSED = "Ruta finalizada. Las guías pendientes quedaron registradas para revisión.";
/** Shown when the dialog's module cannot be loaded (the loader's own text is not for the operator). */
export const CLOSURE_LOAD_FAILED =
  "No pudimos abrir el cierre de la ruta. Conéctate un momento y vuelve a intentarlo.";

/** "1 guía quedará pendiente de revisión." or "3 guías quedarán pendientes de revisión." */
export function pendingLine(pending: number): string {
  const rest = plural(pending, "quedará pendiente", "quedarán pendientes");
  return `${countText(pending, "guía", "guías")} ${rest} de revisión.`;
}
