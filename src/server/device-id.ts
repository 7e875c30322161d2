const DEVICE_ID_KEY = "vantio-device-id";
const DEVICE_ID = /^[0-9A-Fa-f-]{36}$/;

// Used only when the key-value store cannot be read or written, so the id stays stable for the run.
let fallback: string | null = null;

function readStored(): string | null {
  try {
    return localStorage.getItem(DEVICE_ID_KEY) ?? fallback;
  } catch {
    return fallback;
  }
}

/** The phone's stable device identifier, made on first use and kept across sign-outs. */
export function deviceId(): string {
  const stored = readStored();
  if (stored !== null && DEVICE_ID.test(stored)) return stored;
  const made = crypto.randomUUID();
  fallback = made;
  try {
    localStorage.setItem(DEVICE_ID_KEY, made);
  } catch {
    // The identifier still serves this run; the next start makes a new one.
  }
  return made;
}
