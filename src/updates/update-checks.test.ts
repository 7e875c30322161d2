/*
 * Drives the automatic update checks on a fake clock, over the body of the real page and a fake
 * native module. `start` notes the start time and the module records the time of each call, so an
 * expectation such as `[7500, true]` reads as a check 7.5 s after start that carried the startup
 * flag. The tests share one `bridge` object, whose fields are reset before each test; the
 * controller started last is disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import page from "../../index.html?raw";

type Answer = unknown;
type Listener = (state: { isActive: boolean }) => void;

/**
 * Hoisted because `vi.mock` calls are moved above the imports, and their factories need this
 * object when the module under test is loaded.
 */
const bridge = vi.hoisted(() => ({
  platform: "android",
  /** What each check answers in turn; a function runs with the call, "fail" rejects. */
  answers: [] as unknown[],
  /** The default answer once `answers` is used up. */
  otherwise: {} as unknown,
  checks: [] as Array<{ at: number; options: unknown }>,
  info: vi.fn(async (): Promise<unknown> => ({ version: "1.4.0", code: 140 })),
  listeners: [] as Array<(state: { isActive: boolean }) => void>,
  removed: 0,
  /** Resolves the listener registration; replaced by tests that hold it. */
  register: (listener: (state: { isActive: boolean }) => void) => Promise.resolve(listener),
}));

vi.mock("../native-bridge", () => ({
  platform: () => bridge.platform,
  AppUpdates: {
    check: async (options: unknown) => {
      bridge.checks.push({ at: Date.now(), options });
      // The length is tested, not the value taken: `undefined` is itself one of the answers the
      // tests queue, and must not fall through to `otherwise`.
      const next = bridge.answers.length > 0 ? bridge.answers.shift() : bridge.otherwise;
      // A function runs when its check is made, so the delay of `after` counts from the question.
      // Asked at 2500 with a delay of 3000, the answer comes at 5500 and the next check at 10500.
      const answer = typeof next === "function" ? await next() : next;
      if (answer === "fail") throw new Error("Sin conexión con la tienda");
      return answer;
    },
    info: () => bridge.info(),
  },
  loadLifecycleService: async () => ({
    service: {
      addListener: async (eventName: string, listener: Listener) => {
        expect(eventName).toBe("appStateChange");
        // While a test holds `register`, the listener is not in the list and the caller has no
        // handle to remove it with.
        await bridge.register(listener);
        bridge.listeners.push(listener);
        return {
          remove: async () => {
            bridge.removed += 1;
            bridge.listeners.splice(bridge.listeners.indexOf(listener), 1);
          },
        };
      },
    },
  }),
}));

import { startUpdateChecks } from "./update-checks";

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
let startedAt = 0;
let dispose: (() => void) | null = null;

function start(): () => void {
  startedAt = Date.now();
  // Kept outside the function as well, so that `afterEach` can stop the controller even when a
  // test fails halfway.
  dispose = startUpdateChecks(document);
  return dispose;
}

/** The checks made so far: milliseconds after start, and the startup flag each one carried. */
const checks = () =>
  bridge.checks.map(({ at, options }) => [at - startedAt, (options as { startup?: boolean }).startup]);

/** Lets `ms` pass, running every timer and every reply on the way. */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Plays a return to the foreground. The pass of 0 ms lets the promises of the resulting check run
 * without moving the clock.
 */
async function foreground(): Promise<void> {
  for (const listener of [...bridge.listeners]) listener({ isActive: true });
  await pass(0);
}

/** A reply that arrives after `ms`. */
const after =
  (ms: number, answer: Answer = {}) =>
  () =>
    new Promise((resolve) => setTimeout(() => resolve(answer), ms));

let hidden = false;
// An own property on `document` hides the getter of its prototype, so the tests switch the
// visibility with the `hidden` flag.
Object.defineProperty(document, "visibilityState", {
  configurable: true,
  get: () => (hidden ? "hidden" : "visible"),
});

beforeEach(() => {
  vi.useFakeTimers();
  // The 6 is the length of `<body>`, so the slice holds what lies between the two tags. Rebuilding
  // the body also drops the dialogs and fields added by the previous test.
  document.body.innerHTML = page.slice(page.indexOf("<body>") + 6, page.indexOf("</body>"));
  Object.assign(bridge, {
    platform: "android",
    answers: [],
    otherwise: {},
    checks: [],
    listeners: [],
    removed: 0,
    register: (listener: Listener) => Promise.resolve(listener),
  });
  // Clears the recorded calls, which the tests of other platforms expect to be none, and the
  // implementation some tests put in; the next line sets the usual answer.
  bridge.info.mockReset();
  bridge.info.mockResolvedValue({ version: "1.4.0", code: 140 });
  hidden = false;
});

// Disposal comes before the return to real timers, so a pending timer is cleared by the fake clock
// that made it. After a test that stopped the controller itself this is a second call, which
// returns at once.
afterEach(() => {
  dispose?.();
  dispose = null;
  vi.useRealTimers();
});

describe("the start-up phase", () => {
  // Each row holds the module's answers in turn and the checks expected from them. Two retries
  // give 2500, 2500 + 5000 = 7500 and 7500 + 5000 = 12500; the third answer, `{}`, ends the phase,
  // so no fourth check follows.
  it.each<[string, unknown[], Array<[number, boolean]>]>([
    ["a check that asks for nothing ends it at once", [{}], [[2500, true]]],
    ["an answer of nothing at all ends it", [undefined], [[2500, true]]],
    [
      "`retry` answered twice is asked again 5 s after each answer, then settles",
      [{ retry: true }, { retry: true }, {}],
      [
        [2500, true],
        [7500, true],
        [12500, true],
      ],
    ],
    [
      "a failed check ends it silently",
      [{ retry: true }, "fail"],
      [
        [2500, true],
        [7500, true],
      ],
    ],
    ["only `retry` true asks again", [{ retry: "true" }], [[2500, true]]],
    [
      "the next check waits 5 s after a slow answer, not after the question",
      [after(3000, { retry: true }), {}],
      [
        [2500, true],
        [10500, true],
      ],
    ],
  ])("%s", async (_, answers, expected) => {
    bridge.answers = answers;
    start();
    // One millisecond short of the first check. The minute that follows leaves room for checks
    // that should not come, so the list compared is complete.
    await pass(2499);
    expect(checks()).toEqual([]);
    await pass(60_000);
    expect(checks()).toEqual(expected);
    expect(bridge.checks.every(({ options }) => (options as { manual: boolean }).manual === false)).toBe(
      true,
    );
  });

  it("goes on every 5 s while the module keeps asking for a retry", async () => {
    bridge.otherwise = { retry: true };
    start();
    // 2500 + 4 × 5000 = 22500 is the very moment of the fifth check; a timer due exactly at the
    // end of the pass still fires.
    await pass(2500 + 5000 * 4);
    expect(checks()).toEqual([2500, 7500, 12500, 17500, 22500].map((at) => [at, true]));
  });
});

describe("a check that would interrupt the operator", () => {
  // Adds the field and focuses it, because the rule looks at the focused element alone: an
  // unfocused field holds nothing up.
  const field = (html: string) => () => {
    document.body.insertAdjacentHTML("beforeend", html);
    (document.body.lastElementChild as HTMLElement).focus();
  };
  const openDialog = () => {
    const dialog = document.createElement("dialog");
    document.body.append(dialog);
    dialog.showModal();
  };
  it.each<[string, () => void, () => void]>([
    [
      "the page is hidden",
      () => {
        hidden = true;
      },
      () => {
        hidden = false;
      },
    ],
    ["a dialog is open", openDialog, () => document.querySelector("dialog")?.close()],
    [
      "the route area is marked busy",
      () => $("my-route").setAttribute("aria-busy", "true"),
      () => $("my-route").setAttribute("aria-busy", "false"),
    ],
    [
      "the sign-in button is disabled",
      () => {
        $<HTMLButtonElement>("sign-in").disabled = true;
      },
      () => {
        $<HTMLButtonElement>("sign-in").disabled = false;
      },
    ],
    ["the e-mail field has the focus", () => $("login-email").focus(), () => $("login-email").blur()],
    [
      "a tick box has the focus",
      field('<input type="checkbox">'),
      () => (document.activeElement as HTMLElement).blur(),
    ],
    [
      "a text area has the focus",
      field("<textarea></textarea>"),
      () => (document.activeElement as HTMLElement).blur(),
    ],
  ])("waits in steps of 5 s while %s", async (_, enter, leave) => {
    enter();
    start();
    // The attempts at 2500, 7500 and 12500 are all put off, and each arms the next 5 s timer. The
    // obstacle goes away at 12500, after the third attempt, so the check is made at 17500.
    await pass(2500 + 5000 * 2);
    expect(checks()).toEqual([]);
    leave();
    await pass(5000);
    expect(checks()).toEqual([[17500, true]]);
    await pass(60_000);
    expect(checks()).toHaveLength(1);
  });

  // Near misses of the rule: a focused element that is not a field, a `dialog` without the `open`
  // attribute, and an `aria-busy` of "false".
  it.each<[string, () => void]>([
    ["a button has the focus", () => $("sign-in").focus()],
    ["a dialog exists but is closed", () => document.body.append(document.createElement("dialog"))],
    ["the route area is marked not busy", () => $("my-route").setAttribute("aria-busy", "false")],
  ])("goes ahead when only %s", async (_, enter) => {
    enter();
    start();
    await pass(2500);
    expect(checks()).toEqual([[2500, true]]);
  });

  it("waits while the footer's own action is checking", async () => {
    let answerManual: (value: unknown) => void = () => undefined;
    bridge.answers = [() => new Promise((resolve) => (answerManual = resolve))];
    start();
    await pass(1000);
    ($("app-footer").querySelector("button") as HTMLButtonElement).click();
    // The manual check is asked at 1000 and stays open until 7500. The attempts at 2500 and 7500
    // find the button marked busy, so the next one, at 12500, is the first to go through. The
    // manual call carries no startup flag, hence `undefined`.
    await pass(6500);
    expect(checks()).toEqual([[1000, undefined]]);
    answerManual({});
    await pass(5000);
    expect(checks()).toEqual([
      [1000, undefined],
      [12500, true],
    ]);
  });
});

describe("returns to the foreground", () => {
  it("check once each after the start-up phase, and a deferred one is dropped", async () => {
    start();
    await pass(2500);
    await foreground();
    expect(checks()).toEqual([
      [2500, true],
      [2500, false],
    ]);

    // A dialog is open when the operator comes back: no check now, and none later.
    const dialog = document.createElement("dialog");
    document.body.append(dialog);
    dialog.showModal();
    await pass(1000);
    await foreground();
    dialog.close();
    // The answer at 2500 ended the start-up phase, so the check put off at 3500 armed no timer.
    // The clock now stands at 2500 + 1000 + 60000 = 63500, the time of the next return.
    await pass(60_000);
    expect(checks()).toHaveLength(2);

    await foreground();
    expect(checks()).toEqual([
      [2500, true],
      [2500, false],
      [63500, false],
    ]);
  });

  it("check at once in the start-up phase and keep its one retry timer", async () => {
    bridge.otherwise = { retry: true };
    start();
    await pass(1000);
    await foreground();
    // The retry asked for at 1000 finds the first timer still pending and adds none, so the check
    // at 2500 comes as planned. That one arms 7500; a second timer would have shown up here as a
    // check at 6000.
    await pass(10_000);
    expect(checks()).toEqual([
      [1000, true],
      [2500, true],
      [7500, true],
    ]);
  });

  it("are ignored while a check runs", async () => {
    bridge.otherwise = after(2000, { retry: true });
    start();
    await pass(1000);
    await foreground();
    await pass(500);
    // The check that started at 1 s still runs at 1.5 s and at 2.5 s.
    await foreground();
    // The timer due at 2500 fires during this pass, finds the check running and returns without
    // arming another. From then until the answer at 3000 no timer exists.
    await pass(1000);
    expect(checks()).toEqual([[1000, true]]);
    // Its answer at 3 s finds no timer pending and arms one.
    await pass(10_000);
    // 3000 + 5000 = 8000. That check is answered at 10000 and arms 15000, which lies beyond the
    // 12500 reached here.
    expect(checks()).toEqual([
      [1000, true],
      [8000, true],
    ]);
  });
});

describe("the version line and the footer", () => {
  it("show the installed version and the update action", async () => {
    start();
    await pass(0);
    expect($("app-version").textContent).toBe("App · Versión 1.4.0 (140)");
    expect(
      [...$("app-footer").querySelectorAll(".route-action-label")].map((node) => node.textContent),
    ).toEqual(["Buscar actualizaciones"]);
  });

  // A version line needs both a version and a build, and blank text counts as missing. The
  // rejection is swallowed and the other answers give no line, so the text that came with the page
  // stays.
  it.each<[string, () => Promise<unknown>]>([
    ["a failed info", async () => Promise.reject(new Error("no"))],
    ["an info without a build", async () => ({ version: "1.4.0" })],
    ["an info with an empty version", async () => ({ version: " ", code: 140 })],
    ["an info of nothing", async () => undefined],
  ])("keep the page's own text after %s", async (_, info) => {
    bridge.info.mockImplementation(info);
    start();
    await pass(0);
    expect($("app-version").textContent).toBe("App · Versión 0.11.13");
  });
});

describe("other platforms", () => {
  // The platform is read when the controller starts, so it is enough to set it before `start`. The
  // footer stays empty because the function returns before it touches the page.
  it.each(["ios", "web"])("on %s show nothing, check nothing and listen to nothing", async (platform) => {
    bridge.platform = platform;
    start();
    await pass(60_000);
    await foreground();
    expect(checks()).toEqual([]);
    expect(bridge.info).not.toHaveBeenCalled();
    expect(bridge.listeners).toEqual([]);
    expect($("app-footer").childElementCount).toBe(0);
    expect($("app-version").textContent).toBe("App · Versión 0.11.13");
  });
});

describe("disposal", () => {
  it("removes the action and stops the timer and the foreground checks", async () => {
    const stop = start();
    // The listener is registered through a chain of promises, which needs this pass to finish
    // before there is anything to count.
    await pass(0);
    expect(bridge.listeners).toHaveLength(1);
    stop();
    await pass(60_000);
    await foreground();
    expect(checks()).toEqual([]);
    expect(bridge.listeners).toEqual([]);
    expect($("app-footer").childElementCount).toBe(0);
  });

  it("leaves the screen to late replies and removes a listener registered after it", async () => {
    let register: () => void = () => undefined;
    bridge.register = (listener) => new Promise((resolve) => (register = () => resolve(listener)));
    let answerInfo: (value: unknown) => void = () => undefined;
    bridge.info.mockImplementation(() => new Promise((resolve) => (answerInfo = resolve)));
    bridge.answers = [after(1000, { retry: true })];
    const stop = start();
    // At 3000 three replies are outstanding: the check asked at 2500 answers at 3500, and the
    // registration and the info wait for the calls below.
    await pass(3000);
    expect(checks()).toHaveLength(1);
    stop();

    register();
    answerInfo({ version: "2.0.0", code: 200 });
    await pass(60_000);
    // The registration completed after disposal, so the listener was added and then removed
    // through the handle that arrived late.
    expect(bridge.removed).toBe(1);
    expect(bridge.listeners).toEqual([]);
    expect($("app-version").textContent).toBe("App · Versión 0.11.13");
    // The check that was running when the app was put away asked for a retry: nobody asks again.
    expect(checks()).toHaveLength(1);
  });
});
