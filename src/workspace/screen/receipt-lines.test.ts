/*
 * Checks which received captures are listed and in what order, and the sentence shown for each
 * outcome the server can report.
 */
import { describe, expect, it } from "vitest";
import { entry } from "../route-fixtures";
import { latestReceipts, receiptLine } from "./receipt-lines";

describe("latestReceipts", () => {
  it("lists the ten newest received captures, newest first", () => {
    const received = Array.from({ length: 12 }, (_, n) => entry(n + 1, { state: "received" }));
    // The input runs 50, 7 to 12, then 1 to 6, so neither keeping nor reversing it gives the
    // expected order. Capture 50 is pending and must be left out; of the twelve received, 2 and 1
    // fall past the limit of ten.
    const operations = [entry(50, { state: "pending" }), ...received.slice(6), ...received.slice(0, 6)];
    expect(latestReceipts(operations).map((found) => found.order)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
  });
});

describe("receiptLine", () => {
  it.each([
    [{ external: "synced" }, "Envío completado."],
    [{ external: "internal", resultado: "parcial" }, "Entrega parcial · Registro guardado."],
    [{ external: "internal", resultado: "no_exitoso" }, "No entregado · Registro guardado."],
    // Captures queued before non-deliveries were marked read as they did.
    [{ external: "internal" }, "Registro guardado."],
    [{ external: "error" }, "Recibida. La oficina debe revisar el envío al sistema del cliente."],
    [{}, "Recibida. Pendiente de confirmación del sistema del cliente."],
  ])("%o", (fields, line) => {
    // A result without a mark adds no prefix, so the line is then the external status message
    // alone.
    expect(receiptLine(fields)).toBe(line);
  });
});
