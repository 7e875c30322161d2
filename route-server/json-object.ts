/** A decoded JSON object: its fields, of any value. */
export type JsonObject = Record<string, unknown>;

/** True for a JSON object (not null, not a list). */
export function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
