/*
 * Builds the app against servers started on this machine, serves the result on loopback and prints
 * the addresses and accounts to use. The ports and the scenario are read before anything starts,
 * so a bad setting ends the run with nothing to close. The servers come before the build because
 * the build takes their addresses from the environment. A step that fails closes the servers
 * started before it and rethrows, and the final catch prints the message and exits with 1.
 */
import { fileURLToPath } from "node:url";
import { build, type PreviewServer, preview } from "vite";
import { type LabelServerHandle, startLabelServer } from "../route-server/labels/label-server";
import { loadScenario, type Scenario } from "../route-server/scenario";
import { type RouteServerHandle, startRouteServer } from "../route-server/server";
import { startTileServer, type TileServerHandle } from "../route-server/tile-server";

// npm start: builds the app for the demo, serves it and starts the reference route server beside it.

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const SCENARIO = "demo";
const OUT_DIR = "dist-demo";

/**
 * An unset or blank variable gives the fallback. Number() reads the whole text, so "80a" becomes
 * NaN and is refused like "0" or "80.5", while "8e3" passes as 8000.
 */
function portSetting(name: string, fallback: number): number {
  const text = process.env[name]?.trim() ?? "";
  if (text === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${name} debe ser un puerto entre 1 y 65535 (se recibió "${text}").`);
  return port;
}

/**
 * Returns the error for the caller to throw. The message text is tested too because Vite reports a
 * taken port without the EADDRINUSE code; any other error comes back unchanged.
 */
function busyPort(error: unknown, port: number, setting: string): Error {
  if ((error as NodeJS.ErrnoException).code === "EADDRINUSE" || /in use/i.test(String(error)))
    return new Error(`El puerto ${port} ya está en uso. Elige otro con ${setting}=PUERTO npm start.`);
  return error as Error;
}

function accountLines(scenario: Scenario): string[] {
  const lines: string[] = [];
  for (const account of scenario.accounts) {
    const company = scenario.companies.find((candidate) => candidate.id === account.companyId);
    const role = account.role === "operator" ? "operador" : `${account.role}, sin acceso de operador`;
    lines.push(`  ${account.name} (${role}, ${company?.name ?? ""})`);
    lines.push(`    correo: ${account.email}   contraseña: ${account.password}`);
    // Accounts with a second factor get two more lines, four in all instead of two.
    if (account.totpSecret !== undefined) {
      lines.push(`    pide código del autenticador; secreto (base32): ${account.totpSecret}`);
      lines.push(`    código actual: npx tsx route-server/totp.ts ${account.email}`);
    }
  }
  return lines;
}

async function main(): Promise<void> {
  const serverPort = portSetting("MI_RUTA_SERVER_PORT", 8787);
  const appPort = portSetting("MI_RUTA_APP_PORT", 4173);
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const scenario = await loadScenario(SCENARIO);

  let routeServer: RouteServerHandle | null = null;
  let tileServer: TileServerHandle | null = null;
  let labelServer: LabelServerHandle | null = null;
  let appServer: PreviewServer | null = null;
  let stopping = false;
  // Handles still null are skipped, so a signal during startup closes what is already up. One
  // failed close does not keep the others from finishing or the process from exiting.
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([
      appServer?.close(),
      routeServer?.close(),
      tileServer?.close(),
      labelServer?.close(),
    ]);
    process.exit(code);
  };
  // Each handler runs once: a second Ctrl-C finds no listener and ends the process at once, by
  // Node's default. The flag in stop covers a SIGTERM that follows a SIGINT.
  process.once("SIGINT", () => void stop(0));
  process.once("SIGTERM", () => void stop(0));

  try {
    routeServer = await startRouteServer({ port: serverPort, scenario: SCENARIO, appOrigins: [appOrigin] });
  } catch (error) {
    throw busyPort(error, serverPort, "MI_RUTA_SERVER_PORT");
  }

  // The demo's map draws plain tiles of its own, so it never reaches the internet; any free port serves.
  try {
    tileServer = await startTileServer();
  } catch (error) {
    await routeServer.close();
    throw error;
  }

  // Printable labels of the demo's routes, to try "Escanear guía" with a real camera; any free port serves.
  try {
    labelServer = await startLabelServer(scenario);
  } catch (error) {
    await Promise.allSettled([routeServer.close(), tileServer.close()]);
    throw error;
  }

  // vite.config.ts reads these; the VITE_ ones take precedence over any .env file.
  process.env.VITE_SERVER_ORIGIN = routeServer.url;
  process.env.VITE_ALLOW_LOOPBACK_HTTP = "true";
  process.env.VITE_TILE_ORIGIN = tileServer.url;
  process.env.MI_RUTA_OUT_DIR = OUT_DIR;
  // The notice about Vite's future config loader is for the project's developers, not for the demo.
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= "true";

  try {
    console.log("Construyendo la app para la demo…");
    await build({ root: ROOT, mode: "production", logLevel: "warn" });
    try {
      // With strictPort a taken port fails instead of moving to the next one, which would no
      // longer match the origin given to the route server. The renamed error still passes through
      // the outer catch, which closes the three servers.
      appServer = await preview({
        root: ROOT,
        logLevel: "warn",
        preview: { host: "127.0.0.1", port: appPort, strictPort: true, open: false },
      });
    } catch (error) {
      throw busyPort(error, appPort, "MI_RUTA_APP_PORT");
    }
  } catch (error) {
    await Promise.allSettled([routeServer.close(), tileServer.close(), labelServer.close()]);
    throw error;
  }

  console.log(
    [
      "",
      "Mi ruta (demo) está lista.",
      `  Abre en el navegador: ${appOrigin}/`,
      `  Servidor de rutas:    ${routeServer.url} (escenario "${SCENARIO}")`,
      `  Mosaicos del mapa:    ${tileServer.url} (calles lisas, sin internet)`,
      `  Etiquetas impresas:   ${labelServer.url}/ (una página por ruta, p. ej. ${labelServer.url}/ruta/312)`,
      "    Ábrelas en otra pantalla o imprímelas y usa «Escanear guía» con la cámara del teléfono.",
      "",
      "Cuentas de demostración:",
      ...accountLines(scenario),
      "",
      "Ctrl-C detiene la app y el servidor.",
    ].join("\n"),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
