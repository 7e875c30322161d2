const ORIGIN_REFUSED = "Configura el origen HTTPS del servidor, sin rutas ni credenciales.";

// Letters, digits, dots and hyphens, or a bracketed IPv6 address. URL lets quotes, semicolons and other
// marks through in a host name, and those would end the page's content policy early.
const PLAIN_HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])$/;

/** True when a parsed URL's host name holds only what a plain DNS name or IP address holds. */
export function isPlainHost(hostname: string): boolean {
  return PLAIN_HOST.test(hostname);
}

/** The server origin of a setting: "" for a blank value; refuses anything but a bare HTTPS origin. */
export function normalizeServerOrigin(value: string, allowLoopbackHttp = false): string {
  const text = value.trim();
  if (text === "") return "";
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(ORIGIN_REFUSED);
  }
  const loopback = url.hostname === "localhost" || url.hostname === "127.0.0.1";
  const schemeOk = url.protocol === "https:" || (allowLoopbackHttp && url.protocol === "http:" && loopback);
  // URL drops an empty trailing "?" or "#", so those count as absent, as they should.
  if (!schemeOk || url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "") {
    throw new Error(ORIGIN_REFUSED);
  }
  if (url.pathname !== "/" || !isPlainHost(url.hostname)) throw new Error(ORIGIN_REFUSED);
  return url.origin;
}
