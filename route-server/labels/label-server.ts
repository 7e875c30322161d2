// The label server of the demo: printable labels of every route of the scenario (`label-page.ts`), at
// "/" (the list) and "/ruta/<id>". Like the route server, it answers only its own Host names.

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { prepareRoutes } from "../fleet/expand";
import { admitHost, ownHosts } from "../http/host";
import type { Scenario } from "../scenario";
import { labelIndexPage, routeLabelPage } from "./label-page";

const ROUTE_PATH = /^\/ruta\/(\d{1,12})$/;
// The pages hold their own styles and inline SVG; nothing else may load or run.
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'";

/** A running label server: its origin and how to stop it. */
export interface LabelServerHandle {
  url: string;
  close(): Promise<void>;
}

/** Starts the label server of `scenario` on 127.0.0.1 at `port` (0: a free one). */
export async function startLabelServer(scenario: Scenario, port = 0): Promise<LabelServerHandle> {
  const routes = prepareRoutes(scenario);
  const pages = new Map<string, string>();
  let hosts = new Set<string>();
  const server = createServer((request, response) => {
    if (!admitHost(hosts, request, response)) return;
    const path = new URL(request.url ?? "/", "http://labels").pathname;
    const id = ROUTE_PATH.exec(path)?.[1];
    const route = id === undefined ? undefined : routes.find((candidate) => String(candidate.def.id) === id);
    if (request.method !== "GET" || (path !== "/" && route === undefined)) {
      response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("No encontrado");
      return;
    }
    // A route of many stops takes a moment to draw: each page is made once.
    let html = pages.get(path);
    if (html === undefined) {
      html = route === undefined ? labelIndexPage(routes) : routeLabelPage(route);
      pages.set(path, html);
    }
    response
      .writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Content-Security-Policy": PAGE_POLICY })
      .end(html);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  });
  const { port: bound } = server.address() as AddressInfo;
  hosts = ownHosts(bound);
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
