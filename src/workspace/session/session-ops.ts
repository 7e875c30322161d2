import { afterNextFrame, messageOr, stillWanted } from "../../common";
import { selectTrackedRoute } from "../../location";
import { readRouteCopy } from "../../route";
import { capturesPending } from "../../route-setup";
import { capabilitiesAhead, clearSession, type Profile, profileScope, serverOrigin } from "../../server";
import { bindOutbox, isOperationKey, type OperationEntry, recordStore } from "../../store";
import { countText, keepUnderFinger, warmFormats } from "../../ui";
import { disposeRouteScreen } from "../route-screen-state";
import { settleAll, VISIT_QUEUED } from "../screen";
import { maskPassword } from "../shell";
import type { Workspace } from "../state";

/** Shown at every return to sign-in caused by a refused session. */
export const SESSION_EXPIRED =
  "Vuelve a ingresar con el mismo operador. Las capturas pendientes siguen guardadas en este teléfono.";

const OPERATION_FAILED = "No pudimos completar la operación.";

/** Shown when a sign-out waits for captures still to send. */
export const CAPTURES_WAITING =
  "Hay capturas pendientes. Envíalas o revisa los errores antes de cerrar sesión. No se borrarán.";

// Texts about captures still to send, which no longer hold once none waits.
const WHILE_CAPTURES_WAIT: readonly string[] = [VISIT_QUEUED, CAPTURES_WAITING];

/** What the server received since the last listing: the name of one capture, or how many. */
export function receivedText(received: readonly Pick<OperationEntry, "title">[]): string {
  const [only] = received;
  if (received.length === 1 && only) return `Captura recibida por el sistema: ${only.title}.`;
  return `El sistema recibió ${countText(received.length, "captura", "capturas")}.`;
}

/** Sets the busy flag and every control that it governs. */
export function setBusy(ws: Workspace, flag: boolean): void {
  ws.busy = flag;
  const { shell } = ws;
  shell.signIn.disabled = flag || serverOrigin === "";
  shell.signOut.disabled = flag;
  shell.myRoute.setAttribute("aria-busy", String(flag));
  settleAll(document, flag);
}

/** Writes `text` into the workspace's status line. */
export function showStatus(ws: Pick<Workspace, "shell">, text: string): void {
  const line = ws.shell.accountMessage;
  keepUnderFinger(line, () => {
    line.textContent = text;
  });
  // The page's styles give a message on the route screen room at the page's foot (a mark on the page
  // costs less than a style rule that looks for the message at every change of the page).
  line.ownerDocument.documentElement.classList.toggle("status-shown", text !== "");
}

/** Writes a failure into the workspace's status line. */
export function showError(ws: Workspace, error: unknown): void {
  ws.showStatus(messageOr(error, OPERATION_FAILED));
}

/** Forgets the operator in memory and shows the sign-in form with `message`; stored records stay. */
export function resetToSignIn(ws: Workspace, message: string): void {
  ws.unmountMap();
  selectTrackedRoute(null).catch(() => undefined);
  ws.sessionGeneration += 1;
  ws.outbox?.dispose();
  ws.outbox = null;
  ws.profile = null;
  ws.routeCopy = null;
  ws.scope = "";
  ws.operations = [];
  ws.selectedRouteId = null;
  ws.focusedStopId = null;
  const { shell } = ws;
  shell.loginHeading.hidden = false;
  shell.body.classList.remove("route-session");
  disposeRouteScreen(ws.screen);
  shell.myRoute.replaceChildren();
  shell.myRoute.hidden = true;
  shell.signOut.hidden = true;
  shell.form.hidden = false;
  // The operator who signs in next on this phone is most often the same one: the e-mail stays.
  const email = shell.email.value;
  shell.form.reset();
  shell.email.value = email;
  maskPassword(shell);
  shell.loginError.hidden = true;
  shell.loginError.textContent = "";
  shell.codeField.hidden = true;
  ws.showStatus(message);
  // While the operator types, the server's capabilities come, so the press goes straight to /login, and
  // the number formats load their locale once the form is drawn, so that the route's first drawing does not.
  capabilitiesAhead.askAhead();
  void afterNextFrame().then(warmFormats);
}

/** Back to sign-in after the server refused the session; the captures stay on the phone. */
export function expireSession(ws: Workspace): void {
  if (ws.disposed) return;
  ws.resetToSignIn(SESSION_EXPIRED);
  clearSession().catch(() => undefined);
}

/** Lists the operator's queued captures again and draws the route area. */
export async function reloadOperations(ws: Workspace): Promise<void> {
  if (ws.scope === "" || ws.disposed) return;
  const scope = ws.scope;
  const wanted = stillWanted(ws, "scope");
  try {
    const entries = await recordStore.list(scope);
    if (!wanted()) return;
    const pendingBefore = new Set(
      ws.operations.filter((entry) => entry.state === "pending").map((e) => e.id),
    );
    ws.operations = entries.filter((entry) =>
      isOperationKey(entry.key),
    ) as unknown as Workspace["operations"];
    const received = ws.operations.filter(
      (entry) => entry.state === "received" && pendingBefore.has(entry.id),
    );
    const said = ws.shell.accountMessage.textContent ?? "";
    // Once no capture waits, the text about waiting captures gives way to what the server received.
    if (
      !capturesPending(ws.operations) &&
      (WHILE_CAPTURES_WAIT.includes(said) || (said === "" && received.length > 0))
    )
      ws.showStatus(received.length > 0 ? receivedText(received) : "");
    ws.renderRoute();
  } catch (error) {
    if (wanted()) ws.showError(error);
  }
}

/**
 * Makes `profile` the signed-in operator: brings the route area's module, reads its route copy, binds its
 * outbox, lists its captures.
 */
export async function enterSession(ws: Workspace, profile: Profile): Promise<void> {
  // The route screen's module first: when it cannot be had, nothing of the session is shown half-drawn.
  const standing = stillWanted(ws);
  await ws.openRouteArea();
  if (!standing()) return;
  ws.profile = profile;
  ws.scope = profileScope(profile);
  const { shell } = ws;
  shell.form.hidden = true;
  shell.signOut.hidden = false;
  shell.myRoute.hidden = false;
  ws.screen.stopPage = 0;
  const scope = ws.scope;
  const wanted = stillWanted(ws, "sessionGeneration");
  const copy = await readRouteCopy(scope);
  if (!wanted()) return;
  ws.routeCopy = copy;
  ws.outbox?.dispose();
  ws.outbox = bindOutbox(
    scope,
    () => void ws.reloadOperations(),
    () => ws.expireSession(),
  );
  await ws.reloadOperations();
}
