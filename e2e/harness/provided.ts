// What the global setup hands to every e2e test file through `inject`.

/** What one worker's files use alone: a route server and the builds that call it. */
export interface Testbed {
  /** The built app with this testbed's route server as its server origin, e.g. "http://127.0.0.1:4173/". */
  appUrl: string;
  /** The same app built with a transfer time-out of a tenth of the release one (3 s). */
  shortTimeoutAppUrl: string;
  /** The route server in test mode, e.g. "http://127.0.0.1:5123". */
  serverUrl: string;
  /** The secret the route server's control interface asks for in this run. */
  controlSecret: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    /** One testbed per worker of the project, the first for worker 1. */
    testbeds: Testbed[];
    /** The app built without a server origin (sign-in disabled); it calls no server, so workers share it. */
    noOriginAppUrl: string;
    /** The folder where files note the accessibility checks of the run (see `axe.ts`). */
    axeLedger: string;
  }
}
