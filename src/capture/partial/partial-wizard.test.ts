/*
 * Drives the partial-delivery wizard through its real dialog, over a store whose writes can be
 * watched, held or made to fail. `openWizard` seeds the store, opens the wizard and returns the
 * handles; the step helpers then act as a user would, and `toReview` chains them up to the last
 * step. The cases cover opening and resuming a draft, moving between steps, the timing and order
 * of saves, confirming, and redoing a refused capture. Edits are saved after a delay on fake
 * timers, so tests that look at the store first wait for its pending writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Catalog, Package } from "../../server";
import type { OperationEntry } from "../../store";
import { recordStore } from "../../store";
import type { CaptureServices } from "../capture-services";
import {
  AT_THE_DOOR,
  catalog,
  control,
  drawStroke,
  FAR_AWAY,
  fakeCanvas,
  loadShellPage,
  nameInput,
  pkg,
  STORAGE_FAILED,
  testServices,
  typeName,
} from "../dialog/capture-test-kit";
import { PHOTO_RESTORED } from "../photo/camera-restore";
import type { VisitRecord } from "../visit-record";
import { openPartialWizard } from "./partial-native";

/**
 * The draft keys join the route id, 312, and the id of the stop's first package, 501. The suffix
 * keeps the partial draft apart from the capture dialog's draft for the same stop, so both can
 * exist at once.
 */
const PARTIAL_KEY = "draft:312:501:partial";
const VISIT_KEY = "draft:312:501";
/**
 * The cast gives the non-empty tuple that the wizard's input asks for. Ids and labels share their
 * number: 502 is the guide shown as PBJ-502.
 */
const FOUR = [pkg(501), pkg(502), pkg(503), pkg(504)] as [Package, ...Package[]];

beforeEach(() => {
  // Just the two timer functions behind the delayed save are faked. `vi.waitFor` moves fake timers
  // forward as it polls, so a wait can also let a pending save come due; tests that count saves
  // step the clock themselves.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  loadShellPage();
  fakeCanvas();
});

afterEach(() => {
  // A test may end with its wizard still open. `wizard()` takes the first match in the document,
  // so a leftover dialog would be read by the next test.
  for (const node of document.querySelectorAll("dialog")) node.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const wizard = () => document.querySelector<HTMLDialogElement>("dialog.partial-wizard");
const progress = () => wizard()?.querySelector(".partial-progress")?.textContent ?? "";
/**
 * Gives "" both when the line is hidden and when there is no wizard. It takes the first alert in
 * the dialog; a wizard showing a refusal has that alert earlier, in its body, so this helper suits
 * wizards opened without one.
 */
const errorLine = () => {
  const line = wizard()?.querySelector<HTMLElement>("[role=alert]");
  return line && !line.hidden ? (line.textContent ?? "") : "";
};
const primary = () => wizard()?.querySelector<HTMLButtonElement>(".partial-primary") as HTMLButtonElement;
/**
 * The cast hides a missing box: for a guide not on screen this is undefined at run time, and the
 * caller fails on its first use.
 */
const box = (guia: string) =>
  wizard()?.querySelector<HTMLInputElement>(`input[aria-label='Entregar ${guia}']`) as HTMLInputElement;
const reason = () =>
  wizard()?.querySelector<HTMLSelectElement>("select[aria-label='Motivo de esta guía']") as HTMLSelectElement;

async function openWizard(
  packages: [Package, ...Package[]] = FOUR,
  options: {
    catalog?: Catalog;
    blockedEntry?: OperationEntry | null;
    services?: Partial<CaptureServices>;
    /**
     * Runs before the wizard opens, so drafts stored here are what it finds.
     */
    setup?: (kit: ReturnType<typeof testServices>) => Promise<void>;
    /**
     * An error from before the opening, which the wizard is to show once it is open.
     */
    openingFailure?: unknown;
  } = {},
) {
  const kit = testServices(options.services);
  await options.setup?.(kit);
  const onClose = vi.fn();
  const inputs = {
    scope: kit.scope,
    route: { id: 312, source: "internal" },
    packages,
    catalog: options.catalog ?? catalog(),
    onClose,
    blockedEntry: options.blockedEntry ?? null,
  };
  // A rejection is passed on to the test, which is how the withdrawn-contract case sees it.
  await openPartialWizard(kit.services, inputs, options.openingFailure);
  // Waits for the writes under way before reading; without that, a check just after a click could
  // see the previous draft. It reads `recordStore` directly, so it does not help where a test
  // supplies a store of its own.
  const stored = async (key: string) => {
    await kit.watched.idle();
    return recordStore.get(kit.scope, key);
  };
  return { ...kit, onClose, inputs, stored };
}

async function untick(...guias: string[]) {
  for (const guia of guias) {
    // Setting `checked` from script fires no event, so the `change` that the wizard listens to is
    // sent by hand.
    box(guia).checked = false;
    box(guia).dispatchEvent(new Event("change"));
  }
}

async function next() {
  // Waits for the progress line to change, since moving on saves first. This also works between
  // two guides, where "1 de 2" becomes "2 de 2". If the wizard refuses to move, the wait times out
  // and the test fails here.
  const before = progress();
  primary().click();
  await vi.waitFor(() => expect(progress()).not.toBe(before));
}

async function photo(label: string) {
  // A filled slot changes its button from "Añadir foto" to "Cambiar foto". Waiting until that
  // button is enabled ensures the photo has been taken in before the test goes on.
  control(`Añadir foto: ${label}`).click();
  await vi.waitFor(() => expect(control(`Cambiar foto: ${label}`).disabled).toBe(false));
}

async function deliveryEvidence() {
  // Gives all the evidence the second step is shown to accept: a name, the three photos and one
  // signature stroke.
  typeName("Rosa María");
  for (const label of ["Acuse", "Fachada", "Identificación"]) await photo(label);
  drawStroke([
    [10, 10],
    [60, 30],
  ]);
}

async function guideEvidence(code: string) {
  reason().value = code;
  reason().dispatchEvent(new Event("change"));
  await photo("Foto de la guía");
}

/** Steps through a 4-guide stop with PBJ-502 and PBJ-504 not delivered, up to the review. */
async function toReview() {
  // Leaves 501 and 503 delivered. The guides come up in stop order, so "ausente" goes to 502 and
  // "rechazado" to 504; the confirmation tests rely on that pairing.
  await untick("PBJ-502", "PBJ-504");
  await next();
  await deliveryEvidence();
  await next();
  await guideEvidence("ausente");
  await next();
  await guideEvidence("rechazado");
  await next();
  expect(progress()).toBe("4 · Revisa y confirma");
}

describe("opening", () => {
  it("carries a delivery begun in the capture dialog into the wizard, and stores the guides", async () => {
    const { stored } = await openWizard(FOUR, {
      setup: async ({ scope }) => {
        await recordStore.put(
          scope,
          VISIT_KEY,
          {},
          {
            estado: "entregado",
            receptor_nombre: "Ana",
            receptor_parentesco: "Titular",
            fotos: { acuse: "A", fachada: "F", identificacion: "I" },
            firma: "PNG",
          },
        );
      },
    });
    expect(progress()).toBe("1 · Selecciona las entregadas");
    expect(wizard()?.querySelector(".capture-count")?.textContent).toBe("4 entregadas · 0 no entregadas");
    // All four guides start ticked, so there is nothing undelivered and the step cannot be left
    // yet.
    expect(primary().disabled).toBe(true);
    await expect(stored(PARTIAL_KEY)).resolves.toMatchObject({
      estado: "parcial",
      receptor_nombre: "Ana",
      fotos: { acuse: "A", fachada: "F", identificacion: "I" },
      firma: "PNG",
      entregadas: [501, 502, 503, 504],
      _step: 0,
      _index: 0,
      _guideIds: [501, 502, 503, 504],
    });
  });

  it("fails before showing anything when the catalogue no longer allows partial deliveries", async () => {
    // The opening itself rejects, and the check after it shows that no dialog was left in the
    // document.
    await expect(openWizard(FOUR, { catalog: catalog({ partial_contract: 0 }) })).rejects.toThrow(
      "Actualiza la ruta para habilitar entregas parciales.",
    );
    expect(wizard()).toBeNull();
  });

  it("lets a partial draft be finished after the contract was withdrawn", async () => {
    await openWizard(FOUR, {
      catalog: catalog({ partial_contract: 0 }),
      // The draft has no `_guideIds`, and it still opens: the comparison with the stop's guides
      // does not block a draft that lacks the list.
      setup: async ({ scope }) => {
        await recordStore.put(scope, PARTIAL_KEY, {}, { estado: "parcial", entregadas: [501], _step: 1 });
      },
    });
    expect(progress()).toBe("2 · Evidencia de recibido");
  });

  // Lists three guides while the stop used with it has four, so 504 is the difference that blocks
  // the wizard.
  const draft = {
    estado: "parcial",
    receptor_nombre: "Ana",
    entregadas: [501],
    _step: 2,
    _guideIds: [501, 502, 503],
  };
  it.each([
    [
      "a stop of 101 guides",
      Array.from({ length: 101 }, (_, i) => pkg(501 + i)),
      null,
      "La entrega parcial admite de 2 a 100 guías por destino. Consulta a la oficina.",
    ],
    [
      "a stop whose guides changed since the draft",
      FOUR,
      draft,
      "El destino cambió desde tu borrador. Conservamos las evidencias; consulta a la oficina.",
    ],
  ])("is blocked for %s, writing nothing", async (_, packages, stored, message) => {
    const { watched, onClose } = await openWizard(packages as [Package, ...Package[]], {
      setup: async ({ scope }) => {
        if (stored) await recordStore.put(scope, PARTIAL_KEY, {}, stored);
      },
    });
    expect(errorLine()).toBe(message);
    expect(primary().disabled).toBe(true);
    expect(control("Atrás").disabled).toBe(true);
    // A blocked wizard must not react to a restored photo by saving. The event is sent before
    // leaving so that the empty list of writes below covers both paths.
    window.dispatchEvent(new Event(PHOTO_RESTORED));
    control("Guardar y salir").click();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    await watched.idle();
    // The draft was seeded through `recordStore`, not through the watched store, so it does not
    // count here. An empty list means neither opening nor leaving wrote over the evidence.
    expect(watched.puts).toEqual([]);
    expect(wizard()).toBeNull();
  });

  it("opens on the stored partial draft on a full phone, saying what failed on the way in", async () => {
    const unsaved = new Error("No pudimos guardar los últimos cambios de la visita. Sin espacio.");
    const { stored } = await openWizard(FOUR, {
      setup: async ({ scope, watched }) => {
        await recordStore.put(
          scope,
          PARTIAL_KEY,
          { kind: "draft", routeId: 312 },
          { estado: "parcial", entregadas: [501, 503, 504], _step: 0 },
        );
        // The wizard's own first save fails too: the phone is still full.
        watched.fail(1);
      },
      openingFailure: unsaved,
    });
    // 502 is absent from the stored list, so its clear box shows that the draft was read, not
    // replaced by the default of all ticked.
    expect(box("PBJ-502").checked).toBe(false);
    // Two failures meet here, the one passed in and the wizard's own first save. The line must
    // keep the one passed in.
    expect(errorLine()).toBe(unsaved.message);
    await expect(stored(PARTIAL_KEY)).resolves.toMatchObject({ entregadas: [501, 503, 504] });
  });

  it("accepts the draft's guides in another order and resumes at its step and guide", async () => {
    await openWizard(FOUR, {
      setup: async ({ scope }) => {
        await recordStore.put(
          scope,
          PARTIAL_KEY,
          {},
          {
            estado: "parcial",
            entregadas: [503, 501],
            _step: 2,
            _index: 1,
            _guideIds: [504, 503, 502, 501],
          },
        );
      },
    });
    // The same four ids in another order count as unchanged. Without 503 and 501 the undelivered
    // guides are 502 and 504 in stop order, so the stored `_index` of 1 means 504, the second of
    // 2.
    expect(progress()).toBe("3 · No entregada 2 de 2");
    expect(wizard()?.querySelector("h3")?.textContent).toBe("Guía PBJ-504");
  });
});

describe("the steps", () => {
  it("walks the guides not delivered in stop order, and back the same path", async () => {
    await openWizard();
    // Unticked in reverse on purpose: 502 must still come up first below, because the walk follows
    // the stop and not the order of the clicks.
    await untick("PBJ-504", "PBJ-502");
    expect(wizard()?.querySelector(".capture-count")?.textContent).toBe("2 entregadas · 2 no entregadas");
    await next();
    expect(progress()).toBe("2 · Evidencia de recibido");
    expect(primary().disabled).toBe(true);
    await deliveryEvidence();
    await next();
    expect(progress()).toBe("3 · No entregada 1 de 2");
    expect(wizard()?.querySelector("h3")?.textContent).toBe("Guía PBJ-502");
    expect(primary().disabled).toBe(true);
    await guideEvidence("ausente");
    expect(wizard()?.querySelector(".partial-chosen")?.textContent).toBe("✓ Destinatario ausente");
    await next();
    expect(progress()).toBe("3 · No entregada 2 de 2");
    await guideEvidence("rechazado");
    await next();
    expect(primary().textContent).toBe("Confirmar entrega parcial");
    // `textContent` joins the elements without spaces, so the guide, its outcome and the next
    // guide run together in the expected text.
    expect(wizard()?.querySelector(".partial-content")?.textContent).toContain(
      "PBJ-501✓ EntregadaPBJ-502No entregada · Destinatario ausente",
    );
    for (const expected of [
      "3 · No entregada 2 de 2",
      "3 · No entregada 1 de 2",
      "2 · Evidencia de recibido",
    ]) {
      // There is no wait between the click and the check: going back has to redraw at once, unlike
      // going on.
      control("Atrás").click();
      expect(progress()).toBe(expected);
    }
    expect(nameInput().value).toBe("Rosa María");
  });

  it("keeps the item of a guide ticked again in the draft, out of the queued form", async () => {
    const { watched } = await openWizard();
    await toReview();
    // Three steps back lead from the review through 504 and 502 to the delivery evidence; the
    // fourth, below, reaches the selection.
    for (let i = 0; i < 3; i++) control("Atrás").click();
    control("Atrás").click();
    expect(progress()).toBe("1 · Selecciona las entregadas");
    box("PBJ-502").checked = true;
    box("PBJ-502").dispatchEvent(new Event("change"));
    // The evidence and the reason for 504 are still in the draft, so each step can be passed
    // without filling anything in again. Only one guide is left undelivered, hence "1 de 1".
    await next();
    await next();
    expect(progress()).toBe("3 · No entregada 1 de 1");
    await next();
    primary().click();
    await vi.waitFor(() => expect(wizard()).toBeNull());
    const queued = watched.puts.find((call) => call.key.startsWith("op:"))?.payload as VisitRecord;
    // A guide ticked again goes to the end of the list, giving 501, 503, 502 and not the stop
    // order.
    expect(queued.entregadas).toEqual([501, 503, 502]);
    expect(queued.no_entregadas?.map((item) => item.id)).toEqual([504]);
  });
});

describe("saving", () => {
  it("saves 250 ms after the last edit, and an immediate save cancels the waiting one", async () => {
    const { watched, stored } = await openWizard();
    await watched.idle();
    const saves = () => watched.draftPuts().length;
    // The save made by the opening itself; the later counts build on this 1.
    expect(saves()).toBe(1);
    await untick("PBJ-502");
    // The second edit comes 200 ms after the first and starts the wait again. After 249 ms more,
    // 449 ms from the first edit, nothing has been saved; the next millisecond brings one save
    // holding both edits.
    await vi.advanceTimersByTimeAsync(200);
    await untick("PBJ-503");
    await vi.advanceTimersByTimeAsync(249);
    expect(saves()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await watched.idle();
    expect(saves()).toBe(2);
    await expect(stored(PARTIAL_KEY)).resolves.toMatchObject({ entregadas: [501, 504] });

    // Continuar saves at once, before and after the move: the edit's waiting save never runs.
    await untick("PBJ-504");
    box("PBJ-504").checked = true;
    box("PBJ-504").dispatchEvent(new Event("change"));
    await next();
    await vi.advanceTimersByTimeAsync(1000);
    await watched.idle();
    // Two saves so far plus the two of Continuar make 4. A delayed save that had not been
    // cancelled would have come due within the 1000 ms and made it 5.
    expect(saves()).toBe(4);
    await expect(stored(PARTIAL_KEY)).resolves.toMatchObject({ _step: 1, entregadas: [501, 504] });
  });

  it("lands the saves in the order they were asked, a failed one not stopping the next", async () => {
    const { watched, stored } = await openWizard();
    await watched.idle();
    // Each edit is followed by its full 250 ms, so two saves are asked for while writes are held.
    // The first is then made to fail. The stored draft must hold the second edit, and the error of
    // the first must still be shown.
    watched.hold();
    await untick("PBJ-502");
    await vi.advanceTimersByTimeAsync(250);
    await untick("PBJ-503");
    await vi.advanceTimersByTimeAsync(250);
    watched.fail(1, STORAGE_FAILED);
    watched.hold(false);
    watched.release();
    watched.release();
    await watched.idle();
    await vi.waitFor(() => expect(errorLine()).toBe(STORAGE_FAILED));
    await expect(stored(PARTIAL_KEY)).resolves.toMatchObject({ entregadas: [501, 504] });
  });

  it("saves on Guardar y salir, keeps the wizard open when that save fails", async () => {
    const { watched, onClose, stored } = await openWizard();
    await untick("PBJ-502");
    watched.fail(1);
    control("Guardar y salir").click();
    // Leaving waits for the save, so a failure keeps the dialog and its unsaved edit on screen.
    // The second click, with the store working again, saves and closes.
    await vi.waitFor(() => expect(errorLine()).toBe(STORAGE_FAILED));
    expect(wizard()?.open).toBe(true);
    control("Guardar y salir").click();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    await expect(stored(PARTIAL_KEY)).resolves.toMatchObject({ entregadas: [501, 503, 504] });
  });

  it("takes a restored guide photo from the stored draft", async () => {
    const { scope, stored } = await openWizard();
    await untick("PBJ-502");
    await next();
    await deliveryEvidence();
    await next();
    // The photo is put straight into the stored draft, behind the wizard's back. The event carries
    // no photo, so the picture can reach the screen only if the wizard reads the draft again.
    const draft = (await stored(PARTIAL_KEY)) as VisitRecord;
    draft.no_entregadas = [{ id: 502, excepcion_clave: "", fotos: { acuse: "RESTAURADA" } }];
    await recordStore.put(scope, PARTIAL_KEY, {}, draft);
    window.dispatchEvent(new Event(PHOTO_RESTORED));
    await vi.waitFor(() => expect(control("Cambiar foto: Foto de la guía")).toBeTruthy());
    expect(wizard()?.querySelector(".capture-count")?.textContent).toBe("1/2 fotos");
  });

  it("puts a removed guide photo back with Deshacer, stored again", async () => {
    const { stored } = await openWizard();
    await untick("PBJ-502");
    await next();
    await deliveryEvidence();
    await next();
    await photo("Foto de la guía");
    // A missing item, a missing set of photos and a removed photo all read as null here.
    const guidePhoto = async () =>
      ((await stored(PARTIAL_KEY)) as VisitRecord).no_entregadas?.[0]?.fotos?.acuse ?? null;
    const taken = await guidePhoto();
    // Makes sure there was a photo to begin with; otherwise the last check could pass by comparing
    // null with null.
    expect(taken).toEqual(expect.any(String));
    control("Quitar foto: Foto de la guía").click();
    await vi.waitFor(() => expect(control("Deshacer: volver a poner la foto Foto de la guía")).toBeTruthy());
    await expect(guidePhoto()).resolves.toBeNull();
    control("Deshacer: volver a poner la foto Foto de la guía").click();
    await vi.waitFor(() => expect(control("Cambiar foto: Foto de la guía")).toBeTruthy());
    // Polls the store because the slot is redrawn before the put-back photo is sure to have been
    // written.
    await vi.waitFor(() => expect(guidePhoto()).resolves.toBe(taken));
  });
});

describe("confirming", () => {
  it("queues the capture, empties the stop's visit draft, and closes", async () => {
    const { watched, onClose, stored, services } = await openWizard(FOUR, {
      setup: async ({ scope }) => {
        await recordStore.put(scope, VISIT_KEY, {}, { estado: "no_exitoso", receptor_nombre: "Ana" });
      },
    });
    await toReview();
    // Read before confirming, because the partial draft is gone afterwards. The queued capture
    // must take its key from this id.
    const uuid = ((await stored(PARTIAL_KEY)) as VisitRecord).operacion_uuid;
    const before = watched.puts.length;
    primary().click();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(services.getPositionFix).toHaveBeenCalledOnce();
    const writes = watched.puts.slice(before);
    // Confirming saves the draft twice, then writes the capture and removes the partial draft in
    // the same write, then empties the visit draft. Removing the draft together with queuing the
    // capture means a failure cannot lose both.
    expect(writes.map((call) => [call.key, call.removeKey])).toEqual([
      [PARTIAL_KEY, undefined],
      [PARTIAL_KEY, undefined],
      [`op:${uuid}`, PARTIAL_KEY],
      [VISIT_KEY, undefined],
    ]);
    expect(writes[2]?.metadata).toEqual({
      id: uuid,
      routeId: 312,
      stopId: 501,
      order: 3,
      title: "Rosa María Vázquez Ortega",
      resultado: "parcial",
      state: "pending",
      message: "Entrega parcial guardada. Pendiente de envío.",
      createdAt: "2026-12-22T16:30:00.000Z",
    });
    // The time equals `createdAt` in the metadata above. The fake photos carry their guide and
    // slot in their text, so a picture filed under the wrong guide would show up here.
    expect(writes[2]?.payload).toMatchObject({
      estado: "parcial",
      registrada_en: "2026-12-22T16:30:00.000Z",
      latitud: AT_THE_DOOR.latitude,
      longitud: AT_THE_DOOR.longitude,
      precision: AT_THE_DOOR.accuracy,
      entregadas: [501, 503],
      no_entregadas: [
        { id: 502, excepcion_clave: "ausente", fotos: { acuse: "FOTO-parcial:502:acuse" } },
        { id: 504, excepcion_clave: "rechazado", fotos: { acuse: "FOTO-parcial:504:acuse" } },
      ],
    });
    await expect(stored(PARTIAL_KEY)).resolves.toBeNull();
    // The visit draft is emptied, not removed: it reads as null, while the retry test below still
    // finds its key in the list.
    await expect(stored(VISIT_KEY)).resolves.toBeNull();
    expect(wizard()).toBeNull();
  });

  it("refuses a far position and keeps the draft unconfirmed", async () => {
    const { watched, onClose, stored } = await openWizard(FOUR, {
      services: { getPositionFix: vi.fn(async () => FAR_AWAY) },
    });
    await toReview();
    primary().click();
    await vi.waitFor(() =>
      expect(errorLine()).toMatch(/^No se puede confirmar la entrega: tu ubicación está demasiado lejos/),
    );
    expect(onClose).not.toHaveBeenCalled();
    expect(watched.puts.some((call) => call.key.startsWith("op:"))).toBe(false);
    // A refused position leaves neither a time nor coordinates in the draft, so the next attempt
    // starts from a new fix. The step stays 3, which keeps the user on the review.
    await expect(stored(PARTIAL_KEY)).resolves.toMatchObject({ registrada_en: "", latitud: null, _step: 3 });
    expect(primary().disabled).toBe(false);
  });

  it("goes on without a position where none is required", async () => {
    const { watched, onClose } = await openWizard(FOUR, {
      catalog: catalog({ location_required: false }),
      services: { getPositionFix: vi.fn(async () => Promise.reject(new Error("GPS apagado"))) },
    });
    // The fix is rejected here, yet the capture is queued with all three position fields null,
    // because the catalogue does not require a location.
    await toReview();
    primary().click();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(watched.puts.find((call) => call.key.startsWith("op:"))?.payload).toMatchObject({
      latitud: null,
      longitud: null,
      precision: null,
    });
  });

  // The second case rejects with a plain object that has no message, so the wizard has to use the
  // text about the GPS and not its general fallback about saving.
  it.each([
    ["with its message", new Error("El GPS no responde."), "El GPS no responde."],
    [
      "with the fallback when it has none",
      {},
      "Activa el GPS para confirmar. Tus fotos y firma se conservan.",
    ],
  ])("stops on a failed fix where one is required, %s", async (_, failure, message) => {
    await openWizard(FOUR, { services: { getPositionFix: vi.fn(async () => Promise.reject(failure)) } });
    await toReview();
    primary().click();
    await vi.waitFor(() => expect(errorLine()).toBe(message));
  });

  it("refuses a capture over 6 MiB, keeping the time of the attempt for the next one", async () => {
    // Photos past the camera's bounds, and a store that takes drafts of any size: only the form is too big,
    // and the record store refuses it as it refuses any payload over its limit.
    const big = "A".repeat(1_300_000);
    // Five photos go into the form, three of the delivery and one for each of two guides: 5 ×
    // 1,300,000 is 6,500,000 characters, over the 6,291,456 bytes of 6 MiB. Drafts are kept in
    // this map, cloned on saving so that later edits to the record do not change what was stored.
    const drafts = new Map<string, unknown>();
    const put = vi.fn(
      async (scope: string, key: string, metadata: object, payload: unknown, removeKey?: string) =>
        key.startsWith("draft:")
          ? void drafts.set(key, structuredClone(payload))
          : recordStore.put(scope, key, metadata, payload, removeKey),
    );
    // Passes through to the real store, whose size limit is what the test needs, and counts the
    // calls.
    const putAll = vi.fn(recordStore.putAll);
    const { onClose, scope } = await openWizard(FOUR, {
      services: {
        capturePhoto: vi.fn(async () => big),
        store: {
          get: async (_scope: string, key: string) => drafts.get(key) ?? null,
          put,
          putAll,
          list: recordStore.list,
        },
      },
    });
    await toReview();
    primary().click();
    await vi.waitFor(() =>
      expect(errorLine()).toBe(
        "La captura supera el espacio de una operación. Conserva el borrador y contacta a la oficina; no se registró ninguna guía.",
      ),
    );
    // One call means the refused write was not tried again. The real store stays empty because the
    // drafts went to the map.
    expect(putAll).toHaveBeenCalledTimes(1);
    await expect(recordStore.list(scope)).resolves.toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    // Unlike after a refused position, the time of the attempt stays in the draft, as the capture
    // itself had already been made.
    expect(drafts.get(PARTIAL_KEY)).toMatchObject({ registrada_en: "2026-12-22T16:30:00.000Z" });
  });

  it("after a full store at confirmation, nothing is queued and a retry queues the capture once", async () => {
    const { watched, onClose, stored, scope } = await openWizard(FOUR, {
      setup: async ({ scope }) => {
        await recordStore.put(scope, VISIT_KEY, {}, { estado: "entregado", receptor_nombre: "Ana" });
      },
    });
    await toReview();
    // The two saves go through; the write of the capture with the stop's emptied draft fails.
    watched.fail(1, STORAGE_FAILED, 2);
    primary().click();
    await vi.waitFor(() => expect(errorLine()).toBe(STORAGE_FAILED));
    expect(onClose).not.toHaveBeenCalled();
    expect(primary().disabled).toBe(false);
    const keys = async () => (await recordStore.list(scope)).map((entry) => entry.key).sort();
    // The list is sorted, so the visit key comes before the partial key that extends it. No `op:`
    // key is there: the failed write queued nothing, and both drafts keep their contents.
    await expect(keys()).resolves.toEqual([VISIT_KEY, PARTIAL_KEY]);
    await expect(stored(VISIT_KEY)).resolves.toEqual({ estado: "entregado", receptor_nombre: "Ana" });
    await expect(stored(PARTIAL_KEY)).resolves.toMatchObject({ entregadas: [501, 503] });

    // Counts the earlier calls so that just those of the retry are looked at.
    const before = vi.mocked(watched.store.putAll).mock.calls.length;
    primary().click();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    const writes = vi.mocked(watched.store.putAll).mock.calls.slice(before);
    expect(writes).toHaveLength(1);
    // Holds the whole key with its `op:` prefix, not the bare id.
    const uuid = watched.puts.find((call) => call.key.startsWith("op:"))?.key;
    // The capture and the emptied visit draft go in one call, in this order, so that they are
    // stored together or not at all.
    expect(writes[0]?.[1].map((write) => write.key)).toEqual([uuid, VISIT_KEY]);
    await expect(keys()).resolves.toEqual([VISIT_KEY, uuid]);
    await expect(stored(PARTIAL_KEY)).resolves.toBeNull();
    await expect(stored(VISIT_KEY)).resolves.toBeNull();
  });
});

describe("reviewing a blocked partial capture", () => {
  // A complete capture except for the reason of 504, whose code is not in the catalogue. That
  // guide is therefore the one place where the review should stop the user.
  const blockedRecord = {
    operacion_uuid: "0b10c4ed-0000-4000-8000-000000000001",
    ruta_id: 312,
    parada_id: 501,
    estado: "parcial",
    registrada_en: "2026-12-21T10:00:00.000Z",
    receptor_nombre: "Ana",
    receptor_parentesco: null,
    fotos: { acuse: "A", fachada: "F", identificacion: "I" },
    firma: "PNG",
    entregadas: [501, 503],
    no_entregadas: [
      { id: 502, excepcion_clave: "ausente", fotos: { acuse: "X" } },
      { id: 504, excepcion_clave: "no_existe", fotos: { acuse: "Y" } },
    ],
    latitud: 21.1,
    longitud: -101.6,
    precision: 9,
  };
  const blockedEntry: OperationEntry = {
    id: blockedRecord.operacion_uuid,
    key: `op:${blockedRecord.operacion_uuid}`,
    routeId: 312,
    stopId: 501,
    order: 3,
    title: "Rosa María Vázquez Ortega",
    resultado: "parcial",
    state: "blocked",
    message: "El motivo de no entrega de la guía PBJ-504 no está en el catálogo de la ruta.",
    createdAt: blockedRecord.registrada_en,
  };

  it("starts from the refused choices under a new id and supersedes the refused capture", async () => {
    // The refused capture's id is part of the key, which keeps this review apart from the stop's
    // own partial draft and from reviews of other captures.
    const reviewKey = `draft:312:501:review:${blockedEntry.id}:partial`;
    const { watched, onClose, stored, scope } = await openWizard(FOUR, {
      blockedEntry,
      setup: async ({ scope }) => {
        await recordStore.put(scope, blockedEntry.key, blockedEntry, blockedRecord);
        await recordStore.put(
          scope,
          PARTIAL_KEY,
          {},
          { estado: "parcial", receptor_nombre: "Otro borrador" },
        );
      },
    });
    expect(progress()).toBe("1 · Selecciona las entregadas");
    expect(box("PBJ-502").checked).toBe(false);
    const review = (await stored(reviewKey)) as VisitRecord;
    // The review is a new capture: it gets its own id, and its time is empty until it is
    // confirmed. The choices and evidence are carried over.
    expect(review.operacion_uuid).not.toBe(blockedEntry.id);
    expect(review.registrada_en).toBe("");
    // The first three steps pass as they stand, since the evidence and the reason for 502 came
    // with the refused capture. The fourth screen, for 504, is held back until a known reason is
    // chosen; its photo is kept.
    await next();
    await next();
    await next();
    expect(progress()).toBe("3 · No entregada 2 de 2");
    expect(primary().disabled).toBe(true);
    reason().value = "rechazado";
    reason().dispatchEvent(new Event("change"));
    await next();
    primary().click();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    // The last three writes queue the new capture, empty the visit draft and mark the refused one.
    // The first of them also removes the review draft.
    const keys = watched.puts.slice(-3).map((call) => call.key);
    expect(keys).toEqual([`op:${review.operacion_uuid}`, VISIT_KEY, blockedEntry.key]);
    expect(watched.puts.at(-3)?.removeKey).toBe(reviewKey);
    // The refused capture's payload is replaced by a pointer to the new id, while its entry stays
    // in the list as superseded, so the earlier attempt can still be seen.
    await expect(stored(blockedEntry.key)).resolves.toEqual({ supersededBy: review.operacion_uuid });
    const entries = await recordStore.list(scope);
    expect(entries.find((entry) => entry.key === blockedEntry.key)).toMatchObject({
      state: "superseded",
      message: "Captura revisada; se conserva el intento anterior.",
    });
    // The stop's own partial draft is left as it was.
    await expect(stored(PARTIAL_KEY)).resolves.toMatchObject({ receptor_nombre: "Otro borrador" });
  });
});
