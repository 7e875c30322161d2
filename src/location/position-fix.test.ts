/*
 * Checks the way from the phone's position service to a fix or to a text for the operator, with
 * the service replaced by mocks. Tests that take a reading import the module afresh through
 * `load`, because it keeps the loaded service between calls. The checks of isValidFix and
 * positionErrorMessage need no such state and mostly use the module imported once at the top.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { isValidFix, positionErrorMessage } from "./position-fix";

/**
 * Vitest moves vi.mock above the imports, so the mocks its factory uses must be hoisted too; an
 * ordinary constant would not be initialised yet.
 */
const bridge = vi.hoisted(() => ({ getCurrentPosition: vi.fn(), loadPositionService: vi.fn() }));
vi.mock("../native-bridge", () => ({ loadPositionService: bridge.loadPositionService }));

/**
 * The texts are written out here instead of imported, so a changed wording in the module fails
 * these tests.
 */
const PERMISSION = "No tenemos permiso de ubicación. Actívalo en los ajustes de la app y vuelve a intentar.";
const TIMEOUT = "El GPS tardó demasiado. Acércate a un lugar abierto y vuelve a intentar.";
const GENERAL = "No pudimos obtener la ubicación. Revisa que el GPS esté encendido y vuelve a intentar.";

/**
 * Carries altitude, speed and heading besides the wanted fields, so that the exact comparison
 * below fails if the coordinates are copied whole.
 */
const reading = {
  timestamp: 1_741_014_245_006,
  coords: { latitude: 19.43, longitude: -99.13, accuracy: 12, altitude: 2240, speed: null, heading: null },
};

// Each test gets a fresh module, so that "loaded on first use" starts over.
async function load() {
  // Clears the module cache but not the mocks, so the fresh module still gets the bridge that the
  // test has prepared.
  vi.resetModules();
  return import("./position-fix");
}

beforeEach(() => {
  // The reset also drops one-time replies that an earlier test queued but never used, which would
  // otherwise reach the next test.
  bridge.getCurrentPosition.mockReset().mockResolvedValue(reading);
  bridge.loadPositionService
    .mockReset()
    .mockResolvedValue({ service: { getCurrentPosition: bridge.getCurrentPosition } });
});

describe("getPositionFix", () => {
  it("asks once for a fresh high-accuracy reading and copies its four fields", async () => {
    const { getPositionFix } = await load();
    await expect(getPositionFix()).resolves.toEqual({
      latitude: 19.43,
      longitude: -99.13,
      accuracy: 12,
      timestamp: 1_741_014_245_006,
    });
    expect(bridge.getCurrentPosition).toHaveBeenCalledTimes(1);
    // A maximum age of 0 rules out a cached position, and the time-out is in milliseconds, so a
    // reading may take 15 s.
    expect(bridge.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 15_000,
      maximumAge: 0,
    });
  });

  it("loads the position service on the first reading only", async () => {
    const { getPositionFix } = await load();
    // Importing the module must not load the service by itself. The two simultaneous calls then
    // share one load and the third reuses it: one load, three readings.
    expect(bridge.loadPositionService).not.toHaveBeenCalled();
    await Promise.all([getPositionFix(), getPositionFix()]);
    await getPositionFix();
    expect(bridge.loadPositionService).toHaveBeenCalledTimes(1);
    expect(bridge.getCurrentPosition).toHaveBeenCalledTimes(3);
  });

  // The very same error object must come through, since its code is what later selects the
  // operator's text.
  it("passes the service's failure on unchanged", async () => {
    const failure = Object.assign(new Error("Location permission was denied"), { code: "OS-PLUG-GLOC-0003" });
    bridge.getCurrentPosition.mockRejectedValueOnce(failure);
    const { getPositionFix } = await load();
    await expect(getPositionFix()).rejects.toBe(failure);
  });

  // One rejection is queued in front of the working default, so the second call succeeds only if
  // the failed load was not kept.
  it("loads the service again after a failed load", async () => {
    const failure = new Error("chunk failed");
    bridge.loadPositionService.mockRejectedValueOnce(failure);
    const { getPositionFix } = await load();
    await expect(getPositionFix()).rejects.toBe(failure);
    await expect(getPositionFix()).resolves.toMatchObject({ latitude: 19.43 });
    expect(bridge.loadPositionService).toHaveBeenCalledTimes(2);
  });

  // The reading must resolve, not throw, when `coords` is absent. A timestamp of 5 is valid in
  // itself, so it is the missing coordinates that make the fix invalid.
  it("turns a reply without coordinates into a fix that is not valid", async () => {
    bridge.getCurrentPosition.mockResolvedValueOnce({ timestamp: 5 });
    const { getPositionFix, isValidFix } = await load();
    expect(isValidFix(await getPositionFix())).toBe(false);
  });
});

describe("getCheckedPositionFix", () => {
  it("gives a valid reading", async () => {
    const { getCheckedPositionFix } = await load();
    await expect(getCheckedPositionFix()).resolves.toMatchObject({ latitude: 19.43, longitude: -99.13 });
  });

  // Each row gives either a reply or a failure. Latitude 91 arrives as a successful reading, so it
  // is the validity check that turns it into the general text.
  it.each([
    ["an invalid reading", { ...reading, coords: { ...reading.coords, latitude: 91 } }, null, GENERAL],
    ["a refused permission", null, { code: 1, message: "User denied Geolocation" }, PERMISSION],
    ["a time-out", null, { code: "OS-PLUG-GLOC-0010" }, TIMEOUT],
    ["a failure without code", null, new Error("Location unavailable"), GENERAL],
  ])("shows the operator's text for %s", async (_, reply, failure, message) => {
    if (failure) bridge.getCurrentPosition.mockRejectedValueOnce(failure);
    else bridge.getCurrentPosition.mockResolvedValueOnce(reply);
    const { getCheckedPositionFix } = await load();
    await expect(getCheckedPositionFix()).rejects.toThrow(new Error(message));
  });

  it("shows the operator's text when the service cannot be loaded", async () => {
    bridge.loadPositionService.mockRejectedValueOnce(
      new Error("Failed to fetch dynamically imported module"),
    );
    const { getCheckedPositionFix } = await load();
    await expect(getCheckedPositionFix()).rejects.toThrow(new Error(GENERAL));
  });
});

describe("isValidFix", () => {
  const fix = { latitude: 19.43, longitude: -99.13, accuracy: 12, timestamp: 1_741_014_245_006 };

  // Each change is laid over a valid fix, so one field decides the answer. The limits themselves
  // are allowed: 90 and 180 degrees either way, and accuracy 0.
  it.each([
    ["a plain reading", {}],
    ["accuracy 0", { accuracy: 0 }],
    ["latitude 90", { latitude: 90 }],
    ["latitude -90", { latitude: -90 }],
    ["longitude 180", { longitude: 180 }],
    ["longitude -180", { longitude: -180 }],
    ["timestamp 1", { timestamp: 1 }],
  ])("accepts %s", (_, change) => {
    expect(isValidFix({ ...fix, ...change })).toBe(true);
  });

  // Numbers in text form are refused, not converted, and a timestamp must be above 0 while
  // accuracy may equal it.
  it.each([
    ["timestamp 0", { timestamp: 0 }],
    ["latitude 90.000001", { latitude: 90.000001 }],
    ["longitude -180.000001", { longitude: -180.000001 }],
    ["negative accuracy", { accuracy: -1 }],
    ["latitude as text", { latitude: "19.43" }],
    ["timestamp as text", { timestamp: "1741014245006" }],
    ["NaN longitude", { longitude: Number.NaN }],
    ["infinite accuracy", { accuracy: Number.POSITIVE_INFINITY }],
    ["a missing timestamp", { timestamp: undefined }],
  ])("refuses %s", (_, change) => {
    expect(isValidFix({ ...fix, ...change })).toBe(false);
  });

  it.each([null, undefined, "19.43,-99.13", 42])("refuses %s as a reading", (value) => {
    expect(isValidFix(value)).toBe(false);
  });
});

describe("positionErrorMessage", () => {
  // The browser's failure keeps its code on the prototype.
  class PositionFailure {
    /**
     * A getter in a class body is no own property of the instance, so an own-property check or a
     * spread copy would miss the 3 and give the general text instead of the time-out.
     */
    get code() {
      return 3;
    }
  }

  // Codes match as number or as text. Looking up "toString" must not find a member inherited from
  // Object, and a code without a prototype cannot be turned into a string, which throws if tried;
  // both must end in the general text.
  it.each([
    ["code 1", { code: 1 }, PERMISSION],
    ['code "1"', { code: "1" }, PERMISSION],
    ["OS-PLUG-GLOC-0003", { code: "OS-PLUG-GLOC-0003" }, PERMISSION],
    ["code 3", { code: 3 }, TIMEOUT],
    ['code "3"', { code: "3" }, TIMEOUT],
    ["OS-PLUG-GLOC-0010", { code: "OS-PLUG-GLOC-0010" }, TIMEOUT],
    ["a code on the prototype", new PositionFailure(), TIMEOUT],
    ['code "2"', { code: "2" }, GENERAL],
    ["an unknown plugin code", { code: "OS-PLUG-GLOC-0007" }, GENERAL],
    ["a code that names an object member", { code: "toString" }, GENERAL],
    ["a code without a text form", { code: Object.create(null) }, GENERAL],
    ["a bare text", "3", GENERAL],
    ["an error without code", new Error("GPS no válido"), GENERAL],
    ["no failure value", undefined, GENERAL],
    ["null", null, GENERAL],
  ])("%s", (_, failure, message) => {
    expect(positionErrorMessage(failure)).toBe(message);
  });
});
