/*
 * Opens the chooser in the page, presses its buttons or sends its events, and checks both the
 * promise's answer and that the dialog is gone. The dialog is looked up again on each call, so the
 * same helper shows it open and later finds nothing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { choosePhotoSource } from "./photo-source";

const dialog = () => document.querySelector<HTMLDialogElement>("dialog.photo-source");
const button = (text: string) =>
  [...(dialog()?.querySelectorAll("button") ?? [])].find((node) =>
    node.textContent?.includes(text),
  ) as HTMLButtonElement;

// The tests that only look at the chooser never answer it, so its dialog would stay in the page
// and be found first by the next test.
afterEach(() => {
  document.body.replaceChildren();
});

describe("choosePhotoSource", () => {
  // "toString" exists on every plain object by inheritance; it must read as an unknown slot, not
  // as a name from the table.
  it.each([
    ["acuse", "Añadir Acuse"],
    ["fachada", "Añadir Fachada"],
    ["identificacion", "Añadir Identificación"],
    ["otro", "Añadir Otra evidencia"],
    ["no_exitoso_opcional", "Añadir evidencia adicional"],
    ["parcial:301:acuse", "Añadir evidencia"],
    ["toString", "Añadir evidencia"],
  ])("titles the chooser for %s “%s”", (category, title) => {
    void choosePhotoSource(category);
    const shown = dialog();
    expect(shown?.open).toBe(true);
    const heading = shown?.querySelector("h2");
    expect(heading?.textContent).toBe(title);
    expect(shown?.getAttribute("aria-labelledby")).toBe(heading?.id);
    expect(shown?.querySelector("p")?.textContent).toBe("Elige cómo agregar la fotografía.");
  });

  it("offers the camera and the saved images, each with its icon, title and line", () => {
    void choosePhotoSource("acuse");
    const options = [...(dialog()?.querySelectorAll(".photo-source-option") ?? [])].map((option) => [
      option.querySelector("svg") !== null,
      option.querySelector("strong")?.textContent,
      option.querySelector("small")?.textContent,
    ]);
    expect(options).toEqual([
      [true, "Tomar foto", "Abrir la cámara del teléfono"],
      [true, "Elegir de mis fotos", "Seleccionar una imagen guardada"],
    ]);
  });

  it.each([
    ["Tomar foto", "camera"],
    ["Elegir de mis fotos", "gallery"],
    ["Cancelar", null],
  ])(
    "answers “%s” with %s, removes the dialog at once, and counts only the first choice",
    async (label, answer) => {
      const chosen = choosePhotoSource("acuse");
      // The buttons are collected before the first press, because that press removes the dialog.
      // The later presses still reach their handlers and must not change the answer.
      const buttons = [button(label), button("Tomar foto"), button("Cancelar")];
      for (const pressed of buttons) pressed.click();
      await expect(chosen).resolves.toBe(answer);
      expect(dialog()).toBeNull();
    },
  );

  it("answers none on the system's dismiss gesture", async () => {
    const chosen = choosePhotoSource("fachada");
    dialog()?.dispatchEvent(new Event("cancel", { cancelable: true }));
    await expect(chosen).resolves.toBeNull();
    expect(dialog()).toBeNull();
  });
});
