// The rule that keeps every folder's insides its own: app code imports another folder only through that
// folder's index.ts, and only a folder beside its own or beside one of its parents (a sibling, a child,
// a parent's sibling); its own folder's files and its parents' files it imports freely. Tests and their
// kits (`*-test-kit.ts`, `*-fixtures.ts`) may reach the module they test and what they fake, so they are
// not held to it.

import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, posix, relative, resolve, sep } from "node:path";

const within = (folder: string, outer: string) =>
  outer === "." || folder === outer || folder.startsWith(`${outer}/`);

/** True when an import from the file `importer` of the file `target` (both paths with "/") reaches inside another folder. */
export function reachesInside(importer: string, target: string): boolean {
  const from = posix.dirname(importer);
  const folder = posix.dirname(target);
  if (within(from, folder)) return false;
  return !(posix.basename(target) === "index.ts" && within(from, posix.dirname(folder)));
}

/** The specifiers of every import and re-export in a module's text, dynamic ones included. */
export function importSpecifiers(text: string): string[] {
  const found: string[] = [];
  const pattern =
    /\bfrom\s+["']([^"']+)["']|\bimport\s*\(\s*["']([^"']+)["']\s*\)|\bimport\s+["']([^"']+)["']/g;
  for (const match of text.matchAll(pattern)) {
    const specifier = match[1] ?? match[2] ?? match[3];
    if (specifier !== undefined) found.push(specifier);
  }
  return found;
}

// The module file a relative specifier names, or null for one that is not a module of the tree (a
// stylesheet, a page's text).
function moduleFile(importer: string, specifier: string): string | null {
  const base = resolve(dirname(importer), specifier.replace(/\?.*$/, ""));
  for (const file of [base, `${base}.ts`, join(base, "index.ts")]) {
    if (file.endsWith(".ts") && existsSync(file) && statSync(file).isFile()) return file;
  }
  return null;
}

// The modules under `folder`: the app's own, or with `tests` its tests and their kits too.
function sourceFiles(folder: string, tests = false): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path, tests);
    if (!entry.name.endsWith(".ts")) return [];
    return tests || !/(\.test|-test-kit|-fixtures)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The imports of every module under `root` (tests included), dynamic ones too, by path relative to `root`. */
export function importGraph(root: string, files = sourceFiles(root, true)): Map<string, string[]> {
  const name = (file: string) => relative(root, file).split(sep).join("/");
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = importSpecifiers(readFileSync(file, "utf8"))
      .filter((specifier) => specifier.startsWith("."))
      .map((specifier) => moduleFile(file, specifier))
      .filter((target): target is string => target !== null);
    graph.set(name(file), targets.map(name));
  }
  return graph;
}

/** Each circle of `graph` found by a walk from every module, as its modules joined by " > ". */
export function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[] {
  const circles: string[] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const onPath = new Set<string>();
  const visit = (module: string) => {
    if (onPath.has(module)) {
      circles.push([...path.slice(path.indexOf(module)), module].join(" > "));
      return;
    }
    if (done.has(module)) return;
    path.push(module);
    onPath.add(module);
    for (const target of graph.get(module) ?? []) visit(target);
    path.pop();
    onPath.delete(module);
    done.add(module);
  };
  for (const module of graph.keys()) visit(module);
  return circles;
}

/** Every import of the app code under `root` that reaches inside another folder, as "importer -> target". */
export function surfaceViolations(root: string): string[] {
  const name = (file: string) => relative(root, file).split(sep).join("/");
  return sourceFiles(root).flatMap((importer) =>
    importSpecifiers(readFileSync(importer, "utf8")).flatMap((specifier) => {
      if (!specifier.startsWith(".")) return [];
      const target = moduleFile(importer, specifier);
      return target && reachesInside(name(importer), name(target))
        ? [`${name(importer)} -> ${name(target)}`]
        : [];
    }),
  );
}
