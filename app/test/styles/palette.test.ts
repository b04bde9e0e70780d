/*
 * Guards the stylesheets' colours by reading the CSS files as text. The palette is parsed once
 * into a map from name to hex value; contrast looks up two names there, turns each into a
 * luminance and returns their ratio, which every listed pair must bring up to its minimum. A last
 * test searches the other stylesheets for colours written directly.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const STYLES = join(import.meta.dirname, "../../src/styles");
const PALETTE = readFileSync(join(STYLES, "palette.css"), "utf8");

/** The palette's colours by name, from its custom properties written as #rrggbb or #rgb. */
const colours = new Map(
  [...PALETTE.matchAll(/--([a-z-]+):\s*(#[0-9a-f]{3,6})\s*;/gi)].map(([, name, hex]) => [name, hex as string]),
);

function luminance(hex: string): number {
  // The short form doubles each digit, so #fa3 becomes ffaa33.
  const h = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join("") : hex.slice(1);
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = Number.parseInt(h.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB gamma, because luminance is a weighted sum of linear light; very dark
    // channels use the straight part of the curve.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

/** The WCAG contrast ratio of two palette colours. */
function contrast(a: string, b: string): number {
  const [x, y] = [a, b].map((name) => {
    const hex = colours.get(name);
    // A renamed or removed colour fails by name here.
    if (!hex) throw new Error(`the palette has no colour --${name}`);
    return luminance(hex);
  }) as [number, number];
  // The lighter colour goes on top, so argument order does not matter; white against black gives
  // 1.05 / 0.05 = 21.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/**
 * The WCAG AA minimums: 4.5 for normal text, 3 for large text and for controls and graphics.
 */
const TEXT = 4.5;
const LARGE_OR_CONTROL = 3;

describe("the palette", () => {
  // Every pair the stylesheets put together: a text colour on its ground, or a control's edge,
  // a meaningful graphic or the focus ring on what lies beside it.
  const pairs: [string, string, number][] = [
    ...["ink", "ink-soft", "brand-strong", "ok", "bad"].flatMap((text) =>
      ["card", "bg", "brand-soft"].map((ground): [string, string, number] => [text, ground, TEXT]),
    ),
    ["ink", "muted", TEXT],
    ["ink", "warn-soft", TEXT],
    ["brand-strong", "warn-soft", TEXT],
    ["on-brand", "brand", TEXT],
    ["on-strong", "brand-strong", TEXT],
    ["on-strong", "ok", TEXT],
    ["on-strong", "bad", TEXT],
    ["on-strong", "facebook", TEXT],
    ["on-warn", "warn", TEXT],
    ["ok-ink", "ok-soft", TEXT],
    ["bad-ink", "bad-soft", TEXT],
    ["bad", "bad-soft", TEXT],
    ["control-line", "card", LARGE_OR_CONTROL],
    ["control-line", "bg", LARGE_OR_CONTROL],
    ["brand-strong", "card", LARGE_OR_CONTROL],
    ["star", "card", LARGE_OR_CONTROL],
    ["focus", "card", LARGE_OR_CONTROL],
    ["focus", "bg", LARGE_OR_CONTROL],
    ["focus", "brand", LARGE_OR_CONTROL],
    ["focus", "brand-soft", LARGE_OR_CONTROL],
  ];
  it.each(pairs)("%s on %s reaches %d:1", (fore, ground, least) => {
    expect(contrast(fore, ground)).toBeGreaterThanOrEqual(least);
  });

  it("keeps the brand orange itself", () => {
    expect(colours.get("brand")?.toLowerCase()).toBe("#ea8e26");
  });

  it("is the only place where a stylesheet writes a colour", () => {
    // A colour written anywhere else would escape the contrast checks above.
    const literal =
      /#[0-9a-f]{3,8}\b|%23[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(|(?<![\w-])(?:white|black|red|orange|gray|grey)(?![\w-])/gi;
    // Comments are stripped first, so a colour mentioned in one does not count. The pattern also
    // covers %23, the encoded # of inline SVG URLs, and skips names inside longer words such as
    // white-space.
    const found = readdirSync(STYLES)
      .filter((file) => file.endsWith(".css") && file !== "palette.css")
      .flatMap((file) =>
        readFileSync(join(STYLES, file), "utf8")
          .replace(/\/\*[\s\S]*?\*\//g, "")
          .split("\n")
          .flatMap((line, i) => (line.match(literal) ? [`${file}:${i + 1}: ${line.trim()}`] : [])),
      );
    expect(found).toEqual([]);
  });
});
