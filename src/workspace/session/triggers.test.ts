/*
 * Checks when the background triggers run the outbox and download the route, driving `tick`,
 * `returnToForeground` and `startTriggers` against a hand-built workspace. The workspace's
 * `sendOutbox` calls the imported function, so a trigger's `force` flag can be followed down to
 * the `sync` mock, whose argument the cases read. The network mock hands its callback to
 * `network.report`, through which a case plays status changes. Cases that call `startTriggers` end
 * with its disposer, since its interval and listeners would otherwise outlive them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Workspace } from "../state";
import type { NetworkStatus } from "./network-watcher";
import { sendOutbox } from "./send-outbox";
import { returnToForeground, startTriggers, tick } from "./triggers";

vi.mock("../../location", () => ({ tracking: { sync: vi.fn(async () => ({})) } }));
vi.mock("../../capture", () => ({ watchCameraRestore: () => () => undefined }));
const network = vi.hoisted(() => ({
  report: ((_status) => undefined) as (status: NetworkStatus) => void,
}));
vi.mock("./network-watcher", () => ({
  // The body runs synchronously up to its return, so `network.report` is already connected when
  // `startTriggers` returns, before the promise settles.
  watchNetwork: async (callback: (status: NetworkStatus) => void) => {
    network.report = callback;
    return () => undefined;
  },
}));

function workspace(fields: Partial<Workspace> = {}) {
  const sync = vi.fn(async () => undefined);
  // `showStatus` and `sendOutbox` look `ws` up when called, so they see the overrides spread in
  // last and any flag a case flips later.
  const ws = {
    profile: { id: 1, name: "Lucía", company: { id: 2, name: "Sol" } },
    flowOpen: false,
    disposed: false,
    operations: [],
    lastDownloadAt: 0,
    outbox: { sync, isRunning: () => false, dispose: () => undefined },
    shell: { accountMessage: document.createElement("p"), connection: document.createElement("span") },
    downloadRoute: vi.fn(async () => undefined),
    showError: vi.fn(),
    showStatus: (text: string) => {
      ws.shell.accountMessage.textContent = text;
    },
    sendOutbox: (force?: boolean) => sendOutbox(ws, force),
    ...fields,
  } as unknown as Workspace;
  return { ws, sync };
}

const entry = (state: string) => ({ state }) as Workspace["operations"][number];

afterEach(() => vi.useRealTimers());

describe("the 15-second tick", () => {
  // The last column is the expected number of `sync` calls: one pending capture is enough, but an
  // open dialog or a missing profile holds it back.
  it.each([
    ["a pending capture", { operations: [entry("blocked"), entry("pending")] }, 1],
    ["only blocked captures", { operations: [entry("blocked")] }, 0],
    ["only received captures", { operations: [entry("received")] }, 0],
    ["a pending capture under an open dialog", { operations: [entry("pending")], flowOpen: true }, 0],
    ["nobody signed in", { operations: [entry("pending")], profile: null }, 0],
  ])("with %s runs the outbox %i times", (_case, fields, passes) => {
    const { ws, sync } = workspace(fields as Partial<Workspace>);
    tick(ws);
    expect(sync).toHaveBeenCalledTimes(passes);
    if (passes) expect(sync).toHaveBeenCalledWith(false);
  });
});

describe("return to the foreground", () => {
  it.each([
    [60_000, false],
    [60_001, true],
  ])("%i ms after the last download downloads again: %s", async (age, downloads) => {
    // A frozen clock makes the age exact: 1,000,000 - 940,000 is 60,000, which is not over the
    // limit, while 939,999 gives 60,001 and downloads.
    vi.useFakeTimers({ now: 1_000_000 });
    const { ws, sync } = workspace({ lastDownloadAt: 1_000_000 - age });
    await returnToForeground(ws);
    expect(sync).toHaveBeenCalledWith(false);
    expect(ws.downloadRoute).toHaveBeenCalledTimes(downloads ? 1 : 0);
  });

  it("does nothing while a dialog flow is open", async () => {
    const { ws, sync } = workspace({ flowOpen: true });
    await returnToForeground(ws);
    expect(sync).not.toHaveBeenCalled();
    expect(ws.downloadRoute).not.toHaveBeenCalled();
  });

  it("shows an outbox failure", async () => {
    const { ws, sync } = workspace();
    sync.mockRejectedValueOnce(new Error("No se pudo guardar en el dispositivo."));
    await returnToForeground(ws);
    expect(ws.showError).toHaveBeenCalledWith(new Error("No se pudo guardar en el dispositivo."));
  });
});

describe("the network's return", () => {
  const online = { connected: true, connectionType: "wifi" };
  const offline = { connected: false, connectionType: "none" };

  it("sends at once past the retry wait when the network was gone, and as usual otherwise", () => {
    const { ws, sync } = workspace({ operations: [entry("pending")] });
    const stop = startTriggers(ws);
    network.report(online);
    expect(sync).toHaveBeenLastCalledWith(false);
    // Going offline sends nothing, so the two online reports account for both `sync` calls; only
    // the second follows a loss and is forced.
    network.report(offline);
    network.report(online);
    expect(sync).toHaveBeenLastCalledWith(true);
    expect(sync).toHaveBeenCalledTimes(2);
    stop();
  });

  it("says in the top bar whether the phone is connected", () => {
    const { ws } = workspace();
    const stop = startTriggers(ws);
    const line = ws.shell.connection;
    network.report(offline);
    expect([line.textContent, line.dataset.connected]).toEqual(["Sin conexión", "false"]);
    network.report(online);
    expect([line.textContent, line.dataset.connected]).toEqual(["En línea", "true"]);
    stop();
  });

  it("sends on the next tick, past the retry wait, when a dialog was open as it came back", () => {
    // The fake timers must be in place before `startTriggers` creates its interval, or advancing
    // them would not fire it.
    vi.useFakeTimers();
    const { ws, sync } = workspace({ operations: [entry("pending")], flowOpen: true });
    const stop = startTriggers(ws);
    network.report(offline);
    network.report(online);
    expect(sync).not.toHaveBeenCalled();
    ws.flowOpen = false;
    // The return under the dialog was remembered, so this tick forces the send and clears the
    // mark; the one 15 seconds later is ordinary again.
    vi.advanceTimersByTime(15_000);
    expect(sync).toHaveBeenLastCalledWith(true);
    vi.advanceTimersByTime(15_000);
    expect(sync).toHaveBeenLastCalledWith(false);
    stop();
  });
});
