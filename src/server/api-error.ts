import { isPlainObject } from "../common";

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  401: "Tu sesión venció. Vuelve a ingresar.",
  403: "Tu acceso de operador no está disponible.",
  429: "Espera un momento antes de volver a intentarlo.",
  422: "Revisa los datos ingresados.",
  404: "Esta función no está disponible. Contacta a tu administrador.",
};
const DEFAULT_MESSAGE = "No pudimos consultar el sistema. Intenta nuevamente.";

/** A failed server call: the Spanish message to show, the HTTP status and the server's error code. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code = "") {
    super(STATUS_MESSAGES[status] ?? DEFAULT_MESSAGE);
    this.name = "ApiError";
    this.status = status;
    this.code = code;
  }
}

const SESSION_REFUSED_STATUSES = new Set([401, 403]);

/** True when the server refused the operator's session (401, 403): signing in again comes first. */
export function isSessionRefused(failure: unknown): boolean {
  return failure instanceof ApiError && SESSION_REFUSED_STATUSES.has(failure.status);
}

const SERVER_MESSAGE_STATUSES = new Set([409, 413, 422, 503]);
const SERVER_MESSAGE_LIMIT = 500;

// A sign-in refused for the authenticator code, none given or a wrong or used one, says so.
const LOGIN_401_MESSAGES: Readonly<Record<string, string>> = {
  two_factor_required: "Ingresa el código de tu autenticador.",
  two_factor_invalid: "El código no es válido o ya se usó. Escribe el código nuevo de tu autenticador.",
};

function loginMessage(status: number, code: string): string | null {
  switch (status) {
    case 401:
      return (
        LOGIN_401_MESSAGES[code] ?? "Correo o contraseña incorrectos. Revisa tus datos e intenta nuevamente."
      );
    case 403:
      return "Tu cuenta no tiene acceso como operador de reparto. Consulta al administrador.";
    case 422:
      return "Revisa el correo, la contraseña y el código de verificación.";
    default:
      return null;
  }
}

/** The `ApiError` for an error reply of `path`, from its decoded body of any shape (or none). */
export function buildApiError(status: number, path: string, body: unknown): ApiError {
  const fields = isPlainObject(body) ? body : {};
  const code = typeof fields.code === "string" ? fields.code : "";
  const error = new ApiError(status, code);
  if (path === "/login") {
    // The sign-in screen never shows the server's own wording.
    error.message = loginMessage(status, code) ?? error.message;
  } else if (SERVER_MESSAGE_STATUSES.has(status) && typeof fields.message === "string") {
    // A blank server message would leave the operator with an empty error line.
    if (fields.message.trim() !== "") error.message = fields.message.slice(0, SERVER_MESSAGE_LIMIT);
  }
  return error;
}
