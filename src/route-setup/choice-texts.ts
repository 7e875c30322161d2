// The texts of choosing another route.

import { type Confirmation, countText, plural } from "../ui";

/** The question before another route is chosen while `refused` captures the server refused stay stored. */
export function changeRouteConfirmation(refused: number): Confirmation {
  const kept = plural(refused, "Se queda guardada", "Se quedan guardadas");
  const listed = plural(refused, "seguirá", "seguirán");
  return {
    heading: "¿Elegir otra ruta?",
    text: `El sistema rechazó ${countText(refused, "captura", "capturas")}. ${kept} en este teléfono y ${listed} en tus capturas pendientes.`,
    confirm: "Elegir otra ruta",
    cancel: "Cancelar",
  };
}

/** Shown when the assigned runs' module cannot be loaded (the loader's own text is not for the operator). */
export const CHOOSER_LOAD_FAILED =
  "No pudimos abrir tus repartos asignados. Revisa tu conexión y vuelve a intentar.";

/** Shown when the priority chooser's module cannot be loaded; the browser's own text is not for the operator. */
export const PRIORITIES_LOAD_FAILED =
  "No pudimos abrir la lista de prioridades. Revisa tu conexión y vuelve a intentar.";
