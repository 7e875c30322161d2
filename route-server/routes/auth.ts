/*
 * Signs operators in, ends their tokens and returns the profile of the signed-in account. A login
 * body is validated, then checked against the wait for its e-mail, the password, the authenticator
 * code and finally the role, and a token is issued once all of these pass. Failure counts and used
 * code steps live in the shared server state, so one request influences the next. Refusals are
 * thrown as HttpError or validation errors, not returned.
 */
import { type Account, emailKey, passwordMatches } from "../accounts";
import { totpStep } from "../authenticator";
import { errors, HttpError } from "../http/reply";
import { isPlainObject } from "../json-object";
import { type Endpoint, ok, type PublicContext } from "./endpoint";

const MAX_EMAIL = 255;
const MAX_PASSWORD = 1024;
const MAX_DEVICE_ID = 255;

interface LoginBody {
  email: string;
  password: string;
  code: string | null;
}

/**
 * Throws the same validation error whatever field is wrong. The code must be a string or an
 * explicit null; a missing field is undefined and is refused. The device id and client contract
 * are checked but not passed on, as signing in does not use them.
 */
function readLoginBody(body: unknown): LoginBody {
  const refused = errors.validation("Revisa el correo, la contraseña y el código de verificación.");
  if (!isPlainObject(body)) throw refused;
  const { email, password, code, device_id, client_contract } = body;
  if (typeof email !== "string" || email.length > MAX_EMAIL) throw refused;
  if (typeof password !== "string" || password.length > MAX_PASSWORD) throw refused;
  if (code !== null && typeof code !== "string") throw refused;
  if (typeof device_id !== "string" || device_id === "" || device_id.length > MAX_DEVICE_ID) throw refused;
  if (typeof client_contract !== "number" || !Number.isFinite(client_contract)) throw refused;
  return { email, password, code };
}

/**
 * Gives an unknown e-mail and a wrong password the same answer, so the reply does not tell which
 * accounts exist. The assertion signature lets the caller use found as an Account afterwards.
 */
function checkPassword(found: Account | undefined, matches: boolean): asserts found is Account {
  if (found === undefined || !matches)
    throw new HttpError(401, "invalid_credentials", "Correo o contraseña incorrectos.");
}

// The code of an account with an authenticator: asked for when absent, refused on its own when wrong or
// already used, so that the operator learns that the code was the problem.
function checkCode(ctx: PublicContext, found: Account, code: string | null): void {
  if (found.totpKey === null) return;
  if (code === null) throw new HttpError(401, "two_factor_required", "Ingresa el código de tu autenticador.");
  // A null step means that the code did not match; otherwise it is the step the code belongs to,
  // which is what gets remembered as used.
  const step = totpStep(found.totpKey, code, ctx.now);
  if (step === null || !ctx.state.logins.stepUnused(found.id, step))
    throw new HttpError(
      401,
      "two_factor_invalid",
      "El código no es válido o ya se usó. Escribe el código nuevo de tu autenticador.",
    );
  // Marked before any token is issued, so the same code cannot complete a second sign-in.
  ctx.state.logins.useStep(found.id, step);
}

/**
 * The order matters: the wait comes first, so a held attempt neither costs a hash nor counts as a
 * failure, and the role comes last, so it is disclosed only to someone with the right credentials.
 */
async function authenticate(ctx: PublicContext, login: LoginBody): Promise<Account> {
  const { prepared, logins } = ctx.state;
  const key = emailKey(login.email);
  const wait = logins.waitMs(key, ctx.now);
  if (wait > 0) {
    // Rounded up, so that a client that waits the stated time is not early: 1 ms left is reported
    // as 1 s, 1,200 ms as 2 s.
    const seconds = Math.ceil(wait / 1000);
    throw new HttpError(
      429,
      "too_many_attempts",
      `Demasiados intentos. Espera ${seconds} s antes de volver a intentarlo.`,
      { "Retry-After": String(seconds) },
    );
  }
  const found = prepared.accountsByEmail.get(key);
  // An unknown e-mail costs the same hash as a known one.
  const matches = await passwordMatches(found ?? prepared.decoy, login.password);
  try {
    checkPassword(found, matches);
    checkCode(ctx, found, login.code);
  } catch (error) {
    // Counts a wrong password and a missing, wrong or used code alike, under the normalised e-mail
    // and also for addresses without an account.
    logins.failed(key, ctx.now);
    throw error;
  }
  // Clears the failures before the role check, so a supervisor with the right password gets 403
  // without building up a wait.
  logins.succeeded(key);
  if (found.role !== "operator")
    throw new HttpError(403, "not_operator", "Tu cuenta no tiene acceso como operador de reparto.");
  return found;
}

/** POST /login, POST /logout and GET /me. */
export const authEndpoints: Endpoint[] = [
  {
    method: "POST",
    path: "/login",
    public: true,
    async handle(ctx) {
      const account = await authenticate(ctx, readLoginBody(ctx.body));
      const { state, now } = ctx;
      const issued = state.tokens.issue(account.id, now, state.tokenTtlMs);
      return ok({
        token: issued.token,
        expires_at: new Date(issued.expiresAt).toISOString(),
        user: account.profile,
      });
    },
  },
  {
    method: "POST",
    path: "/logout",
    // Without the public flag this needs a live token, and it revokes just the one the request
    // came with; other tokens of the account are left alone.
    handle({ state, token }) {
      state.tokens.revoke(token);
      return ok({});
    },
  },
  { method: "GET", path: "/me", handle: ({ account }) => ok({ user: account.profile }) },
];
