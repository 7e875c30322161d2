// `npm run android`: builds the app and syncs it into the Android project (android/), registering the
// Capacitor plugins and the app's own four modules; then opens it in Android Studio, or builds a debug APK
// with `-- --apk`. Says exactly what a machine lacks before doing anything.

import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";

const NEEDED_NODE = 22;

function fail(lines: string[]): never {
  for (const line of lines) console.error(line);
  process.exit(1);
}

const major = Number(process.versions.node.split(".")[0]);
if (major < NEEDED_NODE) {
  fail([
    `Capacitor's command line (version 8) needs Node ${NEEDED_NODE} or newer; this machine runs Node ${process.versions.node}.`,
    `Install Node ${NEEDED_NODE} (or use one from npm for this run: npx -y -p node@${NEEDED_NODE} node node_modules/@capacitor/cli/bin/capacitor sync android).`,
  ]);
}

const sdk = process.env.ANDROID_HOME ?? process.env.ANDROID_SDK_ROOT;
const wantsApk = process.argv.includes("--apk");
if (!sdk || !existsSync(join(sdk, "platforms"))) {
  fail([
    sdk
      ? `ANDROID_HOME is ${sdk}, which holds no Android SDK platforms.`
      : "No Android SDK: neither ANDROID_HOME nor ANDROID_SDK_ROOT is set.",
    "Install Android Studio (or the command-line tools), then with sdkmanager: platform-tools, platforms;android-36 and build-tools;36.0.0,",
    "set ANDROID_HOME to the SDK folder, and have a JDK 21 on the PATH (Android Studio brings one).",
    "Gradle also needs Google's Maven repository (dl.google.com) and Maven Central to fetch its plugins.",
  ]);
}

const run = (command: string, args: string[], cwd = process.cwd()) => {
  const result = spawnSync(command, args, { cwd, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run("npm", ["run", "build"]);
run("npx", ["cap", "sync", "android"]);
if (wantsApk) run(process.platform === "win32" ? "gradlew.bat" : "./gradlew", ["assembleDebug"], "android");
else run("npx", ["cap", "open", "android"]);
