import { AppUpdates } from "../native-bridge";
import { markBusy, ROUTE_ACTION_LABEL, routeAction } from "../ui";
import { installWhenFree, isUnmanaged } from "./update-install";

const SEARCH = "Buscar actualizaciones";
const SEARCHING = "Buscando actualizaciones…";
const RETRY = "Reintentar actualización";
/** A company-managed install: the store cannot update it. */
const UNMANAGED = "Pide la versión nueva a tu empresa";

/**
 * The on-request update check as a route action. What a check finds, and what the operator is shown
 * about it, is the native module's business; the button only says that it waits, that it failed, or
 * that this install is the company's to update. A downloaded update is installed when nothing is open.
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
      const answer = await AppUpdates.check({ manual: true });
      if (isUnmanaged(answer)) next = UNMANAGED;
      installWhenFree(answer, button.ownerDocument);
    } catch {
      next = RETRY;
    }
    label.textContent = next;
    button.disabled = false;
    markBusy(button, false);
  };
  return button;
}
