/*
 * Drives the capture dialog of the next stop through deliveries and non-deliveries, and follows
 * each capture from the draft on the phone to the queue and on to the reference server. A draft
 * lives under a `draft:` key while the dialog is in use; confirming replaces it with an `op:` row
 * that carries the same id. Several tests interrupt that path, by a reload, by leaving the dialog
 * or by a position too far away, and check that nothing entered is lost. Others look at the photo
 * tiles: their shapes, their alignment and the refusal of unusable images.
 */
import { describe, expect, it } from "vitest";
import { movePhone, routeServer } from "../harness";
import {
  addPhoto,
  CEDIS,
  DIALOG,
  DRAWN_DIALOG,
  drawSignature,
  FIRST_STOP_DOOR,
  messageLine,
  openActiveRoute,
  openNextStopCapture,
  photoShown,
  rowsStarting,
  signIn,
  waitForDraft,
} from "./capture-helpers";

/**
 * The planned recipient of the first stop. The delivery test types a shorter name, without
 * "Ortega", so the title of the queued row (planned) and `receptor_nombre` (typed) can be told
 * apart.
 */
const FIRST_RECIPIENT = "Rosa María Vázquez Ortega";

describe("the visit capture", () => {
  it("records a delivery, queues it with the draft removed and sends it after the dialog closes", async () => {
    const { page, errors } = await openActiveRoute();
    await openNextStopCapture(page);
    await expect(page.textContent(`${DIALOG} .capture-recipient`)).resolves.toBe(FIRST_RECIPIENT);

    await page.fill(`${DIALOG} input[name=recipient]`, "Rosa María Vázquez");
    await page.selectOption(`${DIALOG} select[name=relation]`, "Titular");
    for (const label of ["Acuse", "Fachada", "Identificación"]) {
      await addPhoto(page, label);
      // Each photo must be in its tile before the next one is added.
      await photoShown(page, label);
    }
    await expect(page.textContent(`${DIALOG} .capture-count`)).resolves.toBe("3/3 listas");
    await expect(page.textContent(`${DIALOG} .capture-progress`)).resolves.toBe(
      "Falta la firma de quien recibe.",
    );
    await drawSignature(page);
    await expect(page.textContent(`${DIALOG} .capture-progress`)).resolves.toBe(
      "Todo listo para confirmar la entrega.",
    );

    // The dismiss gesture is refused, even twice in a row.
    await page.keyboard.press("Escape");
    // Pressed twice because a browser may close a dialog on a second Escape in a row even when the
    // page refused the first.
    await page.keyboard.press("Escape");
    await expect(page.isVisible(DIALOG)).resolves.toBe(true);
    await expect(messageLine(page).textContent()).resolves.toBe(
      "Usa “Guardar y salir” para conservar tu captura.",
    );

    // Read before confirming, since the draft is removed by then; its id must reappear in the
    // queue and on the server.
    const [draft] = await rowsStarting(page, "draft:312:");
    const uuid = (draft?.payload as { operacion_uuid?: string } | undefined)?.operacion_uuid;
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
    await page.click(`${DIALOG} button:text-is('Confirmar entrega')`);
    await page.waitForSelector("dialog.capture-dialog", { state: "detached" });

    // Read once, without polling: the row must already be queued when the dialog has gone, so the
    // capture is never held by neither draft nor queue.
    const [queued] = await rowsStarting(page, "op:");
    expect(queued?.key).toBe(`op:${uuid}`);
    expect(queued?.metadata).toMatchObject({ id: uuid, routeId: 312, title: FIRST_RECIPIENT });
    await expect(rowsStarting(page, "draft:312:")).resolves.toEqual([]);

    // The workspace sends it once the dialog is gone; the stop leaves the list.
    await expect
      .poll(async () => (await routeServer.captures()).map((capture) => capture.operacion_uuid))
      .toEqual([uuid]);
    const [received] = await routeServer.captures();
    expect(received?.record).toMatchObject({
      estado: "entregado",
      receptor_nombre: "Rosa María Vázquez",
      receptor_parentesco: "Titular",
      evidencias_version: 2,
      latitud: FIRST_STOP_DOOR.latitude,
      longitud: FIRST_STOP_DOOR.longitude,
    });
    // Photos and signature travel as bare base64 text, with no data URL prefix, so their first
    // characters tell the format.
    const record = received?.record as { fotos: Record<string, string>; firma: string };
    expect(Object.keys(record.fotos)).toEqual(["acuse", "fachada", "identificacion"]);
    // The stored photos are JPEG, the signature a PNG.
    expect(record.fotos.acuse?.startsWith("/9j/")).toBe(true);
    expect(record.firma.startsWith("iVBORw0KGgo")).toBe(true);
    // A sent capture keeps its row on the phone; only its state changes to "received".
    await expect.poll(async () => (await rowsStarting(page, "op:"))[0]?.metadata.state).toBe("received");
    await expect(page.textContent("#my-route .next-delivery")).resolves.not.toContain(FIRST_RECIPIENT);
    expect(errors).toEqual([]);
  });

  it("records a non-delivery with a reason from the catalogue and the attempt photo", async () => {
    // The phone stands far beyond the 150 m allowed for a delivery, so this test also shows that
    // the limit does not hold for a non-delivery.
    const { page, errors } = await openActiveRoute(CEDIS);
    await openNextStopCapture(page);
    await page.click(`${DIALOG} button:text-is('No entregado')`);
    // A non-delivery asks for no signature, which is why the record below holds `firma: null`.
    await expect(page.isVisible(`${DIALOG} .capture-signature`)).resolves.toBe(false);
    // The search ignores accents and case: "direccion" finds "Dirección incorrecta o incompleta".
    await page.fill(`${DIALOG} input[type=search]`, "direccion");
    await expect(
      page.locator(`${DIALOG} .reason-option:has-text('Dirección incorrecta')`).count(),
    ).resolves.toBe(1);
    await page.fill(`${DIALOG} input[type=search]`, "AUSENTE");
    await page.click(`${DIALOG} .reason-option:has-text('Destinatario ausente')`);
    await expect(page.locator(`${DIALOG} .reason-chosen-text > *`).allTextContents()).resolves.toEqual([
      "Motivo seleccionado",
      "Destinatario ausente",
    ]);
    await addPhoto(page, "Foto del intento");
    await photoShown(page, "Foto del intento");
    await expect(page.textContent(`${DIALOG} .capture-progress`)).resolves.toBe(
      "Motivo y foto listos. Ya puedes confirmar.",
    );

    // Far from the door is no reason to refuse a non-delivery.
    await page.click(`${DIALOG} button:text-is('Confirmar no entrega')`);
    await page.waitForSelector("dialog.capture-dialog", { state: "detached" });
    await expect.poll(async () => (await routeServer.captures()).length).toBe(1);
    const [received] = await routeServer.captures();
    expect(received?.record).toMatchObject({ estado: "no_exitoso", excepcion_clave: "ausente", firma: null });
    // The photo labelled "Foto del intento" is stored in the slot "acuse", the same key that a
    // delivery uses for its first photo.
    expect(Object.keys((received?.record as { fotos?: object } | undefined)?.fotos ?? {})).toEqual(["acuse"]);
    expect(errors).toEqual([]);
  });

  it("keeps the typed name, the photos and the signature through a reload", async () => {
    const { page } = await openActiveRoute();
    await openNextStopCapture(page);
    await page.fill(`${DIALOG} input[name=recipient]`, "Luis Vázquez");
    await addPhoto(page, "Fachada");
    await photoShown(page, "Fachada");
    await drawSignature(page);
    // The draft is saved with a delay; reloading before both values are stored would test the
    // timing and not the restoring.
    await waitForDraft(
      page,
      (draft) => draft.receptor_nombre === "Luis Vázquez" && typeof draft.firma === "string",
    );

    await page.reload();
    await signIn(page);
    await openNextStopCapture(page);
    await expect(page.inputValue(`${DIALOG} input[name=recipient]`)).resolves.toBe("Luis Vázquez");
    await photoShown(page, "Fachada");
    // Only "Fachada" was added: one of three is ready, so the line below asks for the other two.
    await expect(page.textContent(`${DIALOG} .capture-count`)).resolves.toBe("1/3 listas");
    await expect(page.textContent(`${DIALOG} .capture-progress`)).resolves.toBe("Faltan 2 fotos requeridas.");
    // The stored signature is back on the surface: a tap keeps it a signature.
    const box = await page.locator(`${DIALOG} canvas`).boundingBox();
    if (!box) throw new Error("No signature surface");
    // Five pixels in from the corner, so the tap lands on the canvas itself.
    await page.mouse.click(box.x + 5, box.y + 5);
    await waitForDraft(page, (draft) => typeof draft.firma === "string" && draft.firma.length > 100);
  });

  it("reopens a stored draft after a reload with every photo in its own tile, each in the room held for it", async () => {
    const { page } = await openActiveRoute();
    await openNextStopCapture(page);
    // Three shapes, one per slot: each tile must show its own photo again.
    const shapes = [
      { label: "Acuse", width: 300, height: 600, colour: "#7a8b99" },
      { label: "Fachada", width: 640, height: 480, colour: "#b0603a" },
      { label: "Identificación", width: 600, height: 300, colour: "#3a7d4f" },
    ];
    for (const shape of shapes) {
      // Drawn in the page because the canvas lives there. Only the base64 part after the comma
      // comes back, and the test turns it into the file's bytes.
      const jpeg = await page.evaluate(({ width, height, colour }) => {
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext("2d") as CanvasRenderingContext2D;
        context.fillStyle = colour;
        context.fillRect(0, 0, width, height);
        return canvas.toDataURL("image/jpeg").split(",")[1] as string;
      }, shape);
      await addPhoto(page, shape.label, {
        name: `${shape.label}.jpg`,
        mimeType: "image/jpeg",
        buffer: Buffer.from(jpeg, "base64"),
      });
      await photoShown(page, shape.label);
    }
    // All three photos must be in the stored draft before the reload, as the reopened dialog has
    // nothing else to draw them from.
    await waitForDraft(page, (draft) => Object.keys((draft.fotos as object | undefined) ?? {}).length === 3);

    await page.reload();
    // The room of each tile's picture as the tile is put on the page, before its picture can have come.
    await page.evaluate(() => {
      // Set up after the reload, which discards the old window with anything put on it, and before
      // the sign-in, so the observer is running when the tiles appear. The array is shared through
      // the window and read at the end of the test.
      const rooms: number[] = [];
      (window as unknown as { pictureRooms: number[] }).pictureRooms = rooms;
      new MutationObserver(() => {
        for (const frame of document.querySelectorAll<HTMLElement>("dialog .photo-tile-picture")) {
          // The mark lets each frame be measured only once, when it first appears. Setting it does
          // not wake the observer again, which watches for added and removed nodes and not for
          // attributes.
          if (frame.dataset.measured) continue;
          frame.dataset.measured = "true";
          rooms.push(frame.getBoundingClientRect().height);
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await signIn(page);
    await openNextStopCapture(page);
    // Waits until the tile's picture has really loaded from a blob URL, then gives its width
    // divided by its height. Until then the expression is false or some other address, and the
    // poll goes on.
    const shown = async (label: string) => {
      const image = page.locator(`${DIALOG} button[aria-label^='Cambiar foto: ${label},'] img`);
      await expect
        .poll(() =>
          image.evaluate((node: HTMLImageElement) => node.complete && node.naturalWidth > 0 && node.src),
        )
        .toMatch(/^blob:/);
      return image.evaluate((node: HTMLImageElement) => node.naturalWidth / node.naturalHeight);
    };
    for (const shape of shapes) {
      // The ratios are 0.5, about 1.33 and 2, far enough apart that swapped photos would fail. One
      // decimal allows a difference below 0.05, enough for the rounding of a resized picture.
      expect(await shown(shape.label)).toBeCloseTo(shape.width / shape.height, 1);
    }
    await expect(page.textContent(`${DIALOG} .capture-count`)).resolves.toBe("3/3 listas");
    // Each picture filled the room its tile held for it.
    const rooms = await page.evaluate(() => (window as unknown as { pictureRooms: number[] }).pictureRooms);
    // Measured again with the pictures loaded. Equal heights mean that no tile grew or shrank when
    // its picture came, so the layout did not jump.
    const filled = await page
      .locator(`${DIALOG} .photo-tile-picture`)
      .evaluateAll((frames) => frames.map((frame) => frame.getBoundingClientRect().height));
    // Exactly one measurement per slot: a tile drawn anew would carry no mark and add a fourth. A
    // height of zero would mean that no room was held.
    expect(rooms).toHaveLength(3);
    expect(rooms.every((room) => room > 0)).toBe(true);
    expect(filled).toEqual(rooms);
  });

  it("keeps the letters typed just before a reload", async () => {
    const { page } = await openActiveRoute();
    await openNextStopCapture(page);
    // The locator is resolved at each use, so the same one reads the field of the reloaded page at
    // the end.
    const name = page.locator(`${DIALOG} input[name=recipient]`);
    await name.fill("Luis");
    // The first letters are stored in the ordinary way, so only " Vázquez" depends on the save
    // made as the page goes away.
    await waitForDraft(page, (draft) => draft.receptor_nombre === "Luis");
    // The reload comes well within the typing delay: only the save of the hidden page can keep them.
    await name.pressSequentially(" Vázquez");
    await page.reload();
    await signIn(page);
    await openNextStopCapture(page);
    await expect(name.inputValue()).resolves.toBe("Luis Vázquez");
  });

  it("refuses a delivery too far from the destination, keeping everything", async () => {
    // The whole session is kept because `movePhone` needs it later to put the phone at the door.
    const session = await openActiveRoute(CEDIS);
    const { page } = session;
    await openNextStopCapture(page);
    await page.fill(`${DIALOG} input[name=recipient]`, "Rosa");
    for (const label of ["Acuse", "Fachada", "Identificación"]) {
      await addPhoto(page, label);
      await photoShown(page, label);
    }
    await drawSignature(page);
    await page.click(`${DIALOG} button:text-is('Confirmar entrega')`);
    // The pattern accepts a distance from 1,000 to 1,999 m, so the test does not hang on the exact
    // metre, while the rest of the text must match in full.
    await expect
      .poll(() => messageLine(page).textContent())
      .toMatch(
        /^No se puede confirmar la entrega: tu ubicación está demasiado lejos del destino planeado\. Distancia detectada: 1,\d{3} m\. Máximo permitido: 150 m\. Acércate al domicilio y vuelve a intentar\. Tus fotos y firma se conservan\.$/,
      );
    // A refused delivery must leave nothing in the queue; the draft stays, and now also holds the
    // latitude at which it was refused.
    await expect(rowsStarting(page, "op:")).resolves.toEqual([]);
    await waitForDraft(page, (draft) => draft.latitud === CEDIS.latitude && typeof draft.firma === "string");

    // At the door, the same capture goes through.
    await movePhone(session, FIRST_STOP_DOOR);
    // Nothing is entered again: the position is taken anew on this second confirmation, and the
    // kept name, photos and signature are enough.
    await page.click(`${DIALOG} button:text-is('Confirmar entrega')`);
    await page.waitForSelector("dialog.capture-dialog", { state: "detached" });
    await expect(rowsStarting(page, "op:")).resolves.toHaveLength(1);
  });

  it("lines up the “Quitar foto” buttons of a row whatever the shapes of its photos", async () => {
    const { page } = await openActiveRoute();
    // Set before the dialog opens, so the tiles are laid out at the width of a small phone from
    // the start.
    await page.setViewportSize({ width: 360, height: 640 });
    await openNextStopCapture(page);
    // A photo taken upright, beside the landscape one of the fixtures.
    const upright = await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 300;
      canvas.height = 600;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      context.fillStyle = "#7a8b99";
      context.fillRect(0, 0, 300, 600);
      return canvas.toDataURL("image/jpeg").split(",")[1] as string;
    });
    await addPhoto(page, "Acuse");
    await photoShown(page, "Acuse");
    await addPhoto(page, "Fachada", {
      name: "fachada.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from(upright, "base64"),
    });
    await photoShown(page, "Fachada");
    // Rounded to whole pixels, so that fractions from the layout do not count as a misalignment.
    const tops = await page
      .locator(`${DIALOG} .photo-tile-remove`)
      .evaluateAll((buttons) => buttons.map((button) => Math.round(button.getBoundingClientRect().top)));
    // Two buttons for three slots: the empty one, "Identificación", has nothing to remove.
    expect(tops).toHaveLength(2);
    expect(tops[0]).toBe(tops[1]);
  });

  it("shows the reason of an image it cannot use and keeps the photos it has", async () => {
    const { page } = await openActiveRoute();
    await openNextStopCapture(page);
    await addPhoto(page, "Acuse");
    await photoShown(page, "Acuse");
    // Plain text under the name and type of a PNG, so it cannot be decoded as an image.
    await addPhoto(page, "Fachada", {
      name: "nota.png",
      mimeType: "image/png",
      buffer: Buffer.from("no es una imagen"),
    });
    await expect.poll(() => messageLine(page).getAttribute("class")).toContain("is-error");
    // The slot still offers to add a photo, so the failed file left nothing behind in it, and the
    // photo in the other slot is untouched.
    await expect(page.isVisible(`${DIALOG} button[aria-label^='Añadir foto: Fachada,']`)).resolves.toBe(true);
    await photoShown(page, "Acuse");
  });

  it("leaves with “Guardar y salir” and finds the draft on the next opening", async () => {
    const { page } = await openActiveRoute();
    await openNextStopCapture(page);
    await page.click(`${DIALOG} button:text-is('No entregado')`);
    // A reason without its photo: the capture is incomplete, yet it must be possible to leave and
    // find it again.
    await page.click(`${DIALOG} .reason-option:has-text('Rechazó el paquete')`);
    await page.click(`${DIALOG} button:text-is('Guardar y salir')`);
    await page.waitForSelector("dialog.capture-dialog", { state: "detached" });
    await expect(page.isVisible("#my-route button:text-is('Registrar entrega o no entrega')")).resolves.toBe(
      true,
    );
    await page.click("#my-route button:text-is('Registrar entrega o no entrega')");
    // Waits for the dialog to be drawn before the restored values are read.
    await page.waitForSelector(DRAWN_DIALOG);
    // The chosen outcome has to come back as well as the reason; without it the dialog would open
    // on the delivery form.
    await expect(page.getAttribute(`${DIALOG} button:text-is('No entregado')`, "aria-pressed")).resolves.toBe(
      "true",
    );
    await expect(page.textContent(`${DIALOG} .reason-chosen-label`)).resolves.toBe("Rechazó el paquete");
  });
});
