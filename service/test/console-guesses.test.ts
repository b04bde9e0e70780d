import { beforeEach, describe, expect, it } from "vitest";
import { manualClock } from "../src/clock.ts";
import { TOKEN_GUESSES } from "../src/tools/access.ts";
import { CONSOLE_PATH } from "../src/tools/console.ts";
import { Client, newAddress, TEST_NOW, useService } from "./helper.ts";

// The guess counters are time rules: the service runs on a clock only the tests move.
const clock = manualClock(TEST_NOW);
const service = useService({}, { clock });
// Each test starts with every counter forgotten.
beforeEach(() => clock.advance(TOKEN_GUESSES.client.forgetSeconds * 1000));

const TOKEN = "test-console-token";
const WAIT = /^Hubo demasiados intentos con un token equivocado\. Esperá (\d+) segundos? y volvé a intentar\.$/;

/** The console asked for with `token` in the header, from `address`. */
const byHeader = (address: string, token: string) =>
  service().app.inject({ url: CONSOLE_PATH, headers: { "x-console-token": token }, remoteAddress: address });
/** The console's sign-in form posted with `token`, from `address`. */
const byForm = (address: string, token: string) =>
  new Client(service().app, address).post(`${CONSOLE_PATH}/Login`, { token });

describe("guessing the console token", () => {
  it("slows one client down, in the header and the form alike, while the right token works for another", async () => {
    const guesser = newAddress();
    for (let i = 0; i < TOKEN_GUESSES.client.free; i++) {
      const res = await (i % 2 ? byForm(guesser, `adivinanza-${i}`) : byHeader(guesser, `adivinanza-${i}`));
      expect(res.statusCode, `guess ${i + 1}`).toBe(401);
    }
    const slowed = await byHeader(guesser, "adivinanza-otra");
    expect(slowed.statusCode).toBe(429);
    expect(slowed.headers["retry-after"]).toBe("2");
    expect(slowed.json().ErrorMessage).toMatch(WAIT);
    const form = await byForm(guesser, "adivinanza-otra");
    expect(form.statusCode).toBe(429);
    expect(form.body).toMatch(/Hubo demasiados intentos con un token equivocado\. Esperá \d+ segundos/);
    expect(form.headers["set-cookie"]).toBeUndefined();
    // While it waits even the right token is refused to it, so a guess sent meanwhile tells nothing.
    expect((await byHeader(guesser, TOKEN)).statusCode).toBe(429);
    // Somebody else, with the right token, opens the console by either way.
    const other = newAddress();
    expect((await byHeader(other, TOKEN)).statusCode).toBe(200);
    expect((await byForm(other, TOKEN)).statusCode).toBe(303);
    // Once the wait is over the guesser's next wrong token waits longer; the right one gets in and
    // is forgiven everything.
    clock.advance(2000);
    expect((await byHeader(guesser, "adivinanza-más")).statusCode).toBe(401);
    const longer = await byHeader(guesser, "adivinanza-más");
    expect(longer.statusCode).toBe(429);
    expect(longer.headers["retry-after"]).toBe("4");
    clock.advance(4000);
    expect((await byHeader(guesser, TOKEN)).statusCode).toBe(200);
    expect((await byHeader(guesser, "un-error")).statusCode).toBe(401);
    expect((await byHeader(guesser, TOKEN)).statusCode).toBe(200);
  });

  it("slows everybody down when the guesses come from many addresses, but not a tools sign-in made before", async () => {
    const signedIn = new Client(service().app);
    expect((await signedIn.post(`${CONSOLE_PATH}/Login`, { token: TOKEN })).statusCode).toBe(303);
    for (let i = 0; i < TOKEN_GUESSES.everyone.free; i++)
      expect((await byHeader(newAddress(), `adivinanza-${i}`)).statusCode, `guess ${i + 1}`).toBe(401);
    const fresh = await byHeader(newAddress(), "adivinanza-nueva");
    expect(fresh.statusCode).toBe(429);
    expect(fresh.json().ErrorMessage).toMatch(WAIT);
    expect((await signedIn.get(CONSOLE_PATH)).statusCode).toBe(200);
    clock.advance(2000);
    expect((await byHeader(newAddress(), TOKEN)).statusCode).toBe(200);
  });
});
