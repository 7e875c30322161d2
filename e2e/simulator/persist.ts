// The phone's storage: the simulator keeps each fake's state in the page origin's localStorage, so a
// reload (the app restarted) finds it again while a fresh browser context starts from its config.

const PREFIX = "__mi-ruta-sim:";

/** The stored text under a simulator key, or null. */
export function loadText(name: string): string | null {
  return localStorage.getItem(PREFIX + name);
}

/** Stores a text under a simulator key; throws when the origin's storage is full. */
export function saveText(name: string, text: string): void {
  localStorage.setItem(PREFIX + name, text);
}

/** A JSON value kept under a simulator key: the stored one when present, else `initial` (stored at once). */
export function persisted<T>(name: string, initial: () => T): { value: T; save(): void } {
  const text = loadText(name);
  const box = {
    value: text === null ? initial() : (JSON.parse(text) as T),
    save() {
      saveText(name, JSON.stringify(box.value));
    },
  };
  if (text === null) box.save();
  return box;
}

/** Counts page loads of this origin: 1 for the first, +1 for each later one. */
export function nextLoad(): number {
  const load = Number(loadText("loads") ?? "0") + 1;
  saveText("loads", String(load));
  return load;
}
