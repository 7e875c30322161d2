import { describe, expect, it } from "vitest";
import { normalizeServerOrigin } from "./origin";
import { readOriginSetting } from "./settings";

const REFUSED = "Configura el origen HTTPS del servidor, sin rutas ni credenciales.";

describe("normalizeServerOrigin", () => {
  it.each([
    ["https://api.example.mx", false, "https://api.example.mx"],
    ["https://api.example.mx/", false, "https://api.example.mx"],
    ["  https://API.Example.mx  ", false, "https://api.example.mx"],
    ["https://api.example.mx:443", false, "https://api.example.mx"],
    ["https://api.example.mx:8443/", false, "https://api.example.mx:8443"],
    ["https://api.example.mx/?", false, "https://api.example.mx"],
    ["https://api.example.mx#", false, "https://api.example.mx"],
    ["http://localhost:5173", true, "http://localhost:5173"],
    ["http://127.0.0.1:8787/", true, "http://127.0.0.1:8787"],
    ["", false, ""],
    ["   ", false, ""],
  ])("%j (loopback %s) gives %j", (value, loopback, expected) => {
    expect(normalizeServerOrigin(value, loopback)).toBe(expected);
  });

  it.each([
    ["https://api.example.mx/v1", false],
    ["https://api.example.mx/?a=1", false],
    ["https://api.example.mx/#top", false],
    ["https://user@api.example.mx", false],
    ["https://user:secret@api.example.mx", false],
    ["http://api.example.mx", false],
    ["http://localhost:5173", false],
    ["http://127.0.0.1:8787", false],
    ["http://api.example.mx", true],
    ["http://10.0.0.2", true],
    ["ftp://api.example.mx", true],
    ["api.example.mx", false],
    ["not a url", false],
    ['https://api"example.mx', false],
    ["https://api;example.mx", false],
    ["https://api.example.mx'", false],
  ])("refuses %j (loopback %s)", (value, loopback) => {
    expect(() => normalizeServerOrigin(value, loopback)).toThrow(REFUSED);
  });
});

describe("readOriginSetting", () => {
  it("turns a refused value into an empty origin and the error that stops the start", () => {
    const setting = readOriginSetting("https://api.example.mx/v1", false);
    expect(setting.origin).toBe("");
    expect(setting.error?.message).toBe(REFUSED);
  });

  it.each([
    [undefined, false, ""],
    ["https://api.example.mx/", false, "https://api.example.mx"],
    ["http://127.0.0.1:9000", true, "http://127.0.0.1:9000"],
  ])("reads %j (loopback %s) as %j without error", (value, loopback, origin) => {
    expect(readOriginSetting(value, loopback)).toEqual({ origin, error: null });
  });
});
