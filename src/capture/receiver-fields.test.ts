/*
 * Checks the receiver block from the outside, through the option list and the controls it returns,
 * so a DOM must be present. A relation passed in has to come back out of the select unchanged, and
 * a missing one as null.
 */
import { describe, expect, it } from "vitest";
import { chosenRelation, receiverFields, relationOptions } from "./receiver-fields";
import { RELATIONS } from "./visit-record";

describe("receiverFields", () => {
  it.each<[string, string | null, string[]]>([
    ["no relation", null, [...RELATIONS]],
    ["a listed relation", "Cónyuge", [...RELATIONS]],
    ["a relation stored earlier that the list lacks", "Vecina", [...RELATIONS, "Vecina"]],
    ["an empty relation", "", [...RELATIONS]],
  ])("lists the relations for %s", (_, relation, options) => {
    expect(relationOptions(relation)).toEqual(options);
  });

  it("requires the relation only when asked, and reads the empty choice as none", () => {
    // A null relation selects the option whose value is "", which chosenRelation turns back into
    // null.
    const optional = receiverFields("Ana", null);
    expect(optional.relation.required).toBe(false);
    expect(optional.element.querySelector("small")?.textContent).toBe("(opcional)");
    expect(chosenRelation(optional.relation)).toBeNull();

    const required = receiverFields("", "Titular", true);
    expect(required.relation.required).toBe(true);
    // When the relation is required the "(opcional)" element is not built, so the query finds
    // nothing.
    expect(required.element.querySelector("small")).toBeNull();
    expect(required.name.value).toBe("");
    expect(required.name.name).toBe("recipient");
    expect(required.name.autocomplete).toBe("name");
    expect(required.relation.name).toBe("relation");
    expect(chosenRelation(required.relation)).toBe("Titular");
  });
});
