/*
 * Computes the code locally from the secret in the scenario file, so no server needs to run.
 * Failures print only their message and exit with 1.
 */
import { decodeBase32, totpCode, totpSecondsLeft } from "./authenticator";
import { loadScenario } from "./scenario";

// Prints the current authenticator code of a demo account: tsx route-server/totp.ts <email> [scenario]
async function main(): Promise<void> {
  const [email, scenarioName = "demo"] = process.argv.slice(2);
  const scenario = await loadScenario(scenarioName);
  const withCode = scenario.accounts.filter((account) => account.totpSecret !== undefined);
  // Without an email argument this compares with undefined, finds nobody and leads to the usage
  // text below.
  const account = withCode.find((candidate) => candidate.email.toLowerCase() === email?.trim().toLowerCase());
  if (account?.totpSecret === undefined) {
    const known = withCode.map((candidate) => `  ${candidate.email}`).join("\n");
    throw new Error(
      `Uso: tsx route-server/totp.ts <correo> [escenario]\nCuentas con autenticador:\n${known}`,
    );
  }
  // One reading of the clock serves both calls, so the code and its remaining seconds belong to
  // the same period.
  const now = Date.now();
  const code = totpCode(decodeBase32(account.totpSecret), now);
  console.log(`${code}  (válido ${totpSecondsLeft(now)} s más)`);
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
