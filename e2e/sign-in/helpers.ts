import type { Page } from "playwright-core";
import { expectAccessible } from "../harness/axe";
import { testbed } from "../harness/testbed";

export const LUCIA = { email: "lucia.hernandez@paqueteria-demo.mx", password: "Reparto-2024" };
export const MARIO = { email: "mario.lopez@paqueteria-demo.mx", password: "Entregas-2024" };
export const SUPERVISOR = { email: "ana.gutierrez@paqueteria-demo.mx", password: "Supervision-2024" };
export const JORGE = { email: "jorge.ramirez@pacifico-demo.mx", password: "Pacifico-2024" };
export const VALERIA = { email: "valeria.cruz@bajio-expres-demo.mx", password: "Manifiestos-2024" };

/** Fills the sign-in form and submits it. */
export async function submitSignIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.fill("#login-email", account.email);
  await page.fill("#login-password", account.password);
  await expectAccessible(page, "the sign-in form");
  await page.click("#sign-in");
}

/** Waits until the app shows the route area of a signed-in operator. */
export async function waitSignedIn(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.body.classList.contains("route-session") &&
      document.getElementById("my-route")?.hidden === false &&
      document.getElementById("sign-out")?.hidden === false,
  );
}

/** Signs in at the route server directly, as the app did on an earlier day, and gives its reply. */
export async function serverSignIn(account: { email: string; password: string }) {
  const reply = await fetch(`${testbed.serverUrl}/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ ...account, code: null, device_id: crypto.randomUUID(), client_contract: 5 }),
  });
  if (!reply.ok) throw new Error(`Sign-in for the fixture failed: ${reply.status}`);
  return (await reply.json()) as {
    token: string;
    expires_at: string;
    user: { id: unknown; company: { id: unknown } };
  };
}

/** The stored session text the app writes into its protected storage. */
export function storedSession(
  login: { token: string; expires_at: string; user: unknown },
  overrides: Record<string, unknown> = {},
): string {
  return JSON.stringify({
    token: login.token,
    expiresAt: login.expires_at,
    baseUrl: testbed.serverUrl,
    profile: login.user,
    contract: 3,
    planning: 1,
    shipping: 1,
    deviceId: crypto.randomUUID(),
    ...overrides,
  });
}
