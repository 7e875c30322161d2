import { AppUpdates } from "../native-bridge";
import { markBusy, ROUTE_ACTION_LABEL, routeAction } from "../ui";

const SEARCH = "Buscar actualizaciones";
const SEARCHING = "Buscando actualizaciones…";
const RETRY = "Reintentar actualización";

/**
 * The on-request update check as a route action. What a check finds, and what the operator is shown
 * about it, is the native module's business; the button only says that it waits, or that it failed.
 */
export function updateAction(): HTMLButtonElement {
  const button = routeAction("download", SEARCH, () => void check());
  button.classList.add("update-action");
  const label = button.querySelector(ROUTE_ACTION_LABEL) as HTMLElement;
  const check = async () => {
    button.disabled = true;
    // The mark keeps the workspace from enabling the button meanwhile and defers the automatic checks.
    markBusy(button, true);
    label.textContent = SEARCHING;
    let next = SEARCH;
    try {
      await AppUpdates.check({ manual: true });
    } catch {
      next = RETRY;
    }
    label.textContent = next;
    button.disabled = false;
    markBusy(button, false);
  };
  return button;
}
