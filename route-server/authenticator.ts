import { createHmac, timingSafeEqual } from "node:crypto";

const BASE32 = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
const STEP_SECONDS = 30;
const DIGITS = 6;

/** The key bytes of a base32 secret (RFC 4648; spaces, case and "=" padding ignored); throws on other characters. */
export function decodeBase32(secret: string): Buffer {
  const text = secret.replace(/[\s=]/g, "").toUpperCase();
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of text) {
    const index = BASE32.indexOf(char);
    if (index < 0) throw new Error(`Invalid base32 character "${char}"`);
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >>> bits) & 0xff);
    }
  }
  if (bytes.length === 0) throw new Error("Empty base32 secret");
  return Buffer.from(bytes);
}

/** The HOTP value of one counter (RFC 4226), as the 6-digit text. */
function hotp(key: Buffer, counter: number): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const digest = createHmac("sha1", key).update(message).digest();
  const offset = (digest[digest.length - 1] ?? 0) & 0x0f;
  const code = digest.readUInt32BE(offset) & 0x7fffffff;
  return String(code % 10 ** DIGITS).padStart(DIGITS, "0");
}

function stepAt(nowMs: number): number {
  return Math.floor(nowMs / 1000 / STEP_SECONDS);
}

/** The authenticator code (RFC 6238: SHA-1, 30 s, 6 digits) of a key at a time in milliseconds. */
export function totpCode(key: Buffer, nowMs: number): string {
  return hotp(key, stepAt(nowMs));
}

/** Seconds until the code of `nowMs` is replaced by the next one. */
export function totpSecondsLeft(nowMs: number): number {
  return STEP_SECONDS - (Math.floor(nowMs / 1000) % STEP_SECONDS);
}

/**
 * The step whose code `code` is, among the current step and one before or after (clock drift); null when
 * it is none of them.
 */
export function totpStep(key: Buffer, code: string, nowMs: number): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const given = Buffer.from(code);
  const step = stepAt(nowMs);
  let match: number | null = null;
  // Every window is compared, so the time taken does not tell which one matched.
  for (const counter of [step - 1, step, step + 1]) {
    if (counter >= 0 && timingSafeEqual(Buffer.from(hotp(key, counter)), given)) match = counter;
  }
  return match;
}
