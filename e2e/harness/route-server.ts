// The route server of this file's worker; the setup file resets it before each test.

import { createControlClient } from "../../route-server/control-client";
import { testbed } from "./testbed";

/** Control of the test-mode route server: reset, faults, received requests, capabilities, codes. */
export const routeServer = createControlClient(testbed.serverUrl, testbed.controlSecret);
