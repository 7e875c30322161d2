// Bench page of the capture dialog's draft saves: the real capture dialog open on a stored draft of five
// photos of 1,000,000 characters and a signature. One save is what the dialog does when the page is hidden
// or typing stops (its snapshot, its save chain, the app's `recordStore` on IndexedDB), timed from the
// event to the settled write, with the longest block of the page's thread; against the least any save of
// that draft must do on the page (its JSON.stringify and one bare IndexedDB put of the text). Also the
// writes that typing causes.

import "../../src/ui/styles.css";
import "../../src/workspace/screen/route-area.css";
import { openCaptureDialog } from "../../src/capture/dialog/open-capture-dialog";
import { initialVisitDraft, type VisitRecord, visitDraftKey } from "../../src/capture/visit-record";
import { recordStore } from "../../src/store";
import { barePut, openBare } from "./bare-store";
import { benchServices, CATALOG, ROUTE, SCOPE, type SeenWrite, stopPackages } from "./capture-bench-setup";
import { randomBase64 } from "./random-base64";
import { loadShellPage, markReady } from "./shell-page";
import { breathe, longestBlock } from "./timing";

const BARE_DATABASE = "bench-bare-drafts";
const PHOTO_CHARS = 1_000_000;
const SIGNATURE_CHARS = 40_000;
const SLOTS = ["acuse", "fachada", "identificacion", "otro", "no_exitoso_opcional"];
const NAME_INPUT = "dialog.capture-dialog input[name=recipient]";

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
  /** Stores the draft, as the dialog left it before a reload. */
  storeDraft(): Promise<void>;
  /**
   * Opens the capture dialog on the stored draft; answers the longest block of the opening and the time of
   * its first save. On a page loaded after `storeDraft`, the page's side of the store has never seen the
   * draft's photos, as after a reload.
   */
  openDialog(): Promise<{ block: number; save: number }>;
  /** `rounds` saves of the open dialog, each with a new name, and as many bare saves of the same draft. */
  measure(rounds: number): Promise<SaveTimes>;
  /** Counts the dialog's draft writes from now on. */
  countWrites(): void;
  /** Writes of the draft since `countWrites`, and the name they stored last. */
  writes(): Promise<{ count: number; storedName: string | null }>;
}

declare global {
  interface Window {
    draftSaveBench: DraftSaveBench;
  }
}

const packages = stopPackages(1, 50_001, "Rosa María Vázquez Ortega");
const draftKey = visitDraftKey(ROUTE, packages[0].id);
const metadata = { kind: "draft", routeId: ROUTE.id };
const draft: VisitRecord = {
  ...initialVisitDraft(ROUTE, packages, CATALOG),
  receptor_nombre: "Rosa María Vázquez",
  fotos: Object.fromEntries(SLOTS.map((slot) => [slot, randomBase64(PHOTO_CHARS)])),
  firma: randomBase64(SIGNATURE_CHARS),
};

let written: ((write: SeenWrite) => void) | null = null;
let counted = 0;
const services = benchServices((write) => {
  if (write.records[0]?.key !== draftKey) return;
  counted += 1;
  written?.(write);
});

/** The next settled write of the draft. */
const nextWrite = () =>
  new Promise<SeenWrite>((resolve) => {
    written = (write) => {
      written = null;
      resolve(write);
    };
  });

const nameInput = () => {
  const input = document.querySelector<HTMLInputElement>(NAME_INPUT);
  if (!input) throw new Error("the capture dialog is not open");
  return input;
};

window.draftSaveBench = {
  facts: () => ({
    photos: Object.keys(draft.fotos).length,
    photoChars: PHOTO_CHARS,
    signatureChars: SIGNATURE_CHARS,
    textLength: JSON.stringify(draft).length,
  }),

  async storeDraft() {
    await recordStore.put(SCOPE, draftKey, metadata, draft);
  },

  async openDialog() {
    await breathe();
    const saved = nextWrite();
    performance.mark("draft-open-start");
    const opening = await longestBlock(async () => {
      await openCaptureDialog(services, {
        scope: SCOPE,
        route: ROUTE,
        packages,
        catalog: CATALOG,
        onClose: () => undefined,
        blockedEntry: null,
      });
      await saved;
    });
    performance.mark("draft-open-end");
    const write = await saved;
    return { block: opening.block, save: write.end - write.start };
  },

  async measure(rounds) {
    const times: SaveTimes = { save: [], bare: [], saveLongestBlock: [], bareLongestBlock: [] };
    const bare = await openBare(BARE_DATABASE);
    const input = nameInput();
    for (let round = 0; round < rounds; round += 1) {
      // Each round stores a different text, as typing would.
      draft.receptor_nombre = `Rosa María Vázquez ${round}`;
      input.value = draft.receptor_nombre;
      input.dispatchEvent(new Event("input", { bubbles: true }));
      await breathe();
      const saved = nextWrite();
      performance.mark("draft-save-start");
      const ours = await longestBlock(async () => {
        // What a hidden page does: the save at once, in place of the one waiting for typing to stop.
        window.dispatchEvent(new PageTransitionEvent("pagehide"));
        await saved;
      });
      performance.mark("draft-save-end");
      times.save.push(ours.ms);
      times.saveLongestBlock.push(ours.block);
      await breathe();
      const floor = await longestBlock(() =>
        barePut(bare, {
          scope: SCOPE,
          key: draftKey,
          metadata: JSON.stringify(metadata),
          payload: JSON.stringify(draft),
        }),
      );
      times.bare.push(floor.ms);
      times.bareLongestBlock.push(floor.block);
    }
    bare.close();
    const stored = (await recordStore.get(SCOPE, draftKey)) as VisitRecord | null;
    if (stored?.receptor_nombre !== draft.receptor_nombre || stored.fotos.acuse !== draft.fotos.acuse) {
      throw new Error("the last save did not land");
    }
    return times;
  },

  countWrites() {
    counted = 0;
  },

  async writes() {
    const stored = (await recordStore.get(SCOPE, draftKey)) as VisitRecord | null;
    return { count: counted, storedName: stored?.receptor_nombre ?? null };
  },
};

loadShellPage();
markReady();
