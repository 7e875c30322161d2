const DEVICE_ID_KEY = "vantio-device-id";
const DEVICE_ID = /^[0-9A-Fa-f-]{36}$/;

// The identifier of this run. It stands in for the stored one only when the key-value store cannot
// be read or written; a readable store without a value gets a new one written, so the next start
// finds it.
let inMemory: string | null = null;

function runIdentifier(): string {
  inMemory ??= crypto.randomUUID();
  return inMemory;
}

/** The phone's stable device identifier, made on first use and kept across sign-outs. */
export function deviceId(): string {
  let stored: string | null;
  try {
    stored = localStorage.getItem(DEVICE_ID_KEY);
  } catch {
    return runIdentifier();
  }
  if (stored !== null && DEVICE_ID.test(stored)) {
    inMemory = stored;
    return stored;
  }
  const made = crypto.randomUUID();
  try {
    localStorage.setItem(DEVICE_ID_KEY, made);
  } catch {
    // The identifier still serves this run; the next start makes a new one.
    return runIdentifier();
  }
  inMemory = made;
  return made;
}
