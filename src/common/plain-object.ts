/** True for a plain object (not null, not a list): the shape of every record read from the server or the store. */
export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
