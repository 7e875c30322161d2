/*
 * Checks what the GPS badge and the tracking panel show for a given state. Each case changes a few
 * fields of one base state, draws it with a fixed clock and compares the parts of the drawing it
 * is about. The first table goes through the tracking situations one by one; the tests after it
 * hold the status steady and vary the issue and the open flag passed in, which decide whether the
 * panel opens again.
 */
import { describe, expect, it } from "vitest";
import type { TrackingStatus } from "../native-bridge";
import { drawPanel, type PanelDrawing, type PanelState } from "./panel-drawing";
import { WEB_TRACKING_STATUS } from "./tracking-controller";

/**
 * A fixed instant, handed to the drawing as its clock, so that the age of a position is exact and
 * the 90 s and 91 s rows cannot drift.
 */
const NOW = 1_741_014_245_006;
/**
 * A healthy recording: route 312, last position 5 s old. The given fields are spread last, so an
 * explicit `lastAt: undefined` replaces the default instead of falling back to it.
 */
const status = (fields: Partial<TrackingStatus> = {}): TrackingStatus => ({
  supported: true,
  state: "tracking",
  routeId: 312,
  lastAt: NOW - 5_000,
  ...fields,
});

/**
 * Draws the base state with the given fields over it. Its route matches the one in `status`, so a
 * row about another route has to change one of the two; its null status stands for one that has
 * not been read yet.
 */
const draw = (state: Partial<PanelState>) =>
  drawPanel({
    status: null,
    notice: "",
    actionRunning: false,
    route: 312,
    native: true,
    open: false,
    issue: "",
    now: NOW,
    ...state,
  });

/**
 * Lets a row name just the fields it is about, at both levels of the drawing.
 */
type Expected = { [K in keyof PanelDrawing]?: Partial<PanelDrawing[K]> | string };

const HIDDEN = { hidden: true };
const SHOWN = { hidden: false };

describe("drawing the badge and the panel", () => {
  // The rows fix several limits. A position 90,000 ms old still reads "GPS activo", while one of
  // 91,000 ms gives "tracking-stale". A `lastAt` of 0 counts as no position yet, like an absent
  // one. Route ids are compared with their type, so "312" is not 312. The issue is the notice when
  // one lies over a read status, else the reason of an interruption, else the state; it stays
  // empty while an action runs. A failed delivery marks the badge as pending without opening the
  // panel.
  it.each<[string, Partial<PanelState>, Expected]>([
    [
      "no route followed",
      { route: null, status: status({ state: "idle" }) },
      { badge: HIDDEN, panel: { hidden: true, issue: "idle" }, start: { disabled: true } },
    ],
    ["an empty route id", { route: "", status: status({ routeId: "" }) }, { badge: HIDDEN, panel: HIDDEN }],
    [
      "no status read yet",
      {},
      {
        badge: {
          hidden: false,
          text: "GPS…",
          attention: false,
          pending: false,
          label: "GPS…, estado de ubicación",
        },
        panel: { hidden: true, issue: "", attention: true },
        message: "Comprobando ubicación…",
      },
    ],
    [
      "a failed first read",
      { notice: "No pudimos comprobar el GPS. Pulsa Activar ubicación." },
      {
        badge: { text: "GPS…", attention: false },
        panel: { hidden: true, issue: "" },
        message: "No pudimos comprobar el GPS. Pulsa Activar ubicación.",
      },
    ],
    [
      "tracking before the first position",
      { status: status({ lastAt: undefined }) },
      {
        badge: { text: "GPS…", attention: false },
        panel: { hidden: true, open: false, issue: "", attention: false },
        summary: "Buscando señal GPS",
        start: HIDDEN,
      },
    ],
    [
      "tracking before the first position, opened by the operator",
      { status: status({ lastAt: 0 }), open: true },
      { panel: { hidden: false, open: true }, summary: "Buscando señal GPS" },
    ],
    [
      "recording, last position 5 s old",
      { status: status() },
      {
        badge: { text: "GPS activo", attention: false, pending: false },
        panel: { hidden: true, issue: "" },
        summary: "Ubicación activa",
        message: "Ubicación activa. Puedes bloquear la pantalla o usar otra app durante el recorrido.",
        start: HIDDEN,
        refresh: HIDDEN,
      },
    ],
    [
      "last position exactly 90 s old",
      { status: status({ lastAt: NOW - 90_000 }) },
      { badge: { text: "GPS activo", attention: false }, panel: { hidden: true, issue: "" } },
    ],
    [
      "last position 91 s old",
      { status: status({ lastAt: NOW - 91_000 }) },
      {
        badge: { text: "Revisar GPS", attention: true },
        panel: { hidden: false, open: true, issue: "tracking-stale", attention: true },
        summary: "Sin ubicación reciente",
        start: HIDDEN,
      },
    ],
    [
      "tracking of another route",
      { status: status({ routeId: 7 }) },
      {
        badge: { text: "Revisar GPS", attention: true },
        panel: { hidden: false, issue: "tracking" },
        summary: "Ubicación detenida",
        start: { hidden: false, disabled: false },
      },
    ],
    [
      "tracking of the same id as text",
      { status: status({ routeId: "312" }) },
      { badge: { text: "Revisar GPS" }, panel: { issue: "tracking" } },
    ],
    [
      "stopped with 3 points pending",
      { status: status({ state: "stopped", pending: 3 }) },
      {
        badge: {
          text: "Revisar GPS",
          attention: true,
          pending: false,
          label: "Revisar GPS, estado de ubicación",
        },
        panel: { hidden: false, issue: "stopped" },
        summary: "Ubicación detenida",
        message: "Ubicación detenida. Los puntos pendientes se conservan en este teléfono.",
        start: { hidden: false, disabled: false },
        refresh: { hidden: false, disabled: false },
      },
    ],
    [
      "recording with a failed delivery",
      { status: status({ syncError: "Sin conexión con el sistema." }) },
      {
        badge: {
          text: "GPS activo",
          attention: false,
          pending: true,
          label: "GPS activo, ubicaciones pendientes de enviar",
        },
        panel: { hidden: true, issue: "" },
        message:
          "Tu ubicación sigue guardándose. Se enviará automáticamente cuando el sistema responda; no necesitas detener tu entrega.",
        refresh: SHOWN,
      },
    ],
    [
      "interrupted with a reason",
      { status: status({ state: "interrupted", reason: "permission-revoked" }) },
      {
        badge: { text: "Revisar GPS", attention: true },
        panel: { hidden: false, open: true, issue: "permission-revoked" },
        message:
          "Se retiró el permiso de ubicación de Mi ruta. Permítelo de nuevo y pulsa Activar ubicación.",
        start: { hidden: false, disabled: false },
      },
    ],
    [
      "a notice over a recording route",
      { status: status(), notice: "Activa el GPS del teléfono." },
      {
        badge: { text: "GPS activo", attention: true },
        panel: { hidden: false, open: true, issue: "Activa el GPS del teléfono." },
        message: "Activa el GPS del teléfono.",
      },
    ],
    [
      "an action running",
      { status: status({ state: "stopped", pending: 1 }), actionRunning: true, open: true },
      {
        badge: { text: "GPS…", attention: false },
        panel: { hidden: false, issue: "" },
        summary: "Activando ubicación…",
        start: { hidden: false, disabled: true },
        refresh: { hidden: false, disabled: true },
      },
    ],
    [
      "the web status",
      { status: { ...WEB_TRACKING_STATUS }, native: false },
      {
        badge: { text: "Revisar GPS", attention: true },
        panel: { hidden: false, open: true, issue: "idle" },
        summary: "Ubicación detenida",
        message: "El seguimiento en segundo plano requiere la app instalada.",
        start: { hidden: false, disabled: true },
        refresh: HIDDEN,
      },
    ],
  ])("%s", (_, state, expected) => {
    // Matches a subset: a field the row leaves out may have any value, so a new row should name
    // each field it depends on.
    expect(draw(state)).toMatchObject(expected);
  });

  // The last column is whether the panel is expected open. Every row draws the same stopped
  // status, so what differs is the issue passed in: "stopped" equals the new one and leaves the
  // panel closed, while "" and "tracking-stale" differ and open it.
  it.each<[string, Partial<PanelState>, boolean]>([
    ["a new problem opens the panel", { issue: "" }, true],
    ["the same problem leaves it closed", { issue: "stopped" }, false],
    ["another problem opens it again", { issue: "tracking-stale" }, true],
  ])("%s", (_, state, open) => {
    const drawing = draw({ status: status({ state: "stopped" }), ...state });
    // Compares the whole panel, unlike the table above: a known problem leaves it closed but not
    // hidden, and still asking for attention.
    expect(drawing.panel).toEqual({ hidden: false, open, attention: true, issue: "stopped" });
  });

  it("closes nothing the operator opened, and keeps a closed panel without a problem hidden", () => {
    expect(draw({ status: status(), open: true }).panel).toMatchObject({ hidden: false, open: true });
    // The old issue is cleared once recording is healthy. Drawn with that empty issue, a later
    // stop counts as new and opens the panel, as in the first row above.
    expect(draw({ status: status(), issue: "stopped" }).panel).toMatchObject({ hidden: true, issue: "" });
  });
});
