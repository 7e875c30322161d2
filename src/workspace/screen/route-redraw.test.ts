/*
 * Guards the reuse of drawn blocks: a screen drawn again over its last drawing must equal what a
 * workspace that never drew builds from the same state. `structure` turns the area into a string,
 * `freshBuild` draws the rival over the same page and puts the old nodes back, and the step lists
 * walk one workspace through changes. Further tests compare nodes by identity, to show that
 * unchanged blocks and rows are kept, and press the controls of reused blocks.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RouteCopy } from "../../route";
import type { Package } from "../../server";
import type { OperationEntry } from "../../store";
import {
  area,
  copyOf,
  entry,
  fakeOutbox,
  fakeWorkspace,
  loadShellPage,
  named,
  pkg,
  route,
  stopsOf,
  summary,
  texts,
} from "../route-fixtures";
import { resetToSignIn } from "../session/session-ops";
import type { Workspace } from "../state";

/**
 * Created through `vi.hoisted` because the mock's factory runs while the imports below it load.
 */
const tracking = vi.hoisted(() => ({ selectTrackedRoute: vi.fn(async () => undefined) }));
vi.mock("../../location", () => tracking);

beforeEach(() => {
  loadShellPage();
});

/**
 * Package 100 + n stands at stop n and index n - 1, so `packages[4]` is 105. The extra priority
 * guide 900 shares stop 3.
 */
const packages: Package[] = [...stopsOf(45), pkg(900, 3, { prioritaria: true })];

/**
 * A new array at each call, so no test sees another's entries. Stops 1 and 2 are received, 4 waits
 * and 5 is refused; 3 is left as the next stop, and 5 still counts as pending.
 */
const captures = (): OperationEntry[] => [
  entry(1, { state: "received", message: "Recibida por el sistema.", external: "entregado" }),
  entry(2, { state: "received", resultado: "parcial", message: "Recibida por el sistema." }),
  entry(4),
  entry(5, { state: "blocked", message: "Revisa la captura." }),
];

/**
 * The outbox is handed out too, since tests switch its `running` and check its `sync`.
 */
function workspace(copy: RouteCopy, operations: OperationEntry[]) {
  const outbox = fakeOutbox();
  const ws = fakeWorkspace({ routeCopy: copy, operations, outbox });
  return { ws, outbox };
}

// The route area as a tree of tags, attributes (in name order: a control disabled afterwards carries
// the same attributes in another order) and texts.
function structure(node: Node): string {
  // Only attributes and text are compared. State held as a property alone, such as text typed into
  // a field, does not show here.
  if (!(node instanceof Element)) return JSON.stringify(node.textContent);
  const attributes = [...node.attributes].map((attr) => `${attr.name}=${JSON.stringify(attr.value)}`).sort();
  const children = [...node.childNodes].map(structure);
  return `<${node.tagName.toLowerCase()} ${attributes.join(" ")}>${children.join("")}</>`;
}

// What a workspace that never drew anything builds for the state of `ws`, drawn over the same page;
// the area gets its nodes back afterwards, so `ws` finds them in place at its next drawing.
function freshBuild(ws: Workspace): string {
  // The very nodes are kept, not copies: a redraw of `ws` can be tested for reuse only if its own
  // nodes return to the page.
  const kept = [...area().childNodes];
  // `blocks: null` leaves the fresh workspace nothing to reuse. The spread gives it a screen
  // object of its own, so a page or an open state it sets does not reach `ws`, and its outbox only
  // copies whether one is running.
  const fresh = fakeWorkspace({
    profile: ws.profile,
    routeCopy: ws.routeCopy,
    operations: ws.operations,
    busy: ws.busy,
    screen: { ...ws.screen, blocks: null },
    outbox: fakeOutbox(ws.outbox?.isRunning() ?? false),
  });
  fresh.renderRoute();
  // The string must be taken before the old nodes go back.
  const built = structure(area());
  area().replaceChildren(...kept);
  return built;
}

function expectFreshAfterDraw(ws: Workspace): void {
  ws.renderRoute();
  // Read before `freshBuild`, which draws over the same area.
  const drawn = structure(area());
  expect(drawn).toBe(freshBuild(ws));
}

type Change = (ws: Workspace, outbox: ReturnType<typeof fakeOutbox>) => void;

/**
 * The steps add up: each starts from the state the one before left, so moving or removing one
 * changes what the later ones test. "Busy again, unchanged", for example, means something only
 * right after "busy".
 */
const activeSteps: [string, Change][] = [
  ["the same state again", () => undefined],
  ["operations reloaded with the same content", (ws) => (ws.operations = structuredClone(ws.operations))],
  [
    "a capture received",
    (ws) =>
      (ws.operations = ws.operations.map((op) =>
        op.order === 4 ? { ...op, state: "received", message: "Recibida por el sistema." } : op,
      )),
  ],
  [
    "one more capture, of the first of the other stops",
    (ws) => (ws.operations = [...ws.operations, entry(6)]),
  ],
  ["the next page", (ws) => (ws.screen.stopPage = 1)],
  ["a page past the end", (ws) => (ws.screen.stopPage = 9)],
  ["busy", (ws) => ws.setBusy(true)],
  ["busy again, unchanged", () => undefined],
  ["not busy", (ws) => ws.setBusy(false)],
  ["sending", (_ws, outbox) => (outbox.running = true)],
  ["busy while sending", (ws) => ws.setBusy(true)],
  [
    "idle again",
    (ws, outbox) => {
      outbox.running = false;
      ws.setBusy(false);
    },
  ],
  ["the route details open", (ws) => (ws.screen.routeInfoOpen = true)],
  ["the other stops closed", (ws) => (ws.screen.otherStopsOpen = false)],
  ["the other stops open", (ws) => (ws.screen.otherStopsOpen = true)],
  [
    "the operator opened the lists that start collapsed",
    () => {
      // Opened by hand, with no trace in the workspace's state; a fresh drawing has both
      // collapsed, so the next one must close them.
      summary("Ver pendientes").open = true;
      summary("Últimas capturas recibidas").open = true;
    },
  ],
  [
    "busy ended while a stop detail covered the screen",
    (ws) => {
      // The blocks are off the page when busy ends, so their controls must come out enabled from
      // the next drawing.
      ws.setBusy(true);
      area().replaceChildren();
      ws.setBusy(false);
    },
  ],
  [
    "busy began while a stop detail covered the screen",
    (ws) => {
      // The reverse case: busy begins with the blocks off the page. It is not ended again, so the
      // remaining steps run busy.
      area().replaceChildren();
      ws.setBusy(true);
    },
  ],
  ["a new download of the same route", (ws) => (ws.routeCopy = structuredClone(ws.routeCopy))],
  ["every capture sent", (ws) => (ws.operations = ws.operations.filter((op) => op.state === "received"))],
  ["sending with nothing waiting", (_ws, outbox) => (outbox.running = true)],
  ["idle with nothing waiting", (_ws, outbox) => (outbox.running = false)],
  [
    "the route finalized",
    (ws) => (ws.operations = [...ws.operations, entry(9, { state: "received", routeFinalized: true })]),
  ],
  ["no route", (ws) => (ws.routeCopy = copyOf(null, []))],
];

describe("drawing again over the last drawing", () => {
  // Element heights are not faked here as in the capture tests. Room kept for a banner would
  // appear as a `style` attribute that the fresh build lacks.
  it("gives, after every kind of change, exactly what a fresh workspace builds", () => {
    const { ws, outbox } = workspace(copyOf(route(), packages), captures());
    ws.screen.otherStopsOpen = true;
    expectFreshAfterDraw(ws);
    for (const [name, change] of activeSteps) {
      change(ws, outbox);
      ws.renderRoute();
      // The name stands on both sides so that a failure tells which step broke.
      expect({ name, drawn: structure(area()) }).toEqual({ name, drawn: freshBuild(ws) });
    }
  });

  it.each([
    ["an ordinary prepared route", {}],
    ["a shipment route without its departure", { source: "envios", departure_registered: false }],
    ["a route that cannot be optimised", { can_optimize: false }],
  ] as const)("keeps the prepared view as a fresh one through busy and page changes: %s", (_name, fields) => {
    const { ws } = workspace(copyOf(route({ phase: "prepared", ...fields }), packages), captures());
    // These steps add up too, and the last turns the prepared route active, so the prepared view's
    // blocks must give way to the active ones.
    const steps: Change[] = [
      () => undefined,
      (w) => w.setBusy(true),
      (w) => {
        area().replaceChildren();
        w.setBusy(false);
      },
      (w) => (w.screen.orderDetailsOpen = true),
      (w) => (w.screen.stopPage = 2),
      (w) => (w.routeCopy = copyOf(route({ phase: "active", ...fields }), packages)),
    ];
    for (const change of steps) {
      // None of these steps uses the outbox, so a throwaway one fills the parameter.
      change(ws, fakeOutbox());
      expectFreshAfterDraw(ws);
    }
  });

  it("keeps the blocks whose inputs did not change and builds the others", () => {
    const { ws } = workspace(copyOf(route(), packages), captures());
    ws.renderRoute();
    const block = (selector: string) => area().querySelector(selector);
    // The nodes themselves are held, because equal content would not tell a kept block from one
    // built again.
    const before = [
      ".route-banner",
      ".route-details",
      ".stop-list",
      ".route-progress",
      ".latest-receipts",
    ].map(block);
    ws.renderRoute();
    expect(before.map((node) => node?.isConnected)).toEqual([true, true, true, true, true]);
    expect(
      [".route-banner", ".route-details", ".stop-list", ".route-progress", ".latest-receipts"].map(block),
    ).toEqual(before);

    // Only the page number changes: the stop list depends on it and is replaced, the progress does
    // not and stays.
    ws.screen.stopPage = 1;
    ws.renderRoute();
    expect(block(".stop-list")).not.toBe(before[2]);
    expect(block(".route-progress")).toBe(before[3]);
  });

  it("keeps the rows, the banner's lines and the other stops' block through one more capture", () => {
    const { ws } = workspace(copyOf(route(), packages), captures());
    ws.screen.otherStopsOpen = true;
    ws.renderRoute();
    const rows = () => [...area().querySelectorAll(".other-stops .stop-row")];
    const lines = () => [...area().querySelectorAll(".waiting-list li")];
    // Taken before the capture, so that the positions of the kept nodes can be looked up in them.
    const [before, linesBefore, block] = [rows(), lines(), summary("Otras paradas")];

    // The next stop (3) is captured: stop 5, the first of the list, is next and the list moves up by one.
    ws.operations = [...ws.operations, entry(3)];
    ws.renderRoute();
    // The page holds 20 rows. Stops 5 to 24 become 6 to 25: nineteen rows move up from old places
    // 1 to 19, and the row of stop 25 is new, hence -1.
    expect(rows().map((row) => before.indexOf(row))).toEqual([
      ...Array.from({ length: 19 }, (_, n) => n + 1),
      -1,
    ]);
    // Numbers follow the place in the pending order, with the next stop as 1, so a kept row must
    // have its number rewritten.
    expect(texts(".other-stops .stop-number")).toEqual(Array.from({ length: 20 }, (_, n) => String(n + 2)));
    expect(summary("Otras paradas")).toBe(block);
    // Of 45 stops, 1 to 4 are captured; that leaves 41, and the next one is not counted among the
    // others.
    expect(block.querySelector("summary")?.textContent).toBe("Otras paradas · 40");
    // The refused capture's line leads, apart; those waiting to be sent follow, the new one last.
    expect(lines().map((line) => linesBefore.indexOf(line))).toEqual([0, 1, -1]);
    expect(texts(".route-banner-count, .route-summary-line")).toEqual([
      "1 captura rechazada por el sistema",
      "2 capturas pendientes",
      "41 destinos pendientes · 41 guías",
    ]);
    // The first row was built for stop 6 before the capture and must still open that stop after
    // moving.
    (rows()[0] as HTMLElement).click();
    expect(ws.showStopDetail).toHaveBeenCalledWith([packages[5]]);
  });

  it("reuses nothing after a return to sign-in, not even the search typed", () => {
    const { ws } = workspace(copyOf(route(), packages), captures());
    ws.renderRoute();
    const list = area().querySelector(".stop-list");
    const field = area().querySelector<HTMLInputElement>(".stop-search input") as HTMLInputElement;
    field.value = "Destinatario 110";

    // Taken before the reset, so that the same operator can be put back.
    const operator = ws.profile;
    resetToSignIn(ws, "");
    expect(field.isConnected).toBe(false);
    // Operator, route and captures match those of the first drawing, so old nodes or typed text
    // could return only through something the reset had kept.
    Object.assign(ws, { profile: operator, routeCopy: copyOf(route(), packages), operations: captures() });
    ws.renderRoute();
    expect(area().querySelector(".stop-list")).not.toBe(list);
    expect(area().querySelector<HTMLInputElement>(".stop-search input")?.value).toBe("");
  });
});

describe("the controls of a reused block", () => {
  it("act on the state they show", async () => {
    const { ws, outbox } = workspace(copyOf(route(), packages), captures());
    ws.renderRoute();
    // The second drawing changes nothing, so the buttons pressed below belong to reused blocks.
    ws.renderRoute();

    named("Enviar ahora").click();
    expect(outbox.sync).toHaveBeenCalledWith(true);

    named("Actualizar estado de envíos").click();
    // The newest capture comes first, so order 2 stands before order 1.
    expect(ws.refreshReceipts).toHaveBeenCalledWith([ws.operations[1], ws.operations[0]]);

    named("Revisar captura").click();
    await vi.waitFor(() => expect(ws.openCapture).toHaveBeenCalledTimes(1));
    expect(ws.openCapture).toHaveBeenCalledWith([packages[4]], ws.operations[3]);

    named("Siguiente").click();
    expect(ws.screen.stopPage).toBe(1);
    (area().querySelector(".stop-row") as HTMLButtonElement).click();
    // The next stop, 3, is not in the list; the first page holds stops 5 to 24, so the second
    // begins with stop 25, at index 24.
    expect(ws.showStopDetail).toHaveBeenCalledWith([packages[24]]);
  });

  it("stay disabled while busy and free again after it, like new ones", () => {
    // Without a registered departure the start button is blocked by the route itself, whatever the
    // busy state.
    const { ws } = workspace(
      copyOf(route({ source: "envios", departure_registered: false, phase: "prepared" }), packages),
      [],
    );
    ws.renderRoute();
    ws.setBusy(true);
    // Busy ends while the controls are off the page, so the drawing after it must free them.
    area().replaceChildren();
    ws.setBusy(false);
    ws.renderRoute();
    expect(named("Prioridades y orden").disabled).toBe(false);
    // Freeing the controls must not free this one, which `startBlocked` still holds.
    expect(named("Iniciar recorrido").disabled).toBe(true);
    ws.setBusy(true);
    ws.renderRoute();
    expect(named("Prioridades y orden").disabled).toBe(true);
  });
});
