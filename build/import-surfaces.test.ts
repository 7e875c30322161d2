// @vitest-environment node

import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { importSpecifiers, reachesInside, surfaceViolations } from "./import-surfaces";

describe("the folder surfaces", () => {
  it.each([
    ["a file of its own folder", "capture/a.ts", "capture/b.ts", false],
    ["a file of a parent", "workspace/screen/a.ts", "workspace/state.ts", false],
    ["a sibling's surface", "workspace/screen/a.ts", "route/index.ts", false],
    ["a sibling room's surface", "workspace/screen/a.ts", "workspace/session/index.ts", false],
    ["a child's surface", "workspace/workspace.ts", "workspace/screen/index.ts", false],
    ["a sibling's inside", "workspace/screen/a.ts", "route/route-copy.ts", true],
    ["a child's inside", "workspace/workspace.ts", "workspace/screen/route-screen.ts", true],
    ["a sibling's room, skipping its surface", "workspace/a.ts", "capture/dialog/index.ts", true],
  ])("%s", (_name, importer, target, inside) => {
    expect(reachesInside(importer, target)).toBe(inside);
  });

  it("reads static, re-exported, side-effect and dynamic imports", () => {
    const text = [
      'import { a } from "./a";',
      "import {\n  b,\n} from '../b';",
      'export { c } from "./c";',
      'import "./d.css";',
      'const e = () => import("./e");',
    ].join("\n");
    expect(importSpecifiers(text)).toEqual(["./a", "../b", "./c", "./d.css", "./e"]);
  });

  it("holds for the whole app", () => {
    expect(surfaceViolations(fileURLToPath(new URL("../src", import.meta.url)))).toEqual([]);
  });
});
