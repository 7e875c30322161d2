// Placeholders a path pattern may hold, as the app's path allow-list defines them.
const PLACEHOLDERS: Record<string, string> = { id: "\\d+", uuid: "[0-9a-f-]{36}" };

interface CompiledRoute<H> {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: H;
}

/** The outcome of looking up a request. */
export type RouteMatch<H> =
  | { kind: "found"; handler: H; params: Record<string, string> }
  | { kind: "not-found" }
  | { kind: "wrong-method"; allow: string[] };

function compile(path: string): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const source = path
    .split("/")
    .map((segment) => {
      const placeholder = /^\{(\w+)\}$/.exec(segment);
      if (placeholder === null) return segment.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
      const name = placeholder[1] as string;
      const expression = PLACEHOLDERS[name];
      if (expression === undefined) throw new Error(`Unknown placeholder {${name}} in ${path}`);
      names.push(name);
      return `(${expression})`;
    })
    .join("/");
  return { pattern: new RegExp(`^${source}$`), names };
}

/** Maps method and path (with `{id}` and `{uuid}` placeholders) to handlers. */
export class Router<H> {
  private readonly routes: CompiledRoute<H>[] = [];

  /** Adds a route; a method and pattern already present is a programming error. */
  add(method: string, path: string, handler: H): this {
    const { pattern, names } = compile(path);
    if (this.routes.some((route) => route.method === method && route.pattern.source === pattern.source))
      throw new Error(`Route ${method} ${path} is defined twice`);
    this.routes.push({ method, pattern, names, handler });
    return this;
  }

  /** Finds the handler of a request path (without query). */
  match(method: string, path: string): RouteMatch<H> {
    const allow: string[] = [];
    for (const route of this.routes) {
      const found = route.pattern.exec(path);
      if (found === null) continue;
      if (route.method !== method) {
        allow.push(route.method);
        continue;
      }
      const params: Record<string, string> = {};
      route.names.forEach((name, index) => {
        params[name] = found[index + 1] as string;
      });
      return { kind: "found", handler: route.handler, params };
    }
    return allow.length > 0 ? { kind: "wrong-method", allow } : { kind: "not-found" };
  }
}
