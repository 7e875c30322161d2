import type { IncomingMessage, ServerResponse } from "node:http";
import type { Account } from "./accounts";
import { admitControl, controlRefused } from "./control/control-access";
import { controlRouter } from "./control/control-endpoints";
import type { FaultAction } from "./control/faults";
import type { LoggedRequest } from "./control/request-log";
import { type BodyResult, dropRestOfBody, readBody } from "./http/body";
import { admitHost } from "./http/host";
import { errors, HttpError, type Reply, sendBrokenReply, sendReply } from "./http/reply";
import { Router } from "./http/router";
import { type Endpoint, endpoints } from "./routes/index";
import type { Runtime } from "./runtime";

const CONTROL_PREFIX = "/__control/";

/**
 * The endpoint itself is stored as the handler, so a match also gives access to its public flag.
 */
const apiRouter = new Router<Endpoint>();
for (const endpoint of endpoints) apiRouter.add(endpoint.method, endpoint.path, endpoint);

function splitTarget(target: string): { path: string; query: URLSearchParams } {
  // A proxy-style absolute target is reduced to its path; the usual target already is one.
  const text = target.startsWith("/") ? target : new URL(target).pathname + new URL(target).search;
  // Only the first question mark splits: "/ruta?route_id=312" gives the path "/ruta" and the query
  // route_id=312.
  const mark = text.indexOf("?");
  return mark < 0
    ? { path: text, query: new URLSearchParams() }
    : { path: text.slice(0, mark), query: new URLSearchParams(text.slice(mark + 1)) };
}

function bearerToken(req: IncomingMessage): string | null {
  // The scheme matches in any case, but the token must be a single run without blanks: "Bearer a
  // b" gives null, as does a missing header.
  const match = /^Bearer +(\S+)\s*$/i.exec(req.headers.authorization ?? "");
  return match === null ? null : (match[1] as string);
}

// The route and the token are checked before any of the body is read, so that a caller without a session
// makes the server hold nothing; `preread` is the body a fault already read for the request list.
async function apiReply(
  runtime: Runtime,
  req: IncomingMessage,
  target: { path: string; query: URLSearchParams },
  preread: BodyResult | null,
  entry: LoggedRequest | null,
): Promise<Reply> {
  const match = apiRouter.match(req.method ?? "", target.path);
  if (match.kind === "not-found") throw errors.notFound();
  if (match.kind === "wrong-method") throw errors.methodNotAllowed([...match.allow, "OPTIONS"]);
  const endpoint = match.handler;
  const { state } = runtime;
  const now = runtime.now();
  let account: Account | undefined;
  const token = bearerToken(req);
  if (endpoint.public !== true) {
    const accountId = token === null ? null : state.tokens.accountOf(token, now);
    account = accountId === null ? undefined : state.prepared.accountsById.get(accountId);
    if (token === null || account === undefined) throw errors.unauthenticated();
  }
  const body = preread ?? (await readBody(req, undefined, runtime.bodyPace));
  if (entry !== null && preread === null && body.kind === "json") runtime.log.fill(entry, body.value);
  if (body.kind === "too-large") throw errors.tooLarge();
  if (body.kind === "aborted") throw errors.validation();
  if (body.kind === "invalid") throw errors.validation("El cuerpo de la solicitud no es JSON válido.");
  const base = {
    state,
    now,
    params: match.params,
    query: target.query,
    body: body.kind === "json" ? body.value : undefined,
  };
  if (endpoint.public === true) return endpoint.handle(base);
  return endpoint.handle({ ...base, account: account as Account, token: token as string });
}

async function replyOf(work: () => Reply | Promise<Reply>, label: string): Promise<Reply> {
  try {
    // The await must stay inside the try: a bare return would let a rejected promise escape the
    // catch.
    return await work();
  } catch (error) {
    if (error instanceof HttpError) return error.toReply();
    // Only the method and path are printed: bodies and headers may hold passwords and tokens.
    console.error(`route-server: ${label} failed: ${(error as Error).message}`);
    return errors.internal().toReply();
  }
}

// Control calls are small; a larger body is no control call.
const CONTROL_BODY_LIMIT = 1024 * 1024;

async function handleControl(runtime: Runtime, req: IncomingMessage, res: ServerResponse, path: string) {
  const { query } = splitTarget(req.url ?? "/");
  if (!admitControl(runtime.controlSecret, req)) {
    dropRestOfBody(req);
    sendReply(res, controlRefused().toReply(), {});
    return;
  }
  const body = await readBody(req, CONTROL_BODY_LIMIT, runtime.bodyPace);
  if (body.kind === "aborted") return;
  const reply = await replyOf(() => {
    if (body.kind === "too-large") throw errors.tooLarge();
    if (body.kind === "invalid") throw errors.validation("El cuerpo de la solicitud no es JSON válido.");
    const match = controlRouter.match(req.method ?? "", path);
    if (match.kind === "not-found") throw errors.notFound();
    if (match.kind === "wrong-method") throw errors.methodNotAllowed(match.allow);
    return match.handler(runtime, { query, body: body.kind === "json" ? body.value : undefined });
  }, `${req.method} ${path}`);
  sendReply(res, reply, {});
  dropRestOfBody(req);
}

/** Waits out a delay fault; false when a reset or close ended the request meanwhile. */
function waitHeld(runtime: Runtime, req: IncomingMessage, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      unhold();
      resolve(true);
    }, ms);
    // The delay outlives a client that gave up (the reply is then made and stored all the same), but
    // not the server: a closed server's process may end before it is over.
    timer.unref();
    const unhold = runtime.held.hold(req.socket, () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

/** Answers one request: its Host, the control interface, CORS preflight, faults, then the API. */
export async function handleRequest(
  runtime: Runtime,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (!admitHost(runtime.hosts, req, res)) {
    dropRestOfBody(req);
    return;
  }
  const method = req.method ?? "";
  const target = req.url ?? "/";
  const { path, query } = splitTarget(target);
  if (runtime.testMode && path.startsWith(CONTROL_PREFIX)) return handleControl(runtime, req, res, path);

  const entry = runtime.testMode ? runtime.log.record(method, target, req.headers, runtime.now()) : null;
  const preflight = method === "OPTIONS";
  const cors = runtime.cors.headers(req.headers.origin, preflight);
  const fault: FaultAction | null = runtime.faults.take(method, path);
  let preread: BodyResult | null = null;
  if (fault !== null) {
    // A request that a test's fault hits is read whole first, as the test may look at what it carried.
    preread = await readBody(req, undefined, runtime.bodyPace);
    if (preread.kind === "aborted") return;
    if (entry !== null && preread.kind === "json") runtime.log.fill(entry, preread.value);
  }
  switch (fault?.type) {
    case "drop":
      req.socket.destroy();
      return;
    case "no-reply":
      runtime.held.hold(req.socket);
      return;
    case "status":
      sendReply(
        res,
        {
          status: fault.status,
          body: "body" in fault ? fault.body : { code: "fault", message: "Falla simulada del servidor." },
        },
        cors,
      );
      return;
    case "redirect":
      sendReply(res, { status: fault.status, headers: { Location: fault.location } }, cors);
      return;
    case "delay":
      if (!(await waitHeld(runtime, req, fault.ms))) return;
      break;
  }

  // Any path answers a preflight, so that the request itself then gets its own status.
  const reply = preflight
    ? { status: 204 }
    : await replyOf(() => apiReply(runtime, req, { path, query }, preread, entry), `${method} ${path}`);
  if (fault?.type === "lost-reply") {
    req.socket.destroy();
    return;
  }
  if (fault?.type === "broken-reply") {
    sendBrokenReply(res, reply, cors);
    return;
  }
  sendReply(res, reply, cors);
  dropRestOfBody(req);
}
