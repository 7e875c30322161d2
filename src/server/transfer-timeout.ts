// The transfer time-out setting: how long a call to the route server may go without progress. Read by the
// app at start and checked by the build, which stops on a value the app could not use.

/** The release time-out: a van's uplink at the edge of coverage stalls for seconds at a time. */
export const DEFAULT_TRANSFER_TIMEOUT_MS = 30_000;

const MIN_MS = 1_000;
const MAX_MS = 300_000;

/** The time-out of `VITE_TRANSFER_TIMEOUT_MS` in milliseconds: the release one when unset or blank. */
export function readTransferTimeout(value: string | undefined): number {
  const text = (value ?? "").trim();
  if (text === "") return DEFAULT_TRANSFER_TIMEOUT_MS;
  const ms = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!(ms >= MIN_MS && ms <= MAX_MS))
    throw new Error(
      `VITE_TRANSFER_TIMEOUT_MS debe ser un número entero de milisegundos entre ${MIN_MS} y ${MAX_MS} (se recibió ${JSON.stringify(value)}).`,
    );
  return ms;
}
