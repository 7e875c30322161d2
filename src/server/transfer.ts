// How a call travels: by fetch, which never follows a redirect (it would carry the token and the body to a
// path the gate never saw), with a time-out that counts silence rather than the whole transfer. fetch
// reports no upload progress, so a large body is given, before the reply's head, the time it needs at the
// slowest uplink a capture must get through: a capture with photos may take minutes to go out over a weak
// uplink.

/** Bodies of this many characters or more get time to go out before the silence time-out counts. */
export const LARGE_BODY_CHARS = 8 * 1024;

/**
 * What the slowest uplink a capture must get through (15 KB/s, half that of a van at the edge of
 * coverage) moves in one release time-out of 30 s: a large body gets one time-out per this many
 * characters, besides the time-out itself.
 */
export const UPLOAD_CHARS_PER_TIMEOUT = 450 * 1024;

/** How long a call with `payload` may wait for its reply's head: the time-out, and for a large body its allowance. */
export function headWaitMs(payload: string | undefined, silenceMs: number): number {
  if (payload === undefined || payload.length < LARGE_BODY_CHARS) return silenceMs;
  return silenceMs * (1 + Math.ceil(payload.length / UPLOAD_CHARS_PER_TIMEOUT));
}

/** One outgoing call: GET without a payload, POST with one. */
export interface Outgoing {
  url: string;
  headers: Readonly<Record<string, string>>;
  payload?: string;
  /**
   * True when the browser may answer a GET from its HTTP cache as the reply's own headers allow: Chromium
   * then also reuses the answer of the call's CORS preflight, which it never does under `no-store`.
   */
  cacheable?: boolean;
  /** Abandons the call: it then fails, as a call without a reply does. */
  signal?: AbortSignal;
}

/** What the server answered: its status and the reply's text, or that it redirected the call. */
export type Reply = { redirected: false; status: number; ok: boolean; text: string } | { redirected: true };

/** A timer that fires `firstMs` after its start, then `ms` after each `touch`. */
function silenceTimer(firstMs: number, ms: number, onSilence: () => void) {
  let timer = setTimeout(onSilence, firstMs);
  return {
    touch: () => {
      clearTimeout(timer);
      timer = setTimeout(onSilence, ms);
    },
    stop: () => clearTimeout(timer),
  };
}

/**
 * Sends the call and answers the reply; fails when the call gets no reply or `silenceMs` pass without
 * progress (before the reply's head, with a large body's allowance).
 */
export async function transfer(outgoing: Outgoing, silenceMs: number): Promise<Reply> {
  const controller = new AbortController();
  const abandon = () => controller.abort();
  const silence = silenceTimer(headWaitMs(outgoing.payload, silenceMs), silenceMs, abandon);
  // Wired by hand: AbortSignal.any is missing from the web views of older phones.
  outgoing.signal?.addEventListener("abort", abandon, { once: true });
  try {
    if (outgoing.signal?.aborted) throw new Error("The call was abandoned before it went out");
    const response = await fetch(outgoing.url, {
      method: outgoing.payload === undefined ? "GET" : "POST",
      headers: outgoing.headers,
      body: outgoing.payload,
      credentials: "omit",
      cache: outgoing.cacheable ? "default" : "no-store",
      // A redirect is never followed: it would carry the token to a path the gate never saw.
      redirect: "manual",
      signal: controller.signal,
    });
    silence.touch();
    if (response.type === "opaqueredirect" || response.redirected) return { redirected: true };
    let text = "";
    if (response.body !== null) {
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      for (let part = await reader.read(); !part.done; part = await reader.read()) {
        silence.touch();
        text += decoder.decode(part.value, { stream: true });
      }
      text += decoder.decode();
    }
    return { redirected: false, status: response.status, ok: response.ok, text };
  } finally {
    silence.stop();
    outgoing.signal?.removeEventListener("abort", abandon);
  }
}
