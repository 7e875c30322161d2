// Who receives: the receiver's full name and relation, shared by the capture dialog and the partial wizard.

import { el } from "../ui";
import { RELATIONS } from "./visit-record";

/** The longest receiver name, in characters. */
export const RECEIVER_NAME_MAX = 150;

/** The receiver block with its two controls. */
export interface ReceiverFields {
  element: HTMLElement;
  name: HTMLInputElement;
  relation: HTMLSelectElement;
}

/** The relation options in order: the stored value is kept as one more option when it is not in the list. */
export function relationOptions(relation: string | null): string[] {
  const known = RELATIONS.includes(relation ?? "");
  return relation && !known ? [...RELATIONS, relation] : [...RELATIONS];
}

/** The chosen relation: null for the empty choice. */
export function chosenRelation(select: HTMLSelectElement): string | null {
  return select.value === "" ? null : select.value;
}

/** "Nombre completo" and "Relación" holding `name` and `relation`; the relation is optional unless required. */
export function receiverFields(
  name = "",
  relation: string | null = null,
  relationRequired = false,
): ReceiverFields {
  const nameInput = el("input", {
    attrs: {
      type: "text",
      name: "recipient",
      maxlength: String(RECEIVER_NAME_MAX),
      autocomplete: "name",
      autocapitalize: "words",
      placeholder: "Escribe el nombre",
      required: true,
    },
  });
  nameInput.value = name;

  const select = el("select", { attrs: { name: "relation", required: relationRequired } }, [
    el("option", { text: "Selecciona una opción", attrs: { value: "" } }),
    ...relationOptions(relation).map((option) => el("option", { text: option, attrs: { value: option } })),
  ]);
  select.value = relation ?? "";

  const element = el("div", { className: "receiver-fields" }, [
    el("label", { className: "field" }, [el("span", { text: "Nombre completo" }), nameInput]),
    el("label", { className: "field" }, [
      el("span", {}, [
        "Relación",
        !relationRequired && " ",
        !relationRequired && el("small", { className: "field-optional", text: "(opcional)" }),
      ]),
      select,
    ]),
  ]);
  return { element, name: nameInput, relation: select };
}
