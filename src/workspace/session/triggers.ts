import { watchCameraRestore } from "../../capture";
import { lateDisposer, stillWanted } from "../../common";
import { tracking } from "../../location";
import { isNative, loadLifecycleService } from "../../native-bridge";
import { SEND_OFFLINE } from "../screen";
import { maskPassword, showConnection } from "../shell";
import type { Workspace } from "../state";
import { watchNetwork } from "./network-watcher";
import { startPreparationRefresh } from "./preparation-refresh";

const TICK_MS = 15_000;
const DOWNLOAD_AGE_MS = 60_000;
const PHOTO_RECOVERY_FAILED =
  "No pudimos recuperar la última foto después de abrir la cámara. Revisa el borrador y vuelve a tomar esa foto; las anteriores se conservan.";

/** Shown on the sign-in screen while the phone has no network. */
export const SIGN_IN_OFFLINE =
  "Sin conexión. Para ingresar se necesita internet; lo guardado en este teléfono se conserva.";

const pageVisible = () => document.visibilityState === "visible";

/** Back in view or in the foreground: send what waits, and refresh a route copy older than a minute. */
export async function returnToForeground(ws: Workspace): Promise<void> {
  if (!pageVisible() || !ws.profile || ws.flowOpen || ws.disposed) return;
  const wanted = stillWanted(ws);
  try {
    await ws.outbox?.sync(false);
    if (!wanted() || !ws.profile || ws.flowOpen) return;
    if (Date.now() - ws.lastDownloadAt > DOWNLOAD_AGE_MS) await ws.downloadRoute();
  } catch (error) {
    if (wanted()) ws.showError(error);
  }
}

/**
 * The 15-second tick: tracking delivery, and the outbox while some capture is pending; `force` also before
 * the outbox's retry wait is over. Answers whether it ran the outbox.
 */
export function tick(ws: Workspace, force = false): boolean {
  if (!pageVisible() || !ws.profile || ws.disposed) return false;
  tracking.sync(false).catch(() => undefined);
  if (ws.flowOpen || !ws.operations.some((entry) => entry.state === "pending")) return false;
  ws.sendOutbox(force);
  return true;
}

/** Starts the workspace's background triggers; resolves nothing, returns their disposer. */
export function startTriggers(ws: Workspace): () => void {
  const cleanups: Array<() => void> = [];
  // Set when the network came back while nothing could be sent: the next tick sends at once.
  let networkBack = false;
  const interval = setInterval(() => {
    if (tick(ws, networkBack)) networkBack = false;
  }, TICK_MS);
  cleanups.push(() => clearInterval(interval));
  cleanups.push(startPreparationRefresh(ws));

  const onVisibility = () => {
    if (document.visibilityState === "hidden") maskPassword(ws.shell);
    else void returnToForeground(ws);
  };
  document.addEventListener("visibilitychange", onVisibility);
  cleanups.push(() => document.removeEventListener("visibilitychange", onVisibility));

  const onPhotoRecoveryError = () => {
    ws.showStatus(PHOTO_RECOVERY_FAILED);
  };
  window.addEventListener("delivery-photo-recovery-error", onPhotoRecoveryError);
  cleanups.push(() => window.removeEventListener("delivery-photo-recovery-error", onPhotoRecoveryError));

  try {
    cleanups.push(watchCameraRestore());
  } catch (error) {
    ws.showError(error);
  }

  // The network coming back sends what waits at once, whatever the retry wait after the failures while it
  // was gone: those failures said nothing about the server.
  let offline = false;
  // Watchers and listeners that finish starting after disposal are disposed at once.
  cleanups.push(
    lateDisposer(
      watchNetwork((status) => {
        showConnection(ws.shell, status.connected);
        if (!status.connected) {
          offline = true;
          if (!ws.profile) ws.showStatus(SIGN_IN_OFFLINE);
          return;
        }
        const back = offline;
        offline = false;
        if (ws.shell.accountMessage.textContent === SIGN_IN_OFFLINE) ws.showStatus("");
        if (!ws.profile || ws.flowOpen || ws.disposed) {
          networkBack ||= back;
          return;
        }
        networkBack = false;
        if (back && ws.shell.accountMessage.textContent === SEND_OFFLINE) ws.showStatus("");
        ws.sendOutbox(back);
      }),
    ),
  );

  if (isNative()) {
    cleanups.push(
      lateDisposer(
        loadLifecycleService().then(({ service: lifecycle }) =>
          lifecycle.addListener("appStateChange", (state) => {
            if (state.isActive) void returnToForeground(ws);
          }),
        ),
      ),
    );
  }

  return () => {
    for (const cleanup of cleanups.splice(0)) cleanup();
  };
}
