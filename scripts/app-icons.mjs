// Draws the installed app's icons from the app's own logo (app/public/Images/icon.svg): the
// rounded square at 192 and 512 px for launchers that show icons as they are, the same mark on a
// full-bleed square for launchers that cut their own shape (maskable: the letter stays inside the
// central circle of 80 % that every mask keeps), and the 180 px square that iOS rounds itself.
// Rendered by Chromium and committed as PNG, so the build needs no image tools.
// Run: CHROMIUM_PATH=$(which chromium) node scripts/app-icons.mjs
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";

const images = resolve(import.meta.dirname, "..", "app", "public", "Images");
const logo = readFileSync(join(images, "icon.svg"), "utf8");

/** The logo as it is, drawn at `size` px: the rounded square with transparent corners. */
const asIs = (size) => logo.replace("<svg ", `<svg width="${size}" height="${size}" `);

/**
 * The logo's letter on a full square of the logo's own colour. The letter is kept at the share of
 * the square it has in the logo, which already lies well inside the safe circle.
 */
function fullBleed(size) {
  const colour = /<rect[^>]*fill="([^"]+)"/.exec(logo)?.[1];
  const letter = /<path[^>]*\/>/.exec(logo)?.[0];
  if (!colour || !letter) throw new Error("icon.svg is no longer a coloured square with one letter path");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64"><rect width="64" height="64" fill="${colour}"/>${letter}</svg>`;
}

const ICONS = [
  { file: "app-icon-192.png", size: 192, svg: asIs },
  { file: "app-icon-512.png", size: 512, svg: asIs },
  { file: "app-icon-maskable-192.png", size: 192, svg: fullBleed },
  { file: "app-icon-maskable-512.png", size: 512, svg: fullBleed },
  { file: "apple-touch-icon.png", size: 180, svg: fullBleed },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || undefined,
  args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
});
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    await page.setContent(`<html><body style="margin:0;background:transparent">${icon.svg(icon.size)}</body></html>`);
    const file = join(images, icon.file);
    await page.locator("svg").screenshot({ path: file, omitBackground: true });
    await page.close();
    console.log(file);
  }
} finally {
  await browser.close();
}
