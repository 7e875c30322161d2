import { describe, expect, it } from "vitest";
import { ApiError, buildApiError, isSessionRefused } from "./api-error";

const GENERIC = "No pudimos consultar el sistema. Intenta nuevamente.";

describe("ApiError", () => {
  // With no body to draw on, the status alone picks the text, and statuses without their own
  // wording, such as 409 and 500, share the generic one. The code is then an empty string, not
  // undefined.
  it.each([
    [401, "Tu sesión venció. Vuelve a ingresar."],
    [403, "Tu acceso de operador no está disponible."],
    [404, "Esta función no está disponible. Contacta a tu administrador."],
    [422, "Revisa los datos ingresados."],
    [429, "Espera un momento antes de volver a intentarlo."],
    [409, GENERIC],
    [500, GENERIC],
  ])("status %i reads %j", (status, message) => {
    const error = new ApiError(status);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ message, status, code: "" });
  });

  // Neither the session-expired wording nor a `status` of 401 on a plain object is enough to count
  // as a refused session.
  it.each<[string, unknown, boolean]>([
    ["an expired session", new ApiError(401), true],
    ["a refused operator", new ApiError(403), true],
    ["a refused capture", new ApiError(422), false],
    ["a failure that is no server reply", new Error("Tu sesión venció. Vuelve a ingresar."), false],
    ["a look-alike of a server reply", { status: 401 }, false],
  ])("counts %s as a refused session: %s", (_, failure, refused) => {
    expect(isSessionRefused(failure)).toBe(refused);
  });
});

describe("buildApiError", () => {
  const long = "x".repeat(600);
  it.each([
    [
      "/login",
      401,
      { code: "two_factor_required" },
      "Ingresa el código de tu autenticador.",
      "two_factor_required",
    ],
    [
      "/login",
      401,
      { code: "two_factor_invalid", message: "Invalid code" },
      "El código no es válido o ya se usó. Escribe el código nuevo de tu autenticador.",
      "two_factor_invalid",
    ],
    [
      "/login",
      401,
      { message: "Bad credentials" },
      "Correo o contraseña incorrectos. Revisa tus datos e intenta nuevamente.",
      "",
    ],
    [
      "/login",
      403,
      null,
      "Tu cuenta no tiene acceso como operador de reparto. Consulta al administrador.",
      "",
    ],
    [
      "/login",
      422,
      { message: "El correo no es válido" },
      "Revisa el correo, la contraseña y el código de verificación.",
      "",
    ],
    ["/login", 429, { message: "slow down" }, "Espera un momento antes de volver a intentarlo.", ""],
    ["/login", 503, { message: "mantenimiento" }, GENERIC, ""],
    ["/entregas", 422, { message: long, code: "invalid" }, "x".repeat(500), "invalid"],
    ["/entregas", 409, { message: "Ya registrada" }, "Ya registrada", ""],
    ["/entregas", 413, { message: "Foto muy grande" }, "Foto muy grande", ""],
    ["/ruta", 503, { message: "En mantenimiento" }, "En mantenimiento", ""],
    ["/ruta", 500, { message: "stack trace" }, GENERIC, ""],
    ["/ruta", 401, { message: "Unauthenticated." }, "Tu sesión venció. Vuelve a ingresar.", ""],
    ["/ruta", 422, { message: 42 }, "Revisa los datos ingresados.", ""],
    ["/ruta", 422, { message: "   " }, "Revisa los datos ingresados.", ""],
    ["/ruta", 404, "Not found", "Esta función no está disponible. Contacta a tu administrador.", ""],
    ["/ruta", 500, ["code"], GENERIC, ""],
    ["/ruta", 500, { code: 7 }, GENERIC, ""],
    ["/ruta", 500, undefined, GENERIC, ""],
  ])("%s %i %j", (path, status, body, message, code) => {
    const error = buildApiError(status, path, body);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status, code });
  });
});
