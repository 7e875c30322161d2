// What the partial-delivery wizard says: its headings, step lines, hints and the texts of its refusals.

import { plural } from "../../ui";

export const WIZARD_TITLE = "Entrega parcial";
export const BACK = "Atrás";
export const CONTINUE = "Continuar";
export const CONFIRM_PARTIAL = "Confirmar entrega parcial";

/** The progress line of each step; step 2 names the guide on show among those not delivered. */
export function progressLine(step: number, index: number, undelivered: number): string {
  // `step` counts from 0 while the text counts from 1, so step 2 reads "3 ·". `index` is 0-based
  // too: `progressLine(2, 1, 2)` gives "3 · No entregada 2 de 2". A step other than 0, 1 or 2
  // falls through to the review line.
  if (step === 0) return "1 · Selecciona las entregadas";
  if (step === 1) return "2 · Evidencia de recibido";
  if (step === 2) return `3 · No entregada ${index + 1} de ${undelivered}`;
  return "4 · Revisa y confirma";
}

/** "2 entregadas · 1 no entregada": each word singular only for a count of exactly 1. */
export function countLine(delivered: number, undelivered: number): string {
  // The word is picked for each count on its own, so 4 and 0 give "4 entregadas · 0 no
  // entregadas": zero takes the plural.
  return (
    `${delivered} ${plural(delivered, "entregada", "entregadas")} · ` +
    `${undelivered} ${plural(undelivered, "no entregada", "no entregadas")}`
  );
}

export const SELECT_HEADING = "¿Cuáles sí entregas?";
export const SELECT_HINT = "Desmarca las guías que no entregarás.";
export const SCAN_SELECT_HINT = "Al escanear, quedan marcadas sólo las guías que leas.";
export const NONE_DELIVERED_HINT = "Si no entregarás ninguna, vuelve y usa No entregado.";
/**
 * Names a guide's tick box in `selectionStep`, where the visible text is the guide number alone.
 * The tests find the box by this exact wording.
 */
export const deliverLabel = (guia: string) => `Entregar ${guia}`;

export const EVIDENCE_HEADING = "2. Fotos de evidencia";
export const EVIDENCE_HINT = "Toca cada recuadro para agregar su foto.";
export const evidenceCount = (photos: number) => `${photos}/3 listas`;

export const guideHeading = (guia: string) => `Guía ${guia}`;
export const GUIDE_HINT = "¿Por qué no se entrega esta guía?";
export const REASON_FIELD = "Motivo";
export const REASON_FIELD_LABEL = "Motivo de esta guía";
export const REASON_PLACEHOLDER = "Selecciona un motivo";
export const NO_REASONS =
  "No hay motivos configurados. Conserva tu borrador y pide a la oficina actualizar el catálogo.";
export const GUIDE_PHOTOS_HEADING = "Fotos de esta guía";
/**
 * The 2 is written out and matches the two entries of `GUIDE_SLOTS`; a slot added there needs this
 * text and the hint below changed with it.
 */
export const guidePhotoCount = (photos: number) => `${photos}/2 fotos`;
export const GUIDE_PHOTOS_HINT = "La primera foto es obligatoria. La segunda es opcional.";

export const DELIVERED_ROW = "✓ Entregada";
/**
 * Ends in its separator because `reviewStep` puts the reason's label, or `REASON_MISSING`,
 * straight after it.
 */
export const UNDELIVERED_ROW = "No entregada · ";
export const REASON_MISSING = "Motivo pendiente";
export const receivedBy = (name: string) => `Recibe: ${name}`;
export const SIGNATURE_SCOPE =
  "La firma corresponde sólo a las guías entregadas. Las demás conservan su motivo y foto.";

/**
 * The limits 2 and 100 are part of the sentence, not filled in, so a changed limit has to be
 * changed here as well.
 */
export const GUIDE_COUNT_REFUSED =
  "La entrega parcial admite de 2 a 100 guías por destino. Consulta a la oficina.";
export const GUIDES_CHANGED =
  "El destino cambió desde tu borrador. Conservamos las evidencias; consulta a la oficina.";
/**
 * Stands in for a failed position fix whose error has no message; an error that has one shows its
 * own.
 */
export const NO_FIX = "Activa el GPS para confirmar. Tus fotos y firma se conservan.";
export const OVER_OPERATION_LIMIT =
  "La captura supera el espacio de una operación. Conserva el borrador y contacta a la oficina; no se registró ninguna guía.";
/** Shown for a failure that carries no message of its own. */
export const WIZARD_FALLBACK = "No pudimos guardar. Conserva esta pantalla y vuelve a intentar.";

export const PARTIAL_QUEUED_MESSAGE = "Entrega parcial guardada. Pendiente de envío.";
export const PARTIAL_CONTRACT_WITHDRAWN = "Actualiza la ruta para habilitar entregas parciales.";
