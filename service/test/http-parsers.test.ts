/*
 * Pins how form fields and cookies are read and how Set-Cookie values are written, by calling the
 * functions directly with no service running. Most cases are table rows whose first column names
 * the test, followed by the input and the expected result. The readers report unusable input by
 * their return value, each in its own way, whereas serializeCookie throws.
 */
import { describe, expect, it } from "vitest";
import { parseCookies, serializeCookie } from "../src/http/cookies.ts";
import { bool, decimal, type Form, int, list, text } from "../src/http/form.ts";

/** A form holding one field `v` as sent. */
const one = (value: Form[string]): Form => ({ v: value });

// An absent field and a malformed one both give null, so a caller can't tell them apart from the
// result.
describe("the form's integer fields", () => {
  // Plain conversions would let several of these through: Number reads "1e3" as 1000 and "0x10" as
  // 16, and parseInt reads "12abc" as 12. 9007199254740993 is above the safe range and would be
  // rounded to a neighbouring number. The 20 zeros followed by a 1 are worth only 1 but are
  // refused for their length.
  it.each<[string, Form[string], number | null]>([
    ["digits", "12", 12],
    ["digits with spaces around", " 12 ", 12],
    ["leading zeros", "007", 7],
    ["zero", "0", 0],
    ["a negative number, left to the caller's range", "-3", -3],
    ["the first of a repeated field", ["3", "4"], 3],
    ["the largest safe integer", "9007199254740991", 9007199254740991],
    ["an exponent", "1e3", null],
    ["hexadecimal", "0x10", null],
    ["a decimal that happens to be whole", "12.0", null],
    ["a decimal", "12.5", null],
    ["a decimal comma", "12,0", null],
    ["an explicit plus", "+12", null],
    ["digits followed by letters", "12abc", null],
    ["digit grouping", "1_000", null],
    ["Infinity", "Infinity", null],
    ["digits of another script", "١٢", null],
    ["beyond the safe range", "9007199254740993", null],
    ["longer than any integer field", `${"0".repeat(20)}1`, null],
    ["empty", "", null],
    ["spaces", "   ", null],
    ["absent", undefined, null],
  ])("%s", (_, value, expected) => {
    expect(int(one(value), "v")).toBe(expected);
  });
});

describe("the form's decimal fields", () => {
  // One decimal mark is allowed, point or comma, with digits on both sides. "1,5" gives 1.5, while
  // "1.234,5" has two marks and gives null instead of a guess at which one groups thousands. Empty
  // text needs care, since Number("") is 0 and would look like a real value.
  it.each<[string, Form[string], number | null]>([
    ["a point", "-34.6037", -34.6037],
    ["a comma", "1,5", 1.5],
    ["a whole number", "12", 12],
    ["a whole number written with decimals", "12.0", 12],
    ["spaces around", " 58.42 ", 58.42],
    ["an exponent", "1e3", null],
    ["hexadecimal", "0x10", null],
    ["two decimal marks", "1.234,5", null],
    ["no digits before the mark", ".5", null],
    ["no digits after the mark", "5.", null],
    ["Infinity", "Infinity", null],
    ["NaN", "NaN", null],
    ["digits with a space inside", "1 000", null],
    ["empty", "", null],
    ["absent", undefined, null],
  ])("%s", (_, value, expected) => {
    expect(decimal(one(value), "v")).toBe(expected);
  });
});

// Anything not recognised as ticked reads as false, with no separate result for bad input. The row
// "true      x" guards against cutting a long text before trimming it: its first ten characters
// would trim to "true".
describe("the form's check boxes", () => {
  // The app sends "true" and "false"; a browser posts a ticked box without a value as "on", and
  // a box paired with a hidden field (ticked sends "true" then "false") is read by its first value.
  it.each<[string, Form[string], boolean]>([
    ["true", "true", true],
    ["True", "True", true],
    ["TRUE with spaces", " TRUE ", true],
    ["the browser's on", "on", true],
    ["1", "1", true],
    ["a ticked box before its hidden field", ["true", "false"], true],
    ["false", "false", false],
    ["an unticked box's hidden field alone", ["false"], false],
    ["0", "0", false],
    ["off", "off", false],
    ["yes", "yes", false],
    ["true with something after it", "truex", false],
    ["a text too long to be a flag", "true      x", false],
    ["empty", "", false],
    ["absent", undefined, false],
  ])("%s", (_, value, expected) => {
    expect(bool(one(value), "v")).toBe(expected);
  });
});

describe("the form's texts and lists", () => {
  // The third column is the longest length allowed, counted after trimming: 50 letters between two
  // spaces are 52 characters and still fit in 50. A text that is too long gives null and is not
  // cut, while an absent field gives an empty string, so a caller can tell "too long" from "not
  // sent".
  it.each<[string, Form[string], number, string | null]>([
    ["trimmed", "  Sarmiento 100 ", 200, "Sarmiento 100"],
    ["exactly as long as allowed", "x".repeat(50), 50, "x".repeat(50)],
    ["one character too long", "x".repeat(51), 50, null],
    ["as long as allowed once trimmed", ` ${"x".repeat(50)} `, 50, "x".repeat(50)],
    ["the first of a repeated field", ["a", "b"], 10, "a"],
    ["absent", undefined, 10, ""],
    // A JSON body can carry numbers and records where the app sends texts.
    ["a number where a text belongs", 5 as unknown as string, 10, null],
    ["a record where a text belongs", { a: "1" } as unknown as string, 10, null],
  ])("text: %s", (_, value, max, expected) => {
    expect(text(one(value), "v", max)).toBe(expected);
  });

  // Order and duplicates are kept, so a caller that needs distinct values has to remove the
  // repeats. A value that isn't text is dropped and the rest of the list stands, unlike the single
  // text above, where it makes the result null.
  it.each<[string, Form[string], string[]]>([
    ["absent", undefined, []],
    ["one value", "Pizza", ["Pizza"]],
    ["repeated, in order", ["Pizza", "Sushi", "Pizza"], ["Pizza", "Sushi", "Pizza"]],
    ["values that are not texts left out", ["Pizza", 3 as unknown as string], ["Pizza"]],
  ])("list: %s", (_, value, expected) => {
    expect(list(one(value), "v")).toEqual(expected);
  });
});

describe("the Cookie header", () => {
  // The name ends at the first "=", so later ones stay in the value. Quotes come off only as a
  // pair. A value whose escapes can't be decoded is kept whole: %E0%A4 is the start of a
  // three-byte UTF-8 character, on which decodeURIComponent throws, and one such cookie must not
  // lose the others.
  it.each<[string, string | undefined, Record<string, string>]>([
    ["none", undefined, {}],
    ["empty", "", {}],
    ["two cookies", "a=1; b=2", { a: "1", b: "2" }],
    // A browser sends the cookie of the most specific path first, and the first is the one to use.
    ["one name twice keeps the first", "sid=first; sid=second", { sid: "first" }],
    ["an empty first one still wins", "sid=; sid=second", { sid: "" }],
    ["spaces around name and value", "  a = 1 ;b=2", { a: "1", b: "2" }],
    ["a quoted value", 'a="x y"', { a: "x y" }],
    ["a lone quote is kept", 'a="', { a: '"' }],
    ["percent-encoding decoded", "LastSearch=Mor%C3%B3n%201", { LastSearch: "Morón 1" }],
    ["invalid percent-encoding kept as sent", "a=100%; b=%E0%A4", { a: "100%", b: "%E0%A4" }],
    ["an = inside the value", "LastSearch=Address=X&City=Y", { LastSearch: "Address=X&City=Y" }],
    ["pieces without a name or an = skipped", "=1; flag; ;; a=2", { a: "2" }],
  ])("%s", (_, header, expected) => {
    expect(Object.fromEntries(parseCookies(header))).toEqual(expected);
  });

  // Reads through get() and not through an object, because a plain object would find an inherited
  // "constructor" even when no such cookie was sent.
  it("names no cookie after an object's own keys", () => {
    const cookies = parseCookies("__proto__=x; constructor=y");
    expect(cookies.get("__proto__")).toBe("x");
    expect(cookies.get("constructor")).toBe("y");
    expect(parseCookies("a=1").get("constructor")).toBeUndefined();
  });
});

describe("Set-Cookie values", () => {
  it("writes the attributes asked for, a session cookie without Max-Age", () => {
    // The whole string is compared, so the order of the attributes is fixed too. Path and
    // SameSite=Lax appear even when no options are given.
    expect(serializeCookie("sid", "abc")).toBe("sid=abc; Path=/; SameSite=Lax");
    // The fraction of maxAge is dropped, since Max-Age takes whole seconds: 2592000.9 becomes
    // 2592000, which is 30 days.
    expect(
      serializeCookie("sid", "abc", { maxAge: 2_592_000.9, httpOnly: true, secure: true, sameSite: "Strict" }),
    ).toBe("sid=abc; Path=/; Max-Age=2592000; HttpOnly; Secure; SameSite=Strict");
    // A maxAge of 0 deletes the cookie and adds an Expires in the past. It must name the path the
    // cookie was set with, or the browser keeps the old one.
    expect(serializeCookie("sid", "", { maxAge: 0, path: "/Tools" })).toBe(
      "sid=; Path=/Tools; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT; SameSite=Lax",
    );
  });

  // A ";" would begin a new attribute and a line break a new header. Text outside ASCII has to be
  // percent-encoded by the caller first, in the form parseCookies decodes: "Morón" as Mor%C3%B3n.
  it.each([
    ["a name with a space", "s id", "v"],
    ["a name with an =", "s=id", "v"],
    ["an empty name", "", "v"],
    ["a value with a ;", "sid", "a;Path=/x"],
    ["a value with a space", "sid", "a b"],
    ["a value with a comma", "sid", "a,b"],
    ["a value with a quote", "sid", 'a"b'],
    ["a value with a backslash", "sid", "a\\b"],
    ["a value with a line break", "sid", "a\r\nSet-Cookie: x=1"],
    ["a value outside ASCII", "sid", "Morón"],
  ])("refuses %s, which would change the header", (_, name, value) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before the assertion ran.
    expect(() => serializeCookie(name, value)).toThrow();
  });
});
