// What the scan dialog says: its fixed lines and the answer to each read code. Only the scanner's chunk
// imports this file, so none of it weighs on the main chunk.

export const SCAN_TITLE = "Escanear guía";
export const SCAN_CLOSE = "Cerrar";
export const CAMERA_ASK =
  "Para leer la etiqueta usaremos la cámara del teléfono. La imagen no se guarda ni se envía.";
export const CAMERA_OPEN = "Abrir cámara";
export const CAMERA_OPENING = "Abriendo cámara…";
export const AIM_HINT = "Apunta la cámara a la etiqueta de la caja.";
export const NOTHING_READ =
  "No logramos leer la etiqueta. Acércala, evita reflejos o escribe el número de guía.";
export const CAMERA_REFUSED =
  "Sin permiso para usar la cámara. Actívalo en los ajustes del teléfono o del navegador, o escribe el número de guía.";
export const NO_CAMERA = "No encontramos una cámara en este teléfono. Escribe el número de guía.";
export const CAMERA_FAILED =
  "No pudimos abrir la cámara. Cierra otras apps que la usen y vuelve a intentar, o escribe el número de guía.";
export const DECODER_FAILED =
  "El lector de etiquetas no pudo arrancar en este teléfono. Escribe el número de guía.";
export const MANUAL_LABEL = "Número de guía";
export const MANUAL_SUBMIT = "Buscar guía";
export const VIDEO_LABEL = "Vista de la cámara";

/** A guide of the stop in hand. */
export const hereText = (guide: string) => `Guía ${guide} de este destino`;
/** A guide of another pending stop, with the number the route screen gives that stop. */
export const otherText = (number: number, recipient: string) =>
  `Esta guía es del destino ${number}, ${recipient}`;
/** A guide of the route whose stop is no longer pending. */
export const doneText = (guide: string) => `La guía ${guide} ya no está pendiente en esta ruta.`;
/** A code on no stop of the route. */
export const unknownText = (code: string) => `El código ${code} no es de ninguna guía de esta ruta.`;
/** How many guides of the stop in hand were read. */
export const readCountText = (read: number, total: number) =>
  `${read} de ${total} ${total === 1 ? "guía leída" : "guías leídas"}`;
/** A guide of the stop in hand once read, as assistive technology says it. */
export const readGuideLabel = (guide: string) => `${guide}, leída`;
