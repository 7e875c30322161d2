// Builds the photo test page with Vite (the compressor and its worker exactly as the app bundles them, under
// the app's content policy) and serves it on 127.0.0.1. No vitest imports: the benchmark uses it too.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin, preview } from "vite";
import { contentPolicyMeta } from "../../build/content-policy.ts";

const ROOT = fileURLToPath(new URL("./compress-page/", import.meta.url));

const policy: Plugin = {
  name: "photo-page-content-policy",
  transformIndexHtml: (html) =>
    html.replace(
      "<!-- content-policy -->",
      contentPolicyMeta({ serverOrigin: "", tileOrigin: "", allowLoopbackHttp: false }),
    ),
};

/** Builds the photo test page into a temporary folder and serves it; `close` also removes the build. */
export async function servePhotoPage(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), "mi-ruta-photo-page-"));
  const remove = async () => rmSync(outDir, { recursive: true, force: true });
  const config = {
    root: ROOT,
    configFile: false as const,
    envDir: outDir,
    logLevel: "warn" as const,
    plugins: [policy],
  };
  try {
    await build({ ...config, mode: "production", build: { outDir, emptyOutDir: true, target: "es2022" } });
    const server = await preview({
      ...config,
      build: { outDir },
      preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false },
    });
    const url = server.resolvedUrls?.local[0];
    if (!url) {
      await server.close();
      throw new Error("The photo test page has no local address");
    }
    return { url, close: () => server.close().finally(remove) };
  } catch (error) {
    await remove();
    throw error;
  }
}
