/*
 * Pins down the Spanish text shown for each tracking status, and with it which rule wins when
 * several apply. Each table row gives a status and its exact text, judged at one fixed time so
 * that ages are exact. A last test leaves the time out and works against the real clock instead.
 */
import { describe, expect, it } from "vitest";
import type { TrackingStatus } from "../native-bridge";
import { WEB_TRACKING_STATUS } from "./tracking-controller";
import { trackingMessage } from "./tracking-message";

/**
 * Fixed, so that a row can sit exactly on an age limit: NOW - 90_000 is 90 000 ms old on every
 * run.
 */
const NOW = 1_741_014_245_006;
/**
 * The defaults describe a healthy run with a position 10 s old, so a row names only what departs
 * from it. The spread comes last and also copies explicit undefined values: lastAt: undefined
 * removes the position, whereas leaving the field out would keep the default.
 */
const tracking = (fields: Partial<TrackingStatus> = {}): TrackingStatus => ({
  supported: true,
  state: "tracking",
  routeId: 312,
  lastAt: NOW - 10_000,
  ...fields,
});

describe("trackingMessage", () => {
  // Rows that combine conditions fix the precedence. Lack of support beats an interruption, and
  // the reason for an interruption beats a delivery error. While stopped, a delivery error beats
  // the plain note on pending points. While tracking, a missing position comes first, then an old
  // one, then unsent points, and only then the active text. The age limit is exclusive: 90 000 ms
  // still counts as recent, 90 001 ms does not. A lastAt of 0 or of type text counts as no
  // position, and unknown reason or error codes fall back to a general text.
  it.each<[string, TrackingStatus, string]>([
    [
      "the web status",
      { ...WEB_TRACKING_STATUS },
      "El seguimiento en segundo plano requiere la app instalada.",
    ],
    [
      "an unsupported phone, before any other rule",
      { supported: false, state: "interrupted", reason: "Sin permiso", syncError: "Sin red" },
      "El seguimiento en segundo plano requiere la app instalada.",
    ],
    [
      "an interruption with its reason",
      { supported: true, state: "interrupted", reason: "location-off", syncError: "offline" },
      "La ubicación del teléfono está apagada. Actívala y pulsa Activar ubicación.",
    ],
    [
      "an interruption by the battery saver",
      { supported: true, state: "interrupted", reason: "battery-saver" },
      "El ahorro de batería detuvo el seguimiento. Quítalo para Mi ruta y pulsa Activar ubicación.",
    ],
    [
      "an interruption whose reason is no code of the service (a platform text)",
      { supported: true, state: "interrupted", reason: "Location services disabled" },
      "Seguimiento interrumpido. Conservamos las muestras anteriores.",
    ],
    [
      "an interruption without reason",
      { supported: true, state: "interrupted", reason: "" },
      "Seguimiento interrumpido. Conservamos las muestras anteriores.",
    ],
    [
      "a failed delivery while stopped",
      { supported: true, state: "stopped", pending: 3, syncError: "server" },
      "El servidor no recibió las ubicaciones. Se reintentará; se conservan en este teléfono.",
    ],
    [
      "a delivery refused after the session ended",
      { supported: true, state: "stopped", pending: 3, syncError: "session-ended" },
      "La sesión terminó y las ubicaciones ya no se envían. Vuelve a ingresar con el mismo operador; se conservan en este teléfono.",
    ],
    [
      "a failed delivery whose code is unknown",
      { supported: true, state: "stopped", pending: 3, syncError: "HTTP 502 Bad Gateway" },
      "No se pudieron enviar las ubicaciones. Se reintentará; se conservan en este teléfono.",
    ],
    [
      "a stop with pending points",
      { supported: true, state: "stopped", pending: 3 },
      "Ubicación detenida. Los puntos pendientes se conservan en este teléfono.",
    ],
    [
      "nothing started",
      { supported: true, state: "idle" },
      "Activa tu ubicación al comenzar el recorrido para que tu empresa pueda seguir la ruta.",
    ],
    [
      "an unknown state",
      { supported: true, state: "paused" },
      "Activa tu ubicación al comenzar el recorrido para que tu empresa pueda seguir la ruta.",
    ],
    [
      "tracking without a position",
      tracking({ lastAt: undefined, pending: 2 }),
      "Seguimiento iniciado. Esperando la primera ubicación; aún no hay puntos guardados.",
    ],
    [
      "tracking with lastAt 0",
      tracking({ lastAt: 0 }),
      "Seguimiento iniciado. Esperando la primera ubicación; aún no hay puntos guardados.",
    ],
    [
      "tracking with lastAt as text",
      tracking({ lastAt: "1741014245006" as unknown as number }),
      "Seguimiento iniciado. Esperando la primera ubicación; aún no hay puntos guardados.",
    ],
    [
      "a position 90 001 ms old, even with points waiting",
      tracking({ lastAt: NOW - 90_001, pending: 4 }),
      "Sin muestras recientes. Puede que estés detenido o que falte señal GPS; revisa la última captura.",
    ],
    [
      "a position exactly 90 s old",
      tracking({ lastAt: NOW - 90_000 }),
      "Ubicación activa. Puedes bloquear la pantalla o usar otra app durante el recorrido.",
    ],
    [
      "pending points while tracking",
      tracking({ pending: 5 }),
      "Tu ubicación sigue guardándose. Se enviará automáticamente cuando el sistema responda; no necesitas detener tu entrega.",
    ],
    [
      "pending as a flag",
      tracking({ pending: true }),
      "Tu ubicación sigue guardándose. Se enviará automáticamente cuando el sistema responda; no necesitas detener tu entrega.",
    ],
    [
      "a failed delivery while tracking",
      tracking({ pending: 0, syncError: "Sin red" }),
      "Tu ubicación sigue guardándose. Se enviará automáticamente cuando el sistema responda; no necesitas detener tu entrega.",
    ],
    [
      "recording with nothing waiting",
      tracking({ pending: 0, syncError: "" }),
      "Ubicación activa. Puedes bloquear la pantalla o usar otra app durante el recorrido.",
    ],
  ])("%s", (_, status, message) => {
    // Compares the whole text, so any change of wording has to be made in the table too.
    expect(trackingMessage(status, NOW)).toBe(message);
  });

  it("reads the clock when no time is given", () => {
    // The clock is read again inside the call, a little later than here, so the age is 91 000 ms
    // or slightly more, clear of the 90 000 ms limit.
    expect(trackingMessage(tracking({ lastAt: Date.now() - 91_000 }))).toMatch(/^Sin muestras recientes/);
    // Here the age is only the time between the two clock readings, far below the limit. Matching
    // the beginning is enough to tell the two texts apart.
    expect(trackingMessage(tracking({ lastAt: Date.now() }))).toMatch(/^Ubicación activa/);
  });
});
