import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { contentPolicyMeta } from "./build/content-policy.ts";
import { webAppManifest } from "./build/web-app.ts";
import { readTransferTimeout } from "./src/server/transfer-timeout.ts";

// The surface file of a folder of the app (the entry, src/index.ts, is not one).
const FOLDER_INDEX = /\/src\/.+\/index\.ts$/;

// The policy goes into the built page only: the dev server injects inline styles and a socket.
function contentPolicyPlugin(env: Record<string, string>): Plugin {
  const meta = contentPolicyMeta({
    serverOrigin: env.VITE_SERVER_ORIGIN ?? "",
    tileOrigin: env.VITE_TILE_ORIGIN ?? "",
    allowLoopbackHttp: env.VITE_ALLOW_LOOPBACK_HTTP === "true",
  });
  return {
    name: "content-policy",
    apply: "build",
    transformIndexHtml: {
      order: "pre",
      handler: (html) => html.replace("<!-- content-policy -->", meta),
    },
  };
}

export default defineConfig(({ mode }) => {
  // loadEnv also takes the VITE_ variables of the environment, which win over .env files.
  const env = loadEnv(mode, process.cwd(), "VITE_");
  // The app reads it at start; a value it could not use stops the build here instead.
  readTransferTimeout(env.VITE_TRANSFER_TIMEOUT_MS);
  return {
    plugins: [
      contentPolicyPlugin(env),
      // The installable web app of the plain browser: its manifest and a service worker that keeps the
      // shell and every chunk for a start without network. The app registers it itself, never natively.
      VitePWA({
        injectRegister: false,
        manifest: webAppManifest,
        workbox: {
          globPatterns: ["**/*.{js,css,html,svg,png,webmanifest,txt}"],
          navigateFallback: "index.html",
          // A new version waits until no tab of the app is open: a running page keeps loading its own
          // chunks, which the new version's cache no longer has.
          skipWaiting: false,
          clientsClaim: false,
          cleanupOutdatedCaches: true,
        },
      }),
    ],
    build: {
      target: "es2022",
      outDir: process.env.MI_RUTA_OUT_DIR ?? "dist",
      emptyOutDir: true,
      // Every web view the app runs in knows `modulepreload`: the polyfill would only cost the start.
      modulePreload: { polyfill: false },
      rollupOptions: {
        // A folder's index.ts only names what its files export. Marked free of side effects, it no longer
        // makes every file it names a dependency of each chunk that imports it: a file the main chunk
        // reaches only through an index but does not use (the route area's own) leaves the main chunk.
        treeshake: { moduleSideEffects: (id) => !FOLDER_INDEX.test(id) },
      },
    },
    preview: { host: "127.0.0.1" },
    server: { host: "127.0.0.1" },
  };
});
