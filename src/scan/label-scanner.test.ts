/*
 * Drives the scan dialog through its typed-number form, with the camera permission denied so that
 * no stream or decode loop starts. One test keeps a stop in hand and the dialog open; the other
 * has none and ends when a guide of a pending stop closes the dialog.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { StopGroup } from "../route";
import { openScanner } from "./label-scanner";
import type { ScanMatch } from "./scan-rules";
import { scanPackage as pkg } from "./scan-test-kit";

// With isNative false, cameraPermission asks navigator.permissions, which each test replaces
// below.
vi.mock("../native-bridge", () => ({
  isNative: () => false,
  nativeCameraAccess: vi.fn(),
  requestNativeCamera: vi.fn(),
}));

const door: StopGroup = [pkg(1, 2, "GD-1", "Rosa"), pkg(2, 2, "GD-2", "Rosa")];
const lopez: StopGroup = [pkg(3, 5, "GD-3", "Ferretería López")];
const route = { stops: [door, lopez], packages: [...door, ...lopez] };
const dialog = () => document.querySelector<HTMLDialogElement>("dialog.scan-dialog");
const message = () => dialog()?.querySelector(".scan-message")?.textContent;

/**
 * The submit handler runs inside dispatchEvent, so the answer can be checked on the next line.
 */
function typeGuide(text: string): void {
  const form = dialog()?.querySelector("form") as HTMLFormElement;
  (form.querySelector("input") as HTMLInputElement).value = text;
  form.dispatchEvent(new Event("submit", { cancelable: true }));
}

beforeEach(() => {
  document.body.replaceChildren();
  // It must be configurable, or defining it again before the second test would throw.
  Object.defineProperty(navigator, "permissions", {
    configurable: true,
    value: { query: async () => ({ state: "denied" }) },
  });
});

describe("openScanner", () => {
  it("with the camera refused says so and still takes a typed number, ticking a guide of the stop", async () => {
    const onMatch = vi.fn<(match: ScanMatch, said: string) => void>();
    void openScanner({ route, here: door, onMatch });
    // The refusal arrives asynchronously; typing before it would let it overwrite the guide's
    // answer.
    await vi.waitFor(() =>
      expect(message()).toBe(
        "Sin permiso para usar la cámara. Actívalo en los ajustes del teléfono o del navegador, o escribe el número de guía.",
      ),
    );
    typeGuide("gd-2");
    expect(message()).toBe("Guía GD-2 de este destino");
    expect(dialog()?.querySelector(".scan-count")?.textContent).toBe("1 de 2 guías leídas");
    const guides = [...(dialog()?.querySelectorAll(".scan-guides li") ?? [])];
    expect(guides.map((li) => li.getAttribute("aria-label"))).toEqual([null, "GD-2, leída"]);
    expect(onMatch).toHaveBeenCalledWith({ kind: "here", pkg: door[1] }, "Guía GD-2 de este destino");
  });

  it("without a stop in hand closes on a guide of a pending stop and names it", async () => {
    const onMatch = vi.fn<(match: ScanMatch, said: string) => void>();
    const closed = openScanner({ route, here: null, onMatch });
    typeGuide("ZZ-9");
    expect(message()).toBe("El código ZZ-9 no es de ninguna guía de esta ruta.");
    expect(dialog()).not.toBeNull();
    typeGuide("GD-3");
    // The promise resolves inside close, just before onMatch is called in the same synchronous
    // run, so both are done here.
    await closed;
    expect(dialog()).toBeNull();
    expect(onMatch).toHaveBeenLastCalledWith(
      { kind: "other", pkg: lopez[0], stop: lopez, number: 2 },
      "Esta guía es del destino 2, Ferretería López",
    );
  });
});
