// DeliveryStore: rows of (scope, key) with their parts, written all or nothing. Every case works in
// scopes of its own and removes what it wrote.

import {
  type ConformanceBridge,
  type ConformanceCase,
  check,
  record,
  rejects,
  shown,
} from "./conformance-kit";

const MODULE = "DeliveryStore";
/** The most characters the app puts in one part: 1.5 MiB of UTF-8 when each is "€". */
const PART_CHARS = 524_288;
/** Android's cursor window: no row or part over it may be written or read. */
const ROW_LIMIT_BYTES = 2 * 1024 * 1024;

/**
 * Shared by every case, so two scopes made within the same millisecond still differ.
 */
let scopes = 0;
/** A scope no operator has, new for each case. */
const freshScope = () => {
  scopes += 1;
  // The first call gives "_conformance|<ms>|1" and the next ends in 2. The time part separates
  // this run from rows left by an earlier page load, where the counter also began at 1.
  return `_conformance|${Date.now()}|${scopes}`;
};

/**
 * metadata and payload travel as JSON text, not as objects. parts lists ids of texts stored
 * beforehand with putPart, and removeKey names another row to delete in the same write.
 */
interface Row {
  key: string;
  metadata?: string;
  payload?: string;
  parts?: string[];
  removeKey?: string;
}

/**
 * extra is spread last, so it can add removeKey or override a default. The default payload is the
 * JSON text "x", quotes included.
 */
const row = (key: string, payload = '"x"', parts: string[] = [], extra: Partial<Row> = {}): Row => ({
  key,
  metadata: JSON.stringify({ kind: "prueba", key }),
  payload,
  parts,
  ...extra,
});

const write = (bridge: ConformanceBridge, scope: string, rows: Row[]) =>
  bridge.call(MODULE, "write", { scope, rows });
/**
 * A row that does not exist must still answer an object; null would fail in record.
 */
const get = async (bridge: ConformanceBridge, scope: string, key: string) =>
  record(await bridge.call(MODULE, "get", { scope, key }), "get");
const keys = async (bridge: ConformanceBridge, scope: string) => {
  const { rows } = record(await bridge.call(MODULE, "list", { scope }), "list");
  check(Array.isArray(rows), `list answered rows ${shown(rows)}`);
  // Sorted, because the cases compare the keys as one JSON text and do not ask for an order from
  // list.
  return (rows as Record<string, unknown>[]).map((each) => String(each.key)).sort();
};
/**
 * Hands back the text field unchecked: an absent one is undefined and fails the caller's
 * comparison.
 */
const part = async (bridge: ConformanceBridge, scope: string, id: string) =>
  record(await bridge.call(MODULE, "readPart", { scope, id }), "readPart").text;

/** Removes every row of the case's scope and sweeps its parts. */
async function cleanUp(bridge: ConformanceBridge, scope: string): Promise<void> {
  // removeAcknowledged deletes only an acknowledged row whose route is not the active one. Each
  // row is therefore first overwritten as received on route -1, then removed with -2 given as the
  // active route. The overwrite also empties its parts, so the row no longer keeps them alive.
  for (const key of await keys(bridge, scope)) {
    const metadata = JSON.stringify({ state: "received", routeId: -1 });
    await write(bridge, scope, [{ key, metadata, payload: "null", parts: [] }]);
    await bridge.call(MODULE, "removeAcknowledged", { scope, key, activeRouteId: -2 });
  }
  // Takes parts that no row ever named, such as one put by a case that failed before its write.
  await bridge.call(MODULE, "sweepParts");
}

/** A case over a scope of its own, cleaned up whatever happened. */
function scoped(
  name: string,
  run: (bridge: ConformanceBridge, scope: string) => Promise<void>,
): ConformanceCase {
  return {
    module: MODULE,
    name,
    async run(bridge) {
      // Made when the case runs, not when the list is built, so running the same case twice uses
      // two scopes.
      const scope = freshScope();
      try {
        await run(bridge, scope);
      } finally {
        // Awaited, so the next case starts after the removal. A rejection here replaces whatever
        // run threw, and fails the case even when its own checks held.
        await cleanUp(bridge, scope);
      }
    },
  };
}

export const deliveryStoreCases: readonly ConformanceCase[] = [
  scoped(
    "get answers the row's metadata, payload and parts exactly as written; {} for no row",
    async (bridge, scope) => {
      // The part has to be stored before the row that names it, or the write would be refused with
      // PART_MISSING. Its accent and emoji show whether text outside ASCII survives.
      await bridge.call(MODULE, "putPart", { scope, id: "p1", text: "ñandú 😀" });
      const written = row("op:1", '{"a":"ü"}', ["p1"]);
      await write(bridge, scope, [written]);
      const answer = await get(bridge, scope, "op:1");
      check(answer.metadata === written.metadata, `metadata ${shown(answer.metadata)}`);
      check(answer.payload === written.payload, `payload ${shown(answer.payload)}`);
      // Compared as JSON text, which checks the ids, their number and their order in one go.
      check(shown(answer.parts) === '["p1"]', `parts ${shown(answer.parts)}`);
      const missing = await get(bridge, scope, "op:2");
      check(
        missing.metadata === undefined && missing.payload === undefined,
        `a missing row answered ${shown(missing)}`,
      );
    },
  ),

  scoped(
    "list answers every row of its scope with key and metadata, never a payload",
    async (bridge, scope) => {
      // Holds a row of its own, so a list that ignored the scope would answer three rows instead
      // of two. The wrapper knows only the case's first scope, hence the separate clean-up below.
      const other = freshScope();
      await write(bridge, scope, [row("cache"), row("draft:1:2", "null")]);
      await write(bridge, other, [row("op:otro")]);
      try {
        const { rows } = record(await bridge.call(MODULE, "list", { scope }), "list");
        const listed = rows as Record<string, unknown>[];
        check(listed.length === 2, `list answered ${shown(listed)}`);
        for (const each of listed) {
          check(typeof each.metadata === "string", `a row without metadata: ${shown(each)}`);
          check(!("payload" in each) && !("parts" in each), `list answered a payload: ${shown(each)}`);
        }
        check(shown(await keys(bridge, scope)) === '["cache","draft:1:2"]', "list reached another scope");
      } finally {
        await cleanUp(bridge, other);
      }
    },
  ),

  scoped(
    "removeKey deletes a draft in the same write; another key or the row's own key is ignored",
    async (bridge, scope) => {
      await write(bridge, scope, [row("draft:1:2"), row("cache")]);
      // Only this removeKey takes effect: it names a draft other than the row being written. The
      // next two name a key that is not a draft and the row's own key, so cache and draft:9 must
      // both remain, beside op:a and op:b.
      await write(bridge, scope, [row("op:a", '"x"', [], { removeKey: "draft:1:2" })]);
      await write(bridge, scope, [row("op:b", '"x"', [], { removeKey: "cache" })]);
      await write(bridge, scope, [row("draft:9", '"x"', [], { removeKey: "draft:9" })]);
      const left = shown(await keys(bridge, scope));
      check(left === '["cache","draft:9","op:a","op:b"]', `rows left: ${left}`);
    },
  ),

  scoped(
    "a write of several rows naming a part that is not stored fails with PART_MISSING and writes none",
    async (bridge, scope) => {
      await write(bridge, scope, [row("draft:1:2", '"borrador"')]);
      // The bad row comes last on purpose: a native side that applied rows one by one would
      // already have deleted the draft and stored op:a and op:b by the time it met the missing
      // part.
      const failure = await rejects(
        write(bridge, scope, [
          row("op:a", '"x"', [], { removeKey: "draft:1:2" }),
          row("op:b", '{"supersededBy":"a"}'),
          row("op:c", '"x"', ["no-such-part"]),
        ]),
        ["PART_MISSING"],
      );
      // The optional access turns a failure without data into a failed check with a reason, not a
      // TypeError.
      const missing = (failure.data as { missing?: unknown } | undefined)?.missing;
      check(Array.isArray(missing) && missing.includes("no-such-part"), `data.missing is ${shown(missing)}`);
      check(shown(await keys(bridge, scope)) === '["draft:1:2"]', "part of the failed write was applied");
      check((await get(bridge, scope, "draft:1:2")).payload === '"borrador"', "the draft changed");
    },
  ),

  scoped(
    "a part of 524,288 characters of 3 bytes each is stored and read back exactly",
    async (bridge, scope) => {
      // The emoji fills two UTF-16 units, so the length is exactly 524,288. In UTF-8 that is
      // 524,286 × 3 + 4 = 1,572,862 bytes, below the 2,097,152 of the row limit. The closing
      // surrogate pair must come back unbroken.
      const text = `${"€".repeat(PART_CHARS - 2)}😀`;
      await bridge.call(MODULE, "putPart", { scope, id: "grande", text });
      await write(bridge, scope, [row("op:1", '"x"', ["grande"])]);
      check((await part(bridge, scope, "grande")) === text, "the part read back differs");
    },
  ),

  scoped(
    "a row or a part over 2 MiB is refused with ROW_TOO_LARGE, nothing written",
    async (bridge, scope) => {
      // One byte over the limit, at one byte per character: 2,097,153. As a payload it gains two
      // quotes from JSON.stringify.
      const over = "x".repeat(ROW_LIMIT_BYTES + 1);
      await rejects(write(bridge, scope, [row("op:1", JSON.stringify(over))]), ["ROW_TOO_LARGE"]);
      await rejects(bridge.call(MODULE, "putPart", { scope, id: "p", text: over }), ["ROW_TOO_LARGE"]);
      check((await keys(bridge, scope)).length === 0, "a refused row was written");
      await rejects(bridge.call(MODULE, "readPart", { scope, id: "p" }), ["PART_MISSING"]);
    },
  ),

  scoped("a part goes with the last row that names it, in that row's write", async (bridge, scope) => {
    // Two rows share the part. Rewriting draft:1 without it leaves op:1 naming it, so it must
    // stay; rewriting op:1 drops the last reference, and the part must be gone with no sweep in
    // between.
    await bridge.call(MODULE, "putPart", { scope, id: "foto", text: "f".repeat(20_000) });
    await write(bridge, scope, [row("draft:1", '"x"', ["foto"]), row("op:1", '"x"', ["foto"])]);
    await write(bridge, scope, [row("draft:1", '"sin foto"')]);
    check((await part(bridge, scope, "foto")) === "f".repeat(20_000), "a part still named was deleted");
    await write(bridge, scope, [row("op:1", '"sin foto"')]);
    await rejects(bridge.call(MODULE, "readPart", { scope, id: "foto" }), ["PART_MISSING"]);
  }),

  scoped(
    "removeAcknowledged deletes only an acknowledged row of another route, with its parts",
    async (bridge, scope) => {
      await bridge.call(MODULE, "putPart", { scope, id: "foto", text: "f".repeat(20_000) });
      const entry = (state: string, routeId: number) => JSON.stringify({ state, routeId });
      await write(bridge, scope, [
        { key: "op:pending", metadata: entry("pending", 1), payload: '"x"', parts: [] },
        { key: "op:active", metadata: entry("received", 2), payload: '"x"', parts: [] },
        { key: "op:done", metadata: entry("received", 1), payload: '"x"', parts: ["foto"] },
        { key: "op:old", metadata: entry("superseded", 1), payload: '"x"', parts: [] },
      ]);
      // With route 2 active, op:pending stays for its state and op:active for its route, while
      // op:done and op:old go. op:none has no row, and its call must still resolve, or the await
      // would fail the case.
      for (const key of ["op:pending", "op:active", "op:done", "op:old", "op:none"]) {
        await bridge.call(MODULE, "removeAcknowledged", { scope, key, activeRouteId: 2 });
      }
      check(shown(await keys(bridge, scope)) === '["op:active","op:pending"]', "the wrong rows were removed");
      // No sweep has run, so the part must have gone together with op:done.
      await rejects(bridge.call(MODULE, "readPart", { scope, id: "foto" }), ["PART_MISSING"]);
    },
  ),

  scoped(
    "parts put before a write that never came are swept; every written record stays whole",
    async (bridge, scope) => {
      await bridge.call(MODULE, "putPart", { scope, id: "guardada", text: "g".repeat(20_000) });
      await write(bridge, scope, [row("op:1", '"x"', ["guardada"])]);
      // The app ended here: its part was put, its write never came. Until a sweep, other writes keep it.
      await bridge.call(MODULE, "putPart", { scope, id: "huerfana", text: "h".repeat(20_000) });
      // Gives the store a chance to delete too much: a write may drop parts its rows stop naming,
      // but not one that no row has named yet.
      await write(bridge, scope, [row("op:1", '"y"', ["guardada"]), row("cache")]);
      check(
        (await part(bridge, scope, "huerfana")) === "h".repeat(20_000),
        "a write deleted a part put for a later write",
      );
      await bridge.call(MODULE, "sweepParts");
      await rejects(bridge.call(MODULE, "readPart", { scope, id: "huerfana" }), ["PART_MISSING"]);
      // Still named by op:1, so the sweep must pass it over.
      check((await part(bridge, scope, "guardada")) === "g".repeat(20_000), "a named part was swept");
    },
  ),

  scoped("parts of one scope are not reached from another", async (bridge, scope) => {
    await bridge.call(MODULE, "putPart", { scope, id: "mia", text: "m" });
    await write(bridge, scope, [row("op:1", '"x"', ["mia"])]);
    // The part does exist, but in the case's own scope, so both reading it and naming it from
    // elsewhere must fail as if it had never been put.
    await rejects(bridge.call(MODULE, "readPart", { scope: freshScope(), id: "mia" }), ["PART_MISSING"]);
    await rejects(write(bridge, freshScope(), [row("op:1", '"x"', ["mia"])]), ["PART_MISSING"]);
  }),

  scoped("calls are carried out in the order they were made", async (bridge, scope) => {
    // None of the calls waits for the one before. Promise.all keeps the answers in call order, so
    // index 2 is the get: "uno" there would mean it overtook the second write, "tres" that the
    // last write overtook it.
    const answers = await Promise.all([
      write(bridge, scope, [row("draft:1", '"uno"')]),
      write(bridge, scope, [row("draft:1", '"dos"')]),
      bridge.call(MODULE, "get", { scope, key: "draft:1" }),
      write(bridge, scope, [row("draft:1", '"tres"')]),
    ]);
    check(
      record(answers[2], "get").payload === '"dos"',
      `the get between the writes answered ${shown(answers[2])}`,
    );
  }),

  scoped("a call without its texts fails with INVALID_ARGUMENT, writing nothing", async (bridge, scope) => {
    // metadata is an object here where a text is required; the get further down lacks its key.
    await rejects(
      bridge.call(MODULE, "write", { scope, rows: [{ key: "op:1", metadata: {}, payload: "1", parts: [] }] }),
      ["INVALID_ARGUMENT"],
    );
    await rejects(bridge.call(MODULE, "get", { scope }), ["INVALID_ARGUMENT"]);
    check((await keys(bridge, scope)).length === 0, "a refused write was applied");
  }),
];
