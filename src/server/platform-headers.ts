import { isNative, loadLifecycleService, platform } from "../native-bridge";

/** Either no headers or exactly the three that identify the app build. */
export type PlatformHeaderSet = Readonly<Record<string, string>>;

const NO_HEADERS: PlatformHeaderSet = Object.freeze({});
const VERSION = /^[A-Za-z0-9][A-Za-z0-9._+-]{0,63}$/;
const BUILD = /^[0-9.]{1,24}$/;

/** The header set for these values, or no headers unless all three are well formed. */
export function platformHeaders(platformName: unknown, version: unknown, build: unknown): PlatformHeaderSet {
  if (platformName !== "android" && platformName !== "ios") return NO_HEADERS;
  if (typeof version !== "string" || !VERSION.test(version)) return NO_HEADERS;
  if (typeof build !== "string" || !BUILD.test(build)) return NO_HEADERS;
  return Object.freeze({
    "X-Vantio-Platform": platformName,
    "X-Vantio-Version": version,
    "X-Vantio-Build": build,
  });
}

/** What the header provider needs from the running app. */
export interface HeaderSource {
  isNative: () => boolean;
  platform: () => string;
  readInfo: () => Promise<{ version?: unknown; build?: unknown }>;
}

/** How long the first call waits for the app information before the run goes on without the headers. */
const APP_INFO_WAIT_MS = 3_000;

/**
 * A provider that computes the header set once per run (shared by simultaneous first calls). App
 * information that cannot be read, or is not read within `APP_INFO_WAIT_MS`, leaves the headers out
 * for the rest of the run: a bridge that never answers must not hold back every request.
 */
export function createHeaderProvider(source: HeaderSource): () => Promise<PlatformHeaderSet> {
  let pending: Promise<PlatformHeaderSet> | null = null;
  return () => {
    if (!source.isNative()) return Promise.resolve(NO_HEADERS);
    pending ??= new Promise<PlatformHeaderSet>((resolve) => {
      const timer = setTimeout(() => resolve(NO_HEADERS), APP_INFO_WAIT_MS);
      void (async () => {
        try {
          const info = await source.readInfo();
          resolve(platformHeaders(source.platform(), info.version, info.build));
        } catch {
          resolve(NO_HEADERS);
        } finally {
          clearTimeout(timer);
        }
      })();
    });
    return pending;
  };
}

/** The header set of this app run, as every request sends it. */
export const appPlatformHeaders = createHeaderProvider({
  isNative,
  platform,
  readInfo: async () => (await loadLifecycleService()).service.getInfo(),
});
