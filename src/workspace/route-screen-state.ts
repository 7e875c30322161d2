import { afterNextFrame } from "../common";
import type { Profile } from "../server";
import type { RouteView } from "./route-view";

/** The blocks of one session's route screen, built at its first drawing. */
export interface ScreenBlocks {
  /** Brings every block to `view` and returns those this drawing shows, in order. */
  draw(view: RouteView, profile: Profile): HTMLElement[];
  /** Steps of the drawings still waiting for a later frame: the contents of closed sections. */
  pending(): number;
  dispose(): void;
}

/** How far a download has come: the pages of guides taken, of how many, and the guides they held. */
export interface DownloadProgress {
  pages: number;
  /** Null until the first page has said how many there are. */
  lastPage: number | null;
  guides: number;
}

/** The route screen of a workspace: what the operator left open, the page of the stop list, its blocks. */
export interface RouteScreen {
  /** Page of the stop list; set to 0 by `enterSession` and by a successful download. */
  stopPage: number;
  /** "Ver orden de entrega" expanded. */
  orderDetailsOpen: boolean;
  /** "Otras paradas" expanded. */
  otherStopsOpen: boolean;
  /** "Detalles del recorrido" expanded. */
  routeInfoOpen: boolean;
  /** The latest receipts' list is open, and what its last refresh said. */
  receiptsOpen: boolean;
  receiptsNote: string;
  /** Where the page was scrolled when a stop detail was opened from the route screen; null otherwise. */
  listScroll: number | null;
  /** The download under way; null while none runs. */
  download: DownloadProgress | null;
  /** This session's blocks; null before its first drawing, and from a return to sign-in on. */
  blocks: ScreenBlocks | null;
  /** Runs what a drawing puts off (`afterNextPaint` but in tests). */
  afterPaint: (run: () => void) => void;
}

/** Runs `run` in a task of its own once the next frame is painted (at once in a page in the background). */
export function afterNextPaint(run: () => void): void {
  void afterNextFrame().then(run);
}

/** The route screen of a workspace that has drawn nothing yet. */
export function createRouteScreen(): RouteScreen {
  return {
    stopPage: 0,
    orderDetailsOpen: false,
    otherStopsOpen: false,
    routeInfoOpen: false,
    receiptsOpen: false,
    receiptsNote: "",
    listScroll: null,
    download: null,
    blocks: null,
    afterPaint: afterNextPaint,
  };
}

/** Takes the blocks of the route screen down: nothing of this session is shown to the next. */
export function disposeRouteScreen(screen: RouteScreen): void {
  screen.blocks?.dispose();
  screen.blocks = null;
  screen.download = null;
}
