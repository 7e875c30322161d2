import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isAllowedPath } from "./path-gate";

const UUID = "0f8fad5b-d9cb-469f-a165-70867728950e";

describe("isAllowedPath", () => {
  it.each([
    "/login",
    "/logout",
    "/me",
    "/capabilities",
    "/catalogo",
    "/catalogo?route_id=4",
    "/catalogo?envio_id=4",
    "/repartos?page=2",
    "/envios?page=1",
    "/envios",
    "/entregas",
    "/entregas/parcial",
    "/envios/entregas",
    "/envios/entregas/parcial",
    "/plazas",
    "/optimizar",
    "/manifiestos?plaza=Le%C3%B3n%20Centro",
    "/manifiestos/guias?plaza=Norte&manifiesto=M-2024%2F17&page=3",
    "/ruta",
    "/ruta?",
    "/ruta?route_id=12",
    "/ruta?envio_id=9999999999",
    "/ruta?plaza=Norte+Uno&manifiesto=A",
    "/ruta/paquetes?page=2&route_id=15",
    "/ruta/paquetes?&page=2&&envio_id=15&",
    "/ruta/paradas/77",
    `/recibos/${UUID}`,
    `/envios/recibos/${UUID}`,
    "/rutas/7/iniciar",
    "/rutas/7/recalcular",
    "/rutas/7/cierre",
    "/rutas/07/finalizar",
    "/envios/7/optimizar",
    "/envios/7/iniciar",
    "/envios/7/cierre",
    "/envios/7/finalizar",
    `/ruta?manifiesto=${"m".repeat(100)}`,
    `/ruta?plaza=${"p".repeat(50)}`,
    "/ruta?pa%67e=1",
  ])("allows %s", (path) => {
    expect(isAllowedPath(path)).toBe(true);
  });

  it.each([
    ["leading zero", "/ruta?route_id=012"],
    ["zero", "/ruta?route_id=0"],
    ["11 digits", "/ruta?route_id=12345678901"],
    ["sign", "/ruta?route_id=+1"],
    ["repeated key", "/ruta?route_id=1&route_id=2"],
    ["key repeated in another spelling", "/ruta?page=1&pa%67e=2"],
    ["unknown key", "/ruta?token=1"],
    ["page on the catalogue", "/catalogo?page=1"],
    ["route on the listing", "/repartos?route_id=3"],
    ["plaza on shipments", "/envios?plaza=Norte"],
    ["query on sign-in", "/login?page=1"],
    ["query on a closure", "/rutas/7/cierre?route_id=7"],
    ["lone ampersand on sign-in", "/login?&"],
    ["blank plaza", "/manifiestos?plaza=%20"],
    ["plaza of plus signs", "/manifiestos?plaza=++"],
    ["empty plaza", "/manifiestos?plaza="],
    ["plaza of 51", `/manifiestos?plaza=${"p".repeat(51)}`],
    ["manifiesto of 101", `/ruta?plaza=N&manifiesto=${"m".repeat(101)}`],
    ["bad escape", "/manifiestos?plaza=%zz"],
    ["uppercase receipt id", `/recibos/${UUID.toUpperCase()}`],
    ["short receipt id", `/recibos/${UUID.slice(1)}`],
    ["fragment", "/ruta#x"],
    ["fragment in query", "/ruta?route_id=1#x"],
    ["backslash", "/ruta\\paquetes"],
    ["backslash in query", "/ruta?plaza=a\\b"],
    ["second question mark", "/ruta?route_id=1?page=2"],
    ["trailing slash", "/ruta/"],
    ["prefix only", "/rutas/7"],
    ["longer route", "/ruta/paquetes/extra"],
    ["not root-relative", "ruta"],
    ["protocol-relative", "//evil.example/ruta"],
    ["absolute", "https://evil.example/ruta"],
    ["dot segments", "/ruta/../login"],
    ["id that is not a number", "/rutas/x/iniciar"],
    ["unknown action", "/rutas/7/borrar"],
    ["empty", ""],
  ])("refuses a path with %s", (_case, path) => {
    expect(isAllowedPath(path)).toBe(false);
  });
});

// Paths built from the allow-list, then broken in one of the ways a caller or a hostile value could.
const digits = fc.bigInt({ min: 1n, max: 9_999_999_999n }).map(String);
const text = (max: number) =>
  fc
    .string({ unit: "grapheme", minLength: 1, maxLength: max })
    .filter((s) => s.trim() !== "" && s.length <= max);

type Key = "page" | "route_id" | "envio_id" | "plaza" | "manifiesto";
const KEYS: Key[] = ["page", "route_id", "envio_id", "plaza", "manifiesto"];

const validValues: Record<Key, fc.Arbitrary<string>> = {
  page: digits,
  route_id: digits,
  envio_id: digits,
  plaza: text(50),
  manifiesto: text(100),
};
const SAMPLE: Record<Key, string> = {
  page: "1",
  route_id: "1",
  envio_id: "1",
  plaza: "a",
  manifiesto: "a",
};
const badValues: Record<Key, fc.Arbitrary<string>> = {
  page: fc.string().filter((s) => !/^[1-9][0-9]{0,9}$/.test(s)),
  route_id: fc.oneof(
    fc.constant("0"),
    fc.nat().map((n) => `0${n}`),
    fc.bigInt({ min: 10n ** 10n }).map(String),
  ),
  envio_id: fc.constantFrom("", "-1", "1.5", "1e3", " 1", "١"),
  plaza: fc.oneof(
    fc.constantFrom("", " ", "\t\n"),
    fc.string({ minLength: 51, maxLength: 80 }),
    fc.constant(`${" ".repeat(25)}${"p".repeat(26)}`),
  ),
  manifiesto: fc.oneof(
    fc.constantFrom("", "  "),
    fc.string({ minLength: 101, maxLength: 130 }),
    fc.constant("m".repeat(101)),
  ),
};

const routes: Array<[string, fc.Arbitrary<string>, Key[]]> = [
  ["/login", fc.constant("/login"), []],
  ["/catalogo", fc.constant("/catalogo"), ["route_id", "envio_id"]],
  ["/repartos", fc.constant("/repartos"), ["page"]],
  ["/ruta/paquetes", fc.constant("/ruta/paquetes"), KEYS],
  ["/manifiestos/guias", fc.constant("/manifiestos/guias"), KEYS],
  ["/rutas/{id}/cierre", fc.nat().map((id) => `/rutas/${id}/cierre`), []],
  ["/envios/recibos/{uuid}", fc.uuid().map((id) => `/envios/recibos/${id.toLowerCase()}`), []],
];

const pair = (key: string, value: string) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`;

const allowedPath = fc.constantFrom(...routes).chain(([, route, keys]) =>
  fc.record({
    route,
    keys: fc.constant(keys),
    pairs: fc
      .shuffledSubarray(keys)
      .chain((chosen) => fc.tuple(...chosen.map((key) => validValues[key].map((v) => [key, v] as const)))),
  }),
);

const breakage = fc.oneof(
  fc.record({
    kind: fc.constant("char" as const),
    char: fc.constantFrom("#", "\\", "?"),
    at: fc.integer({ min: 0, max: 100_000 }),
  }),
  fc.record({ kind: fc.constant("repeat" as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant("unknown" as const),
    key: fc.string({ minLength: 1 }).filter((k) => !(KEYS as string[]).includes(k)),
    value: fc.string(),
  }),
  fc.record({
    kind: fc.constant("bad" as const),
    keyValue: fc.constantFrom(...KEYS).chain((key) => fc.tuple(fc.constant(key), badValues[key])),
  }),
);

describe("isAllowedPath, property", () => {
  it("never allows an allow-listed path once it is broken", () => {
    fc.assert(
      fc.property(allowedPath, breakage, ({ route, keys, pairs }, broken) => {
        const query = pairs.map(([k, v]) => pair(k, v));
        const original = `${route}?${query.join("&")}`;
        expect(isAllowedPath(original)).toBe(true);

        let path: string;
        switch (broken.kind) {
          case "char": {
            // The path always holds one "?", so an inserted "?" is always a second one.
            const at = broken.at % (original.length + 1);
            path = original.slice(0, at) + broken.char + original.slice(at);
            break;
          }
          case "repeat": {
            // A second occurrence of a key already present, or a key given twice on an empty query.
            const key: Key = pairs[broken.at % Math.max(pairs.length, 1)]?.[0] ?? keys[0] ?? "page";
            const extra =
              pairs.length === 0
                ? [pair(key, SAMPLE[key]), pair(key, SAMPLE[key])]
                : [pair(key, SAMPLE[key])];
            path = `${route}?${[...query, ...extra].join("&")}`;
            break;
          }
          case "unknown":
            path = `${route}?${[...query, pair(broken.key, broken.value)].join("&")}`;
            break;
          case "bad": {
            const [key, value] = broken.keyValue;
            const others = pairs.filter(([k]) => k !== key).map(([k, v]) => pair(k, v));
            path = `${route}?${[...others, pair(key, value)].join("&")}`;
            break;
          }
        }
        expect(isAllowedPath(path)).toBe(false);
      }),
      { numRuns: 2000 },
    );
  });
});
