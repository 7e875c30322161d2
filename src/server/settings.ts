import { normalizeServerOrigin } from "./origin";

/** The outcome of reading the server origin setting: the origin, or the refusal that stops the start. */
export interface OriginSetting {
  origin: string;
  error: Error | null;
}

/** Reads an origin setting; a refused value gives an empty origin and the error to show. */
export function readOriginSetting(value: string | undefined, allowLoopbackHttp: boolean): OriginSetting {
  try {
    return { origin: normalizeServerOrigin(value ?? "", allowLoopbackHttp), error: null };
  } catch (error) {
    return { origin: "", error: error instanceof Error ? error : new Error(String(error)) };
  }
}

const setting = readOriginSetting(
  import.meta.env.VITE_SERVER_ORIGIN,
  import.meta.env.VITE_ALLOW_LOOPBACK_HTTP === "true",
);

/** The route server origin of this build; "" when none is configured or the setting was refused. */
export const serverOrigin: string = setting.origin;

/** Why the configured origin was refused, or null; the bootstrap shows it and starts nothing. */
export const serverOriginError: Error | null = setting.error;
