/**
 * A deep copy of JSON-like data (objects, arrays, primitives) that shares its texts: texts cannot change, so
 * a copy of a record with megabytes of photos costs only its structure, where `structuredClone` copies
 * every character.
 */
export function copyPlainData<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => copyPlainData(item)) as T;
  if (typeof value !== "object" || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [name, item] of Object.entries(value)) copy[name] = copyPlainData(item);
  return copy as T;
}
