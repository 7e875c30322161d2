// Bench page of the capture dialog's draft saves: one save of a draft holding five photos of 1,000,000
// characters and a signature, through the dialog's save chain and the app's `recordStore` on IndexedDB,
// against the least any save of that draft must do (its JSON text and one bare IndexedDB put, in the same
// page); and the real capture dialog on that draft, counting the writes that typing causes.

import "../../src/ui/styles.css";
import { createDraftSaver } from "../../src/capture/draft-saver";
import { openCaptureDialog } from "../../src/capture/open-capture-dialog";
import { photoGrid } from "../../src/capture/photo-grid";
import { initialVisitDraft, type VisitRecord, visitDraftKey } from "../../src/capture/visit-record";
import type { Catalog, Package } from "../../src/server";
import { recordStore } from "../../src/store";
import { barePut, openBare } from "./bare-store";
import { randomBase64 } from "./random-base64";
import { loadShellPage, markReady } from "./shell-page";
import { breathe, collectGarbage, longestBlock } from "./timing";

const SCOPE = "http://127.0.0.1:8787|1|101";
const BARE_DATABASE = "bench-bare-drafts";
const PHOTO_CHARS = 1_000_000;
const SIGNATURE_CHARS = 40_000;
const SLOTS = ["acuse", "fachada", "identificacion", "otro", "no_exitoso_opcional"];

/** Milliseconds of each operation, one value per round, and the longest block of the page's thread. */
export interface SaveTimes {
  save: number[];
  bare: number[];
  saveLongestBlock: number[];
  bareLongestBlock: number[];
}

/** What the measured draft holds. */
export interface DraftFacts {
  photos: number;
  photoChars: number;
  signatureChars: number;
  textLength: number;
}

/** `window.draftSaveBench` of this page. */
export interface DraftSaveBench {
  facts(): DraftFacts;
  measure(rounds: number): Promise<SaveTimes>;
  /** Opens the capture dialog on the stored heavy draft; the writes it makes are counted from then on. */
  openDialog(): Promise<void>;
  /** Writes of the draft since the dialog opened, and the name they stored last. */
  writes(): Promise<{ count: number; storedName: string | null }>;
}

declare global {
  interface Window {
    draftSaveBench: DraftSaveBench;
  }
}

const packages: [Package, ...Package[]] = [
  {
    id: 50_001,
    orden: 1,
    estado_entrega: "pendiente",
    nombre_destinatario: "Rosa María Vázquez Ortega",
    direccion_completa: "Calle Tamaulipas 412, Col. El Coecillo, 37260 León, Gto.",
    latitud: 21.13382,
    longitud: -101.66895,
    guia_externa_id: "PBJ-50001",
    prioritaria: false,
  },
];
const catalog: Catalog = {
  source: "internal",
  type: "reparto",
  reasons: [{ code: "ausente", label: "Destinatario ausente" }],
  location_required: true,
  maximum_distance: 150,
  partial_contract: 1,
};
const route = { id: 312, source: "internal" };
const draftKey = visitDraftKey(route, packages[0].id);
const draft: VisitRecord = {
  ...initialVisitDraft(route, packages, catalog),
  receptor_nombre: "Rosa María Vázquez",
  fotos: Object.fromEntries(SLOTS.map((slot) => [slot, randomBase64(PHOTO_CHARS)])),
  firma: randomBase64(SIGNATURE_CHARS),
};

let counting: { count: number } | null = null;

window.draftSaveBench = {
  facts: () => ({
    photos: Object.keys(draft.fotos).length,
    photoChars: PHOTO_CHARS,
    signatureChars: SIGNATURE_CHARS,
    textLength: JSON.stringify(draft).length,
  }),

  async measure(rounds) {
    const times: SaveTimes = { save: [], bare: [], saveLongestBlock: [], bareLongestBlock: [] };
    const saver = createDraftSaver({
      snapshot: () => structuredClone(draft),
      write: (copy) => recordStore.put(SCOPE, draftKey, { kind: "draft", routeId: 312 }, copy),
      onDelayedError: (error) => {
        throw error;
      },
    });
    const bare = await openBare(BARE_DATABASE);
    for (let round = 0; round < rounds; round += 1) {
      // Each round stores a different text, as typing would.
      draft.receptor_nombre = `Rosa María Vázquez ${round}`;
      collectGarbage();
      await breathe();
      const ours = await longestBlock(() => saver.save());
      times.save.push(ours.ms);
      times.saveLongestBlock.push(ours.block);
      collectGarbage();
      await breathe();
      const floor = await longestBlock(() =>
        barePut(bare, { scope: SCOPE, key: draftKey, metadata: "{}", payload: JSON.stringify(draft) }),
      );
      times.bare.push(floor.ms);
      times.bareLongestBlock.push(floor.block);
    }
    bare.close();
    const stored = (await recordStore.get(SCOPE, draftKey)) as VisitRecord | null;
    if (stored?.receptor_nombre !== draft.receptor_nombre) throw new Error("the last save did not land");
    return times;
  },

  async openDialog() {
    await recordStore.put(
      SCOPE,
      draftKey,
      { kind: "draft", routeId: 312 },
      { ...draft, receptor_nombre: "" },
    );
    const tally = { count: 0 };
    counting = tally;
    await openCaptureDialog(
      {
        store: {
          get: (scope, key) => recordStore.get(scope, key),
          put: (scope, key, metadata, payload, removeKey) => {
            if (key === draftKey) tally.count += 1;
            return recordStore.put(scope, key, metadata, payload, removeKey);
          },
        },
        getPositionFix: async () => ({
          latitude: 21.13385,
          longitude: -101.66893,
          accuracy: 8,
          timestamp: Date.now(),
        }),
        capturePhoto: async () => null,
        clearCameraContext: async () => undefined,
        photoGrid,
        loadPartial: null,
        now: () => new Date(),
        newOperationId: () => crypto.randomUUID(),
      },
      {
        scope: SCOPE,
        route,
        packages,
        catalog,
        onClose: () => undefined,
        blockedEntry: null,
      },
    );
    // The opening's own save is not typing.
    tally.count = 0;
  },

  async writes() {
    const stored = (await recordStore.get(SCOPE, draftKey)) as VisitRecord | null;
    return { count: counting?.count ?? 0, storedName: stored?.receptor_nombre ?? null };
  },
};

loadShellPage();
markReady();
