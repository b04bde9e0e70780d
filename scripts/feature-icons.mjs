// Draws the dish feature icons (app/public/Images/Icons/feature_N.png) and the neutral one shown
// for a feature without its own icon. Each icon is a round badge with a white pictogram, drawn as
// SVG and rendered by Chromium at 64 x 64 px (sharp at 20 px on a 3x screen).
// Run: CHROMIUM_PATH=$(which chromium) node scripts/feature-icons.mjs
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";

const out = resolve(import.meta.dirname, "..", "app", "public", "Images", "Icons");

const W = 'fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"';
const F = 'fill="#fff"';
const SLASH = '<path d="M17 47 47 17" stroke="#fff" stroke-width="5" stroke-linecap="round"/>';

const ICONS = {
  // Vegetariano: a leaf with its vein.
  1: [
    "#3f9a4c",
    `<path ${F} d="M17 47c0-19 11-29 31-30 0 20-11 31-31 30z"/><path d="M19 45 37 27" stroke="#3f9a4c" stroke-width="3.5" stroke-linecap="round"/>`,
  ],
  // Picante: a chili pepper with its stalk.
  2: [
    "#d6402b",
    `<path ${F} d="M23 26c-5 11-1 23 15 22 3 0 4-2 1-3-8-3-11-10-9-19z"/><path ${W} d="M26 25c0-4 3-7 7-7M33 18c3 0 5-2 5-4"/>`,
  ],
  // Sin TACC: an ear of wheat, crossed out.
  4: [
    "#c7861a",
    `<path ${W} d="M32 50V20"/><g ${F}><ellipse cx="27" cy="24" rx="4" ry="6.5" transform="rotate(-30 27 24)"/><ellipse cx="37" cy="24" rx="4" ry="6.5" transform="rotate(30 37 24)"/><ellipse cx="27" cy="34" rx="4" ry="6.5" transform="rotate(-30 27 34)"/><ellipse cx="37" cy="34" rx="4" ry="6.5" transform="rotate(30 37 34)"/><ellipse cx="32" cy="15" rx="3.5" ry="5.5"/></g>${SLASH.replace('stroke="#fff"', 'stroke="#c7861a" stroke-width="10"')}${SLASH}`,
  ],
  // Vegano: a V that sprouts a leaf.
  8: [
    "#2b7a35",
    `<path ${W} stroke-width="6" d="M19 21l12 26 12-26"/><path ${F} d="M39 22c1-7 6-10 12-10 0 7-5 11-12 10z"/>`,
  ],
  // Bajo en calorías: a flame that points down to less.
  16: [
    "#2f8db3",
    `<path ${W} d="M32 50c-8 0-12-6-12-12 0-8 8-12 8-21 6 4 9 9 9 14 2-2 3-4 3-7 4 4 6 9 6 14 0 7-6 12-14 12z"/><path ${W} stroke-width="4" d="M27 40h10"/>`,
  ],
  // Orgánico: a seedling.
  32: [
    "#6f9423",
    `<path ${W} d="M32 50V31"/><path ${F} d="M32 33c-1-9-7-14-16-13 0 9 6 14 16 13zM32 29c1-9 7-14 16-13 0 9-6 14-16 13z"/>`,
  ],
  // Sin lactosa: a milk bottle, crossed out.
  64: [
    "#4a78bf",
    `<path ${W} d="M27 14h10M28 14v6l-5 7v21a3 3 0 0 0 3 3h12a3 3 0 0 0 3-3V27l-5-7v-6"/><path ${W} d="M23 35h18"/>${SLASH.replace('stroke="#fff"', 'stroke="#4a78bf" stroke-width="10"')}${SLASH}`,
  ],
  // Recomendado de la casa: a star.
  128: [
    "#ea8e26",
    `<path ${F} d="M32 13l5.6 11.6 12.7 1.7-9.3 8.8 2.3 12.6L32 41.6l-11.3 6.1 2.3-12.6-9.3-8.8 12.7-1.7z"/>`,
  ],
  // A feature the app has no icon for: a plain mark in a neutral grey.
  none: ["#8f857c", `<circle cx="32" cy="32" r="7" ${F}/>`],
};

const svg = (colour, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="${colour}"/>${body}</svg>`;

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || undefined,
  args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
});
try {
  const page = await browser.newPage({ viewport: { width: 64, height: 64 }, deviceScaleFactor: 1 });
  for (const [id, [colour, body]] of Object.entries(ICONS)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg(colour, body)}</body></html>`);
    const file = join(out, `feature_${id}.png`);
    await page.locator("svg").screenshot({ path: file, omitBackground: true });
    console.log(file);
  }
} finally {
  await browser.close();
}
