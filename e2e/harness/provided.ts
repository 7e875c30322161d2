// What the global setup hands to every e2e test file through `inject`.

declare module "vitest" {
  export interface ProvidedContext {
    /** The built app with the test route server as its server origin, e.g. "http://127.0.0.1:4173/". */
    appUrl: string;
    /** The same app built without a server origin (sign-in disabled). */
    noOriginAppUrl: string;
    /** The route server in test mode, e.g. "http://127.0.0.1:5123". */
    serverUrl: string;
    /** The secret the route server's control interface asks for in this run. */
    controlSecret: string;
    /** The blank-tile server the builds load map tiles from. */
    tileUrl: string;
  }
}

export {};
