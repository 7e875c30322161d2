// The boxes of a shipment movement: which of the stop's packages this capture covers.

import type { Package } from "../../server";
import { el } from "../../ui";
import { BOXES_TITLE } from "../capture-texts";

/** True when the box starts checked: `partidas` holds its id, or there is no list yet. */
export function isBoxChosen(partidas: readonly number[] | undefined, id: number): boolean {
  return partidas === undefined || partidas.includes(id);
}

/**
 * The box list after one change: the id leaves the list and, when checked, comes back at its end,
 * so a box checked again moves behind the others (the first id names the stop in the queue).
 */
export function toggleBox(partidas: readonly number[], id: number, checked: boolean): number[] {
  const rest = partidas.filter((part) => part !== id);
  return checked ? [...rest, id] : rest;
}

/** The group "Cajas de este movimiento": one checkbox per package, labelled with its guide. */
export function shipmentBoxes(
  packages: readonly Package[],
  partidas: readonly number[] | undefined,
  onChange: (id: number, checked: boolean) => void,
): HTMLFieldSetElement {
  return el("fieldset", { className: "capture-boxes" }, [
    el("legend", { text: BOXES_TITLE }),
    ...packages.map((pkg) => {
      const box = el("input", {
        attrs: { type: "checkbox", name: "partidas", value: String(pkg.id) },
        on: { change: () => onChange(pkg.id, box.checked) },
      });
      box.checked = isBoxChosen(partidas, pkg.id);
      return el("label", { className: "capture-box" }, [box, el("span", { text: pkg.guia_externa_id })]);
    }),
  ]);
}
