import { lateDisposer } from "../common";
import { AppUpdates, loadLifecycleService, platform } from "../native-bridge";
import { byId } from "../ui";
import { asksRetry, checkWouldInterrupt, versionLine } from "./check-rules";
import { updateAction } from "./update-action";
import { installWhenFree, stopInstalling } from "./update-install";

const FIRST_CHECK_MS = 2_500;
const RETRY_MS = 5_000;

/** True where the app looks for updates of itself: on Android only. */
export function offersUpdates(): boolean {
  return platform() === "android";
}

/**
 * Starts the update checks: the footer's update action, the installed version on the sign-in screen,
 * an automatic check 2.5 s after start and every 5 s until one was made without asking for a retry,
 * then one at every return to the foreground. Nothing at all where updates are not offered. Returns
 * the disposer.
 */
export function startUpdateChecks(doc: Document = document): () => void {
  if (!offersUpdates()) return () => undefined;
  const footer = byId("app-footer", doc);
  const version = byId("app-version", doc);
  let startup = true;
  let checking = false;
  let disposed = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const arm = (delay: number) => {
    timer = setTimeout(() => {
      timer = null;
      void automaticCheck();
    }, delay);
  };
  // Only the start-up phase retries: a check deferred later, on a return to the foreground, is dropped.
  const scheduleRetry = () => {
    if (!disposed && startup && timer === null) arm(RETRY_MS);
  };
  const automaticCheck = async () => {
    if (disposed || checking) return;
    if (checkWouldInterrupt(doc)) {
      scheduleRetry();
      return;
    }
    checking = true;
    try {
      const answer = await AppUpdates.check({ manual: false, startup });
      if (!asksRetry(answer)) startup = false;
      if (!disposed) installWhenFree(answer, doc);
    } catch {
      // A failed check is silent and ends the start-up phase.
      startup = false;
    }
    checking = false;
    scheduleRetry();
  };

  const action = updateAction();
  footer.append(action);
  AppUpdates.info()
    .then((info) => {
      const line = versionLine(info);
      if (line !== null && !disposed) version.textContent = line;
    })
    .catch(() => undefined);
  arm(FIRST_CHECK_MS);
  // A registration that completes after disposal is undone at once.
  const stopListening = lateDisposer(
    loadLifecycleService().then(({ service }) =>
      service.addListener("appStateChange", (state) => {
        if (state.isActive) void automaticCheck();
      }),
    ),
  );

  return () => {
    if (disposed) return;
    disposed = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    stopListening();
    stopInstalling();
    action.remove();
  };
}
