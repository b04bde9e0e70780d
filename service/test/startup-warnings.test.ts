/*
 * Feeds small environments through `loadSettings` and checks which warnings `startupWarnings`
 * returns, by number and by order.
 */
import { describe, expect, it } from "vitest";
import { CONSOLE_TOKEN_MIN, loadSettings, startupWarnings } from "../src/settings.ts";

const warningsOf = (env: Record<string, string>) => startupWarnings(loadSettings(env));
/**
 * Exactly the minimum length, so the rows using it also show that the bound is inclusive.
 */
const LONG = "x".repeat(CONSOLE_TOKEN_MIN);
/**
 * Spread into the rows about other settings, because without it the identity warning would join
 * the one being tested.
 */
const REAL_PROVIDER = { NORQUEL_IDENTITY_PROVIDER_URL: "https://graph.example/v19.0" };

describe("what the service says at start about its settings", () => {
  it.each([
    [
      "a short hand-set token",
      { NORQUEL_CONSOLE_TOKEN: "secreto", ...REAL_PROVIDER },
      [/NORQUEL_CONSOLE_TOKEN tiene 7 caracteres/],
    ],
    ["a long hand-set token", { NORQUEL_CONSOLE_TOKEN: LONG, ...REAL_PROVIDER }, []],
    ["a generated token", { ...REAL_PROVIDER }, []],
    [
      "the identity stand-in, on while its setting is unset",
      { NORQUEL_CONSOLE_TOKEN: LONG },
      [/sustituto de identidad/],
    ],
    [
      "a trusted proxy without the public address",
      { NORQUEL_CONSOLE_TOKEN: LONG, NORQUEL_TRUST_PROXY: "loopback", ...REAL_PROVIDER },
      [/definí NORQUEL_PUBLIC_URL/],
    ],
    [
      "a trusted proxy with the public address",
      {
        NORQUEL_CONSOLE_TOKEN: LONG,
        NORQUEL_TRUST_PROXY: "loopback",
        NORQUEL_PUBLIC_URL: "https://norquel.example",
        ...REAL_PROVIDER,
      },
      [],
    ],
  ])("%s", (_, env, expected) => {
    const warnings = warningsOf(env);
    // Patterns alone would let a surplus warning through; the count catches it, and an empty list
    // demands silence.
    expect(warnings).toHaveLength(expected.length);
    expected.forEach((pattern, i) => {
      expect(warnings[i]).toMatch(pattern);
    });
  });
});
