/*
 * Checks that payloads reach the store worker and come back with their exact JSON text, while a
 * long text crosses only when the receiving side lacks it. Most cases join a page ledger to a
 * worker store, with structuredClone standing in for the message between them. Writes go from
 * `hand` to `encode`; reads go from `cut` through `assembleRead`, which feeds the ledger through
 * `adopt`. Ledger and store carry state from call to call, so the expected ids and releases depend
 * on the order of the sends within a test.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { assembleRead, createTextLedger, createTextStore, LONG_TEXT_CHARS } from "./long-texts";

/**
 * Exactly at the threshold, which counts as long: `cutLongTexts` leaves only texts shorter than
 * LONG_TEXT_CHARS in place.
 */
const long = (char: string) => char.repeat(LONG_TEXT_CHARS);

/** The JSON text the worker makes of a payload handed over by `ledger`, through a copy as postMessage makes. */
function roundTrip(ledger = createTextLedger(), store = createTextStore()) {
  // Every call of the returned function shares one ledger and one store, so a later send can name
  // ids that an earlier one registered.
  return (key: string, payload: unknown, removed?: string) => {
    const handed = ledger.hand(key, payload, removed);
    if (!handed) throw new Error("not handed over");
    return { handed, text: store.encode(structuredClone(handed)) };
  };
}

describe("long texts handed to the store worker", () => {
  it("writes exactly what JSON.stringify writes, for any plain data with long texts in it", () => {
    // Random strings are far too short to be cut, so three constants reach the hole path: plain
    // text, text with characters JSON must escape, and a run of lone surrogates.
    const text = fc.oneof(fc.string(), fc.constantFrom(long("a"), `${long("é")}"\n\u0000`, long("\ud800")));
    const data = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: "small" },
        text,
        fc.double(),
        fc.integer(),
        fc.boolean(),
        fc.constant(null),
        fc.constant(undefined),
        fc.array(tie("value")),
        fc.dictionary(fc.string(), tie("value")),
      ),
    })).value;
    // One pair serves all the generated payloads under one key, so ids released by one payload
    // must not disturb the encoding of the next.
    const send = roundTrip();
    fc.assert(
      fc.property(data, (payload) => {
        // For undefined, JSON.stringify answers undefined while the worker writes "null", hence
        // the fallback.
        expect(send("draft:1", payload).text).toBe(JSON.stringify(payload) ?? "null");
      }),
    );
  });

  it("keeps a key named __proto__ a key, with a long text under it too", () => {
    const send = roundTrip();
    // JSON.parse makes "__proto__" an own key; written in an object literal it would set the
    // prototype, and the case would test nothing.
    const payload = JSON.parse(`{"__proto__":{"__proto__":"${long("p")}"},"nota":"x"}`);
    expect(send("draft:1", payload).text).toBe(JSON.stringify(payload));
  });

  it("hands each long text over once, names it by id after that, and shares it between records", () => {
    const send = roundTrip();
    const photo = long("f");
    const first = send("draft:1", { fotos: { acuse: photo }, receptor_nombre: "Ana" }).handed;
    expect(first.fresh).toEqual([[1, photo]]);
    expect(first.holes).toEqual([[["fotos", "acuse"], 1]]);
    // An equal copy, as a record read back from the store gives, is the same text.
    const again = send("draft:1", { fotos: { acuse: ` ${photo}`.slice(1) }, receptor_nombre: "Ana María" });
    expect([again.handed.fresh, again.handed.holes]).toEqual([[], [[["fotos", "acuse"], 1]]]);
    expect(again.text).toBe(JSON.stringify({ fotos: { acuse: photo }, receptor_nombre: "Ana María" }));
    // Both places take id 1, already held, and nothing is released because op:9 and draft:1 both
    // still use it.
    expect(send("op:9", [photo, photo]).handed).toMatchObject({ fresh: [], release: [] });
  });

  it("forgets the texts of records written over, removed with a capture, or past the kept ones", () => {
    const send = roundTrip(createTextLedger(2));
    const [a, b, c, d] = ["a", "b", "c", "d"].map(long) as [string, string, string, string];
    send("draft:1", { foto: a });
    // Writing b over a leaves id 1 without a record, so it is released in the same payload that
    // brings b as id 2.
    expect(send("draft:1", { foto: b }).handed.release).toEqual([1]);
    send("draft:2", { foto: c });
    // The capture queued from draft 2 keeps its photo; draft 1's goes once two newer records are kept.
    expect(send("op:7", { foto: c }, "draft:2").handed.release).toEqual([]);
    // The kept records were draft:1 and op:7; adding cache makes three, so the oldest, draft:1,
    // drops out and its id 2 goes.
    expect(send("cache", { foto: d }).handed.release).toEqual([2]);
    // The ledger forgot b when it released id 2. Ids are not reused, so b crosses again as 5,
    // after d took 4.
    expect(send("draft:1", { foto: b }).handed.fresh).toEqual([[5, b]]);
  });

  it.each([
    ["a date", { at: new Date(0) }],
    ["an object with its own JSON", { toJSON: () => "x" }],
    ["a function", { run: () => 1 }],
  ])("leaves %s to the page's own encoding, forgetting what it met on the way", (_, payload) => {
    const ledger = createTextLedger();
    const photo = long("p");
    // `photo` is walked before the spread fields, so it already has an id when the walk throws;
    // without the cleanup the next hand would name a text the worker never got.
    expect(ledger.hand("draft:1", { photo, ...payload })).toBeUndefined();
    const fresh = ledger.hand("draft:1", { photo })?.fresh ?? [];
    expect(fresh.map(([, text]) => text === photo)).toEqual([true]);
  });

  it("refuses a text the worker no longer holds rather than writing another record", () => {
    const store = createTextStore();
    // Id 4 was never handed over, so `encode` must throw instead of leaving null where the text
    // belongs.
    expect(() => store.encode({ value: [null], holes: [[[0], 4]], fresh: [], release: [] })).toThrow();
  });

  it.each([
    ["photos and a signature", { fotos: { acuse: long("a"), otro: long("a") }, firma: long("s"), n: 1 }],
    ["a text with a lone surrogate", { nota: `${long("é")}\ud800` }],
    ["a key named __proto__", JSON.parse(`{"__proto__":{"foto":"${long("p")}"}}`)],
    ["a long text alone", long("t")],
  ])(
    "reads %s back as it was stored, its texts cut out in the worker and put back on the page",
    async (_, stored) => {
      const store = createTextStore();
      const ledger = createTextLedger();
      // `cut` gets freshly parsed JSON, as its contract asks, and the clone stands for the message
      // to the page.
      const read = structuredClone(store.cut(JSON.parse(JSON.stringify(stored))));
      const assembled = await assembleRead("draft:1", read, ledger, () => Promise.resolve());
      // Compared as text, which also catches changes in key order and in "__proto__" keys.
      expect(JSON.stringify(assembled)).toBe(JSON.stringify(stored));
      // The worker holds what it read: the record's next write copies no long text.
      const handed = ledger.hand("draft:1", JSON.parse(JSON.stringify(stored)));
      if (!handed) throw new Error("not handed over");
      expect(handed.fresh).toEqual([]);
      // The holes now carry the negative ids given by `cut`, so encoding works only because the
      // store still holds those texts.
      expect(store.encode(structuredClone(handed))).toBe(JSON.stringify(stored));
    },
  );

  it("tells the worker to forget a read text it holds twice, or one no kept record uses", () => {
    const store = createTextStore();
    const ledger = createTextLedger(1);
    const [a, b] = [long("a"), long("b")];
    ledger.hand("draft:1", { foto: a });
    ledger.adopt(
      "draft:1",
      store.cut({ foto: a }).texts.map(([id]) => [id, a] as const),
    );
    // Read again, the same text keeps the page's id; the worker's second copy goes.
    expect(ledger.releases()).toEqual([-1]);
    ledger.adopt(
      "draft:2",
      store.cut({ foto: b }).texts.map(([id]) => [id, b] as const),
    );
    // With one record kept, adopting draft:2 pushes out draft:1 and frees id 1. The second call
    // answers nothing, since each id is told once.
    expect(ledger.releases()).toEqual([1]);
    expect(ledger.releases()).toEqual([]);
  });
});
