/*
 * Checks what the camera watcher leaves behind after a restored result: the draft row, the waiting
 * context and the events heard on window. The native bridge, the record store and the photo
 * reducer are replaced by mocks that share one `env` object, reset before each test. A typical
 * test seeds a draft and a context straight into the in-memory rows, hands a result to the
 * listener the watcher registered, then reads the rows and `heard`. The seeding has to come before
 * the result, since the watcher looks up the context and the draft when it handles one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VisitRecord } from "../visit-record";

type Listener = (result: unknown) => void;

/**
 * Vitest moves the vi.mock calls above the imports, so the state their factories use must be
 * hoisted too. The reducer's factory reads `env.compressPhoto` as soon as it runs, when an
 * ordinary const would not be initialized yet.
 */
const env = vi.hoisted(() => ({
  native: true,
  rows: new Map<string, { metadata: object; payload: unknown }>(),
  failPut: null as string | null,
  listeners: [] as Listener[],
  removed: 0,
  addListener: vi.fn(),
  compressPhoto: vi.fn(async (base64: string) => `reducida(${base64})`),
}));

vi.mock("../../native-bridge", () => ({
  isNative: () => env.native,
  loadLifecycleService: async () => ({ service: { addListener: env.addListener } }),
}));
vi.mock("../../store", () => ({
  recordStore: {
    // Hands out a copy, so a change made to a record after reading it reaches the rows only
    // through `put`. A missing row reads as null, just like a cleared one.
    get: async (scope: string, key: string) =>
      structuredClone(env.rows.get(`${scope}/${key}`)?.payload ?? null),
    put: async (scope: string, key: string, metadata: object, payload: unknown) => {
      // Matches on the key alone and throws before the row is touched, so the earlier payload
      // stays readable after a failed write.
      if (env.failPut === key) throw new Error("No se pudo guardar en el dispositivo.");
      env.rows.set(`${scope}/${key}`, { metadata, payload: structuredClone(payload) });
    },
  },
}));
vi.mock("./photo-compress", () => ({ compressPhoto: env.compressPhoto }));

const { PHOTO_RECOVERY_ERROR, PHOTO_RESTORED, watchCameraRestore } = await import("./camera-restore");

const SCOPE = "https://rutas.example.mx|3|41";
const DRAFT_KEY = "draft:7:301";
const PARTIAL_KEY = "draft:7:301:partial";

const delivery = (): VisitRecord => ({
  operacion_uuid: "0b8f3c1e-2a4d-4f6b-9c1d-7e5a3b2c1d0e",
  ruta_id: 7,
  parada_id: 301,
  estado: "entregado",
  registrada_en: "",
  receptor_nombre: "Rosa",
  receptor_parentesco: null,
  excepcion_clave: null,
  tipo_registro: "entrega",
  fotos: { acuse: "/9j/ACUSE" },
  firma: null,
  latitud: null,
  longitud: null,
  precision: null,
});

/**
 * Guide 305 already holds an `acuse` photo, so a test can tell adding a photo to its item from
 * replacing the whole set; 302 shows that the neighbouring item is left alone.
 */
const partial = (): VisitRecord => ({
  ...delivery(),
  estado: "parcial",
  excepcion_clave: undefined,
  tipo_registro: undefined,
  entregadas: [301],
  no_entregadas: [
    { id: 302, excepcion_clave: "AUS", fotos: {} },
    { id: 305, excepcion_clave: "", fotos: { acuse: "/9j/VIEJA" } },
  ],
});

const photoResult = {
  pluginId: "Camera",
  methodName: "getPhoto",
  success: true,
  data: { base64String: "/9j/NUEVA" },
};

/**
 * `row("context")` reads "_camera/context"; a draft key is looked up under SCOPE.
 */
const row = (key: string) => env.rows.get(`${key.startsWith("context") ? "_camera" : SCOPE}/${key}`);
const stored = (key: string) => (row(key)?.payload ?? {}) as VisitRecord;
/**
 * Writes to the map directly, past the mocked `put`, so seeding works even while `failPut` is set.
 */
const store = (key: string, payload: unknown, metadata: object = { kind: "draft", routeId: 7 }) =>
  env.rows.set(`${SCOPE}/${key}`, { metadata, payload });
const waitFor = (key: string, category: string) =>
  env.rows.set("_camera/context", { metadata: {}, payload: { scope: SCOPE, key, category } });

let heard: string[] = [];
const hear = (event: Event) => heard.push(event.type);

/** Starts the watcher, delivers `result` to it and waits until it fired its event (or had nothing to do). */
async function deliver(result: unknown) {
  const dispose = watchCameraRestore();
  // Registration is asynchronous, as the lifecycle service is loaded through a promise; without
  // this wait there would be no listener to call.
  await vi.waitFor(() => expect(env.listeners).toHaveLength(1));
  env.listeners[0]?.(result);
  // The listener gives back nothing to await. The mocks settle without timers, so a short pause
  // lets the whole chain finish, and also gives an unwanted event time to show up.
  await new Promise((resolve) => setTimeout(resolve, 10));
  return dispose;
}

beforeEach(() => {
  env.native = true;
  env.rows = new Map();
  env.failPut = null;
  env.listeners = [];
  env.removed = 0;
  env.compressPhoto.mockClear();
  env.addListener.mockReset().mockImplementation(async (event: string, listener: Listener) => {
    // Another event name throws before the listener is stored, so `deliver` would then fail while
    // waiting for one.
    expect(event).toBe("appRestoredResult");
    env.listeners.push(listener);
    return {
      // Only counts the removal and leaves the listener in `env.listeners`, so a test can still
      // call it after disposal and see that the watcher itself ignores the result.
      remove: async () => {
        env.removed += 1;
      },
    };
  });
  heard = [];
  window.addEventListener(PHOTO_RESTORED, hear);
  window.addEventListener(PHOTO_RECOVERY_ERROR, hear);
});

afterEach(() => {
  window.removeEventListener(PHOTO_RESTORED, hear);
  window.removeEventListener(PHOTO_RECOVERY_ERROR, hear);
});

describe("watchCameraRestore", () => {
  it("does nothing outside the native app", async () => {
    env.native = false;
    const dispose = watchCameraRestore();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(env.addListener).not.toHaveBeenCalled();
    dispose();
  });

  it("reduces the photo, puts it into the draft's slot, clears the context and tells the screens", async () => {
    store(DRAFT_KEY, delivery());
    waitFor(DRAFT_KEY, "fachada");
    await deliver(photoResult);
    expect(env.compressPhoto).toHaveBeenCalledWith("/9j/NUEVA");
    expect(row(DRAFT_KEY)).toEqual({
      metadata: { kind: "draft", routeId: 7 },
      payload: { ...delivery(), fotos: { acuse: "/9j/ACUSE", fachada: "reducida(/9j/NUEVA)" } },
    });
    // Clearing stores a null payload; the row itself remains.
    expect(row("context")).toEqual({ metadata: {}, payload: null });
    expect(heard).toEqual([PHOTO_RESTORED]);
  });

  it("puts a partial visit's guide photo into that guide's item", async () => {
    store(PARTIAL_KEY, partial());
    // The category carries the guide and the slot: the photo goes to item 305 under
    // `no_exitoso_opcional`, beside its `acuse`.
    waitFor(PARTIAL_KEY, "parcial:305:no_exitoso_opcional");
    await deliver(photoResult);
    expect(stored(PARTIAL_KEY).no_entregadas).toEqual([
      { id: 302, excepcion_clave: "AUS", fotos: {} },
      {
        id: 305,
        excepcion_clave: "",
        fotos: { acuse: "/9j/VIEJA", no_exitoso_opcional: "reducida(/9j/NUEVA)" },
      },
    ]);
    expect(heard).toEqual([PHOTO_RESTORED]);
  });

  it("puts a slot photo of a partial visit's delivered part into its photos", async () => {
    store(PARTIAL_KEY, partial());
    // Without the "parcial:" prefix the category is a plain slot of the record's own `fotos`, even
    // in a partial draft.
    waitFor(PARTIAL_KEY, "identificacion");
    await deliver(photoResult);
    expect(stored(PARTIAL_KEY).fotos).toEqual({
      acuse: "/9j/ACUSE",
      identificacion: "reducida(/9j/NUEVA)",
    });
  });

  it.each([
    ["the draft is gone", photoResult, false],
    [
      "the camera call was cancelled",
      {
        pluginId: "Camera",
        methodName: "getPhoto",
        success: false,
        error: { message: "User cancelled photos app" },
      },
      true,
    ],
    [
      "the camera answered no image",
      { pluginId: "Camera", methodName: "getPhoto", success: true, data: {} },
      true,
    ],
  ])(
    "when %s, clears the context and tells the screens with nothing written",
    async (_, result, draftStored) => {
      if (draftStored) store(DRAFT_KEY, delivery());
      waitFor(DRAFT_KEY, "acuse");
      await deliver(result);
      expect(env.compressPhoto).not.toHaveBeenCalled();
      expect(row(DRAFT_KEY)?.payload ?? null).toEqual(draftStored ? delivery() : null);
      expect(row("context")?.payload).toBeNull();
      // The event says that the wait is over, not that a photo arrived: it fires here although
      // nothing was written.
      expect(heard).toEqual([PHOTO_RESTORED]);
    },
  );

  it("does nothing and tells nobody when no photo was awaited", async () => {
    store(DRAFT_KEY, delivery());
    await deliver(photoResult);
    expect(row(DRAFT_KEY)?.payload).toEqual(delivery());
    expect(heard).toEqual([]);
  });

  it.each([
    ["another plugin", { ...photoResult, pluginId: "Filesystem" }],
    ["another camera call", { ...photoResult, methodName: "pickImages" }],
  ])("ignores the restored result of %s", async (_, result) => {
    store(DRAFT_KEY, delivery());
    waitFor(DRAFT_KEY, "acuse");
    await deliver(result);
    expect(row("context")?.payload).not.toBeNull();
    expect(heard).toEqual([]);
  });

  it.each<[string, string, () => VisitRecord]>([
    ["a guide no longer among those not delivered", "parcial:999:acuse", partial],
    [
      "a guide ticked as delivered since, its item kept",
      "parcial:302:acuse",
      () => ({ ...partial(), entregadas: [301, 302] }),
    ],
    ["a guide photo for a draft that is no partial visit", "parcial:302:acuse", delivery],
  ])("keeps the draft and the context, and reports the failure, for %s", async (_, category, draft) => {
    // The partial drafts are stored under DRAFT_KEY as well, so the cases differ in category and
    // draft content, not in key. In the second, 302 is in both lists, and being in `entregadas`
    // decides.
    store(DRAFT_KEY, draft());
    waitFor(DRAFT_KEY, category);
    await deliver(photoResult);
    expect(row(DRAFT_KEY)?.payload).toEqual(draft());
    expect(row("context")?.payload).toEqual({ scope: SCOPE, key: DRAFT_KEY, category });
    expect(heard).toEqual([PHOTO_RECOVERY_ERROR]);
  });

  it.each([
    ["the photo cannot be reduced", () => env.compressPhoto.mockRejectedValueOnce(new Error("decode"))],
    [
      "the draft cannot be stored",
      () => {
        // Only the draft's key fails. A write to the context would still succeed, so finding it
        // intact shows that the watcher did not clear it.
        env.failPut = DRAFT_KEY;
      },
    ],
  ])("keeps the draft and the context, and reports the failure, when %s", async (_, fault) => {
    store(DRAFT_KEY, delivery());
    waitFor(DRAFT_KEY, "fachada");
    fault();
    await deliver(photoResult);
    expect(row(DRAFT_KEY)?.payload).toEqual(delivery());
    expect(row("context")?.payload).toEqual({ scope: SCOPE, key: DRAFT_KEY, category: "fachada" });
    expect(heard).toEqual([PHOTO_RECOVERY_ERROR]);
  });

  it("stops listening when disposed, also when disposed before the listener was in place", async () => {
    // A result from another plugin is ignored, so this merely gets a listener in place.
    const dispose = await deliver({ pluginId: "App", methodName: "none", success: true });
    dispose();
    expect(env.removed).toBe(1);
    store(DRAFT_KEY, delivery());
    waitFor(DRAFT_KEY, "fachada");
    env.listeners[0]?.(photoResult);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(row(DRAFT_KEY)?.payload).toEqual(delivery());
    expect(heard).toEqual([]);

    const early = watchCameraRestore();
    // Disposed before the registration has resolved: the handle arrives later and must still be
    // removed, which takes the count from 1 to 2.
    early();
    await vi.waitFor(() => expect(env.removed).toBe(2));
  });

  it("handles two results one after the other: the second finds the wait over and changes nothing", async () => {
    store(DRAFT_KEY, delivery());
    waitFor(DRAFT_KEY, "fachada");
    const dispose = watchCameraRestore();
    await vi.waitFor(() => expect(env.listeners).toHaveLength(1));
    // Both results are delivered without a pause between them. If they were handled side by side,
    // both could read the context before it was cleared, and the second photo could replace the
    // first.
    env.listeners[0]?.(photoResult);
    // The second waits for the first, which clears the context: it finds none and changes nothing.
    env.listeners[0]?.({ ...photoResult, data: { base64String: "/9j/OTRA" } });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(stored(DRAFT_KEY).fotos).toEqual({
      acuse: "/9j/ACUSE",
      fachada: "reducida(/9j/NUEVA)",
    });
    expect(heard).toEqual([PHOTO_RESTORED]);
    dispose();
  });
});
