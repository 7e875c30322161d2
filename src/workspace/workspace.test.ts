/*
 * Runs the real workspace on the shell page's markup, with only the server's settings and request
 * function replaced and IndexedDB kept in memory. The fake request records each call in
 * `server.calls` and answers from the handlers in `server.routes`. Before each test the page is
 * rebuilt, default handlers are put back and a new operator id is taken; a test then overrides
 * handlers with `serve`, starts the workspace and signs in through the form. Results are read from
 * the page, the recorded calls, the current profile and the record store. `dispose` must hold the
 * running workspace's disposer, so that the cleanup can stop it.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import page from "../../index.html?raw";
import { ApiError, buildApiError, clearSession, currentProfile, profileScope } from "../server";
import { recordStore } from "../store";
import { answer, question } from "./route-fixtures";
import { contractSupported } from "./session/sign-in";
import { startRouteWorkspace } from "./workspace";

vi.mock("../server/settings", () => ({ serverOrigin: "https://rutas.example.mx", serverOriginError: null }));

type Handler = (body: unknown) => unknown;
/**
 * `vi.mock` factories are lifted above the imports, so the state they share with the tests has to
 * be created by `vi.hoisted`; an ordinary constant would not be initialised yet when a factory
 * reads it.
 */
const server = vi.hoisted(() => ({
  routes: new Map<string, Handler>(),
  calls: [] as Array<{ path: string; body: unknown }>,
}));
vi.mock("../server/request", () => ({
  request: vi.fn(async (path: string, body?: unknown) => {
    // The call is recorded before its handler is looked up, so a request that ends in an error
    // still counts, and the recorded path keeps its query.
    server.calls.push({ path, body });
    // Handlers are found without the query: "/envios?page=1" is answered by the handler for
    // "/envios".
    const handler = server.routes.get(path.split("?")[0] ?? path);
    // A path that no handler serves fails as a 404 instead of hanging, so a test only has to serve
    // the paths whose answer matters to it.
    if (!handler) throw new ApiError(404);
    return handler(body);
  }),
}));

/**
 * Reassigned before each test. The default `/login` handler reads it when called, so the reply
 * carries the operator of the running test.
 */
let PROFILE = {
  id: 7,
  name: "Lucía Hernández",
  company: { id: 3, name: "Paquetería Sol", external_routes: false, shipping: true, internal_orders: true },
};
/**
 * The capabilities that let a sign-in through; the refused ones below are copies of these with one
 * field changed.
 */
const CAPABILITIES = {
  contract: 2,
  deliveries: true,
  gps_contract: 1,
  planning_contract: 1,
  shipping_contract: 1,
};
/**
 * One hour ahead (3,600,000 ms), worked out at each call so that the session has not expired
 * whenever the test runs.
 */
const future = () => new Date(Date.now() + 3_600_000).toISOString();

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
let dispose: (() => void) | null = null;

/**
 * Replaces the handler already held for the path, which is how a test overrides a default, even
 * halfway through.
 */
function serve(path: string, handler: Handler): void {
  server.routes.set(path, handler);
}

/**
 * Compares without the query but returns the whole records, so a test can still check the query
 * afterwards.
 */
function calls(path: string) {
  return server.calls.filter((call) => call.path.split("?")[0] === path);
}

/**
 * A visible sign-in form is taken as the end of the start: with no stored session to resume, the
 * workspace waits there.
 */
async function start(): Promise<void> {
  dispose = startRouteWorkspace(document);
  await vi.waitFor(() => expect($("login-form").hidden).toBe(false));
}

/**
 * The default address has a space at each end on purpose: the tests expect it to be sent and shown
 * without them. The button being enabled again marks the end of the attempt, whether it succeeded
 * or was refused, so the caller has to check which.
 */
async function signIn(email = " lucia.hernandez@paqueteria-demo.mx ", password = "secreta 1"): Promise<void> {
  $<HTMLInputElement>("login-email").value = email;
  $<HTMLInputElement>("login-password").value = password;
  $("login-form").dispatchEvent(new Event("submit", { cancelable: true }));
  await vi.waitFor(() => expect($<HTMLButtonElement>("sign-in").disabled).toBe(false));
}

async function signedIn(): Promise<void> {
  await start();
  await signIn();
  expect(document.body.classList.contains("route-session")).toBe(true);
}

/**
 * Presses sign-out until it shows `outcome`: a press does nothing while the outbox sends, and the pass
 * that follows the sign-in's download may still run. It is pressed again only while no press has led
 * anywhere yet (no question, no logout, no message).
 */
async function pressSignOut(outcome: () => void): Promise<void> {
  // The text before the first press is kept for comparison, because an earlier message may still
  // be showing and must not pass for the result of this one.
  const message = $("account-message").textContent;
  // `waitFor` runs the callback again as long as `outcome` throws, so one callback both presses
  // and checks. The limit is raised to five seconds to leave time for a sending pass to end.
  await vi.waitFor(
    () => {
      const untouched =
        !question()?.open && calls("/logout").length === 0 && $("account-message").textContent === message;
      // Pressing again after a question has opened or a logout has gone out would start a second
      // sign-out over the first.
      if (untouched) $("sign-out").click();
      outcome();
    },
    { timeout: 5_000 },
  );
}

/**
 * Writes the record straight into the store instead of going through the capture screen. It is
 * filed under the scope of the current `PROFILE`, so the workspace finds it only when that same
 * operator is signed in.
 */
async function queueCapture(state: "pending" | "blocked"): Promise<void> {
  const id = "3f0b6a52-3e5f-4b43-9a39-0d6c1f0c2a11";
  await recordStore.put(
    profileScope(PROFILE),
    `op:${id}`,
    {
      id,
      routeId: 15,
      stopId: 101,
      order: 1,
      title: "Ana",
      state,
      message: "",
      createdAt: "2026-12-22T10:00:00Z",
    },
    { operacion_uuid: id, origen: "internal", estado: "entregado" },
  );
}

let nextOperator = 100;

beforeEach(() => {
  // The record store keeps one database open for the page: each test signs in a new operator instead.
  PROFILE = { ...PROFILE, id: nextOperator++ };
  // Keeps what lies between the body tags; the 6 is the length of "<body>", so a tag found at 200
  // gives a slice from 206. The search needs the opening tag without attributes. Scripts inserted
  // through `innerHTML` do not run, so the page does not start a workspace of its own.
  document.body.innerHTML = page.slice(page.indexOf("<body>") + 6, page.indexOf("</body>"));
  server.routes.clear();
  server.calls.length = 0;
  serve("/capabilities", () => CAPABILITIES);
  serve("/login", () => ({ token: "12|abcDEF123", expires_at: future(), user: PROFILE }));
  serve("/logout", () => ({}));
  serve("/ruta", () => ({ route: null, checked_at: "2026-12-22T08:00:00-06:00" }));
  serve("/catalogo", () => ({ source: "internal", type: "entrega", reasons: [] }));
});

// The workspace is stopped before the session is cleared, so that it does not react to the
// clearing. The session lives outside the page's body, and replacing the markup alone would leave
// the operator signed in for the next test.
afterEach(async () => {
  dispose?.();
  dispose = null;
  vi.useRealTimers();
  await clearSession();
});

describe("sign-in", () => {
  it("checks the contract, signs in with the login body and stores the route copy", async () => {
    await signedIn();
    // The whole list is compared, so an extra, repeated or reordered request fails the test too.
    expect(server.calls.map((call) => call.path)).toEqual(["/capabilities", "/login", "/ruta", "/catalogo"]);
    expect(calls("/login")[0]?.body).toEqual({
      email: "lucia.hernandez@paqueteria-demo.mx",
      password: "secreta 1",
      code: null,
      device_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      client_contract: 5,
    });
    expect($("login-form").hidden).toBe(true);
    expect($("sign-out").hidden).toBe(false);
    expect($("login-heading").hidden).toBe(true);
    expect($<HTMLInputElement>("login-password").value).toBe("");
    expect(await recordStore.get(profileScope(PROFILE), "cache")).toMatchObject({
      route: null,
      profile: PROFILE,
    });
  });

  it("asks for the capabilities while the form waits, and the press goes straight to /login", async () => {
    await start();
    // No press has been made yet: the request has to come from the waiting form. The single
    // "/capabilities" in the later list then shows that the press used that answer and did not ask
    // again.
    await vi.waitFor(() => expect(server.calls.map((call) => call.path)).toEqual(["/capabilities"]));
    await signIn();
    expect(server.calls.map((call) => call.path)).toEqual(["/capabilities", "/login", "/ruta", "/catalogo"]);
  });

  it("asks for the capabilities again for the attempt after a refused one", async () => {
    serve("/login", () => {
      throw new ApiError(401);
    });
    await start();
    await signIn();
    await signIn();
    // Each failure asks ahead for the attempt after it.
    expect(server.calls.map((call) => call.path)).toEqual([
      ...["/capabilities", "/login"],
      ...["/capabilities", "/login"],
      "/capabilities",
    ]);
  });

  // Values that are merely close are refused as well: 0, an empty string or a missing
  // `deliveries`, and the text "1" where the number 1 is expected.
  it.each([
    [{ ...CAPABILITIES, contract: 3 }],
    [{ ...CAPABILITIES, deliveries: false }],
    [{ ...CAPABILITIES, deliveries: 0 }],
    [{ ...CAPABILITIES, deliveries: "" }],
    [{ ...CAPABILITIES, deliveries: undefined }],
    [{ ...CAPABILITIES, gps_contract: 2 }],
    [{ ...CAPABILITIES, planning_contract: "1" }],
    [{ ...CAPABILITIES, shipping_contract: undefined }],
    [null],
    ["<html>"],
  ])("refuses the contract %j", (capabilities) => {
    expect(contractSupported(capabilities as never)).toBe(false);
  });

  it("stops before /login when the server's contract is too old", async () => {
    serve("/capabilities", () => ({ ...CAPABILITIES, contract: 3 }));
    await start();
    await signIn();
    expect(calls("/login")).toHaveLength(0);
    expect($("login-error").textContent).toBe(
      "Actualiza el servidor para habilitar esta versión de la app. Contacta a tu administrador.",
    );
    expect($("login-error").hidden).toBe(false);
    expect(currentProfile()).toBeNull();
  });

  it("asks for the authenticator code, keeps the password, then sends the six digits", async () => {
    serve("/login", (body) => {
      // The first attempt sends null and is told that a code is needed; the second sends "123456"
      // and gets a session.
      if ((body as { code: unknown }).code !== "123456") throw new ApiError(401, "two_factor_required");
      return { token: "12|abcDEF123", expires_at: future(), user: PROFILE };
    });
    await start();
    await signIn();
    expect($("code-field").hidden).toBe(false);
    expect(document.activeElement).toBe($("login-code"));
    expect($("login-error").textContent).toBe("Ingresa el código de tu autenticador.");
    // Has to be checked before the next `signIn`, which types the password again and would hide
    // that it had been emptied.
    expect($<HTMLInputElement>("login-password").value).toBe("secreta 1");

    $<HTMLInputElement>("login-code").value = "123456";
    await signIn();
    expect(calls("/login").map((call) => (call.body as { code: unknown }).code)).toEqual([null, "123456"]);
    expect(document.body.classList.contains("route-session")).toBe(true);
  });

  it("says that a wrong code was wrong, empties the code field and focuses it, keeping the password", async () => {
    serve("/login", () => {
      throw buildApiError(401, "/login", { code: "two_factor_invalid" });
    });
    await start();
    // The field is shown by hand to begin at the second step, without a first attempt that asks
    // for the code.
    $("code-field").hidden = false;
    $<HTMLInputElement>("login-code").value = "000000";
    await signIn();
    expect($("code-field").hidden).toBe(false);
    expect($<HTMLInputElement>("login-code").value).toBe("");
    expect(document.activeElement).toBe($("login-code"));
    expect($("login-error").textContent).toBe(
      "El código no es válido o ya se usó. Escribe el código nuevo de tu autenticador.",
    );
    expect($("login-error").hidden).toBe(false);
    expect($<HTMLInputElement>("login-password").value).toBe("secreta 1");
  });

  it.each([
    [new ApiError(401), "Correo o contraseña incorrectos. Revisa tus datos e intenta nuevamente."],
    [
      new Error("Sin respuesta del sistema. Revisa tu conexión e intenta nuevamente."),
      "Sin respuesta del sistema. Revisa tu conexión e intenta nuevamente.",
    ],
    ["not an error", "No pudimos iniciar sesión. Intenta nuevamente."],
  ])("a refused sign-in (%s) empties only the password", async (failure, message) => {
    serve("/login", () => {
      // The request gate gives /login its own texts; here the fake server hands over the finished error.
      throw failure instanceof ApiError ? Object.assign(failure, { message }) : failure;
    });
    await start();
    await signIn();
    expect($("login-error").textContent).toBe(message);
    expect($<HTMLInputElement>("login-password").value).toBe("");
    expect($<HTMLInputElement>("login-email").value).toBe("lucia.hernandez@paqueteria-demo.mx");
    expect($("account-message").textContent).toBe("");
  });

  // The table is built while the tests are collected, before `beforeEach` has run, so `PROFILE`
  // here is still the one with id 7. That does not matter, since these replies must not sign
  // anybody in.
  it.each([
    ["no user", { token: "12|abcDEF123", expires_at: "2999-01-01T00:00:00Z" }],
    ["a bad token", { token: "abc", expires_at: "2999-01-01T00:00:00Z", user: PROFILE }],
    ["a past expiry", { token: "12|abc", expires_at: "2000-01-01T00:00:00Z", user: PROFILE }],
    ["not an object", "ok"],
  ])("a login reply with %s signs nobody in", async (_case, reply) => {
    serve("/login", () => reply);
    await start();
    await signIn();
    expect($("login-error").textContent).toBe("El servidor devolvió una sesión no válida.");
    expect(currentProfile()).toBeNull();
    expect($("login-form").hidden).toBe(false);
  });

  it("gives the new token back when the phone cannot open the operator's records after the session was saved", async () => {
    const get = vi.spyOn(recordStore, "get");
    onTestFinished(() => get.mockRestore());
    // Only the next read fails; later ones reach the real store again. The spy is set before the
    // start, so that read is the first one made from then on.
    get.mockRejectedValueOnce(new Error("No pudimos abrir los datos de este teléfono."));
    const signedInAtLogout: unknown[] = [];
    serve("/logout", () => {
      // The profile is noted while the request is being handled, because by the end of the test it
      // is null either way and could not show the order.
      signedInAtLogout.push(currentProfile());
      return {};
    });
    await start();
    await signIn();
    // The give-back goes out while the new session is still current, so it carries the new token.
    expect(calls("/logout").map((call) => call.body)).toEqual([{}]);
    expect(signedInAtLogout).toEqual([PROFILE]);
    expect(currentProfile()).toBeNull();
    expect($("login-form").hidden).toBe(false);
    expect($("login-error").textContent).toBe("No pudimos abrir los datos de este teléfono.");
    expect(calls("/ruta")).toHaveLength(0);
  });

  it("stores nothing when the workspace is disposed while /login is on its way", async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The reply is held back by keeping its `resolve`. The call is recorded and the handler run in
    // the same step, so once the call is seen, `answer` is the real resolver and no longer the
    // empty function.
    serve("/login", () => new Promise((resolve) => (answer = resolve)));
    await start();
    $<HTMLInputElement>("login-email").value = "lucia.hernandez@paqueteria-demo.mx";
    $<HTMLInputElement>("login-password").value = "x";
    // Submitted directly rather than through `signIn`, which would wait for an attempt that cannot
    // end before the reply is released.
    $("login-form").dispatchEvent(new Event("submit", { cancelable: true }));
    await vi.waitFor(() => expect(calls("/login")).toHaveLength(1));
    dispose?.();
    dispose = null;
    answer({ token: "12|abcDEF123", expires_at: future(), user: PROFILE });
    // Something that must not happen gives nothing to wait for, so the late reply gets 20 ms to
    // take effect before the checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(currentProfile()).toBeNull();
    expect(calls("/ruta")).toHaveLength(0);
  });

  it("masks the password again when the page is hidden", async () => {
    await start();
    const toggle = $("password-toggle");
    toggle.click();
    expect($<HTMLInputElement>("login-password").type).toBe("text");
    expect(toggle.getAttribute("aria-label")).toBe("Ocultar contraseña");
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    // `visibilityState` is a read-only getter on the prototype, so an own property is laid over
    // it; `configurable` lets it be redefined below. It is set back before the checks, so a
    // failing one does not leave the page hidden for later tests.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    expect($<HTMLInputElement>("login-password").type).toBe("password");
    expect(toggle.getAttribute("aria-label")).toBe("Mostrar contraseña");
    expect(toggle.getAttribute("aria-pressed")).toBe("false");
  });
});

describe("sign-out", () => {
  it("is refused while a capture is pending", async () => {
    await signedIn();
    await queueCapture("pending");
    await pressSignOut(() =>
      expect($("account-message").textContent).toBe(
        "Hay capturas pendientes. Envíalas o revisa los errores antes de cerrar sesión. No se borrarán.",
      ),
    );
    expect(calls("/logout")).toHaveLength(0);
    expect(currentProfile()).not.toBeNull();
  });

  it("goes ahead with a refused capture once confirmed, and the capture is there at the next sign-in", async () => {
    await signedIn();
    await queueCapture("blocked");
    // The wait ends with the question open and nothing decided yet; the sign-out goes on only
    // after the answer below.
    await pressSignOut(() => expect(question()?.open).toBe(true));
    answer("Cerrar sesión");
    await vi.waitFor(() => expect($("account-message").textContent).toBe("Sesión cerrada."));
    expect(currentProfile()).toBeNull();

    // Signs in on the same running workspace with the same `PROFILE`, hence the same scope, which
    // is why the capture queued earlier is found.
    await signIn();
    const banner = $("my-route").querySelector(".route-banner");
    expect(banner?.querySelector(".route-banner-count")?.textContent).toBe(
      "1 captura rechazada por el sistema",
    );
    expect([...(banner?.querySelectorAll("button") ?? [])].map((node) => node.textContent)).toContain(
      "Revisar captura",
    );
  });

  it.each([
    [true, "Sesión cerrada."],
    [false, "Sesión cerrada en este teléfono. No pudimos confirmar el cierre con el sistema."],
  ])("signs out locally whether or not the server confirms (%s)", async (confirmed, message) => {
    await signedIn();
    if (!confirmed) {
      // Replaced only after the sign-in, so that just the closing request fails.
      serve("/logout", () => {
        throw new Error("Sin respuesta del sistema. Revisa tu conexión e intenta nuevamente.");
      });
    }
    await pressSignOut(() => expect($("account-message").textContent).toBe(message));
    expect(calls("/logout")[0]?.body).toEqual({});
    expect(currentProfile()).toBeNull();
    expect($("login-form").hidden).toBe(false);
    expect($("my-route").hidden).toBe(true);
    expect(document.body.classList.contains("route-session")).toBe(false);
    // The operator's records stay on the phone.
    expect(await recordStore.get(profileScope(PROFILE), "cache")).not.toBeNull();
  });
});

describe("route screen", () => {
  it("draws the entry view after signing in without a route, and opens the assigned runs from it", async () => {
    // One empty page that is also the last: a single request for page 1 is expected, and the
    // dialog needs no rows.
    serve("/envios", () => ({ assignments: [], pagination: { last_page: 1 } }));
    await signedIn();
    const entry = [...$("my-route").querySelectorAll("button")].find(
      (node) => node.textContent === "Ver mis repartos",
    );
    expect($("my-route").querySelector("h1")?.textContent).toBe("Mi ruta");
    // A missing button is not reported here; the wait for the dialog's heading fails instead.
    entry?.click();
    await vi.waitFor(() => expect(document.querySelector("dialog h2")?.textContent).toBe("Tus repartos"));
    await vi.waitFor(() => expect(calls("/envios").map((call) => call.path)).toEqual(["/envios?page=1"]));
  });
});

describe("the offline copy at sign-in", () => {
  it.each([
    ["not an object", "roto"],
    ["without packages", { profile: {}, route: null, catalog: {}, checkedAt: "x" }],
    ["with a route without id", { profile: {}, route: {}, packages: [], catalog: {}, checkedAt: "x" }],
  ])("a damaged copy (%s) is not drawn and the download replaces it", async (_case, damaged) => {
    // Stored before the sign-in under the scope of the operator about to enter, so the workspace
    // meets the damaged copy when it opens the records.
    await recordStore.put(profileScope(PROFILE), "cache", { kind: "cache" }, damaged);
    await signedIn();
    expect(await recordStore.get(profileScope(PROFILE), "cache")).toMatchObject({
      route: null,
      packages: [],
    });
    // The damage is repaired without a message to the operator.
    expect($("account-message").textContent).toBe("");
  });
});
