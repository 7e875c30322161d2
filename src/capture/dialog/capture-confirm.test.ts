/*
 * Drives the capture dialog through its own buttons and fields, then compares what the screen
 * shows with what the record store holds. The usual path is to seed the store, open the dialog,
 * fill it in, press confirm and wait for an expected state; the writes seen on the way are read
 * from `watched.puts`. The page and the record store are shared by the dialogs a test opens, so a
 * second opening with the first one's services and inputs finds the drafts the first one left.
 * Covered are deliveries, non-deliveries, reviews of refused captures, the handover to the partial
 * wizard and shipments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordStore } from "../../store";
import type { PartialNativeModule } from "../partial-contract";
import type { VisitRecord } from "../visit-record";
import {
  AT_THE_DOOR,
  catalog,
  confirmButton,
  control,
  dialog,
  drawStroke,
  FAR_AWAY,
  fakeCanvas,
  loadShellPage,
  messageText,
  nameInput,
  openTestCapture,
  pkg,
  reasonButton,
  STORAGE_FAILED,
  typeName,
} from "./capture-test-kit";
import { openCaptureDialog } from "./open-capture-dialog";

/**
 * Route 312, stop 501. Shipments put `envios:` after `draft:`, and a review adds `:review:` and
 * the refused capture's id, so these drafts do not overwrite one another.
 */
const DRAFT_KEY = "draft:312:501";
/**
 * The distance is the one measured from `FAR_AWAY`, printed with a thousands comma: 2,094 m
 * against a limit of 150 m. Moving that position in the kit changes this text too.
 */
const TOO_FAR =
  "No se puede confirmar la entrega: tu ubicación está demasiado lejos del destino planeado. Distancia detectada: 2,094 m. " +
  "Máximo permitido: 150 m. Acércate al domicilio y vuelve a intentar. Tus fotos y firma se conservan.";

beforeEach(() => {
  // Only the timeouts are faked; promises and the rest of the clock stay real. `vi.waitFor`
  // advances faked timers while it polls, so a pending timeout of the dialog fires during a wait
  // and not at a random moment between two steps.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  loadShellPage();
  fakeCanvas();
});

afterEach(() => {
  // Several tests end with the dialog still open. Left in the page, it would answer the next
  // test's queries and break the checks that expect no dialog.
  for (const node of document.querySelectorAll("dialog")) node.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The button's name turns from "Añadir" to "Cambiar" once the slot holds a photo, and it is
 * enabled again only when the edit is over. Waiting for both lets the caller start the next action
 * at once, which the dialog would refuse while busy.
 */
async function photo(label: string): Promise<void> {
  control(`Añadir foto: ${label}`).click();
  await vi.waitFor(() => expect(control(`Cambiar foto: ${label}`).disabled).toBe(false));
}

/** A delivery ready to confirm: name, the three photos and a signature. */
async function readyDelivery(): Promise<void> {
  typeName("Rosa María");
  // One after the other, never in parallel: a photo asked for while another is being taken is
  // refused.
  for (const label of ["Acuse", "Fachada", "Identificación"]) await photo(label);
  drawStroke([
    [10, 10],
    [60, 30],
  ]);
  // Checked here so that a later failure comes from the confirmation itself and not from a form
  // that was never complete.
  expect(confirmButton().disabled).toBe(false);
}

/**
 * The click only starts the confirmation, which goes on asynchronously. `until` is an assertion
 * that may throw at first; it is tried again until it passes or the wait times out.
 */
const confirmAndWait = async (until: () => void) => {
  confirmButton().click();
  await vi.waitFor(until);
};

describe("confirming a delivery", () => {
  it("queues the capture under op:<uuid> and removes the draft in the same write", async () => {
    const { watched, onClose, scope, stored } = await openTestCapture();
    await readyDelivery();
    // Read before confirming, because the draft that carries the id is removed by the
    // confirmation. The queued row must reuse this very id.
    const uuid = ((await stored(DRAFT_KEY)) as VisitRecord).operacion_uuid;
    await confirmAndWait(() => expect(onClose).toHaveBeenCalledOnce());

    // Earlier entries are saves of the draft; with no refused capture to mark, the queued capture
    // is the last one written.
    const queuedWrite = watched.puts.at(-1);
    expect(queuedWrite?.key).toBe(`op:${uuid}`);
    // Removal travels with the queued record, so the store never holds the capture both as a draft
    // and as a queued row, nor loses it between two writes.
    expect(queuedWrite?.removeKey).toBe(DRAFT_KEY);
    expect(queuedWrite?.metadata).toEqual({
      id: uuid,
      routeId: 312,
      stopId: 501,
      order: 3,
      title: "Rosa María Vázquez Ortega",
      state: "pending",
      message: "Guardada en el teléfono. Pendiente de envío.",
      createdAt: "2026-12-22T16:30:00.000Z",
    });
    // Compared whole with `toEqual`, so a field added to the queued record fails here until it is
    // listed. The time equals `createdAt` in the metadata above, and the position is the one read
    // during this confirmation.
    await expect(stored(`op:${uuid}`)).resolves.toEqual({
      operacion_uuid: uuid,
      ruta_id: 312,
      parada_id: 501,
      estado: "entregado",
      registrada_en: "2026-12-22T16:30:00.000Z",
      receptor_nombre: "Rosa María",
      receptor_parentesco: null,
      excepcion_clave: null,
      tipo_registro: "reparto",
      fotos: { acuse: "FOTO-acuse", fachada: "FOTO-fachada", identificacion: "FOTO-identificacion" },
      firma: "FIRMA1",
      latitud: AT_THE_DOOR.latitude,
      longitud: AT_THE_DOOR.longitude,
      precision: AT_THE_DOOR.accuracy,
      evidencias_version: 2,
    });
    await expect(stored(DRAFT_KEY)).resolves.toBeNull();
    // The draft row is gone, not cleared.
    expect((await recordStore.list(scope)).map((entry) => entry.key)).toEqual([`op:${uuid}`]);
    expect(document.querySelector("dialog")).toBeNull();
  });

  // The far position is given only to the confirmation's reading; name, photos and signature are
  // complete, so distance is the sole reason left for the refusal.
  it("refuses a delivery too far away, keeping everything and the position of the attempt", async () => {
    const { services, onClose, stored, watched } = await openTestCapture([pkg(501)], {
      services: { getPositionFix: vi.fn(async () => FAR_AWAY) },
    });
    await readyDelivery();
    await confirmAndWait(() => expect(messageText()).toBe(TOO_FAR));
    expect(services.getPositionFix).toHaveBeenCalledOnce();
    expect(onClose).not.toHaveBeenCalled();
    expect(dialog().open).toBe(true);
    // The refusal has to come before the queued write, so no row under `op:` may have been
    // attempted, not even one that was undone later.
    expect(watched.puts.some((call) => call.key.startsWith("op:"))).toBe(false);
    // The position of the refused attempt is written into the draft along with what was already
    // there, so it survives although nothing was queued.
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({
      latitud: FAR_AWAY.latitude,
      longitud: FAR_AWAY.longitude,
      precision: 9,
      firma: "FIRMA1",
      receptor_nombre: "Rosa María",
    });
    // The end of the busy state: the controls answer again and the button has its normal label
    // back in place of "Guardando…", so the operator can retry at once.
    expect(confirmButton().disabled).toBe(false);
    expect(confirmButton().textContent).toBe("Confirmar entrega");
    expect(nameInput().disabled).toBe(false);
  });

  // The text of the error reaches the message line unchanged; the plugin code attached to it is
  // not shown.
  it("shows the message of a failed position reading and stays open", async () => {
    const denied = Object.assign(new Error("No tenemos permiso de ubicación."), {
      code: "OS-PLUG-GLOC-0003",
    });
    const { onClose } = await openTestCapture([pkg(501)], {
      services: { getPositionFix: vi.fn(() => Promise.reject(denied)) },
    });
    await readyDelivery();
    await confirmAndWait(() => expect(messageText()).toBe("No tenemos permiso de ubicación."));
    expect(onClose).not.toHaveBeenCalled();
  });

  it("says it is locating while the position is read, with every control disabled", async () => {
    // Filled with the promise's `resolve` when the dialog asks for the position. Until then it is
    // a no-op, so calling it too early would leave the confirmation waiting forever.
    let answer: (fix: typeof AT_THE_DOOR) => void = () => undefined;
    const { onClose } = await openTestCapture([pkg(501)], {
      services: { getPositionFix: () => new Promise((resolve) => (answer = resolve)) },
    });
    await readyDelivery();
    confirmButton().click();
    // Waiting for this status holds the test at the point where the position is pending, the only
    // moment at which the disabled controls below can be observed.
    await vi.waitFor(() => expect(messageText()).toBe("Obteniendo ubicación del intento…"));
    expect(confirmButton().textContent).toBe("Guardando…");
    expect(
      [...dialog().querySelectorAll("button, input, select")].every(
        (node) => (node as HTMLButtonElement).disabled,
      ),
    ).toBe(true);
    expect(dialog().getAttribute("aria-busy")).toBe("true");
    // A second press, or leaving, changes nothing while it runs.
    control("Guardar y salir").click();
    answer(AT_THE_DOOR);
    // Exactly one call: had the press on "Guardar y salir" gone through, the dialog would have
    // closed a second time or with the wrong outcome.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce());
  });

  // A confirmation writes twice, first the draft and then the queued capture. Here the second
  // write is refused, the case in which the draft must outlive the attempt.
  it("keeps the dialog and the draft when the disk refuses the queued write", async () => {
    const { watched, onClose, stored } = await openTestCapture();
    await readyDelivery();
    // The save of the confirmation goes through; the queued write fails.
    watched.fail(1, STORAGE_FAILED, 1);
    await confirmAndWait(() => expect(messageText()).toBe(STORAGE_FAILED));
    expect(dialog().querySelector(".capture-message")?.classList.contains("is-error")).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    expect(nameInput().value).toBe("Rosa María");
    expect(control("Cambiar foto: Identificación")).toBeTruthy();
    // The draft's removal belongs to the write that failed, so it did not happen either.
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({
      receptor_nombre: "Rosa María",
      firma: "FIRMA1",
    });

    // Once there is room again, the same capture is queued.
    await confirmAndWait(() => expect(onClose).toHaveBeenCalledOnce());
    await expect(stored(DRAFT_KEY)).resolves.toBeNull();
  });
});

describe("confirming a non-delivery", () => {
  // Starts from a complete delivery on purpose: the signature and the photos of the façade and the
  // identification are already in the draft, so their absence from the queued record proves that
  // they are left out for a non-delivery. The far position would stop a delivery, yet it is queued
  // here with the record.
  it("queues the reason and the attempt photos only, without a distance check or signature", async () => {
    const { watched, onClose, stored } = await openTestCapture([pkg(501)], {
      services: { getPositionFix: vi.fn(async () => FAR_AWAY) },
    });
    await readyDelivery();
    control("No entregado").click();
    reasonButton("ausente").click();
    await photo("Evidencia adicional");
    await confirmAndWait(() => expect(onClose).toHaveBeenCalledOnce());
    const queued = watched.puts.at(-1);
    expect(queued?.payload).toMatchObject({
      estado: "no_exitoso",
      excepcion_clave: "ausente",
      firma: null,
      fotos: { acuse: "FOTO-acuse", no_exitoso_opcional: "FOTO-no_exitoso_opcional" },
      latitud: FAR_AWAY.latitude,
    });
    // `toMatchObject` accepts extra keys inside `fotos`, so a leftover `fachada` would pass the
    // check above. Listing the keys rules that out.
    expect(Object.keys((queued?.payload as VisitRecord | undefined)?.fotos ?? {})).toEqual([
      "acuse",
      "no_exitoso_opcional",
    ]);
    await expect(stored(DRAFT_KEY)).resolves.toBeNull();
  });
});

describe("reviewing a blocked capture", () => {
  const BLOCKED_ID = "0b10c4ed-0000-4000-8000-000000000001";
  // The refused capture's id is part of the key, so its review has a draft apart from the stop's
  // normal one and is found again when the same capture is reopened.
  const REVIEW_KEY = `draft:312:501:review:${BLOCKED_ID}`;
  // The list entry of the refused capture; its full record is below. `as const` keeps the state as
  // the literal "blocked" instead of widening it to any string.
  const blockedEntry = {
    id: BLOCKED_ID,
    key: `op:${BLOCKED_ID}`,
    routeId: 312,
    stopId: 501,
    order: 3,
    title: "Rosa María Vázquez Ortega",
    state: "blocked" as const,
    message: "La guía ya fue entregada por otro operador.",
    createdAt: "2026-12-22T15:00:00.000Z",
  };
  const blockedRecord = {
    operacion_uuid: BLOCKED_ID,
    ruta_id: 312,
    parada_id: 501,
    estado: "entregado",
    registrada_en: "2026-12-22T15:00:00.000Z",
    receptor_nombre: "Rosa",
    receptor_parentesco: "Titular",
    excepcion_clave: null,
    tipo_registro: "reparto",
    fotos: { acuse: "A", fachada: "F", identificacion: "I" },
    firma: "iVBORw0KGgo=",
    latitud: 21.1338,
    longitud: -101.6689,
    precision: 7,
    evidencias_version: 2,
  };
  // Seeds the store before the dialog opens, since the opening reads the refused record to fill in
  // the form.
  const withBlocked = async ({ scope }: { scope: string }) => {
    await recordStore.put(scope, blockedEntry.key, blockedEntry, blockedRecord);
  };

  it("opens on the blocked record with a new id, queues it and marks the old entry superseded", async () => {
    const { watched, onClose, stored, scope } = await openTestCapture([pkg(501), pkg(502)], {
      blockedEntry,
      // Two packages and a loader are what make the partial delivery available in a normal
      // capture, so its absence from the results below is due to the review alone.
      loadPartial: async () => ({ openNativePartial: vi.fn() }),
      setup: withBlocked,
    });
    expect(nameInput().value).toBe("Rosa");
    expect(dialog().querySelector(".capture-results")?.textContent).not.toContain("Entrega parcial");
    const draft = (await stored(REVIEW_KEY)) as VisitRecord;
    // The review is a new operation: it copies the contents of the refused record, photos
    // included, but not its id, which stays with the old entry.
    expect(draft.operacion_uuid).not.toBe(BLOCKED_ID);
    expect(draft.fotos).toEqual(blockedRecord.fotos);
    await vi.waitFor(() => expect(confirmButton().disabled).toBe(false));

    await confirmAndWait(() => expect(onClose).toHaveBeenCalledOnce());
    // `puts` lists records singly, even when they were stored together. The last two are the new
    // capture and, after it, the mark on the old entry, so `at(-1)` would give the mark here.
    expect(watched.puts.slice(-2).map((call) => call.key)).toEqual([
      `op:${draft.operacion_uuid}`,
      blockedEntry.key,
    ]);
    // The old payload is replaced by a mere pointer to the new operation; photos and signature now
    // live only in the new record. The list entry stays, with its state changed.
    await expect(stored(blockedEntry.key)).resolves.toEqual({ supersededBy: draft.operacion_uuid });
    const entries = await recordStore.list(scope);
    expect(entries.find((entry) => entry.key === blockedEntry.key)).toMatchObject({
      state: "superseded",
      message: "Captura revisada; se conserva el intento anterior.",
    });
    expect(entries.find((entry) => entry.key === `op:${draft.operacion_uuid}`)).toMatchObject({
      state: "pending",
    });
  });

  it("goes on with a review left with “Guardar y salir”, and queues it without its review mark", async () => {
    const first = await openTestCapture([pkg(501)], { blockedEntry, setup: withBlocked });
    const reviewId = ((await first.stored(REVIEW_KEY)) as VisitRecord).operacion_uuid;
    // `typeName` adds to what the field holds, so the name taken from the refused record has to be
    // cleared first.
    nameInput().value = "";
    typeName("Rosa María Vázquez");
    control("Cambiar foto: Fachada").click();
    // Leaving is refused while the photo is still being taken, so the click on "Guardar y salir"
    // must wait for this message.
    await vi.waitFor(() => expect(messageText()).toBe("Fotografía guardada en el teléfono."));
    control("Guardar y salir").click();
    await vi.waitFor(() => expect(first.onClose).toHaveBeenCalledOnce());

    const onClose = vi.fn();
    // Same services and inputs, hence the same store; the fresh `onClose` keeps this dialog's
    // closing apart from the call already counted for the first one.
    await openCaptureDialog(first.services, { ...first.inputs, onClose });
    expect(nameInput().value).toBe("Rosa María Vázquez");
    // The id is the one of the first opening: the stored review was continued. Starting again from
    // the refused record would have given another id and the old photo `F`.
    await expect(first.stored(REVIEW_KEY)).resolves.toMatchObject({
      operacion_uuid: reviewId,
      fotos: { fachada: "FOTO-fachada" },
    });
    await vi.waitFor(() => expect(confirmButton().disabled).toBe(false));
    await confirmAndWait(() => expect(onClose).toHaveBeenCalledOnce());
    const queued = (await first.stored(`op:${reviewId}`)) as Record<string, unknown>;
    expect(queued).toMatchObject({
      receptor_nombre: "Rosa María Vázquez",
      fotos: { fachada: "FOTO-fachada" },
    });
    // Fields that begin with an underscore, such as `_reviewOf`, serve the draft in the phone and
    // must not go out with the queued record.
    expect(Object.keys(queued).some((field) => field.startsWith("_"))).toBe(false);
    await expect(first.stored(blockedEntry.key)).resolves.toEqual({ supersededBy: reviewId });
  });

  it("goes on with a review that an earlier version left under the stop's draft key", async () => {
    // `_reviewOf` is what ties this draft to the refused capture; its key is the plain one of the
    // stop and says nothing about a review.
    const earlier = {
      ...blockedRecord,
      operacion_uuid: "0b10c4ed-0000-4000-8000-0000000000bb",
      receptor_nombre: "Rosa M.",
      _reviewOf: BLOCKED_ID,
    };
    const { onClose, stored, watched } = await openTestCapture([pkg(501)], {
      blockedEntry,
      setup: async (kit) => {
        await withBlocked(kit);
        await recordStore.put(kit.scope, DRAFT_KEY, { kind: "draft", routeId: 312 }, earlier);
      },
    });
    expect(nameInput().value).toBe("Rosa M.");
    // The draft is used where it lies. A copy under the review key would leave two drafts with one
    // id, and only one of them would be removed on confirming.
    await expect(stored(REVIEW_KEY)).resolves.toBeNull();
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({ operacion_uuid: earlier.operacion_uuid });
    await vi.waitFor(() => expect(confirmButton().disabled).toBe(false));
    await confirmAndWait(() => expect(onClose).toHaveBeenCalledOnce());
    // Looked up by key because the last write is the mark on the refused entry. The key to remove
    // must be the one the draft was opened from, not the one a new review would get.
    expect(watched.puts.find((call) => call.key === `op:${earlier.operacion_uuid}`)?.removeKey).toBe(
      DRAFT_KEY,
    );
    await expect(stored(DRAFT_KEY)).resolves.toBeNull();
  });

  // Pairs of key and state, sorted so that the order of the list does not matter. Draft rows carry
  // no state and show as `undefined`; "draft:" sorts before "op:".
  const states = async (scope: string) =>
    (await recordStore.list(scope)).map((entry) => [entry.key, entry.state]).sort();

  it("queues nothing and marks nothing when the write fails; a retry queues the review with its mark", async () => {
    const { watched, onClose, stored, scope } = await openTestCapture([pkg(501)], {
      blockedEntry,
      setup: withBlocked,
    });
    await vi.waitFor(() => expect(confirmButton().disabled).toBe(false));
    const reviewId = ((await stored(REVIEW_KEY)) as VisitRecord).operacion_uuid;
    // The save of the confirmation goes through; the write of the capture with its mark fails.
    watched.fail(1, STORAGE_FAILED, 1);
    await confirmAndWait(() => expect(messageText()).toBe(STORAGE_FAILED));
    expect(dialog().querySelector(".capture-message")?.classList.contains("is-error")).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    expect(dialog().open).toBe(true);
    expect(nameInput().disabled).toBe(false);
    expect(confirmButton().disabled).toBe(false);
    // The draft and the refused entry are still the only rows: neither the new capture nor the
    // superseded mark was stored on its own.
    await expect(states(scope)).resolves.toEqual([
      [REVIEW_KEY, undefined],
      [blockedEntry.key, "blocked"],
    ]);
    await expect(stored(blockedEntry.key)).resolves.toEqual(blockedRecord);
    await expect(stored(REVIEW_KEY)).resolves.toMatchObject({
      operacion_uuid: reviewId,
      receptor_nombre: "Rosa",
    });

    // Once there is room again, the same capture is queued with the mark, in one write.
    const before = vi.mocked(watched.store.putAll).mock.calls.length;
    // `true` tells the caller that a capture was queued; leaving with "Guardar y salir" calls
    // `onClose` without an argument.
    await confirmAndWait(() => expect(onClose).toHaveBeenCalledWith(true));
    const writes = vi.mocked(watched.store.putAll).mock.calls.slice(before);
    // One `putAll` call holding both records. Split into two calls, a failure between them could
    // leave the new capture queued beside an entry still shown as blocked.
    expect(writes.map(([, records]) => records.map((record) => record.key))).toEqual([
      [`op:${reviewId}`, blockedEntry.key],
    ]);
    await expect(states(scope)).resolves.toEqual([
      [`op:${reviewId}`, "pending"],
      [blockedEntry.key, "superseded"],
    ]);
    await expect(stored(blockedEntry.key)).resolves.toEqual({ supersededBy: reviewId });
  });

  it("after a failed write, “Guardar y salir” keeps the review's draft and the refused capture as they were", async () => {
    const { watched, onClose, stored, scope } = await openTestCapture([pkg(501)], {
      blockedEntry,
      setup: withBlocked,
    });
    await vi.waitFor(() => expect(confirmButton().disabled).toBe(false));
    watched.fail(1, STORAGE_FAILED, 1);
    await confirmAndWait(() => expect(messageText()).toBe(STORAGE_FAILED));
    // Typed after the failure, to show that the draft still takes changes: the stored name ends as
    // the old one plus this text.
    typeName(" Vázquez");
    control("Guardar y salir").click();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    // Called without an argument, so the caller cannot mistake leaving for a confirmed capture.
    expect(onClose).toHaveBeenCalledWith();
    await expect(stored(REVIEW_KEY)).resolves.toMatchObject({ receptor_nombre: "Rosa Vázquez" });
    await expect(stored(blockedEntry.key)).resolves.toEqual(blockedRecord);
    expect((await states(scope)).map(([key]) => key)).toEqual([REVIEW_KEY, blockedEntry.key]);
  });

  // A stored `estado` of "parcial" decides the route before any dialog is drawn. First the kit has
  // no wizard to load and the opening rejects; then a loader is given and the wizard takes over.
  it("hands a blocked partial capture to the wizard, and says so when the wizard cannot load", async () => {
    const partial = { ...blockedRecord, estado: "parcial" };
    const setup = async ({ scope }: { scope: string }) => {
      await recordStore.put(scope, blockedEntry.key, blockedEntry, partial);
    };
    await expect(openTestCapture([pkg(501), pkg(502)], { blockedEntry, setup })).rejects.toThrow(
      "No pudimos abrir la entrega parcial. Conéctate un momento y vuelve a intentarlo; tu captura sigue guardada.",
    );
    expect(document.querySelector("dialog")).toBeNull();

    const openNativePartial = vi.fn(async () => undefined);
    const opened = await openTestCapture([pkg(501), pkg(502)], {
      blockedEntry,
      setup,
      loadPartial: async () => ({ openNativePartial }),
    });
    expect(document.querySelector("dialog")).toBeNull();
    // The refused entry goes along so the wizard can review it, unlike the handover from an open
    // dialog, which passes `null` there.
    expect(openNativePartial).toHaveBeenCalledWith({
      scope: opened.scope,
      route: { id: 312, source: "internal" },
      packages: opened.inputs.packages,
      catalog: opened.inputs.catalog,
      onClose: opened.onClose,
      blockedEntry,
    });
  });
});

describe("reviewing a refused shipment movement", () => {
  const BLOCKED_ID = "0b10c4ed-0000-4000-8000-000000000002";
  const OTHER_BOX_DRAFT = "draft:envios:312:501";
  // Built from box 502, the refused movement's own stop, although the stop's first package is 501.
  const REVIEW_KEY = `draft:envios:312:502:review:${BLOCKED_ID}`;
  const refused = {
    id: BLOCKED_ID,
    key: `op:${BLOCKED_ID}`,
    routeId: 312,
    source: "envios",
    partIds: [502, 503],
    stopId: 502,
    order: 3,
    title: "Rosa María Vázquez Ortega",
    state: "blocked" as const,
    message: "La caja PBJ-503 ya fue entregada.",
    createdAt: "2026-12-22T15:00:00.000Z",
  };
  const refusedRecord = {
    operacion_uuid: BLOCKED_ID,
    ruta_id: 312,
    parada_id: 502,
    origen: "envios",
    partidas: [502, 503],
    estado: "no_exitoso",
    registrada_en: "2026-12-22T15:00:00.000Z",
    receptor_nombre: "",
    receptor_parentesco: null,
    excepcion_clave: "ausente",
    tipo_registro: "reparto",
    fotos: { acuse: "A" },
    firma: null,
    latitud: 21.1338,
    longitud: -101.6689,
    precision: 7,
    evidencias_version: 2,
  };
  // Box 501's own draft, begun while the movement of 502 and 503 was still waiting to be sent.
  const otherDraft = {
    operacion_uuid: "0b10c4ed-0000-4000-8000-0000000000aa",
    ruta_id: 312,
    parada_id: 501,
    origen: "envios",
    partidas: [501],
    estado: "entregado",
    registrada_en: "",
    receptor_nombre: "Ana Ruiz",
    receptor_parentesco: "Titular",
    excepcion_clave: null,
    tipo_registro: "reparto",
    fotos: { acuse: "FOTO-A" },
    firma: null,
    latitud: null,
    longitud: null,
    precision: null,
  };
  // Both rows exist before the opening. A review that took its key from the first package would
  // land on box 501's draft and overwrite it.
  const setup = async ({ scope }: { scope: string }) => {
    await recordStore.put(scope, refused.key, refused, refusedRecord);
    await recordStore.put(scope, OTHER_BOX_DRAFT, { kind: "draft", routeId: 312 }, otherDraft);
  };
  const boxes = () =>
    [...dialog().querySelectorAll<HTMLInputElement>(".capture-boxes input")].map((box) => [
      Number(box.value),
      box.checked,
    ]);

  it("keeps its own draft, never the draft of the stop's other boxes", async () => {
    const first = await openTestCapture([pkg(501), pkg(502), pkg(503)], {
      source: "envios",
      blockedEntry: refused,
      setup,
    });
    // The ticks come from the refused record's `partidas`, 502 and 503. Box 501 is offered because
    // it belongs to the stop, but stays unticked.
    expect(boxes()).toEqual([
      [501, false],
      [502, true],
      [503, true],
    ]);
    control("Cambiar motivo").click();
    reasonButton("rechazado").click();
    // Compared after the reason was changed, when the review has been written to its own key; box
    // 501's draft must be exactly as it was seeded.
    await expect(first.stored(OTHER_BOX_DRAFT)).resolves.toEqual(otherDraft);
    const review = (await first.stored(REVIEW_KEY)) as VisitRecord;
    expect(review).toMatchObject({ partidas: [502, 503], excepcion_clave: "rechazado" });
    expect(review.operacion_uuid).not.toBe(BLOCKED_ID);
    control("Guardar y salir").click();
    await vi.waitFor(() => expect(first.onClose).toHaveBeenCalledOnce());

    // Opened again on the same capture, whatever package now stands first: the same review goes on.
    const onClose = vi.fn();
    // The first package is now 502 instead of 501. The review is still found, since its key
    // depends on the refused movement and not on the order or number of packages.
    await openCaptureDialog(first.services, { ...first.inputs, packages: [pkg(502), pkg(503)], onClose });
    await expect(first.stored(REVIEW_KEY)).resolves.toMatchObject({
      operacion_uuid: review.operacion_uuid,
      excepcion_clave: "rechazado",
    });
    await vi.waitFor(() => expect(confirmButton().disabled).toBe(false));
    await confirmAndWait(() => expect(onClose).toHaveBeenCalledOnce());
    const queued = first.watched.puts.find((call) => call.key === `op:${review.operacion_uuid}`);
    // Confirming removes only the review's draft, so the work begun on box 501 survives it.
    expect(queued?.removeKey).toBe(REVIEW_KEY);
    expect(queued?.metadata).toMatchObject({ partIds: [502, 503], stopId: 502 });
    await expect(first.stored(REVIEW_KEY)).resolves.toBeNull();
    await expect(first.stored(OTHER_BOX_DRAFT)).resolves.toEqual(otherDraft);
  });
});

describe("opening", () => {
  it("fails with no dialog when the stored record cannot be read", async () => {
    const unreadable = new Error("No se pudo leer un registro guardado en el dispositivo.");
    // A failed read must stop the opening. Treating it as "no draft" would start an empty capture
    // whose first save could replace the one that could not be read.
    await expect(
      openTestCapture([pkg(501)], {
        services: {
          store: { get: () => Promise.reject(unreadable), put: vi.fn(), putAll: vi.fn(), list: vi.fn() },
        },
      }),
    ).rejects.toThrow(unreadable.message);
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("shows a failed first save and still opens", async () => {
    const { watched } = await openTestCapture([pkg(501)], {
      // Set during the setup, so the refusal hits the very first save, the one made by the opening
      // itself.
      setup: async (kit) => kit.watched.fail(1),
    });
    expect(dialog().open).toBe(true);
    expect(messageText()).toBe(STORAGE_FAILED);
    // The refused attempt counts as a write, so a length of 1 also shows that the opening did not
    // try again by itself.
    expect(watched.puts).toHaveLength(1);
  });
});

describe("the partial delivery", () => {
  const wizard = (openNativePartial: PartialNativeModule["openNativePartial"]) => async () => ({
    openNativePartial,
  });

  // Each row takes away one condition and keeps the other: a single package with the contract at
  // 1, then two packages with the contract at 0. The loader is present in both, so it cannot be
  // the reason.
  it.each([
    ["one package", [pkg(501)], 1],
    ["a catalogue without partial deliveries", [pkg(501), pkg(502)], 0],
  ] as const)("is not offered for %s", async (_, packages, partialContract) => {
    await openTestCapture([...packages], {
      catalog: catalog({ partial_contract: partialContract }),
      loadPartial: wizard(vi.fn()),
    });
    // `textContent` joins the button labels without a space; an exact match therefore also rules
    // out a third result.
    expect(dialog().querySelector(".capture-results")?.textContent).toBe("EntregadoNo entregado");
  });

  it("saves, closes and hands the stop to the wizard, which ends the flow", async () => {
    const openNativePartial = vi.fn(async () => undefined);
    const { onClose, stored, scope, inputs } = await openTestCapture([pkg(501), pkg(502)], {
      loadPartial: wizard(openNativePartial),
    });
    typeName("Ana");
    control("Entrega parcial").click();
    await vi.waitFor(() => expect(openNativePartial).toHaveBeenCalledOnce());
    // The trailing `undefined` is the second argument, the failure of the save before the
    // handover. It has to be listed, because the number of arguments is compared as well.
    expect(openNativePartial).toHaveBeenCalledWith(
      {
        scope,
        route: { id: 312, source: "internal" },
        packages: inputs.packages,
        catalog: inputs.catalog,
        onClose,
        blockedEntry: null,
      },
      undefined,
    );
    expect(document.querySelector("dialog")).toBeNull();
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({ receptor_nombre: "Ana" });
    // The wizard received `onClose` and now decides when the flow ends. If the dialog called it
    // too, the caller would be told of the end while the wizard is still open.
    expect(onClose).not.toHaveBeenCalled();
  });

  it("hands the stop over on what is stored when the save before it fails, saying so", async () => {
    const openNativePartial = vi.fn(async () => undefined);
    const { onClose, stored, watched } = await openTestCapture([pkg(501), pkg(502)], {
      loadPartial: wizard(openNativePartial),
    });
    typeName("Ana");
    // Armed after the typing and before the press, so the save that fails is the one of the
    // handover and the typed name never reaches the store.
    watched.fail(1);
    control("Entrega parcial").click();
    await vi.waitFor(() => expect(openNativePartial).toHaveBeenCalledOnce());
    expect(document.querySelector("dialog")).toBeNull();
    // The mock is declared without parameters, so its calls are typed as empty; the cast gives
    // access to the second argument.
    const [, failure] = openNativePartial.mock.calls[0] as unknown as [unknown, Error];
    // Two sentences joined by a space: what the wizard opens with, then the reason given by the
    // storage.
    expect(failure.message).toBe(
      "No pudimos guardar los últimos cambios de la visita; la entrega parcial abre con lo que ya estaba guardado. " +
        STORAGE_FAILED,
    );
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({ receptor_nombre: "" });
    expect(onClose).not.toHaveBeenCalled();
  });

  // By the time the wizard fails the dialog is already closed, so the capture is opened anew with
  // the error. The name is still there because the save before the handover succeeded.
  it("comes back to the capture with the reason when the wizard cannot open", async () => {
    const { onClose } = await openTestCapture([pkg(501), pkg(502)], {
      loadPartial: wizard(vi.fn(() => Promise.reject(new Error("No se pudo abrir la entrega parcial.")))),
    });
    typeName("Ana");
    control("Entrega parcial").click();
    await vi.waitFor(() => expect(messageText()).toBe("No se pudo abrir la entrega parcial."));
    expect(nameInput().value).toBe("Ana");
    // Exactly one: the old dialog must be gone before the new one is shown.
    expect(document.querySelectorAll("dialog")).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  // Here the loading itself fails, which happens before the dialog closes, so the same dialog
  // stays and only its busy state has to be lifted.
  it("stays in the capture when the wizard's module cannot be loaded", async () => {
    const { onClose } = await openTestCapture([pkg(501), pkg(502)], {
      loadPartial: () =>
        Promise.reject(new Error("No se pudo cargar la entrega parcial. Revisa tu conexión.")),
    });
    control("Entrega parcial").click();
    await vi.waitFor(() =>
      expect(messageText()).toBe("No se pudo cargar la entrega parcial. Revisa tu conexión."),
    );
    expect(dialog().open).toBe(true);
    expect(control("Entrega parcial").disabled).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("a shipment", () => {
  it("reads the position, then refuses a movement without boxes; the first box names the queued stop", async () => {
    const { services, onClose, watched } = await openTestCapture([pkg(501), pkg(502)], { source: "envios" });
    await readyDelivery();
    for (const box of dialog().querySelectorAll<HTMLInputElement>(".capture-boxes input")) {
      box.checked = false;
      // Setting `checked` from code fires no event, so the dialog learns of the change only
      // through this one.
      box.dispatchEvent(new Event("change"));
    }
    await confirmAndWait(() =>
      expect(messageText()).toBe("Selecciona al menos una caja para este movimiento."),
    );
    // Checked before the second attempt, which reads the position again: the refused movement had
    // already asked for it once, so the boxes are examined after the reading.
    expect(services.getPositionFix).toHaveBeenCalledOnce();
    const second = dialog().querySelectorAll<HTMLInputElement>(".capture-boxes input")[1] as HTMLInputElement;
    second.checked = true;
    second.dispatchEvent(new Event("change"));
    await confirmAndWait(() => expect(onClose).toHaveBeenCalledOnce());
    const queued = watched.puts.at(-1);
    // The draft key keeps the first package, 501, while the queued stop is the first ticked box,
    // 502. The removal must use the former, or the draft would remain.
    expect(queued?.removeKey).toBe("draft:envios:312:501");
    expect(queued?.payload).toMatchObject({ origen: "envios", partidas: [502], parada_id: 502 });
    expect(queued?.metadata).toMatchObject({ source: "envios", partIds: [502], stopId: 502 });
  });
});

// Nothing is entered in the second dialog. The button can only become enabled if the name, the
// three photos and the signature all came back from the stored draft.
it("opens the same stop's draft again after leaving, as the next capture of the stop", async () => {
  const first = await openTestCapture([pkg(501)]);
  await readyDelivery();
  control("Guardar y salir").click();
  await vi.waitFor(() => expect(first.onClose).toHaveBeenCalledOnce());
  await openCaptureDialog(first.services, { ...first.inputs, onClose: vi.fn() });
  await vi.waitFor(() => expect(confirmButton().disabled).toBe(false));
  expect(dialog().querySelector(".capture-progress")?.textContent).toBe(
    "Todo listo para confirmar la entrega.",
  );
});
