/*
 * Checks that failures raised by the platform reach the operator in the app's own Spanish words.
 * Two tests break a capture, by a refused position and by an unreadable photo, and read the
 * dialog's message line. The last one submits an incomplete sign-in form and reads the validation
 * text of its fields.
 */
import { describe, expect, it } from "vitest";
import { openApp } from "../harness";
import { fillNonDelivery } from "../outbox/outbox-helpers";
import { LUCIA } from "../sign-in/helpers";
import { addPhoto, DIALOG, messageLine, openActiveRoute, openNextStopCapture } from "./capture-helpers";

// Besides what each test reads, the app's English watch fails any test whose screen showed a platform text.
describe("a failure of the platform", () => {
  it("shows the app's own position text when the position is refused during a capture", async () => {
    const { page, context } = await openActiveRoute();
    // Withdrawn once the route is open, so that the refusal is met while the capture is being
    // confirmed.
    await context.clearPermissions();
    await openNextStopCapture(page);
    await fillNonDelivery(page);
    await page.click(`${DIALOG} button:text-is('Confirmar no entrega')`);
    await expect
      .poll(() => messageLine(page).textContent())
      .toBe("No tenemos permiso de ubicación. Actívalo en los ajustes de la app y vuelve a intentar.");
  });

  it("shows the app's own text for a photo that cannot be decoded", async () => {
    const { page } = await openActiveRoute();
    await openNextStopCapture(page);
    // The name and type claim a JPEG but the bytes are plain text, so the decoding itself has to
    // fail.
    await addPhoto(page, "Acuse", {
      name: "roto.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from("no es foto"),
    });
    await expect
      .poll(() => messageLine(page).textContent())
      .toBe("No se pudo abrir la imagen. Elige otra foto.");
  });

  it("gives every field of the sign-in form its Spanish text", async () => {
    const { page } = await openApp();
    await page.waitForSelector("#login-form:not([hidden])");
    // The browser draws the bubble outside the page, so its text is read from the field.
    const bubble = (field: string) => page.$eval(field, (input: HTMLInputElement) => input.validationMessage);
    await page.click("#sign-in");
    await expect(bubble("#login-email")).resolves.toBe("Escribe tu correo electrónico.");
    // Filled in but without an "@", which moves the field from its "empty" text to its
    // "incomplete" one.
    await page.fill("#login-email", "lucia");
    await page.click("#sign-in");
    await expect(bubble("#login-email")).resolves.toBe(
      "Escribe tu correo completo, por ejemplo operador@tuempresa.com.mx.",
    );
    await page.fill("#login-email", LUCIA.email);
    await page.click("#sign-in");
    await expect(bubble("#login-password")).resolves.toBe("Escribe tu contraseña.");
  });
});
