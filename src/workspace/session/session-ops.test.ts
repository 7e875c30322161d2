/*
 * Checks that a single received capture is named in the message, while several are only counted.
 */
import { describe, expect, it } from "vitest";
import { receivedText } from "./session-ops";

describe("receivedText", () => {
  it.each([
    [["Rosa María Vázquez"], "Captura recibida por el sistema: Rosa María Vázquez."],
    [["Rosa", "Luis", "Ana"], "El sistema recibió 3 capturas."],
  ])("%j", (titles, text) => {
    expect(receivedText(titles.map((title) => ({ title })))).toBe(text);
  });
});
