import { defineConfig, loadEnv, type Plugin } from "vite";
import { contentPolicyMeta } from "./build/content-policy.ts";
import { readTransferTimeout } from "./src/server/transfer-timeout.ts";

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
    plugins: [contentPolicyPlugin(env)],
    build: { target: "es2022", outDir: process.env.MI_RUTA_OUT_DIR ?? "dist", emptyOutDir: true },
    preview: { host: "127.0.0.1" },
    server: { host: "127.0.0.1" },
  };
});
