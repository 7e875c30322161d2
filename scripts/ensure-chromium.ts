// Runs before the browser tests: they drive Debian's Chromium, so a fresh machine gets it here or is told at
// once how to get it, instead of failing halfway through `npm test`.

import { spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { findChromium } from "../e2e/harness/chromium";

const INSTALL = "apt-get install -y --no-install-recommends chromium";

function onPath(command: string): boolean {
  return spawnSync("sh", ["-c", `command -v ${command}`], { stdio: "ignore" }).status === 0;
}

/** How this machine may install packages: as root, through password-less sudo, or not at all. */
function installer(): string[] | null {
  if (!onPath("apt-get")) return null;
  if (process.getuid?.() === 0) return [];
  if (onPath("sudo") && spawnSync("sudo", ["-n", "true"], { stdio: "ignore" }).status === 0) return ["sudo"];
  return null;
}

function run(prefix: string[], args: string[]): boolean {
  const [command, ...rest] = [...prefix, ...args];
  if (command === undefined) return false;
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  return spawnSync(command, rest, { stdio: "inherit", env }).status === 0;
}

function main(): number {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    try {
      accessSync(configured, constants.X_OK);
      return 0;
    } catch {
      console.error(`CHROMIUM_PATH is ${configured}, which is not an executable file.`);
      return 1;
    }
  }
  if (findChromium()) return 0;

  const prefix = installer();
  if (prefix === null) {
    console.error("The browser tests need Debian's Chromium, which this machine lacks. Install it with:");
    console.error(`  sudo apt-get update && sudo ${INSTALL}`);
    console.error("or set CHROMIUM_PATH to a Chromium executable, then run the tests again.");
    return 1;
  }
  console.log("Chromium is missing: installing Debian's chromium package for the browser tests.");
  if (!run(prefix, ["apt-get", "update"]) || !run(prefix, INSTALL.split(" ")) || !findChromium()) {
    console.error(`Installing Chromium failed. Run: ${[...prefix, ...INSTALL.split(" ")].join(" ")}`);
    return 1;
  }
  return 0;
}

process.exitCode = main();
