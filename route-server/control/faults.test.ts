/*
 * Exercises each kind of fault against a real test server: rules are set through the control
 * client, then ordinary calls show what the caller receives. Whether a faulted request took effect
 * is read from a second call: after a faulted /logout, /me answers 200 if the token survived and
 * 401 if the logout was applied. Tests that hold requests open first wait in loggedCount until the
 * server has them.
 */
import { describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test-helpers";
import { type FaultRule, readFaultRules } from "./faults";

/** How a call ended, caught at once so that a reset connection is never an unhandled rejection. */
function outcome(reply: Promise<Response>): Promise<number | "no reply"> {
  // An HTTP error status still resolves with its number; only a request that gets no response at
  // all becomes "no reply".
  return reply.then(
    (response) => response.status,
    () => "no reply" as const,
  );
}

async function loggedCount(t: TestServer, path: string, count: number): Promise<void> {
  // Polls the request list until the server has the request; the request itself gets no reply.
  while ((await t.control.requests()).filter((r) => r.path === path).length < count) {
    // Yields to the event loop between polls, so the pending request can make progress. There is
    // no limit of its own: if the request never arrives, the test's timeout ends the wait.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe("fault rules", () => {
  it("answers with the given status and body for `times` hits, then normally", async () => {
    const t = await startTestServer({ appOrigins: ["http://127.0.0.1:4173"] });
    await t.control.setFaults([
      {
        path: "/capabilities",
        times: 1,
        action: { type: "status", status: 503, body: { message: "Mantenimiento" } },
      },
    ]);
    const faulted = await t.call("/capabilities", { headers: { Origin: "http://127.0.0.1:4173" } });
    expect(faulted.status).toBe(503);
    // A faulted reply keeps its cross-origin header; without it a browser app could not read the
    // 503 at all.
    expect(faulted.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:4173");
    expect(await faulted.json()).toEqual({ message: "Mantenimiento" });
    // The single hit is used up, so the same path is answered normally again.
    expect((await t.call("/capabilities")).status).toBe(200);
  });

  it("matches a path prefix ending in *, by method, and leaves preflights alone unless named", async () => {
    const t = await startTestServer();
    // The first rule covers any path below /rutas/ but only for POST. The last names no method,
    // which matches the POST to /logout below but not its OPTIONS preflight.
    await t.control.setFaults([
      { method: "POST", path: "/rutas/*", action: { type: "status", status: 409 } },
      { method: "OPTIONS", path: "/me", action: { type: "status", status: 500 } },
      { path: "/logout", action: { type: "status", status: 502 } },
    ]);
    expect((await t.call("/rutas/7/iniciar", { json: {} })).status).toBe(409);
    // Not faulted: the GET reaches the endpoint, which asks for a session.
    expect((await t.call("/rutas/7/cierre")).status).toBe(401);
    expect((await t.call("/me", { method: "OPTIONS" })).status).toBe(500);
    expect((await t.call("/logout", { method: "OPTIONS" })).status).toBe(204);
    expect((await t.call("/logout", { json: {} })).status).toBe(502);
  });

  it("handles a delayed request normally afterwards", async () => {
    const t = await startTestServer();
    await t.control.setFaults([{ path: "/login", action: { type: "delay", ms: 20 } }]);
    const token = await t.token();
    expect((await t.call("/me", { token })).status).toBe(200);
  });

  it("holds a no-reply request until reset, then ends it without a reply", async () => {
    const t = await startTestServer();
    await t.control.setFaults([{ path: "/capabilities", action: { type: "no-reply" } }]);
    let settled = false;
    // The flag shows whether the call has ended without awaiting it, which would block until the
    // reset.
    const held = outcome(t.call("/capabilities")).finally(() => {
      settled = true;
    });
    // Without this wait the check below could pass merely because the request had not arrived, and
    // the reset could run before there was anything to end.
    await loggedCount(t, "/capabilities", 1);
    expect(settled).toBe(false);
    await t.control.reset();
    expect(await held).toBe("no reply");
    // The reset has also cleared the rule, so the path answers again.
    expect((await t.call("/capabilities")).status).toBe(200);
  });

  it("ends held and delayed requests when the server closes", async () => {
    const t = await startTestServer();
    await t.control.setFaults([
      { path: "/capabilities", action: { type: "no-reply" } },
      { path: "/me", action: { type: "delay", ms: 600_000 } },
    ]);
    const held = outcome(t.call("/capabilities"));
    const delayed = outcome(t.call("/me"));
    await loggedCount(t, "/me", 1);
    await loggedCount(t, "/capabilities", 1);
    await t.server.close();
    expect(await held).toBe("no reply");
    expect(await delayed).toBe("no reply");
  });

  it("drops a request without applying it", async () => {
    const t = await startTestServer();
    const token = await t.token();
    // Set after the token is obtained; the token must still work once the logout has been dropped.
    await t.control.setFaults([{ path: "/logout", times: 1, action: { type: "drop" } }]);
    expect(await outcome(t.call("/logout", { token, json: {} }))).toBe("no reply");
    expect((await t.call("/me", { token })).status).toBe(200);
  });

  it("applies a broken-reply request and ends the connection after the reply's head", async () => {
    const t = await startTestServer();
    const token = await t.token();
    await t.control.setFaults([{ path: "/logout", times: 1, action: { type: "broken-reply" } }]);
    // The head arrives intact, so the call resolves with 200 and the failure shows only when the
    // body is read.
    const reply = await t.call("/logout", { token, json: {} });
    expect(reply.status).toBe(200);
    await expect(reply.text()).rejects.toThrow();
    expect((await t.call("/me", { token })).status).toBe(401);
  });

  it("applies a lost-reply request, then ends the connection without a reply", async () => {
    const t = await startTestServer();
    const token = await t.token();
    await t.control.setFaults([{ path: "/logout", times: 1, action: { type: "lost-reply" } }]);
    // The caller sees the same as with a drop; the 401 below is what tells that this logout was
    // carried out.
    expect(await outcome(t.call("/logout", { token, json: {} }))).toBe("no reply");
    expect((await t.call("/me", { token })).status).toBe(401);
  });

  // The rules are typed unknown because these shapes break FaultRule on purpose; the cast below
  // lets them through the typed client.
  it.each<[string, unknown]>([
    ["not a list", { path: "/me", action: { type: "drop" } }],
    ["a path without a slash", [{ path: "me", action: { type: "drop" } }]],
    ["an unknown action", [{ path: "/me", action: { type: "explode" } }]],
    ["a status out of range", [{ path: "/me", action: { type: "status", status: 99 } }]],
    ["a negative delay", [{ path: "/me", action: { type: "delay", ms: -1 } }]],
    ["zero times", [{ path: "/me", times: 0, action: { type: "drop" } }]],
  ])("refuses rules that are %s", async (_case, rules) => {
    // Checked twice: directly in the reader, then over HTTP, where the handler answers 422 and the
    // control client puts that status into its error message.
    expect(() => readFaultRules(rules)).toThrow();
    const t = await startTestServer();
    await expect(t.control.setFaults(rules as FaultRule[])).rejects.toThrow(/422/);
  });
});
