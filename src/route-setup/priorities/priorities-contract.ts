// The written contract of the lazily loaded priority chooser (module "route-priorities"; its loader is
// priorities-loader.ts): the operator marks the stops that go first; the dialog knows nothing of routes or
// servers.

/** A guide id as the caller hands it in: the dialog returns exactly these values for a marked stop. */
export type GuideId = string | number;

/** One stop offered to the operator. */
export interface PriorityItem<G extends GuideId = GuideId> {
  /** The stop's identity within one call; a mark belongs to the key. */
  key: string;
  /** The recipient, shown in bold; "Destino" is shown when it is empty. */
  title: string;
  /** The address line. */
  address: string;
  /** The guides of the stop: what the dialog returns for a marked stop. */
  guides: readonly G[];
  /** The guide numbers to show and search instead of `guides`, in the same order. */
  guideLabels?: readonly string[];
  /** The stop is marked when the dialog opens. */
  priority: boolean;
}

/**
 * Opens the chooser over `items` with the confirm button reading `confirmLabel` ("Guardar prioridades"
 * when absent). Resolves once the dialog closed: with the guides of the marked items, items in their
 * input order and each item's guides in theirs, as one flat list (empty when nothing is marked); with
 * undefined when the operator went back ("Volver", Escape, the back gesture). Never fails.
 */
export type ChoosePriorities = <G extends GuideId>(
  items: readonly PriorityItem<G>[],
  confirmLabel?: string,
) => Promise<G[] | undefined>;

/** What the module "route-priorities" exports. */
export interface RoutePrioritiesModule {
  choosePriorities: ChoosePriorities;
}
