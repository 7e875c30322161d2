// Runs in every e2e test file: a clean route server for each test, and the file's browser closed at the end.

import { afterAll, beforeEach } from "vitest";
import { closeBrowser } from "./browser";
import { routeServer } from "./route-server";

beforeEach(async () => {
  await routeServer.reset();
});

afterAll(async () => {
  await closeBrowser();
});
