/*
 * Checks how a record is read back from a cookie. The raw value is first picked out of the cookie
 * text by name, then split into keys and values, and each value is decoded without ever throwing.
 * Persistence.Get runs that whole path on the text that Persistence.Source returns, so a test can
 * replace Source to supply its own cookies.
 */
import { afterEach, describe, expect, it } from "vitest";
import { decodeCookieRecord, Persistence, readCookie, safeDecode } from "../../src/core/Persistence.ts";

describe("Persistence.GetRaw", () => {
  // The name must match in full, and the value runs from the first = to the next semicolon. An
  // absent cookie gives null, an empty one gives "".
  it.each([
    ["an empty cookie text", "", "LastSearch", null],
    ["the cookie alone", "LastSearch=Address=X", "LastSearch", "Address=X"],
    ["after others, leading spaces dropped", "a=1;   LastSearch=City=Y; b=2", "LastSearch", "City=Y"],
    ["the first of two", "LastSearch=1; LastSearch=2", "LastSearch", "1"],
    ["a longer name is another cookie", "LastSearchX=1; XLastSearch=2", "LastSearch", null],
    ["left undecoded", "LastSearch=Av.+Corrientes%20100", "LastSearch", "Av.+Corrientes%20100"],
    ["an empty value", "LastSearch=", "LastSearch", ""],
  ])("%s", (_, text, name, expected) => {
    expect(readCookie(text, name)).toBe(expected);
  });
});

describe("Persistence decoding", () => {
  // Parts are separated by & and counted from 0, so "suelto", the second part, gets the key
  // value1. A + has to become a space before percent-decoding: the other way round, "1%2B2" would
  // end as "1 2" instead of "1+2".
  it.each<[string, string, Record<string, string>]>([
    [
      "a stored search",
      "Address=Av.+Corrientes+1234&City=Buenos%20Aires&AddressID=15",
      { Address: "Av. Corrientes 1234", City: "Buenos Aires", AddressID: "15" },
    ],
    ["UTF-8 codes", "City=Mor%C3%B3n&Calle=Nu%C3%B1ez", { City: "Morón", Calle: "Nuñez" }],
    ["an encoded + stays a +", "Address=1%2B2", { Address: "1+2" }],
    [
      "a part without = is kept by its position",
      "Address=X&suelto&City=Y",
      { Address: "X", value1: "suelto", City: "Y" },
    ],
    ["such a part is not decoded", "a%20b+c", { value0: "a%20b+c" }],
    ["what follows a second = is dropped", "Address=Calle=Otra&City=Y", { Address: "Calle", City: "Y" }],
    ["a key twice keeps the last value", "City=A&City=B", { City: "B" }],
    ["an empty value", "Address=&City=Y", { Address: "", City: "Y" }],
    ["a value that starts with a second =", "Address==Sarmiento&City=Y", { Address: "", City: "Y" }],
    ["a part that starts with = has the empty key", "=Sarmiento&City=Y", { "": "Sarmiento", City: "Y" }],
    ["the key is taken as written", "Mi%20Clave=v", { "Mi%20Clave": "v" }],
  ])("%s", (_, raw, expected) => {
    expect({ ...decodeCookieRecord(raw) }).toEqual(expected);
  });

  // A plain assignment to __proto__ would reach the inherited setter, which ignores a text, and
  // the entry would be lost.
  it("a key named __proto__ is an ordinary entry, not the record's prototype", () => {
    const record = decodeCookieRecord("__proto__=x&City=Y");
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.keys(record)).toEqual(["__proto__", "City"]);
  });

  // decodeURIComponent throws on each of these texts. Here the valid sequences are decoded and the
  // invalid codes stay as written: in "%C3%41x" the lead C3 finds no continuation byte, so it
  // stays, while %41 still becomes "A".
  it.each([
    ["a lone %", "100%", "100%"],
    ["a % without two hex digits", "50%ZZ off", "50%ZZ off"],
    ["an invalid byte among valid codes", "Mor%C3%B3n%FF%20A", "Morón%FF A"],
    ["a truncated sequence", "a%E2%82", "a%E2%82"],
    ["a lead byte followed by a non-continuation", "%C3%41x", "%C3Ax"],
    ["an overlong form", "%C0%AF", "%C0%AF"],
    ["an encoded surrogate", "%ED%A0%80", "%ED%A0%80"],
    ["valid codes around an invalid one", "%E2%82%AC%E2%82%AC%80", "€€%80"],
  ])("invalid percent-encoding never throws: %s", (_, text, expected) => {
    expect(safeDecode(text)).toBe(expected);
  });
});

// The rows sit on both sides of each limit: leads C2 to DF take two bytes, E0 to EF three, F0 to
// F4 four. For example, DF BF gives 0x1F * 64 + 0x3F = 0x7FF, the highest two-byte code point.
describe("Persistence decoding at the edges of UTF-8", () => {
  // Each row is made invalid as a whole by a stray %FF at its end, so that the fallback, which
  // decodes sequence by sequence from each lead byte, is what reads it.
  it.each([
    ["the last one-byte code", "%7F", "\u007F"],
    ["a continuation byte as a lead", "%80%80", "%80%80"],
    ["the overlong lead C1", "%C1%BF", "%C1%BF"],
    ["the first two-byte lead, C2", "%C2%A9", "©"],
    ["the last two-byte lead, DF", "%DF%BF", "\u07FF"],
    ["the first three-byte lead, E0", "%E0%A0%80", "\u0800"],
    ["an overlong three-byte form", "%E0%80%80", "%E0%80%80"],
    ["the last three-byte lead, EF", "%EF%BF%BD", "\uFFFD"],
    ["the first four-byte lead, F0", "%F0%9F%8D%95", "🍕"],
    ["the last four-byte lead, F4, at the last code point", "%F4%8F%BF%BF", "\u{10FFFF}"],
    ["F4 past the last code point", "%F4%90%80%80", "%F4%90%80%80"],
    ["the first lead past F4", "%F5%80%80%80", "%F5%80%80%80"],
    ["a lead without room for its sequence", "%F0%9F%8D", "%F0%9F%8D"],
    ["lowercase hex digits", "%c3%b1", "ñ"],
  ])("%s", (_, codes, decoded) => {
    expect(safeDecode(`${codes}%FF`)).toBe(`${decoded}%FF`);
  });

  // The sequence ends exactly where the text ends, so a length check that is one too strict would
  // leave it undecoded.
  it("decodes a sequence that ends the run after an invalid code", () => {
    expect(safeDecode("%FF%C3%B1")).toBe("%FFñ");
    expect(safeDecode("%FF%F0%9F%8D%95")).toBe("%FF🍕");
  });
});

describe("Persistence on the cookie store", () => {
  // Source is shared by all users of Persistence, so the original is kept here and put back after
  // each test.
  const source = Persistence.Source;
  afterEach(() => {
    Persistence.Source = source;
  });

  it("reads document.cookie by default", () => {
    // biome-ignore lint/suspicious/noDocumentCookie: the test plays the part of whoever writes the stored search
    document.cookie = "LastSearch=City=Quilmes&Address=Mitre+10";
    expect(Persistence.Get("LastSearch")).toEqual({ City: "Quilmes", Address: "Mitre 10" });
    // biome-ignore lint/suspicious/noDocumentCookie: removes the cookie the test wrote
    document.cookie = "LastSearch=; expires=Thu, 01 Jan 1970 00:00:00 GMT";
  });

  it.each([
    ["no cookies at all", ""],
    ["no such cookie", "other=1"],
    ["an empty cookie", "LastSearch="],
  ])("null from both operations for %s", (_, text) => {
    Persistence.Source = () => text;
    expect(Persistence.Get("LastSearch")).toBeNull();
    // The empty cookie is left out because its raw value is "", as the readCookie rows show, while
    // Get turns it into null.
    if (text !== "LastSearch=") expect(Persistence.GetRaw("LastSearch")).toBeNull();
  });

  it("an invalid code in the stored search still gives the record", () => {
    // The lone % makes the Address value invalid as a whole. Its + signs still become spaces and
    // the % stays, giving "Av. 100% Oeste".
    Persistence.Source = () => "LastSearch=Address=Av.+100%+Oeste&City=Mor%C3%B3n";
    expect(Persistence.Get("LastSearch")).toEqual({ Address: "Av. 100% Oeste", City: "Morón" });
  });
});
