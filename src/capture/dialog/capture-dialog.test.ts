/*
 * Drives the real capture dialog through its DOM and checks three things after each action: what
 * the screen shows, which draft writes were asked for, and what the store ends up holding. A test
 * opens the dialog with `openTestCapture`, optionally seeding the store first, then clicks, types
 * or draws through the kit's helpers. Saves are asynchronous, so a change is followed by `settle`
 * or a wait before the stored draft is read. The tests share one document and the `ink` log of
 * drawing calls, which is why both are set up anew before a test and the dialogs removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { PHOTO_RESTORED } from "../photo/camera-restore";
import type { VisitRecord } from "../visit-record";
import {
  catalog,
  confirmButton,
  control,
  dialog,
  drawStroke,
  fakeCanvas,
  loadShellPage,
  messageText,
  nameInput,
  openTestCapture,
  pkg,
  progressText,
  reasonButton,
  relationSelect,
  STORAGE_FAILED,
  surface,
  typeName,
} from "./capture-test-kit";

/**
 * Route 312, stop 501. A shipment's draft has another key, with its source in between:
 * `draft:envios:312:501`.
 */
const DRAFT_KEY = "draft:312:501";
/**
 * Collects the trimmed text of matches in document order, leaving out nodes that are hidden
 * themselves or sit in a hidden ancestor. The dialog switches sections with the `hidden` attribute
 * and keeps them in the tree, so a plain query would also return the sections of the other result.
 */
const texts = (selector: string) =>
  [...dialog().querySelectorAll(selector)]
    .filter((node) => !(node as HTMLElement).closest("[hidden]"))
    .map((node) => node.textContent?.trim());
/**
 * False both for a hidden element and for one that is not there, so a false answer alone does not
 * show that the section still exists.
 */
const shown = (selector: string) => {
  const node = dialog().querySelector<HTMLElement>(selector);
  return node !== null && node.closest("[hidden]") === null;
};
/**
 * Runs timers that are already due and lets pending promises go on, without moving the clock. A
 * save asked for at once can finish here, while the 400 ms typing delay stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The drawing calls in the order made, such as `move 0,0` or `stroke`. It is a new log for each
 * test, so an entry from an earlier signature cannot satisfy a later expectation.
 */
let ink: string[];

beforeEach(() => {
  // Replaces just the two timeout functions, enough to control the typing delay exactly.
  // `vi.waitFor` advances this fake clock while it polls, so a delayed save may come due during
  // such a wait.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  loadShellPage();
  ink = fakeCanvas();
});

afterEach(() => {
  // The helpers look things up in the document, and a dialog left by a test that did not close it
  // could be found by the next one.
  for (const node of document.querySelectorAll("dialog")) node.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a new capture", () => {
  it("shows every section of a delivery and stores the initial draft at once", async () => {
    const { stored, watched } = await openTestCapture();
    expect(dialog().open).toBe(true);
    // The order matters too: `texts` returns headings as they stand in the dialog, whose parts are
    // appended one per frame. Opening must have reached the last part, the signature, before this
    // check.
    expect(texts("h2, h3")).toEqual([
      "Registrar visita",
      "2 guías a entregar",
      "1. ¿Quién recibe?",
      "2. Fotos de evidencia",
      "3. Firma de quien recibe",
    ]);
    expect(texts(".capture-recipient")).toEqual(["Rosa María Vázquez Ortega"]);
    expect(texts("summary")).toEqual(["Ver dirección y 2 guías"]);
    expect(texts(".capture-results button")).toEqual(["Entregado", "No entregado", "Entrega parcial"]);
    expect(control("Entregado").getAttribute("aria-pressed")).toBe("true");
    expect(texts(".capture-count")).toEqual(["0/3 listas"]);
    expect(texts(".capture-help")).toEqual([
      "Toca cada recuadro para agregar su foto.",
      "La firma es necesaria para confirmar la entrega.",
    ]);
    // The progress line names one missing thing at a time. The name comes before the photos,
    // although at this point no photo has been taken either.
    expect(progressText()).toBe("Escribe el nombre de quien recibe.");
    expect(confirmButton().textContent).toBe("Confirmar entrega");
    expect(confirmButton().disabled).toBe(true);
    expect(texts(".capture-note")).toEqual(["Tu captura se guarda como borrador."]);
    expect(surface().width).toBe(800);
    expect(surface().height).toBe(400);
    expect(surface().getAttribute("aria-label")).toBe("Firma de quien recibe");

    // The one write made by opening. Counts in the tests below start from this 1, so a first
    // change saved brings them to 2.
    expect(watched.draftPuts()).toHaveLength(1);
    expect(watched.puts[0]?.metadata).toEqual({ kind: "draft", routeId: 312 });
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({
      estado: "entregado",
      parada_id: 501,
      fotos: {},
    });
  });

  it("offers the receiver fields with the relation optional and a stored relation outside the list", async () => {
    await openTestCapture([pkg(501)], {
      // Seeds the store before the dialog opens, so the fields start from this draft and not from
      // an empty one.
      setup: async ({ watched: _, services, scope }) => {
        await services.store.put(
          scope,
          DRAFT_KEY,
          {},
          { receptor_nombre: " Ana ", receptor_parentesco: "Vecina" },
        );
      },
    });
    // The stored name comes back with its outer spaces: the field shows the draft's text as it was
    // saved.
    expect(nameInput().value).toBe(" Ana ");
    expect(nameInput().maxLength).toBe(150);
    expect(nameInput().placeholder).toBe("Escribe el nombre");
    expect(nameInput().required).toBe(true);
    expect(texts(".receiver-fields label > span")).toEqual(["Nombre completo", "Relación (opcional)"]);
    const options = [...relationSelect().options].map((option) => option.textContent);
    expect(options[0]).toBe("Selecciona una opción");
    // A select can only show a value it has an option for. The stored relation is therefore added
    // as the last option; without it the field would lose what was saved as soon as the draft was
    // written again.
    expect(options.at(-1)).toBe("Vecina");
    expect(relationSelect().value).toBe("Vecina");
    expect(texts("summary")).toEqual(["Ver dirección y 1 guía"]);
  });
});

describe("saving the draft", () => {
  it("saves typing 400 ms after the last keystroke, not at every one", async () => {
    const { watched, stored } = await openTestCapture();
    // Thirty-one characters at 120 ms each take 3720 ms, far more than 400 ms in total. No gap
    // between two keystrokes reaches 400 ms, so a timer restarted by each one has not fired when
    // the loop ends.
    for (const character of "Rosa María Vázquez Ortega, hija") {
      typeName(character);
      await vi.advanceTimersByTimeAsync(120);
    }
    expect(watched.draftPuts()).toHaveLength(1);
    expect(progressText()).toBe("Faltan 3 fotos requeridas.");
    // The loop already waited 120 ms after the last character; 280 more makes exactly 400.
    await vi.advanceTimersByTimeAsync(280);
    expect(watched.draftPuts()).toHaveLength(2);
    await settle();
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({
      receptor_nombre: "Rosa María Vázquez Ortega, hija",
    });

    // Setting a value from script fires no event, so the `change` the dialog listens for has to be
    // sent by hand.
    relationSelect().value = "Hijo/Hija";
    relationSelect().dispatchEvent(new Event("change"));
    // One millisecond short of the delay, then the last one: together these pin the limit from
    // both sides for the relation as well, which shares the delayed save with the name.
    await vi.advanceTimersByTimeAsync(399);
    expect(watched.draftPuts()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({ receptor_parentesco: "Hijo/Hija" });
  });

  it("lands saves in the order asked even when earlier writes are slow, and shows a failed one", async () => {
    const { watched, stored } = await openTestCapture();
    // From here writes start but do not finish until released, which makes the overlap of several
    // saves visible.
    watched.hold();
    typeName("Ana");
    control("No entregado").click();
    control("Entregado").click();
    await settle();
    // One write at a time: the second waits for the first.
    expect(watched.heldCount()).toBe(1);
    // Makes the held write fail once it is released. The save waiting behind it must still run, or
    // one storage error would block the later ones.
    watched.fail(1);
    watched.release();
    await settle();
    // The first failed; the second, holding the last copy asked for, starts only now.
    expect(watched.draftPuts()).toHaveLength(3);
    expect(watched.heldCount()).toBe(1);
    // The name is in this copy although its 400 ms never passed: a snapshot reads the fields again
    // before it copies the draft.
    expect(watched.draftPuts().at(-1)?.payload).toMatchObject({
      estado: "entregado",
      receptor_nombre: "Ana",
    });
    // Holding is turned off before the release, so that nothing started afterwards gets stuck.
    watched.hold(false);
    watched.release();
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({ estado: "entregado", receptor_nombre: "Ana" });
    // The later success does not wipe the error. The message stays until another action clears or
    // replaces it.
    expect(messageText()).toBe(STORAGE_FAILED);
    expect(dialog().querySelector(".capture-message")?.getAttribute("role")).toBe("alert");
  });

  it("saves at once when the page is hidden, and never after the dialog is gone", async () => {
    const { watched, onClose } = await openTestCapture();
    typeName("Ana");
    // The typing delay has not run out yet, so without this event the name would still be unsaved.
    window.dispatchEvent(new Event("pagehide"));
    await watched.idle();
    expect(watched.draftPuts()).toHaveLength(2);
    // An own property on the document covers the inherited getter. It must be configurable,
    // because the test defines it a second time below to turn the page visible again.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    await watched.idle();
    expect(watched.draftPuts()).toHaveLength(3);
    // The delayed save of the typing was dropped by the save at once.
    await vi.advanceTimersByTimeAsync(400);
    expect(watched.draftPuts()).toHaveLength(3);
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    control("Guardar y salir").click();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    // Counted after closing, since leaving writes the draft as well. From here neither a page
    // event nor a leftover timer may add a write: closing stops the saver and removes the
    // listeners.
    const count = watched.puts.length;
    window.dispatchEvent(new Event("pagehide"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(watched.puts).toHaveLength(count);
    expect(document.querySelector("dialog")).toBeNull();
  });
});

describe("the results", () => {
  it("keeps the first photo and the signature across a switch to a non-delivery and back", async () => {
    const { watched, stored } = await openTestCapture();
    // Waiting for the message matters: while the photo is being taken the dialog is busy and
    // ignores a click on a result.
    control("Añadir foto: Acuse").click();
    await vi.waitFor(() => expect(messageText()).toBe("Fotografía guardada en el teléfono."));
    drawStroke([
      [10, 10],
      [40, 30],
    ]);
    control("No entregado").click();
    expect(control("No entregado").getAttribute("aria-pressed")).toBe("true");
    expect(confirmButton().textContent).toBe("Confirmar no entrega");
    expect(shown(".capture-signature")).toBe(false);
    expect(shown(".capture-receiver")).toBe(false);
    // Evidence stays hidden until a reason from the catalogue is chosen, even though a photo
    // exists.
    expect(shown(".capture-evidence")).toBe(false);
    expect(progressText()).toBe("Selecciona el motivo para continuar.");

    reasonButton("ausente").click();
    expect(shown(".capture-evidence")).toBe(true);
    expect(texts(".capture-evidence h3")).toEqual(["2. Fotos del intento"]);
    expect(texts(".capture-count")).toEqual(["1/2 fotos"]);
    // The delivery's first photo and the attempt's first photo share one place in the draft, so
    // the picture taken as `Acuse` now fills this tile and counts as 1 of 2.
    expect(control("Cambiar foto: Foto del intento")).toBeTruthy();
    expect(control("Añadir foto: Evidencia adicional")).toBeTruthy();
    expect(dialog().querySelector("[data-evidence]")?.getAttribute("data-evidence")).toBe("failed");
    // One photo is enough to confirm a non-delivery; the second tile is empty here and does not
    // hold it back.
    expect(progressText()).toBe("Motivo y foto listos. Ya puedes confirmar.");
    await settle();
    // Switching the result changes `estado` and hides the signature section, but leaves `firma` in
    // the draft. That is what lets the switch back find it.
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({
      estado: "no_exitoso",
      excepcion_clave: "ausente",
      firma: "FIRMA1",
    });

    control("Entregado").click();
    expect(shown(".capture-signature")).toBe(true);
    expect(control("Cambiar foto: Acuse")).toBeTruthy();
    await settle();
    expect(watched.draftPuts().at(-1)?.payload).toMatchObject({ estado: "entregado", firma: "FIRMA1" });
  });

  it("wants the first attempt photo once the reason is chosen", async () => {
    await openTestCapture();
    control("No entregado").click();
    reasonButton("rechazado").click();
    expect(progressText()).toBe("Falta la primera foto del intento; es obligatoria.");
    expect(confirmButton().disabled).toBe(true);
  });
});

describe("the reason picker", () => {
  it("finds reasons without accents, chooses one, and lets the operator change or keep it", async () => {
    const { stored } = await openTestCapture();
    control("No entregado").click();
    // Kept for the whole test because the picker is built once and then hidden or shown; the focus
    // check further down compares against this same element.
    const search = dialog().querySelector<HTMLInputElement>("input[type=search]") as HTMLInputElement;
    expect(search.placeholder).toBe("Ej. cliente ausente");
    expect(search.getAttribute("autocomplete")).toBe("off");
    const options = [...dialog().querySelectorAll<HTMLButtonElement>(".reason-list .reason-option")];
    expect(options.map((option) => option.value)).toEqual(["ausente", "nino", "rechazado"]);
    // Capitals and the tilde are typed here and neither in `nino` below, so both spellings have to
    // reach the same reason.
    search.value = "NIÑO";
    search.dispatchEvent(new Event("input"));
    expect(texts(".reason-list button")).toEqual(["Sólo estaba un Niño"]);
    search.value = "paraguas";
    search.dispatchEvent(new Event("input"));
    expect(texts(".reason-list")).toEqual(["No hay coincidencias."]);
    search.value = "nino";
    search.dispatchEvent(new Event("input"));

    reasonButton("nino").click();
    // The chosen reason reads as its label; its code is the system's.
    expect(texts(".reason-chosen-text > *")).toEqual(["Motivo seleccionado", "Sólo estaba un Niño"]);
    // The clicked button disappears with the picker, so focus is moved to the chosen reason.
    // Without that a keyboard or screen reader user would lose their place.
    expect(document.activeElement).toBe(dialog().querySelector(".reason-chosen"));
    expect(shown(".reason-picker")).toBe(false);
    await settle();
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({ excepcion_clave: "nino" });

    // Opening the picker again does not drop the reason: it stays marked in the list, and keeping
    // it needs no new choice. The search starts empty, so the earlier `nino` no longer filters the
    // list.
    control("Cambiar motivo").click();
    expect(shown(".reason-picker")).toBe(true);
    expect(search.value).toBe("");
    expect(document.activeElement).toBe(search);
    expect(dialog().querySelector(".reason-list [aria-pressed=true]")?.getAttribute("value")).toBe("nino");
    control("Conservar motivo seleccionado").click();
    expect(shown(".reason-picker")).toBe(false);
    expect(document.activeElement).toBe(control("Cambiar motivo"));
  });

  it("says there is no catalogue and cannot confirm a non-delivery without one", async () => {
    await openTestCapture([pkg(501)], { catalog: catalog({ reasons: [] }) });
    control("No entregado").click();
    expect(texts(".reason-list")).toEqual([
      "No hay catálogo descargado. Conecta y actualiza la ruta antes de registrar una no entrega.",
    ]);
    expect(confirmButton().disabled).toBe(true);
  });

  it("asks again for a stored reason that the catalogue no longer has", async () => {
    await openTestCapture([pkg(501)], {
      setup: async ({ services, scope }) => {
        // The photo is already there, so the unknown reason `viejo` is what holds the visit back.
        const draft: Partial<VisitRecord> = {
          estado: "no_exitoso",
          excepcion_clave: "viejo",
          fotos: { acuse: "A" },
        };
        await services.store.put(scope, DRAFT_KEY, {}, draft);
      },
    });
    expect(shown(".reason-chosen")).toBe(false);
    expect(shown(".reason-picker")).toBe(true);
    expect(shown(".capture-evidence")).toBe(false);
    expect(progressText()).toBe("Selecciona el motivo para continuar.");
  });
});

describe("the signature", () => {
  it("stores the drawn surface as PNG base64 and clears it", async () => {
    const { stored } = await openTestCapture();
    expect(ink).toEqual([]);
    drawStroke([
      [5, 5],
      [50, 20],
      [90, 40],
    ]);
    expect(ink).toContain("stroke");
    await settle();
    // The fake encoding follows the line pieces drawn: three points give `FIRMA2`, while the
    // two-point strokes in other tests give `FIRMA1`.
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({ firma: "FIRMA2" });
    control("Limpiar firma").click();
    await settle();
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({ firma: null });
    // A tap on the empty surface signs nothing.
    drawStroke([[30, 30]]);
    await settle();
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({ firma: null });
  });

  it("draws a stored signature and encodes it again on a tap", async () => {
    const { stored } = await openTestCapture([pkg(501)], {
      setup: async ({ services, scope }) => {
        await services.store.put(scope, DRAFT_KEY, {}, { receptor_nombre: "Ana", firma: "iVBORw0KGgo=" });
      },
    });
    // The stored picture is loaded asynchronously, so the surface may still be blank when the
    // dialog has opened.
    await vi.waitFor(() => expect(ink).toContain("image"));
    expect(progressText()).toBe("Faltan 3 fotos requeridas.");
    drawStroke([[30, 30]]);
    await settle();
    // The same tap on an empty surface stores `null`. Here the surface already carries the stored
    // picture, so it is encoded anew; the 0 says that no line was added.
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({ firma: "FIRMA0" });
  });

  it("drops a stored signature cleared before its image loaded, and lets a new one be drawn at once", async () => {
    // The stored signature's image loads only when the test lets it.
    const loads: (() => void)[] = [];
    // Has just the members needed to stand in for an image. Setting `src` queues a load, and the
    // handler is looked up when that load runs, so one removed in the meantime is not called.
    class HeldImage {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(_url: string) {
        loads.push(() => this.onload?.());
      }
      removeAttribute() {}
    }
    // Must come before opening, because the pad asks for the stored picture while the dialog is
    // being built.
    vi.stubGlobal("Image", HeldImage);
    // Restoring mocks after a test does not undo a replaced global, so the test puts `Image` back
    // itself.
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const { stored } = await openTestCapture([pkg(501)], {
      setup: async ({ services, scope }) => {
        await services.store.put(scope, DRAFT_KEY, {}, { receptor_nombre: "Ana", firma: "iVBORw0KGgo=" });
      },
    });
    expect(loads).toHaveLength(1);
    control("Limpiar firma").click();
    await settle();
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({ firma: null });
    drawStroke([
      [10, 10],
      [40, 20],
    ]);
    await settle();
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({ firma: "FIRMA1" });

    // The old picture arrives last, after the clear and the new stroke. Painting it now would
    // bring back a signature the user had removed, underneath the new one.
    for (const load of loads) load();
    await settle();
    expect(ink).not.toContain("image");
    // The surface holds the new stroke only, and a tap keeps it signed.
    drawStroke([[30, 30]]);
    await settle();
    expect(ink).not.toContain("image");
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({ firma: "FIRMA1" });
  });

  it("maps the pointer onto the 800 × 400 drawing whatever the shown size", async () => {
    await openTestCapture();
    // The surface is shown at 350 × 175, starting at 20,100. The second point lies 175 to the
    // right and 87.5 down, half of each side, so it must land at 400,200 on the 800 × 400 drawing;
    // the first is the corner and becomes 0,0.
    vi.spyOn(surface(), "getBoundingClientRect").mockReturnValue({
      left: 20,
      top: 100,
      width: 350,
      height: 175,
    } as DOMRect);
    drawStroke([
      [20, 100],
      [195, 187.5],
    ]);
    expect(ink).toEqual(["begin", "move 0,0", "line 400,200", "stroke"]);
  });
});

describe("the boxes of a shipment", () => {
  it("starts with every box and moves a box checked again behind the others", async () => {
    // The source makes the route a shipment, which brings the boxes and the other draft key.
    const { stored } = await openTestCapture([pkg(501), pkg(502), pkg(503)], { source: "envios" });
    expect(texts(".capture-boxes legend")).toEqual(["Cajas de este movimiento"]);
    const boxes = [...dialog().querySelectorAll<HTMLInputElement>(".capture-boxes input")];
    expect(boxes.map((box) => [box.nextSibling?.textContent, box.checked])).toEqual([
      ["PBJ-501", true],
      ["PBJ-502", true],
      ["PBJ-503", true],
    ]);
    // Changes the tick and sends the event a real click would send, since assigning `checked`
    // fires none.
    const flip = (box: HTMLInputElement | undefined) => {
      if (!box) return;
      box.checked = !box.checked;
      box.dispatchEvent(new Event("change"));
    };
    // Unticking takes 501 out and leaves 502, 503; ticking it again appends it, giving 502, 503,
    // 501. The stored list follows the order of ticking, not the order on screen.
    flip(boxes[0]);
    flip(boxes[0]);
    await settle();
    await expect(stored("draft:envios:312:501")).resolves.toMatchObject({
      origen: "envios",
      partidas: [502, 503, 501],
    });
  });
});

describe("photos", () => {
  it("saves the draft before the camera opens, stores the photo and clears the camera context", async () => {
    const order: string[] = [];
    const { services, watched, scope, stored } = await openTestCapture();
    typeName("Ana");
    // The checks run inside the camera call, while the dialog is busy. The last draft write must
    // already hold `Ana`, though the typing delay has not passed: opening the camera can cost the
    // page its memory, and the draft is what survives.
    vi.mocked(services.capturePhoto).mockImplementation(async (photoScope, key, slot) => {
      const saved = watched.draftPuts().at(-1)?.payload as VisitRecord | undefined;
      order.push(`camera ${photoScope === scope} ${key} ${slot} after ${saved?.receptor_nombre}`);
      expect(control("Guardar y salir").disabled).toBe(true);
      expect(nameInput().disabled).toBe(true);
      expect(confirmButton().textContent).toBe("Guardando…");
      return "FOTO-nueva";
    });
    vi.mocked(services.clearCameraContext).mockImplementation(async () => {
      order.push("clear");
    });
    control("Añadir foto: Fachada").click();
    // The context is cleared after the camera has answered; clearing it earlier would give the
    // reverse order.
    await vi.waitFor(() => expect(order).toEqual([`camera true ${DRAFT_KEY} fachada after Ana`, "clear"]));
    await settle();
    expect(messageText()).toBe("Fotografía guardada en el teléfono.");
    expect(texts(".capture-count")).toEqual(["1/3 listas"]);
    expect(control("Guardar y salir").disabled).toBe(false);
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({ fotos: { fachada: "FOTO-nueva" } });

    control("Quitar foto: Fachada").click();
    await settle();
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({ fotos: {} });
  });

  // The second value is both the error thrown and the text expected, so the message reaches the
  // user unchanged.
  it.each([
    ["an image too large", "La imagen es demasiado grande. Toma una foto con menor resolución."],
    ["an image that does not decode", "No se pudo abrir la imagen. Elige otra foto."],
    ["a cancelled picker", "Captura cancelada. Tu borrador se conserva."],
  ])("shows the failure of %s and keeps every photo", async (_, failure) => {
    const { services, stored } = await openTestCapture();
    control("Añadir foto: Acuse").click();
    await vi.waitFor(() => expect(messageText()).toBe("Fotografía guardada en el teléfono."));
    // Fails the next call alone; the photo taken just before is the one that must survive.
    vi.mocked(services.capturePhoto).mockRejectedValueOnce(new Error(failure));
    control("Cambiar foto: Acuse").click();
    await vi.waitFor(() => expect(messageText()).toBe(failure));
    // Once after the photo that worked and once after the one that failed, so a failure leaves no
    // camera context behind.
    expect(services.clearCameraContext).toHaveBeenCalledTimes(2);
    expect(control("Cambiar foto: Acuse").disabled).toBe(false);
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({ fotos: { acuse: "FOTO-acuse" } });
  });

  it("keeps a photo on screen when the disk refuses it, and stores it with the next save", async () => {
    const { watched, stored, services } = await openTestCapture();
    watched.fail(1, "La captura es demasiado grande. Reduce las fotos.");
    control("Añadir foto: Acuse").click();
    // The save before the camera failed: no camera.
    await vi.waitFor(() => expect(messageText()).toBe("La captura es demasiado grande. Reduce las fotos."));
    expect(services.capturePhoto).not.toHaveBeenCalled();
    // The last argument lets one write through first: the save before the camera succeeds, and the
    // save of the new photo fails.
    watched.fail(1, STORAGE_FAILED, 1);
    control("Añadir foto: Acuse").click();
    await vi.waitFor(() => expect(messageText()).toBe(STORAGE_FAILED));
    expect(control("Cambiar foto: Acuse")).toBeTruthy();
    // Any later save writes the whole draft, so an ordinary keystroke also stores the photo that
    // was refused.
    typeName("A");
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    await expect(stored(DRAFT_KEY)).resolves.toMatchObject({
      fotos: { acuse: "FOTO-acuse" },
      receptor_nombre: "A",
    });
  });

  it("takes the stored photos after a restored camera result, and keeps its own when the draft is gone", async () => {
    const { services, scope, stored } = await openTestCapture();
    const draft = (await stored(DRAFT_KEY)) as VisitRecord;
    // Writes behind the open dialog's back, as a photo recovered elsewhere would; the event then
    // tells the dialog to read the stored photos.
    await services.store.put(scope, DRAFT_KEY, {}, { ...draft, fotos: { identificacion: "RESTAURADA" } });
    window.dispatchEvent(new Event(PHOTO_RESTORED));
    await vi.waitFor(() => expect(control("Cambiar foto: Identificación")).toBeTruthy());
    expect(texts(".capture-count")).toEqual(["1/3 listas"]);

    // Only the first event after opening counts.
    await services.store.put(scope, DRAFT_KEY, {}, null);
    window.dispatchEvent(new Event(PHOTO_RESTORED));
    await settle();
    expect(control("Cambiar foto: Identificación")).toBeTruthy();
  });

  // Unlike the second event in the test above, this one is the first after opening, so the reload
  // does run and has to cope with finding no draft.
  it("ignores a restored result when the draft is gone", async () => {
    const { services, scope } = await openTestCapture();
    control("Añadir foto: Acuse").click();
    await vi.waitFor(() => expect(messageText()).toBe("Fotografía guardada en el teléfono."));
    await services.store.put(scope, DRAFT_KEY, {}, null);
    window.dispatchEvent(new Event(PHOTO_RESTORED));
    // The tile should look the same before and after, so there is no change to wait for; two turns
    // give the reload time to finish.
    await settle();
    await settle();
    expect(control("Cambiar foto: Acuse")).toBeTruthy();
  });
});

describe("leaving", () => {
  it("refuses the dismiss gesture and shows the hint", async () => {
    await openTestCapture();
    // Without `cancelable`, `defaultPrevented` would stay false whatever the dialog did.
    const cancel = new Event("cancel", { cancelable: true });
    dialog().dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(messageText()).toBe("Usa “Guardar y salir” para conservar tu captura.");
    const escapeKey = new KeyboardEvent("keydown", { key: "Escape", cancelable: true, bubbles: true });
    nameInput().dispatchEvent(escapeKey);
    expect(escapeKey.defaultPrevented).toBe(true);
    // An Escape in a dialog above this one (the photo source chooser) is that dialog's own.
    const chooser = document.createElement("dialog");
    const inside = document.createElement("button");
    chooser.append(inside);
    document.body.append(chooser);
    const theirs = new KeyboardEvent("keydown", { key: "Escape", cancelable: true, bubbles: true });
    inside.dispatchEvent(theirs);
    expect(theirs.defaultPrevented).toBe(false);
    // A close the browser forces anyway puts the dialog back.
    dialog().close();
    // The session counts as closed only when its own `close` has run, so a bare close of the
    // element is answered by opening it again.
    expect(dialog().open).toBe(true);
  });

  it("saves and leaves, and the next opening finds everything again", async () => {
    const first = await openTestCapture([pkg(501), pkg(502)], { source: "envios" });
    typeName("Ana López");
    relationSelect().value = "Cónyuge";
    relationSelect().dispatchEvent(new Event("change"));
    control("Añadir foto: Acuse").click();
    // The dialog must be idle again before drawing, because the pad and the buttons do nothing
    // during a photo.
    await vi.waitFor(() => expect(messageText()).toBe("Fotografía guardada en el teléfono."));
    drawStroke([
      [1, 1],
      [2, 2],
    ]);
    const box = dialog().querySelector<HTMLInputElement>(".capture-boxes input") as HTMLInputElement;
    box.checked = false;
    box.dispatchEvent(new Event("change"));
    control("Guardar y salir").click();
    await vi.waitFor(() => expect(first.onClose).toHaveBeenCalledOnce());
    expect(document.querySelector("dialog")).toBeNull();

    const { openCaptureDialog } = await import("./open-capture-dialog");
    // Opens again on the same services and inputs, so everything found below must have come
    // through the stored draft.
    await openCaptureDialog(first.services, { ...first.inputs, onClose: vi.fn() });
    expect(nameInput().value).toBe("Ana López");
    expect(relationSelect().value).toBe("Cónyuge");
    expect(control("Cambiar foto: Acuse")).toBeTruthy();
    expect(dialog().querySelector<HTMLInputElement>(".capture-boxes input")?.checked).toBe(false);
    // The first opening had no stored signature, so this entry can only come from the second
    // drawing the saved one.
    await vi.waitFor(() => expect(ink).toContain("image"));
  });

  it("stays open with everything when the save before leaving fails", async () => {
    const { watched, onClose } = await openTestCapture();
    typeName("Ana");
    watched.fail(1);
    control("Guardar y salir").click();
    await vi.waitFor(() => expect(messageText()).toBe(STORAGE_FAILED));
    // Leaving waits for the save. Closing in spite of the failure would lose the typed name, which
    // so far exists in the dialog alone.
    expect(onClose).not.toHaveBeenCalled();
    expect(dialog().open).toBe(true);
    expect(nameInput().value).toBe("Ana");
    expect(control("Guardar y salir").disabled).toBe(false);
  });
});
