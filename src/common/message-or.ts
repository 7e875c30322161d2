/** The message a failure carries when it is a text that is not blank, else `fallback`. */
export function messageOr(failure: unknown, fallback: string): string {
  const message =
    typeof failure === "object" && failure !== null ? (failure as { message?: unknown }).message : "";
  return typeof message === "string" && message.trim() !== "" ? message : fallback;
}
