// The route server that every e2e file shares; the setup file resets it before each test.

import { inject } from "vitest";
import { createControlClient } from "../../route-server/control-client";
import "./provided";

/** Control of the test-mode route server: reset, faults, received requests, capabilities, codes. */
export const routeServer = createControlClient(inject("serverUrl"), inject("controlSecret"));
