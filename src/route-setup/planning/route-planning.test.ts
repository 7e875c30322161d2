/*
 * Drives the route planning dialog through its DOM, with the network, the record store and the
 * position source replaced by one shared `fake` object. A test arranges replies by exact path,
 * opens the dialog on an optional stored draft, presses buttons by their text, then reads the
 * stage, status line, requests and stored draft. The fakes are consulted at the moment of each
 * call, so a test can change a reply or inject a failure between two presses. Work runs
 * asynchronously after a press, so assertions wait either for the dialog to become idle or for
 * `done` to be called. The hook before each test empties the shared state and restores the default
 * replies.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, buildApiError } from "../../server";
import type { ChoosePriorities, PriorityItem } from "../priorities/priorities-contract";
import { PLANNING_DRAFT_KEY, type PlanningDraft } from "./planning-draft";
import { openRoutePlanning, type PlanningClosed } from "./route-planning";

/**
 * The result may be a plain value or a promise: the fake `request` is async, so a returned promise
 * delays the answer until it settles.
 */
type Reply = (body?: unknown) => unknown;
/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * created through `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const fake = vi.hoisted(() => ({
  replies: new Map<string, Reply>(),
  calls: [] as Array<{ path: string; body?: unknown; draft: unknown }>,
  records: new Map<string, unknown>(),
  failPut: null as Error | null,
  failGet: null as Error | null,
  fix: vi.fn(),
}));
// Replies are looked up by the whole path, query string included, so a wrongly encoded plaza or a
// wrong page number finds no reply. The call is recorded before the lookup, which means that even
// a request that fails shows up in `paths()`.
vi.mock("../../server/request", () => ({
  request: vi.fn(async (path: string, body?: unknown) => {
    // What the draft held when the request went out: the wait must be stored before the optimisation.
    fake.calls.push({ path, body, draft: structuredClone(fake.records.get("draft:route-planning")) });
    const reply = fake.replies.get(path);
    if (!reply) throw new Error(`No reply for ${path}`);
    return reply(body);
  }),
}));
// The scope is ignored: records are told apart by key alone. Payloads are cloned on the way in and
// out, so later changes to the session's draft object cannot alter what counts as stored.
vi.mock("../../store", () => ({
  recordStore: {
    get: async (_scope: string, key: string) => {
      if (fake.failGet) throw fake.failGet;
      // A key that was never written reads as null, which is how a first opening without a draft
      // is simulated.
      return structuredClone(fake.records.get(key) ?? null);
    },
    put: async (_scope: string, key: string, metadata: unknown, payload: unknown) => {
      // Thrown before the write, so the previously stored draft survives a failed save.
      if (fake.failPut) throw fake.failPut;
      // A mismatch here throws inside the code under test, so it may first appear as a failed save
      // and not as a plain assertion error.
      expect(metadata).toEqual({ kind: "draft" });
      fake.records.set(key, structuredClone(payload));
    },
  },
}));
vi.mock("../../location", () => ({ getCheckedPositionFix: fake.fix }));

const SCOPE = "https://rutas.example.mx|3|7";
const NOW = Date.UTC(2026, 2, 10, 15, 0, 0);
/**
 * Five seconds old at `NOW`, well inside the 120,000 ms that the age tests below accept.
 */
const FIX = { latitude: 21.12, longitude: -101.68, accuracy: 9, timestamp: NOW - 5_000 };
const NO_REPLY = "Sin respuesta del sistema. Revisa tu conexión e intenta nuevamente.";
/**
 * The accent and the space are useful: paths built from this name match only when the dialog
 * encodes it as `encodeURIComponent` does, with %20 for the space.
 */
const CENTRO = "León Centro";
/**
 * Guide and destination counts differ on purpose of the labels: `manifest(1)` has 11 guides and 9
 * destinations, so swapping the two would change the text. `fields` is spread last and overrides
 * the defaults.
 */
const manifest = (n: number, fields: Record<string, unknown> = {}) => ({
  ruta: `LEO-0${n} Ruta ${n}`,
  manifiesto: `MAN-${n}`,
  guias: 10 + n,
  destinos: 8 + n,
  ...fields,
});
const MAN_1 = manifest(1);
const PLAZAS = "/plazas";
const MANIFESTS = `/manifiestos?plaza=${encodeURIComponent(CENTRO)}`;
const CHECK = `/ruta?plaza=${encodeURIComponent(CENTRO)}&manifiesto=MAN-1`;
const guidesPath = (page: number) =>
  `/manifiestos/guias?plaza=${encodeURIComponent(CENTRO)}&manifiesto=MAN-1&page=${page}`;

// Dialogs are attached to the document body, and a test may end with one still open, so the body
// is emptied before the next test queries it.
beforeEach(() => {
  document.body.replaceChildren();
  fake.replies.clear();
  fake.calls.length = 0;
  fake.records.clear();
  fake.failPut = null;
  fake.failGet = null;
  // The reset also drops an implementation set by an earlier test, such as a rejected position, so
  // the default fix has to be set after it.
  fake.fix.mockReset();
  fake.fix.mockResolvedValue(FIX);
  serve(PLAZAS, { plazas: [CENTRO, "Silao"] });
  serve(MANIFESTS, { manifiestos: [MAN_1, manifest(2)] });
});

/**
 * The reply stays in force for repeated requests until the same path is served again; serving a
 * path twice keeps the later reply.
 */
function serve(path: string, reply: unknown): void {
  fake.replies.set(path, () => reply);
}
/**
 * The throw happens inside the async fake `request`, so the caller sees a rejected promise.
 */
function fail(path: string, error: unknown): void {
  fake.replies.set(path, () => {
    throw error;
  });
}
/** Serves each path its reply; an error is thrown for its path instead. */
function answer(replies: ReadonlyArray<readonly [string, unknown]>): void {
  for (const [path, reply] of replies) {
    if (reply instanceof Error) fail(path, reply);
    else serve(path, reply);
  }
}

/** A reply that arrives when the test releases it. */
function held(path: string): (reply: unknown) => void {
  // The real resolver exists only once the request has gone out. Releasing earlier calls this
  // empty function and the request would then wait forever, so tests first wait for a sign that
  // the step is running.
  let release: (reply: unknown) => void = () => {};
  fake.replies.set(path, () => new Promise((resolve) => (release = resolve)));
  // Wraps the variable instead of returning it, because `release` is reassigned later, when the
  // request arrives.
  return (reply) => release(reply);
}

/**
 * The fake `request` takes its draft snapshot under a literal key; that literal and this constant
 * must stay equal, or the snapshots would be undefined.
 */
const stored = () => fake.records.get(PLANNING_DRAFT_KEY) as PlanningDraft | undefined;
/**
 * Queried afresh on each use. It gives null before the dialog is shown and again after closing,
 * because closing removes the element.
 */
const dialog = () => document.querySelector<HTMLDialogElement>("dialog.planning-dialog");
const title = () => dialog()?.querySelector("h2")?.textContent;
/**
 * The cast hides the undefined that results when no dialog is present, so this is usable only
 * while the dialog is open.
 */
const status = () => dialog()?.querySelector<HTMLElement>(".planning-status") as HTMLElement;
/**
 * Covers the stage's body only; "Volver" sits in the header and is left out. Rendering replaces
 * the body's children, so button nodes must not be kept across a step.
 */
const buttons = () => [...(dialog()?.querySelectorAll<HTMLButtonElement>(".planning-body button") ?? [])];
const labels = () => buttons().map((node) => node.getAttribute("aria-label") ?? node.textContent);
const paths = () => fake.calls.map((call) => call.path);
/**
 * Searches the whole dialog, header included, and needs an exact match of the text or the
 * aria-label. Throwing with the current labels makes a missing button easier to diagnose than a
 * null access.
 */
function button(text: string): HTMLButtonElement {
  const found = [...(dialog()?.querySelectorAll<HTMLButtonElement>("button") ?? [])].find(
    (node) => node.textContent === text || node.getAttribute("aria-label") === text,
  );
  if (!found) throw new Error(`No button "${text}" in ${JSON.stringify(labels())}`);
  return found;
}
/**
 * `click()` on a disabled button dispatches no event, so pressing during a running step does
 * nothing and raises no error.
 */
const press = (text: string) => button(text).click();
/**
 * Needs an open dialog: after closing, the optional chain yields undefined, which is not false,
 * and the wait times out. Tests that expect a close therefore wait for `done` instead.
 */
const idle = () => vi.waitFor(() => expect(dialog()?.hasAttribute("aria-busy")).toBe(false));
/**
 * Checks three things together: the text, that the line is hidden exactly when the text is empty,
 * and that the error state is present only for errors. A plain message must therefore also clear
 * an earlier error's marking.
 */
const statusIs = (text: string, error = false) =>
  vi.waitFor(() => {
    expect(status().textContent).toBe(text);
    expect(status().hidden).toBe(text === "");
    expect(status().dataset.state).toBe(error ? "error" : undefined);
  });

/**
 * `opened` settles only after the first load, so a test holding that load back has to inspect the
 * dialog before awaiting it.
 */
interface Opened {
  done: ReturnType<typeof vi.fn<PlanningClosed>>;
  choose: ReturnType<typeof vi.fn<(items: readonly PriorityItem[], label?: string) => Promise<unknown>>>;
  opened: Promise<void>;
}

/** Opens the dialog on `draft` (none stored when absent); the chooser answers `chosen`. */
function open(draft?: unknown, chosen?: unknown[], now = () => NOW): Opened {
  // `draft` is typed unknown so that malformed records can be planted, which is how the recovery
  // of damaged drafts is tested.
  if (draft !== undefined) fake.records.set(PLANNING_DRAFT_KEY, draft);
  const done = vi.fn<PlanningClosed>();
  // By default the chooser resolves to undefined, which the dialog treats as no change; an empty
  // array is a real answer that clears the selection.
  const choose = vi.fn(async (_items: readonly PriorityItem[], _label?: string) => chosen as unknown);
  const opened = openRoutePlanning(SCOPE, done, {
    loadPriorities: async () => ({ choosePriorities: choose as unknown as ChoosePriorities }),
    now,
  });
  return { done, choose, opened };
}

/**
 * Leaves `priorities` out unless given. `toEqual` treats a missing key and an undefined one alike,
 * so either form of "no priorities" passes.
 */
const atLocation = (fields: Partial<PlanningDraft> = {}): PlanningDraft => ({
  plaza: CENTRO,
  manifest: MAN_1,
  awaiting: false,
  ...fields,
});

/** Opens on the chosen manifest and takes the start fix. */
async function located(fields: Partial<PlanningDraft> = {}, chosen?: unknown[], now?: () => number) {
  // `fields` must not set `awaiting`: an outstanding wait offers only "Consultar resultado", so
  // there would be no position button to press.
  const session = open(atLocation(fields), chosen, now);
  await session.opened;
  press("Usar mi ubicación actual");
  await idle();
  expect(labels()).toContain("Optimizar ruta");
  return session;
}

describe("opening the planning dialog", () => {
  // Each row gives the stored draft, the expected stage and title, and the exact requests made. A
  // damaged draft falls back to the last stage it still supports: with a refused plaza even a
  // valid manifest is ignored, while a manifest lacking its identifier keeps the plaza and opens
  // the manifest list.
  it.each<[string, unknown, string, string, string[]]>([
    ["no draft", undefined, "plazas", "¿De qué plaza sales?", [PLAZAS]],
    [
      "a draft with a plaza",
      { plaza: CENTRO, manifest: null, awaiting: false },
      "manifests",
      "Elige tu manifiesto",
      [MANIFESTS],
    ],
    ["a draft with a manifest", atLocation(), "location", "Punto de salida", []],
    ["a stored text", "plazas", "plazas", "¿De qué plaza sales?", [PLAZAS]],
    [
      "a plaza the path gate refuses",
      { plaza: "P".repeat(51), manifest: MAN_1 },
      "plazas",
      "¿De qué plaza sales?",
      [PLAZAS],
    ],
    [
      "a manifest without an identifier",
      { plaza: CENTRO, manifest: { ruta: "R" }, awaiting: true },
      "manifests",
      "Elige tu manifiesto",
      [MANIFESTS],
    ],
    [
      "a wait without a manifest",
      { plaza: "", manifest: null, awaiting: true },
      "plazas",
      "¿De qué plaza sales?",
      [PLAZAS],
    ],
  ])("opens %s in its stage and loads what it shows", async (_case, draft, stage, heading, loaded) => {
    const { opened, done } = open(draft);
    // The draft is read before the dialog is built, so it is not on screen yet when `open`
    // returns.
    await vi.waitFor(() => expect(dialog()?.open).toBe(true));
    await opened;
    expect(dialog()?.dataset.stage).toBe(stage);
    expect(title()).toBe(heading);
    expect(dialog()?.getAttribute("aria-labelledby")).toBe(dialog()?.querySelector("h2")?.id);
    // Comparing the complete list also proves that nothing else is fetched; the location stage
    // needs no request.
    expect(paths()).toEqual(loaded);
    expect(status().hidden).toBe(true);
    expect(done).not.toHaveBeenCalled();
  });

  it("looks up an outstanding optimisation first and goes on from the server's answer", async () => {
    // Held before opening because the check is the first load; otherwise the disabled, pending
    // state would pass too quickly to be observed.
    const release = held(CHECK);
    const { opened, done } = open(atLocation({ awaiting: true }));
    await statusIs("Consultando tu preparación…");
    expect(button("Preparando…").disabled).toBe(true);
    expect(button("Volver").disabled).toBe(true);
    release({ route: null, preparation: { state: "processing" } });
    await opened;
    await statusIs("Tu ruta sigue preparándose. Consulta el resultado en un momento.");
    expect(labels()).toEqual(["Consultar resultado"]);
    expect(dialog()?.textContent).toContain("La preparación está pendiente.");
    expect(done).not.toHaveBeenCalled();
  });

  it("rejects before showing anything when the draft cannot be read", async () => {
    fake.failGet = new Error("No se pudo leer un registro guardado en el dispositivo.");
    const { opened, done } = open();
    // The draft is loaded before any element is created, so the failure reaches the caller as a
    // rejection and `done` stays uncalled. The caller has to handle both ways of ending.
    await expect(opened).rejects.toThrow(fake.failGet.message);
    expect(dialog()).toBeNull();
    expect(done).not.toHaveBeenCalled();
  });
});

describe("planning a manifest", () => {
  it("walks from the plaza to the optimised route, saving the draft at every step", async () => {
    serve("/optimizar", { route_id: 9401 });
    const { opened, done } = open();
    await opened;
    expect(labels()).toEqual([CENTRO, "Silao", "Actualizar plazas"]);

    press(CENTRO);
    // Waiting for the request first matters: `idle` tests only for the absence of the busy mark
    // and could pass before the manifest load has begun.
    await vi.waitFor(() => expect(paths()).toContain(MANIFESTS));
    await idle();
    expect(stored()).toEqual({ plaza: CENTRO, manifest: null, awaiting: false });
    expect(title()).toBe("Elige tu manifiesto");
    expect(labels()).toEqual([
      `← Cambiar plaza · ${CENTRO}`,
      "LEO-01 Ruta 1MAN-111 guías · 9 destinos pendientesSeleccionar →",
      "LEO-02 Ruta 2MAN-212 guías · 10 destinos pendientesSeleccionar →",
      "Actualizar manifiestos",
    ]);

    // Index 0 is the button back to the plazas, so index 1 is the first manifest.
    buttons()[1]?.click();
    await idle();
    expect(stored()).toEqual(atLocation());
    expect(title()).toBe("Punto de salida");
    expect(dialog()?.querySelector(".planning-summary")?.textContent).toBe(
      "LEO-01 Ruta 1MAN-111 guías · 9 destinos",
    );
    expect(labels()).toEqual([
      "Elegir prioritarias · opcional",
      "Usar mi ubicación actual",
      "Cambiar manifiesto",
    ]);
    expect(dialog()?.textContent).toContain("Permite tu ubicación para ordenar las paradas.");

    press("Usar mi ubicación actual");
    await idle();
    expect(dialog()?.querySelector(".planning-ready")?.textContent).toBe("Ubicación lista");
    expect(button("Actualizar ubicación").title).toBe("Actualizar ubicación");

    press("Optimizar ruta");
    // `close` passes both arguments each time, so a success reports an explicit undefined as its
    // error.
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(9401, undefined));
    const post = fake.calls.at(-1);
    expect(post?.path).toBe("/optimizar");
    // Comparing the serialised text fixes the order of the fields and rules out extra ones. No
    // priorities were chosen, so `prioritarias` must be absent here, not an empty list.
    expect(JSON.stringify(post?.body)).toBe(
      JSON.stringify({ plaza: CENTRO, manifiesto: "MAN-1", latitud: FIX.latitude, longitud: FIX.longitude }),
    );
    // The snapshot dates from the moment the request was sent. The wait must already be stored
    // then, so that a closed app or a lost reply can be followed up by a lookup at the next
    // opening.
    expect(post?.draft).toEqual(atLocation({ awaiting: true }));
    expect(dialog()).toBeNull();
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    [
      "← Cambiar plaza",
      { plaza: CENTRO, manifest: null, awaiting: false },
      `← Cambiar plaza · ${CENTRO}`,
      "plazas",
      PLAZAS,
    ],
    ["Cambiar manifiesto", atLocation(), "Cambiar manifiesto", "manifests", MANIFESTS],
  ])(
    "goes back a stage with %s, loading its list and keeping the draft",
    async (_case, draft, text, stage, path) => {
      const { opened } = open(draft);
      await opened;
      // Forgets the requests of the opening, so that the comparison below sees only what going
      // back loads.
      fake.calls.length = 0;
      press(text);
      await idle();
      expect(dialog()?.dataset.stage).toBe(stage);
      expect(paths()).toEqual([path]);
      expect(stored()).toEqual(draft);
    },
  );

  // The third case serves a non-empty list whose entries are an empty name, a blank one and one of
  // 51 characters. All are filtered out, so the dialog must judge emptiness after filtering.
  it.each([
    [
      "plazas",
      PLAZAS,
      { plazas: [] },
      undefined,
      "No hay plazas disponibles. Consulta al administrador.",
      ["Actualizar plazas"],
    ],
    [
      "manifests",
      MANIFESTS,
      { manifiestos: [] },
      { plaza: CENTRO, manifest: null, awaiting: false },
      "No hay manifiestos pendientes en esta plaza.",
      [`← Cambiar plaza · ${CENTRO}`, "Actualizar manifiestos"],
    ],
    [
      "plazas the path gate refuses",
      PLAZAS,
      { plazas: ["", "   ", "P".repeat(51)] },
      undefined,
      "No hay plazas disponibles. Consulta al administrador.",
      ["Actualizar plazas"],
    ],
  ])("says so for empty %s", async (_case, path, reply, draft, text, shown) => {
    serve(path, reply);
    const { opened } = open(draft);
    await opened;
    await statusIs(text);
    expect(labels()).toEqual(shown);
  });

  // Pins the threshold from both sides: five manifests show no search field, six do.
  it.each([
    [5, false],
    [6, true],
  ])("offers the search with %i manifests: %s", async (count, searchable) => {
    serve(MANIFESTS, {
      manifiestos: Array.from({ length: count }, (_, index) =>
        manifest(index + 1, index === 0 ? { ruta: "MEX-01 Norte" } : {}),
      ),
    });
    const { opened } = open({ plaza: CENTRO, manifest: null, awaiting: false });
    await opened;
    const search = dialog()?.querySelector<HTMLInputElement>("input[type=search]");
    expect(Boolean(search)).toBe(searchable);
    // The five-manifest case ends here, as it has no field to type into.
    if (!search) return;
    expect(search.labels?.[0]?.textContent).toBe("Buscar ruta o manifiesto");
    expect(search.placeholder).toBe("Ej. MEX-01");
    search.value = "mex";
    // Assigning `value` from script fires no event, so the input event is sent by hand. "mex"
    // finds "MEX-01 Norte" regardless of case, and "man-6" below matches the identifier of a
    // manifest whose route text does not contain it.
    search.dispatchEvent(new Event("input"));
    expect(dialog()?.querySelectorAll(".manifest-cards li")).toHaveLength(1);
    expect(dialog()?.querySelector(".manifest-cards strong")?.textContent).toBe("MEX-01 Norte");
    search.value = "man-6";
    search.dispatchEvent(new Event("input"));
    expect(dialog()?.querySelector(".manifest-cards strong")?.textContent).toBe("LEO-06 Ruta 6");
    search.value = "zzz";
    search.dispatchEvent(new Event("input"));
    expect(dialog()?.querySelector(".planning-note")?.textContent).toBe("No encontramos ese manifiesto.");
  });

  it("loads the new plaza's manifests even when its draft could not be saved", async () => {
    const { opened } = open();
    await opened;
    fake.failPut = new Error(
      "No se pudo guardar en el dispositivo. Conserva esta pantalla y revisa el espacio.",
    );
    press(CENTRO);
    await vi.waitFor(() => expect(paths()).toContain(MANIFESTS));
    await idle();
    expect(dialog()?.dataset.stage).toBe("plazas");
    await statusIs("");
    expect(stored()).toBeUndefined();
  });

  it("shows why a position could not be taken and keeps asking for one", async () => {
    fake.fix.mockRejectedValue(
      new Error("No tenemos permiso de ubicación. Actívalo en los ajustes de la app y vuelve a intentar."),
    );
    const { opened } = open(atLocation());
    await opened;
    press("Usar mi ubicación actual");
    await statusIs(
      "No tenemos permiso de ubicación. Actívalo en los ajustes de la app y vuelve a intentar.",
      true,
    );
    expect(labels()).toContain("Usar mi ubicación actual");
    // No request goes out after a failed fix; the stage only offers the button again.
    expect(paths()).toEqual([]);
  });

  it("names the running fix on the position button, and only the fix", async () => {
    let release: (fix: unknown) => void = () => {};
    fake.fix.mockReturnValue(new Promise((resolve) => (release = resolve)));
    // Despite its name, this releases the reply of the capabilities request, which precedes the
    // loading of guides.
    const releaseGuides = held("/capabilities");
    const { opened } = open(atLocation());
    await opened;
    press("Elegir prioritarias · opcional");
    await statusIs("Cargando entregas…");
    // Disabled like the other buttons but with its usual text, since the step running is not the
    // fix; `button` would throw if the text had changed.
    expect(button("Usar mi ubicación actual").disabled).toBe(true);
    // An unsupported contract number ends the step with an error straight away, so no guide pages
    // have to be served.
    releaseGuides({ priorities_contract: 2 });
    await idle();
    press("Usar mi ubicación actual");
    await statusIs("Obteniendo tu ubicación…");
    expect(button("Obteniendo ubicación…").disabled).toBe(true);
    release(FIX);
    await idle();
    expect(labels()).toContain("Optimizar ruta");
  });

  it("drops the priorities and the fix when a manifest is chosen again", async () => {
    await located({ priorities: [5, 6] });
    expect(labels()[0]).toBe("2 guías prioritarias · Editar");
    press("Cambiar manifiesto");
    await idle();
    // Picks the same manifest as before. Even so, the selection and the fix are discarded, so
    // choosing a manifest starts its preparation afresh.
    buttons()[1]?.click();
    await idle();
    expect(stored()).toEqual(atLocation());
    expect(labels()).toEqual([
      "Elegir prioritarias · opcional",
      "Usar mi ubicación actual",
      "Cambiar manifiesto",
    ]);
  });
});

describe("the start fix's age", () => {
  // The limit is inclusive: a fix of exactly 120,000 ms is still sent, one millisecond more is
  // refused.
  it.each([
    [120_000, true],
    [120_001, false],
  ])("with a fix %i ms old, optimises: %s", async (age, sent) => {
    // Only `Date` is replaced, so the timers behind `vi.waitFor` keep running in real time.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(FIX.timestamp);
      serve("/optimizar", { route_id: 9401 });
      // The clock is passed as a function reading `Date.now()` on each call; a fixed number would
      // not notice the jump made after the fix was taken.
      const { done } = await located({}, undefined, () => Date.now());
      vi.setSystemTime(FIX.timestamp + age);
      press("Optimizar ruta");
      if (sent) {
        await vi.waitFor(() => expect(done).toHaveBeenCalledWith(9401, undefined));
        return;
      }
      await statusIs("Actualiza tu ubicación antes de optimizar.", true);
      // A fix that is too old is dropped, so the button asks for a new one. The age is checked
      // before the wait is stored, which is why the draft below is still not awaiting.
      expect(labels()).toContain("Usar mi ubicación actual");
      expect(paths()).not.toContain("/optimizar");
      expect(stored()).toEqual(atLocation());
    } finally {
      // In `finally` so that a failed assertion, or the early return above, cannot leave the
      // replaced clock to later tests.
      vi.useRealTimers();
    }
  });
});

describe("choosing priorities", () => {
  const page = (guides: unknown[], lastPage: unknown) => ({ last_page: lastPage, guides });
  const guide = (id: number, stop: string) => ({
    id,
    stop_key: stop,
    recipient: `R${stop}`,
    address: `A${stop}`,
  });

  // Runs after the outer hook, which empties the replies; that order keeps this one in place.
  beforeEach(() => {
    serve("/capabilities", { priorities_contract: 1 });
  });

  it("offers one item per stop of every page, marks the stored ones, and stores the result", async () => {
    // Guides 1 and 3 share stop "a", and stop "b" has guide 2 here and guide 5 on the third page.
    // Grouping therefore has to span pages: five guides become three items, in the order in which
    // their stops first appear.
    serve(guidesPath(1), page([guide(1, "a"), guide(2, "b"), guide(3, "a")], 3));
    serve(guidesPath(2), page([guide(4, "c")], 3));
    serve(guidesPath(3), page([guide(5, "b")], 3));
    serve("/optimizar", { route_id: 9401 });
    const { choose, done } = await located({ priorities: [5] }, [3, 1]);
    press("1 guía prioritaria · Editar");
    await idle();
    const items = choose.mock.calls[0]?.[0] as PriorityItem[];
    // Only guide 5 is stored as a priority, yet the whole of stop "b" is marked: one stored guide
    // is enough for its stop.
    expect(items).toEqual([
      { key: "a", title: "Ra", address: "Aa", guides: [1, 3], priority: false },
      { key: "b", title: "Rb", address: "Ab", guides: [2, 5], priority: true },
      { key: "c", title: "Rc", address: "Ac", guides: [4], priority: false },
    ]);
    expect(choose.mock.calls[0]).toHaveLength(1);
    // The chooser's order is kept as returned, unsorted, and the same order is expected in the
    // request below. The label counts guides, not stops.
    expect(stored()?.priorities).toEqual([3, 1]);
    expect(labels()[0]).toBe("2 guías prioritarias · Editar");
    await statusIs("");

    press("Optimizar ruta");
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(fake.calls.at(-1)?.body).toMatchObject({ prioritarias: [3, 1] });
  });

  // Separates two answers that are easily confused: an empty list replaces the stored selection,
  // while undefined leaves it untouched.
  it.each<[string, unknown, string]>([
    ["an empty list", [], "Elegir prioritarias · opcional"],
    ["nothing", undefined, "1 guía prioritaria · Editar"],
  ])("after the chooser returns %s", async (_case, chosen, label) => {
    serve(guidesPath(1), page([guide(1, "a")], 1));
    serve("/optimizar", { route_id: 9401 });
    const { done } = await located({ priorities: [1] }, chosen as unknown[]);
    press("1 guía prioritaria · Editar");
    await idle();
    expect(labels()[0]).toBe(label);
    expect(stored()?.priorities).toEqual(chosen === undefined ? [1] : []);
    press("Optimizar ruta");
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    // An empty array is not nullish, so `??` keeps it: after clearing, the request is expected to
    // carry an empty `prioritarias`. Without any selection ever made, the field is left out
    // altogether.
    expect(fake.calls.at(-1)?.body).toMatchObject({ prioritarias: chosen ?? [1] });
  });

  // The second column holds functions because the replies must be set inside the test, after the
  // hooks have cleared and refilled the map.
  it.each<[string, () => void, string]>([
    [
      "a server without the contract",
      () => serve("/capabilities", { priorities_contract: 2 }),
      "El servidor necesita actualizarse para seleccionar prioridades.",
    ],
    [
      "a manifest of 201 pages",
      () => serve(guidesPath(1), page([guide(1, "a")], 201)),
      "El manifiesto supera el límite móvil.",
    ],
    [
      "an unreadable page",
      () => serve(guidesPath(1), { last_page: 1 }),
      "No pudimos leer las entregas del manifiesto que envió el sistema. Intenta nuevamente.",
    ],
  ])("fails for %s and keeps the previous priorities", async (_case, arrange, text) => {
    arrange();
    // The chooser would answer with an empty list, so if it were reached by mistake the stored [9]
    // would be lost and the last assertion would fail.
    const { choose } = await located({ priorities: [9] }, []);
    press("1 guía prioritaria · Editar");
    await statusIs(text, true);
    expect(choose).not.toHaveBeenCalled();
    expect(stored()?.priorities).toEqual([9]);
  });

  it("stops at the last page the latest reply names", async () => {
    // A last page of 0 is lower than the page just read. Loading must end there, and the guide
    // already received is still offered.
    serve(guidesPath(1), page([guide(1, "a")], 0));
    const { choose } = await located({}, []);
    press("Elegir prioritarias · opcional");
    await idle();
    expect(paths().filter((path) => path.startsWith("/manifiestos/guias"))).toEqual([guidesPath(1)]);
    expect(choose).toHaveBeenCalledOnce();
  });
});

describe("optimising", () => {
  const processing = { route: null, preparation: { state: "processing" } };
  const nothing = { route: null, preparation: null };
  const ready = { route: { id: 9401 }, preparation: { state: "ready" } };

  // [case, server, route closed with, status text, shown as an error, still awaiting]
  type Replies = Array<[string, unknown]>;
  // A missing `route_id`, a lost answer or a 500 leaves the outcome open, so the dialog asks the
  // server again. The 422 and 429 rows serve no reply for the check: those refusals are final, and
  // an extra lookup would show a different text. The wait stays stored only while the preparation
  // runs or its outcome is unknown.
  it.each<[string, Replies, number | null, string, boolean, boolean]>([
    [
      "a reply without route_id, then a route found",
      [
        ["/optimizar", {}],
        [CHECK, ready],
      ],
      9401,
      "",
      false,
      false,
    ],
    [
      "no answer, then a route found",
      [
        ["/optimizar", new Error(NO_REPLY)],
        [CHECK, ready],
      ],
      9401,
      "",
      false,
      false,
    ],
    [
      "no answer, then a preparation still processing",
      [
        ["/optimizar", new Error(NO_REPLY)],
        [CHECK, processing],
      ],
      null,
      "Tu ruta sigue preparándose. Consulta el resultado en un momento.",
      false,
      true,
    ],
    [
      "another failure, then nothing prepared",
      [
        ["/optimizar", new ApiError(500)],
        [CHECK, nothing],
      ],
      null,
      "Aún no hay una ruta lista. Puedes volver a optimizar.",
      false,
      false,
    ],
    [
      "no answer to either",
      [
        ["/optimizar", new Error(NO_REPLY)],
        [CHECK, new Error(NO_REPLY)],
      ],
      null,
      "Sin respuesta. Conéctate y pulsa Consultar resultado.",
      true,
      true,
    ],
    [
      "a refusal with the server's message",
      [["/optimizar", buildApiError(422, "/optimizar", { message: "Ya iniciaste esta ruta." })]],
      null,
      "Ya iniciaste esta ruta.",
      true,
      false,
    ],
    [
      "too many requests",
      [["/optimizar", new ApiError(429)]],
      null,
      "Espera un momento antes de volver a intentarlo.",
      true,
      false,
    ],
  ])("after %s", async (_case, replies, routeId, text, error, awaiting) => {
    answer(replies);
    const { done } = await located();
    press("Optimizar ruta");
    // A found route closes the dialog, so the checks on its buttons and status do not apply and
    // the test returns early.
    if (routeId !== null) {
      await vi.waitFor(() => expect(done).toHaveBeenCalledWith(routeId, undefined));
      expect(paths().slice(-2)).toEqual(["/optimizar", CHECK]);
      return;
    }
    await idle();
    await statusIs(text, error);
    expect(stored()?.awaiting).toBe(awaiting);
    // While awaiting, the lookup is the only action, which prevents a second optimisation on top
    // of an unresolved one. Otherwise the fix is still held, as "Actualizar ubicación" shows, and
    // the operator can retry at once.
    expect(labels()).toEqual(
      awaiting
        ? ["Consultar resultado"]
        : ["Elegir prioritarias · opcional", "Actualizar ubicación", "Optimizar ruta", "Cambiar manifiesto"],
    );
    expect(done).not.toHaveBeenCalled();
  });

  it("checks the lost answer before saying so", async () => {
    fail("/optimizar", new Error(NO_REPLY));
    const release = held(CHECK);
    await located();
    press("Optimizar ruta");
    await statusIs("Comprobando si tu ruta quedó preparada…");
    release(processing);
    await statusIs("Tu ruta sigue preparándose. Consulta el resultado en un momento.");
  });

  it.each<[string, Replies]>([
    ["the optimisation", [["/optimizar", new ApiError(401)]]],
    [
      "the check after it",
      [
        ["/optimizar", new Error(NO_REPLY)],
        [CHECK, new ApiError(403)],
      ],
    ],
  ])("closes with a session refused by %s", async (_case, replies) => {
    answer(replies);
    const { done } = await located();
    press("Optimizar ruta");
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    const [routeId, error] = done.mock.calls[0] ?? [];
    expect(routeId).toBeNull();
    expect(error).toBeInstanceOf(ApiError);
    expect(dialog()).toBeNull();
    // The refused session says nothing about the optimisation itself, so the wait is kept and the
    // next opening looks it up first.
    expect(stored()?.awaiting).toBe(true);
  });

  it("sends nothing when the wait cannot be stored", async () => {
    await located();
    // Set after `located`, so that saving the wait is the first write to fail. Storing comes
    // before sending: without a stored wait, a lost reply could not be followed up.
    fake.failPut = new Error(
      "No se pudo guardar en el dispositivo. Conserva esta pantalla y revisa el espacio.",
    );
    press("Optimizar ruta");
    await statusIs(fake.failPut.message, true);
    expect(paths()).not.toContain("/optimizar");
    expect(labels()).toContain("Optimizar ruta");
  });

  it.each<[string, unknown, number | null, string, boolean]>([
    ["finds the route", ready, 9401, "", false],
    ["finds nothing", nothing, null, "Aún no hay una ruta lista. Puedes volver a optimizar.", false],
    [
      "finds it processing",
      processing,
      null,
      "Tu ruta sigue preparándose. Consulta el resultado en un momento.",
      true,
    ],
  ])("'Consultar resultado' %s", async (_case, reply, routeId, text, awaiting) => {
    // The opening already performs one lookup; answering "processing" keeps the dialog open with
    // its button, and the reply under test is served afterwards.
    serve(CHECK, processing);
    const { opened, done } = open(atLocation({ awaiting: true }));
    await opened;
    serve(CHECK, reply);
    press("Consultar resultado");
    if (routeId !== null) {
      await vi.waitFor(() => expect(done).toHaveBeenCalledWith(routeId, undefined));
      return;
    }
    await statusIs(text);
    expect(stored()?.awaiting).toBe(awaiting);
    // No fix was taken in this session and the draft does not bring one back, so the position
    // button shows its first text, unlike after a fresh optimisation attempt.
    expect(labels()).toEqual(
      awaiting
        ? ["Consultar resultado"]
        : ["Elegir prioritarias · opcional", "Usar mi ubicación actual", "Cambiar manifiesto"],
    );
  });
});

describe("leaving the dialog", () => {
  it("goes back with nothing on 'Volver' or Escape, but not while a step runs", async () => {
    const release = held(PLAZAS);
    const { opened, done } = open();
    // `opened` cannot be awaited here because it settles only when the held load is released.
    await vi.waitFor(() => expect(dialog()?.getAttribute("aria-busy")).toBe("true"));
    // Must be cancelable, or `defaultPrevented` would stay false whatever the dialog does.
    const escapeKey = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    dialog()?.dispatchEvent(escapeKey);
    expect(escapeKey.defaultPrevented).toBe(true);
    const cancel = new Event("cancel", { cancelable: true });
    dialog()?.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    press("Volver");
    expect(done).not.toHaveBeenCalled();
    release({ plazas: [CENTRO] });
    await opened;
    expect(buttons().every((node) => !node.disabled)).toBe(true);

    const second = new Event("cancel", { cancelable: true });
    dialog()?.dispatchEvent(second);
    // The native dismissal is refused even when leaving is allowed: the dialog closes through its
    // own `close`, which reports the end once.
    expect(second.defaultPrevented).toBe(true);
    expect(done).toHaveBeenCalledWith(null, undefined);
    expect(dialog()).toBeNull();
    expect(done).toHaveBeenCalledOnce();
  });

  it("draws every button disabled while a step runs and ignores a second press", async () => {
    const { opened } = open();
    await opened;
    // Held only after the opening, so that this step alone stays in progress while the buttons are
    // inspected.
    const release = held(MANIFESTS);
    press(CENTRO);
    await vi.waitFor(() => expect(paths()).toContain(MANIFESTS));
    expect(buttons().every((node) => node.disabled)).toBe(true);
    expect(button("Volver").disabled).toBe(true);
    // Aims at a disabled button, and `runStep` also returns while busy; a single manifest request
    // shows that no second step started.
    buttons()[0]?.click();
    release({ manifiestos: [MAN_1] });
    await idle();
    expect(paths().filter((path) => path === MANIFESTS)).toHaveLength(1);
  });

  it("closes with a refused session from any load", async () => {
    fail(PLAZAS, new ApiError(401));
    const { opened, done } = open();
    // Resolves instead of rejecting: once the dialog is on screen, a refused session is reported
    // through `done` alone.
    await opened;
    expect(done).toHaveBeenCalledOnce();
    expect(done.mock.calls[0]?.[1]).toMatchObject({ status: 401 });
    expect(dialog()).toBeNull();
  });
});
