import { describe, expect, it } from "vitest";
import { contentPolicy, tileHosts } from "./content-policy";

const directive = (policy: string, name: string) =>
  policy.split("; ").find((part) => part.startsWith(`${name} `));

describe("the shell page's content policy", () => {
  it.each([
    [
      "a template with a subdomain letter",
      "https://{s}.basemaps.cartocdn.com",
      ["a", "b", "c", "d"].map((s) => `https://${s}.basemaps.cartocdn.com`),
    ],
    ["the demo's own tile server", " http://127.0.0.1:5301/ ", ["http://127.0.0.1:5301"]],
    ["no tile server", "", []],
  ])("admits images from exactly the tile hosts of %s", (_, template, hosts) => {
    expect(tileHosts(template)).toEqual(hosts);
    const policy = contentPolicy({ serverOrigin: "", tileOrigin: template, allowLoopbackHttp: false });
    expect(directive(policy, "img-src")).toBe(["img-src 'self' data:", ...hosts].join(" "));
    expect(directive(policy, "connect-src")).toBe("connect-src 'self'");
  });

  it("refuses a tile origin that is not HTTP(S)", () => {
    expect(() => tileHosts("ftp://{s}.tiles.example.mx")).toThrow(/not HTTP/);
  });
});
