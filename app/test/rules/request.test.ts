/*
 * Checks how a request is put together, from a single value up to a whole address. A value first
 * becomes text, names and values are then percent-encoded and joined into a query, and the query
 * is attached to base address and path. For a GET a changing last parameter, the cache breaker,
 * follows, so that two equal requests never share an address.
 */
import { describe, expect, it } from "vitest";
import {
  encodeComponent,
  encodeParams,
  getAddress,
  nextCacheBreaker,
  type Params,
  requestAddress,
  valueText,
} from "../../src/rules/request.ts";

describe("encodeComponent", () => {
  // Spaces become +, as in form encoding, so a real + has to travel as %2B or it would be read
  // back as a space. The lone surrogate matters because encodeURIComponent throws on one; the
  // expected %EF%BF%BD is the encoded replacement character.
  it.each([
    ["letters and digits", "AZaz09", "AZaz09"],
    ["unreserved marks of RFC 2396", "-_.!~*'()", "-_.!~*'()"],
    ["space as +", "a b", "a+b"],
    ["+ itself is percent-encoded", "1+1", "1%2B1"],
    ["reserved characters", "&=?/#:;,@$", "%26%3D%3F%2F%23%3A%3B%2C%40%24"],
    ["percent sign", "100%", "100%25"],
    ["other ASCII marks", '"<>[]{}|\\^`', "%22%3C%3E%5B%5D%7B%7D%7C%5C%5E%60"],
    ["control characters", "a\nb\tc", "a%0Ab%09c"],
    ["two-byte UTF-8", "ñá", "%C3%B1%C3%A1"],
    ["three-byte UTF-8", "€", "%E2%82%AC"],
    ["four-byte UTF-8 (surrogate pair)", "😀", "%F0%9F%98%80"],
    ["a lone surrogate travels as the replacement character", "a\uD800b", "a%EF%BF%BDb"],
  ])("%s", (_, input, expected) => {
    expect(encodeComponent(input)).toBe(expected);
  });
});

describe("valueText", () => {
  it.each([
    [null, ""],
    [undefined, ""],
    [true, "true"],
    [false, "false"],
    [1, "1"],
    [0, "0"],
    [-2.5, "-2.5"],
    [0.1, "0.1"],
    [1 / 3, "0.3333333333333333"],
    ["texto", "texto"],
    ["", ""],
  ])("%j gives %j", (value, expected) => {
    expect(valueText(value)).toBe(expected);
  });
});

describe("encodeParams", () => {
  // A null value and an empty list differ: null keeps its name with nothing after the equals sign,
  // while an empty list leaves no trace. Parameters given as pairs may repeat a name, here b,
  // without the two being merged.
  it.each<[string, Params | null | undefined, string]>([
    ["absent parameters", undefined, ""],
    ["null parameters", null, ""],
    ["an empty record", {}, ""],
    ["keys in the caller's order", { z: 1, a: 2, m: 3 }, "z=1&a=2&m=3"],
    ["null and absent values keep their names", { a: null, b: undefined, c: "" }, "a=&b=&c="],
    ["booleans and numbers", { t: true, f: false, n: 1, d: 2.75 }, "t=true&f=false&n=1&d=2.75"],
    ["a list gives one pair per element, in order", { Category: ["Pizza", "Sushi"] }, "Category=Pizza&Category=Sushi"],
    ["an empty list gives no pair", { a: 1, Category: [], b: 2 }, "a=1&b=2"],
    ["null inside a list", { l: ["x", null] }, "l=x&l="],
    ["names are encoded too", { "mi clave&": "v" }, "mi+clave%26=v"],
    ["space and plus in a value", { Address: "Av. Corrientes 1234+B" }, "Address=Av.+Corrientes+1234%2BB"],
    [
      "pairs keep the given order",
      [
        ["b", 1],
        ["a", [2, 3]],
        ["b", 4],
      ],
      "b=1&a=2&a=3&b=4",
    ],
  ])("%s", (_, params, expected) => {
    expect(encodeParams(params)).toBe(expected);
  });
});

describe("addresses", () => {
  // The slash between the two parts is the caller's job: a base of "/api" runs straight into the
  // path.
  it("joins the base address and the path without adding a separator", () => {
    expect(requestAddress("https://svc.example/", "Mobile/Buscar/Mas")).toBe("https://svc.example/Mobile/Buscar/Mas");
    expect(requestAddress("/api", "Mobile/X")).toBe("/apiMobile/X");
  });

  it.each([
    ["no parameters: the breaker after ?", "", "/Mobile/A?_=77"],
    ["parameters first, then the breaker", "a=1&b=2", "/Mobile/A?a=1&b=2&_=77"],
  ])("GET %s", (_, query, expected) => {
    expect(getAddress("/", "Mobile/A", query, "77")).toBe(expected);
  });

  it("a path that already has a query gets the rest after &", () => {
    expect(getAddress("/", "Mobile/A?x=1", "a=1", "5")).toBe("/Mobile/A?x=1&a=1&_=5");
  });

  // The argument stands for the clock. Three calls at 1000 and one at the earlier 5 must still
  // give four different values, so the clock alone cannot be the source. Without a fourth argument
  // getAddress supplies a breaker itself.
  it("the cache breaker differs for every request, even with the clock standing still", () => {
    const seen = new Set([nextCacheBreaker(1000), nextCacheBreaker(1000), nextCacheBreaker(1000), nextCacheBreaker(5)]);
    expect(seen.size).toBe(4);
    const a = getAddress("/", "Mobile/A", "q=1");
    const b = getAddress("/", "Mobile/A", "q=1");
    expect(a).not.toBe(b);
    expect(a.startsWith("/Mobile/A?q=1&_=")).toBe(true);
  });
});
