import { isPlainObject } from "../common";
import type { Profile } from "./api-records";

/** The signed-in session: in memory while current, as JSON text in the secure storage. */
export interface SessionRecord {
  /** Digits, "|", ASCII letters or digits; at most 512 characters. */
  token: string;
  /** The expiry as the server sent it. */
  expiresAt: string;
  /** The server origin at sign-in. */
  baseUrl: string;
  profile: Profile;
  contract: number;
  planning: number;
  shipping: number;
  deviceId: string;
}

/** The record numbers a session of this app version carries. */
export const SESSION_CONTRACT = { contract: 3, planning: 1, shipping: 1 } as const;

const TOKEN = /^[0-9]+\|[A-Za-z0-9]+$/;
const TOKEN_LIMIT = 512;

/** The session that a text holds when it is valid for `origin` at `now` (ms since the epoch), else null. */
export function parseSession(text: string, origin: string, now: number = Date.now()): SessionRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(value)) return null;
  const { token, baseUrl, expiresAt } = value;
  if (typeof token !== "string" || token.length > TOKEN_LIMIT || !TOKEN.test(token)) return null;
  if (baseUrl !== origin || typeof expiresAt !== "string") return null;
  const expiry = Date.parse(expiresAt);
  if (Number.isNaN(expiry) || expiry <= now) return null;
  return value as unknown as SessionRecord;
}
