// The stops layer: stop markers closer than a finger's width at the zoom on show are drawn as one group
// marker with their count. Pressing a group zooms in until it splits; where zooming in cannot split it
// (stops at one address), it spreads its markers around it. Every stop is thereby one or a few taps
// away at every zoom, and no marker covers another.

import { type DivIcon, divIcon, type FeatureGroup, type Marker } from "leaflet";
import { type MarkerCluster, MarkerClusterGroup } from "leaflet.markercluster";
import { PIN_TARGET } from "./route-pins";

const HALF = PIN_TARGET / 2;

/** The accessible name of a group marker. */
export function clusterLabel(count: number, holdsNext: boolean): string {
  return `${count} paradas juntas${holdsNext ? ", con la siguiente entrega" : ""}: toca para acercar`;
}

// A group is one pin of the same size as a stop's, holding its count; it stands out like the next stop's
// marker when it holds it. The plug-in builds a group a new element each time it draws it again (a marker
// joined or left it, the next stop moved): the element a group already has is written its count and
// mark instead, so it is neither built, styled nor composited anew.
function clusterIcon(
  cluster: MarkerCluster,
  holdsNext: boolean,
  drawn: WeakMap<MarkerCluster, HTMLElement>,
): DivIcon {
  const count = String(cluster.getChildCount());
  const icon = divIcon({
    html: count,
    className: `route-pin-target route-pin route-pin-cluster${holdsNext ? " route-pin-next" : ""}`,
    iconSize: [PIN_TARGET, PIN_TARGET],
    iconAnchor: [HALF, HALF],
  });
  const build = icon.createIcon.bind(icon);
  icon.createIcon = () => {
    const kept = drawn.get(cluster);
    if (kept === undefined) {
      const made = build();
      drawn.set(cluster, made);
      return made;
    }
    if (kept.textContent !== count) kept.textContent = count;
    kept.classList.toggle("route-pin-next", holdsNext);
    return kept;
  };
  return icon;
}

/** The stops layer as the view uses it: a layer group that takes and gives up markers in batches. */
export interface StopsLayer extends FeatureGroup {
  addLayers(markers: Marker[]): this;
  removeLayers(markers: Marker[]): this;
  /** Draws again the groups that hold these markers. */
  refreshClusters(markers: Marker[]): this;
}

/**
 * A new stops layer that groups the stop markers that would overlap; `isNext` tells the next stop's
 * marker.
 */
export function stopClusters(isNext: (marker: Marker) => boolean): StopsLayer {
  const holdsNext = (cluster: MarkerCluster) => cluster.getAllChildMarkers().some(isNext);
  const drawn = new WeakMap<MarkerCluster, HTMLElement>();
  const layer = new MarkerClusterGroup({
    // Two markers stay apart only when their centres are a whole target apart.
    maxClusterRadius: PIN_TARGET + 4,
    iconCreateFunction: (cluster: MarkerCluster) => clusterIcon(cluster, holdsNext(cluster), drawn),
    clusterLabel: (cluster: MarkerCluster) => clusterLabel(cluster.getChildCount(), holdsNext(cluster)),
    showCoverageOnHover: false,
    spiderfyOnMaxZoom: true,
    zoomToBoundsOnClick: true,
    // Off-screen markers stay on the page: the keyboard reaches every stop.
    removeOutsideVisibleBounds: false,
    animate: false,
    // Spread markers keep a whole target between their centres.
    spiderfyDistanceMultiplier: 2,
    spiderLegPolylineOptions: { weight: 2, color: "#1f2a27", opacity: 0.6, interactive: false },
  });
  // The plug-in's own types describe it over the next major Leaflet; over this one it is the layer
  // group it extends.
  return layer as unknown as StopsLayer;
}
