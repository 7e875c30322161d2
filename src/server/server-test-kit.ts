// A fake route server for the tests of `request` and its callers: it stands in for both of the page's
// HTTP clients (fetch and XMLHttpRequest), records every call alike and answers as the test scripts it.

import { vi } from "vitest";

/** One call as the fake server received it. */
export interface SentCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  /** The fetch options, for calls made with fetch. */
  init?: RequestInit;
}

/**
 * A scripted answer: a status with a body text, a failed connection, no answer at all, (fetch only) a 200
 * whose body arrives in the parts the test pushes with `FakeServer.push`, or a redirect to the URL
 * `redirect`, whose reply is `{"ok":true}`.
 */
export type Answer =
  { status: number; body?: string } | { redirect: string } | "network-error" | "silent" | "streamed";

const REDIRECTED_BODY = '{"ok":true}';

/** An XMLHttpRequest whose upload and reply the test moves by hand. */
export class FakeXhr extends EventTarget {
  static server: FakeServer | null = null;
  readonly upload = new EventTarget();
  readyState = 0;
  status = 0;
  responseText = "";
  responseURL = "";
  aborted = false;
  private method = "GET";
  private url = "";
  private readonly headers: Record<string, string> = {};

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body?: string | null): void {
    const server = FakeXhr.server;
    if (!server) throw new Error("No fake server is installed");
    const answer = server.received({
      url: this.url,
      method: this.method,
      headers: { ...this.headers },
      body: body ?? undefined,
    });
    server.xhrs.push(this);
    if (answer === "silent") return;
    if (answer === "streamed") throw new Error("A streamed answer is for fetch only");
    queueMicrotask(() => {
      if (answer === "network-error") this.fail("error");
      else if ("redirect" in answer) {
        // Like the browser's XMLHttpRequest, which follows every redirect by itself.
        this.uploadDone();
        this.respond(200, REDIRECTED_BODY, answer.redirect);
      } else {
        this.uploadDone();
        this.respond(answer.status, answer.body ?? "");
      }
    });
  }

  abort(): void {
    if (this.readyState === 4 || this.aborted) return;
    this.aborted = true;
    this.fail("abort");
  }

  /** Reports that more of the body went out. */
  uploadProgress(): void {
    this.upload.dispatchEvent(new Event("progress"));
  }

  /** Reports the whole body as sent. */
  uploadDone(): void {
    this.upload.dispatchEvent(new Event("load"));
  }

  /** The reply arrives, complete, from `url` (the address asked for unless redirected). */
  respond(status: number, body: string, url = this.url): void {
    this.responseURL = new URL(url).href;
    this.status = status;
    this.readyState = 2;
    this.dispatchEvent(new Event("readystatechange"));
    this.responseText = body;
    this.readyState = 4;
    this.dispatchEvent(new Event("readystatechange"));
    this.dispatchEvent(new Event("load"));
    this.dispatchEvent(new Event("loadend"));
  }

  private fail(type: "error" | "abort"): void {
    this.readyState = 4;
    this.dispatchEvent(new Event("readystatechange"));
    this.dispatchEvent(new Event(type));
    this.dispatchEvent(new Event("loadend"));
  }
}

/** The fake server of one test: what it received, and how it answers the next calls. */
export class FakeServer {
  readonly calls: SentCall[] = [];
  readonly xhrs: FakeXhr[] = [];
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

  /** The latest XMLHttpRequest; fails the test when there is none. */
  xhr(): FakeXhr {
    const xhr = this.xhrs.at(-1);
    if (!xhr) throw new Error("No call was made with XMLHttpRequest");
    return xhr;
  }

  /** Adds a part to the body of the streamed reply; null ends it. */
  push(text: string | null): void {
    if (!this.stream) throw new Error("No streamed reply is open");
    if (text === null) this.stream.close();
    else this.stream.enqueue(new TextEncoder().encode(text));
  }

  /** @internal Records a call and picks its answer. */
  received(call: SentCall): Answer {
    this.calls.push(call);
    return this.next(call);
  }

  /** @internal The fetch of the page, answering like the XMLHttpRequest does. */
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

/** Installs a fake server in place of fetch and XMLHttpRequest; `vi.unstubAllGlobals()` removes it. */
export function installFakeServer(): FakeServer {
  const server = new FakeServer();
  FakeXhr.server = server;
  vi.stubGlobal("fetch", server.fetch);
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
  return server;
}
