// Draws the demo's pictures as SVG: a logo of its own for every demo store, from its name and
// cuisine (service/assets/logos/<nick>.svg); one drawing per kind of cuisine for a store without
// a logo of its own (service/assets/logos/cocinas/, with index.json, which tells the service
// which categories each drawing stands for, first match first); a picture for every dish of the
// demo menus (service/assets/dishes/, drawn by kind in scripts/demo-dishes.mjs); and the home
// screen's banner (app/public/Images/banner.svg). Vector pictures: crisp at any size and density.
// Run: node scripts/demo-pictures.mjs
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { dishSvg, seeded } from "./demo-dishes.mjs";

/**
 * The paths hang from the folder above this script's own, not from the working directory, so the
 * script writes to the same places wherever it is started from.
 */
const root = resolve(import.meta.dirname, "..");
/**
 * The run at the bottom deletes this folder whole before writing, with the cuisine folder inside
 * it. A file put here by hand does not survive the next run.
 */
export const LOGO_DIR = join(root, "service", "assets", "logos");
export const CUISINE_LOGO_DIR = join(LOGO_DIR, "cocinas");
export const DISH_DIR = join(root, "service", "assets", "dishes");
/**
 * The banner lies outside the folders that are emptied, among other images of the app, so it is
 * only overwritten in place.
 */
export const BANNER_PATH = join(root, "app", "public", "Images", "banner.svg");

// ---- The dishes, each drawn in a 120 x 120 box around its middle ----

/** The attributes of a drawn line: no fill, round ends. */
const line = (colour, width = 3) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** Points along an arc of a circle, from angle `from` to `to` (degrees, 0 to the right, clockwise). */
function arc(cx, cy, r, from, to, count) {
  // Both ends are included, so the step is the span over count - 1: 180 to 360 with 13 points
  // gives one every 15 degrees. A count of 1 would divide zero by zero and give NaN. As y grows
  // downwards in SVG, going from 180 to 360 passes over the top of the circle. Each point also
  // carries its angle in degrees, which halfMoon uses to turn the braid.
  return Array.from({ length: count }, (_, i) => {
    const a = ((from + ((to - from) * i) / (count - 1)) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a), (a * 180) / Math.PI];
  });
}
/**
 * One decimal is enough at this scale, and it keeps the tails of sine and cosine out of the
 * markup.
 */
const f1 = (n) => Math.round(n * 10) / 10;

/**
 * Like the other dish functions, this returns bare shapes without an svg element, which the caller
 * places and scales. The shapes carry no ids, so several dishes can share one picture without
 * clashing. SVG paints in document order: the base of radius 42 comes first and the disc of 35
 * over it leaves a rim of 7 showing.
 */
const pizza = () => `
  <circle cx="60" cy="62" r="42" fill="#d9893a"/>
  <circle cx="60" cy="62" r="35" fill="#e4572e"/>
  <path d="M29 58c4-14 18-25 33-24 17 1 30 13 31 30-4 13-17 23-32 23-17 0-31-12-32-29z" fill="#ffd45c"/>
  <g fill="#c0392b"><circle cx="48" cy="50" r="6.5"/><circle cx="72" cy="48" r="6"/><circle cx="76" cy="71" r="6.5"/><circle cx="50" cy="76" r="6"/><circle cx="62" cy="62" r="5"/></g>
  <g fill="#f7e7b9" opacity=".9"><circle cx="46" cy="48" r="1.6"/><circle cx="70" cy="46" r="1.6"/><circle cx="74" cy="69" r="1.6"/><circle cx="48" cy="74" r="1.6"/></g>
  <g fill="#3e8e41"><path d="M60 43c4-3 9-2 10 1-4 3-8 3-10-1z"/><path d="M36 64c1-5 5-7 8-6-1 4-4 7-8 6z"/><path d="M84 58c-4-2-5-6-3-8 3 1 5 4 3 8z"/></g>
  <g fill="#2b2b2b"><circle cx="63" cy="80" r="2.6"/><circle cx="83" cy="57" r="2.4"/></g>
  <path d="M60 62 22 72M60 62l10 39M60 62l38-2" stroke="#d9893a" stroke-width="2.2" opacity=".8"/>`;

/**
 * The two sticks are painted first so that the pieces lie on top of them. Each piece is drawn
 * around its own origin and moved by its group, so changing the translate moves the whole piece.
 */
const sushi = () => `
  <path d="M18 96 98 24" stroke="#a8743f" stroke-width="5" stroke-linecap="round"/>
  <path d="M26 102 104 34" stroke="#c08a50" stroke-width="5" stroke-linecap="round"/>
  <g transform="translate(44 64)">
    <circle r="26" fill="#1e2b2f"/><circle r="21" fill="#fdfbf6"/>
    <circle r="11" fill="#f28c6b"/><path d="M-9-4c6 2 12 2 18 0M-8 5c6-2 11-2 16 0" stroke="#fbd1c1" stroke-width="2.2" fill="none"/>
    <circle cx="8" cy="-12" r="4" fill="#7cc26b"/>
  </g>
  <g transform="translate(82 78)">
    <ellipse rx="20" ry="12" cy="5" fill="#fdfbf6"/>
    <path d="M-21 0c4-12 38-12 42 0-6 6-36 6-42 0z" fill="#f47e5e"/>
    <path d="M-12-4 12 2M-6-7 16-2" stroke="#fcc2ad" stroke-width="2" stroke-linecap="round"/>
    <rect x="-4" y="-7" width="7" height="20" fill="#1e2b2f" rx="1"/>
  </g>`;

/**
 * The bottom bun comes last and starts at y 84, just below the patty, which ends at 66 + 14 = 80.
 * The gap of 4 shows whatever background the caller has painted.
 */
const burger = () => `
  <path d="M24 56c0-20 16-32 36-32s36 12 36 32z" fill="#e8a33d"/>
  <g fill="#fff5d6"><ellipse cx="44" cy="38" rx="3" ry="1.6" transform="rotate(-20 44 38)"/><ellipse cx="58" cy="33" rx="3" ry="1.6"/><ellipse cx="73" cy="38" rx="3" ry="1.6" transform="rotate(20 73 38)"/><ellipse cx="52" cy="45" rx="3" ry="1.6"/><ellipse cx="67" cy="46" rx="3" ry="1.6"/><ellipse cx="82" cy="48" rx="3" ry="1.6" transform="rotate(20 82 48)"/><ellipse cx="36" cy="49" rx="3" ry="1.6" transform="rotate(-20 36 49)"/></g>
  <path d="M20 60c6-6 10 4 16-2s10 4 16-2 10 4 16-2 10 4 16-2 10 4 16 0v6H20z" fill="#6cbf4b"/>
  <path d="M22 64h76l-8 6-6 9-6-9z" fill="#ffcc33"/>
  <rect x="22" y="66" width="76" height="14" rx="7" fill="#7a3e1d"/>
  <path d="M26 72h68" stroke="#5b2c12" stroke-width="2" stroke-dasharray="3 5" stroke-linecap="round"/>
  <path d="M24 84h72c0 8-8 12-16 12H40c-8 0-16-4-16-12z" fill="#e0952f"/>`;

/** A half-moon pastry with its braided edge (the repulgue) along the curve. */
function halfMoon(cx, cy, r, body, edge, shine) {
  // Thirteen ellipses stand 15 degrees apart on the upper half circle. Adding 55 to each one's
  // angle keeps the same slant to the edge all the way round: the first, at 180, is turned 235,
  // and the one at the top, at 270, is turned 325. With r 28 they are about 7.3 apart and 12.4
  // long, so they overlap into a twist.
  const braid = arc(cx, cy, r, 180, 360, 13)
    .map(
      ([x, y, a]) =>
        `<ellipse cx="${f1(x)}" cy="${f1(y)}" rx="6.2" ry="3.6" transform="rotate(${f1(a + 55)} ${f1(x)} ${f1(y)})"/>`,
    )
    .join("");
  // The arc runs from the left end to the right with sweep flag 1, which takes it over the top.
  // The straight base is painted last so that it covers the feet of the first and last braids. It
  // reaches 2 past each end, plus its round caps. The centre and radius go into these paths
  // unrounded, so whole numbers keep them short.
  return `<path d="M${cx - r} ${cy}a${r} ${r} 0 0 1 ${2 * r} 0z" fill="${body}"/>
    <g fill="${edge}">${braid}</g>
    <path d="M${f1(cx - r * 0.55)} ${f1(cy - r * 0.2)}c${f1(r * 0.2)} ${f1(-r * 0.35)} ${f1(r * 0.5)} ${f1(-r * 0.5)} ${f1(r * 0.8)} ${f1(-r * 0.52)}" ${line(shine, 3)}/>
    <path d="M${cx - r - 2} ${cy}h${2 * r + 4}" stroke="${edge}" stroke-width="4" stroke-linecap="round"/>`;
}

/**
 * The shadow goes down first, then the back pastry, then the front one, which is lower and to the
 * right and hides part of the one behind.
 */
const empanada = () => `
  <ellipse cx="62" cy="90" rx="44" ry="7" fill="#c98a3a" opacity=".25"/>
  ${halfMoon(46, 72, 28, "#e9a94e", "#c7802c", "#f8d590")}
  ${halfMoon(72, 86, 30, "#f1b85e", "#cf8a33", "#fbe3ad")}`;

/**
 * The bars and legs are painted before the meat, so the meat seems to lie on the grill, and the
 * flames come last, in front of the lower part.
 */
const parrilla = () => `
  <path d="M18 86h84" stroke="#4a4a4a" stroke-width="5" stroke-linecap="round"/>
  <path d="M30 86v14M90 86v14" stroke="#4a4a4a" stroke-width="5" stroke-linecap="round"/>
  <path d="M28 60c0-16 14-26 32-26 20 0 34 10 34 24 0 16-16 24-36 24-18 0-30-8-30-22z" fill="#fbe3d0"/>
  <path d="M33 60c0-12 11-20 27-20 17 0 28 8 28 19 0 12-13 18-29 18-15 0-26-6-26-17z" fill="#a4432a"/>
  <path d="M44 46 38 70M58 42 50 76M72 42 64 76M84 48 78 72" stroke="#6b2414" stroke-width="3.5" stroke-linecap="round"/>
  <g><rect x="62" y="76" width="40" height="13" rx="6.5" fill="#b3472c"/><path d="M70 78v9M80 78v9M90 78v9" stroke="#7c2c18" stroke-width="2" stroke-linecap="round"/></g>
  <g fill="#f28b2b"><path d="M40 100c-4-6 2-10 4-14 2 4 8 8 4 14z"/><path d="M58 100c-4-6 2-10 4-14 2 4 8 8 4 14z"/><path d="M76 100c-4-6 2-10 4-14 2 4 8 8 4 14z"/></g>`;

/**
 * The scoops are painted after the cone and hide its flat top edge at y 62. The half-transparent
 * white line then runs along the seam where they meet.
 */
const helado = () => `
  <path d="M42 62h36L60 108z" fill="#e2a65a"/>
  <path d="M46 66l26 20M50 78l16 12M74 66 48 86M70 78 56 90" stroke="#b97a33" stroke-width="2.2" stroke-linecap="round"/>
  <circle cx="48" cy="56" r="15" fill="#f7a6bd"/>
  <circle cx="72" cy="56" r="15" fill="#9fdcc3"/>
  <circle cx="60" cy="38" r="16" fill="#7b4a2e"/>
  <path d="M34 60c4 4 8 4 12 2 3 4 8 4 12 0 4 4 9 4 12 0 4 3 8 3 12-2" stroke="#fff" stroke-width="3" stroke-linecap="round" fill="none" opacity=".55"/>
  <circle cx="64" cy="20" r="6" fill="#d8283f"/><path d="M64 14c2-5 6-7 9-7" stroke="#4d7a2a" stroke-width="2.2" fill="none" stroke-linecap="round"/>
  <circle cx="55" cy="34" r="3" fill="#a97656"/>`;

/**
 * The cup's path is written twice, once filled and once stroked, and so is the handle's. A change
 * to one shape has to be made in both copies or the outline leaves its body. Other dishes here
 * with a separate outline work in the same way.
 */
const cafe = () => `
  <path d="M40 24c-4 5 4 8 0 13M54 20c-4 6 4 9 0 15M68 24c-4 5 4 8 0 13" ${line("#b78f73", 3)}/>
  <ellipse cx="56" cy="92" rx="40" ry="9" fill="#ece3da"/>
  <path d="M26 46h60v18c0 16-13 26-30 26S26 80 26 64z" fill="#fff"/>
  <path d="M26 46h60v18c0 16-13 26-30 26S26 80 26 64z" fill="none" stroke="#d9cbbd" stroke-width="2"/>
  <ellipse cx="56" cy="46" rx="30" ry="7" fill="#6f3f24"/>
  <path d="M50 45c2-3 8-3 10 0-2 3-8 3-10 0z" fill="#e8c8a5"/>
  <path d="M86 52c10 0 14 4 14 10s-6 11-16 11" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
  <path d="M86 52c10 0 14 4 14 10s-6 11-16 11" fill="none" stroke="#d9cbbd" stroke-width="1.5"/>
  <path d="M30 58h52" stroke="#e9863c" stroke-width="5"/>`;

/**
 * The sticks and noodles are painted before the box, so the box hides their lower ends and they
 * seem to stand inside it.
 */
const china = () => `
  <path d="M44 18 60 50M80 16 64 50" stroke="#b5651d" stroke-width="4" stroke-linecap="round"/>
  <path d="M36 48c6-8 14-2 20-8s14 4 20-4 10 2 12 8" stroke="#f2c14e" stroke-width="6" stroke-linecap="round" fill="none"/>
  <path d="M24 48h72l-10 56H34z" fill="#fdfaf3"/>
  <path d="M24 48h72l-3 14H27z" fill="#d63a2f"/>
  <path d="M60 68 72 80 60 92 48 80z" fill="#d63a2f"/><path d="M60 74 66 80 60 86 54 80z" fill="none" stroke="#fdfaf3" stroke-width="2"/>
  <path d="M24 48 16 40h88l-8 8" fill="#efe6d6"/>`;

/**
 * The shell is a half circle of radius 44, from x 16 to 104. Its arc is stroked again after the
 * filling, so the rim runs in front of what was painted in between.
 */
const taco = () => `
  <path d="M16 84a44 44 0 0 1 88 0z" fill="#f2c14e"/>
  <path d="M22 80c4-10 10-6 14-14s12 0 16-8 12 2 16-6 12 4 16-2 8 10 12 14" stroke="#6cbf4b" stroke-width="8" stroke-linecap="round" fill="none"/>
  <g fill="#e4412e"><circle cx="40" cy="66" r="5.5"/><circle cx="62" cy="56" r="5.5"/><circle cx="82" cy="64" r="5.5"/></g>
  <path d="M30 80c6-6 12-8 20-8M62 74c6-4 14-4 22 0" stroke="#8a4b25" stroke-width="6" stroke-linecap="round" fill="none"/>
  <path d="M16 84a44 44 0 0 1 88 0" fill="none" stroke="#dca43a" stroke-width="5"/>
  <g fill="#e0a73e"><circle cx="38" cy="80" r="1.8"/><circle cx="54" cy="84" r="1.8"/><circle cx="70" cy="80" r="1.8"/><circle cx="86" cy="84" r="1.8"/></g>
  <path d="M92 22c6 2 10 10 6 22-3 8-10 12-16 10 6-6 8-14 6-22-1-5 1-9 4-10z" fill="#d8283f"/><path d="M92 22c0-6 4-8 8-8" stroke="#4d7a2a" stroke-width="3" stroke-linecap="round" fill="none"/>`;

/**
 * The strands take their stroke from the group around them, so the colour and width of all four
 * are set in one place. The sauce follows them and the fork comes last, on top.
 */
const pasta = () => `
  <ellipse cx="60" cy="72" rx="46" ry="30" fill="#fff"/>
  <ellipse cx="60" cy="72" rx="46" ry="30" fill="none" stroke="#e6d8c8" stroke-width="2"/>
  <ellipse cx="60" cy="72" rx="34" ry="20" fill="#f3e2b3"/>
  <g ${line("#f2c14e", 3.2)}><path d="M32 70c10-14 46-14 56 0"/><path d="M34 78c10-12 44-12 52 0"/><path d="M40 84c8-8 32-8 40 0"/><path d="M30 64c12-12 48-12 60 0"/></g>
  <path d="M44 62c6-8 26-8 32 0 4 6-6 12-16 12s-20-6-16-12z" fill="#d8402a"/>
  <circle cx="52" cy="64" r="5" fill="#8a3b1f"/><circle cx="66" cy="62" r="5" fill="#8a3b1f"/>
  <path d="M58 56c3-5 8-6 11-4-3 5-8 6-11 4z" fill="#3e8e41"/>
  <path d="M88 18 74 60" stroke="#9aa3ab" stroke-width="4" stroke-linecap="round"/><path d="M84 16l-3 10M90 18l-3 10M96 20l-3 10" stroke="#9aa3ab" stroke-width="3" stroke-linecap="round"/>`;

/**
 * Two nearly equal shapes make the crust: the darker, larger one shows as an edge around the
 * lighter one. Moving one without the other makes that edge uneven.
 */
const milanesa = () => `
  <ellipse cx="60" cy="70" rx="48" ry="30" fill="#fff"/>
  <ellipse cx="60" cy="70" rx="48" ry="30" fill="none" stroke="#e6d8c8" stroke-width="2"/>
  <path d="M24 66c0-14 14-22 30-20 8 1 12-4 22-3 14 2 22 10 20 22-2 12-14 18-34 18-22 0-38-5-38-17z" fill="#d48a2e"/>
  <path d="M28 66c0-11 12-17 26-16 8 1 12-3 21-2 11 2 18 8 17 17-1 10-12 14-30 14-20 0-34-4-34-13z" fill="#e9a84a"/>
  <g fill="#c7781f"><circle cx="40" cy="62" r="1.8"/><circle cx="50" cy="70" r="1.8"/><circle cx="62" cy="58" r="1.8"/><circle cx="72" cy="68" r="1.8"/><circle cx="82" cy="60" r="1.8"/><circle cx="56" cy="76" r="1.8"/><circle cx="44" cy="74" r="1.5"/><circle cx="78" cy="74" r="1.5"/></g>
  <path d="M84 80a16 16 0 0 0 22-14z" fill="#f7e04a"/><path d="M84 80a16 16 0 0 0 22-14" fill="none" stroke="#e3c322" stroke-width="3"/>
  <path d="M88 78l8-8M93 79l8-7M86 74l9-8" stroke="#fff6b0" stroke-width="1.6"/>`;

/**
 * The leaves rest on y 62, the rim of the bowl. The tilted ellipses rotate around their own
 * centres, so a change to a centre needs the same numbers in its rotate, or the ellipse swings
 * away.
 */
const verde = () => `
  <path d="M26 62h68c0 20-15 34-34 34S26 82 26 62z" fill="#f3efe6"/>
  <path d="M26 62h68c0 20-15 34-34 34S26 82 26 62z" fill="none" stroke="#d8cfc0" stroke-width="2"/>
  <path d="M30 62c-2-12 8-20 18-16 2-10 16-14 22-4 8-6 20 0 20 10l2 10z" fill="#6cbf4b"/>
  <path d="M36 60c2-6 8-10 14-8M58 50c4-4 10-4 14 0" stroke="#4f9a34" stroke-width="3" stroke-linecap="round" fill="none"/>
  <ellipse cx="78" cy="46" rx="13" ry="17" fill="#3f7f2b" transform="rotate(25 78 46)"/>
  <ellipse cx="78" cy="47" rx="10" ry="13" fill="#d9ec9a" transform="rotate(25 78 47)"/>
  <circle cx="80" cy="51" r="5.5" fill="#9b6a3d"/>
  <circle cx="44" cy="52" r="6" fill="#e4412e"/><circle cx="42" cy="50" r="1.6" fill="#fff" opacity=".6"/>
  <path d="M60 20c10 0 16 8 16 16-10 0-16-6-16-16z" fill="#7cc26b"/><path d="M60 20c6 4 10 10 14 16" stroke="#4f9a34" stroke-width="2" fill="none"/>`;

/**
 * The leaves end at y 60, the bowl's rim, so they can be painted after the bowl without running
 * down over its side.
 */
const ensalada = () => `
  <path d="M22 60h76c0 22-17 36-38 36S22 82 22 60z" fill="#fff"/>
  <path d="M22 60h76c0 22-17 36-38 36S22 82 22 60z" fill="none" stroke="#d8cfc0" stroke-width="2"/>
  <path d="M26 60c-2-10 6-16 14-14 2-10 14-12 20-4 6-8 18-6 20 2 8-2 16 6 14 16z" fill="#8ccf5f"/>
  <circle cx="44" cy="50" r="7" fill="#e4412e"/><circle cx="76" cy="52" r="6" fill="#e4412e"/>
  <g fill="#cfe8a8" stroke="#6aa84f" stroke-width="2"><circle cx="60" cy="46" r="6"/><circle cx="88" cy="58" r="5"/></g>
  <path d="M32 58c4-4 10-4 12 0M64 56c4-4 10-4 12 0" stroke="#5a9e3a" stroke-width="3" stroke-linecap="round" fill="none"/>
  <path d="M30 72h60" stroke="#e6ddd0" stroke-width="3" stroke-linecap="round"/>`;

/**
 * The bread is painted first, and the paper, filled and then outlined, goes over it. The wrapper's
 * two copies of its path have to stay equal.
 */
const shawarma = () => `
  <path d="M38 40 82 40 64 104c-2 4-6 4-8 0z" fill="#f0d3a0"/>
  <path d="M38 40c6-14 38-14 44 0-8 6-36 6-44 0z" fill="#8a4b25"/>
  <path d="M40 40c4-6 10-6 14-2 4-6 12-6 16-1 4-4 10-2 12 3" stroke="#6cbf4b" stroke-width="5" stroke-linecap="round" fill="none"/>
  <g fill="#e4412e"><circle cx="50" cy="34" r="4"/><circle cx="70" cy="33" r="4"/></g>
  <path d="M44 58h32l-8 26H52z" fill="#fff"/>
  <path d="M44 58h32l-8 26H52z" fill="none" stroke="#e1d5c4" stroke-width="2"/>
  <path d="M50 66h20M53 74h14" stroke="#d63a2f" stroke-width="2.5" stroke-linecap="round"/>
  <g fill="#b5832e"><circle cx="90" cy="78" r="9"/><circle cx="96" cy="92" r="8"/><circle cx="82" cy="92" r="7"/></g>
  <g fill="#8c6220" opacity=".6"><circle cx="88" cy="76" r="1.6"/><circle cx="95" cy="90" r="1.6"/><circle cx="81" cy="91" r="1.4"/></g>`;

/**
 * The first path is the whole fish with its tail. The second covers the body alone in a lighter
 * blue, sharing the same start and back curve, so the tail keeps the darker colour.
 */
const pescado = () => `
  <path d="M18 60c12-20 40-28 62-18l16-14c2 12 2 20-2 26 4 6 4 14 2 26L80 66C58 82 30 78 18 60z" fill="#5fa8d3"/>
  <path d="M18 60c12-20 40-28 62-18 0 0-14 6-14 18s14 18 14 18c-22 10-50 2-62-18z" fill="#7fc0e6"/>
  <path d="M30 62c10 6 24 8 36 6" stroke="#e9f5fc" stroke-width="3" stroke-linecap="round" fill="none"/>
  <circle cx="32" cy="55" r="4.5" fill="#fff"/><circle cx="32" cy="55" r="2.4" fill="#1e2b2f"/>
  <path d="M50 46c4 6 4 22 0 28" stroke="#4a90bd" stroke-width="2.5" fill="none"/>
  <circle cx="84" cy="88" r="16" fill="#8fd14f"/><circle cx="84" cy="88" r="12.5" fill="#e4f5c4"/>
  <path d="M84 76v24M72 88h24M76 80l16 16M92 80 76 96" stroke="#8fd14f" stroke-width="2.2"/>
  <g fill="none" stroke="#9b4f9e" stroke-width="3"><ellipse cx="30" cy="92" rx="8" ry="5"/><ellipse cx="48" cy="96" rx="7" ry="4.5"/></g>`;

/**
 * The glass is filled, then the wine is painted inside it, and the outline follows last, so that
 * the wine does not cover the edge.
 */
const bebidas = () => `
  <path d="M36 24h14v16c8 4 12 12 12 22v38c0 3-2 5-5 5H29c-3 0-5-2-5-5V62c0-10 4-18 12-22z" fill="#2f5d3a"/>
  <rect x="36" y="18" width="14" height="8" rx="2" fill="#7a1f2b"/>
  <rect x="27" y="62" width="32" height="26" rx="3" fill="#f4ead8"/>
  <path d="M33 72h20M36 79h14" stroke="#7a1f2b" stroke-width="2.4" stroke-linecap="round"/>
  <path d="M30 44c2-2 4-3 6-4" stroke="#5b8f66" stroke-width="3" stroke-linecap="round" fill="none"/>
  <path d="M70 40h28c0 18-4 30-14 30s-14-12-14-30z" fill="#fff" opacity=".9"/>
  <path d="M71 52h26c-1 10-5 18-13 18s-12-8-13-18z" fill="#9b1c31"/>
  <path d="M70 40h28c0 18-4 30-14 30s-14-12-14-30z" fill="none" stroke="#cfc4b8" stroke-width="2"/>
  <path d="M84 70v24M74 98h20" stroke="#cfc4b8" stroke-width="3.5" stroke-linecap="round"/>`;

/**
 * The fillings are stacked without gaps: bands start at y 80, 86, 92 and 97 with heights 6, 6, 5
 * and 7, ending at 104. Changing one height means moving the bands below it. The wavy line comes
 * last so that it breaks the straight edge at 80.
 */
const sandwich = () => `
  <path d="M18 78 60 30l42 48z" fill="#f7e9cf"/>
  <path d="M18 78 60 30l42 48" fill="none" stroke="#d9b77d" stroke-width="5" stroke-linejoin="round"/>
  <path d="M16 80h88v6H16z" fill="#6cbf4b"/>
  <path d="M16 86h88v6H16z" fill="#f08f9b"/>
  <path d="M16 92h88v5H16z" fill="#ffd45c"/>
  <path d="M16 97h88l-2 7H18z" fill="#f7e9cf"/>
  <path d="M16 97h88l-2 7H18z" fill="none" stroke="#d9b77d" stroke-width="3" stroke-linejoin="round"/>
  <path d="M16 80c4 4 8-2 12 2s8-2 12 2 8-2 12 2 8-2 12 2 8-2 12 2 8-2 12 2 8-2 12 2" stroke="#4f9a34" stroke-width="3" fill="none"/>`;

/**
 * The slice is painted first, then its layers and the topping, so the stroke of width 9 along the
 * top hides the corner where the layers meet the slope.
 */
const postre = () => `
  <path d="M20 64 92 40v50H20z" fill="#f6d9b8"/>
  <path d="M20 64h72v10H20zM20 82h72v8H20z" fill="#8a4b2d"/>
  <path d="M20 64 92 40" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
  <path d="M92 40v50" stroke="#e8c39b" stroke-width="3"/>
  <path d="M24 62c4 6 8 6 12 0 4 6 8 6 12 0" stroke="#fff" stroke-width="5" stroke-linecap="round" fill="none"/>
  <path d="M78 22c8 0 12 8 10 14-3 6-10 8-14 4-6-6-4-18 4-18z" fill="#e03a4e"/>
  <path d="M80 22c0-4 4-6 8-6M80 22c-3-3-7-3-9-1" stroke="#4d7a2a" stroke-width="2.6" stroke-linecap="round" fill="none"/>
  <g fill="#ffd9a0"><circle cx="78" cy="30" r="1.2"/><circle cx="83" cy="33" r="1.2"/><circle cx="80" cy="36" r="1.2"/></g>`;

/**
 * This is the drawing of the last entry in CUISINES, whose list of categories is empty. No
 * category can match it, so it is reached only as the fallback of cuisineOf.
 */
const comida = () => `
  <path d="M22 84a38 38 0 0 1 76 0z" fill="#f4f1ec"/>
  <path d="M22 84a38 38 0 0 1 76 0" fill="none" stroke="#c9bdb1" stroke-width="3"/>
  <circle cx="60" cy="42" r="6" fill="#c9bdb1"/>
  <path d="M14 86h92" stroke="#a99c8f" stroke-width="6" stroke-linecap="round"/>
  <path d="M40 64c4-8 10-12 18-13" stroke="#fff" stroke-width="4" stroke-linecap="round" fill="none"/>`;

/**
 * The cuisines, most particular first: a store shows the first whose categories it has, so a
 * pizzeria that also sells empanadas shows its pizza. Each has three colourings, so that
 * neighbouring stores of one cuisine are told apart.
 */
export const CUISINES = [
  { name: "pizza", label: "Pizzería", categories: ["Pizzas"], draw: pizza, colours: ["#fde3c8", "#f9d3cc", "#e4f0d6"] },
  { name: "sushi", label: "Sushi", categories: ["Sushi"], draw: sushi, colours: ["#dcebe6", "#f7dcd3", "#e4e4ef"] },
  {
    name: "hamburguesa",
    label: "Hamburguesas",
    categories: ["Hamburguesas"],
    draw: burger,
    colours: ["#fbe6c4", "#dce9f5", "#f6d6cf"],
  },
  {
    name: "parrilla",
    label: "Parrilla",
    categories: ["Parrilla"],
    draw: parrilla,
    colours: ["#f4ddd0", "#f8e9c9", "#e2ead9"],
  },
  {
    name: "china",
    label: "Comida china",
    categories: ["Comida China"],
    draw: china,
    colours: ["#f9dcd6", "#fbecc6", "#dcebe6"],
  },
  {
    name: "mexicana",
    label: "Comida mexicana",
    categories: ["Comida Mexicana"],
    draw: taco,
    colours: ["#dff0d9", "#fde3c8", "#f6d8e4"],
  },
  { name: "pastas", label: "Pastas", categories: ["Pastas"], draw: pasta, colours: ["#e4f0d6", "#fbe6c4", "#f6d6cf"] },
  {
    name: "milanesa",
    label: "Milanesas",
    categories: ["Milanesas"],
    draw: milanesa,
    colours: ["#dcebf3", "#e4f0d6", "#f9e6cf"],
  },
  {
    name: "vegetariana",
    label: "Vegetariana",
    categories: ["Vegetariana"],
    draw: verde,
    colours: ["#e9f4dc", "#f8ecd2", "#dcebe6"],
  },
  {
    name: "helado",
    label: "Heladería",
    categories: ["Helados"],
    draw: helado,
    colours: ["#dcecf6", "#fbe1e8", "#e9f4dc"],
  },
  { name: "cafe", label: "Café", categories: ["Cafetería"], draw: cafe, colours: ["#efe0d2", "#e1ecf2", "#f6e7c9"] },
  {
    name: "arabe",
    label: "Comida árabe",
    categories: ["Árabe"],
    draw: shawarma,
    colours: ["#f5e3c8", "#e2ecdc", "#f3d9d2"],
  },
  {
    name: "peruana",
    label: "Comida peruana",
    categories: ["Peruana"],
    draw: pescado,
    colours: ["#fbe9c6", "#e4f0d6", "#f4dde6"],
  },
  {
    name: "bebidas",
    label: "Bebidas",
    categories: ["Bebidas"],
    draw: bebidas,
    colours: ["#f4e6cf", "#e4ecf4", "#efdcdc"],
  },
  {
    name: "empanada",
    label: "Empanadas",
    categories: ["Empanadas"],
    draw: empanada,
    colours: ["#f9e4c6", "#e6eedb", "#f6dcd2"],
  },
  {
    name: "sandwich",
    label: "Sándwiches",
    categories: ["Sándwiches"],
    draw: sandwich,
    colours: ["#dcebf3", "#fbe6c4", "#e6eedb"],
  },
  {
    name: "ensalada",
    label: "Ensaladas",
    categories: ["Ensaladas"],
    draw: ensalada,
    colours: ["#fbe6c4", "#e1ecf2", "#f3e4ef"],
  },
  {
    name: "postre",
    label: "Postres",
    categories: ["Postres"],
    draw: postre,
    colours: ["#e1ecf2", "#fbe6c4", "#eaf3dc"],
  },
  { name: "comida", label: "Comida", categories: [], draw: comida, colours: ["#fde3c8", "#e1ecf2", "#e6eedb"] },
];

/** The drawing of a store without a logo of its own: its cuisine's dish on a tile of the cuisine's colour. */
export function cuisineLogoSvg(cuisine) {
  // The label and name go into the attributes as they are, so an entry of CUISINES must keep them
  // free of quotes, ampersands and angle brackets. The pale circle is centred on y 62, the same
  // middle that motif uses. Trimming drops the line break each dish starts with.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120" role="img" aria-label="${cuisine.label}" data-cuisine="${cuisine.name}">
<rect width="120" height="120" fill="${cuisine.colours[0]}"/>
<circle cx="60" cy="62" r="50" fill="#fff" opacity=".45"/>
${cuisine.draw().trim()}
</svg>
`;
}

/** The cuisine a store's categories stand for: the first, in the cuisines' order, among them. */
export const cuisineOf = (categories) =>
  CUISINES.find((c) => c.categories.some((name) => categories.includes(name))) ?? CUISINES[CUISINES.length - 1];

// ---- The stores' logos ----

/** Background, accent and ink: each a pair that reads (text in ink on the background, in the background on the accent). */
const PALETTES = [
  ["#1f3b2d", "#f2c14e", "#fff8e6"],
  ["#b3261e", "#fff3e0", "#fff3e0"],
  ["#0f4c5c", "#e36414", "#fdf0d5"],
  ["#f4e1c1", "#8c2f39", "#3d1f16"],
  ["#2b2d42", "#ef233c", "#edf2f4"],
  ["#fcd34d", "#1e3a8a", "#1e293b"],
  ["#065f46", "#fbcfe8", "#ecfdf5"],
  ["#7c2d12", "#fde68a", "#fff7ed"],
  ["#e0f2fe", "#0369a1", "#0c4a6e"],
  ["#fef3c7", "#b45309", "#451a03"],
  ["#4c1d95", "#fcd34d", "#f5f3ff"],
  ["#111827", "#f59e0b", "#f9fafb"],
  ["#fde2e4", "#c1121f", "#5c0a14"],
  ["#dcfce7", "#15803d", "#14532d"],
  ["#c2410c", "#fff1e6", "#fff1e6"],
  ["#264653", "#e9c46a", "#f4f1de"],
];

/**
 * The names are matched as text in storeLogoSvg, whose last branch takes whatever is not one of
 * the first three. The order matters as well: storeStyles hands out its sort keys in the order of
 * the combinations, so adding or moving a layout can change the logos of existing stores.
 */
const LAYOUTS = ["sello", "banda", "monograma", "esquina"];

/** Type the phones and this machine all have: the letters may differ a little, never their width (textLength). */
const FONTS = {
  sans: "'Helvetica Neue',Helvetica,Roboto,'Segoe UI',Arial,'Liberation Sans','DejaVu Sans',sans-serif",
  serif: "Georgia,'Times New Roman','Noto Serif','Liberation Serif','DejaVu Serif',serif",
};

/**
 * All the characters are replaced in a single pass, so the ampersand of an entity just written is
 * not escaped again. Both kinds of quote are covered because the result is used in attributes as
 * well as in text.
 */
const escapeXml = (text) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c]);

/**
 * Entries must be in lower case, since initials lowers each word before looking it up.
 */
const SMALL_WORDS = new Set(["de", "del", "la", "el", "los", "las", "y"]);

/** "La Farola de Almagro" → "FA": the first letters of the name's first two words that count. */
export function initials(name) {
  // The name must not be empty or begin or end with a space: splitting would leave an empty word,
  // which has no first letter, and the upper-casing would throw if it were among the first two.
  const words = name.split(/\s+/).filter((w) => !SMALL_WORDS.has(w.toLowerCase()));
  // A name made only of small words would leave nothing, so the whole name stands in as one word:
  // "La" gives "L". A single word that counts also gives one letter, which storeLogoSvg allows
  // for.
  return (words.length ? words : [name])
    .slice(0, 2)
    .map((w) => w[0].toLocaleUpperCase("es"))
    .join("");
}

/** The name in one line, or two balanced at a space, for a wordmark. */
function nameLines(name) {
  // Thirteen characters or fewer stay on one line even when there is a space to break at.
  if (name.length <= 13) return [name];
  // The whole name is the starting answer, so a long name without spaces, for which the loop never
  // runs, comes back as one line.
  let best = [name];
  let worst = Number.POSITIVE_INFINITY;
  const words = name.split(" ");
  // Every space is tried, and the split whose longer line is shortest wins. "La Farola de Almagro"
  // gives longest lines of 17, 10 and 12, so it becomes "La Farola" and "de Almagro".
  for (let i = 1; i < words.length; i++) {
    const lines = [words.slice(0, i).join(" "), words.slice(i).join(" ")];
    const longest = Math.max(...lines.map((l) => l.length));
    // The strict comparison keeps the earliest split when two are equally good.
    if (longest < worst) [best, worst] = [lines, longest];
  }
  return best;
}

/**
 * One line of text, centred at x (or starting there), that takes at most `width` at `size`: a
 * wide font is drawn narrower, a narrow one not stretched past its natural width by much.
 */
function textLine(text, x, y, size, width, fill, font, { anchor = "middle", weight = 800, spacing = 0 } = {}) {
  // There is no font to measure here, so the width is estimated from an average letter: 0.56 of
  // the size for serif and 0.6 for sans. "FA" at size 46 in sans comes to 2 x 46 x 0.6 = 55.2.
  const natural = text.length * size * (font === "serif" ? 0.56 : 0.6) + spacing * text.length;
  // The width is only a ceiling: a short text keeps its estimated length and is not spread out to
  // fill the box.
  const length = Math.min(natural, width);
  // textLength with spacingAndGlyphs makes the viewer fit the letters to this exact length,
  // whichever font of the list it finds. The font lists quote their names with single quotes
  // because they stand inside a double-quoted attribute.
  return `<text x="${x}" y="${y}" font-family="${FONTS[font]}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" textLength="${Math.round(length)}" lengthAdjust="spacingAndGlyphs"${spacing ? ` letter-spacing="${spacing}"` : ""}>${escapeXml(text)}</text>`;
}

/** The cuisine's dish on a round plate of the logo, centred at (x, y) with radius r. */
function motif(cuisine, x, y, r, plateColour, ring) {
  // The 120-unit box of the dish is fitted to 1.9 times the radius, a little less than the plate's
  // diameter. With r 30 that is 57 / 120 = 0.475. Nothing clips the dish, so one that fills the
  // corners of its box would stick out of the round plate.
  const scale = Math.round(((r * 1.9) / 120) * 1000) / 1000;
  // Transforms apply from right to left: the dish's middle (60, 62) goes to the origin, is scaled
  // there, and then moves to (x, y). In another order the scale would shift the dish off its
  // plate. Without a ring colour the second circle is left out.
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${plateColour}"/>${ring ? `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="${ring}" stroke-width="2.5"/>` : ""}
<g transform="translate(${x} ${y}) scale(${scale}) translate(-60 -62)">${cuisine.draw().trim()}</g>`;
}

/** A wordmark of the name in up to two lines inside a box of `width`, its last baseline at `bottom`. */
function wordmark(name, x, bottom, width, fill, font, anchor = "middle") {
  const lines = nameLines(name);
  const longest = Math.max(...lines.map((l) => l.length));
  // The size follows from the longest line, capped at 17 for one line or 14 for two, and never
  // below 10. A single word of 20 letters in a width of 88 would get 8, so it is set at 10, and
  // textLine then squeezes its estimated 120 (in sans) into 88.
  const size = Math.min(lines.length === 1 ? 17 : 14, Math.max(10, width / (longest * 0.55)));
  // Lines are counted up from the bottom, so the last baseline stays put however many there are.
  // At size 14 the step is 15.12: with bottom 98 the two baselines fall at 82.9 and 98.
  const step = size * 1.08;
  return lines
    .map((line, i) =>
      textLine(
        line,
        x,
        Math.round((bottom - (lines.length - 1 - i) * step) * 10) / 10,
        Math.round(size * 10) / 10,
        width,
        fill,
        font,
        { anchor },
      ),
    )
    .join("\n");
}

/** A store's logo: its colours, its name or initials, its cuisine's dish, set in one of the layouts. */
export function storeLogoSvg(store, cuisine, { palette, layout, font }) {
  // The palette arrives as an index into PALETTES, while the layout and font arrive by name, in
  // the form storeStyles puts them together.
  const [bg, accent, ink] = PALETTES[palette];
  const plateColour = "#fffaf3";
  let body;
  if (layout === "sello") {
    // The name is written in ink because it stands on the background. This is the one layout that
    // passes motif a ring colour.
    body = `<circle cx="60" cy="60" r="55" fill="none" stroke="${accent}" stroke-width="3"/>
${motif(cuisine, 60, 42, 27, plateColour, accent)}
${wordmark(store.name, 60, 98, 88, ink, font)}`;
  } else if (layout === "banda") {
    // The name stands on the accent band here, so it takes the background colour, the pair
    // PALETTES provides for. The plate ends at y 40 + 30 = 70, clear of the band at 76, and two
    // lines have baselines at 90.9 and 106, both inside it.
    body = `${motif(cuisine, 60, 40, 30, plateColour)}
<rect y="76" width="120" height="44" fill="${accent}"/>
${wordmark(store.name, 60, 106, 108, bg, font)}`;
  } else if (layout === "monograma") {
    // The full name is not drawn in this layout; it remains in the aria-label. At size 46 two
    // letters are estimated at 55.2 at most and one at 27.6, both under the widths given, so the
    // estimate decides and not the limit.
    const letters = initials(store.name);
    body = `<rect x="8" y="8" width="104" height="104" rx="16" fill="none" stroke="${accent}" stroke-width="2.5"/>
${motif(cuisine, 60, 34, 18, plateColour)}
${textLine(letters, 60, 94, 46, letters.length > 1 ? 84 : 44, accent, font, { weight: 900 })}`;
  } else {
    // The path fills the upper right corner as a triangle, from (36, 0) to (120, 0) to (120, 84).
    // The text starts at x 10 instead of being centred, so its width of 100 ends at 110, inside
    // the tile.
    body = `<path d="M36 0h84v84z" fill="${accent}"/>
${motif(cuisine, 82, 36, 27, plateColour)}
<path d="M10 76h28" stroke="${accent}" stroke-width="4" stroke-linecap="round"/>
${wordmark(store.name, 10, 106, 100, ink, font, "start")}`;
  }
  // data-style has the same palette-layout-font form as the keys storeStyles keeps in its set of
  // taken styles, for instance "3-banda-serif", so a drawn logo can be matched to its style.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120" role="img" aria-label="${escapeXml(store.name)}" data-cuisine="${cuisine.name}" data-style="${palette}-${layout}-${font}">
<rect width="120" height="120" fill="${bg}"/>
${body}
</svg>
`;
}

/**
 * Each store's style, so that no two stores are alike: a palette no other store of its cuisine
 * has, and a palette, layout and type no other store has, the first free in an order seeded
 * with the store's name.
 */
export function storeStyles(stores, cuisineOfStore) {
  // These keys are shared by all the stores, while the palettes are tracked per cuisine. Stores
  // are served in list order and earlier ones take their styles first, so reordering or inserting
  // stores can change the logos of those after them.
  const taken = new Set();
  const cuisinePalettes = new Map();
  const styles = new Map();
  const combos = [];
  // Sixteen palettes, four layouts and two fonts give 128 combinations, which is also the most
  // stores that can be given a style.
  for (let palette = 0; palette < PALETTES.length; palette++)
    for (const layout of LAYOUTS) for (const font of Object.keys(FONTS)) combos.push({ palette, layout, font });
  for (const store of stores) {
    const cuisine = cuisineOfStore(store).name;
    const used = cuisinePalettes.get(cuisine) ?? new Set();
    // The seed is the nick, not the name shown on the logo. Nicks must be unique: they also key
    // the resulting map, where a second store with the same nick would replace the first one's
    // style.
    const r = seeded(store.nick);
    // Each combination gets one number as its sort key before the sorting starts. Drawing numbers
    // inside the comparison instead would make its answers inconsistent and the order dependent on
    // the sort's inner workings.
    const order = combos
      .map((c) => [r(), c])
      .sort((a, b) => a[0] - b[0])
      .map(([, c]) => c);
    // A long name reads better as initials than as small type.
    const fits = (c) => c.layout !== "monograma" || nameLines(store.name).some((l) => l.length > 14) || r() < 0.3;
    // The fit test comes last because it may draw another number: with a short name, a free
    // monogram is accepted only if that number is below 0.3. Moving it forward would change how
    // many numbers are drawn, and so the logos. The second search drops the palette and fit rules
    // but never the uniqueness of the whole style; a cuisine's 17th store always needs it, as the
    // 16 palettes are used up.
    const style =
      order.find((c) => !used.has(c.palette) && !taken.has(`${c.palette}-${c.layout}-${c.font}`) && fits(c)) ??
      order.find((c) => !taken.has(`${c.palette}-${c.layout}-${c.font}`));
    // This is reached once all 128 styles are taken. It stops the run rather than letting two
    // stores share a style.
    if (!style) throw new Error(`no style is left for ${store.nick}`);
    taken.add(`${style.palette}-${style.layout}-${style.font}`);
    used.add(style.palette);
    // The set may have just been created for the cuisine's first store, so it has to be stored for
    // the next one to see it.
    cuisinePalettes.set(cuisine, used);
    styles.set(store.nick, style);
  }
  return styles;
}

/**
 * The home screen's banner: the brand's orange and dishes of the marketplace on plates. Its words
 * (the headline in dark ink, the pair the app's palette reads with) stand over it as text on the
 * drawing's grid (app/screens/HomeIndex.html, home.css), not inside it: a picture's own text is
 * laid out with a font of its own on the home's first frame. The description is the page's.
 */
export function bannerSvg() {
  // The shadow is the same disc moved down 6 and painted first. Only the dish is turned and
  // scaled, around (60, 60), so the plate and its shadow stay upright. The scale is chosen by hand
  // against the radius: at 1.62 the pizza's 42 becomes about 68, inside the inner ring of 84 - 7 =
  // 77.
  const plate = (draw, x, y, r, scale, rotate = 0) => `<g transform="translate(${x} ${y})">
  <circle r="${r}" cy="6" fill="#8a3f05" opacity=".22"/>
  <circle r="${r}" fill="#fffaf3"/>
  <circle r="${r - 7}" fill="none" stroke="#f0e2d0" stroke-width="2"/>
  <g transform="rotate(${rotate}) scale(${scale}) translate(-60 -60)">${draw()}</g>
</g>`;
  // The pizza's plate is painted last because it overlaps its neighbours: its centre is about 123
  // from the sushi's, less than the 84 + 50 of their radii. The plates begin at x 408, which
  // leaves the left part to the background. The gradient is found by its id, so that name must
  // match in both places.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 720 400" width="720" height="400">
<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F6A848"/><stop offset="1" stop-color="#DD7514"/></linearGradient>
</defs>
<rect width="720" height="400" fill="url(#sky)"/>
<circle cx="610" cy="40" r="150" fill="#fff" opacity=".09"/>
<circle cx="70" cy="390" r="120" fill="#fff" opacity=".07"/>
<path d="M0 330c120-34 250-40 380-18s230 18 340-20v108H0z" fill="#C9650E" opacity=".35"/>
${plate(sushi, 468, 92, 50, 0.8, -10)}
${plate(helado, 652, 88, 46, 0.76, 8)}
${plate(empanada, 460, 264, 52, 0.84, -4)}
${plate(burger, 648, 262, 54, 0.86)}
${plate(pizza, 556, 178, 84, 1.62)}
</svg>
`;
}

/**
 * Every picture the script makes: path and content. The demo's stores and dishes come from the
 * seed (`stores`: nick, name and categories of each; `dishes`: names; `dishFile`: the file of a
 * dish's picture), read by the caller, so the pictures always match the catalogue.
 */
export function pictures({ stores, dishes, dishFile }) {
  // Contents are gathered by path and nothing is written by this function, which leaves that to
  // its caller. A path set twice keeps only the later content.
  const files = new Map();
  // The entries follow the order of CUISINES, which carries meaning: the first match wins, and the
  // last entry, with no categories, is the fallback.
  const index = [];
  for (const cuisine of CUISINES) {
    const file = `${cuisine.name}.svg`;
    files.set(join(CUISINE_LOGO_DIR, file), cuisineLogoSvg(cuisine));
    index.push({ name: cuisine.name, label: cuisine.label, categories: cuisine.categories, files: [file] });
  }
  files.set(join(CUISINE_LOGO_DIR, "index.json"), `${JSON.stringify(index, null, 2)}\n`);
  // The styles and the drawings both go through this function, so the cuisine whose palettes are
  // kept apart is the one that is drawn. A store with "Empanadas" and "Pizzas" gets the pizza
  // whatever the order of its own list, since CUISINES is searched from the top.
  const cuisineOfStore = (store) => cuisineOf(store.categories);
  // The styles are worked out for the whole list before any logo is drawn, because each choice
  // depends on those made for earlier stores.
  const styles = storeStyles(stores, cuisineOfStore);
  for (const store of stores)
    files.set(join(LOGO_DIR, `${store.nick}.svg`), storeLogoSvg(store, cuisineOfStore(store), styles.get(store.nick)));
  // The same dish can appear on several menus, so the set leaves one drawing per name. Different
  // names must lead to different files, or the later dish would replace the earlier one.
  for (const name of new Set(dishes)) files.set(join(DISH_DIR, dishFile(name)), dishSvg(name));
  files.set(BANNER_PATH, bannerSvg());
  return files;
}

/** The demo catalogue as pictures() takes it, read from the seed's TypeScript. */
export async function catalogue(load = (path) => import(path)) {
  // The loader can be replaced: a plain import works where the running process already understands
  // TypeScript, and the run below passes one that does not rely on that. The paths are relative to
  // this script's folder, so a loader has to resolve them from here.
  const { DEMO_STORES } = await load("../service/src/seed/catalogue-stores.ts");
  const { CONCEPT_CATEGORIES, CONCEPTS, menuOf } = await load("../service/src/seed/catalogue-menus.ts");
  const { dishPictureFile } = await load("../service/src/seed/pictures.ts");
  // A store's categories are looked up through its concept, not read from the store itself. Dish
  // names are flattened from concepts to categories to items and may repeat; pictures() removes
  // the repeats.
  return {
    stores: DEMO_STORES.map((s) => ({ nick: s.nick, name: s.name, categories: CONCEPT_CATEGORIES[s.concept] })),
    dishes: CONCEPTS.flatMap((c) => menuOf(c).flatMap((category) => category.items.map((i) => i.name))),
    dishFile: dishPictureFile,
  };
}

// This part runs only when the script is started directly, so importing the module for its exports
// neither deletes nor writes pictures. Both sides are turned into absolute file paths before they
// are compared, and argv[1] is checked first because it can be absent.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Node runs the seed's TypeScript through tsx, which the service runs on too.
  const { tsImport } = await import("tsx/esm/api");
  // Everything is built in memory before anything is deleted, so an error in the catalogue or a
  // lack of styles leaves the old pictures in place. The second argument of tsImport makes the
  // relative paths start from this script.
  const made = pictures(await catalogue((path) => tsImport(path, import.meta.url)));
  // Emptying the folders removes the pictures of stores and dishes that have left the seed. With
  // force, a folder that does not exist yet is no error.
  rmSync(LOGO_DIR, { recursive: true, force: true });
  rmSync(DISH_DIR, { recursive: true, force: true });
  for (const [path, content] of made) {
    // The folders were just removed, so they have to be made again before writing. With recursive,
    // repeating this for each file does no harm.
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content);
  }
  // Only the folder's own entries are read, not those of folders inside it, so the store count
  // leaves out the cuisine drawings, and the ending keeps index.json out of theirs.
  const count = (dir) => readdirSync(dir).filter((f) => f.endsWith(".svg")).length;
  console.log(
    `${count(LOGO_DIR)} store logos and ${count(CUISINE_LOGO_DIR)} cuisine drawings in ${LOGO_DIR}, ${count(DISH_DIR)} dishes in ${DISH_DIR}, and ${BANNER_PATH}`,
  );
}
