/*
 * Exercises the confirmation of a visit at two levels: the draft checks alone, as a table of
 * cases, and whole runs of `queueVisit` over fake collaborators. The fakes write to one shared
 * `steps` log, so a test can assert the order of saving, locating and queueing as well as the
 * result. `queueVisit` writes into the very draft a test passes in, which lets a test read the
 * position back from it, or mend the draft and confirm again.
 */
import { describe, expect, it, vi } from "vitest";
import type { Catalog, Package } from "../../server";
import {
  LOCATING,
  MISSING_NAME_OR_PHOTOS,
  MISSING_SIGNATURE,
  NO_BOX_CHOSEN,
  REASON_NOT_IN_CATALOG,
  SAVE_FALLBACK,
} from "../capture-texts";
import { FIX_WITHOUT_LOCATION } from "../distance";
import { NO_ATTEMPT_PHOTO } from "../readiness";
import type { VisitRecord } from "../visit-record";
import { type Confirmation, confirmationProblem, queueVisit } from "./confirm-visit";

const catalog: Catalog = {
  source: "internal",
  type: "reparto",
  reasons: [{ code: "AUS", label: "Cliente ausente" }],
  location_required: true,
  maximum_distance: 150,
  partial_contract: 1,
};
/**
 * Copied wherever it is used, because a test may write into `draft.fotos` and the next one must
 * still start from the full set.
 */
const PHOTOS = { acuse: "A", fachada: "F", identificacion: "I" };
/**
 * Cast because only some fields of a package are filled in. The distance is measured to the first
 * package, so 502 needs no coordinates.
 */
const stop = [
  { id: 501, orden: 4, nombre_destinatario: "Rosa Vázquez", latitud: 21.13382, longitud: -101.66895 },
  { id: 502, orden: 4, nombre_destinatario: "Rosa Vázquez" },
] as Package[];

/**
 * The defaults pass every check of a delivery, so each case names only what it changes. `fields`
 * is spread shallowly: a given `fotos` replaces the whole set instead of adding to it.
 */
function visit(fields: Partial<VisitRecord> = {}): VisitRecord {
  return {
    operacion_uuid: "11111111-1111-4111-8111-111111111111",
    ruta_id: 312,
    parada_id: 501,
    estado: "entregado",
    registrada_en: "",
    receptor_nombre: "Rosa",
    receptor_parentesco: null,
    excepcion_clave: null,
    tipo_registro: "reparto",
    fotos: { ...PHOTOS },
    firma: "PNG",
    latitud: null,
    longitud: null,
    precision: null,
    ...fields,
  };
}

describe("the checks before the position is read", () => {
  // Each row gives the case, its changes to the complete delivery and the expected problem. The
  // row with `otro` still holds three photos and is refused, so the required keys count, not the
  // number of photos. The non-delivery rows show that the reason alone decides at this stage: an
  // empty name passes.
  it.each<[string, Partial<VisitRecord>, string | null]>([
    ["a complete delivery", {}, null],
    ["a name of spaces", { receptor_nombre: "   " }, MISSING_NAME_OR_PHOTOS],
    ["no Identificación", { fotos: { acuse: "A", fachada: "F", otro: "O" } }, MISSING_NAME_OR_PHOTOS],
    ["an empty Fachada", { fotos: { ...PHOTOS, fachada: "" } }, MISSING_NAME_OR_PHOTOS],
    [
      "no name and no signature: the name first",
      { receptor_nombre: "", firma: null },
      MISSING_NAME_OR_PHOTOS,
    ],
    ["no signature", { firma: null }, MISSING_SIGNATURE],
    [
      "a non-delivery with a catalogue reason",
      { estado: "no_exitoso", excepcion_clave: "AUS", receptor_nombre: "" },
      null,
    ],
    [
      "a non-delivery with an old reason",
      { estado: "no_exitoso", excepcion_clave: "VIEJO" },
      REASON_NOT_IN_CATALOG,
    ],
    ["a non-delivery without reason", { estado: "no_exitoso" }, REASON_NOT_IN_CATALOG],
  ])("%s", (_, fields, problem) => {
    expect(confirmationProblem(visit(fields), catalog)).toBe(problem);
  });
});

/**
 * `fields` comes last and can replace any fake; a replaced one no longer writes to `steps`.
 */
function confirmationOf(draft: VisitRecord, fields: Partial<Confirmation> = {}) {
  const steps: string[] = [];
  const c: Confirmation = {
    draft,
    draftKey: "draft:312:501",
    scope: "s",
    route: { id: 312, source: "internal" },
    packages: stop,
    catalog,
    save: vi.fn(async () => {
      // Reads the latitude at the moment of the save: "save -" before any fix, the number after
      // it. `??` lets NaN through, so an unusable fix logs "save NaN".
      steps.push(`save ${draft.latitud ?? "-"}`);
    }),
    replaces: null,
    store: {
      list: vi.fn(async () => []),
      putAll: vi.fn(async (_scope: string, writes: readonly { key: string }[]) => {
        // One log entry for each `putAll` call, with all its keys, so records written together
        // show up as one step.
        steps.push(`put ${writes.map((write) => write.key).join(" ")}`);
      }),
    },
    getPositionFix: vi.fn(async () => {
      steps.push("fix");
      // A few metres from package 501, well within the 150 m of the catalogue.
      return { latitude: 21.1338, longitude: -101.6689, accuracy: 8, timestamp: 1 };
    }),
    showStatus: (text) => steps.push(text),
    now: () => new Date("2026-12-22T16:00:00.000Z"),
    ...fields,
  };
  return { c, steps };
}

describe("queueVisit", () => {
  it("saves, locates, and queues the finalised capture with the draft as removeKey", async () => {
    // The extra photo belongs to a non-delivery; the queued record must come out with the three
    // delivery photos only.
    const draft = visit({ fotos: { ...PHOTOS, no_exitoso_opcional: "N" } });
    const { c, steps } = confirmationOf(draft);
    const queued = await queueVisit(c);
    expect(steps).toEqual(["save -", LOCATING, "fix", `put op:${draft.operacion_uuid}`]);
    expect(queued).toMatchObject({
      latitud: 21.1338,
      longitud: -101.6689,
      precision: 8,
      evidencias_version: 2,
    });
    expect(queued.registrada_en).toBe("2026-12-22T16:00:00.000Z");
    expect(queued.fotos).toEqual(PHOTOS);
    expect(c.store.putAll).toHaveBeenCalledWith("s", [
      {
        key: `op:${draft.operacion_uuid}`,
        metadata: expect.objectContaining({ state: "pending" }),
        payload: queued,
        removeKey: "draft:312:501",
      },
    ]);
  });

  it("refuses an incomplete visit before reading the position", async () => {
    const { c, steps } = confirmationOf(visit({ firma: null }));
    await expect(queueVisit(c)).rejects.toThrow(MISSING_SIGNATURE);
    // The save comes before the checks, so even a refused draft is stored, but neither the status
    // line nor the position is reached.
    expect(steps).toEqual(["save -"]);
  });

  it.each<[string, unknown, string]>([
    ["its own message", new Error("Tiempo de espera agotado"), "Tiempo de espera agotado"],
    [
      "a message on a plain object",
      { code: 1, message: "No tenemos permiso de ubicación." },
      "No tenemos permiso de ubicación.",
    ],
    ["no message", { code: 2 }, SAVE_FALLBACK],
    ["nothing", undefined, SAVE_FALLBACK],
  ])("fails a failed reading with %s", async (_, failure, shown) => {
    const { c } = confirmationOf(visit(), { getPositionFix: () => Promise.reject(failure) });
    await expect(queueVisit(c)).rejects.toThrow(shown);
    expect(c.store.putAll).not.toHaveBeenCalled();
  });

  it("keeps the position of a refused delivery in the saved draft and queues nothing", async () => {
    const { c, steps } = confirmationOf(visit(), {
      // NaN reaches the draft before the distance check refuses it, hence the second save in the
      // log. "fix" is absent because this reading replaces the logging one.
      getPositionFix: async () => ({ latitude: Number.NaN, longitude: 0, accuracy: 5, timestamp: 1 }),
    });
    await expect(queueVisit(c)).rejects.toThrow(FIX_WITHOUT_LOCATION);
    expect(steps).toEqual(["save -", LOCATING, "save NaN"]);
    expect(c.store.putAll).not.toHaveBeenCalled();
  });

  it("checks no distance for a non-delivery, then wants its first photo", async () => {
    // Hundreds of kilometres from the stop, far beyond the limit a delivery has to meet.
    const far = async () => ({ latitude: 19.43, longitude: -99.13, accuracy: 5, timestamp: 1 });
    const draft = visit({
      estado: "no_exitoso",
      excepcion_clave: "AUS",
      fotos: { no_exitoso_opcional: "N" },
    });
    const { c } = confirmationOf(draft, { getPositionFix: far });
    await expect(queueVisit(c)).rejects.toThrow(NO_ATTEMPT_PHOTO);
    // The refusal over the photo comes after the position was written to the draft.
    expect(draft.latitud).toBe(19.43);
    // The same confirmation runs again on the mended draft. A non-delivery keeps its optional
    // photo, while the signature "PNG" of the draft is queued as null.
    draft.fotos.acuse = "A";
    const queued = await queueVisit(c);
    expect(queued).toMatchObject({ fotos: { acuse: "A", no_exitoso_opcional: "N" }, firma: null });
  });

  it("reads the position before refusing a shipment without boxes, and names the stop by the first box", async () => {
    const draft = visit({ origen: "envios", partidas: [] });
    const { c, steps } = confirmationOf(draft, {
      route: { id: 312, source: "envios" },
      draftKey: "draft:envios:312:501",
    });
    await expect(queueVisit(c)).rejects.toThrow(NO_BOX_CHOSEN);
    expect(steps).toContain("fix");
    // The order matters: the stop's packages run 501, 502, but the first chosen box is 502, so
    // `parada_id` changes from 501 to 502 and the entry's `stopId` follows it.
    draft.partidas = [502, 501];
    const queued = await queueVisit(c);
    expect(queued.parada_id).toBe(502);
    expect(c.store.putAll).toHaveBeenLastCalledWith("s", [
      expect.objectContaining({
        key: `op:${draft.operacion_uuid}`,
        metadata: expect.objectContaining({ source: "envios", partIds: [502, 501], stopId: 502 }),
        removeKey: "draft:envios:312:501",
      }),
    ]);
  });
});
