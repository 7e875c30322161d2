/*
 * Runs messageOr over failures of many shapes and checks that only a non-blank text message gets
 * past the fallback.
 */
import { describe, expect, it } from "vitest";
import { messageOr } from "./message-or";

describe("messageOr", () => {
  // The two-space message is not empty in itself; it yields the fallback because the test for
  // blankness trims first.
  it.each<[string, unknown, string]>([
    ["an error's own message", new Error("Sin conexión"), "Sin conexión"],
    ["a message on a plain object", { code: 1, message: "Permiso denegado" }, "Permiso denegado"],
    ["the fallback for an empty message", new Error(""), "Otra vez"],
    ["the fallback for a blank message", new Error("  "), "Otra vez"],
    ["the fallback for a message that is no text", { message: 404 }, "Otra vez"],
    ["the fallback for a failure that is no object", "denegado", "Otra vez"],
    ["the fallback for no failure", undefined, "Otra vez"],
  ])("answers %s", (_, failure, text) => {
    expect(messageOr(failure, "Otra vez")).toBe(text);
  });
});
