// npm run screenshots: every screen and dialog of the app at 360 × 640 and 390 × 844, made from the built
// app against the reference route server, into docs/screens/ with a page that shows them all.

import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { SHOTS, VIEWPORTS, visitScreens } from "./screens";

const OUT = fileURLToPath(new URL("../docs/screens/", import.meta.url));

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // Names given on the command line make only those screens again.
  await visitScreens(process.argv.slice(2), async ({ shot, viewport, page }) => {
    await page.screenshot({
      path: `${OUT}${shot.name}-${viewport.width}x${viewport.height}.png`,
      animations: "disabled",
      caret: "hide",
    });
    console.log(`${shot.name} ${viewport.width} × ${viewport.height}`);
  });
  writeFileSync(`${OUT}README.md`, indexPage());
}

function indexPage(): string {
  const sizes = VIEWPORTS.map((size) => `${size.width} × ${size.height}`);
  const rows = SHOTS.map(
    (shot) =>
      `| ${shot.title} | ${VIEWPORTS.map((size) => `![${shot.title}, ${size.width} × ${size.height}](${shot.name}-${size.width}x${size.height}.png)`).join(" | ")} |`,
  );
  return [
    "# Screens of Mi ruta",
    "",
    "Made by `npm run screenshots` from the built app and the reference route server's demo scenario.",
    "",
    `| screen | ${sizes.join(" | ")} |`,
    `|---|${sizes.map(() => "---").join("|")}|`,
    ...rows,
    "",
  ].join("\n");
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});
