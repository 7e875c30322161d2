// The signed-in session: sign-in, resume, sign-out, the status line, the outbox and the triggers that keep
// it and the route copy fresh.

export { sessionOperations } from "./session-operations";
export { submitSignIn } from "./sign-in";
export { signOut } from "./sign-out";
export { startTriggers } from "./triggers";
