// Draws the web app's PNG icons from public/logo.svg with Debian's Chromium: 192 and 512 pixels, and a
// 512-pixel maskable one whose truck keeps inside the central 80 % that every launcher's mask leaves.
// Run `npx tsx scripts/make-icons.ts` after a change of the logo and commit what it writes.

import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/harness/chromium";

const PUBLIC = fileURLToPath(new URL("../public/", import.meta.url));
const logo = readFileSync(`${PUBLIC}logo.svg`, "utf8");
const BRAND = "#0b5d4b";

const ICONS = [
  { file: "icon-192.png", size: 192, maskable: false },
  { file: "icon-512.png", size: 512, maskable: false },
  { file: "icon-maskable-512.png", size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  for (const { file, size, maskable } of ICONS) {
    await page.setViewportSize({ width: size, height: size });
    // A maskable icon fills its square with the brand colour and draws the logo in the safe zone.
    const inner = maskable ? Math.round(size * 0.7) : size;
    await page.setContent(
      `<body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:${maskable ? BRAND : "transparent"}">` +
        `<div style="width:${inner}px;height:${inner}px">${logo.replace("<svg ", `<svg width="${inner}" height="${inner}" `)}</div></body>`,
    );
    writeFileSync(
      `${PUBLIC}icons/${file}`,
      await page.screenshot({ omitBackground: !maskable, type: "png" }),
    );
  }
} finally {
  await browser.close();
}
