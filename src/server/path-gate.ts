// The server only ever receives paths from this list, so a bug or a hostile value in a caller
// cannot steer a request anywhere else on the server.

type QueryRule = "none" | "catalog" | "page" | "any";

const ID = "[0-9]+";
const UUID = "[0-9a-f-]{36}";

const ROUTES: ReadonlyArray<readonly [RegExp, QueryRule]> = [
  ["/login", "none"],
  ["/logout", "none"],
  ["/me", "none"],
  ["/capabilities", "none"],
  ["/catalogo", "catalog"],
  ["/repartos", "page"],
  ["/envios", "page"],
  ["/entregas", "none"],
  ["/entregas/parcial", "none"],
  ["/envios/entregas", "none"],
  ["/envios/entregas/parcial", "none"],
  ["/plazas", "none"],
  ["/optimizar", "none"],
  ["/manifiestos", "any"],
  ["/manifiestos/guias", "any"],
  ["/ruta", "any"],
  ["/ruta/paquetes", "any"],
  [`/ruta/paradas/${ID}`, "any"],
  [`/recibos/${UUID}`, "none"],
  [`/envios/recibos/${UUID}`, "none"],
  [`/rutas/${ID}/(?:iniciar|recalcular|cierre|finalizar)`, "none"],
  [`/envios/${ID}/(?:optimizar|iniciar|cierre|finalizar)`, "none"],
].map(([route, rule]) => [new RegExp(`^${route}$`), rule as QueryRule] as const);

const QUERY_KEYS: Record<QueryRule, ReadonlySet<string>> = {
  none: new Set(),
  catalog: new Set(["route_id", "envio_id"]),
  page: new Set(["page"]),
  any: new Set(["page", "route_id", "envio_id", "plaza", "manifiesto"]),
};

const NUMBER_VALUE = /^[1-9][0-9]{0,9}$/;

/**
 * True when `value`, decoded, may be sent as the query value of `key`: ids and pages of 1 to 10 digits,
 * a plaza of 1 to 50 and a manifest identifier of 1 to 100 characters, not blank.
 */
export function isAllowedQueryValue(key: string, value: string): boolean {
  switch (key) {
    case "page":
    case "route_id":
    case "envio_id":
      return NUMBER_VALUE.test(value);
    case "plaza":
      return value.trim() !== "" && value.length <= 50;
    case "manifiesto":
      return value.trim() !== "" && value.length <= 100;
    default:
      return false;
  }
}

// Form decoding; a malformed percent escape refuses the pair instead of passing through undecoded.
function decodeFormComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replaceAll("+", " "));
  } catch {
    return null;
  }
}

function allowedQuery(query: string, rule: QueryRule): boolean {
  const allowedKeys = QUERY_KEYS[rule];
  const seen = new Set<string>();
  for (const segment of query.split("&")) {
    if (segment === "") continue;
    const equals = segment.indexOf("=");
    const key = decodeFormComponent(equals < 0 ? segment : segment.slice(0, equals));
    const value = decodeFormComponent(equals < 0 ? "" : segment.slice(equals + 1));
    if (key === null || value === null) return false;
    if (seen.has(key) || !allowedKeys.has(key) || !isAllowedQueryValue(key, value)) return false;
    seen.add(key);
  }
  return true;
}

/** True when a root-relative path, with its optional query, may be sent to the route server. */
export function isAllowedPath(path: string): boolean {
  if (path.includes("#") || path.includes("\\")) return false;
  const parts = path.split("?");
  if (parts.length > 2) return false;
  const [route = "", query = ""] = parts;
  const rule = ROUTES.find(([pattern]) => pattern.test(route))?.[1];
  if (rule === undefined) return false;
  if (query === "") return true;
  if (rule === "none") return false;
  return allowedQuery(query, rule);
}
