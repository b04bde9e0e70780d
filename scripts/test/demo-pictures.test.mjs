// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CATEGORIES } from "../../service/src/seed/lookups.ts";
import { KINDS, kindOf } from "../demo-dishes.mjs";
import { CUISINES, catalogue, initials, pictures } from "../demo-pictures.mjs";

/**
 * Drawn once while the module loads and shared by the first three tests, which only read it; the
 * last two pass input of their own.
 */
const demo = await catalogue();
const made = pictures(demo);

describe("the demo pictures", () => {
  it("in the repository are what the script draws: run node scripts/demo-pictures.mjs after changing it", () => {
    for (const [path, content] of made) expect(readFileSync(path, "utf8"), path).toBe(content);
  });

  it("draw every category of the lookups, each once, and are well-formed SVG", () => {
    // Duplicates survive flatMap, so comparing sorted arrays fails for a category listed under two
    // cuisines as well as for a missing one; a Set would hide the repeat.
    const drawn = CUISINES.flatMap((c) => c.categories);
    expect([...drawn].sort()).toEqual([...CATEGORIES].sort());
    for (const [path, content] of made) {
      if (!path.endsWith(".svg")) continue;
      // Malformed XML does not make DOMParser throw: it shows up as a parsererror element in the
      // returned document, hence the count below.
      const doc = new DOMParser().parseFromString(content, "image/svg+xml");
      expect(doc.getElementsByTagName("parsererror"), path).toHaveLength(0);
    }
  });

  it("draw every dish of the demo menus as a kind of its own, with more than thirty kinds in use", () => {
    const used = new Set();
    for (const name of demo.dishes) {
      const kind = kindOf(name);
      // Checked before `kind.name` is read, so a dish without a kind fails with its own name
      // instead of a TypeError.
      expect(kind, name).toBeDefined();
      used.add(kind.name);
    }
    expect(used.size).toBeGreaterThanOrEqual(30);
    // Every kind draws at least one dish: none is left behind by a renamed dish.
    expect(KINDS.map((k) => k.name).filter((k) => !used.has(k))).toEqual([]);
  });

  it("set a store's initials from the words of its name that count", () => {
    expect(initials("La Farola de Almagro")).toBe("FA");
    expect(initials("El Mundo de la Empanada")).toBe("ME");
    expect(initials("Chilango")).toBe("C");
    // The lone "y" is dropped, and accented capitals stay as they are.
    expect(initials("Ñoños y Úes")).toBe("ÑÚ");
  });

  it("escape a store's name where it is text of the picture", () => {
    const [, svg] = [
      ...pictures({
        stores: [{ nick: "x", name: `Tom & "Jerry's" <b>`, categories: ["Pizzas"] }],
        dishes: [],
        dishFile: () => "",
      }),
    ].find(([path]) => path.endsWith("/x.svg"));
    expect(svg).not.toContain("<b>");
    // The exact text also catches double escaping, such as "&amp;lt;b&amp;gt;" if ampersands were
    // replaced last.
    expect(svg).toContain("Tom &amp; &quot;Jerry&apos;s&quot; &lt;b&gt;");
  });
});
