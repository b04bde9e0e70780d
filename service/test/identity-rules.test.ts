/*
 * Checks two ways of learning who a user is: tokens signed with a shared secret, and a
 * Graph-compatible provider asked over HTTP. One token is issued up front and then read at
 * different moments or in altered forms, where any refusal must come back as null. The provider is
 * played by an in-memory fetch that records the URLs it is asked for, so no request leaves the
 * process. Its answers pass through the token check first and the person second, and the last
 * table feeds persons straight to the mapping.
 */
import { describe, expect, it } from "vitest";
import { type GraphPerson, identityFromGraph, issueToken, readToken, verifyWithGraph } from "../src/domain/identity.ts";

const SECRET = "prueba-secreta";
/**
 * A fixed moment in milliseconds, which the reads take as their present, so the expiry cases don't
 * depend on the machine's clock.
 */
const NOW = Date.parse("2026-12-16T13:00:00-03:00");
/**
 * The expiry is in seconds while NOW is in milliseconds, hence the division: the token expires 600
 * seconds after NOW.
 */
const claims = { sub: "fb-100", app: "norquel-demo-app", exp: NOW / 1000 + 600 };

describe("the stand-in's tokens", () => {
  const token = issueToken(SECRET, claims);
  // A token has three parts joined by dots: a version mark, the payload and the signature. The
  // last two are kept so that altered tokens can be put together from real pieces.
  const [, payload, signature] = token.split(".") as [string, string, string];
  // Encodes claims as JSON in base64url, so a changed payload is still well formed and its refusal
  // comes from the signature that no longer fits.
  const reencode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");

  // The expiry second itself is already too late: 599,000 ms after NOW is 599 s, under the 600
  // allowed, while 600,000 ms reaches the limit and gives null.
  it.each([
    ["a second before its expiry", NOW + 599_000, true],
    ["at its expiry second", NOW + 600_000, false],
    ["after it", NOW + 601_000, false],
  ])("is read %s: %s", (_, now, valid) => {
    expect(readToken(SECRET, token, now)).toEqual(valid ? expect.objectContaining(claims) : null);
  });

  // The cases without claims, with a text expiry or without the application are signed with the
  // right secret, so a good signature alone isn't enough: the claims' shape has to be checked too.
  it.each([
    ["signed with another secret", issueToken("otra", claims)],
    ["of another version", `sn2.${payload}.${signature}`],
    ["with a part more", `${token}.x`],
    ["whose claims were changed", `sn1.${reencode({ ...claims, sub: "fb-999" })}.${signature}`],
    ["with a signature cut short", token.slice(0, -2)],
    ["too long to be ours", `${token}${"a".repeat(1000)}`],
    ["of no claims at all", issueToken(SECRET, {} as typeof claims)],
    ["whose expiry is a text", issueToken(SECRET, { ...claims, exp: String(claims.exp) as unknown as number })],
    ["without the application", issueToken(SECRET, { sub: "fb-100", exp: claims.exp } as typeof claims)],
    ["empty", ""],
  ])("refuses a token %s", (_, bad) => {
    // Read at NOW, 600 seconds before the good token's expiry, so the altered copies aren't
    // refused merely for being late.
    expect(readToken(SECRET, bad, NOW)).toBeNull();
  });
});

describe("a Graph-compatible provider", () => {
  // The blanks around the first name are deliberate: the identity must carry it trimmed, as
  // "Lucía".
  const person: GraphPerson = {
    id: "10200",
    first_name: " Lucía ",
    last_name: "Gómez",
    email: "lucia@example.com",
    picture: { data: { url: "https://graph.example/pic.jpg" } },
  };
  /** A provider that answers the token check with `debug` and the person with `me`. */
  const provider = (debug: unknown, me: unknown = person) => {
    const asked: string[] = [];
    const fetchImpl = async (url: string) => {
      asked.push(url);
      // The path tells the two requests apart: the token check gets `debug`, and whatever else is
      // asked gets `me`.
      const body = url.includes("/debug_token") ? debug : me;
      // A null body stands for an HTTP refusal, since it turns `ok` false.
      return { ok: body !== null, json: async () => body };
    };
    return { asked, fetchImpl };
  };
  // Agrees with both the application passed in `verify` and the id of `person`; the refusal cases
  // break one of these agreements at a time.
  const valid = { data: { is_valid: true, app_id: "norquel-demo-app", user_id: "10200" } };
  // The blank in the token is there to show that it gets escaped in the query.
  const verify = (fetchImpl: ReturnType<typeof provider>["fetchImpl"]) =>
    verifyWithGraph(fetchImpl, "https://graph.example", "norquel-demo-app", "s3cr3t", "EAAB token");

  it("takes a token issued to our application for the person it names", async () => {
    const { asked, fetchImpl } = provider(valid);
    expect(await verify(fetchImpl)).toEqual({
      facebookId: "10200",
      firstName: "Lucía",
      lastName: "Gómez",
      email: "lucia@example.com",
      pictureUrl: "https://graph.example/pic.jpg",
    });
    // The check comes before the person is read. Its access token is the application's id and
    // secret joined by a bar, escaped as %7C, and the blank in the user's token becomes %20.
    expect(asked[0]).toBe(
      "https://graph.example/debug_token?input_token=EAAB%20token&access_token=norquel-demo-app%7Cs3cr3t",
    );
  });

  // A token issued to another application is how one app's users get into another's accounts.
  it.each([
    ["a token the provider says is not valid", { data: { ...valid.data, is_valid: false } }, person],
    ["a validity that is not the boolean true", { data: { ...valid.data, is_valid: "true" } }, person],
    ["a token issued to another application", { data: { ...valid.data, app_id: "otra-app" } }, person],
    ["a person other than the token's", valid, { ...person, id: "10201" }],
    ["a provider that refuses the check", null, person],
    ["a provider that refuses the person", valid, null],
    ["a check without data", {}, person],
  ])("refuses %s", async (_, debug, me) => {
    expect(await verify(provider(debug, me).fetchImpl)).toBeNull();
  });

  it("refuses when the provider cannot be reached", async () => {
    // The fetch rejects instead of answering, and the verification must turn that into null rather
    // than let the error through.
    const fetchImpl = async () => {
      throw new Error("ECONNREFUSED");
    };
    expect(await verify(fetchImpl)).toBeNull();
  });

  // A null expectation means the whole person is refused, which happens for a bad id. Trouble in
  // the other fields costs just that field: an empty e-mail becomes null, an unusable picture an
  // empty text, and a name of 30 letters is cut to 25.
  it.each<[string, GraphPerson, Partial<ReturnType<typeof identityFromGraph>> | null]>([
    ["an id of other characters", { ...person, id: "10200<script>" }, null],
    ["no id", { ...person, id: undefined }, null],
    ["a numeric id", { ...person, id: 10200 }, null],
    ["no e-mail", { ...person, email: "" }, { email: null }],
    [
      "a picture that is not a web address",
      { ...person, picture: { data: { url: "javascript:alert(1)" } } },
      { pictureUrl: "" },
    ],
    [
      "a plain-http picture",
      { ...person, picture: { data: { url: "http://graph.example/p.jpg" } } },
      { pictureUrl: "http://graph.example/p.jpg" },
    ],
    ["no picture", { ...person, picture: undefined }, { pictureUrl: "" }],
    ["names longer than the profile holds", { ...person, first_name: "x".repeat(30) }, { firstName: "x".repeat(25) }],
  ])("reads a person with %s", (_, who, expected) => {
    const identity = identityFromGraph(who);
    // Compares the fields named in the case and leaves the rest of the identity unchecked.
    if (expected === null) expect(identity).toBeNull();
    else expect(identity).toMatchObject(expected);
  });
});
