// The route screen's texts that the session also shows or asks, apart from the route screen's own, so that
// the main chunk carries them without the route area.

import { type Confirmation, countText, plural } from "../../ui";

/** Shown once a visit is queued. */
export const VISIT_QUEUED = "Visita guardada en el teléfono. Se enviará automáticamente.";

/** Shown when "Enviar ahora" is pressed without a network. */
export const SEND_OFFLINE = "Sin conexión. Las capturas quedan guardadas y se enviarán al volver la señal.";

/**
 * The question before signing out while `refused` captures the server refused stay stored, or while an
 * active route is worked (`onRoute`); none when neither holds.
 */
export function signOutConfirmation(refused: number, onRoute: boolean): Confirmation | null {
  if (refused === 0 && !onRoute) return null;
  const kept = plural(refused, "Se queda guardada", "Se quedan guardadas");
  const review = plural(refused, "revisarla", "revisarlas");
  const refusals =
    refused === 0
      ? ""
      : `El sistema rechazó ${countText(refused, "captura", "capturas")}. ${kept} en este teléfono y podrás ${review} cuando vuelvas a ingresar.`;
  if (!onRoute)
    return { heading: "¿Cerrar sesión?", text: refusals, confirm: "Cerrar sesión", cancel: "Cancelar" };
  const route =
    "Tu ubicación deja de enviarse a tu empresa hasta que vuelvas a ingresar. La ruta y tus capturas se quedan en este teléfono.";
  return {
    heading: "¿Cerrar sesión con el recorrido en curso?",
    text: refusals === "" ? route : `${refusals} ${route}`,
    confirm: "Cerrar sesión",
    cancel: "Seguir en mi ruta",
  };
}
