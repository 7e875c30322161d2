import { isPlainObject } from "../json-object";

/** What a fault does to a request it hits. */
export type FaultAction =
  | { type: "status"; status: number; body?: unknown }
  | { type: "delay"; ms: number }
  | { type: "no-reply" }
  | { type: "drop" }
  | { type: "lost-reply" }
  /**
   * Applied, then the reply breaks off after its head: unlike a lost reply, which a browser may take
   * for a request never sent and send again by itself, this failure reaches the app.
   */
  | { type: "broken-reply" }
  /** Answered with a redirect to `location`, a path of this server. */
  | { type: "redirect"; status: RedirectStatus; location: string };

const REDIRECT_STATUSES = [301, 302, 303, 307, 308] as const;
type RedirectStatus = (typeof REDIRECT_STATUSES)[number];

/** A fault for the requests that match `method` and `path` (exact, or a prefix when it ends with "*"). */
export interface FaultRule {
  /** Any method but OPTIONS when absent, so that preflights pass unless named. */
  method?: string;
  /** Path without query. */
  path: string;
  /** How many matching requests it hits; all when absent. */
  times?: number;
  action: FaultAction;
}

const MAX_DELAY_MS = 10 * 60 * 1000;

function readAction(value: unknown): FaultAction {
  if (!isPlainObject(value)) throw new Error("action must be an object");
  switch (value.type) {
    case "status": {
      const { status } = value;
      if (!Number.isInteger(status) || Number(status) < 200 || Number(status) > 599)
        throw new Error("status must be a whole number from 200 to 599");
      return "body" in value
        ? { type: "status", status: Number(status), body: value.body }
        : { type: "status", status: Number(status) };
    }
    case "delay": {
      const { ms } = value;
      if (typeof ms !== "number" || !(ms >= 0 && ms <= MAX_DELAY_MS))
        throw new Error(`ms must be a number from 0 to ${MAX_DELAY_MS}`);
      return { type: "delay", ms };
    }
    case "redirect": {
      const { location, status = 307 } = value;
      if (typeof location !== "string" || !location.startsWith("/") || location.startsWith("//"))
        throw new Error('location must be a path beginning with "/"');
      if (!REDIRECT_STATUSES.includes(status as RedirectStatus))
        throw new Error(`status must be one of ${REDIRECT_STATUSES.join(", ")}`);
      return { type: "redirect", status: status as RedirectStatus, location };
    }
    case "no-reply":
    case "drop":
    case "lost-reply":
    case "broken-reply":
      return { type: value.type };
    default:
      throw new Error(`unknown action type ${JSON.stringify(value.type)}`);
  }
}

/** Checks a list of rules as sent to the control interface; throws with the reason. */
export function readFaultRules(value: unknown): FaultRule[] {
  if (!Array.isArray(value)) throw new Error("rules must be a list");
  return value.map((rule: unknown, index) => {
    try {
      if (!isPlainObject(rule)) throw new Error("must be an object");
      const { method, path, times } = rule;
      if (method !== undefined && (typeof method !== "string" || method === ""))
        throw new Error("method must be a text");
      if (typeof path !== "string" || !path.startsWith("/")) throw new Error('path must begin with "/"');
      if (times !== undefined && !(Number.isInteger(times) && Number(times) > 0))
        throw new Error("times must be a positive whole number");
      const checked: FaultRule = { path, action: readAction(rule.action) };
      if (method !== undefined) checked.method = String(method).toUpperCase();
      if (times !== undefined) checked.times = Number(times);
      return checked;
    } catch (error) {
      throw new Error(`rules[${index}]: ${(error as Error).message}`);
    }
  });
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith("*") ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/** The active fault rules; the first rule that matches and has hits left takes the request. */
export class FaultSet {
  private rules: { rule: FaultRule; left: number }[] = [];

  /** Replaces all rules. */
  replace(rules: FaultRule[]): void {
    this.rules = rules.map((rule) => ({ rule, left: rule.times ?? Number.POSITIVE_INFINITY }));
  }

  /** The action for a request, counting the hit; null when no rule takes it. */
  take(method: string, path: string): FaultAction | null {
    for (const entry of this.rules) {
      const { rule } = entry;
      const methodMatches = rule.method === undefined ? method !== "OPTIONS" : rule.method === method;
      if (entry.left > 0 && methodMatches && pathMatches(rule.path, path)) {
        entry.left -= 1;
        return rule.action;
      }
    }
    return null;
  }
}
