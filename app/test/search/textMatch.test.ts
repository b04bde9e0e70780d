/*
 * Pins down how typed text finds things, from single words up to the lines a user reads. The first
 * tests take the matching rules bottom up: a text becomes plain words, a word its possible
 * singulars, two words are compared within one edit, and then a fit and a score are checked. The
 * menu tests run such queries over a small menu, and the last ones cover the wording of costs and
 * counts and the filters a search text is merged into. The functions are called directly on
 * literals, so no test depends on another.
 */
import { describe, expect, it } from "vitest";
import { Fit, fitOf, forms, indexWords, matchScore, queryWords, withinOneEdit } from "#contract/rules/textMatch.ts";
import { menuCountText, searchMenu } from "../../src/rules/menuSearch.ts";
import {
  costLine,
  costParts,
  resultCountText,
  searchText,
  shortAmount,
  withText,
} from "../../src/rules/searchRules.ts";

describe("the words of a text", () => {
  it.each([
    ["Jamón Crudo", ["jamon", "crudo"]],
    ["MILANESAS, 1/2 docena", ["milanesas", "1", "2", "docena"]],
    ["Ñoquis  de   papa", ["noquis", "de", "papa"]],
    ["¿?", []],
  ])("%s", (text, expected) => {
    // Accents and case go, and signs split words: “1/2” gives “1” and “2”, while a text of signs
    // alone gives an empty list.
    expect(queryWords(text)).toEqual(expected);
  });

  it.each([
    ["milanesas", ["milanesas", "milanesa"]],
    ["panes", ["panes", "pane", "pan"]],
    ["luces", ["luces", "luce", "luc", "luz"]],
    ["pizza", ["pizza"]],
    ["gas", ["gas"]],
  ])("the forms of %s: itself and the singulars it may be the plural of", (word, expected) => {
    // Order counts in this comparison: the word itself, then without “s”, without “es”, and last
    // with “ces” turned into “z”, as in “luces” to “luz”.
    expect(forms(word)).toEqual(expected);
  });
});

describe("one letter off", () => {
  it.each([
    ["milaneza", "milanesa", true],
    ["milnesa", "milanesa", true],
    ["millanesa", "milanesa", true],
    ["mialnesa", "milanesa", true],
    ["milanesa", "milanesa", true],
    ["milaxeza", "milanesa", false],
    ["abxcd", "abcyd", false],
    ["milan", "milanesa", false],
  ])("%s against %s: %s", (a, b, expected) => {
    expect(withinOneEdit(a, b)).toBe(expected);
    // The swapped call must agree, since a letter missing from one word is one too many in the
    // other. Neighbours changing places are one edit (“mialnesa”), but “xc” against “cy” is two.
    expect(withinOneEdit(b, a)).toBe(expected);
  });
});

describe("how a typed word meets a text", () => {
  const text = indexWords("Milanesas napolitanas con jamón");
  it.each([
    ["jamon", Fit.Whole],
    ["milanesa", Fit.Whole],
    ["napolitanas", Fit.Whole],
    ["mila", Fit.Prefix],
    ["milaneza", Fit.Typo],
    ["jamo", Fit.Prefix],
    // Four letters are not forgiven a wrong one.
    ["jamn", Fit.None],
    ["pollo", Fit.None],
  ])("%s", (typed, expected) => {
    // A singular counts as the whole word, so “milanesa” fits “Milanesas” fully.
    expect(fitOf(typed, text)).toBe(expected);
  });

  it("needs every typed word, in the title or the body, whatever their order; the title weighs more", () => {
    const title = indexWords("Milanesa napolitana");
    const body = indexWords("Con jamón y queso");
    expect(matchScore(queryWords("napolitana milanesa"), title, body)).toBeGreaterThan(0);
    expect(matchScore(queryWords("milanesa queso"), title, body)).toBeGreaterThan(0);
    expect(matchScore(queryWords("milanesa pollo"), title, body)).toBe(0);
    // Both words are whole here, so just the place differs: title against body.
    expect(matchScore(queryWords("milanesa"), title, body)).toBeGreaterThan(
      matchScore(queryWords("queso"), title, body),
    );
    // Here the place is the same, and a whole word must beat a mere beginning.
    expect(matchScore(queryWords("milanesa"), title, body)).toBeGreaterThan(
      matchScore(queryWords("mila"), title, body),
    );
    // No words score 0, the same as a miss, although an empty text keeps every dish in the menu
    // search below.
    expect(matchScore([], title, body)).toBe(0);
  });
});

describe("searching a store's menu", () => {
  const menu = [
    {
      ID: 1,
      Name: "Pizzas",
      Items: [
        { ID: 11, Name: "Muzzarella", Description: "Salsa de tomate" },
        { ID: 12, Name: "Fugazzeta", Description: "Cebolla y queso" },
      ],
    },
    { ID: 2, Name: "Minutas", Items: [{ ID: 21, Name: "Milanesa napolitana", Description: "Con jamón y queso" }] },
    { ID: 3, Name: "Postres", Items: [{ ID: 31, Name: "Flan", Description: null }] },
  ];
  const found = (text: string) => [...searchMenu(menu, text).items];
  it.each([
    ["an empty text keeps every dish", "", ["11", "12", "21", "31"]],
    ["accents", "jamon", ["21"]],
    ["the start of a word", "fuga", ["12"]],
    ["one letter wrong", "muzzarela", ["11"]],
    ["a word of the description", "queso", ["12", "21"]],
    ["the category's name", "pizza", ["11", "12"]],
    ["the plural of a category", "postre", ["31"]],
    ["several words in any order", "napolitana mila", ["21"]],
    ["nothing", "sushi", []],
  ])("%s", (_what, text, expected) => {
    // Ids come back as strings in menu order, though the menu holds numbers. “pizza” is in no
    // dish's own text: the category's name brings in both of its dishes.
    expect(found(text)).toEqual(expected);
  });

  it("keeps the categories that hold a dish found, and says how many", () => {
    const result = searchMenu(menu, "queso");
    expect([...result.categories]).toEqual(["1", "2"]);
    expect(result).toMatchObject({ count: 2, narrowed: true });
    // A menu that is null gives an empty result instead of throwing, and still counts as narrowed
    // because a text was given.
    expect(searchMenu(null, "x")).toMatchObject({ count: 0, narrowed: true });
    expect(menuCountText(2, " queso ")).toBe("2 platos para “queso”");
    expect(menuCountText(1, "flan")).toBe("1 plato para “flan”");
    expect(menuCountText(0, "sushi")).toBe("Ningún plato para “sushi”");
  });
});

describe("the results' text and costs", () => {
  it.each([
    ["$ 990.00", "$ 8000.00", "Envío $ 990 · Mínimo $ 8000"],
    ["Sin cargo", "$ 8000.00", "Envío gratis · Mínimo $ 8000"],
    ["$ 0.00", "", "Envío gratis"],
    ["$ 990.50", "", "Envío $ 990.50"],
    ["", "$ 5000.00", "Mínimo $ 5000"],
    [undefined, undefined, ""],
    [null, 12, ""],
  ])("delivery %s, minimum %s: %s", (price, minimum, expected) => {
    // “Sin cargo” and a zero price both read as free delivery. An empty, missing or non-text cost
    // leaves its part out, along with the separator.
    expect(costLine(price, minimum)).toBe(expected);
  });

  it("keeps each cost a part of its own, to be kept whole on a narrow card", () => {
    expect(costParts("$ 990.00", "$ 8000.00")).toEqual(["Envío $ 990", "Mínimo $ 8000"]);
    expect(costParts(undefined, undefined)).toEqual([]);
  });

  it("shortens whole amounts only", () => {
    expect(shortAmount("$ 14700.00")).toBe("$ 14700");
    expect(shortAmount("$ 14700.50")).toBe("$ 14700.50");
    expect(shortAmount("Sin cargo")).toBe("Sin cargo");
  });

  it("sends the box's text trimmed and cut to what the service takes", () => {
    expect(searchText("  mila   napo ")).toBe("mila napo");
    expect(searchText("x".repeat(150))).toHaveLength(100);
  });

  it.each([
    ["a text over no filters", null, "mila", { Texto: "mila" }],
    ["a text over filters", { Abierto: "1" as const }, "mila", { Abierto: "1", Texto: "mila" }],
    ["no text over a text alone: no filters again", { Texto: "mila" }, "", null],
    ["no text over filters and a text", { Orden: "Nombre", Texto: "mila" }, "", { Orden: "Nombre" }],
    ["no text over nothing", null, "", null],
  ])("%s", (_what, filters, text, expected) => {
    // When taking the text away leaves no filter, the result is null, not an empty object.
    expect(withText(filters, text)).toEqual(expected);
  });

  it.each([
    [10, true, 27, "", "27 comercios"],
    [1, false, 1, "mila", "1 comercio para “mila”"],
    [0, false, 0, "zzz", "Ningún comercio para “zzz”"],
    [10, true, undefined, "", "Más de 10 comercios"],
    [3, false, undefined, "pizza", "3 comercios para “pizza”"],
  ])("%i on the page, more %s, total %s, text %s: %s", (count, more, total, text, expected) => {
    // A known total wins over the page's count (27, not 10). Without one, more pages turn the
    // count into “Más de 10”, and a last page's count stands as it is.
    expect(resultCountText(count, more, total, text)).toBe(expected);
  });
});
