/// <reference types="vite/client" />

/** The build settings the app reads at start. */
interface ImportMetaEnv {
  /** The route server origin; empty means no server (sign-in disabled). */
  readonly VITE_SERVER_ORIGIN?: string;
  /** The tile server origin template, with "{s}" for the subdomain letter. */
  readonly VITE_TILE_ORIGIN?: string;
  /** "true" only in development and demo builds: allows http to localhost and 127.0.0.1. */
  readonly VITE_ALLOW_LOOPBACK_HTTP?: string;
  /** Milliseconds a call to the route server may go without progress; 30000 when absent. */
  readonly VITE_TRANSFER_TIMEOUT_MS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
