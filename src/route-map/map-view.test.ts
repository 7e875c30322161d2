/*
 * Drives the whole map view through its public surface, with real Leaflet drawing into happy-dom.
 * A helper builds a view, puts it on the page and returns queries over its element; the tests then
 * feed it updates, page events and presses, and read pins, notes and the location line back. Spies
 * on Leaflet's prototypes count the work behind an update, such as fits, moves and removals.
 * Timers are fake, so markers and long courses that are drawn over several tasks advance only when
 * a test runs them. Views are kept in one shared list, which the clean-up after each test
 * destroys.
 */
import { LayerGroup, Map as LeafletMap, Marker } from "leaflet";
import { MarkerClusterGroup } from "leaflet.markercluster";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PositionFix, TrackingStatus } from "../location";
import type { StopGroup } from "../route";
import type { Route } from "../server";
import type { RouteMapView } from "./map-contract";
import { installDrawingPage, LEON_COURSE, mapRoute, reportResize, stopGroups } from "./map-test-kit";
import { createMapView, type MapViewOptions } from "./map-view";

/**
 * The texts are written out here instead of imported, so a changed wording in the view fails these
 * tests.
 */
const TILES = "No cargaron las calles. Las paradas y el recorrido siguen disponibles.";
const OFFLINE = "Sin conexión: ruta guardada; las calles pueden faltar.";
const NO_COURSE = "Trazado no disponible. Puedes usar la lista de entregas.";
const HINT = "Usa “Mi ubicación” para ubicarte en el mapa.";
const GPS_OFF = "No pudimos obtener la ubicación. Revisa que el GPS esté encendido y vuelve a intentar.";
/**
 * Months count from 0 in `Date.UTC`, so 2 is March. The fake timers and the view's own `now` both
 * start from this instant, and the ages of positions below are subtracted from it.
 */
const NOW = Date.UTC(2025, 2, 3, 15, 10);
/**
 * `{s}` is Leaflet's placeholder for a subdomain; the tile test below expects one of a to d in its
 * place.
 */
const TILE_ORIGIN = "https://{s}.tiles.example.mx";
/**
 * An asymmetric matcher, so it can stand inside the arrays given to `toEqual` where the number of
 * stops in the group depends on the fitted zoom.
 */
const NEXT_GROUP = expect.stringMatching(/^\d+ paradas juntas, con la siguiente entrega: toca para acercar$/);

/**
 * Filled by `mount` and emptied after each test. A view created without going through `mount`
 * would keep its listeners into the next test.
 */
const views: RouteMapView[] = [];

/** A view on the page, as the map panel holds it, with its stop callback. */
function mount(route: Route = mapRoute(), options: Partial<MapViewOptions> = {}) {
  const onStop = vi.fn<(group: StopGroup) => void>();
  // `options` is spread last, so a test can replace the tile origin or the clock, or add a
  // `getFix`.
  const view = createMapView(route, onStop, { tileOrigin: TILE_ORIGIN, now: () => NOW, ...options });
  views.push(view);
  // The view has to be on the page before its first update: the test kit gives the map area a size
  // only while it is connected, and otherwise reports 0 by 0.
  document.body.append(view.element);
  // Queries start from the view's element, not from `document`, so they still read it after
  // `destroy` has taken it off the page.
  const find = (selector: string) => view.element.querySelector<HTMLElement>(selector);
  const all = (selector: string) => [...view.element.querySelectorAll<HTMLElement>(selector)];
  return {
    view,
    onStop,
    find,
    all,
    // A hidden notes line counts as empty whatever text it still holds, since that is what the
    // operator sees.
    notes: () => (find(".route-map-notes")?.hidden ? "" : (find(".route-map-notes")?.textContent ?? "")),
    line: () => find(".route-map-location")?.textContent,
    pins: (kind: string) => all(`.route-pin-${kind}`),
    /** How many stops the map shows: its single markers and the stops its groups hold. */
    stopsShown: () =>
      all(".route-pin-stop").length +
      all(".route-pin-cluster").reduce((sum, group) => sum + Number(group.textContent), 0),
  };
}

/**
 * By default a position 20 seconds old on route 312, the id `mapRoute` gives, so it is accepted
 * and fresh unless a test overrides a field.
 */
const status = (fields: Partial<TrackingStatus>): TrackingStatus => ({
  supported: true,
  state: "tracking",
  routeId: 312,
  lastAt: NOW - 20_000,
  lastLat: 21.13,
  lastLng: -101.67,
  lastAccuracy: 6,
  ...fields,
});

/**
 * Event dispatch is synchronous, so the pin and the location line can be read on the next
 * statement.
 */
const sendStatus = (fields: Partial<TrackingStatus>) =>
  window.dispatchEvent(new CustomEvent("route-location-status", { detail: status(fields) }));

/** The markers added to a map since the spy was set, with the places they were added at. */
function addedMarkers() {
  // The spy lets the real `onAdd` run and only records the markers it was called on. Their
  // positions are read when the returned function is called, so call it before a marker moves if
  // the place of adding matters.
  const spy = vi.spyOn(Marker.prototype, "onAdd");
  return () =>
    (spy.mock.contexts as Marker[]).map((marker) => ({
      title: marker.options.title,
      at: [marker.getLatLng().lat, marker.getLatLng().lng],
    }));
}

beforeEach(() => {
  // Must come before any view is made: it replaces `ResizeObserver` and the canvas context, and
  // forgets the size observers of earlier tests.
  installDrawingPage();
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing its views over. They are destroyed first,
  // while the fake timers they were built under are still in place. Some tests have already
  // destroyed theirs, so this relies on `destroy` bearing a repeated call.
  for (const view of views.splice(0)) view.destroy();
  vi.useRealTimers();
  // Puts the spied prototypes and globals back; otherwise call counts from one test would reach
  // into the next.
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe("the map view", () => {
  it("builds its block open, with Leaflet's controls in Spanish and nothing drawn before an update", () => {
    const { view, find, all } = mount();
    expect((view.element as HTMLDetailsElement).open).toBe(true);
    expect(find("summary")?.textContent).toBe("Mapa del recorrido");
    expect(find(".route-map-area")?.getAttribute("aria-label")).toBe("Mapa de paradas y recorrido planeado");
    expect(all(".route-map-tools button").map((button) => button.textContent)).toEqual([
      "Ver toda la ruta",
      "Mi ubicación",
    ]);
    // Both the tooltip and the accessible name are checked, because the zoom buttons show only a
    // sign and a screen reader needs the name.
    for (const [selector, title] of [
      [".leaflet-control-zoom-in", "Acercar mapa"],
      [".leaflet-control-zoom-out", "Alejar mapa"],
    ]) {
      expect([find(selector as string)?.title, find(selector as string)?.getAttribute("aria-label")]).toEqual(
        [title, title],
      );
    }
    expect(find(".leaflet-bottom.leaflet-right .leaflet-control-zoom")).not.toBeNull();
    expect(find(".route-map-notes")?.hidden).toBe(true);
    expect(find(".route-map-reference")?.hasAttribute("open")).toBe(false);
    expect(find(".route-map-legend")?.textContent).toBe(
      "Línea azul: planeada · Números: pendientes · Casa: centro",
    );
    // The route was already given when the view was made, yet no pin or tile may appear until
    // `update` is called.
    expect(all(".route-pin")).toHaveLength(0);
    expect(all(".leaflet-tile")).toHaveLength(0);
  });

  it("draws the course, numbered stops, start and centre, with credits, and fits the whole route once", () => {
    // The spy calls through, so the map really is fitted and its pins get drawn; it only counts.
    const fit = vi.spyOn(LeafletMap.prototype, "fitBounds");
    // The key has blanks around it, a slash and an accent on purpose. It must reach the tile
    // address trimmed and encoded: `/` as %2F and `ó` as %C3%B3.
    const { view, find, all, pins, notes, line } = mount(mapRoute({ basemap_key: " llave/León " }));
    view.update(mapRoute({ basemap_key: " llave/León " }), stopGroups(3));

    // Sorted because the order of pins in the page is the map's affair and need not follow the
    // stop numbers.
    expect(
      pins("stop")
        .map((pin) => pin.textContent)
        .sort(),
    ).toEqual(["1", "2", "3"]);
    // The next stop stands out.
    expect(pins("next").map((pin) => pin.textContent)).toEqual(["1"]);
    const first = pins("next")[0] as HTMLElement;
    expect(first.classList.contains("route-pin-target")).toBe(true);
    // One element a marker: the pin is the marker's own element.
    expect(first.children).toHaveLength(0);
    expect([
      first.title,
      first.getAttribute("aria-label"),
      first.getAttribute("role"),
      first.tabIndex,
    ]).toEqual(["Parada 1: Destinatario 1", "Parada 1: Destinatario 1", "button", 0]);
    // The 48 px box is pulled back by half its size both ways, so the centre of the pin, not its
    // corner, sits on the stop.
    expect([first.style.width, first.style.height, first.style.marginLeft, first.style.marginTop]).toEqual([
      "48px",
      "48px",
      "-24px",
      "-24px",
    ]);
    // `mapRoute` gives an origin but no start, so this pin shows the fallback to the origin.
    expect(pins("start").map((pin) => pin.textContent)).toEqual(["I"]);
    const center = pins("center")[0];
    expect(center?.title).toBe("Centro de regreso: CEDIS León Norte");
    expect(center?.querySelector("svg")?.getAttribute("aria-hidden")).toBe("true");
    center?.click();
    expect(find(".leaflet-popup-content")?.textContent).toBe("CEDIS León Norte");
    expect(find(".leaflet-popup-close-button")?.getAttribute("aria-label")).toBe("Cerrar");
    // The course's one line, a path of the map's drawing.
    expect(all(".leaflet-overlay-pane svg path")).toHaveLength(1);
    expect(all(".route-pin-operator")).toHaveLength(0);
    expect([notes(), line()]).toEqual(["", HINT]);

    // Any loaded tile will do: the pattern leaves zoom, column and row open and fixes the host,
    // the style path and the key.
    const tile = find("img.leaflet-tile") as HTMLImageElement;
    expect(tile.src).toMatch(
      /^https:\/\/[abcd]\.tiles\.example\.mx\/light_all\/\d+\/\d+\/\d+\.png\?key=llave%2FLe%C3%B3n$/,
    );
    const credits = all(".leaflet-control-attribution a");
    expect(
      credits.map((link) => [link.textContent, link.getAttribute("target"), link.getAttribute("rel")]),
    ).toEqual([
      ["OpenStreetMap", "_blank", "noopener noreferrer"],
      ["CARTO", "_blank", "noopener noreferrer"],
    ]);
    expect(find(".leaflet-control-attribution")?.textContent).toBe("© OpenStreetMap © CARTO");

    // Later updates and resizes must not take the operator's view away, even when a fourth stop
    // arrives. Only the first tool button, "Ver toda la ruta", fits again, which makes the second
    // call.
    expect(fit).toHaveBeenCalledOnce();
    expect(fit.mock.calls[0]?.[1]).toMatchObject({ padding: [28, 28], maxZoom: 15, animate: false });
    view.update(mapRoute({ basemap_key: " llave/León " }), stopGroups(4));
    view.resize();
    expect(fit).toHaveBeenCalledOnce();
    find(".route-map-tools button")?.click();
    expect(fit).toHaveBeenCalledTimes(2);
  });

  it("opens the pressed stop as the latest update holds it, by touch or keyboard", () => {
    const { view, onStop, pins } = mount();
    view.update(mapRoute(), stopGroups(3));
    // The same stop summary: the markers stay, and a press finds the group of this update.
    const later = stopGroups(3).map(
      (group): StopGroup => [{ ...group[0], nombre_destinatario: "Otro nombre" }],
    );
    view.update(mapRoute(), later);

    const second = pins("stop").find((pin) => pin.textContent === "2") as HTMLElement;
    second.click();
    // `toBe` compares identity: the callback must receive the group object of the latest update,
    // not the one the marker was first built from.
    expect(onStop.mock.lastCall?.[0]).toBe(later[1]);
    second.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    second.dispatchEvent(new KeyboardEvent("keydown", { key: " ", bubbles: true }));
    second.dispatchEvent(new KeyboardEvent("keydown", { key: "a", bubbles: true }));
    // Three calls are the click, Enter and Space; the key "a" must not open anything.
    expect(onStop).toHaveBeenCalledTimes(3);
  });

  it("rebuilds no layer on an unchanged update, moves nothing and measures nothing again", () => {
    // The route carries an operator position so that a needless `setLatLng` on that marker would
    // be caught as well.
    const route = mapRoute({
      operator: { lat: 21.13, lng: -101.67, at: new Date(NOW - 10_000).toISOString(), accuracy: 5 },
    });
    const { view, all } = mount(route);
    view.update(route, stopGroups(30));
    // 30 stops take more than one task, as markers go on 25 at a time. The rest must be placed
    // before the spies are set, or their arrival would be counted against the second update.
    vi.runAllTimers();
    const tilesBefore = all("img.leaflet-tile");
    const cleared = vi.spyOn(LayerGroup.prototype, "clearLayers");
    const added = vi.spyOn(LayerGroup.prototype, "addLayer");
    const grouped = vi.spyOn(MarkerClusterGroup.prototype, "addLayers");
    const removed = vi.spyOn(LeafletMap.prototype, "removeLayer");
    const measured = vi.spyOn(LeafletMap.prototype, "invalidateSize");
    const moved = vi.spyOn(Marker.prototype, "setLatLng");

    // Another download gives equal copies, not the same objects.
    view.update(structuredClone(route), structuredClone(stopGroups(30)));
    expect(cleared).not.toHaveBeenCalled();
    expect(added).not.toHaveBeenCalled();
    expect(grouped).not.toHaveBeenCalled();
    expect(removed).not.toHaveBeenCalled();
    expect(moved).not.toHaveBeenCalled();
    // Its area is measured again only once its size may have changed.
    expect(measured).not.toHaveBeenCalled();
    expect(all("img.leaflet-tile")).toEqual(tilesBefore);
    // A reported size change is what allows one new measurement; the update after it must not
    // measure again.
    reportResize();
    expect(measured).toHaveBeenCalledOnce();
    view.update(route, stopGroups(30));
    expect(measured).toHaveBeenCalledOnce();

    // Stops that change are drawn again, in place: the stop that left is the one marker taken off.
    const taken = vi.spyOn(MarkerClusterGroup.prototype, "removeLayers");
    // Stop 30 is the one that leaves. Its marker alone is handed to `removeLayers`, and
    // `clearLayers` stays unused, so the other 29 markers are not torn down.
    view.update(route, stopGroups(29));
    expect(taken).toHaveBeenCalledOnce();
    expect(taken.mock.calls[0]?.[0]).toHaveLength(1);
    expect(cleared).not.toHaveBeenCalled();
  });

  it("ignores an update for another route, and everything after destroy", () => {
    const { view, pins } = mount();
    // The view was made for route 312, so an update carrying 313 must leave it untouched, while
    // the next one for 312 still works.
    view.update(mapRoute({}, { id: 313 }), stopGroups(2));
    expect(pins("stop")).toHaveLength(0);
    view.update(mapRoute(), stopGroups(2));
    expect(pins("stop")).toHaveLength(2);
    view.destroy();
    expect(view.element.isConnected).toBe(false);
    view.update(mapRoute(), stopGroups(5));
    view.resize();
    // A second `destroy` must do nothing and not throw; the clean-up after the test calls it once
    // more.
    view.destroy();
    expect(pins("stop")).toHaveLength(0);
  });

  it.each([
    ["the origin when there is no start", {}, [21.1415, -101.662]],
    ["the start when given", { start: { lat: 21.14, lng: -101.66 } }, [21.14, -101.66]],
    ["no start when the start given is not valid", { start: { lat: "", lng: -101.66 } as never }, null],
  ])("puts the start marker at %s", (_, map, at) => {
    // Set before the view exists, so that no marker added by its first update is missed.
    const markers = addedMarkers();
    const { view } = mount();
    view.update(mapRoute(map), []);
    // `?? null` turns a missing marker into the null of the third row. A start that is given but
    // not valid yields no marker at all: it does not fall back to the origin, which would put the
    // start in the wrong place.
    expect(markers().find((marker) => marker.title === "Inicio del recorrido")?.at ?? null).toEqual(at);
  });

  it("draws no course and says so for a damaged polyline, and names a centre without label", () => {
    const { view, notes, pins } = mount();
    // The damaged line costs only the course: the stops and the centre below are still drawn, and
    // the notes explain the gap.
    view.update(
      mapRoute({ polylines: ["_p~iF ~ps|U"], center: { lat: 21.1, lng: -101.6 } as never }),
      stopGroups(2),
    );
    expect(notes()).toBe(NO_COURSE);
    expect(pins("center")[0]?.title).toBe("Centro de regreso");
    expect(pins("stop")).toHaveLength(2);
  });

  // Three lines of some 10,000 characters, one of which runs from León 10 degrees north.
  const longCourse = (last: string) => [
    LEON_COURSE,
    `${LEON_COURSE}${"_R?".repeat(3_333)}`,
    `${LEON_COURSE}${"?".repeat(9_976)}${last}`,
  ];

  // In the second row two of the three lines are sound, yet 0 paths are expected: one damaged line
  // drops the whole course, so a partial one is never shown as if it were complete.
  it.each([
    ["a long course", longCourse("??"), 3, ""],
    ["a long course with a damaged line", longCourse("?_"), 0, NO_COURSE],
  ])(
    "draws %s over later tasks and fits the whole route once its lines are read",
    (_, polylines, paths, text) => {
      const fit = vi.spyOn(LeafletMap.prototype, "fitBounds");
      const operator = { lat: 21.13, lng: -101.67, at: new Date(NOW - 10_000).toISOString(), accuracy: 5 };
      const route = mapRoute({ polylines, operator });
      const { view, all, notes, stopsShown } = mount(route);
      const operatorPins = () => all(".route-pin-operator").length;
      // Every step of the drawing takes 5 ms: a task holds two.
      let clock = 0;
      // Each reading of the clock advances it by 5 ms (5, 10, 15 and so on), which makes the
      // drawing spread over tasks in a repeatable way, however fast the machine is.
      vi.spyOn(performance, "now").mockImplementation(() => {
        clock += 5;
        return clock;
      });
      view.update(route, stopGroups(3));
      // Nothing is fitted, grouped nor placed until the course's area is known.
      expect([fit.mock.calls.length, stopsShown(), operatorPins(), notes()]).toEqual([0, 0, 0, ""]);
      // Runs the remaining tasks to the end, after which the single fit and the pins must be
      // there.
      vi.runAllTimers();
      expect(fit).toHaveBeenCalledOnce();
      const fitted = fit.mock.calls[0]?.[0] as unknown as { getNorth(): number };
      // The stops lie near latitude 21 and only the course reaches beyond 31. The fitted area
      // passes 31 when the course was drawn and stays below it when the course was dropped, so a
      // fit that ignored the course would fail the first row.
      expect(fitted.getNorth() > 31).toBe(paths > 0);
      // For the sound course the notes stay empty; for the damaged one the missing course is
      // reported only now, once reading has ended, and stops and operator appear either way.
      expect([all(".leaflet-overlay-pane svg path").length, stopsShown(), operatorPins(), notes()]).toEqual([
        paths,
        3,
        1,
        text,
      ]);
    },
  );

  it("marks 190 stops of 250 and says what it leaves out", () => {
    const { view, notes, pins, stopsShown } = mount();
    // The ten positions without a place count from 0 and all lie below 200. The cap takes the
    // first 200 stops before those ten are left out: 200 - 10 = 190 markers, with no later stop
    // moving up to fill the gaps.
    view.update(mapRoute(), stopGroups(250, [1, 2, 3, 40, 41, 100, 150, 160, 170, 199]));
    // The markers go onto the map a slice a task.
    vi.runAllTimers();
    expect(stopsShown()).toBe(190);
    // The next stop stands out, or the group that holds it does.
    expect(pins("next")).toHaveLength(1);
    // Both notes appear together, the missing places first and the cap after them.
    expect(notes()).toBe(
      "10 destinos sin coordenadas; revísalos en la lista. El mapa muestra hasta 200 destinos. La lista contiene todos.",
    );
  });

  it("says when tiles fail, forgets it with a new basemap key, and keeps it while the key stays", () => {
    const { view, find, notes } = mount();
    view.update(mapRoute(), []);
    // One tile reporting an error is enough to raise the note.
    find("img.leaflet-tile")?.dispatchEvent(new Event("error"));
    expect(notes()).toBe(TILES);
    view.update(mapRoute(), []);
    expect(notes()).toBe(TILES);
    // A new key asks for the tiles afresh, so the earlier failure no longer tells anything about
    // them; the same key, as in the update before, keeps the note.
    view.update(mapRoute({ basemap_key: "otra" }), []);
    expect(notes()).toBe("");
    expect((find("img.leaflet-tile") as HTMLImageElement).src).toMatch(/\?key=otra$/);
  });

  it("says the streets did not load when the build has no tile server, and still draws the route", () => {
    const { view, all, notes, pins } = mount(mapRoute(), { tileOrigin: "" });
    view.update(mapRoute(), stopGroups(2));
    expect(notes()).toBe(TILES);
    expect(all("img.leaflet-tile")).toHaveLength(0);
    expect(pins("stop")).toHaveLength(2);
    // With no tiles to ask for, the return of the network cannot clear the note, unlike in the
    // test below where tiles exist.
    window.dispatchEvent(new Event("online"));
    view.update(mapRoute(), stopGroups(2));
    expect(notes()).toBe(TILES);
  });

  it("says it is offline, then redraws failed tiles when the network returns", () => {
    // The getter is mocked so that the flag and its event can change together. The flag is set
    // before each event is sent, so a handler that reads it sees the new state.
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
    const { view, find, notes } = mount();
    view.update(mapRoute(), []);
    const failed = find("img.leaflet-tile");
    failed?.dispatchEvent(new Event("error"));
    online.mockReturnValue(false);
    window.dispatchEvent(new Event("offline"));
    // The offline note replaces the tile note instead of joining it: `composeMapNotes` picks one
    // of the two, with the network first.
    expect(notes()).toBe(OFFLINE);

    online.mockReturnValue(true);
    window.dispatchEvent(new Event("online"));
    // Composed with the flags as they stood; the tiles are asked for again.
    expect(notes()).toBe(TILES);
    // A different element shows that the failed tile was replaced, not just left in place with the
    // note removed.
    expect(find("img.leaflet-tile")).not.toBe(failed);
    // This update composes the notes again, now with the failure cleared, so the line becomes
    // empty.
    view.update(mapRoute(), []);
    expect(notes()).toBe("");
  });
});

/** The stop markers' elements among those that a spy on `document.createElement` saw built. */
const builtStopPins = (built: { mock: { results: { value: unknown }[] } }) =>
  built.mock.results.filter(({ value }) => (value as Element).classList.contains("route-pin-stop"));

describe("the stop markers across updates", () => {
  // Each row: the stop markers after the second update, by number, as their text, their name and the
  // position (by number) among the first update's markers of the element they reuse (-1: built anew);
  // written as `stop(number, recipient, former)`, a recipient given by number being "Destinatario n".
  // Markers are kept by their stop.
  type Shown = [text: string, name: string, former: number];
  // Number and recipient are given apart because they drift apart: `stop(1, 2, 1)` is a pin
  // showing 1, named for recipient 2, on the element that was second before the update.
  const stop = (number: number, recipient: number | string, former: number): Shown => [
    `${number}`,
    `Parada ${number}: ${typeof recipient === "number" ? `Destinatario ${recipient}` : recipient}`,
    former,
  ];
  const first = (group: StopGroup | undefined) => (group as StopGroup)[0];
  const place = (group: StopGroup | undefined) => [first(group).latitud, first(group).longitud];
  // `three` and `four` hold equal stops 1 to 3 in separate objects, so a marker kept between them
  // was matched by the stop's data and not by object identity.
  const three = stopGroups(3);
  const four = stopGroups(4);
  // Stops without a place get no pin. Leaving them out makes the position in this list match the
  // position among the pins sorted by number.
  const placed = (groups: StopGroup[]) => groups.filter((group) => group[0].latitud !== null);
  // A recalculated route: the stops in another order, numbered again by the server.
  const recalculated = [three[2], three[1], three[0]].map(
    (group, index): StopGroup => [{ ...first(group), orden: index + 1 }],
  );
  // Stop 2 goes from latitude 21.14 to 21.25 and keeps its longitude. The other groups are passed
  // on unchanged, so one `setLatLng` call is expected.
  const movedSecond = three.map(
    (group, index): StopGroup => (index === 1 ? [{ ...group[0], latitud: 21.25 }] : group),
  );
  // Only the third recipient changes, so the marker must take a new name without being moved or
  // rebuilt.
  const renamedThird = three.map(
    (group, index): StopGroup => (index === 2 ? [{ ...group[0], nombre_destinatario: "Ana Ruiz" }] : group),
  );
  // The operator's marker is on the map before the stops change, as it is while a route is worked.
  const worked = mapRoute({
    operator: { lat: 21.13, lng: -101.67, at: new Date(NOW - 10_000).toISOString(), accuracy: 5 },
  });
  // Compared as numbers, since the page order of pins is not promised.
  const byNumber = (pins: HTMLElement[]) =>
    [...pins].sort((a, b) => Number(a.textContent) - Number(b.textContent));

  // Each row gives the two updates, the pins after the second and the places passed to
  // `setLatLng`. The shown number is the position in the list, while a marker is matched by
  // `orden`, not by package id: in the recalculated row, pin 1 stays on element 0 and moves to the
  // place of the former third stop. Where stops are replaced, spare markers are handed out last
  // first, so new stop 3 takes element 1 and stop 4 takes element 0.
  it.each<[string, StopGroup[], StopGroup[], Shown[], unknown[]]>([
    [
      "kept, from equal copies",
      three,
      structuredClone(three),
      [stop(1, 1, 0), stop(2, 2, 1), stop(3, 3, 2)],
      [],
    ],
    [
      "numbered again once the first one is captured",
      four,
      four.slice(1),
      [stop(1, 2, 1), stop(2, 3, 2), stop(3, 4, 3)],
      [],
    ],
    [
      "renamed by a new copy of the route",
      three,
      renamedThird,
      [stop(1, 1, 0), stop(2, 2, 1), stop(3, "Ana Ruiz", 2)],
      [],
    ],
    ["moved", three, movedSecond, [stop(1, 1, 0), stop(2, 2, 1), stop(3, 3, 2)], [place(movedSecond[1])]],
    ["removed", three, [three[0], three[2]] as StopGroup[], [stop(1, 1, 0), stop(2, 3, 2)], []],
    ["added at the end", stopGroups(2), three, [stop(1, 1, 0), stop(2, 2, 1), stop(3, 3, -1)], []],
    [
      "added in front",
      four.slice(1),
      four,
      [stop(1, 1, -1), stop(2, 2, 0), stop(3, 3, 1), stop(4, 4, 2)],
      [],
    ],
    [
      "given in another order",
      three,
      [three[2], three[0], three[1]] as StopGroup[],
      [stop(1, 3, 2), stop(2, 1, 0), stop(3, 2, 1)],
      [],
    ],
    [
      "replaced by other stops, whose markers are those of the stops that left",
      stopGroups(2),
      stopGroups(4).slice(2),
      [stop(1, 3, 1), stop(2, 4, 0)],
      [place(four[2]), place(four[3])],
    ],
    [
      "recalculated: new order and places",
      three,
      recalculated,
      [stop(1, 3, 0), stop(2, 2, 1), stop(3, 1, 2)],
      [place(three[2]), place(three[0])],
    ],
    [
      "numbered past a stop without coordinates",
      stopGroups(3, [1]),
      stopGroups(3, [1]).slice(1),
      [stop(2, 3, 1)],
      [],
    ],
  ])("%s", (_, before, after, shown, moves) => {
    const { view, pins, onStop } = mount(worked);
    view.update(worked, before);
    // Fixes the order that the `former` positions of the rows refer to. No timers need running, as
    // at most four stops fit into the first slice of 25.
    const former = byNumber(pins("stop"));
    // Remembers each pin's text and its text node. Writing the same text again would swap the
    // node, which comparing the text alone could not show.
    const formerTexts = new Map(former.map((pin) => [pin, [pin.textContent, pin.firstChild] as const]));
    // The spies start only after the first update, so they count the work of the second one alone.
    const cleared = vi.spyOn(LayerGroup.prototype, "clearLayers");
    const moved = vi.spyOn(Marker.prototype, "setLatLng");
    const built = vi.spyOn(document, "createElement");
    view.update(worked, after);

    const now = byNumber(pins("stop"));
    // `indexOf` compares elements, so a reused pin gives its former position and one built anew
    // gives -1.
    expect(now.map((pin): Shown => [pin.textContent ?? "", pin.title, former.indexOf(pin)])).toEqual(shown);
    expect(now.map((pin) => pin.getAttribute("aria-label"))).toEqual(shown.map(([, name]) => name));
    // A kept marker's number is written only when it changed: the page lays out no other.
    for (const pin of now) {
      const [text, node] = formerTexts.get(pin) ?? [];
      if (text === pin.textContent) expect(pin.firstChild).toBe(node);
    }
    // Only the marker numbered 1 stands out.
    expect(pins("next").map((pin) => pin.textContent)).toEqual(shown[0]?.[0] === "1" ? ["1"] : []);
    // Only the first argument of each call is compared. An empty list proves that neither a stop
    // nor the operator's marker was moved.
    expect(moved.mock.calls.map(([at]) => at)).toEqual(moves);
    // One element a new marker, none for a marker kept (a group that changed is drawn again).
    expect(builtStopPins(built)).toHaveLength(shown.filter(([, , from]) => from === -1).length);
    expect(cleared).not.toHaveBeenCalled();
    // Each marker opens the stop it now shows, by touch, Enter or Space.
    for (const [index, pin] of now.entries()) {
      pin.click();
      expect(onStop.mock.lastCall?.[0]).toBe(placed(after)[index]);
    }
    const last = now.at(-1) as HTMLElement;
    for (const key of ["Enter", " "]) {
      // Cleared before each key; otherwise the earlier click, or Enter before Space, would leave a
      // matching last call behind and hide a key that does nothing.
      onStop.mockClear();
      last.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
      expect(onStop.mock.lastCall?.[0]).toBe(placed(after).at(-1));
    }
  });

  it("puts its first markers on the map 25 a task, never one whose stop left, and later ones at once", () => {
    // Set before the first update, because the fit is expected within that very call.
    const fit = vi.spyOn(LeafletMap.prototype, "fitBounds");
    const { view, stopsShown } = mount();
    const grouped = vi.spyOn(MarkerClusterGroup.prototype, "addLayers");
    view.update(mapRoute(), stopGroups(120));
    // The whole route is fitted at once, the markers still waiting included.
    expect(fit).toHaveBeenCalledOnce();
    const fitted = fit.mock.calls[0]?.[0] as unknown as { contains(at: [number, number]): boolean };
    // Stop 120 lies at latitude 23.5 and longitude -99.3. Its marker is not on the map yet, so the
    // fitted area has to come from the stops and not from the markers placed so far.
    expect(fitted.contains([21.1 + 120 / 50, -101.7 + 120 / 50])).toBe(true);
    // The first 25 go on within the update itself; each later slice waits for a timer.
    expect(stopsShown()).toBe(25);
    vi.advanceTimersToNextTimer();
    expect(stopsShown()).toBe(50);
    // The last 60 stops captured meanwhile: their markers, still waiting, never come.
    view.update(mapRoute(), stopGroups(60));
    vi.runAllTimers();
    expect(stopsShown()).toBe(60);
    // The slices add up to 60: two full ones and the 10 left of the shortened list. A waiting
    // marker of stops 61 to 120 would show up as a larger last slice.
    expect(grouped.mock.calls.map(([markers]) => markers.length)).toEqual([25, 25, 10]);
    view.update(mapRoute(), stopGroups(120));
    // No timer is run here: once the first markers are all placed, the 60 that come back are added
    // within the update.
    expect(stopsShown()).toBe(120);
  });

  // 202 stops, the last without coordinates: 200 markers, and the notes say both.
  const capped = stopGroups(202, [201]);

  // Both lists stay above 200 groups (202 and 201) and both include the stop without a place, so
  // neither note may change. At the edge of the cap, one stop enters as another leaves, and a
  // single marker passes between them.
  it.each<[string, StopGroup[], StopGroup[], string]>([
    ["a capture brings the 201st stop in", capped, capped.slice(1), NEXT_GROUP],
    ["a stop in front takes the 200th out", capped.slice(1), capped, NEXT_GROUP],
  ])("keeps its 200 markers when %s, and the notes as they were", (_, before, after, next) => {
    const notesText =
      "1 destinos sin coordenadas; revísalos en la lista. El mapa muestra hasta 200 destinos. La lista contiene todos.";
    const { view, pins, notes, stopsShown } = mount();
    view.update(mapRoute(), before);
    vi.runAllTimers();
    expect([stopsShown(), notes()]).toEqual([200, notesText]);
    // Spied only now, so the 200 markers of the first update are not counted.
    const built = vi.spyOn(document, "createElement");
    view.update(mapRoute(), after);

    expect([stopsShown(), notes()]).toEqual([200, notesText]);
    // The group that holds the next stop stands out and says so.
    expect(pins("next").map((pin) => pin.getAttribute("aria-label"))).toEqual([next]);
    // The marker of the stop that left serves the one that came: no stop marker is built (the groups
    // that changed are drawn again).
    expect(builtStopPins(built)).toHaveLength(0);
  });
});

describe("grouped stops", () => {
  it("groups the stops that would cover each other, and every stop is a tap or a few away", () => {
    const { view, all, pins, stopsShown, onStop } = mount();
    // 40 stops in a street of León, 30 m apart: at the fitted view most of them share a group.
    const street = Array.from({ length: 40 }, (_, i) => {
      // `orden` and the package id are both made distinct; otherwise all 40 stops would be copies
      // of stop 1.
      const orden = i + 1;
      return [
        {
          ...stopGroups(1)[0]?.[0],
          id: 7000 + orden,
          orden,
          nombre_destinatario: `Vecino ${orden}`,
          latitud: 21.12 + i * 0.0003,
          longitud: -101.68,
        },
      ] as StopGroup;
    });
    view.update(mapRoute(), street);
    vi.runAllTimers();
    expect(stopsShown()).toBe(40);
    expect(pins("cluster").length).toBeGreaterThan(0);
    expect(pins("next").map((pin) => pin.getAttribute("aria-label"))).toEqual([NEXT_GROUP]);
    // Picks a group without the next stop, because the one that holds it carries the longer label
    // checked just above.
    const group = pins("cluster").find((pin) => !pin.classList.contains("route-pin-next")) as HTMLElement;
    expect([group.style.width, group.style.height, group.getAttribute("role")]).toEqual([
      "48px",
      "48px",
      "button",
    ]);
    expect(group.getAttribute("aria-label")).toMatch(/^\d+ paradas juntas: toca para acercar$/);

    // Pressing groups zooms in until marker 3 is a marker of its own; pressing it opens stop 3.
    for (let press = 0; press < 25; press += 1) {
      // The pins are read again on every turn, since zooming in redraws the groups. The limit of
      // 25 presses keeps a group that never opens from looping forever; marker 3 is then not found
      // and the click below fails.
      if (all(".route-pin-stop").some((pin) => pin.textContent === "3")) break;
      const holding = pins("cluster")[0];
      holding?.click();
    }
    const third = all(".route-pin-stop").find((pin) => pin.textContent === "3") as HTMLElement;
    third.click();
    // Identity again: the marker that came out of the groups must still lead to the very group
    // object of the update.
    expect(onStop.mock.lastCall?.[0]).toBe(street[2]);
  });

  // Works at the level of whole groups: after a stop leaves, the group elements already on the
  // page are reused and only their contents change.
  it("keeps the groups' elements after a capture, with their counts, the next stop's mark and numbers anew", () => {
    const { view, all, pins, stopsShown } = mount();
    // Two streets of León: 20 neighbours 30 m apart in each, grouped at the fitted view.
    const street = Array.from({ length: 40 }, (_, i) => {
      const orden = i + 1;
      return [
        {
          ...stopGroups(1)[0]?.[0],
          id: 7000 + orden,
          orden,
          nombre_destinatario: `Vecino ${orden}`,
          latitud: 21.12 + (i % 20) * 0.0003,
          longitud: i < 20 ? -101.68 : -101.6,
        },
      ] as StopGroup;
    });
    view.update(mapRoute(), street);
    vi.runAllTimers();
    // Held as elements, not as counts or labels, so the check after the second update can tell a
    // reused group from one redrawn with the same look.
    const before = new Set(pins("cluster"));
    // With a single group the test would say little about reuse, so at least two are required
    // first.
    expect(before.size).toBeGreaterThan(1);

    // The first stop captured: stop 21 becomes the next one, in the other street's group.
    view.update(mapRoute(), street.slice(1));
    vi.runAllTimers();
    expect(stopsShown()).toBe(39);
    const after = pins("cluster");
    // New groups are not allowed, though one may disappear: the test asks that every group now
    // shown was there before.
    expect(after.every((group) => before.has(group))).toBe(true);
    // Counts in the groups plus single pins must give 39, so a kept element that still showed its
    // old count would break the sum.
    expect(
      after.reduce((sum, group) => sum + Number(group.textContent), 0) + all(".route-pin-stop").length,
    ).toBe(39);
    expect(pins("next").map((pin) => pin.getAttribute("aria-label"))).toEqual([NEXT_GROUP]);
    expect(pins("next").length).toBe(1);
    const numbers = all(".route-pin-stop").map((pin) => [pin.textContent, pin.getAttribute("aria-label")]);
    // Number and label are written separately, and after the stops are renumbered they must still
    // agree.
    for (const [number, label] of numbers) expect(label).toContain(String(number));
  });

  it("spreads stops at one address around their group, each a marker of its own", () => {
    const { view, pins, all, onStop } = mount();
    // All five stops get the same coordinates, so no zoom level can pull them apart and the group
    // has to spread them instead.
    const building = stopGroups(5).map(
      (group): StopGroup => [{ ...group[0], latitud: 21.13, longitud: -101.67 }],
    );
    // Five stops fit into the first slice, so they form one group at once; its text is the count
    // 5, and it stands out because it holds the next stop.
    view.update(mapRoute(), building);
    expect(pins("next").map((pin) => pin.textContent)).toEqual(["5"]);
    // The first presses may only zoom in; pressing goes on until the five pins are out, 25 times
    // at most.
    for (let press = 0; press < 25 && pins("stop").length < 5; press += 1) pins("cluster")[0]?.click();
    expect(
      pins("stop")
        .map((pin) => pin.textContent)
        .sort(),
    ).toEqual(["1", "2", "3", "4", "5"]);
    pins("stop")
      .find((pin) => pin.textContent === "4")
      ?.click();
    // Once spread, the mark of the next stop sits on marker 1 itself and no longer only on the
    // group.
    expect(all(".route-pin-stop.route-pin-next").map((pin) => pin.textContent)).toEqual(["1"]);
    expect(onStop.mock.lastCall?.[0]).toBe(building[3]);
  });
});

describe("the operator's position", () => {
  // Each row spoils one thing in an otherwise acceptable status, so a row that fails points to the
  // check that is gone.
  it.each<[string, Partial<TrackingStatus>]>([
    ["another route", { routeId: 313 }],
    ["a shipment route", { routeSource: "envios" }],
    ["no time yet", { lastAt: 0 }],
    ["a position out of range", { lastLat: 95 }],
  ])("does not move for a status of %s", (_, fields) => {
    const { view, pins, line } = mount();
    view.update(mapRoute(), []);
    sendStatus(fields);
    expect(pins("operator")).toHaveLength(0);
    expect(line()).toBe(HINT);
  });

  it("shows no position from the route's map block whose time does not read", () => {
    const { view, pins, line } = mount();
    // "ayer" is no date that can be parsed, so the position has no age. It must not be shown as
    // fresh or as saved, even though its coordinates are good.
    view.update(mapRoute({ operator: { lat: 21.13, lng: -101.67, at: "ayer", accuracy: 5 } }), []);
    expect(pins("operator")).toHaveLength(0);
    expect(line()).toBe(HINT);
  });

  it("shows the tracked position, never an older one, and one of the same time again", () => {
    const markers = addedMarkers();
    const moved = vi.spyOn(Marker.prototype, "setLatLng");
    const { view, pins, line } = mount();
    view.update(mapRoute(), []);
    sendStatus({});
    expect(pins("operator")).toHaveLength(1);
    expect(pins("operator")[0]?.textContent).toBe("●");
    // The last marker added is the operator's; the start and centre were added by the update
    // before it.
    expect(markers().at(-1)).toEqual({ title: "Última ubicación del operador", at: [21.13, -101.67] });
    expect(line()).toMatch(/^Tu ubicación: \d{2}:\d{2} [ap]\. ?m\. · ±6 m$/);
    expect(pins("operator")[0]?.classList.contains("route-pin-stale")).toBe(false);

    // 60 seconds old against the 20 already shown: an older position is dropped, though its
    // latitude differs.
    sendStatus({ lastAt: NOW - 60_000, lastLat: 21.2 });
    expect(moved).not.toHaveBeenCalled();
    // The same time with another latitude is accepted, so the rule is "not older" and not
    // "strictly newer".
    sendStatus({ lastLat: 21.14 });
    expect(moved).toHaveBeenLastCalledWith([21.14, -101.67]);
    // An update whose map block holds an older position leaves the newer one.
    view.update(
      mapRoute({
        operator: { lat: 21.3, lng: -101.6, at: new Date(NOW - 600_000).toISOString(), accuracy: 9 },
      }),
      [],
    );
    // Still the single move from the status above. The map block's position is ten minutes old and
    // loses to the tracked one, whichever way it arrives.
    expect(moved).toHaveBeenCalledOnce();
    expect(pins("operator")).toHaveLength(1);
  });

  it("marks a position two minutes old as stale, and brings freshness up to date when the page is shown", () => {
    // A variable instead of the fixed `NOW`, so the test can let time pass for the view without
    // running any timer.
    let now = NOW;
    const { view, pins, line } = mount(mapRoute(), { now: () => now });
    view.update(
      mapRoute({
        operator: { lat: 21.13, lng: -101.67, at: new Date(NOW - 120_000).toISOString(), accuracy: 7.6 },
      }),
      [],
    );
    const target = pins("operator")[0] as HTMLElement;
    expect(target.classList.contains("route-pin-stale")).toBe(true);
    expect(line()).toMatch(/^Última ubicación guardada: .* · ±8 m$/);

    // 5 seconds old and therefore newer than the saved position: the same marker element turns
    // fresh again.
    sendStatus({ lastAt: NOW - 5_000 });
    expect(target.classList.contains("route-pin-stale")).toBe(false);
    // The position is now 5 + 90 = 95 seconds old, which already counts as stale. No new position
    // arrives, so it is the visibility event that makes the view weigh its age again.
    now += 90_000;
    document.dispatchEvent(new Event("visibilitychange"));
    expect(target.classList.contains("route-pin-stale")).toBe(true);
    expect(line()).toMatch(/^Última ubicación guardada: /);
  });

  it("finds the phone with Mi ubicación, centres on it, and keeps the button busy meanwhile", async () => {
    const centred = vi.spyOn(LeafletMap.prototype, "setView");
    let answer: (fix: PositionFix) => void = () => undefined;
    // The promise's `resolve` is kept outside so the reading stays pending while the busy button
    // is checked. `getFix` must be called within the click itself, or `answer` would still be the
    // empty function and the wait below would run out.
    const getFix = () => new Promise<PositionFix>((resolve) => (answer = resolve));
    const { view, find, pins, line } = mount(mapRoute(), { getFix });
    view.update(mapRoute(), []);
    const button = find(".route-map-tools button:last-child") as HTMLButtonElement;
    button.click();
    expect([button.disabled, button.textContent]).toEqual([true, "Buscando GPS…"]);
    answer({ latitude: 21.125, longitude: -101.68, accuracy: 4, timestamp: NOW - 1_000 });
    // The reading is handled in promise callbacks, after this test's own statements, so the button
    // is polled until it is free again.
    await vi.waitFor(() => expect(button.disabled).toBe(false));
    expect(button.textContent).toBe("Mi ubicación");
    expect(pins("operator")).toHaveLength(1);
    expect(line()).toMatch(/^Tu ubicación: .* · ±4 m$/);
    // Coordinates and zoom 16 are fixed, and animation is off so the map is at its place at once.
    expect(centred.mock.lastCall).toEqual([
      [21.125, -101.68],
      16,
      expect.objectContaining({ animate: false }),
    ]);
  });

  it("shows why Mi ubicación failed, opening the legend, and leaves the marker and view alone", async () => {
    const centred = vi.spyOn(LeafletMap.prototype, "setView");
    const { view, find, pins, line } = mount(mapRoute(), {
      getFix: () => Promise.reject(new Error(GPS_OFF)),
    });
    view.update(mapRoute(), []);
    // Counted after the update because Leaflet's `fitBounds` goes through `setView` too; only
    // calls made after the press matter here.
    const calls = centred.mock.calls.length;
    const button = find(".route-map-tools button:last-child") as HTMLButtonElement;
    button.click();
    await vi.waitFor(() => expect(button.disabled).toBe(false));
    // The message of the rejected error becomes the location line as it is.
    expect(line()).toBe(GPS_OFF);
    expect(find(".route-map-reference")?.hasAttribute("open")).toBe(true);
    expect(pins("operator")).toHaveLength(0);
    expect(centred).toHaveBeenCalledTimes(calls);
  });

  it("changes nothing when the reading arrives after destroy", async () => {
    const errors: unknown[] = [];
    const centred = vi.spyOn(LeafletMap.prototype, "setView");
    let answer: (fix: PositionFix) => void = () => undefined;
    const getFix = () => new Promise<PositionFix>((resolve) => (answer = resolve));
    const { view, find, line } = mount(mapRoute(), { getFix });
    view.update(mapRoute(), []);
    const calls = centred.mock.calls.length;
    (find(".route-map-tools button:last-child") as HTMLButtonElement).click();
    // Destroyed while the reading is still pending, so the answer below reaches a view whose map
    // is gone.
    view.destroy();
    window.addEventListener("error", (event) => errors.push(event.error));
    answer({ latitude: 21.125, longitude: -101.68, accuracy: 4, timestamp: NOW });
    // Advancing by 0 ms runs no later timer but lets the pending promise callbacks finish, so a
    // late change would have happened by the next line.
    await vi.advanceTimersByTimeAsync(0);
    expect(centred).toHaveBeenCalledTimes(calls);
    expect(find(".route-pin-operator")).toBeNull();
    expect(line()).toBe(HINT);
    // Catches a handler that threw on the removed map, which the checks on pins and text alone
    // would not show.
    expect(errors).toEqual([]);
  });
});

describe("the view's life", () => {
  it("fits nothing while its block is closed, then the whole route once it is opened", () => {
    const fit = vi.spyOn(LeafletMap.prototype, "fitBounds");
    const { view } = mount();
    // In the test kit the map area measures 0 by 0 inside a closed block, so a fit now would be
    // worked out for a map without a size.
    (view.element as HTMLDetailsElement).open = false;
    view.update(mapRoute(), stopGroups(3));
    view.resize();
    expect(fit).not.toHaveBeenCalled();
    (view.element as HTMLDetailsElement).open = true;
    // The fit that was held back is made up for on opening, with no further update needed.
    expect(fit).toHaveBeenCalledOnce();
    (view.element as HTMLDetailsElement).open = false;
    (view.element as HTMLDetailsElement).open = true;
    // Closing and opening again must not fit a second time, or the operator would lose the place
    // they had moved to.
    expect(fit).toHaveBeenCalledOnce();
  });

  it("leaves no listener, observer or timer behind once destroyed", () => {
    // Leaflet registers a few page-wide listeners of its own once; a first view lets it do so.
    mount().view.destroy();
    // Keeps a balance for each event type, with window and document added together: plus one for
    // adding, minus one for removing.
    const listening = new Map<string, number>();
    for (const target of [window, document] as EventTarget[]) {
      // The real methods are bound before the spies replace them; calling
      // `target.addEventListener` inside its own mock would recurse without end.
      const add = target.addEventListener.bind(target);
      const remove = target.removeEventListener.bind(target);
      vi.spyOn(target, "addEventListener").mockImplementation((type, ...rest) => {
        listening.set(type, (listening.get(type) ?? 0) + 1);
        add(type, ...rest);
      });
      vi.spyOn(target, "removeEventListener").mockImplementation((type, ...rest) => {
        listening.set(type, (listening.get(type) ?? 0) - 1);
        remove(type, ...rest);
      });
    }
    const observed = vi.spyOn(ResizeObserver.prototype, "observe");
    const disconnected = vi.spyOn(ResizeObserver.prototype, "disconnect");

    // A reading that never settles, so the press below leaves the view waiting for it when it is
    // destroyed.
    const { view, find } = mount(mapRoute(), { getFix: () => new Promise(() => undefined) });
    view.update(
      mapRoute({ operator: { lat: 21.1, lng: -101.6, at: new Date(NOW).toISOString(), accuracy: 3 } }),
      stopGroups(12),
    );
    // The failed tile and the pending reading put the view in its busiest state, so `destroy` has
    // the most to undo.
    find("img.leaflet-tile")?.dispatchEvent(new Event("error"));
    (find(".route-map-tools button:last-child") as HTMLButtonElement).click();
    // Shows first that the counters saw the view's listeners; without this, the empty list below
    // could also mean that nothing was counted.
    expect([...listening.keys()]).toEqual(
      expect.arrayContaining(["route-location-status", "online", "offline", "visibilitychange"]),
    );
    view.destroy();

    // Any balance other than 0 is reported with its event type, which tells which listener stayed.
    expect([...listening].filter(([, left]) => left !== 0)).toEqual([]);
    expect(observed).toHaveBeenCalledOnce();
    expect(disconnected).toHaveBeenCalledOnce();
    // Counts the fake timers still pending, including any left by Leaflet's own work on the map.
    expect(vi.getTimerCount()).toBe(0);
  });
});
