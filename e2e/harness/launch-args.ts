// Flags a test file adds to its browser's launch, before the browser starts (e.g. a fake camera).

const extra: string[] = [];

/** Adds launch flags to this test file's browser; call before the first `openApp`. */
export function addLaunchArgs(...args: string[]): void {
  extra.push(...args);
}

/** The flags test files added. */
export function extraLaunchArgs(): string[] {
  return [...extra];
}
