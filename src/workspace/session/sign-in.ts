import { messageOr, stillWanted } from "../../common";
import type { Capabilities } from "../../server";
import {
  ApiError,
  capabilitiesAhead,
  deviceId,
  giveBackSession,
  isProfile,
  login,
  saveSession,
  serverOrigin,
} from "../../server";
import { keepUnderFinger } from "../../ui";
import { maskPassword } from "../shell";
import type { Workspace } from "../state";

const CONTRACT_TOO_OLD =
  "Actualiza el servidor para habilitar esta versión de la app. Contacta a tu administrador.";
const CODE_NEEDED = "Ingresa el código de tu autenticador.";
const SIGN_IN_FAILED = "No pudimos iniciar sesión. Intenta nuevamente.";
const INVALID_SESSION = "El servidor devolvió una sesión no válida.";

/** True when the server speaks the contract that this version of the app needs. */
export function contractSupported(capabilities: Capabilities | null | undefined): boolean {
  if (typeof capabilities !== "object" || capabilities === null) return false;
  const { deliveries } = capabilities;
  return (
    capabilities.contract === 2 &&
    deliveries !== undefined &&
    deliveries !== null &&
    deliveries !== false &&
    deliveries !== 0 &&
    deliveries !== "" &&
    capabilities.gps_contract === 1 &&
    capabilities.planning_contract === 1 &&
    capabilities.shipping_contract === 1
  );
}

/** The submit handler of the sign-in form. */
export async function submitSignIn(ws: Workspace, event: Event): Promise<void> {
  event.preventDefault();
  if (ws.busy || serverOrigin === "") return;
  const { shell } = ws;
  ws.setBusy(true);
  keepUnderFinger(shell.loginError, () => {
    shell.loginError.hidden = true;
    shell.loginError.textContent = "";
  });
  maskPassword(shell);
  ws.showStatus("Verificando acceso…");
  const wanted = stillWanted(ws);
  let sessionSaved = false;
  try {
    if (!contractSupported(await capabilitiesAhead.forSignIn(contractSupported)))
      throw new Error(CONTRACT_TOO_OLD);
    const reply = await login({
      email: shell.email.value.trim(),
      password: shell.password.value,
      code: shell.code.value === "" ? null : shell.code.value,
      device_id: deviceId(),
      client_contract: 5,
    });
    if (!wanted()) return;
    // A reply without a usable operator must not leave a session behind.
    if (!isProfile(reply?.user)) throw new Error(INVALID_SESSION);
    await saveSession(reply.token, reply.expires_at, reply.user);
    sessionSaved = true;
    // The e-mail stays for the next sign-in on this phone; the secrets go.
    shell.password.value = "";
    shell.code.value = "";
    await ws.enterSession(reply.user);
    ws.setBusy(false);
    await ws.downloadRoute();
  } catch (error) {
    if (!wanted()) return;
    if (sessionSaved) {
      // Signed in but the phone could not open the operator's records: the fresh token goes back
      // to the server, as after a failed secure write, and the form is shown clean.
      await giveBackSession();
      ws.resetToSignIn("");
    } else {
      // The form waits for the next attempt: its capabilities are asked for meanwhile.
      capabilitiesAhead.askAhead();
    }
    showSignInFailure(ws, error);
  } finally {
    if (!ws.disposed) ws.setBusy(false);
  }
}

function showSignInFailure(ws: Workspace, error: unknown): void {
  const { shell } = ws;
  ws.showStatus("");
  keepUnderFinger(shell.loginError, () => {
    if (error instanceof ApiError && error.code === "two_factor_required") {
      shell.codeField.hidden = false;
      shell.code.focus();
      shell.loginError.textContent = CODE_NEEDED;
    } else if (error instanceof ApiError && error.code === "two_factor_invalid") {
      // The password was right: only the code is asked for again.
      shell.codeField.hidden = false;
      shell.code.value = "";
      shell.code.focus();
      shell.loginError.textContent = error.message;
    } else {
      shell.password.value = "";
      shell.loginError.textContent = messageOr(error, SIGN_IN_FAILED);
    }
    shell.loginError.hidden = false;
  });
  shell.loginError.scrollIntoView?.({ block: "nearest" });
}
