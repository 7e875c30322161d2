import { isNative, RouteTracking, SecureSession, type TrackingSession } from "../native-bridge";
import { isProfile, type Profile } from "./api-records";
import { currentSession, setCurrentSession } from "./current-session";
import { deviceId } from "./device-id";
import { request } from "./request";
import { parseSession, SESSION_CONTRACT, type SessionRecord } from "./session-record";
import { serverOrigin } from "./settings";

const INVALID_SESSION = "El servidor devolvió una sesión no válida.";
const UNPROTECTED_SESSION = "No se pudo proteger la sesión en este teléfono. Intenta nuevamente.";

function ofThisContract(record: SessionRecord): boolean {
  return (
    record.contract === SESSION_CONTRACT.contract &&
    record.planning === SESSION_CONTRACT.planning &&
    record.shipping === SESSION_CONTRACT.shipping &&
    isProfile(record.profile)
  );
}

/** Checks, keeps and (natively) stores the session of a sign-in reply; fails with the text to show. */
export async function saveSession(token: string, expiresAt: string, profile: Profile): Promise<void> {
  const built = {
    token,
    expiresAt,
    baseUrl: serverOrigin,
    profile,
    ...SESSION_CONTRACT,
    deviceId: deviceId(),
  };
  const session = parseSession(JSON.stringify(built), serverOrigin);
  // A session without an operator's ids could never be scoped nor resumed, so it is refused here too.
  if (session === null || !isProfile(session.profile)) throw new Error(INVALID_SESSION);
  setCurrentSession(session);
  if (!isNative()) return;
  try {
    await SecureSession.write({ value: JSON.stringify(session) });
  } catch {
    await giveBackSession();
    throw new Error(UNPROTECTED_SESSION);
  }
}

/**
 * Drops a session that was saved but cannot be used: its token is given back to the server while it
 * is still current (so the give-back is authorised with it), then nothing of it is left behind.
 * Every failure is ignored: the caller is already failing with its own text.
 */
export async function giveBackSession(): Promise<void> {
  await request("/logout", {}).catch(() => undefined);
  setCurrentSession(null);
  if (!isNative()) return;
  await endTrackingSession();
  await SecureSession.clear().catch(() => undefined);
}

/** Makes the stored session current when it is still valid; true when a session is now current. */
export async function restoreSession(): Promise<boolean> {
  if (!isNative() || serverOrigin === "") return false;
  const value = (await SecureSession.read())?.value;
  const stored = typeof value === "string" && value !== "" ? value : null;
  const parsed = stored === null ? null : parseSession(stored, serverOrigin);
  const session = parsed !== null && ofThisContract(parsed) ? parsed : null;
  setCurrentSession(session);
  if (stored !== null && session === null) await SecureSession.clear();
  return session !== null;
}

/** Forgets the current session and removes the stored one. */
export async function clearSession(): Promise<void> {
  setCurrentSession(null);
  if (!isNative()) return;
  await endTrackingSession();
  await SecureSession.clear();
}

/**
 * The tracking service delivers positions on its own with the session it was given: once the session
 * ends (sign-out, expiry) it must send nothing more with it. Its failure changes nothing for the caller:
 * the server refuses the token anyway.
 */
async function endTrackingSession(): Promise<void> {
  await RouteTracking.endSession().catch(() => undefined);
}

/** What the tracking service needs to deliver positions for the current operator, or null while signed out. */
export function trackingSession(): TrackingSession | null {
  const session = currentSession();
  if (session === null) return null;
  return { origin: session.baseUrl, token: session.token, operator: profileScope(session.profile) };
}

/** The current session's operator, or null while signed out. */
export function currentProfile(): Profile | null {
  return currentSession()?.profile ?? null;
}

/** The record-store scope of an operator: server origin, company id and user id. */
export function profileScope(profile: Profile): string {
  return `${serverOrigin}|${profile.company.id}|${profile.id}`;
}
