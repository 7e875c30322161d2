/*
 * Calls the text functions with plain values, or with routes and packages from the fixtures, and
 * compares the whole string they return, so a changed accent, separator or plural ending fails a
 * case. The tables set counts of one beside other counts, because the noun and the words that
 * agree with it change together. Where a function can return null, the cases also pin which inputs
 * give no text at all.
 */
import { describe, expect, it } from "vitest";
import { pkg, route } from "../route-fixtures";
import {
  detailsEstimateLine,
  entryTexts,
  estimateLine,
  nextDeliveryLabel,
  nextRouteText,
  noStopsText,
  preparedHelp,
  progressLine,
  recipientName,
  summaryLine,
  unlocatedWarning,
  waitingCountText,
  waitingStatusText,
} from "./route-texts";

describe("banner texts", () => {
  // The third count covers digit grouping: 1200 reads "1,200", with a comma, and takes the plural.
  it.each([
    [1, "1 captura pendiente"],
    [2, "2 capturas pendientes"],
    [1200, "1,200 capturas pendientes"],
  ])("%d waiting: %s", (count, text) => {
    expect(waitingCountText(count)).toBe(text);
  });

  it.each([
    [true, "Enviando… Conserva la app abierta."],
    [false, "Guardadas en este teléfono. No desinstales ni borres datos."],
  ])("sending %s: %s", (sending, text) => {
    expect(waitingStatusText(sending)).toBe(text);
  });
});

describe("summaryLine", () => {
  // Stops and guides are counted apart, so 1 stop with 3 guides mixes a singular and a plural.
  // Zero takes the plural, and an inactive route drops "pendiente" altogether.
  it.each([
    [1, 3, true, "1 destino pendiente · 3 guías"],
    [2, 1, true, "2 destinos pendientes · 1 guía"],
    [0, 0, true, "0 destinos pendientes · 0 guías"],
    [1, 1, false, "1 destino · 1 guía"],
    [12, 30, false, "12 destinos · 30 guías"],
  ])("%d stops, %d guides, active %s", (stops, guides, active, text) => {
    expect(summaryLine(stops, guides, active)).toBe(text);
  });
});

describe("estimate and help lines", () => {
  // 800 m reads as 0.8 km, and 660 s is 11 full minutes with 0 hours.
  const estimate = { meters: 800, seconds: 660 };
  it.each([
    [
      { estimate, return_center: { code: "CD-MTY" } },
      "0.8 km · 0 h 11 min · regreso a CD-MTY",
      "Incluye servicio y regreso a CD-MTY.",
    ],
    [{ estimate, return_center: null }, "0.8 km · 0 h 11 min", "Incluye servicio."],
    [{ estimate: null, can_optimize: true }, null, "Optimiza para ordenar tus entregas."],
    [{ estimate: null }, null, "Puedes elegir el orden de las entregas."],
    [{ estimate: null, can_optimize: false }, null, "Puedes elegir el orden de las entregas."],
    // An estimate that cannot be read is no estimate.
    [{ estimate: { meters: Number.NaN, seconds: 60 } }, null, "Puedes elegir el orden de las entregas."],
  ])("%o", (fields, details, help) => {
    const record = route(fields);
    // Both lines rest on the same reading of the estimate: when it is null or holds NaN, the
    // details line is null and the help turns to the order of the stops. Only `can_optimize: true`
    // offers optimizing; false and absent read alike.
    expect(detailsEstimateLine(record)).toBe(details);
    expect(preparedHelp(record)).toBe(help);
  });

  it("shows the hours also when they are 0", () => {
    expect(estimateLine(route({ estimate: { meters: 800, seconds: 660 } }))).toBe("0.8 km · 0 h 11 min");
  });
});

describe("unlocatedWarning", () => {
  // Zero gives null like a missing count, so no warning speaks of 0 guides. At 1 the verb and
  // adjective turn singular too, not just the noun.
  it.each([
    [undefined, null],
    [null, null],
    [0, null],
    [1, "1 guía sin ubicación no está incluida. Pide a la oficina revisar sus direcciones."],
    [4, "4 guías sin ubicación no están incluidas. Pide a la oficina revisar sus direcciones."],
  ])("%s unlocated", (unlocated, text) => {
    expect(unlocatedWarning(unlocated)).toBe(text);
  });
});

describe("stop texts", () => {
  // The priority sits on the second package of the first stop, so looking at the first package
  // alone would miss it.
  it.each([
    [[pkg(1, 1), pkg(2, 1, { prioritaria: true })], "1 · Siguiente entrega · Prioritaria"],
    [[pkg(1, 1)], "1 · Siguiente entrega"],
  ])("next delivery label %#", (stop, text) => {
    expect(nextDeliveryLabel(stop)).toBe(text);
  });

  // A name of blanks is trimmed to nothing and falls back like an empty one.
  it.each([
    ["Ana Ruiz", "Ana Ruiz"],
    ["", "Destino"],
    ["   ", "Destino"],
  ])("recipient %j reads %j", (name, text) => {
    expect(recipientName({ nombre_destinatario: name })).toBe(text);
  });

  it.each([
    [1, "Ya capturaste tus destinos. Falta confirmar el envío de los pendientes."],
    [0, "Ya no hay destinos pendientes en la copia de esta ruta."],
  ])("no stops with %d waiting", (waiting, text) => {
    expect(noStopsText(waiting)).toBe(text);
  });

  // The pending count is total less done: 5 - 4 leaves "1 pendiente". "destino" agrees with the
  // total, not with done, hence "0 de 1 destino".
  it.each([
    [{ total: 0, done: 0, percent: 0 }, "0 de 0 destinos · 0 pendientes"],
    [{ total: 5, done: 4, percent: 80 }, "4 de 5 destinos · 1 pendiente"],
    [{ total: 1, done: 0, percent: 0 }, "0 de 1 destino · 1 pendiente"],
  ])("progress %o", (progress, text) => {
    expect(progressLine(progress)).toBe(text);
  });
});

describe("route choice texts", () => {
  it.each([
    [
      false,
      "Consulta los repartos que te asignó la oficina.",
      "Ver mis repartos",
      "Elegir siguiente reparto",
    ],
    [true, "Selecciona tu manifiesto para comenzar.", "Elegir manifiesto", "Elegir siguiente manifiesto"],
  ])("external_routes %s", (external_routes, help, button, next) => {
    expect(entryTexts({ external_routes })).toEqual({ help, button });
    expect(nextRouteText({ external_routes })).toBe(next);
  });
});
