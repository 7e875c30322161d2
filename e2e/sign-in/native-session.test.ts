/*
 * Runs the app on a simulated native side and checks what becomes of the session text in its
 * protected storage. For a stored session, `serverSignIn` fetches a token from the route server,
 * `storedSession` turns the reply into the text, and `openApp` puts it in place before the app
 * starts. The sign-in and sign-out tests begin without a session and fill in the form. Results are
 * read from the screen, the simulated storage and the server's request list, which also proves
 * that a request was not made. Faults and expired tokens must be set before the step they are
 * meant to hit.
 */
import { describe, expect, it } from "vitest";
import { openApp, routeServer, testbed } from "../harness";
import { JORGE, LUCIA, serverSignIn, storedSession, submitSignIn, waitSignedIn } from "./helpers";

const EXPIRED =
  "Vuelve a ingresar con el mismo operador. Las capturas pendientes siguen guardadas en este teléfono.";

/**
 * Preflight requests are left out, as they would otherwise be counted beside the real ones.
 */
const requestsTo = async (path: string) =>
  (await routeServer.requests()).filter((r) => r.path === path && r.method !== "OPTIONS");

describe("the stored session in the native app", () => {
  it("resumes a stored session, confirms it with /me and sends the platform headers", async () => {
    const login = await serverSignIn(LUCIA);
    const { page } = await openApp({ native: { secureSession: { value: storedSession(login) } } });
    await waitSignedIn(page);
    // The stored session opens the route area at once; /me confirms it in the background.
    await expect
      .poll(async () => (await requestsTo("/me"))[0]?.headers)
      .toMatchObject({
        // The request list keeps the token's sequence number only.
        authorization: `Bearer ${login.token.split("|")[0]}|[oculto]`,
        "x-vantio-platform": "android",
        "x-vantio-version": "0.11.13",
        "x-vantio-build": "42",
      });
  });

  // Each case spoils one field of a good session: an expiry one second in the past, an origin with
  // one extra slash, contract 2 where `storedSession` writes 3. No message is expected.
  it.each([
    ["expired", { expiresAt: new Date(Date.now() - 1000).toISOString() }, ""],
    ["made for another origin", { baseUrl: `${testbed.serverUrl}/` }, ""],
    ["made with another contract", { contract: 2 }, ""],
  ])("drops and clears a session that is %s", async (_case, overrides, message) => {
    const login = await serverSignIn(LUCIA);
    const { page, sim } = await openApp({
      native: { secureSession: { value: storedSession(login, overrides) } },
    });
    await page.waitForSelector("#login-form:not([hidden])");
    await expect(page.textContent("#account-message")).resolves.toBe(message);
    await expect(sim.secureSession.value()).resolves.toBeFalsy();
    // The stored text alone decides here; the server is not asked about a session already ruled
    // out.
    expect(await requestsTo("/me")).toEqual([]);
  });

  // The cases hold functions because the table is built while tests are collected; the sign-ins
  // must wait until the test runs.
  it.each([
    [
      "names another operator",
      async () => {
        // Both sign-ins are valid, but the text joins Lucía's token to Jorge's profile, so /me
        // answers with a different operator from the stored one.
        const login = await serverSignIn(LUCIA);
        const other = await serverSignIn(JORGE);
        return storedSession(login, { profile: other.user });
      },
    ],
    [
      "is refused by the server",
      async () => {
        const login = await serverSignIn(LUCIA);
        // Expired after the sign-in, so the stored text keeps its original expiry and only the
        // server's answer ends the session.
        await routeServer.expireTokens();
        return storedSession(login);
      },
    ],
  ])("ends on the sign-in form with the expiry message when /me %s", async (_case, makeSession) => {
    const value = await makeSession();
    const { page, sim } = await openApp({ native: { secureSession: { value } } });
    await page.waitForSelector("#login-form:not([hidden])");
    await expect(page.textContent("#account-message")).resolves.toBe(EXPIRED);
    // A stored session opens the route area before /me answers, so the button must be hidden
    // again.
    await expect(page.isVisible("#sign-out")).resolves.toBe(false);
    await expect(sim.secureSession.value()).resolves.toBeFalsy();
  });

  it("resumes on the offline copy when /me gets no answer", async () => {
    const login = await serverSignIn(LUCIA);
    // Set after the fixture's sign-in and before the app starts, because /me goes out during the
    // start.
    await routeServer.setFaults([{ path: "/me", action: { type: "drop" } }]);
    const { page } = await openApp({ native: { secureSession: { value: storedSession(login) } } });
    await waitSignedIn(page);
    await page.waitForFunction(
      () =>
        document.getElementById("account-message")?.textContent ===
        "Sin respuesta del servidor. Usa la ruta descargada; las capturas se enviarán al recuperar conexión.",
    );
    expect(await requestsTo("/ruta")).toEqual([]);
  });

  it("gives the new token back when the phone cannot protect it", async () => {
    const { page, sim } = await openApp({ native: {} });
    await page.waitForSelector("#login-form:not([hidden])");
    // Set before the form is sent and for one write only: the server has then issued a token that
    // the phone fails to store.
    await sim.fail("SecureSession", "write", "Almacenamiento protegido no disponible.", { times: 1 });
    await submitSignIn(page, LUCIA);
    await page.waitForSelector("#login-error:not([hidden])");
    await expect(page.textContent("#login-error")).resolves.toBe(
      "No se pudo proteger la sesión en este teléfono. Intenta nuevamente.",
    );
    const [logout] = await requestsTo("/logout");
    const issued = (await routeServer.requests()).find((r) => r.path === "/login");
    expect(issued).toBeDefined();
    // The request list masks the token, so only its form can be checked: a sequence number, a bar
    // and the mask.
    expect(logout?.headers.authorization).toMatch(/^Bearer \d+\|\[oculto\]$/);
    await expect(page.isVisible("#sign-out")).resolves.toBe(false);
    await expect(sim.secureSession.value()).resolves.toBeFalsy();
  });

  it.each([
    [false, "Sesión cerrada."],
    [true, "Sesión cerrada en este teléfono. No pudimos confirmar el cierre con el sistema."],
  ])(
    "signs out (server unreachable: %s), stopping tracking and clearing the session",
    async (unreachable, message) => {
      const { page, sim } = await openApp({ native: {} });
      await page.waitForSelector("#login-form:not([hidden])");
      await submitSignIn(page, LUCIA);
      await waitSignedIn(page);
      // Proves that the session was stored, so that the empty storage after the sign-out means it
      // was cleared.
      await expect(sim.secureSession.value()).resolves.toBeTruthy();
      // `waitSignedIn` only checks that the button is shown; it can still be disabled at that
      // point.
      await page.waitForFunction(
        () => document.getElementById("sign-out")?.hasAttribute("disabled") === false,
      );
      // A dropped /logout changes the message only: the phone still stops tracking and clears its
      // session.
      if (unreachable) await routeServer.setFaults([{ path: "/logout", action: { type: "drop" } }]);
      await page.click("#sign-out");
      await page.waitForSelector("#login-form:not([hidden])");
      await expect(page.textContent("#account-message")).resolves.toBe(message);
      await expect(sim.secureSession.value()).resolves.toBeFalsy();
      expect(await sim.calls({ plugin: "RouteTracking", method: "stop" })).toHaveLength(1);
      // Chromium resends a request once when a kept-alive connection drops, so a dropped one may arrive twice.
      expect((await requestsTo("/logout")).length).toBeGreaterThan(0);
    },
  );
});
