const ALLOWED_METHODS = "GET, POST, OPTIONS";
const ALLOWED_HEADERS = "Authorization, Content-Type, X-Vantio-Platform, X-Vantio-Version, X-Vantio-Build";

/** The origins whose pages may call the server; others get no CORS headers at all. */
export class CorsPolicy {
  private readonly origins = new Set<string>();

  constructor(origins: Iterable<string> = []) {
    for (const origin of origins) this.allow(origin);
  }

  /** Lets pages of `origin` (scheme, host, port) call the server. */
  allow(origin: string): void {
    this.origins.add(new URL(origin).origin);
  }

  /** The headers for a reply to a request that carried `origin`; `preflight` adds the allowed methods. */
  headers(origin: string | undefined, preflight: boolean): Record<string, string> {
    const headers: Record<string, string> = { Vary: "Origin" };
    if (origin === undefined || !this.origins.has(origin)) return headers;
    headers["Access-Control-Allow-Origin"] = origin;
    if (preflight) {
      headers["Access-Control-Allow-Methods"] = ALLOWED_METHODS;
      headers["Access-Control-Allow-Headers"] = ALLOWED_HEADERS;
      headers["Access-Control-Max-Age"] = "600";
    }
    return headers;
  }
}
