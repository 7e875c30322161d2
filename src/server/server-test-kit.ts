// A fake route server for the tests of `request` and its callers: it stands in for the page's fetch,
// records every call and answers as the test scripts it.

import { vi } from "vitest";

/** One call as the fake server received it. */
export interface SentCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  /** The fetch options. */
  init?: RequestInit;
}

/**
 * A scripted answer: a status with a body text, a failed connection, no answer at all, a 200 whose body
 * arrives in the parts the test pushes with `FakeServer.push`, or a redirect to the URL `redirect`, whose
 * reply is `{"ok":true}` when it is followed.
 */
export type Answer =
  { status: number; body?: string } | { redirect: string } | "network-error" | "silent" | "streamed";

const REDIRECTED_BODY = '{"ok":true}';

/** The fake server of one test: what it received, and how it answers the next calls. */
export class FakeServer {
  readonly calls: SentCall[] = [];
  private next: (call: SentCall) => Answer = () => ({ status: 200, body: '{"ok":true}' });
  private stream: ReadableStreamDefaultController<Uint8Array> | null = null;

  /** Answers every later call with `answer` (or what `answer` gives for the call). */
  answer(answer: Answer | ((call: SentCall) => Answer)): void {
    this.next = typeof answer === "function" ? answer : () => answer;
  }

  /** The call number `index`; fails the test when there is none. */
  call(index = 0): SentCall {
    const call = this.calls[index];
    if (!call) throw new Error(`The server received ${this.calls.length} calls, not ${index + 1}`);
    return call;
  }

  /** Adds a part to the body of the streamed reply; null ends it. */
  push(text: string | null): void {
    if (!this.stream) throw new Error("No streamed reply is open");
    if (text === null) this.stream.close();
    else this.stream.enqueue(new TextEncoder().encode(text));
  }

  /** Records a call and picks its answer. */
  received(call: SentCall): Answer {
    this.calls.push(call);
    return this.next(call);
  }

  /** @internal The fetch of the page. */
  readonly fetch = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const body = typeof init.body === "string" ? init.body : undefined;
    const answer = this.received({
      url: String(input),
      method: init.method ?? "GET",
      headers: { ...(init.headers as Record<string, string>) },
      body,
      init,
    });
    if (answer === "network-error") throw new TypeError("Failed to fetch");
    const aborted = () => new DOMException("aborted", "AbortError");
    if (answer === "silent")
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener("abort", () => reject(aborted()));
      });
    if (answer === "streamed") {
      const stream = new ReadableStream<Uint8Array>({
        start: (controller) => {
          this.stream = controller;
        },
      });
      // Like the browser's fetch: aborting the call also ends the reading of its body.
      init.signal?.addEventListener("abort", () => this.stream?.error(aborted()));
      return new Response(stream, { status: 200 });
    }
    if ("redirect" in answer) {
      if (init.redirect === "manual") {
        const response = new Response(null, { status: 200 });
        Object.defineProperty(response, "type", { value: "opaqueredirect" });
        return response;
      }
      const followed = new Response(REDIRECTED_BODY, { status: 200 });
      Object.defineProperty(followed, "redirected", { value: true });
      return followed;
    }
    const empty = answer.status === 204 || answer.status === 205;
    return new Response(empty ? null : (answer.body ?? ""), {
      status: answer.status,
      headers: { "Content-Type": "application/json" },
    });
  });
}

/** Installs a fake server in place of fetch; `vi.unstubAllGlobals()` removes it. */
export function installFakeServer(): FakeServer {
  const server = new FakeServer();
  vi.stubGlobal("fetch", server.fetch);
  return server;
}
