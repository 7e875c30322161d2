import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import { describe, expect, it } from "vitest";
import { startTestServer } from "./test-helpers";
import { TokenStore } from "./tokens";

const PACE = { windowMs: 200, minBytes: 1024 };

/**
 * Posts a body of `size` bytes to /login in parts of `part` bytes, one every `everyMs`; resolves with the
 * status of the reply, or "cut" when the server closed the connection first, and the bytes that went out.
 */
function dripBody(
  url: string,
  size: number,
  part: number,
  everyMs: number,
): Promise<{ outcome: number | "cut"; sent: number }> {
  return new Promise((resolve) => {
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    const done = (outcome: number | "cut") => {
      clearTimeout(timer);
      resolve({ outcome, sent });
    };
    const req = httpRequest(
      new URL("/login", url),
      {
        method: "POST",
        headers: { "Content-Type": "application/json", "Content-Length": String(size) },
        agent: false,
      },
      (res) => {
        res.resume();
        res.on("end", () => done(res.statusCode ?? 0));
      },
    );
    req.on("error", () => done("cut"));
    req.on("close", () => {
      if (sent < size) done("cut");
    });
    const next = () => {
      const length = Math.min(part, size - sent);
      req.write(" ".repeat(length));
      sent += length;
      if (sent < size) timer = setTimeout(next, everyMs);
      else req.end();
    };
    next();
  });
}

describe("slow and idle clients", () => {
  it("cuts a body that drips in slower than its pace, and takes one that keeps it", async () => {
    const t = await startTestServer({ limits: { body: PACE } });
    const url = t.server.url;
    const drip = await dripBody(url, 1_000, 1, 50);
    expect(drip.outcome).toBe("cut");
    expect(drip.sent).toBeLessThan(1_000);
    // 4 KiB in parts of 1.5 KiB every 100 ms: more than 1 KiB in every window; a blank body is refused.
    await expect(dripBody(url, 4_096, 1_536, 100)).resolves.toEqual({ outcome: 422, sent: 4_096 });
  });

  it("closes a connection that sends no request", async () => {
    const t = await startTestServer({ limits: { headMs: 200 } });
    const { port } = t.server;
    const closed = await new Promise<boolean>((resolve) => {
      const socket = connect(port, "127.0.0.1");
      // Read what comes: Node's own head check may cut the connection with a 408 written first, and a
      // socket whose bytes nobody reads never sees the end, so it would never close.
      socket.resume();
      socket.on("close", () => resolve(true));
      socket.on("error", () => undefined);
    });
    expect(closed).toBe(true);
  });

  it.each([
    ["a reply", "/capabilities"],
    ["an error", "/no-existe"],
  ])("marks %s nosniff", async (_case, path) => {
    const t = await startTestServer();
    const reply = await t.call(path);
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
  });
});

describe("the token store", () => {
  it("keeps no expired token: a sign-in sweeps them, a use of one drops it", () => {
    const tokens = new TokenStore();
    const first = tokens.issue(1, 0, 1_000);
    const second = tokens.issue(2, 500, 1_000);
    expect(tokens.size).toBe(2);
    expect(tokens.accountOf(first.token, 1_200)).toBeNull();
    expect(tokens.size).toBe(1);
    tokens.issue(3, 2_000, 1_000);
    expect(tokens.accountOf(second.token, 2_000)).toBeNull();
    expect(tokens.size).toBe(1);
  });
});
