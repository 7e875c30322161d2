/*
 * Runs `capturePhoto` against a fake native bridge, record store and compressor, all held in
 * `env`, so each test can switch platform and see what was asked of them. A test starts the
 * capture, answers the source chooser, and then has the file picker or the camera reply.
 * `env.events` logs context writes and picker openings in one list, which is how the order between
 * them is checked. The state is set afresh before each test, because the mocks outlive them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because the `vi.mock` factories run before the module's ordinary constants exist.
 */
const env = vi.hoisted(() => ({
  native: false,
  writes: [] as { scope: string; key: string; metadata: object; payload: unknown }[],
  events: [] as string[],
  getPhoto: vi.fn(),
  loadCameraService: vi.fn(),
  compressPhoto: vi.fn(async (base64: string) => `reduced(${base64})`),
}));

vi.mock("../../native-bridge", () => ({
  // Read at each call, so a test can change platform after the module was imported.
  isNative: () => env.native,
  loadCameraService: env.loadCameraService,
}));
vi.mock("../../store", () => ({
  recordStore: {
    put: async (scope: string, key: string, metadata: object, payload: unknown) => {
      env.events.push("context written");
      env.writes.push({ scope, key, metadata, payload });
    },
  },
}));
vi.mock("../photo/photo-compress", () => ({ compressPhoto: env.compressPhoto }));

const { CAMERA_FAILED, capturePhoto } = await import("./capture-photo");

const CONTEXT = { scope: "_camera", key: "context", metadata: {} };
const DRAFT = ["https://rutas.example.mx|3|41", "draft:7:301", "fachada"] as const;

/** Answers the source chooser once it shows. */
function choose(label: "Tomar foto" | "Elegir de mis fotos" | "Cancelar") {
  // Searched without waiting: the chooser must be in the document by the time `capturePhoto`
  // returns its promise, or `option` is undefined and the click throws.
  const option = [...document.querySelectorAll("dialog.photo-source button")].find((node) =>
    node.textContent?.includes(label),
  ) as HTMLButtonElement;
  option.click();
}

/** The operator's answer to the file picker, given when the app opens it. */
let pickerAnswer: (input: HTMLInputElement) => void = () => {};

const picksFile = (file: File) => (input: HTMLInputElement) => {
  // A script cannot fill `files` with a plain array, so an own property on this one input hides
  // the prototype's.
  Object.defineProperty(input, "files", { value: [file], configurable: true });
  input.dispatchEvent(new Event("change"));
};
const picksNothing = (input: HTMLInputElement) => {
  Object.defineProperty(input, "files", { value: [], configurable: true });
  input.dispatchEvent(new Event("change"));
};
const closesPicker = (input: HTMLInputElement) => input.dispatchEvent(new Event("cancel"));

/**
 * Each byte is 65, the letter A, so three bytes read as "AAA" and become "QUFB" in base64.
 */
const image = (size: number, type = "image/jpeg") =>
  new File([new Uint8Array(size).fill(65)], "foto.jpg", { type });

beforeEach(() => {
  env.native = false;
  env.writes = [];
  env.events = [];
  // Cleared, not reset: the calls are forgotten while the `reduced(...)` answer stays.
  env.compressPhoto.mockClear();
  env.getPhoto.mockReset().mockResolvedValue({ base64String: "/9j/CAMARA", format: "jpeg", saved: false });
  env.loadCameraService.mockReset().mockResolvedValue({ service: { getPhoto: env.getPhoto } });
  // A chooser left by an earlier test would be found first by `choose`.
  document.body.replaceChildren();
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    env.events.push(`picker opened (${this.accept}, capture ${this.getAttribute("capture")})`);
    // The answer comes after `click()` has returned, as a real picker's does, so listeners added
    // just after the click still hear it.
    setTimeout(() => pickerAnswer(this), 0);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function take(label: "Tomar foto" | "Elegir de mis fotos" | "Cancelar", capture = capturePhoto) {
  // Not awaited here: the promise settles only after the chooser is answered on the next line.
  const photo = capture(...DRAFT);
  choose(label);
  return photo;
}

describe("capturePhoto on the web", () => {
  it("answers none and writes nothing when the operator cancels the source chooser", async () => {
    await expect(take("Cancelar")).resolves.toBeNull();
    expect(env.writes).toEqual([]);
    expect(env.events).toEqual([]);
  });

  it.each([
    ["Tomar foto", "environment"],
    ["Elegir de mis fotos", null],
  ] as const)(
    "after “%s” names the draft's slot, then opens the picker (capture %s)",
    async (label, capture) => {
      pickerAnswer = picksFile(image(3));
      await expect(take(label)).resolves.toBe("reduced(QUFB)");
      expect(env.writes).toEqual([
        { ...CONTEXT, payload: { scope: DRAFT[0], key: DRAFT[1], category: "fachada" } },
      ]);
      // The context comes first in the log, so the slot is already on record when the picker takes
      // over.
      expect(env.events).toEqual([
        "context written",
        `picker opened (image/jpeg,image/png, capture ${capture})`,
      ]);
      expect(document.querySelector("input[type=file]")).toBeNull();
    },
  );

  it.each([
    ["closes the picker without a file", closesPicker, "Captura cancelada. Tu borrador se conserva."],
    ["confirms the picker without a file", picksNothing, "Elige una imagen de hasta 8 MB."],
    ["picks a file of 8,000,001 bytes", picksFile(image(8_000_001)), "Elige una imagen de hasta 8 MB."],
  ])(
    "fails when the operator %s, keeping the context for the screen to clear",
    async (_, answer, message) => {
      pickerAnswer = answer;
      await expect(take("Elegir de mis fotos")).rejects.toThrow(new Error(message));
      expect(env.compressPhoto).not.toHaveBeenCalled();
      // Still the one write made before the picker: the failure adds no second write that would
      // empty the context.
      expect(env.writes).toHaveLength(1);
      expect(document.querySelector("input[type=file]")).toBeNull();
    },
  );

  it("takes a file of exactly 8,000,000 bytes", async () => {
    pickerAnswer = picksFile(image(8_000_000));
    // Only the start is compared, since 8,000,000 bytes make 10,666,668 base64 characters.
    await expect(take("Elegir de mis fotos")).resolves.toMatch(/^reduced\(QUFB/);
  });

  it("fails with its own text when the file cannot be read", async () => {
    pickerAnswer = picksFile(image(10));
    vi.spyOn(FileReader.prototype, "readAsDataURL").mockImplementation(function (this: FileReader) {
      // Calls the `onerror` property alone, so a reader that listened through `addEventListener`
      // would never settle here.
      setTimeout(() => this.onerror?.(new ProgressEvent("error") as ProgressEvent<FileReader>), 0);
    });
    await expect(take("Elegir de mis fotos")).rejects.toThrow(new Error("No se pudo leer la foto."));
  });

  it("passes the base64 part after the first comma to the compressor", async () => {
    pickerAnswer = picksFile(new File(["PNG!"], "sello.png", { type: "image/png" }));
    await take("Elegir de mis fotos");
    // The file's data URL ends in "UE5HIQ==", and only that part, without the "data:" prefix, may
    // reach the compressor.
    expect(env.compressPhoto).toHaveBeenCalledWith(btoa("PNG!"));
  });
});

describe("capturePhoto in the native app", () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, which has just set the flag to false.
    env.native = true;
  });

  it.each([
    ["Tomar foto", "CAMERA"],
    ["Elegir de mis fotos", "PHOTOS"],
  ] as const)("after “%s” takes one picture from %s with the app's settings", async (label, source) => {
    await expect(take(label)).resolves.toBe("reduced(/9j/CAMARA)");
    expect(env.getPhoto).toHaveBeenCalledWith({
      quality: 65,
      width: 1280,
      height: 1280,
      resultType: "base64",
      source,
      saveToGallery: false,
      correctOrientation: true,
    });
    expect(env.writes).toHaveLength(1);
    // No picker entry follows, so the native path opens no file input.
    expect(env.events).toEqual(["context written"]);
  });

  it("writes the camera context before the camera opens", async () => {
    env.getPhoto.mockImplementation(async () => {
      env.events.push("camera opened");
      return { base64String: "/9j/X" };
    });
    await take("Tomar foto");
    expect(env.events).toEqual(["context written", "camera opened"]);
  });

  it.each([
    ["no image text", { format: "jpeg" }],
    ["an empty image text", { base64String: "" }],
    ["no answer at all", undefined],
  ])("fails when the camera answers %s", async (_, answer) => {
    env.getPhoto.mockResolvedValue(answer);
    await expect(take("Tomar foto")).rejects.toThrow(new Error("No se recibió la fotografía."));
  });

  it.each([
    ["User cancelled photos app", "Captura cancelada. Tu borrador se conserva."],
    ["User denied access to camera", CAMERA_FAILED],
    ["Unable to access camera", CAMERA_FAILED],
  ])("shows the camera's failure %j in the app's own words", async (message, shown) => {
    // The three rows share one code, so only the message can tell a cancellation from a refusal.
    env.getPhoto.mockRejectedValue(Object.assign(new Error(message), { code: "OS-PLUG-CAMR-0006" }));
    await expect(take("Tomar foto")).rejects.toThrow(new Error(shown));
  });

  it("loads the camera service on the first photo only, and again after a failed load", async () => {
    // A fresh copy of the module is needed because the shared one may already hold a loaded camera
    // service from the tests above.
    vi.resetModules();
    const fresh = (await import("./capture-photo")).capturePhoto;
    expect(env.loadCameraService).not.toHaveBeenCalled();
    const failure = new Error("chunk failed");
    env.loadCameraService.mockRejectedValueOnce(failure);
    // The very same error object comes out, not reworded as the camera's own failures are.
    await expect(take("Tomar foto", fresh)).rejects.toBe(failure);
    await take("Tomar foto", fresh);
    await take("Elegir de mis fotos", fresh);
    // One failed load and one good one make two; the third photo reuses the service. The failed
    // attempt never reached the camera, hence two pictures.
    expect(env.loadCameraService).toHaveBeenCalledTimes(2);
    expect(env.getPhoto).toHaveBeenCalledTimes(2);
  });
});
