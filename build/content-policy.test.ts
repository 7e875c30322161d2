import { describe, expect, it } from "vitest";
import { contentPolicy, contentPolicyMeta, tileHosts } from "./content-policy";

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
    expect(directive(policy, "img-src")).toBe(["img-src 'self' data: blob:", ...hosts].join(" "));
    expect(directive(policy, "connect-src")).toBe("connect-src 'self'");
  });

  it.each([
    "ftp://{s}.tiles.example.mx",
    'https://{s}.tiles.example.mx"; connect-src *',
    "https://tiles.example.mx'",
    "https://tiles;example.mx",
    "https://tiles.example.mx/light_all",
    "https://tiles.example.mx/{s}",
    "https://tiles.example.mx?key=1",
    "https://tiles.example.mx/?",
    "https://user:secret@tiles.example.mx",
    "tiles.example.mx",
  ])("stops the build on a tile origin that is not a plain origin: %j", (template) => {
    expect(() => tileHosts(template)).toThrow(/VITE_TILE_ORIGIN/);
    expect(() =>
      contentPolicyMeta({ serverOrigin: "", tileOrigin: template, allowLoopbackHttp: false }),
    ).toThrow(/VITE_TILE_ORIGIN/);
  });

  it.each([
    ['https://api"x.example.mx', "connect-src 'self'"],
    ["https://api.example.mx", "connect-src 'self' https://api.example.mx"],
  ])("writes every directive into the page, whatever the server origin: %j", (serverOrigin, connect) => {
    const meta = contentPolicyMeta({
      serverOrigin,
      tileOrigin: "https://{s}.tiles.example.mx",
      allowLoopbackHttp: false,
    });
    const page = new DOMParser().parseFromString(`<head>${meta}</head>`, "text/html");
    const elements = page.head.querySelectorAll("meta");
    expect(elements).toHaveLength(1);
    const policy = elements[0]?.getAttribute("content") ?? "";
    expect(policy.split("; ").map((part) => part.split(" ")[0])).toEqual([
      "default-src",
      "script-src",
      "style-src",
      "img-src",
      "connect-src",
      "font-src",
      "worker-src",
      "object-src",
      "base-uri",
      "form-action",
    ]);
    expect(directive(policy, "connect-src")).toBe(connect);
    expect(directive(policy, "form-action")).toBe("form-action 'none'");
  });
});
