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
// marker when it holds it.
function clusterIcon(cluster: MarkerCluster, holdsNext: boolean): DivIcon {
  return divIcon({
    html: String(cluster.getChildCount()),
    className: `route-pin-target route-pin route-pin-cluster${holdsNext ? " route-pin-next" : ""}`,
    iconSize: [PIN_TARGET, PIN_TARGET],
    iconAnchor: [HALF, HALF],
  });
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
  const layer = new MarkerClusterGroup({
    // Two markers stay apart only when their centres are a whole target apart.
    maxClusterRadius: PIN_TARGET + 4,
    iconCreateFunction: (cluster: MarkerCluster) => clusterIcon(cluster, holdsNext(cluster)),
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
