/**
 * A deep copy of JSON-like data (objects, arrays, primitives) that shares its texts: texts cannot change, so
 * a copy of a record with megabytes of photos costs only its structure, where `structuredClone` copies
 * every character.
 */
export function copyPlainData<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => copyPlainData(item)) as T;
  if (typeof value !== "object" || value === null) return value;
  // fromEntries defines each name as its own: a "__proto__" key stays a key instead of a prototype.
  return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, copyPlainData(item)])) as T;
}
