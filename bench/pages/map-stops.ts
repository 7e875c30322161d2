// What the map view shows, for the bench pages that draw it.

/** The stops the map in `area` offers: its single markers and the stops its groups hold. */
export function stopsOnMap(area: ParentNode): number {
  const groups = [...area.querySelectorAll(".route-pin-cluster")];
  return (
    area.querySelectorAll(".route-pin-stop").length +
    groups.reduce((sum, group) => sum + Number(group.textContent), 0)
  );
}
