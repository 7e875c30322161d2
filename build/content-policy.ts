import { normalizeServerOrigin } from "../src/server/origin.ts";

/** The settings that the shell page's content policy is made from. */
export interface PolicySettings {
  serverOrigin: string;
  tileOrigin: string;
  allowLoopbackHttp: boolean;
}

const TILE_SUBDOMAINS = ["a", "b", "c", "d"];

/** The hosts that map tiles come from: the template's "{s}" replaced by each subdomain letter. */
export function tileHosts(template: string): string[] {
  const text = template.trim();
  if (text === "") return [];
  const hosts = text.includes("{s}") ? TILE_SUBDOMAINS.map((s) => text.replaceAll("{s}", s)) : [text];
  return hosts.map((host) => {
    const url = new URL(host);
    if (url.protocol !== "https:" && url.protocol !== "http:")
      throw new Error(`Tile origin ${host} is not HTTP(S)`);
    return url.origin;
  });
}

/** The content policy of the shell page: everything from the app, connections also to the route server. */
export function contentPolicy(settings: PolicySettings): string {
  // A refused origin still builds: the app itself refuses to start with it and says why.
  let server = "";
  try {
    server = normalizeServerOrigin(settings.serverOrigin, settings.allowLoopbackHttp);
  } catch {
    server = "";
  }
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    ["img-src 'self' data:", ...tileHosts(settings.tileOrigin)].join(" "),
    ["connect-src 'self'", server].filter(Boolean).join(" "),
    "font-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
  return directives.join("; ");
}
