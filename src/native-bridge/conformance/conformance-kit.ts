// What every conformance case is written with: the bridge it calls (the page's Capacitor global, so the
// same cases run on a phone and against the simulator), and checks that fail with a readable reason.

import type { OwnModule } from "../native-errors";

/** The native side as the cases reach it: raw calls, their failures with the module's own code. */
export interface ConformanceBridge {
  /** "android" or "ios". */
  platform: string;
  call(plugin: string, method: string, options?: object): Promise<unknown>;
  /** Adds a listener; resolves to its removal. */
  listen(plugin: string, eventName: string, listener: (data: unknown) => void): Promise<() => Promise<void>>;
}

/** One case of a module's contract. */
export interface ConformanceCase {
  module: OwnModule;
  name: string;
  /** The platforms the case applies to; every platform when absent. */
  platforms?: readonly string[];
  run(bridge: ConformanceBridge): Promise<void>;
}

/** A native failure as a case sees it. */
export interface SeenFailure {
  code: string;
  message: string;
  data: unknown;
}

/** A case's failed check. */
export class CaseFailure extends Error {}

/** Fails the case with `reason` unless `condition` holds. */
export function check(condition: unknown, reason: string): asserts condition {
  if (!condition) throw new CaseFailure(reason);
}

/** The value as JSON text, for reasons. */
export const shown = (value: unknown): string => {
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text.length > 200 ? `${text.slice(0, 200)}…` : text;
};

/** The failure of `call`, which must reject with one of `codes`. */
export async function rejects(call: Promise<unknown>, codes: readonly string[]): Promise<SeenFailure> {
  let answer: unknown;
  try {
    answer = await call;
  } catch (error) {
    const { code, message, data } = (error ?? {}) as { code?: unknown; message?: unknown; data?: unknown };
    const seen = { code: typeof code === "string" ? code : "", message: String(message ?? ""), data };
    check(
      codes.includes(seen.code),
      `failed with code "${seen.code}" (${seen.message}); expected ${codes.join(" or ")}`,
    );
    return seen;
  }
  throw new CaseFailure(`answered ${shown(answer)}; expected a failure with ${codes.join(" or ")}`);
}

/** A plain object answer, or the case fails. */
export function record(value: unknown, what: string): Record<string, unknown> {
  check(
    typeof value === "object" && value !== null && !Array.isArray(value),
    `${what} answered ${shown(value)}`,
  );
  return value as Record<string, unknown>;
}

/** Waits until `ready` holds, for at most `ms`; answers whether it came to hold. */
export async function waitFor(ready: () => boolean, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (!ready()) {
    if (Date.now() >= until) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return true;
}

/** The Capacitor global of the page: on a phone its native bridge, in the browser tests the simulator's. */
interface CapacitorGlobal {
  getPlatform(): string;
  nativePromise(plugin: string, method: string, options?: object): Promise<unknown>;
  nativeCallback(plugin: string, method: string, options: object, callback: (data: unknown) => void): string;
}

/** The bridge of this page, straight to the native side: no wrapper of the app's in between. */
export function pageBridge(win: Window = window): ConformanceBridge {
  const cap = (win as unknown as { Capacitor: CapacitorGlobal }).Capacitor;
  return {
    platform: cap.getPlatform(),
    call: (plugin, method, options = {}) => cap.nativePromise(plugin, method, options),
    async listen(plugin, eventName, listener) {
      const callbackId = cap.nativeCallback(plugin, "addListener", { eventName }, listener);
      return async () => {
        await cap.nativePromise(plugin, "removeListener", { callbackId, eventName });
      };
    },
  };
}
