// What the route-setup browser tests share: signing in to the route screen and reading it.

import type { Page } from "playwright-core";
import { expectAccessible, routeServer } from "../harness";
import { LUCIA, submitSignIn, waitSignedIn } from "../sign-in/helpers";

/** Signs `account` in and waits until the first download is over. */
export async function signInToRoute(page: Page, account = LUCIA): Promise<void> {
  await page.waitForSelector("#login-form:not([hidden])");
  await submitSignIn(page, account);
  await waitSignedIn(page);
  await waitIdle(page);
  await expectAccessible(page, "the route screen after sign-in");
}

/** Waits until no workspace operation runs (the route area is not busy). */
export async function waitIdle(page: Page): Promise<void> {
  await page.waitForSelector('#my-route[aria-busy="false"]', { state: "attached" });
}

/** Opens the shipment route `run` (its number) from "Cambiar reparto" and waits for its download. */
export async function chooseShipmentRun(page: Page, run: string): Promise<void> {
  await page.getByRole("button", { name: "Cambiar reparto" }).click();
  await page.getByRole("button", { name: new RegExp(run) }).waitFor();
  await expectAccessible(page, "the assigned runs chooser");
  await page.getByRole("button", { name: new RegExp(run) }).click();
  await page.locator(".route-name", { hasText: run }).waitFor();
  await waitIdle(page);
  await expectAccessible(page, "a shipment route's screen");
}

/** The route screen's heading. */
export const heading = (page: Page) => page.locator("#my-route h1").textContent();

/** The workspace's status line. */
export const statusLine = (page: Page) => page.locator("#account-message").textContent();

/** The requests the server received, without preflights, optionally of one method. */
export async function received(method?: string) {
  return (await routeServer.requests()).filter(
    (request) => request.method !== "OPTIONS" && (method === undefined || request.method === method),
  );
}

/** The paths (with query) of the GET requests received. */
export async function gets(): Promise<string[]> {
  return (await received("GET")).map((request) => request.path);
}
