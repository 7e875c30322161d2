// The tile server of the demo and of the builds under test: every map tile is one plain light square, so
// their maps draw without reaching the internet.

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { crc32, deflateSync } from "node:zlib";
import { admitHost, ownHosts } from "./http/host";

const TILE_PATH = /^\/light_all\/\d+\/\d+\/\d+\.png$/;

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256 × 256 PNG of one colour. */
export function plainTile(rgb: [number, number, number] = [238, 240, 236]): Buffer {
  const size = 256;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, default compression, filter and interlace
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(pixels)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A running tile server: its origin, e.g. "http://127.0.0.1:5301", and how to stop it. */
export interface TileServerHandle {
  url: string;
  close(): Promise<void>;
}

/** Starts the tile server on 127.0.0.1 at a free port; like the route server, it answers only its own Host names. */
export async function startTileServer(): Promise<TileServerHandle> {
  const tile = plainTile();
  let hosts = new Set<string>();
  const server = createServer((request, response) => {
    if (!admitHost(hosts, request, response)) return;
    const path = new URL(request.url ?? "/", "http://tiles").pathname;
    if (request.method !== "GET" || !TILE_PATH.test(path)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "Content-Type": "image/png", "Content-Length": tile.length }).end(tile);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  const { port } = server.address() as AddressInfo;
  hosts = ownHosts(port);
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
