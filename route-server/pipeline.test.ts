/*
 * Checks what the server decides before a request reaches its handler: the token, the size and
 * nesting of the body, and the Host name. Tests over HTTP start their own server, and `rawCall`
 * sends requests left unfinished or with a chosen Host; the nesting bound is also tested directly
 * on text.
 */
import { describe, expect, it } from "vitest";
import { MAX_JSON_DEPTH, nestingWithin } from "./http/body";
import { LUCIA, rawCall, startTestServer } from "./test-helpers";

const MB = 1024 * 1024;
/**
 * Ends inside an open string, so a body that starts with it stays incomplete JSON until more
 * arrives.
 */
const CAPTURE_HEAD = '{"operacion_uuid":"0f8fad5b-d9cb-469f-a165-70867728950e","fotos":{"acuse":"';

/**
 * `nested(2)` gives `[[]]`: the depth equals the argument.
 */
const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;

describe("reading a request", () => {
  // The announced 19 MB stay under the 20 MB limit, so size cannot cause the refusal. The rest of
  // the body is never sent: a server that read it before checking the token would leave the call
  // waiting.
  it("refuses a call without a valid token before its body has arrived", async () => {
    const t = await startTestServer();
    for (const authorization of [undefined, "Bearer 1|abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMN"]) {
      const reply = await rawCall(t.server.url, {
        method: "POST",
        path: "/entregas",
        headers: {
          "Content-Type": "application/json",
          "Content-Length": String(19 * MB),
          ...(authorization === undefined ? {} : { Authorization: authorization }),
        },
        parts: [CAPTURE_HEAD],
        finish: false,
      });
      expect([reply.status, JSON.parse(reply.text).code]).toEqual([401, "unauthenticated"]);
    }
  });

  // The first case is refused on its Content-Length alone. The second has none, so arriving bytes
  // are counted: the opening text plus 20 chunks of 1 MB already pass the limit.
  it.each([
    ["announced by its length", { "Content-Length": String(100 * MB) }, []],
    ["sent without a length", {}, Array.from({ length: 21 }, () => Buffer.alloc(MB, 0x61))],
  ])("answers 413 at the limit, before the rest of a body %s", async (_case, headers, parts) => {
    const t = await startTestServer();
    const token = await t.token();
    const reply = await rawCall(t.server.url, {
      method: "POST",
      path: "/entregas",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}`, ...headers },
      parts: [CAPTURE_HEAD, ...parts],
      finish: false,
    });
    expect([reply.status, JSON.parse(reply.text).code]).toEqual([413, "payload_too_large"]);
  });

  it("refuses JSON nested deeper than the bound, even where the field is not read", async () => {
    const t = await startTestServer();
    const login = {
      ...LUCIA,
      code: null,
      device_id: "7f1c2a8e-4b9d-4e2f-9a61-2c3d4e5f6a7b",
      client_contract: 5,
    };
    // Cutting the outer braces off the login's JSON lets `extra` join the same object. That object
    // plus 40 arrays reach depth 41, past the bound of 32.
    const deep = `{${JSON.stringify(login).slice(1, -1)},"extra":${nested(40)}}`;
    const reply = await t.call("/login", {
      method: "POST",
      body: deep,
      headers: { "Content-Type": "application/json" },
    });
    expect(reply.status).toBe(422);
    // The same account signs in normally, so its credentials did not cause the 422.
    expect((await t.login(LUCIA)).status).toBe(200);
  });

  // Depth counts what is open at once: the siblings never pass 2, however many there are. The
  // escaped quote does not end its string, so the braces after it are not counted.
  it.each([
    ["arrays at the bound", nested(MAX_JSON_DEPTH), true],
    ["arrays one past it", nested(MAX_JSON_DEPTH + 1), false],
    ["brackets inside a string", `{"a":"${"[".repeat(100)}"}`, true],
    ["braces after an escaped quote", `{"a":"\\"${"{".repeat(100)}"}`, true],
    ["many siblings", `[${"{}".repeat(1000)}]`, true],
  ])("bounds the nesting of JSON text: %s", (_case, text, within) => {
    expect(nestingWithin(text, MAX_JSON_DEPTH)).toBe(within);
  });
});

describe("Host names", () => {
  it.each([
    ["127.0.0.1", 200],
    ["localhost", 200],
    ["rebound.example", 421],
    ["127.0.0.1:1", 421],
  ])("answers %s with %i", async (host, status) => {
    const t = await startTestServer();
    // A name with its own port is sent unchanged, which shows that the right address with a wrong
    // port is refused too.
    const name = host.includes(":") ? host : `${host}:${t.server.port}`;
    const reply = await rawCall(t.server.url, { path: "/capabilities", headers: { Host: name } });
    expect(reply.status).toBe(status);
  });
});
