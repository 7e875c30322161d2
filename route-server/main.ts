/*
 * Turns the command line into the options of a route server, starts it, prints where it listens
 * and keeps it running until a signal closes it. A failure on the way, from a bad option to a
 * failed start, prints its message alone and exits with code 1.
 */
import { parseArgs } from "node:util";
import { startRouteServer } from "./server";

const USAGE =
  "Uso: tsx route-server/main.ts [--port 8787] [--scenario demo] [--test-mode] [--app-origin URL ...]";

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: "string", default: "8787" },
      scenario: { type: "string", default: "demo" },
      "test-mode": { type: "boolean", default: false },
      "app-origin": { type: "string", multiple: true, default: [] },
    },
  });
  const port = Number(values.port);
  // `Number("abc")` is NaN, which fails the integer test.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Puerto no válido. ${USAGE}`);
  const server = await startRouteServer({
    port,
    scenario: values.scenario,
    testMode: values["test-mode"],
    appOrigins: values["app-origin"],
  });
  const mode = values["test-mode"] ? " (modo de pruebas: /__control/ activo)" : "";
  console.log(`Servidor de rutas en ${server.url}, escenario "${values.scenario}"${mode}`);
  if (server.controlSecret !== null)
    console.log(`Clave de control de esta ejecución (cabecera X-Control-Secret): ${server.controlSecret}`);
  // Exits only once the close has finished; as each handler runs once, repeating the same signal
  // ends the process at once.
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
