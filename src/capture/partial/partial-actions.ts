// What the wizard's buttons do: go on, go back, confirm, save and leave; and the reload of the photos
// after a restored camera result. Each refuses to start while another runs, and a failure keeps the
// wizard open with everything in it.

import { messageOr } from "../../common";
import {
  LAST_STEP,
  nextPosition,
  partialQueueForm,
  previousPosition,
  type WizardPosition,
} from "./partial-rules";
import type { WizardSession } from "./partial-session";
import { undelivered } from "./partial-steps";
import { NO_FIX } from "./partial-texts";

// Busy while the draft is saved first; false, with the failure shown and the wizard usable, when it was not.
async function savedFirst(s: WizardSession): Promise<boolean> {
  s.setBusy(true);
  try {
    await s.saveNow();
    return true;
  } catch (error) {
    s.showError(error);
    s.setBusy(false);
    return false;
  }
}

async function move(s: WizardSession, to: () => WizardPosition): Promise<void> {
  if (s.busy || s.closed || !s.valid()) return;
  if (!(await savedFirst(s))) return;
  s.position = to();
  try {
    await s.saveNow();
  } catch (error) {
    s.showError(error);
  }
  s.busy = false;
  if (s.closed) return;
  s.draw();
  s.view.heading.focus();
}

/** The primary button: the next step, or on the review the confirmation. */
export function goOn(s: WizardSession): Promise<void> {
  if (s.position.step === LAST_STEP) return confirm(s);
  return move(s, () => nextPosition(s.position, undelivered(s).length));
}

/** "Atrás": the step before, drawn at once and saved behind it. */
export function goBack(s: WizardSession): void {
  if (s.busy || s.closed || s.blocked) return;
  s.position = previousPosition(s.position, undelivered(s).length);
  s.draw();
  s.saveNow().catch((error: unknown) => s.showError(error));
}

async function confirm(s: WizardSession): Promise<void> {
  if (s.busy || s.closed || !s.valid()) return;
  const { inputs, record } = s;
  s.setBusy(true);
  try {
    await s.saveNow();
    try {
      const fix = await inputs.locate();
      record.latitud = fix.latitude;
      record.longitud = fix.longitude;
      record.precision = fix.accuracy;
    } catch (error) {
      // Without a required location nothing is queued; otherwise the capture goes without one.
      if (inputs.locationRequired) throw new Error(messageOr(error, NO_FIX));
    }
    // A repeated attempt keeps the time of the first.
    if (!record.registrada_en) record.registrada_en = inputs.now().toISOString();
    await s.saveNow();
    const form = partialQueueForm(record, inputs.guides);
    // In the chain of the saves: no save asked earlier lands after the draft is removed.
    await s.saver.run(() => inputs.submit(form));
  } catch (error) {
    s.showError(error);
    s.setBusy(false);
    return;
  }
  s.close();
}

/** "Guardar y salir", and the system's back or escape gesture: the draft is saved, then the wizard closes. */
export async function leave(s: WizardSession): Promise<void> {
  if (s.busy || s.closed) return;
  if (s.blocked) return s.close();
  if (await savedFirst(s)) s.close();
}

/** After a restored camera result: the stored draft's photos replace those on screen. */
export function reloadRestored(s: WizardSession): Promise<void> {
  return s.edits.restored(
    async () => {
      const stored = await s.inputs.load();
      return stored?.operacion_uuid === s.record.operacion_uuid ? stored : null;
    },
    (stored) => {
      s.record.fotos = stored.fotos;
      s.record.no_entregadas = stored.no_entregadas;
    },
  );
}
