// @vitest-environment node

import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  importCircles,
  importGraph,
  importSpecifiers,
  reachesInside,
  surfaceViolations,
} from "./import-surfaces";

const app = fileURLToPath(new URL("../src", import.meta.url));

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
    expect(surfaceViolations(app)).toEqual([]);
  });
});

describe("the import graph", () => {
  it("finds a circle closed by a dynamic import, and none in a tree", () => {
    const graph = new Map([
      ["a/contract.ts", ["a/chunk.ts"]],
      ["a/chunk.ts", ["a/rules.ts"]],
      ["a/rules.ts", ["a/contract.ts"]],
      ["b.ts", ["a/chunk.ts"]],
    ]);
    expect(importCircles(graph)).toEqual(["a/contract.ts > a/chunk.ts > a/rules.ts > a/contract.ts"]);
    graph.set("a/rules.ts", []);
    expect(importCircles(graph)).toEqual([]);
  });

  it("has no circle in the app and its tests, dynamic and type-only imports included", () => {
    expect(importCircles(importGraph(app))).toEqual([]);
  });
});
