// A capture the server refuses every time does not lock the operator in: signing out and choosing
// another route ask first and keep it on the phone, and the next route can be started.

import { describe, expect, it } from "vitest";
import { CEDIS, openActiveRoute, openNextStopCapture, signIn } from "../capture/capture-helpers";
import { routeServer } from "../harness";
import { heading, statusLine, waitIdle } from "../route-setup/helpers";
import { BANNER, bannerText, captureRows, confirmNonDelivery, fillNonDelivery } from "./outbox-helpers";

const REFUSAL = "La oficina ya cerró esta parada. Consulta al administrador.";
/**
 * The first half of the sign-out question, present because a refused capture is on the phone; the
 * dialog joins it to the next text with one space.
 */
const KEPT_ONE =
  "El sistema rechazó 1 captura. Se queda guardada en este teléfono y podrás revisarla cuando vuelvas a ingresar.";
const ROUTE_LEFT =
  "Tu ubicación deja de enviarse a tu empresa hasta que vuelvas a ingresar. La ruta y tus capturas se quedan en este teléfono.";

describe("a capture the server refuses every time", () => {
  it("asks before signing out or changing route, keeps the capture, and the next route starts", async () => {
    // The refusal is set on route 312 itself and not as a fault with a number of uses, so it is
    // not used up by the first call.
    await routeServer.updateRoute({ route_id: 312 }, { captureRefusal: REFUSAL });
    const { page, errors } = await openActiveRoute(CEDIS);
    await openNextStopCapture(page);
    await fillNonDelivery(page);
    await confirmNonDelivery(page);
    // The sign-out question depends on the capture having been refused, so the test waits for the
    // refusal before it clicks.
    await expect.poll(() => bannerText(page)).toContain(REFUSAL);

    // Escape keeps the operator signed in.
    await page.click("#sign-out");
    // A locator is looked up anew at each use, so this one also finds the second dialog opened
    // after Escape.
    const signOut = page.getByRole("alertdialog", { name: "¿Cerrar sesión con el recorrido en curso?" });
    await signOut.waitFor();
    // `:modal` matches only a dialog opened as modal, which keeps the route screen behind it out
    // of reach while the question is open.
    await expect(signOut.evaluate((node) => node.matches(":modal"))).resolves.toBe(true);
    await expect(signOut.locator(".confirm-text").textContent()).resolves.toBe(`${KEPT_ONE} ${ROUTE_LEFT}`);
    await page.keyboard.press("Escape");
    // The first dialog has to be gone before sign-out is clicked again, since an open modal would
    // block that click.
    await signOut.waitFor({ state: "detached" });
    await expect(page.isVisible("#my-route")).resolves.toBe(true);

    await page.click("#sign-out");
    await signOut.getByRole("button", { name: "Cerrar sesión" }).click();
    await page.waitForSelector("#login-form:not([hidden])");
    await expect(statusLine(page)).resolves.toBe("Sesión cerrada.");
    const [kept] = await captureRows(page);
    // Signing out leaves both the state and the server's text in the entry, which is what lets it
    // be listed again later.
    expect(kept?.metadata).toMatchObject({ state: "blocked", message: REFUSAL });

    // At the next sign-in it is listed for review again; the office has meanwhile put the route back.
    await routeServer.setRoutePhase({ route_id: 312 }, "prepared");
    await signIn(page);
    await expect(page.textContent(`${BANNER} .route-banner-count`)).resolves.toBe(
      "1 captura rechazada por el sistema",
    );
    await expect(page.locator(`${BANNER} button:text-is('Revisar captura')`).count()).resolves.toBe(1);

    await page.getByRole("button", { name: "Cambiar reparto" }).click();
    const change = page.getByRole("alertdialog", { name: "¿Elegir otra ruta?" });
    // Begins like the sign-out question but ends differently: the operator stays signed in here,
    // so the capture remains in the pending list at hand.
    await expect(change.locator(".confirm-text").textContent()).resolves.toBe(
      "El sistema rechazó 1 captura. Se queda guardada en este teléfono y seguirá en tus capturas pendientes.",
    );
    await change.getByRole("button", { name: "Elegir otra ruta" }).click();
    const runs = page.getByRole("dialog", { name: "Tus repartos" });
    await runs.getByRole("button", { name: "Ver repartos de Pedidos" }).click();
    // Picks a run other than 312, the route the refusal was set on, so the next start happens on a
    // different route.
    await runs.getByRole("button", { name: /Reparto 0313/ }).click();
    await page.locator(".route-name", { hasText: "Silao · Reparto 0313" }).waitFor();
    await waitIdle(page);

    await page.getByRole("button", { name: "Iniciar recorrido" }).click();
    await expect.poll(() => heading(page)).toBe("Mi recorrido");
    // The count is unchanged under the new route: the banner shows what waits on the phone,
    // whichever route it was captured on.
    await expect(page.textContent(`${BANNER} .route-banner-count`)).resolves.toBe(
      "1 captura rechazada por el sistema",
    );
    // One entry, still blocked: leaving, returning and starting another route neither dropped the
    // capture nor added a second.
    expect((await captureRows(page)).map((row) => row.metadata.state)).toEqual(["blocked"]);
    expect(errors).toEqual([]);
  });
});
