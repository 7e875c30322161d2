// Test fixtures of the capture dialog: the shell page, a stop, a catalogue, services over the real record
// store (fake-indexeddb) with failures and held writes on demand, and a drawing surface that records ink.

import "fake-indexeddb/auto";
import { vi } from "vitest";
import page from "../../../index.html?raw";
import type { Catalog, Package } from "../../server";
import { type RecordWrite, recordStore } from "../../store";
import { STORAGE_FAILED } from "../../store/records";
import type { CaptureInputs } from "../capture-inputs";
import type { CaptureServices } from "../capture-services";
import { PARTIAL_LOAD_FAILED } from "../capture-texts";
import { photoGrid } from "../evidence/photo-grid";
import type { PartialLoader } from "../partial-contract";
import { openCaptureDialog } from "./open-capture-dialog";

export { STORAGE_FAILED };

/** A pending guide of stop `orden` of route 312 in León. */
export function pkg(id: number, fields: Partial<Package> = {}): Package {
  return {
    id,
    orden: 3,
    estado_entrega: "pendiente",
    nombre_destinatario: "Rosa María Vázquez Ortega",
    direccion_completa: "Calle Tamaulipas 412, Col. El Coecillo, 37260 León, Gto.",
    contacto_destinatario: "477 312 4587",
    latitud: 21.13382,
    longitud: -101.66895,
    guia_externa_id: `PBJ-${id}`,
    prioritaria: false,
    ...fields,
  };
}

/** The catalogue of route 312: location required within 150 m, partial deliveries allowed. */
export function catalog(fields: Partial<Catalog> = {}): Catalog {
  return {
    source: "internal",
    type: "reparto",
    location_required: true,
    maximum_distance: 150,
    partial_contract: 1,
    reasons: [
      { code: "ausente", label: "Destinatario ausente" },
      { code: "nino", label: "Sólo estaba un Niño" },
      { code: "rechazado", label: "Rechazó el paquete" },
    ],
    ...fields,
  };
}

/** Where the operator stands: at the door of the stop. */
export const AT_THE_DOOR = {
  latitude: 21.13385,
  longitude: -101.66893,
  accuracy: 9,
  timestamp: 1_766_000_000_000,
};
/** Two kilometres away. */
export const FAR_AWAY = { latitude: 21.1515, longitude: -101.662, accuracy: 9, timestamp: 1_766_000_000_000 };

/** One write the store was asked for. */
export interface PutCall {
  key: string;
  metadata: Record<string, unknown>;
  payload: unknown;
  removeKey: string | undefined;
}

/** The real record store, watched: its writes are recorded, and can fail or wait on demand. */
export function watchedStore() {
  const puts: PutCall[] = [];
  // One entry per coming write: a failure message, or null for a write that goes through.
  const outcomes: (string | null)[] = [];
  let holding = false;
  let pending = 0;
  const held: (() => void)[] = [];
  // One write of the store: its records recorded, then held, failed or made on the real store.
  const write = async (calls: PutCall[], made: () => Promise<void>) => {
    puts.push(...calls);
    pending += 1;
    try {
      if (holding) await new Promise<void>((resolve) => held.push(resolve));
      const failure = outcomes.shift();
      if (failure) throw new Error(failure);
      await made();
    } finally {
      pending -= 1;
    }
  };
  const call = ({ key, metadata, payload, removeKey }: Omit<RecordWrite, "scope">): PutCall => ({
    key,
    metadata: metadata as Record<string, unknown>,
    payload: structuredClone(payload),
    removeKey,
  });
  const store: CaptureServices["store"] = {
    get: vi.fn((scope: string, key: string) => recordStore.get(scope, key)),
    list: vi.fn((scope: string) => recordStore.list(scope)),
    put: vi.fn((scope: string, key: string, metadata: object, payload: unknown, removeKey?: string) =>
      write([call({ key, metadata, payload, removeKey })], () =>
        recordStore.put(scope, key, metadata, payload, removeKey),
      ),
    ),
    // All or nothing, as both stores make it: a failure writes none of the records.
    putAll: vi.fn((scope: string, writes: readonly Omit<RecordWrite, "scope">[]) =>
      write(writes.map(call), () => recordStore.putAll(scope, writes)),
    ),
  };
  // A real task, past fake timers: the database of fake-indexeddb works in such tasks.
  const { setImmediate } = globalThis as unknown as { setImmediate(callback: () => void): void };
  const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));
  return {
    store,
    puts,
    /**
     * After `skip` writes that go through, the next `count` fail with `message` (a full disk), writing
     * nothing; several records written together are one write.
     */
    fail(count = 1, message = STORAGE_FAILED, skip = 0) {
      outcomes.push(...Array<null>(skip).fill(null), ...Array<string>(count).fill(message));
    },
    /** Writes wait until `release` lets the oldest go. */
    hold(flag = true) {
      holding = flag;
    },
    release() {
      held.shift()?.();
    },
    heldCount: () => held.length,
    draftPuts: () => puts.filter((call) => call.key.startsWith("draft:")),
    /** Settles once no write is under way, the chained ones included. */
    async idle() {
      for (let quiet = 0; quiet < 2; ) {
        await nextTask();
        quiet = pending === 0 && held.length === 0 ? quiet + 1 : 0;
      }
    },
  };
}

let nextScope = 1;

/** Services over a fresh operator scope, the operator at the door, the camera answering "FOTO-<slot>". */
export function testServices(fields: Partial<CaptureServices> = {}) {
  const watched = watchedStore();
  let ids = 0;
  const services: CaptureServices = {
    store: watched.store,
    getPositionFix: vi.fn(async () => AT_THE_DOOR),
    capturePhoto: vi.fn(async (_scope: string, _key: string, category: string) => `FOTO-${category}`),
    clearCameraContext: vi.fn(async () => undefined),
    photoGrid,
    // No wizard unless a test gives one: handing over fails as a chunk that cannot load does.
    loadPartial: () => Promise.reject(new Error(PARTIAL_LOAD_FAILED)),
    now: () => new Date("2026-12-22T16:30:00.000Z"),
    newOperationId: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, "0")}`,
    ...fields,
  };
  return { services, watched, scope: `https://rutas.example.mx|1|${nextScope++}` };
}

/** The drawing surface of happy-dom, which has none: ink is recorded, the PNG is "FIRMA<strokes>". */
export function fakeCanvas() {
  const ops: string[] = [];
  const context = {
    beginPath: () => ops.push("begin"),
    moveTo: (x: number, y: number) => ops.push(`move ${x},${y}`),
    lineTo: (x: number, y: number) => ops.push(`line ${x},${y}`),
    stroke: () => ops.push("stroke"),
    clearRect: () => ops.push("clear"),
    fillRect: () => ops.push(`paper ${String(context.fillStyle)}`),
    drawImage: () => ops.push("image"),
  } as unknown as CanvasRenderingContext2D;
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(context as never);
  vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockImplementation(
    () => `data:image/png;base64,FIRMA${ops.filter((op) => op === "stroke").length}`,
  );
  return ops;
}

/** Loads the shell page's body into the test document. */
export function loadShellPage(): void {
  document.body.innerHTML = page.slice(page.indexOf("<body>") + 6, page.indexOf("</body>"));
}

/** The open capture dialog. */
export function dialog(): HTMLDialogElement {
  const node = document.querySelector<HTMLDialogElement>("dialog.capture-dialog");
  if (!node) throw new Error("No capture dialog on screen");
  return node;
}

/** The button of the dialog with this text or accessible label. */
export function control(name: string): HTMLButtonElement {
  const found = [...dialog().querySelectorAll("button")].find(
    // A photo tile's name ends with its state ("Añadir foto: Acuse, obligatoria").
    (node) => {
      const label = node.getAttribute("aria-label") ?? "";
      return node.textContent?.trim() === name || label === name || label.startsWith(`${name}, `);
    },
  );
  if (!found) throw new Error(`No button ${name}`);
  return found;
}

// The controls and lines of the open dialog.
export const nameInput = () =>
  dialog().querySelector<HTMLInputElement>("input[name=recipient]") as HTMLInputElement;
export const relationSelect = () =>
  dialog().querySelector<HTMLSelectElement>("select[name=relation]") as HTMLSelectElement;
export const messageText = () => dialog().querySelector(".capture-message")?.textContent ?? "";
export const progressText = () => dialog().querySelector(".capture-progress")?.textContent ?? "";
export const confirmButton = () =>
  dialog().querySelector<HTMLButtonElement>(".capture-confirm") as HTMLButtonElement;
export const surface = () => dialog().querySelector<HTMLCanvasElement>("canvas") as HTMLCanvasElement;

/** The reason button of `code` in the reason list. */
export function reasonButton(code: string): HTMLButtonElement {
  const found = [...dialog().querySelectorAll<HTMLButtonElement>(".reason-option")].find(
    (node) => node.value === code,
  );
  if (!found) throw new Error(`No reason ${code}`);
  return found;
}

/** Types `text` into the name field, one keystroke each. */
export function typeName(text: string): void {
  const input = nameInput();
  for (const character of text) {
    input.value += character;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }
}

/** A pointer stroke on the signature surface through `points`. */
export function drawStroke(points: [number, number][]): void {
  const canvas = surface();
  const at = (type: string, [x, y]: [number, number]) =>
    canvas.dispatchEvent(
      new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true, cancelable: true }),
    );
  const [first, ...rest] = points;
  if (!first) return;
  at("pointerdown", first);
  for (const point of rest) at("pointermove", point);
  at("pointerup", rest.at(-1) ?? first);
}

/** Opens the capture of `packages` and answers what the test needs. */
export async function openTestCapture(
  packages: [Package, ...Package[]] = [pkg(501), pkg(502)],
  options: {
    catalog?: Catalog;
    source?: string;
    blockedEntry?: CaptureInputs["blockedEntry"];
    services?: Partial<CaptureServices>;
    loadPartial?: PartialLoader;
    setup?: (kit: ReturnType<typeof testServices>) => Promise<void>;
  } = {},
) {
  const kit = testServices({
    ...options.services,
    ...(options.loadPartial ? { loadPartial: options.loadPartial } : {}),
  });
  await options.setup?.(kit);
  const onClose = vi.fn();
  const inputs: CaptureInputs = {
    scope: kit.scope,
    route: { id: 312, source: options.source ?? "internal" },
    packages,
    catalog: options.catalog ?? catalog(),
    onClose,
    blockedEntry: options.blockedEntry ?? null,
  };
  await openCaptureDialog(kit.services, inputs);
  const stored = async (key: string) => {
    await kit.watched.idle();
    return recordStore.get(kit.scope, key);
  };
  return { ...kit, inputs, onClose, stored };
}
