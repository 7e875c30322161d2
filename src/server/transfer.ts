// The two ways a call travels, each with a time-out that counts silence rather than the whole transfer:
// a capture with photos may take minutes to go out over a weak uplink, and is cut only when nothing has
// moved for the time-out. fetch reports no upload progress, so large bodies go by XMLHttpRequest; other
// calls keep fetch, which chooses its cache mode and, unlike XMLHttpRequest, can refuse to follow a
// redirect.

/**
 * Bodies of this many characters or more go by XMLHttpRequest, whose upload progress keeps them alive; a
 * smaller one goes out within seconds even over the weakest uplink, well inside the time-out.
 */
export const PROGRESS_BODY_CHARS = 8 * 1024;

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

/** A timer that fires after `ms` without a `touch`. */
function silenceTimer(ms: number, onSilence: () => void) {
  let timer = setTimeout(onSilence, ms);
  return {
    touch: () => {
      clearTimeout(timer);
      timer = setTimeout(onSilence, ms);
    },
    stop: () => clearTimeout(timer),
  };
}

async function fetchReply(outgoing: Outgoing, silenceMs: number): Promise<Reply> {
  const controller = new AbortController();
  const abandon = () => controller.abort();
  const silence = silenceTimer(silenceMs, abandon);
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

function xhrReply(outgoing: Outgoing, silenceMs: number): Promise<Reply> {
  return new Promise<Reply>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const silence = silenceTimer(silenceMs, () => xhr.abort());
    const abandon = () => xhr.abort();
    const fail = (event: Event) => {
      silence.stop();
      outgoing.signal?.removeEventListener("abort", abandon);
      reject(new Error(`The call ended without a reply (${event.type})`));
    };
    try {
      if (outgoing.signal?.aborted) throw new Error("The call was abandoned before it went out");
      outgoing.signal?.addEventListener("abort", abandon, { once: true });
      xhr.open("POST", outgoing.url);
      for (const [name, value] of Object.entries(outgoing.headers)) xhr.setRequestHeader(name, value);
      // Every sign of life counts: a part of the body sent, the whole body sent, the reply's head or a
      // part of its body received.
      xhr.upload.addEventListener("progress", silence.touch);
      xhr.upload.addEventListener("load", silence.touch);
      xhr.addEventListener("readystatechange", silence.touch);
      xhr.addEventListener("progress", silence.touch);
      xhr.addEventListener("load", () => {
        silence.stop();
        outgoing.signal?.removeEventListener("abort", abandon);
        // XMLHttpRequest cannot refuse to follow a redirect; the reply of another address is never read.
        if (xhr.responseURL !== "" && xhr.responseURL !== new URL(outgoing.url).href)
          resolve({ redirected: true });
        else
          resolve({
            redirected: false,
            status: xhr.status,
            ok: xhr.status >= 200 && xhr.status < 300,
            text: xhr.responseText,
          });
      });
      xhr.addEventListener("error", fail);
      xhr.addEventListener("abort", fail);
      xhr.send(outgoing.payload);
    } catch (error) {
      silence.stop();
      outgoing.signal?.removeEventListener("abort", abandon);
      reject(error);
    }
  });
}

/** Sends the call and answers the reply; fails when the call gets no reply or `silenceMs` pass without progress. */
export function transfer(outgoing: Outgoing, silenceMs: number): Promise<Reply> {
  const large = outgoing.payload !== undefined && outgoing.payload.length >= PROGRESS_BODY_CHARS;
  return large ? xhrReply(outgoing, silenceMs) : fetchReply(outgoing, silenceMs);
}
