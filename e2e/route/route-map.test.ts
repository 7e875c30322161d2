/*
 * These tests drive the Leaflet map of the route screen: its markers and groups, street tiles,
 * notes, zoom and position line. A script added before the page loads gives it tilesLoaded and
 * shownZoom, on which the waits rely, so a test that uses them must pass withHelpers in
 * beforeLoad. Sign-in then leads to mapShown, after which the helpers read marker places and
 * counts from the DOM. Since nearby stops may be grouped, counts add up single markers and groups,
 * and revealNextStop zooms in until the wanted marker stands alone.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addPhoto, CEDIS, DIALOG, openNextStopCapture, photoShown } from "../capture/capture-helpers";
import { type AppSession, expectAccessible, openApp, routeServer } from "../harness";
import { signInToRoute, waitIdle } from "../route-setup/helpers";

/**
 * This account's route has 250 stops, some without coordinates, for the tests of a route larger
 * than the map shows.
 */
const ELENA = { email: "elena.castro@paqueteria-demo.mx", password: "Mapas-2024" };
const TILES = "No cargaron las calles. Las paradas y el recorrido siguen disponibles.";
const OFFLINE = "Sin conexión: ruta guardada; las calles pueden faltar.";
/**
 * The two figures fit the 190 stops that the tests expect on the map: 200 shown at most, less the
 * 10 that have no coordinates.
 */
const ELENA_NOTES =
  "Trazado no disponible. Puedes usar la lista de entregas. 10 destinos sin coordenadas; revísalos en la lista. " +
  "El mapa muestra hasta 200 destinos. La lista contiene todos.";
/**
 * String.raw keeps the backslashes for the RegExp built from this text later. It matches a time
 * such as "03:07 p. m.", and \s also accepts the non-breaking spaces that locale formatting may
 * put in it.
 */
const CLOCK = String.raw`\d{2}:\d{2}\s[ap]\.\s?m\.`;

const map = (page: Page) => page.locator(".route-map-view");
/**
 * A missing line and a hidden one both read as an empty string, so text left behind in a hidden
 * line does not count as a note.
 */
const notes = (page: Page) =>
  page.evaluate(() => {
    const line = document.querySelector<HTMLElement>(".route-map-notes");
    return line === null || line.hidden ? "" : line.textContent;
  });
const locationLine = (page: Page) => page.locator(".route-map-location").textContent();

/** Opens the app with the page's content-policy violations collected. */
async function openWatched(options: Parameters<typeof openApp>[0] = {}) {
  // The caller gets this same array, which keeps filling while the page runs, so it should be
  // checked at the end of a test.
  const violations: string[] = [];
  const session = await openApp({
    ...options,
    // Placed after the spread, this replaces the caller's own beforeLoad. Listening from here also
    // catches violations reported while the page is loading.
    beforeLoad: async (page, context) => {
      page.on("console", (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      // The caller's hook was overridden above and has to be called by hand; without this line the
      // tile helpers would not be installed.
      await options.beforeLoad?.(page, context);
    },
  });
  return { ...session, violations };
}

/** Signs in and waits until the map view has drawn its stops and its street tiles have loaded. */
async function signInToMap(page: Page, account?: typeof ELENA, tiles = true) {
  // An undefined account is passed on as it is, so signInToRoute treats it like a call that names
  // no account.
  await signInToRoute(page, account);
  await mapShown(page, tiles);
}

/** Waits until the map view has drawn its stops and, unless told otherwise, its street tiles. */
async function mapShown(page: Page, tiles = true) {
  // Either kind of marker will do, because at a wide zoom the stops may all be held in groups.
  await page.locator(".route-map-view :is(.route-pin-stop, .route-pin-cluster)").first().waitFor();
  // Pass false where tiles are blocked, or this wait would run into its timeout. It also fails on
  // a page opened without the helpers, where tilesLoaded is not defined.
  if (tiles) await page.waitForFunction(() => tilesLoaded());
}

// The street tiles of the level on show, each drawn from the tile server.
declare function tilesLoaded(): boolean;
/**
 * Plain source text, run inside the page, so a backslash meant for its regular expression is
 * doubled here. An image that failed to load is also "complete", hence the check of its width, and
 * the length check keeps an empty map from counting as loaded. For the zoom, the tile container
 * with the highest z-index is taken as the level on show: a source holding /light_all/13/ gives
 * 13. With no tile there the result is NaN, which equals nothing, so a wait for a level keeps
 * going.
 */
const TILE_HELPERS = `
  window.tilesLoaded = () => {
    const tiles = [...document.querySelectorAll(".route-map-area img.leaflet-tile")];
    return tiles.length > 0 && tiles.every((tile) => tile.complete && tile.naturalWidth === 256);
  };
  window.shownZoom = () => {
    const levels = [...document.querySelectorAll(".route-map-area .leaflet-tile-container")];
    const top = levels.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0];
    const src = top?.querySelector("img")?.getAttribute("src") ?? "";
    return Number(/\\/light_all\\/(\\d+)\\//.exec(src)?.[1] ?? Number.NaN);
  };
`;
const withHelpers = async (page: Page) => {
  // An init script runs in each new document ahead of the page's own scripts, so the helpers are
  // there from the start and come back after a reload.
  await page.addInitScript({ content: TILE_HELPERS });
};
const shownZoom = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownZoom(): number }).shownZoom());

/** Every stop marker's centre, and whether it lies inside the map area. */
const markerPlaces = (page: Page) =>
  page.evaluate(() => {
    // Both boxes are measured against the viewport, so they can be compared directly wherever the
    // page is scrolled.
    const area = document.querySelector(".route-map-area")?.getBoundingClientRect();
    return [...document.querySelectorAll(".route-pin-stop")].map((pin) => {
      const box = pin.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // A centre exactly on the edge counts as inside, and without a map area nothing does. Groups
      // are not looked at here, so a view that holds nothing but groups gives an empty list.
      const inside = !!area && x >= area.left && x <= area.right && y >= area.top && y <= area.bottom;
      return { number: pin.textContent, inside };
    });
  });

/**
 * What the map offers to a finger inside its area: the stops of each single marker and group, whether
 * its centre is its own (no other marker or control covers it), and its size.
 */
const tapTargets = (page: Page) =>
  page.evaluate(() => {
    const area = document.querySelector(".route-map-area")?.getBoundingClientRect();
    const targets = [...document.querySelectorAll<HTMLElement>(".route-pin-stop, .route-pin-cluster")];
    // flatMap lets a marker drop out by returning an empty list: those whose centre is outside the
    // area or under one of the page's bars are not judged.
    return targets.flatMap((pin) => {
      const box = pin.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (!area || x < area.left || x > area.right || y < area.top || y > area.bottom) return [];
      // Asks the browser which element a tap at the marker's centre would reach. If that is the
      // marker or something within it, "own" is true; if a neighbour lies on top, it is false.
      const hit = document.elementFromPoint(x, y);
      // What the page's own bars cover (the sticky top bar, the progress bar) the map cannot help.
      if (!hit?.closest(".route-map-area")) return [];
      // Kept apart from "own" so that a test can excuse a stop lying under a map control without
      // excusing one covered by another marker.
      const control = hit.closest(".leaflet-control") !== null;
      // The text of a group is its number of stops, while the text of a single marker is its place
      // in the route, so the two are read differently.
      const cluster = pin.classList.contains("route-pin-cluster");
      return [
        {
          number: cluster ? "" : (pin.textContent ?? ""),
          stops: cluster ? Number(pin.textContent) : 1,
          own: pin.contains(hit),
          control,
          size: [Math.round(box.width), Math.round(box.height)],
        },
      ];
    });
  });

/** How many stops the map shows, as single markers and in groups (polled: a new map places them a slice a task). */
const stopsShown = (page: Page) =>
  page.evaluate(() => {
    // Three single markers with groups of 30 and 7 make 40, so the sum stays the same however the
    // zoom splits the stops.
    const singles = document.querySelectorAll(".route-map-view .route-pin-stop").length;
    const groups = [...document.querySelectorAll(".route-map-view .route-pin-cluster")];
    return singles + groups.reduce((sum, group) => sum + Number(group.textContent), 0);
  });

/**
 * The next stop's own marker: while a group holds it, the group (which stands out like it) is pressed
 * until the marker shows. Gives the marker and the number of presses it took.
 */
async function revealNextStop(page: Page) {
  // A locator is looked up anew at each use, so this one finds the marker even though it is made
  // before the marker exists.
  const pin = map(page).locator(".route-pin-stop.route-pin-next");
  let presses = 0;
  // Twelve presses are the limit, which keeps a group that does not open from looping without end.
  // In that case the pin returned matches nothing, and the caller's next step on it fails.
  for (; presses < 12 && (await pin.count()) === 0; presses += 1) {
    // The group zooms the map in at once: there are no animations.
    await map(page).locator(".route-pin-cluster.route-pin-next").click();
  }
  return { pin, presses };
}

describe("the route map", () => {
  it("shows the active route with numbered stops, start, centre and the saved position; a pressed stop opens", async () => {
    // The phase is set on the server before the app opens, so the route arrives already active and
    // no start has to be pressed.
    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    const { page, errors, violations } = await openWatched({ beforeLoad: withHelpers });
    await signInToMap(page);

    await expect(map(page).locator("summary").first().textContent()).resolves.toBe("Mapa del recorrido");
    // This route has 40 stops, all with a place on the map; the number is the base for the later
    // test that captures one and expects 39.
    await expect.poll(() => stopsShown(page)).toBe(40);
    // The next stop stands out, or the group that holds it does.
    await expect(map(page).locator(".route-pin-next").count()).resolves.toBe(1);
    await expect(map(page).locator(".route-pin-start").textContent()).resolves.toBe("I");
    await expect(map(page).locator(".route-pin-center").count()).resolves.toBe(1);
    // Leaflet draws its vector lines as SVG paths in the overlay pane, so at least one path means
    // a line was drawn besides the markers.
    await expect(map(page).locator(".leaflet-overlay-pane svg path").count()).resolves.toBeGreaterThan(0);
    // The position the server kept is half an hour old.
    await expect(map(page).locator(".route-pin-operator.route-pin-stale").count()).resolves.toBe(1);
    // The saved position is worded differently from a live one, "Última ubicación guardada"
    // against "Tu ubicación", and the tests tell the two apart by this opening.
    await expect(locationLine(page)).resolves.toMatch(
      new RegExp(`^Última ubicación guardada: ${CLOCK} · ±12 m$`),
    );
    await expect(notes(page)).resolves.toBe("");
    await expect(
      page.locator(".route-map-area img.leaflet-tile").first().getAttribute("src"),
    ).resolves.toMatch(/^http:\/\/127\.0\.0\.1:\d+\/light_all\/\d+\/\d+\/\d+\.png\?key=bajio-demo$/);
    const credits = map(page).locator(".leaflet-control-attribution a");
    await expect(credits.allTextContents()).resolves.toEqual(["OpenStreetMap", "CARTO"]);
    await expect(credits.first().getAttribute("rel")).resolves.toBe("noopener noreferrer");
    for (const name of ["Acercar mapa", "Alejar mapa"]) {
      const box = await map(page).getByRole("button", { name }).boundingBox();
      // Both sides must come to 48 pixels, the same size that the tap test below demands of the
      // markers.
      expect([box?.width, box?.height]).toEqual([48, 48]);
    }
    // The whole route is in view at the first drawing.
    expect((await markerPlaces(page)).every((place) => place.inside)).toBe(true);

    // The next stop's marker, pressed as the operator would, with the map brought into view (below it the
    // sticky progress bar covers the page's bottom).
    await page.locator(".route-map-area").evaluate((node) => node.scrollIntoView({ block: "start" }));
    // At the first zoom the stop may be inside a group, and pressing a group zooms in instead of
    // opening a detail.
    const { pin: first } = await revealNextStop(page);
    await expect(first.textContent()).resolves.toBe("1");
    await expect(first.getAttribute("aria-label")).resolves.toBe("Parada 1: Rosa María Vázquez Ortega");
    const title = (await first.getAttribute("title")) ?? "";
    expect(title).toBe("Parada 1: Rosa María Vázquez Ortega");
    await first.click();
    const detail = page.locator(".stop-detail");
    await detail.waitFor();
    // The title reads "Parada 1: " and then the recipient; without that prefix it must equal the
    // heading of the detail.
    await expect(detail.locator("h2").textContent()).resolves.toBe(title.replace(/^Parada \d+: /, ""));
    await detail.getByRole("button", { name: "Volver al recorrido" }).click();
    await map(page).waitFor();
    // Last: axe scrolls what it checks, which would move the pins pressed above.
    await expectAccessible(page, "the route map");
    // Checked at the end, so it covers the loading of the page, the map's drawing and the
    // accessibility check alike.
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("opens a stop from the keyboard and shows the whole route again after zooming in", async () => {
    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    const { page, errors } = await openWatched({ beforeLoad: withHelpers });
    await signInToMap(page);
    // The starting level depends on how the route fits the screen, so it is read here and the
    // later levels are counted from it.
    const zoom = await shownZoom(page);
    // Three presses are made without waiting in between; the wait that follows accepts just the
    // final level, three above the first.
    for (let i = 0; i < 3; i += 1) await map(page).getByRole("button", { name: "Acercar mapa" }).click();
    await page.waitForFunction(
      (before) => (window as never as { shownZoom(): number }).shownZoom() === before + 3,
      zoom,
    );
    // Shows that the zoom pushed some stops out of view; otherwise "Ver toda la ruta" would have
    // nothing to bring back.
    expect((await markerPlaces(page)).some((place) => !place.inside)).toBe(true);
    // A redraw of the route screen leaves the operator's zoom alone.
    await page.getByRole("button", { name: "Actualizar ruta" }).click();
    await waitIdle(page);
    // The route is drawn again by then, and fitting it to the screen at that point would have put
    // the level back to its first value.
    await expect(shownZoom(page)).resolves.toBe(zoom + 3);

    await map(page).getByRole("button", { name: "Ver toda la ruta" }).click();
    await page.waitForFunction(
      (before) => (window as never as { shownZoom(): number }).shownZoom() === before,
      zoom,
    );
    expect((await markerPlaces(page)).every((place) => place.inside)).toBe(true);

    // Showing the whole route may have grouped the stops again, so the marker has to be brought
    // out before it can take the focus.
    const { pin: next } = await revealNextStop(page);
    const name = (await next.getAttribute("title"))?.replace(/^Parada 1: /, "");
    await next.focus();
    await page.keyboard.press("Enter");
    await expect(page.locator(".stop-detail h2").textContent()).resolves.toBe(name);
    expect(errors).toEqual([]);
  });

  it("after a capture shows one stop less, numbered again from 1, the next stop standing out", async () => {
    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    const { page, errors } = await openWatched({ beforeLoad: withHelpers, position: CEDIS });
    await signInToMap(page);
    await openNextStopCapture(page);
    await page.click(`${DIALOG} button:text-is('No entregado')`);
    await page.fill(`${DIALOG} input[type=search]`, "ausente");
    await page.click(`${DIALOG} .reason-option:has-text('Destinatario ausente')`);
    await addPhoto(page, "Foto del intento");
    await photoShown(page, "Foto del intento");
    await page.click(`${DIALOG} button:text-is('Confirmar no entrega')`);
    await page.waitForSelector("dialog.capture-dialog", { state: "detached" });
    // One stop fewer than the 40 of the route, counting markers and groups together, means that
    // the map has taken in the capture.
    await page.waitForFunction(() => {
      const groups = [...document.querySelectorAll(".route-map-view .route-pin-cluster")];
      const grouped = groups.reduce((sum, group) => sum + Number(group.textContent), 0);
      return document.querySelectorAll(".route-map-view .route-pin-stop").length + grouped === 39;
    });
    // Read after the map has dropped the captured stop, so this is the recipient who has moved up
    // to first place.
    const nextName = await page.locator(".next-delivery h2").textContent();

    await page.locator(".route-map-area").evaluate((node) => node.scrollIntoView({ block: "start" }));
    const { pin: next } = await revealNextStop(page);
    await expect(next.textContent()).resolves.toBe("1");
    // The number starts again from 1, so the title alone would not show the change; the name ties
    // the marker to the new next delivery.
    await expect(next.getAttribute("title")).resolves.toBe(`Parada 1: ${nextName}`);
    await next.focus();
    await page.keyboard.press("Enter");
    await expect(page.locator(".stop-detail h2").textContent({ timeout: 5_000 })).resolves.toBe(nextName);
    expect(errors).toEqual([]);
  });

  // The last value of each row is the number of stops on the map, not on the route: 250 stops give
  // 190 markers, as the notes of that route explain.
  it.each([
    ["route 312 of 40 stops", undefined, 40],
    ["a route of 250 stops", ELENA, 190],
  ])(
    "offers every stop of %s to a tap at every zoom, no marker covering another",
    async (_, account, count) => {
      await routeServer.setRoutePhase({ route_id: 312 }, "active");
      const { page, errors } = await openWatched({ beforeLoad: withHelpers });
      // The narrowest screen used in these tests, where markers crowd together soonest.
      await page.setViewportSize({ width: 360, height: 640 });
      await signInToMap(page, account);
      await page.locator(".route-map-area").evaluate((node) => node.scrollIntoView({ block: "start" }));
      await expect.poll(() => stopsShown(page)).toBe(count);
      const zoomIn = map(page).getByRole("button", { name: "Acercar mapa" });
      let levels = 0;
      // The loop normally ends at the closest zoom, through the break below; the 25 is a ceiling
      // in case that level is not reported.
      for (let level = 0; level < 25; level += 1) {
        const targets = await tapTargets(page);
        // Zoomed in on the middle of the route, a level may show no stop at all.
        if (level === 0) expect(targets.length).toBeGreaterThan(0);
        levels += 1;
        // Zoomed in, the map's corner controls may lie over a stop that a drag brings out; the whole
        // route's view keeps every stop clear of them.
        for (const target of targets.filter((one) => level === 0 || !one.control))
          expect(target, `zoom level ${level}: ${JSON.stringify(target)}`).toMatchObject({
            own: true,
            size: [48, 48],
          });
        // At its closest level the zoom button is marked disabled. Pressing on would leave the
        // wait below looking for a level that does not come.
        if ((await zoomIn.getAttribute("aria-disabled")) === "true") break;
        // Taken before the press, so that the wait ends at exactly one level more and the next
        // round does not measure the old one.
        const zoom = await shownZoom(page);
        await zoomIn.click();
        await page.waitForFunction(
          (before) => (window as never as { shownZoom(): number }).shownZoom() === before + 1,
          zoom,
        );
      }
      // Every level down to the streets' closest one was looked at.
      expect(levels).toBeGreaterThan(4);
      expect(errors).toEqual([]);
    },
  );

  it("says when the streets did not load, then while offline, and draws them again when the network returns", async () => {
    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    const { page, context, errors } = await openWatched({
      beforeLoad: async (page) => {
        await withHelpers(page);
        // Tile requests are cut off in the browser while the rest of the network works, which
        // keeps this case apart from being offline.
        await page.route("**/light_all/**", (route) => route.abort());
      },
    });
    // With the tiles blocked, waiting for them would time out, so only the markers are waited for.
    await signInToMap(page, undefined, false);
    await page.waitForFunction(
      (text) => document.querySelector(".route-map-notes")?.textContent === text,
      TILES,
    );
    // The stops do not depend on the streets: all 40 are there while the tiles are missing.
    await expect.poll(() => stopsShown(page)).toBe(40);

    // The offline text must take the place of the one about the streets, not be added to it, since
    // the whole line is compared.
    await context.setOffline(true);
    await page.waitForFunction(
      (text) => document.querySelector(".route-map-notes")?.textContent === text,
      OFFLINE,
    );
    // Lifted before the network returns; in the other order the first new tile requests could
    // still be cut off.
    await page.unroute("**/light_all/**");
    await context.setOffline(false);
    // The tiles are asked for again and arrive; the notes catch up at the next drawing.
    await page.waitForFunction(() => tilesLoaded());
    await page.getByRole("button", { name: "Actualizar ruta" }).click();
    await waitIdle(page);
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>(".route-map-notes")?.hidden === true,
    );
    expect(errors).toEqual([]);
  });

  it("draws a route of 250 stops from the phone's copy offline, and says what it cannot show", async () => {
    const { page, context, errors } = await openWatched({ beforeLoad: withHelpers });
    await signInToMap(page, ELENA);
    await expect(notes(page)).resolves.toBe(ELENA_NOTES);
    await expect.poll(() => stopsShown(page)).toBe(190);
    await expect(page.locator(".route-summary-line").textContent()).resolves.toMatch(
      /^250 destinos pendientes/,
    );
    // Two minutes old: the operator's marker is stale.
    await expect(map(page).locator(".route-pin-stale").count()).resolves.toBe(1);

    await context.setOffline(true);
    // The offline text comes first and the lasting notes follow after one space, so losing the
    // network does not hide what the map leaves out.
    await page.waitForFunction(
      (text) => document.querySelector(".route-map-notes")?.textContent === text,
      `${OFFLINE} ${ELENA_NOTES}`,
    );
    // A refresh without a network must leave the drawn route and its notes as they were, which the
    // next two checks confirm.
    await page.getByRole("button", { name: "Actualizar ruta" }).click();
    await waitIdle(page);
    await expect(notes(page)).resolves.toBe(`${OFFLINE} ${ELENA_NOTES}`);
    await expect.poll(() => stopsShown(page)).toBe(190);
    await context.setOffline(false);
    await page.waitForFunction(
      (text) => document.querySelector(".route-map-notes")?.textContent === text,
      ELENA_NOTES,
    );
    await page.screenshot({ path: "e2e/artifacts/route-map-250.png" });
    expect(errors).toEqual([]);
  });

  it("follows the tracked position and finds the phone with Mi ubicación", async () => {
    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    const session: AppSession = await openWatched({ beforeLoad: withHelpers });
    const { page, context, errors } = session;
    await signInToMap(page);
    // Stands in for the tracking panel by sending its event by hand. The fields given are spread
    // last, so each call changes what it names and keeps the rest, such as route 312 and an
    // accuracy of 7.
    const send = (status: Record<string, unknown>) =>
      page.evaluate((detail) => window.dispatchEvent(new CustomEvent("route-location-status", { detail })), {
        supported: true,
        state: "tracking",
        routeId: 312,
        lastLat: 21.128,
        lastLng: -101.676,
        lastAccuracy: 7,
        ...status,
      });
    // This status belongs to another route and the next one has a time of zero. Neither may move
    // the marker, so the line must still tell of the saved position.
    await send({ routeId: 313, lastAt: Date.now() });
    await send({ lastAt: 0 });
    await expect(locationLine(page)).resolves.toMatch(/^Última ubicación guardada: /);
    // Five seconds old and for the right route, this one is taken: the line turns to "Tu
    // ubicación" with ±7 m, and no marker is stale.
    await send({ lastAt: Date.now() - 5_000 });
    await expect(locationLine(page)).resolves.toMatch(new RegExp(`^Tu ubicación: ${CLOCK} · ±7 m$`));
    await expect(map(page).locator(".route-pin-stale").count()).resolves.toBe(0);

    const locate = map(page).getByRole("button", { name: "Mi ubicación" });
    // The busy label takes the button's place without moving the tools or what follows them.
    const tools = page.locator(".route-map-tools");
    // The button is found by its position, the second among the tools, because its name is the
    // very thing being changed.
    const label = (text: string) =>
      tools
        .locator("button")
        .nth(1)
        .evaluate((button, text) => {
          button.textContent = text;
        }, text);
    const before = await tools.boundingBox();
    // The label is written straight into the button, so the layout can be measured without having
    // to catch the short search for a position.
    await label("Buscando GPS…");
    await expect(tools.boundingBox()).resolves.toEqual(before);
    // Put back before the press, since "locate" finds the button by this name.
    await label("Mi ubicación");
    await locate.click();
    await page.waitForFunction(() => (window as never as { shownZoom(): number }).shownZoom() === 16);
    await expect(locate.isEnabled()).resolves.toBe(true);
    // The accuracy goes from the tracked ±7 m to ±12 m, which shows that the line now comes from
    // the button's own reading.
    await expect(locationLine(page)).resolves.toMatch(new RegExp(`^Tu ubicación: ${CLOCK} · ±12 m$`));

    // With the permission taken back, a second press must end in the message, and the button must
    // get its name back instead of staying busy.
    await context.clearPermissions();
    await locate.click();
    await page.waitForFunction(() =>
      document.querySelector(".route-map-location")?.textContent?.startsWith("No tenemos permiso"),
    );
    await expect(locationLine(page)).resolves.toBe(
      "No tenemos permiso de ubicación. Actívalo en los ajustes de la app y vuelve a intentar.",
    );
    // The attribute is an empty string when the details element is open and null when closed, so
    // this checks that the message is unfolded for the operator.
    await expect(page.locator(".route-map-reference").getAttribute("open")).resolves.toBe("");
    await expect(locate.textContent()).resolves.toBe("Mi ubicación");
    expect(errors).toEqual([]);
  });

  // The first pattern stops the script alone; the second, without the .js part, stops the style
  // sheet as well.
  it.each([
    ["its script", "**/assets/route-map-*.js*"],
    ["its script and its styles (offline)", "**/assets/route-map-*"],
  ])("opens the map with Reintentar mapa once %s failed to load", async (_, chunk) => {
    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    const { page, errors } = await openApp({
      beforeLoad: async (page) => {
        // Needed although the map fails at first: mapShown calls tilesLoaded once the retry has
        // worked.
        await withHelpers(page);
        await page.route(chunk, (route) => route.abort());
      },
    });
    await signInToRoute(page);
    const panel = page.locator(".route-map-panel");
    await panel.getByText("No pudimos abrir el mapa. Puedes continuar con la lista de entregas.").waitFor();
    // The list of stops has to be usable while the map is missing, as the message promises.
    await expect(page.locator(".stop-row").count()).resolves.toBeGreaterThan(0);
    // The block is lifted before the retry, so the same files can now be fetched without reloading
    // the page.
    await page.unroute(chunk);
    await panel.getByRole("button", { name: "Reintentar mapa" }).click();
    await mapShown(page);
    // Leaflet's styles came with it: the map area holds its panes, sized and laid out.
    await expect(
      page.evaluate(() => getComputedStyle(document.querySelector(".leaflet-pane") as Element).position),
    ).resolves.toBe("absolute");
    expect(errors).toEqual([]);
  });

  it("shows where the tracking service last placed the phone, through the tracking panel", async () => {
    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    const { page, errors } = await openApp({
      native: {},
      beforeLoad: async (page) => {
        // The page's clock is replaced before its scripts run, so the panel's polling timer is set
        // on the clock that the test moves forward.
        await page.clock.install();
        await withHelpers(page);
      },
    });
    await signInToMap(page);
    // The position is recorded once tracking is under way, as this test is about a running service
    // handing its position on.
    await page.waitForFunction(() => window.__sim.routeTracking.status().state === "tracking");
    await page.evaluate(() =>
      window.__sim.routeTracking.recordPosition({ lat: 21.12855, lng: -101.67612, accuracy: 5 }),
    );
    // The panel reads the status at its next poll, at most 5 s on by the page's clock, and hands it to
    // the map.
    await page.clock.runFor(5_000);
    await page.waitForFunction(
      () => document.querySelector(".route-map-location")?.textContent?.startsWith("Tu ubicación"),
      undefined,
      { timeout: 15_000 },
    );
    await expect(locationLine(page)).resolves.toMatch(new RegExp(`^Tu ubicación: ${CLOCK} · ±5 m$`));
    // The position has just been recorded, so the operator's marker must be there without the
    // stale class; ±5 m is the accuracy recorded above.
    await expect(map(page).locator(".route-pin-operator:not(.route-pin-stale)").count()).resolves.toBe(1);
    expect(errors).toEqual([]);
  });

  it.each([
    [390, 844],
    [360, 640],
  ])("fits a %i × %i phone", async (width, height) => {
    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    const { page, errors } = await openWatched({ beforeLoad: withHelpers });
    // The size is set before signing in, so the map is first drawn at the width being tested.
    await page.setViewportSize({ width, height });
    await signInToMap(page);
    const box = await page.locator(".route-map-area").boundingBox();
    // Leaves fewer than 60 pixels for margins on both sides together: on a 390 pixel phone the map
    // must be wider than 330.
    expect(box?.width).toBeGreaterThan(width - 60);
    expect(box?.height).toBeGreaterThanOrEqual(220);
    // Leaflet's panes stay under the sticky top bar when the page scrolls.
    await page.mouse.wheel(0, 200);
    const onTop = await page.evaluate(() => {
      const bar = document.querySelector(".top-bar")?.getBoundingClientRect();
      // Looks at the middle of the bar, two pixels above its lower edge, where a map pane with a
      // higher stacking order would show through.
      const hit = bar && document.elementFromPoint(bar.left + bar.width / 2, bar.bottom - 2);
      return hit?.closest(".top-bar") !== null;
    });
    expect(onTop).toBe(true);
    // Undoes the scroll above before the map is brought into view for the picture.
    await page.mouse.wheel(0, -200);
    await map(page).scrollIntoViewIfNeeded();
    // The size is part of the name, so the two runs do not overwrite each other's picture.
    await page.screenshot({ path: `e2e/artifacts/route-map-${width}x${height}.png` });
    expect(errors).toEqual([]);
  });
});
