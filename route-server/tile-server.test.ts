import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawCall } from "./test-helpers";
import { startTileServer, type TileServerHandle } from "./tile-server";

let tiles: TileServerHandle;

beforeAll(async () => {
  tiles = await startTileServer();
});

afterAll(() => tiles.close());

describe("the tile server", () => {
  it("answers every tile with one plain PNG, whatever the key", async () => {
    const reply = await fetch(`${tiles.url}/light_all/16/14590/29100.png?key=bajio%2Fdemo`);
    expect([reply.status, reply.headers.get("content-type")]).toEqual([200, "image/png"]);
    const bytes = new Uint8Array(await reply.arrayBuffer());
    expect([...bytes.slice(1, 4)].map((code) => String.fromCharCode(code)).join("")).toBe("PNG");
  });

  it.each(["/dark_all/1/0/0.png", "/light_all/1/0/x.png", "/"])("refuses %s", async (path) => {
    expect((await fetch(`${tiles.url}${path}`)).status).toBe(404);
  });

  it("answers only its own Host names", async () => {
    const { port } = new URL(tiles.url);
    const tile = async (host: string) =>
      (await rawCall(tiles.url, { path: "/light_all/1/0/0.png", headers: { Host: host } })).status;
    await expect(tile(`localhost:${port}`)).resolves.toBe(200);
    await expect(tile(`rebound.example:${port}`)).resolves.toBe(421);
  });
});
