import { buildApiError } from "./api-error";
import { currentSession } from "./current-session";
import { isAllowedPath } from "./path-gate";
import { appPlatformHeaders } from "./platform-headers";
import { serverOrigin } from "./settings";

const TIMEOUT_MS = 30_000;

const PATH_REFUSED = "La app intentó una consulta no permitida.";
const NO_SERVER = "No hay un servidor configurado para esta app.";
const NO_REPLY = "Sin respuesta del sistema. Revisa tu conexión e intenta nuevamente.";
const UNREADABLE_REPLY = "El sistema envió una respuesta que la app no puede leer. Intenta nuevamente.";

/** A request body: any JSON-encodable object; `{}` is valid. */
export type RequestBody = object;

// Resolves with the work, or rejects as soon as the signal aborts, whichever comes first.
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error(NO_REPLY));
    if (signal.aborted) onAbort();
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** One call to the route server: GET for a path alone, POST with a JSON body; resolves to the decoded reply. */
export async function request(path: string, body?: RequestBody): Promise<unknown> {
  // Taken before any wait: a call started while a session is current carries its token,
  // even if the session is dropped before the call goes out (the give-back of a failed save).
  const token = currentSession()?.token ?? null;
  if (!isAllowedPath(path)) throw new Error(PATH_REFUSED);
  if (serverOrigin === "") throw new Error(NO_SERVER);
  const payload = body === undefined ? undefined : JSON.stringify(body);

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  let response: Response;
  let text: string;
  try {
    const headers: Record<string, string> = {
      Accept: "application/json",
      ...(await untilAborted(appPlatformHeaders(), controller.signal)),
    };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    if (payload !== undefined) headers["Content-Type"] = "application/json";
    response = await fetch(`${serverOrigin}${path}`, {
      method: payload === undefined ? "GET" : "POST",
      headers,
      body: payload,
      credentials: "omit",
      cache: "no-store",
      signal: controller.signal,
    });
    text = await response.text();
  } catch {
    throw new Error(NO_REPLY);
  } finally {
    clearTimeout(timer);
  }

  if (!response.ok) {
    const decoded = parseJson(text);
    throw buildApiError(response.status, path, decoded.ok ? decoded.value : null);
  }
  // "No content" is a complete answer for calls whose reply the app does not read.
  if (text === "" && (response.status === 204 || response.status === 205)) return null;
  const decoded = parseJson(text);
  if (!decoded.ok) throw new Error(UNREADABLE_REPLY);
  return decoded.value;
}
