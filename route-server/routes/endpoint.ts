import type { Account } from "../accounts";
import type { Reply } from "../http/reply";
import type { ServerState } from "../state";

/** What a handler gets for one request. */
export interface PublicContext {
  state: ServerState;
  /** The server's clock at arrival, in milliseconds since the epoch. */
  now: number;
  /** Values of the path's `{id}` and `{uuid}` placeholders. */
  params: Record<string, string>;
  query: URLSearchParams;
  /** The decoded JSON body; undefined when the request had none. */
  body: unknown;
}

/** The context of an endpoint that needs a bearer token: the token's account is known. */
export interface SignedInContext extends PublicContext {
  account: Account;
  token: string;
}

type Handled = Reply | Promise<Reply>;

/** One endpoint of the API; every endpoint needs a valid bearer token unless it is public. */
export type Endpoint =
  | { method: "GET" | "POST"; path: string; public: true; handle(ctx: PublicContext): Handled }
  | { method: "GET" | "POST"; path: string; public?: false; handle(ctx: SignedInContext): Handled };

/** A 200 reply with a JSON body. */
export function ok(body: unknown): Reply {
  return { status: 200, body };
}
