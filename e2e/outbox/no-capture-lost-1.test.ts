// A whole route captured while the server fails at random and the page is reloaded at random moments:
// every capture the phone made reaches the server exactly once and ends "received" on the phone. The
// first of three fixed seeds, so that the proof does not hang on the luck of one.

import { proveNoCaptureLost } from "./fault-proof";

proveNoCaptureLost(20_261_223);
