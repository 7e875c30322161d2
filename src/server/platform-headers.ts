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

/** A provider that computes the header set once per run (shared by simultaneous first calls). */
export function createHeaderProvider(source: HeaderSource): () => Promise<PlatformHeaderSet> {
  let pending: Promise<PlatformHeaderSet> | null = null;
  return () => {
    if (!source.isNative()) return Promise.resolve(NO_HEADERS);
    pending ??= (async () => {
      try {
        const info = await source.readInfo();
        return platformHeaders(source.platform(), info.version, info.build);
      } catch {
        // Unreadable app info only leaves the headers out; requests still go.
        return NO_HEADERS;
      }
    })();
    return pending;
  };
}

/** The header set of this app run, as every request sends it. */
export const appPlatformHeaders = createHeaderProvider({
  isNative,
  platform,
  readInfo: async () => (await loadLifecycleService()).service.getInfo(),
});
