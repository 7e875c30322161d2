/*
 * Drives the sign-in form in a browser page against the test server, then checks both sides: the
 * fields and messages of the page, and the requests the server recorded. A test that needs a fault
 * or other capabilities sets them before it opens its page, because the form asks for
 * /capabilities while it waits. From there each sign-in goes through submitSignIn and ends either
 * in waitSignedIn or in a message in #login-error. The last block checks from inside the page that
 * the content policy stops a call to another origin.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, routeServer, testbed } from "../harness";
import { LUCIA, MARIO, SUPERVISOR, submitSignIn, waitSignedIn } from "./helpers";

/**
 * The browser sends OPTIONS preflights by itself; without them the list holds only what the app
 * asked for.
 */
const paths = async () =>
  (await routeServer.requests()).filter((r) => r.method !== "OPTIONS").map((r) => r.path);

// The sign-in's own calls (/capabilities, /login) that `page` makes, in order: the page's own record, which
// a late call of an earlier test's page cannot join.
function watchSignInCalls(page: Page, asked: string[]): void {
  // Only requests made after this line are heard, so the tests attach it in `beforeLoad`: attached
  // after the form shows, it could miss the first /capabilities. It fills the caller's array in
  // place.
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() !== "OPTIONS" && (path === "/capabilities" || path === "/login")) asked.push(path);
  });
}

describe("sign-in in the browser", () => {
  it("signs the operator in and ends on the route area", async () => {
    const { page, errors } = await openApp();
    await page.waitForSelector("#login-form:not([hidden])");
    await expect(page.textContent("#account-message")).resolves.toBe("");
    // The two spaces before the address must be gone from the body that the server received,
    // checked below.
    await submitSignIn(page, { ...LUCIA, email: `  ${LUCIA.email}` });
    await waitSignedIn(page);
    const login = (await routeServer.requests()).find((r) => r.path === "/login" && r.method === "POST");
    // The comparison covers the whole body, so an additional field would fail it. The device_id
    // pattern is a random (version 4) UUID in lowercase: its third group starts with 4 and its
    // fourth with 8, 9, a or b.
    expect(login?.body).toEqual({
      email: LUCIA.email,
      // The request list never shows a password; the sign-in that followed shows it went as typed.
      password: "[oculto]",
      code: null,
      device_id: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
      client_contract: 5,
    });
    // The plain browser sends no platform headers.
    expect(Object.keys(login?.headers ?? {}).filter((name) => name.startsWith("x-vantio"))).toEqual([]);
    await expect(page.isVisible("#login-form")).resolves.toBe(false);
    expect(errors).toEqual([]);
  });

  it("asks for the capabilities while the form waits, so the press goes straight to /login", async () => {
    const asked: string[] = [];
    const { page } = await openApp({ beforeLoad: async (page) => watchSignInCalls(page, asked) });
    await page.waitForSelector("#login-form:not([hidden])");
    // Polled, since the form may show before the request goes out. The press waits for this, so
    // that the first ask is surely the form's own and not one caused by the press.
    await expect.poll(() => asked).toEqual(["/capabilities"]);
    await submitSignIn(page, LUCIA);
    await waitSignedIn(page);
    // The exact list is the proof: a second ask at the press would put another /capabilities
    // before /login.
    expect(asked).toEqual(["/capabilities", "/login"]);
  });

  it("asks for the capabilities again at the press when the server did not answer while the form waited", async () => {
    // With `times: 1` only the ask of the waiting form is dropped; the one at the press gets its
    // answer.
    await routeServer.setFaults([{ path: "/capabilities", times: 1, action: { type: "drop" } }]);
    const asked: string[] = [];
    const { page } = await openApp({ beforeLoad: async (page) => watchSignInCalls(page, asked) });
    await page.waitForSelector("#login-form:not([hidden])");
    await expect.poll(() => asked).toEqual(["/capabilities"]);
    await submitSignIn(page, LUCIA);
    await waitSignedIn(page);
    // The first entry is the dropped ask, the second the repeat at the press, and /login follows
    // only after that one succeeded. The failed first ask must leave no message behind, which the
    // next check covers.
    expect(asked).toEqual(["/capabilities", "/capabilities", "/login"]);
    await expect(page.textContent("#login-error")).resolves.toBe("");
  });

  it("asks for the authenticator code, keeps the password and sends the six digits", async () => {
    const { page } = await openApp();
    await page.waitForSelector("#login-form:not([hidden])");
    // This first press carries no code; the server's answer to it is what brings up the code
    // field.
    await submitSignIn(page, MARIO);
    await page.waitForSelector("#code-field:not([hidden])");
    await expect(page.textContent("#login-error")).resolves.toBe("Ingresa el código de tu autenticador.");
    await expect(page.inputValue("#login-password")).resolves.toBe(MARIO.password);
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe("login-code");
    // The phone opens its number pad, and letters typed or pasted never reach the field.
    await expect(page.getAttribute("#login-code", "inputmode")).resolves.toBe("numeric");
    // Typed key by key, so that the field handles each character as it does for a user: "12ab"
    // must leave "12".
    await page.locator("#login-code").pressSequentially("12ab");
    await expect(page.inputValue("#login-code")).resolves.toBe("12");
    await page.fill("#login-code", "");
    const code = await routeServer.totp(MARIO.email);
    // A hyphen goes in after the third digit, as codes are often written: 123456 is typed as
    // 123-456 and must end as 123456 in the field.
    await page.locator("#login-code").pressSequentially(`${code.slice(0, 3)}-${code.slice(3)}`);
    await expect(page.inputValue("#login-code")).resolves.toBe(code);
    await page.click("#sign-in");
    await waitSignedIn(page);
    const logins = (await routeServer.requests()).filter((r) => r.path === "/login" && r.method === "POST");
    // Two sign-ins and no more: the first with a null code, the second with the six digits and not
    // the hyphen.
    expect(logins.map((r) => (r.body as { code: unknown }).code)).toEqual([null, code]);
  });

  it("says that a wrong code was wrong, then signs in with the right one", async () => {
    const { page } = await openApp();
    await page.waitForSelector("#login-form:not([hidden])");
    await submitSignIn(page, MARIO);
    await page.waitForSelector("#code-field:not([hidden])");
    // Read once and used again for the second attempt, so the server must still accept it by then.
    // The wrong code is this one moved by half of the million possible values, so the two can't be
    // equal: 734512 gives 234512, and 512345 gives 12345, which the padding turns into "012345".
    const code = await routeServer.totp(MARIO.email);
    // A code five steps of the clock away is no code the server takes now.
    const wrong = String((Number(code) + 500_000) % 1_000_000).padStart(6, "0");
    await page.fill("#login-code", wrong);
    await page.click("#sign-in");
    // Waits for the text and not for the element to show: #login-error is already visible with the
    // request for a code from the first press, so a wait for visibility would end at once on the
    // old message.
    await page.waitForFunction(
      (text) => document.getElementById("login-error")?.textContent === text,
      "El código no es válido o ya se usó. Escribe el código nuevo de tu autenticador.",
    );
    // Only the code is emptied, and the focus returns to its field, so the user types a new code
    // without repeating the password.
    await expect(page.inputValue("#login-code")).resolves.toBe("");
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe("login-code");
    await expect(page.inputValue("#login-password")).resolves.toBe(MARIO.password);
    await page.fill("#login-code", code);
    await page.click("#sign-in");
    await waitSignedIn(page);
  });

  it("refuses a redirected sign-in and sends nothing where it points", async () => {
    // A 307 keeps the method and the body, so a client that followed it would post the password
    // again. The location is a path on this same server, so that such a request would appear in
    // its list.
    await routeServer.setFaults([
      {
        method: "POST",
        path: "/login",
        action: { type: "redirect", status: 307, location: "/not-allowed/admin" },
      },
    ]);
    const { page } = await openApp();
    await page.waitForSelector("#login-form:not([hidden])");
    await submitSignIn(page, LUCIA);
    await page.waitForSelector("#login-error:not([hidden])");
    await expect(page.textContent("#login-error")).resolves.toBe(
      "El sistema desvió la consulta a otra dirección y la app no la siguió. Avisa a tu administrador.",
    );
    await expect(page.isVisible("#sign-out")).resolves.toBe(false);
    // Nothing, the password least of all, went to the address the redirect named.
    expect((await paths()).filter((path) => path.startsWith("/not-allowed"))).toEqual([]);
  });

  // Each row is an account and the message it must get: a known e-mail with a wrong password, then
  // an account that may not sign in as an operator. Both must leave the form in the same state.
  it.each([
    [
      { ...LUCIA, password: "otra-clave" },
      "Correo o contraseña incorrectos. Revisa tus datos e intenta nuevamente.",
    ],
    [SUPERVISOR, "Tu cuenta no tiene acceso como operador de reparto. Consulta al administrador."],
  ])("a refused sign-in empties only the password (%s)", async (account, message) => {
    const { page } = await openApp();
    await page.waitForSelector("#login-form:not([hidden])");
    await submitSignIn(page, account);
    await page.waitForSelector("#login-error:not([hidden])");
    await expect(page.textContent("#login-error")).resolves.toBe(message);
    await expect(page.inputValue("#login-password")).resolves.toBe("");
    await expect(page.inputValue("#login-email")).resolves.toBe(account.email);
    // The button must work again after the refusal, or the user could not retry without a reload.
    await expect(page.isEnabled("#sign-in")).resolves.toBe(true);
  });

  it("stops before /login when the server's contract is too old", async () => {
    // Set before the page opens, so that the ask of the waiting form already gets the old
    // contract.
    await routeServer.setCapabilities({ contract: 1 });
    const { page } = await openApp();
    await page.waitForSelector("#login-form:not([hidden])");
    await submitSignIn(page, LUCIA);
    await page.waitForSelector("#login-error:not([hidden])");
    await expect(page.textContent("#login-error")).resolves.toBe(
      "Actualiza el servidor para habilitar esta versión de la app. Contacta a tu administrador.",
    );
    // Asked while the form waited, again at the press since that answer was refused, and again for the
    // next attempt: never /login.
    expect(new Set(await paths())).toEqual(new Set(["/capabilities"]));
  });

  it("says so when the server does not answer, and keeps the e-mail", async () => {
    // There is no `times` here, unlike the test with a single dropped ask: the one at the press
    // has to fail too for the message to appear.
    await routeServer.setFaults([{ path: "/capabilities", action: { type: "drop" } }]);
    const { page } = await openApp();
    await page.waitForSelector("#login-form:not([hidden])");
    await submitSignIn(page, LUCIA);
    await page.waitForSelector("#login-error:not([hidden])");
    await expect(page.textContent("#login-error")).resolves.toBe(
      "Sin respuesta del sistema. Revisa tu conexión e intenta nuevamente.",
    );
    await expect(page.inputValue("#login-email")).resolves.toBe(LUCIA.email);
  });

  it("leaves sign-in disabled when no server origin is configured", async () => {
    const { page } = await openApp({ variant: "no-origin" });
    await page.waitForSelector("#login-form:not([hidden])");
    await expect(page.isDisabled("#sign-in")).resolves.toBe(true);
    await page.fill("#login-email", LUCIA.email);
    await page.fill("#login-password", LUCIA.password);
    // Enter in a field can submit a form without a click on its button, so this way is tried as
    // well.
    await page.press("#login-password", "Enter");
    // Nothing is expected to happen, so there is no event to wait for; the pause gives an unwanted
    // request time to reach the server before the list is read.
    await page.waitForTimeout(200);
    await expect(page.isVisible("#login-form")).resolves.toBe(true);
    expect(await paths()).toEqual([]);
  });

  it("masks the password again when the page is hidden", async () => {
    const { page } = await openApp();
    await page.waitForSelector("#login-form:not([hidden])");
    await page.fill("#login-password", LUCIA.password);
    await page.click("#password-toggle");
    await expect(page.getAttribute("#login-password", "type")).resolves.toBe("text");
    await expect(page.getAttribute("#password-toggle", "aria-pressed")).resolves.toBe("true");
    // The page stays visible during the test, so the state is faked: an own property on `document`
    // hides the browser's getter, and the event is sent by hand because the browser fires none.
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect(page.getAttribute("#login-password", "type")).resolves.toBe("password");
    await expect(page.getAttribute("#password-toggle", "aria-label")).resolves.toBe("Mostrar contraseña");
  });

  it("keeps the e-mail in the form after a sign-out, for the next sign-in", async () => {
    const { page } = await openApp();
    await page.waitForSelector("#login-form:not([hidden])");
    await submitSignIn(page, LUCIA);
    await waitSignedIn(page);
    // The route area must have finished loading before the sign-out. "attached" is enough, as the
    // default would also require the element to be visible.
    await page.waitForSelector('#my-route[aria-busy="false"]', { state: "attached" });
    await page.click("#sign-out");
    await page.waitForSelector("#login-form:not([hidden])");
    await expect(page.inputValue("#login-email")).resolves.toBe(LUCIA.email);
    await expect(page.inputValue("#login-password")).resolves.toBe("");
  });

  it("signs out and forgets the session in memory: a reload ends on the sign-in form", async () => {
    const { page } = await openApp();
    await page.waitForSelector("#login-form:not([hidden])");
    await submitSignIn(page, LUCIA);
    await waitSignedIn(page);
    // No press on #sign-out here: the reload alone drops the page's memory, and the app must not
    // find a session to resume.
    await page.reload();
    await page.waitForSelector("#login-form:not([hidden])");
    await expect(page.isVisible("#sign-out")).resolves.toBe(false);
  });
});

describe("the content policy", () => {
  it("blocks a connection from the app's page to another loopback origin", async () => {
    const { page } = await openApp();
    // Only the host name changes, so the port and the server stay the same, yet to the browser it
    // is another origin.
    const other = new URL(testbed.serverUrl);
    other.hostname = "localhost";
    const outcome = await page.evaluate(
      (url) =>
        fetch(`${url}capabilities`).then(
          () => "sent",
          (error: Error) => error.name,
        ),
      other.toString(),
    );
    // fetch rejects with a TypeError for a policy block, but also for a refused cross-origin
    // answer, whose request would have been sent. The server's list below tells the two apart.
    expect(outcome).toBe("TypeError");
    // The app's own call to its server (the capabilities, asked while the form waits) is all it received.
    const received = await routeServer.requests();
    // The Host header carries the name the caller used, which separates a call to localhost from
    // the app's own.
    expect(received.filter((r) => String(r.headers.host).startsWith("localhost"))).toEqual([]);
  });
});
