/*
 * Drives the real chooser through its DOM: each test opens it over generated stops, acts by button
 * text, search field or checkbox, and reads back what the page shows. Drawing is synchronous, so
 * the expectations follow an action directly; only the chosen result is awaited, after the dialog
 * has closed. The helpers look the dialog up anew at each call, so a test keeps no reference that
 * closing would make stale.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { PriorityItem } from "./priorities-contract";
import { choosePriorities } from "./route-priorities";

/** `count` stops "Parada 1" …, each with one guide "g<n>"; every third in "Centro". */
function stops(count: number, fields: (n: number) => Partial<PriorityItem<string>> = () => ({})) {
  // `fields` receives the stop's number from 1, while the address goes by the index from 0: stops
  // 1, 4, 7 and so on, 25 among them, are in "Centro".
  return Array.from(
    { length: count },
    (_, index): PriorityItem<string> => ({
      key: `k${index + 1}`,
      title: `Parada ${index + 1}`,
      address: index % 3 === 0 ? "Centro" : "Norte",
      guides: [`g${index + 1}`],
      priority: false,
      ...fields(index + 1),
    }),
  );
}

const dialog = () => document.querySelector<HTMLDialogElement>("dialog.priority-dialog");
/**
 * Gives an empty list once the dialog is gone, instead of failing.
 */
const inDialog = <T extends Element>(selector: string) => [
  ...(dialog()?.querySelectorAll<T>(selector) ?? []),
];
const titles = () => inDialog("li strong").map((node) => node.textContent);
const count = () => dialog()?.querySelector('[role="status"]')?.textContent;
/**
 * The paging buttons stay in the document and are merely hidden, so hidden ones must be filtered
 * out.
 */
const pageButtons = () =>
  inDialog<HTMLButtonElement>(".priority-pages button")
    .filter((node) => !node.hidden)
    .map((node) => node.textContent);

/**
 * Throws on a missing or hidden button, so a press also proves that the operator could see it.
 */
function press(text: string): void {
  const found = inDialog<HTMLButtonElement>("button").find(
    (node) => node.textContent === text && !node.hidden,
  );
  if (!found) throw new Error(`No button "${text}"`);
  found.click();
}

function search(text: string): void {
  const field = dialog()?.querySelector<HTMLInputElement>('input[type="search"]');
  if (!field) throw new Error("No search field");
  field.value = text;
  // Setting `value` from a script fires no event; the chooser searches on "input".
  field.dispatchEvent(new Event("input"));
}

/**
 * Reaches only the rows of the current page. The click flips the box and fires "change", so a
 * second tick on the same title removes the mark.
 */
function tick(title: string): void {
  const box = inDialog<HTMLInputElement>('input[type="checkbox"]').find(
    (node) => node.getAttribute("aria-label") === `Prioritaria: ${title}`,
  );
  if (!box) throw new Error(`No row "${title}"`);
  box.click();
}

afterEach(() => {
  // Some tests leave their dialog open; without this the next test's lookup would find the old one
  // first.
  document.body.replaceChildren();
});

describe("choosePriorities", () => {
  it("shows 41 stops in pages of 20, 20 and 1, with only the buttons that lead somewhere", async () => {
    const chosen = choosePriorities(stops(41));
    expect(dialog()?.getAttribute("aria-labelledby")).toBe(dialog()?.querySelector("h2")?.id);
    // The focus starts on the title, not on the search field.
    expect(document.activeElement?.textContent).toBe("Prioritarias primero");
    expect(titles()).toHaveLength(20);
    expect(pageButtons()).toEqual(["Siguiente"]);
    press("Siguiente");
    expect(titles()[0]).toBe("Parada 21");
    expect(pageButtons()).toEqual(["Anterior", "Siguiente"]);
    press("Siguiente");
    expect(titles()).toEqual(["Parada 41"]);
    expect(pageButtons()).toEqual(["Anterior"]);
    // The pressed button left with the last page; the focus went to the one still there.
    expect(document.activeElement?.textContent).toBe("Anterior");
    press("Volver");
    await expect(chosen).resolves.toBeUndefined();
    expect(dialog()).toBeNull();
  });

  // Marks are held by stop key and apart from the rows, so neither a page turn nor a search loses
  // them.
  it("keeps a mark made on page 2 through a search that hides it, and returns it on confirm", async () => {
    const chosen = choosePriorities(
      stops(30, (n) => ({ priority: n === 2 })),
      "Recalcular ruta",
    );
    expect(count()).toBe("1 parada prioritaria · 30 pendientes");
    press("Siguiente");
    tick("Parada 25");
    expect(count()).toBe("2 paradas prioritarias · 30 pendientes");
    // Stop 2 is marked as well, but it is on page 1 and has no row here.
    expect(inDialog(".priority-marked strong").map((node) => node.textContent)).toEqual(["Parada 25"]);
    // Parada 25 is in the centre: a search for the north hides it.
    search("NORTE");
    // Of 30 stops 10 are in "Centro", which leaves 20 for "NORTE": exactly one full page.
    expect(titles()).toHaveLength(20);
    expect(titles()).not.toContain("Parada 25");
    expect(count()).toBe("2 paradas prioritarias · 30 pendientes");
    press("Recalcular ruta");
    await expect(chosen).resolves.toEqual(["g2", "g25"]);
  });

  it("returns to the first page when the search changes, and says when nothing matches", async () => {
    const chosen = choosePriorities(stops(45));
    press("Siguiente");
    search("parada");
    // The search matches all 45 stops, so seeing Parada 1 here proves the return from page 2.
    expect(titles()[0]).toBe("Parada 1");
    search("sur");
    expect(titles()).toEqual([]);
    expect(dialog()?.querySelector(".priority-empty:not([hidden])")?.textContent).toBe(
      "No hay entregas con esa búsqueda.",
    );
    expect(pageButtons()).toEqual([]);
    press("Guardar prioridades");
    // Confirming with no marks gives an empty list, which a caller can tell from the undefined of
    // going back.
    await expect(chosen).resolves.toEqual([]);
  });

  it("says that nothing matches when it got no stops, and confirms an empty list", async () => {
    const chosen = choosePriorities([]);
    expect(count()).toBe("0 paradas prioritarias · 0 pendientes");
    expect(dialog()?.querySelector(".priority-empty:not([hidden])")).not.toBeNull();
    press("Guardar prioridades");
    await expect(chosen).resolves.toEqual([]);
  });

  it("shows a stop without a name as Destino, its box labelled with nothing behind the prefix", () => {
    void choosePriorities(
      stops(1, () => ({ title: "", guides: ["1", "2", "3", "4"], guideLabels: ["A1", "A2", "A3", "A4"] })),
    );
    expect(titles()).toEqual(["Destino"]);
    // "Destino" is a display text; the label is built from the title as given, here empty.
    expect(inDialog("input[type=checkbox]")[0]?.getAttribute("aria-label")).toBe("Prioritaria: ");
    expect(inDialog(".priority-guides")[0]?.textContent).toBe("4 guías · A1, A2, A3…");
  });

  it("counts a tick at once without drawing the list again", () => {
    void choosePriorities(stops(3));
    const rows = inDialog("li");
    tick("Parada 3");
    expect(count()).toBe("1 parada prioritaria · 3 pendientes");
    // A tick updates its own row and the count line, without a redraw.
    expect(inDialog("li")).toEqual(rows);
    tick("Parada 3");
    expect(count()).toBe("0 paradas prioritarias · 3 pendientes");
  });

  it("leaves the rows that show the same stop after a keystroke as they were, and refills the others", () => {
    void choosePriorities(stops(30));
    search("parada");
    const rows = inDialog("li");
    tick("Parada 2");
    // "parada 1" keeps Parada 1 in the first row; the others show Parada 10 to 19 now.
    const written = new MutationObserver(() => undefined);
    // Attributes are not observed, so a change of class or label does not count as a rewritten
    // row.
    written.observe(dialog() as Node, { subtree: true, childList: true, characterData: true });
    search("parada 1");
    // The records are taken by hand, before the observer's callback would run. A change outside
    // the rows, such as rows leaving the list, gives -1.
    const changed = new Set(
      written.takeRecords().map((record) => rows.findIndex((row) => row.contains(record.target))),
    );
    written.disconnect();
    expect(changed.has(0)).toBe(false);
    expect(changed.has(1)).toBe(true);
    // "parada 1" matches 1 and 10 to 19, eleven stops, so the first eleven of the twenty rows
    // remain.
    expect(inDialog("li").slice(0, 11)).toEqual(rows.slice(0, 11));
    expect(titles().slice(0, 3)).toEqual(["Parada 1", "Parada 10", "Parada 11"]);
    // The second row showed Parada 10 in between; its box must be ticked again from the marks when
    // Parada 2 returns to it.
    search("parada");
    expect(
      inDialog<HTMLInputElement>("input[type=checkbox]")
        .map((box) => box.checked)
        .slice(0, 3),
    ).toEqual([false, true, false]);
  });

  it("resolves with nothing on the dialog's cancel request, whatever was marked", async () => {
    const chosen = choosePriorities(stops(3));
    tick("Parada 1");
    // It must be cancelable, or `defaultPrevented` would stay false whatever the dialog did.
    // Browsers send this event to a modal dialog on Escape.
    const cancel = new Event("cancel", { cancelable: true });
    dialog()?.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    await expect(chosen).resolves.toBeUndefined();
    expect(dialog()).toBeNull();
  });
});
