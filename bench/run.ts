// Runs every benchmark of this folder in turn, each in its own process, then lists every goal they
// printed with "met" or "missed"; fails if one could not run.
// Run: npm run bench [-- word…]  (only the benchmarks whose file name holds one of the words)
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const folder = fileURLToPath(new URL(".", import.meta.url));
const only = process.argv.slice(2);
const benches = readdirSync(folder)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

// A goal's line names its goal and ends its verdict with "met" or "missed".
const GOAL_LINE = /goal.*\b(met|missed)\b/;

/** Runs one benchmark with its output shown as it comes; answers its exit status and goal lines. */
function runOne(name: string): Promise<{ status: number | null; goals: string[] }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", `${folder}${name}`], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    const goals: string[] = [];
    let pending = "";
    child.stdout.on("data", (chunk: Buffer) => {
      process.stdout.write(chunk);
      const lines = (pending + chunk.toString("utf8")).split("\n");
      pending = lines.pop() ?? "";
      for (const line of lines) if (GOAL_LINE.test(line)) goals.push(line.trim());
    });
    child.on("close", (status) => {
      if (GOAL_LINE.test(pending)) goals.push(pending.trim());
      resolve({ status, goals });
    });
  });
}

let failed = 0;
const summary: string[] = [];
for (const name of benches) {
  console.log(`\n▶ ${name}`);
  const { status, goals } = await runOne(name);
  if (status !== 0) {
    failed += 1;
    summary.push(`✗ ${name}: could not run`);
  }
  for (const goal of goals) summary.push(`${/\bmissed\b/.test(goal) ? "✗" : "✓"} ${name}: ${goal}`);
}
console.log("\nGoals:");
for (const line of summary) console.log(line);
const missed = summary.filter((line) => line.startsWith("✗")).length;
console.log(`${summary.length - missed} met, ${missed} missed or not run`);
process.exit(failed === 0 ? 0 : 1);
