/*
 * Checks how a password change treats the current password: the wait after wrong guesses, the
 * length limit, a pending recovery, the registration filler and accounts without a password. The
 * tests share one service whose clock stands still until a test advances it, and each signs in a
 * customer of its own.
 */
import { describe, expect, it } from "vitest";
import { manualClock } from "../src/clock.ts";
import { MSG } from "../src/domain/validation.ts";
import { PASSWORD, signUp, standInToken } from "./accounts-helper.ts";
import { Client, TEST_NOW, useService } from "./helper.ts";

// The wait after wrong current passwords is a time rule: the clock moves only when told to.
const clock = manualClock(TEST_NOW);
const service = useService({}, { clock });
const SECOND = 1000;

/**
 * The returned change function sends next as both the new password and its confirmation and
 * answers just the ErrorMessage, where an empty string means success.
 */
async function customer(password = PASSWORD) {
  const client = new Client(service().app);
  const who = await signUp(client, service().db, { Password: password, ConfirmPassword: password });
  const change = async (current: string, next = "otra-clave-9") =>
    (await client.json("POST", "/Mobile/Usuario/ChangePassword", { cp: current, np: next, cnp: next })).ErrorMessage;
  return { client, change, ...who };
}

describe("Usuario/ChangePassword and the current password", () => {
  it("is guessed three times freely, then on a growing delay of the customer's own; the right one after the wait changes it", async () => {
    const ana = await customer();
    const bea = await customer();
    // After three wrong guesses even the right password has to wait 2 seconds. One second later
    // the message counts 1, and the space closing that pattern rules out the plural "segundos".
    for (let i = 0; i < 3; i++) expect(await ana.change("no-es-esta")).toBe(MSG.currentPasswordWrong);
    expect(await ana.change(PASSWORD)).toMatch(/^Demasiados intentos fallidos\. Esperá 2 segundos/);
    // Another customer's change is not held back.
    expect(await bea.change(PASSWORD)).toBe("");
    clock.advance(SECOND);
    expect(await ana.change(PASSWORD)).toMatch(/^Demasiados intentos fallidos\. Esperá 1 segundo /);
    clock.advance(SECOND);
    expect(await ana.change(PASSWORD)).toBe("");
  });

  it("may be as long as a password may be", async () => {
    const longest = "n".repeat(50);
    expect(await (await customer(longest)).change(longest)).toBe("");
  });

  it("is never taken on trust while a recovery password waits to be used", async () => {
    const { change, email } = await customer();
    expect((await new Client(service().app).json("POST", "/Mobile/Usuario/Recuperar", { mail: email })).Success).toBe(
      true,
    );
    // Asking for recovery leaves the stored password in force: a wrong one is still refused and
    // the old one still works.
    expect(await change("cualquier-cosa")).toBe(MSG.currentPasswordWrong);
    expect(await change(PASSWORD)).toBe("");
  });

  it("cannot be replaced by the Facebook registration's filler, which never signs in", async () => {
    const filler = service().settings.facebookPasswordFiller;
    expect(await (await customer()).change(PASSWORD, filler)).toBe(MSG.passwordFiller);
  });

  it("does not exist for a Facebook account, which is told so", async () => {
    const client = new Client(service().app);
    // This identity's account is linked to Facebook, so any current password gets the explanation
    // instead of "wrong".
    const token = await standInToken(service(), "registrada");
    expect((await client.json("POST", "/Mobile/Usuario/FBLogin", { token })).Success).toBe(true);
    const reply = await client.json("POST", "/Mobile/Usuario/ChangePassword", {
      cp: "lo-que-sea",
      np: "otra-clave-9",
      cnp: "otra-clave-9",
    });
    expect(reply).toEqual({ Success: false, ErrorMessage: MSG.changePasswordFacebook });
  });
});
