// Every queued capture is kept under the record key "op:" and its operation id; nothing else is.

const PREFIX = "op:";

/** The record key of the queued capture with operation id `id`. */
export function operationKey(id: string): string {
  return `${PREFIX}${id}`;
}

/** True for the record key of a queued capture. */
export function isOperationKey(key: string): boolean {
  return key.startsWith(PREFIX);
}
