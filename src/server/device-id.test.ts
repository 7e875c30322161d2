import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { deviceId } from "./device-id";

const KEY = "vantio-device-id";
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(() => localStorage.clear());

describe("deviceId", () => {
  it("makes a lowercase version-4 UUID on first use, stores it and keeps returning it", () => {
    const made = deviceId();
    expect(made).toMatch(UUID_V4);
    expect(localStorage.getItem(KEY)).toBe(made);
    expect(deviceId()).toBe(made);
  });

  it.each([
    ["uppercase hexadecimal", "0F8FAD5B-D9CB-469F-A165-70867728950E"],
    ["36 dashes and digits", "00000000-0000-0000-0000-000000000000"],
  ])("keeps a stored identifier in %s", (_case, stored) => {
    localStorage.setItem(KEY, stored);
    expect(deviceId()).toBe(stored);
  });

  it("stores an identifier again when the app's data was cleared while it ran", () => {
    deviceId();
    localStorage.clear();
    const made = deviceId();
    expect(made).toMatch(UUID_V4);
    expect(localStorage.getItem(KEY)).toBe(made);
    expect(deviceId()).toBe(made);
  });

  it.each([
    ["read", "getItem"],
    ["written", "setItem"],
  ] as const)("keeps one identifier for the run when the store cannot be %s", (_case, method) => {
    const refuse = vi.spyOn(Storage.prototype, method).mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    onTestFinished(() => refuse.mockRestore());
    const made = deviceId();
    expect(made).toMatch(UUID_V4);
    expect(deviceId()).toBe(made);
  });

  it.each([
    ["35 characters", "0f8fad5b-d9cb-469f-a165-70867728950"],
    ["37 characters", "0f8fad5b-d9cb-469f-a165-70867728950ee"],
    ["a letter beyond f", "0f8fad5b-d9cb-469f-a165-70867728950g"],
    ["empty", ""],
  ])("replaces a stored value of %s", (_case, stored) => {
    localStorage.setItem(KEY, stored);
    const made = deviceId();
    expect(made).toMatch(UUID_V4);
    expect(localStorage.getItem(KEY)).toBe(made);
  });
});
