/*
 * Plays captures that cannot be delivered at once through a real page: no network, a refusal by
 * the server, an expired session and a sign-out attempted too early. A test sets the server's
 * behaviour, captures a non-delivery through the shared helpers, waits for the banner to tell the
 * outcome, then compares the entries on the phone with what the server stored. The two sides meet
 * in the operation id, which the phone keeps as `metadata.id` and the server as `operacion_uuid`.
 * Faults have to be set before the capture is confirmed, since confirming starts the first pass.
 */
import { describe, expect, it } from "vitest";
import {
  CEDIS,
  DRAWN_DIALOG,
  messageLine,
  openActiveRoute,
  openNextStopCapture,
  signIn,
} from "../capture/capture-helpers";
import { openApp, routeServer, waitForWarmUp } from "../harness";
import {
  BANNER,
  bannerSettledWith,
  bannerText,
  captureRows,
  confirmNonDelivery,
  fillNonDelivery,
  RECEIPTS,
} from "./outbox-helpers";

const FIRST_RECIPIENT = "Rosa María Vázquez Ortega";
/**
 * The text the banner shows for an attempt that got no answer, here because the browser is
 * offline.
 */
const NO_REPLY = "Sin respuesta del sistema. Revisa tu conexión e intenta nuevamente.";
/**
 * Sent as the body of the 422 and then expected word for word, both in the banner and in the
 * stored entry.
 */
const SERVER_REFUSAL = "La foto del intento no se puede leer. Toma otra y vuelve a enviar.";

/**
 * The operation ids the server has stored, so a test can tell that this very capture arrived and
 * not merely some capture.
 */
async function capturedIds(): Promise<string[]> {
  return (await routeServer.captures()).map((capture) => capture.operacion_uuid);
}

describe("the capture outbox", () => {
  it("keeps a capture made offline in the banner and sends it once the network is back", async () => {
    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    const { page, context, errors } = await openApp({ position: CEDIS });
    await signIn(page);
    // The chunks the capture needs are fetched once the first download has ended, so the very first
    // capture works offline too.
    await waitForWarmUp(page);
    // Read before capturing, while the heading still names the stop about to be captured; the
    // banner, the stored entry and the receipts are compared with it later.
    const offline = String(await page.textContent("#my-route .next-delivery h2"));
    await context.setOffline(true);
    await openNextStopCapture(page);
    await fillNonDelivery(page);
    await confirmNonDelivery(page);
    // The first attempt's pass has ended; nothing starts another before the retry delay.
    await bannerSettledWith(page, NO_REPLY);
    await expect(page.textContent(`${BANNER} .route-banner-count`)).resolves.toBe("1 captura pendiente");
    await expect(bannerText(page)).resolves.toContain(offline);
    // The entry has to exist for the checks below to mean anything: the title comparison fails
    // when none is pending, so the later id comparison can never match undefined with undefined.
    const queued = (await captureRows(page)).find((row) => row.metadata.state === "pending");
    expect(queued?.metadata.title).toBe(offline);
    expect(await capturedIds()).toHaveLength(0);

    // Back online the capture goes without a tap, without waiting out the retry delay of the failed attempt.
    await context.setOffline(false);
    // The first id is undefined until the server has stored something, so the poll goes on until
    // then. Equality with the queued id shows that the entry made offline was sent under its own
    // id.
    await expect.poll(async () => (await capturedIds())[0]).toBe(queued?.metadata.id);
    await expect.poll(() => bannerText(page)).toBeNull();
    await expect.poll(() => page.textContent(RECEIPTS)).toContain(offline);
    expect((await captureRows(page)).map((row) => row.metadata.state)).toEqual(["received"]);
    // Asks by id how often the capture was stored, so a second send on reconnecting would show up
    // as a count of 2.
    expect(await routeServer.captureCount(String(queued?.metadata.id))).toMatchObject({ count: 1 });
    expect(errors).toEqual([]);
  });

  it("blocks a capture the server refuses with its text, and the review replaces it", async () => {
    // With `times: 1` the rule is used up by the first capture call. The reviewed capture posted
    // later in this test therefore gets through without the faults being cleared.
    await routeServer.setFaults([
      {
        method: "POST",
        path: "/entregas",
        times: 1,
        action: { type: "status", status: 422, body: { code: "validation", message: SERVER_REFUSAL } },
      },
    ]);
    const { page, errors } = await openActiveRoute(CEDIS);
    await openNextStopCapture(page);
    await fillNonDelivery(page);
    await confirmNonDelivery(page);

    await expect.poll(() => bannerText(page)).toContain(SERVER_REFUSAL);
    // Said as a refusal, with nothing offering to send again what sending cannot help.
    await expect(page.textContent(`${BANNER} .route-banner-count`)).resolves.toBe(
      "1 captura rechazada por el sistema",
    );
    // A count does not wait for anything, so it proves the button's absence only because the
    // refusal is already on screen by now.
    await expect(page.locator(`${BANNER} button:text-is('Enviar ahora')`).count()).resolves.toBe(0);
    const [blocked] = await captureRows(page);
    expect(blocked?.metadata).toMatchObject({ state: "blocked", message: SERVER_REFUSAL });
    const oldId = String(blocked?.metadata.id);
    expect(await capturedIds()).toEqual([]);
    // A blocked capture is no capture of the stop: it is still the next delivery.
    await expect(page.textContent("#my-route .next-delivery")).resolves.toContain(FIRST_RECIPIENT);

    // The review is in plain sight at the banner's top.
    await page.click(`${BANNER} button:text-is('Revisar captura')`);
    await page.waitForSelector(DRAWN_DIALOG);
    // The helper looks at what the dialog already holds and fills in only what is missing, so it
    // works on a reopened capture as well as on an empty one.
    await fillNonDelivery(page);
    await confirmNonDelivery(page);

    await expect.poll(async () => (await capturedIds()).length).toBe(1);
    const [newId] = await capturedIds();
    // A review is sent as a new operation with its own id; the refused one is not sent again under
    // the old id.
    expect(newId).not.toBe(oldId);
    await expect.poll(() => bannerText(page)).toBeNull();
    const rows = await captureRows(page);
    const old = rows.find((row) => row.metadata.id === oldId);
    expect(old?.metadata).toMatchObject({
      state: "superseded",
      message: "Captura revisada; se conserva el intento anterior.",
    });
    // The replaced entry stays as a record, but its payload is now nothing more than the id of its
    // successor. `toEqual` would fail if any of the old capture's data were still in it.
    expect(old?.payload).toEqual({ supersededBy: newId });
    expect(rows.find((row) => row.metadata.id === newId)?.metadata.state).toBe("received");
    expect((await routeServer.captureCount(oldId)).count).toBe(0);
    expect(errors).toEqual([]);
  });

  it("returns to sign-in when the session is refused during a pass, and sends after signing in again", async () => {
    const { page, errors } = await openActiveRoute(CEDIS);
    // Expired only once the route is open, so the sign-in that leads there still works and the
    // refusal comes afterwards.
    await routeServer.expireTokens();
    await openNextStopCapture(page);
    await fillNonDelivery(page);
    await confirmNonDelivery(page);

    await page.waitForSelector("#login-form:not([hidden])");
    await expect(page.textContent("#account-message")).resolves.toBe(
      "Vuelve a ingresar con el mismo operador. Las capturas pendientes siguen guardadas en este teléfono.",
    );
    expect(await capturedIds()).toEqual([]);

    await signIn(page);
    // The id stays the same whether the entry is still pending or already received, so it does not
    // matter how far the pass started by the sign-in has got when this is read.
    const [queued] = await captureRows(page);
    // Compares the whole list, so exactly one stored capture passes; a second one under another id
    // would fail.
    await expect.poll(capturedIds).toEqual([queued?.metadata.id]);
    await expect.poll(async () => (await captureRows(page))[0]?.metadata.state).toBe("received");
    await expect.poll(() => bannerText(page)).toBeNull();
    expect(errors).toEqual([]);
  });

  it("refuses to sign out while a capture waits, and signs out once it is sent", async () => {
    // Without `times` the rule keeps answering 503, so the capture goes on waiting until the
    // faults are cleared further down.
    await routeServer.setFaults([
      {
        method: "POST",
        path: "/entregas",
        action: { type: "status", status: 503, body: { message: "Servicio en mantenimiento." } },
      },
    ]);
    const { page, errors } = await openActiveRoute(CEDIS);
    await openNextStopCapture(page);
    await fillNonDelivery(page);
    await confirmNonDelivery(page);
    // Sign-out waits while a pass runs, so the click comes once this one is over.
    await bannerSettledWith(page, "Servicio en mantenimiento.");

    await page.click("#sign-out");
    await expect
      .poll(() => page.textContent("#account-message"))
      .toBe("Hay capturas pendientes. Envíalas o revisa los errores antes de cerrar sesión. No se borrarán.");
    // These two look at the page once without waiting, which is enough because the refusal message
    // has already appeared.
    await expect(page.isVisible("#my-route")).resolves.toBe(true);
    await expect(page.isVisible("#login-form")).resolves.toBe(false);

    await routeServer.setFaults([]);
    // Sends by hand instead of waiting out the delay after the failed attempt. The banner must be
    // gone before the next sign-out, or it would be turned down as above.
    await page.click(`${BANNER} button:text-is('Enviar ahora')`);
    await expect.poll(() => bannerText(page)).toBeNull();
    await page.click("#sign-out");
    // The route is still worked: the operator confirms leaving it.
    await page.getByRole("alertdialog").getByRole("button", { name: "Cerrar sesión" }).click();
    await page.waitForSelector("#login-form:not([hidden])");
    await expect(page.textContent("#account-message")).resolves.toBe("Sesión cerrada.");
    // Signing out kept the received capture's entry on the phone.
    await expect(captureRows(page)).resolves.toHaveLength(1);
    await expect(messageLine(page).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });
});
