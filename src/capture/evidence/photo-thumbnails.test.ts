/*
 * Pins the decoding of base64 text: exact bytes, nothing added for padding, an empty result for
 * empty text, and a throw for foreign characters.
 */
import { describe, expect, it } from "vitest";
import { base64Bytes } from "./photo-thumbnails";

describe("base64Bytes", () => {
  it.each([
    ["a JPEG's start", "/9j/4AAQ", [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]],
    ["padding", "QQ==", [0x41]],
    ["the empty text", "", []],
  ])("decodes %s", (_, text, bytes) => {
    expect([...base64Bytes(text)]).toEqual(bytes);
  });

  it("refuses a text that is not base64", () => {
    expect(() => base64Bytes("¡hola!")).toThrow();
  });
});
