/*
 * Checks how a stored value of unknown shape becomes a usable visit draft. Each case passes it
 * with an initial draft, the stop's packages and the route, and looks at which stored fields
 * survive and which are replaced.
 */
import { describe, expect, it } from "vitest";
import type { Catalog, Package } from "../server";
import { openingDraft } from "./opening-draft";
import { initialVisitDraft } from "./visit-record";

const stop = [{ id: 501 }, { id: 502 }] as Package[];
const shipments = { id: 312, source: "envios" };
const initial = initialVisitDraft(shipments, stop, { type: "reparto" } as Catalog, "nuevo");

describe("openingDraft", () => {
  it("starts from the initial draft when nothing usable is stored", () => {
    for (const stored of [null, "texto", [1, 2], 7])
      expect(openingDraft(stored, initial, stop, shipments)).toEqual(initial);
  });

  it("keeps a stored draft and fills its gaps, dropping photos that are no texts", () => {
    const stored = {
      operacion_uuid: "guardado",
      estado: "no_exitoso",
      receptor_nombre: 5,
      receptor_parentesco: "",
      fotos: { acuse: "A", fachada: null, otro: { x: 1 } },
      firma: "",
    };
    // The spread supplies the fields that were not stored. The number given as a name is not kept,
    // and of the three photos only the one holding text remains.
    expect(openingDraft(stored, initial, stop, shipments)).toEqual({
      ...initial,
      operacion_uuid: "guardado",
      estado: "no_exitoso",
      receptor_nombre: "",
      receptor_parentesco: null,
      fotos: { acuse: "A" },
      firma: null,
    });
  });

  it("reads an unknown result as a delivery and gives a shipment draft without boxes every box", () => {
    const draft = openingDraft(
      { estado: "raro", partidas: undefined },
      { ...initial, partidas: undefined },
      stop,
      shipments,
    );
    expect(draft.estado).toBe("entregado");
    // Neither draft lists boxes, so the ids come from the stop's packages.
    expect(draft.partidas).toEqual([501, 502]);
    // A partial result survives here; `openCaptureDialog` decides afterwards what to do with it.
    expect(openingDraft({ estado: "parcial" }, initial, stop, shipments).estado).toBe("parcial");
  });
});
