import { isPlainHost, normalizeServerOrigin } from "../src/server/origin.ts";

/** The settings that the shell page's content policy is made from. */
export interface PolicySettings {
  serverOrigin: string;
  tileOrigin: string;
  allowLoopbackHttp: boolean;
}

const TILE_SUBDOMAINS = ["a", "b", "c", "d"];

function tileOriginRefused(value: string): Error {
  return new Error(
    `VITE_TILE_ORIGIN debe ser un origen HTTP(S) sin rutas, consultas ni credenciales, con "{s}" para la letra del subdominio (se recibió ${JSON.stringify(value)}).`,
  );
}

/** The hosts that map tiles come from: the template's "{s}" replaced by each subdomain letter. */
export function tileHosts(template: string): string[] {
  const text = template.trim();
  if (text === "") return [];
  const hosts = text.includes("{s}") ? TILE_SUBDOMAINS.map((s) => text.replaceAll("{s}", s)) : [text];
  return hosts.map((host) => {
    let url: URL;
    try {
      url = new URL(host);
    } catch {
      throw tileOriginRefused(template);
    }
    const plain =
      (url.protocol === "https:" || url.protocol === "http:") &&
      isPlainHost(url.hostname) &&
      url.username === "" &&
      url.password === "" &&
      url.pathname === "/" &&
      url.search === "" &&
      url.hash === "" &&
      !/[?#]/.test(host);
    if (!plain) throw tileOriginRefused(template);
    return url.origin;
  });
}

/** The content policy of the shell page: everything from the app, connections also to the route server. */
export function contentPolicy(settings: PolicySettings): string {
  // A refused server origin still builds: the app itself refuses to start with it and says why. A refused
  // tile origin stops the build, as the map could not draw with it.
  let server = "";
  try {
    server = normalizeServerOrigin(settings.serverOrigin, settings.allowLoopbackHttp);
  } catch {
    server = "";
  }
  // Capacitor's bridge script is added at document start, or on an older web view as the head's first
  // element: before this policy's element, which binds only what follows it. "worker-src 'self'" admits
  // the store and photo workers and the web app's service worker; its manifest falls under default-src.
  // "blob:" images are the photo tiles' pictures, object addresses the page makes of its own photos.
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    ["img-src 'self' data: blob:", ...tileHosts(settings.tileOrigin)].join(" "),
    ["connect-src 'self'", server].filter(Boolean).join(" "),
    "font-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
  return directives.join("; ");
}

const ATTRIBUTE_ESCAPES: Record<string, string> = { "&": "&amp;", '"': "&quot;", "<": "&lt;", ">": "&gt;" };

/** The policy's element for the page's head, its value escaped as an attribute. */
export function contentPolicyMeta(settings: PolicySettings): string {
  const value = contentPolicy(settings).replace(/[&"<>]/g, (char) => ATTRIBUTE_ESCAPES[char] ?? char);
  return `<meta http-equiv="Content-Security-Policy" content="${value}" />`;
}
