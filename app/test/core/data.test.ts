/*
 * Checks the plain data helpers of Utils: file paths, emptiness, prefixes, lookup in a list by
 * field value, and HTML escaping. Most cases are table rows that pair an input with its expected
 * result, so a new edge case is a new row. Only the path cases need the application object, which
 * they install themselves and which is removed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Utils } from "../../src/core/Utils.ts";
import { installFakeApp, removeFakeApp } from "./fakeApp.ts";

afterEach(removeFakeApp);

describe("Utils.GetPath", () => {
  it.each([
    ["the empty text", "", ""],
    ["null", null, ""],
    ["absent", undefined, ""],
    ["a relative path", "Images/a.png", "https://files.test/Images/a.png"],
    ["a leading / is dropped", "/Images/a.png", "https://files.test/Images/a.png"],
    ["only one / of //", "//cdn/a.png", "https://files.test//cdn/a.png"],
  ])("%s", (_, url, expected) => {
    // GetPath puts the base file address from the application object in front. Empty, null and
    // absent input must give "" and not the bare base address.
    installFakeApp();
    expect(Utils.GetPath(url)).toBe(expected);
  });
});

describe("Utils.String.IsNullOrEmpty", () => {
  // The rule is neither plain truthiness nor loose equality: [] counts as empty, while "0" and
  // [0], which both loosely equal false, do not.
  it.each([
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    [-0, true],
    [Number.NaN, true],
    ["", true],
    [[], true],
    [" ", false],
    ["0", false],
    ["false", false],
    [true, false],
    [1, false],
    [[0], false],
    [{}, false],
  ])("%j → %s", (value, expected) => {
    expect(Utils.String.IsNullOrEmpty(value)).toBe(expected);
  });
});

describe("Utils.String.StartsWith", () => {
  // Both sides are compared as text, so 1234 starts with 12. An empty search gives false, unlike
  // the built-in startsWith.
  it.each([
    ["Av. Corrientes", "Av.", true],
    ["Av. Corrientes", "Corrientes", false],
    ["abc", "abc", true],
    ["ab", "abc", false],
    ["abc", "", false],
    ["", "", false],
    [null, "a", false],
    ["abc", null, false],
    [1234, 12, true],
  ])("%j starts with %j: %s", (value, search, expected) => {
    expect(Utils.String.StartsWith(value, search)).toBe(expected);
  });
});

describe("Utils.Array.FindFirst", () => {
  const attributes = [
    { ID: 12, Name: "Tamaño" },
    { ID: "7", Name: "Salsa" },
    { ID: 12, Name: "Duplicado" },
    { Name: "Sin id" },
    { ID: null, Name: "Id nulo" },
    { ID: true, Name: "Verdadero" },
    { ID: 0, Name: "Cero" },
  ];

  // The first match wins, so 12 finds "Tamaño" and not "Duplicado".
  it.each([
    ["a number by its decimal text", "12", "Tamaño"],
    ["a number by itself", 12, "Tamaño"],
    ["a text by the number", 7, "Salsa"],
    ["absent matches the first absent field", undefined, "Sin id"],
    ["null matches absent as well", null, "Sin id"],
    ["a boolean by itself", true, "Verdadero"],
    ["zero by its text", "0", "Cero"],
  ])("%s", (_, value, name) => {
    expect(Utils.Array.FindFirst(attributes, "ID", value)?.Name).toBe(name);
  });

  it.each([
    ["no such value", 99],
    ["a text that is not the number's decimal form", "12abc"],
    ["an empty text is not zero", ""],
    ["the text true is not the boolean", "true"],
    ["one is not true", 1],
  ])("null for %s", (_, value) => {
    // Leaves out the entries whose ID is absent or null, so the list holds 12, "7", 12, true and
    // 0, against which these values are near misses.
    expect(Utils.Array.FindFirst(attributes.slice(0, 3).concat(attributes.slice(5)), "ID", value)).toBeNull();
  });

  it.each([
    ["an empty list", []],
    ["an absent list", undefined],
    ["a list of holes and plain values", [null, 3, "x"]],
  ])("null for %s", (_, list) => {
    expect(Utils.Array.FindFirst(list as unknown[], "ID", 1)).toBeNull();
  });
});

describe("Utils.EscapeHtml", () => {
  it("writes every markup character as its entity", () => {
    // Each & is escaped once. Replacing & after < would turn "&lt;" into "&amp;lt;".
    expect(Utils.EscapeHtml(`<b a="1" b='2'>&amp;</b>`)).toBe(
      "&lt;b a=&quot;1&quot; b=&#39;2&#39;&gt;&amp;amp;&lt;/b&gt;",
    );
    expect(Utils.EscapeHtml(null)).toBe("");
    expect(Utils.EscapeHtml(5)).toBe("5");
  });
});
