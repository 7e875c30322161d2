/*
 * Checks that a payload split into a row and content-named parts joins back to the same JSON, and
 * that the limits on parts and payloads hold. Parts are read from the map the split returns, so no
 * store is involved.
 */
import { describe, expect, it } from "vitest";
import { chunkText, joinPayload, PART_CHARS, partsOf, splitPayload } from "./native-parts";
import { PAYLOAD_LIMIT, PAYLOAD_TOO_LARGE } from "./records";

/** Splits and joins a payload as the native store keeps it. */
async function roundTrip(payload: unknown) {
  const split = await splitPayload(payload, partsOf);
  // The row names its parts by id only; an id absent from `texts` would put "undefined" into the
  // joined text.
  const value = await joinPayload(split, async (id) => split.texts.get(id) as string);
  return { split, value };
}

describe("the native store's parts", () => {
  it("never splits a surrogate pair between two parts", () => {
    // The pair sits at indexes 9 and 10, so a cut at 10 would separate its halves; `chunkText`
    // steps back and ends the first piece at 9.
    const text = `${"a".repeat(9)}😀${"b".repeat(5)}`;
    const chunks = chunkText(text, 10);
    expect(chunks.join("")).toBe(text);
    expect(chunks[0]).toBe("a".repeat(9));
  });

  it("keeps a record without long texts as its plain JSON row", async () => {
    const { split } = await roundTrip({ nombre: "Ana", fotos: {} });
    expect(split).toMatchObject({ payload: '{"nombre":"Ana","fotos":{}}', parts: [] });
  });

  it.each<[string, unknown]>([
    ["a long text at the root", "r".repeat(PART_CHARS + 3)],
    [
      "long texts in arrays and under a __proto__ key",
      JSON.parse(`{"__proto__":"${"p".repeat(20_000)}","a":[1,"${"q".repeat(20_000)}"]}`),
    ],
    ["the same photo twice", { a: "s".repeat(30_000), b: "s".repeat(30_000), c: undefined }],
  ])("puts back %s as it was", async (_case, payload) => {
    const { value } = await roundTrip(payload);
    // Compared as JSON text because the split drops fields that are undefined, such as `c`.
    expect(JSON.stringify(value)).toBe(JSON.stringify(payload));
  });

  it("names the same text by the same parts, stored once", async () => {
    const { split } = await roundTrip({ a: "s".repeat(30_000), b: "s".repeat(30_000) });
    // 30,000 characters fit in one part, and equal text hashes to the same id, so both paths refer
    // to a single entry.
    expect(split.parts).toHaveLength(1);
  });

  it("refuses a payload whose JSON text is over the limit, counting its long texts", async () => {
    // The two quotes of its JSON text bring this string exactly to the limit, so one more
    // character must be refused.
    const largest = "x".repeat(PAYLOAD_LIMIT - 2);
    await expect(splitPayload(largest, partsOf)).resolves.toBeDefined();
    await expect(splitPayload(`${largest}x`, partsOf)).rejects.toThrow(PAYLOAD_TOO_LARGE);
  });
});
