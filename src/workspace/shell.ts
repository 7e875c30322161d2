import { byId, exitIcon, explainInvalid, icon } from "../ui";

const EMAIL_MISSING = "Escribe tu correo electrónico.";
const EMAIL_INCOMPLETE = "Escribe tu correo completo, por ejemplo operador@tuempresa.com.mx.";
const PASSWORD_MISSING = "Escribe tu contraseña.";
const CODE_INCOMPLETE = "Escribe los 6 dígitos del código de tu autenticador.";

/** The fixed elements of the shell page that the workspace drives. */
export interface ShellElements {
  body: HTMLElement;
  loginHeading: HTMLElement;
  accountMessage: HTMLElement;
  form: HTMLFormElement;
  email: HTMLInputElement;
  password: HTMLInputElement;
  passwordToggle: HTMLButtonElement;
  loginError: HTMLElement;
  codeField: HTMLElement;
  code: HTMLInputElement;
  signIn: HTMLButtonElement;
  signOut: HTMLButtonElement;
  connection: HTMLElement;
  myRoute: HTMLElement;
}

/** Looks up the shell page's fixed elements; gives the sign-out button its icon, the fields their texts. */
export function readShell(root: Document = document): ShellElements {
  const shell: ShellElements = {
    body: root.body,
    loginHeading: byId("login-heading", root),
    accountMessage: byId("account-message", root),
    form: byId<HTMLFormElement>("login-form", root),
    email: byId<HTMLInputElement>("login-email", root),
    password: byId<HTMLInputElement>("login-password", root),
    passwordToggle: byId<HTMLButtonElement>("password-toggle", root),
    loginError: byId("login-error", root),
    codeField: byId("code-field", root),
    code: byId<HTMLInputElement>("login-code", root),
    signIn: byId<HTMLButtonElement>("sign-in", root),
    signOut: byId<HTMLButtonElement>("sign-out", root),
    connection: byId("connection-state", root),
    myRoute: byId("my-route", root),
  };
  shell.signOut.replaceChildren(exitIcon());
  explainInvalid(shell.email, (validity) => (validity.valueMissing ? EMAIL_MISSING : EMAIL_INCOMPLETE));
  explainInvalid(shell.password, PASSWORD_MISSING);
  explainInvalid(shell.code, CODE_INCOMPLETE);
  keepDigits(shell.code);
  return shell;
}

/**
 * Keeps only the digits of what is typed or pasted into `field` (an authenticator code: "12ab" would
 * otherwise be sent as typed), with the caret where the operator left it.
 */
function keepDigits(field: HTMLInputElement): void {
  field.addEventListener("input", () => {
    const digits = field.value.replace(/\D+/g, "");
    if (digits === field.value) return;
    const caret = field.selectionStart ?? field.value.length;
    const before = field.value.slice(0, caret).replace(/\D+/g, "").length;
    field.value = digits;
    field.setSelectionRange(before, before);
  });
}

/** Says in the top bar whether the phone is connected; written only when it changes. */
export function showConnection(shell: ShellElements, connected: boolean): void {
  const text = connected ? "En línea" : "Sin conexión";
  if (shell.connection.textContent === text) return;
  shell.connection.textContent = text;
  shell.connection.dataset.connected = String(connected);
}

/** Masks the password: field type password, the eye icon, "Mostrar contraseña", not pressed. */
export function maskPassword(shell: ShellElements): void {
  shell.password.type = "password";
  shell.passwordToggle.replaceChildren(icon("eye"));
  shell.passwordToggle.setAttribute("aria-label", "Mostrar contraseña");
  shell.passwordToggle.setAttribute("aria-pressed", "false");
}

/** Switches the password between masked and shown. */
export function togglePassword(shell: ShellElements): void {
  if (shell.password.type !== "password") {
    maskPassword(shell);
    return;
  }
  shell.password.type = "text";
  shell.passwordToggle.replaceChildren(icon("eye-off"));
  shell.passwordToggle.setAttribute("aria-label", "Ocultar contraseña");
  shell.passwordToggle.setAttribute("aria-pressed", "true");
}
