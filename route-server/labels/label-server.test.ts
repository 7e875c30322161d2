/*
 * Starts one label server on the demo scenario, shared by the tests that fetch its pages over
 * HTTP, and counts guides, cards and SVG elements in the HTML text. The escaping test calls its
 * function directly and needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadScenario } from "../scenario";
import { escapeHtml } from "./label-page";
import { type LabelServerHandle, startLabelServer } from "./label-server";

let server: LabelServerHandle;
beforeAll(async () => {
  // No port is passed, so the default 0 takes a free one; requests must build on `server.url`.
  server = await startLabelServer(await loadScenario("demo"));
});
afterAll(() => server.close());

describe("the label server", () => {
  it("prints a Code 128 and a QR code of each pending guide of a route, in stop order", async () => {
    const reply = await fetch(`${server.url}/ruta/312`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-security-policy")).toContain("default-src 'none'");
    const html = await reply.text();
    const guides = [...html.matchAll(/Guía (PBJ\d+)/g)].map((match) => match[1]);
    expect(guides.slice(0, 4)).toEqual(["PBJ50001", "PBJ50002", "PBJ50003", "PBJ50004"]);
    const cards = html.split('<article class="label">').length - 1;
    expect(cards).toBe(guides.length);
    // Each card draws two SVG elements, Code 128 and QR, so 4 cards must give 8.
    expect(html.split("<svg").length - 1).toBe(2 * cards);
  });

  it("lists the routes, each a link to its labels", async () => {
    const html = await (await fetch(`${server.url}/`)).text();
    expect(html).toContain('<a href="/ruta/312">');
  });

  // The first path has the right form but names no route; the other two fail the path pattern.
  it.each(["/ruta/999999", "/ruta/abc", "/otra"])("answers %s with 404", async (path) => {
    expect((await fetch(`${server.url}${path}`)).status).toBe(404);
  });

  it("escapes what could open markup in a scenario's text", () => {
    expect(escapeHtml(`<img src=x onerror="a('b')">&`)).toBe(
      "&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;",
    );
  });
});
