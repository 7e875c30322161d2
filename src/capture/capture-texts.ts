// What the capture dialog says: its fixed lines and the texts of the checks that refuse a confirmation.

import { formatCount, plural } from "../ui";

export const DIALOG_TITLE = "Registrar visita";
/** Heads the server's reason in the review of a refused capture. */
export const REFUSED_HEADING = "El sistema rechazó esta captura";
export const SAVE_AND_LEAVE = "Guardar y salir";
export const DRAFT_NOTE = "Tu captura se guarda como borrador.";

export const RESULT_GROUP_LABEL = "Resultado de la visita";
export const RESULT_DELIVERED = "Entregado";
export const RESULT_FAILED = "No entregado";
export const RESULT_PARTIAL = "Entrega parcial";

export const RECEIVER_HEADING = "1. ¿Quién recibe?";
export const REASON_HEADING = "1. Motivo de no entrega";
export const SIGNATURE_HEADING = "3. Firma de quien recibe";
export const SIGNATURE_CLEAR = "Limpiar firma";
export const SIGNATURE_HELP = "La firma es necesaria para confirmar la entrega.";
export const SIGNATURE_LABEL = "Firma de quien recibe";
export const BOXES_TITLE = "Cajas de este movimiento";

export const CONFIRM_DELIVERY = "Confirmar entrega";
export const CONFIRM_FAILED_VISIT = "Confirmar no entrega";
export const CONFIRM_BUSY = "Guardando…";

export const PHOTO_SAVED = "Fotografía guardada en el teléfono.";
export const LOCATING = "Obteniendo ubicación del intento…";
export const DISMISS_HINT = "Usa “Guardar y salir” para conservar tu captura.";
/** Shown for a failure that carries no message of its own. */
export const SAVE_FALLBACK = "No pudimos guardar. Conserva esta pantalla.";

export const MISSING_NAME_OR_PHOTOS = "Captura el nombre y las fotos de Acuse, Fachada e Identificación.";
export const MISSING_SIGNATURE = "Falta la firma de quien recibe. Tu borrador y fotografías se conservan.";
export const REASON_NOT_IN_CATALOG = "Selecciona un motivo del catálogo.";
export const NO_BOX_CHOSEN = "Selecciona al menos una caja para este movimiento.";

export const QUEUED_MESSAGE = "Guardada en el teléfono. Pendiente de envío.";
export const SUPERSEDED_MESSAGE = "Captura revisada; se conserva el intento anterior.";
/** Refuses a confirmation of a stop captured meanwhile (in another tab of the app): nothing is queued. */
export const ALREADY_CAPTURED =
  "Esta parada ya se registró en este teléfono, quizá en otra pestaña de la app: no se guardó otra captura. " +
  "Tu borrador se conserva; usa “Guardar y salir” para volver al recorrido.";

/** Put before the store's message in the wizard when the capture dialog's save before the hand-over failed. */
export const HANDOVER_UNSAVED =
  "No pudimos guardar los últimos cambios de la visita; la entrega parcial abre con lo que ya estaba guardado.";

/** Shown when the capture dialog's part of the app cannot be loaded; nothing opens. */
export const CAPTURE_LOAD_FAILED = "No pudimos abrir la captura. Conéctate un momento y vuelve a intentarlo.";

/** Shown when the partial-delivery wizard's part of the app cannot be loaded; the capture stays open. */
export const PARTIAL_LOAD_FAILED =
  "No pudimos abrir la entrega parcial. Conéctate un momento y vuelve a intentarlo; tu captura sigue guardada.";

/** The summary of the collapsed address and guides: "Ver dirección y 1 guía", "Ver dirección y 3 guías". */
export function addressSummary(count: number): string {
  return `Ver dirección y ${formatCount(count)} ${plural(count, "guía", "guías")}`;
}

/** The evidence title, count and help of one result. */
export function evidenceTexts(
  failed: boolean,
  photos: number,
): { title: string; count: string; help: string } {
  return failed
    ? {
        title: "2. Fotos del intento",
        count: `${photos}/2 fotos`,
        help: "La primera foto es obligatoria. Agrega la segunda sólo si necesitas más evidencia.",
      }
    : {
        title: "2. Fotos de evidencia",
        count: `${photos}/3 listas`,
        help: "Toca cada recuadro para agregar su foto.",
      };
}
