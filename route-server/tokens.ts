import { createHash, randomInt } from "node:crypto";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const SECRET_LENGTH = 40;
const TOKEN_FORM = /^\d+\|[A-Za-z0-9]+$/;
const MAX_TOKEN_LENGTH = 512;

interface TokenEntry {
  accountId: number;
  expiresAt: number;
}

/** A newly issued token with its expiry in milliseconds since the epoch. */
export interface IssuedToken {
  token: string;
  expiresAt: number;
}

// Tokens are kept by their SHA-256 digest only, so that a dump of the state holds no usable token.
function digest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** The bearer tokens issued by one server state: `<sequence>|<40 random letters and digits>`. */
export class TokenStore {
  private sequence = 0;
  private readonly entries = new Map<string, TokenEntry>();

  /** Issues a token for an account, valid for `ttlMs` from `now`. */
  issue(accountId: number, now: number, ttlMs: number): IssuedToken {
    this.sequence += 1;
    let secret = "";
    for (let i = 0; i < SECRET_LENGTH; i += 1) secret += ALPHABET[randomInt(ALPHABET.length)];
    const token = `${this.sequence}|${secret}`;
    const expiresAt = now + ttlMs;
    // Every sign-in sweeps out the tokens that expired: the store holds live sessions only.
    for (const [key, entry] of this.entries) if (now >= entry.expiresAt) this.entries.delete(key);
    this.entries.set(digest(token), { accountId, expiresAt });
    return { token, expiresAt };
  }

  /** How many tokens are kept. */
  get size(): number {
    return this.entries.size;
  }

  /** The account of a token that is well formed, issued here, not revoked and not expired at `now`. */
  accountOf(token: string, now: number): number | null {
    if (token.length > MAX_TOKEN_LENGTH || !TOKEN_FORM.test(token)) return null;
    const key = digest(token);
    const entry = this.entries.get(key);
    if (entry === undefined) return null;
    if (now >= entry.expiresAt) {
      this.entries.delete(key);
      return null;
    }
    return entry.accountId;
  }

  /** Makes a token unusable from now on. */
  revoke(token: string): void {
    this.entries.delete(digest(token));
  }

  /** Lets every issued token expire at `now`. */
  expireAll(now: number): void {
    for (const entry of this.entries.values()) entry.expiresAt = Math.min(entry.expiresAt, now);
  }
}
