import { buildApiError } from "./api-error";
import { currentSession } from "./current-session";
import { isAllowedPath } from "./path-gate";
import { appPlatformHeaders } from "./platform-headers";
import { serverOrigin } from "./settings";
import { type Reply, transfer } from "./transfer";
import { readTransferTimeout } from "./transfer-timeout";

/** A call fails when nothing moves for this long: no part of the body sent, no part of the reply received. */
const SILENCE_MS = readTransferTimeout(import.meta.env.VITE_TRANSFER_TIMEOUT_MS);

const PATH_REFUSED = "La app intentó una consulta no permitida.";
const NO_SERVER = "No hay un servidor configurado para esta app.";
const NO_REPLY = "Sin respuesta del sistema. Revisa tu conexión e intenta nuevamente.";
const REDIRECTED =
  "El sistema desvió la consulta a otra dirección y la app no la siguió. Avisa a tu administrador.";
const UNREADABLE_REPLY = "El sistema envió una respuesta que la app no puede leer. Intenta nuevamente.";

/** A request body: any JSON-encodable object; `{}` is valid. */
export type RequestBody = object;

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

type Answered = Extract<Reply, { redirected: false }>;

// Sends one call and answers the server's reply, or fails without one (refused path, no server, no reply,
// a redirect).
async function send(
  path: string,
  body: RequestBody | undefined,
  { cacheable, signal }: RequestOptions,
): Promise<Answered> {
  // Taken before any wait: a call started while a session is current carries its token,
  // even if the session is dropped before the call goes out (the give-back of a failed save).
  const token = currentSession()?.token ?? null;
  if (!isAllowedPath(path)) throw new Error(PATH_REFUSED);
  if (serverOrigin === "") throw new Error(NO_SERVER);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = { Accept: "application/json", ...(await appPlatformHeaders()) };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (payload !== undefined) headers["Content-Type"] = "application/json";
  let reply: Reply;
  try {
    reply = await transfer(
      { url: `${serverOrigin}${path}`, headers, payload, cacheable, signal },
      SILENCE_MS,
    );
  } catch {
    throw new Error(NO_REPLY);
  }
  if (reply.redirected) throw new Error(REDIRECTED);
  return reply;
}

/** How a caller takes the reply. */
export interface RequestOptions {
  /**
   * False for calls whose reply the app does not read: any success status is then enough, with an empty
   * body too. A body that is there must still be JSON, so that a network portal's page confirms nothing.
   */
  readsReply?: boolean;
  /**
   * True for a GET whose reply the browser may take from its cache as the reply's headers allow (the
   * reference server forbids it on every reply), which lets Chromium reuse the call's preflight. Calls
   * polled for a change at the same address leave it off.
   */
  cacheable?: boolean;
  /** Abandons the call, which then fails as one without a reply. */
  signal?: AbortSignal;
}

/** One call to the route server: GET for a path alone, POST with a JSON body; resolves to the decoded reply. */
export async function request(
  path: string,
  body?: RequestBody,
  options: RequestOptions = {},
): Promise<unknown> {
  const { readsReply = true } = options;
  const reply = await send(path, body, options);
  if (!reply.ok) {
    const decoded = parseJson(reply.text);
    throw buildApiError(reply.status, path, decoded.ok ? decoded.value : null);
  }
  // After "no content" the callers that read a reply find no fields and fail with their own texts.
  if (reply.text === "" && (!readsReply || reply.status === 204 || reply.status === 205)) return null;
  const decoded = parseJson(reply.text);
  if (!decoded.ok) throw new Error(UNREADABLE_REPLY);
  return decoded.value;
}
