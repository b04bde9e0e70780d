/*
 * Drives the password recovery endpoint over HTTP and then reads the outbox_mails table, so that
 * what the caller is told and what the address is sent are checked apart. The service and the
 * tests hold the same manual clock, which lets the per-address limit, the per-client limit and the
 * expiry be tested on their exact second. No test sets that clock back, so a later one starts at
 * the time an earlier one left; they work with differences in time and with new addresses instead
 * of absolute times.
 */
import { describe, expect, it } from "vitest";
import { manualClock } from "../src/clock.ts";
import { MAILS_PER_CLIENT } from "../src/domain/outbox.ts";
import { MSG } from "../src/domain/validation.ts";
import { newEmail, PASSWORD, signUp } from "./accounts-helper.ts";
import { Client, TEST_NOW, useService } from "./helper.ts";

const clock = manualClock(TEST_NOW);
const service = useService({}, { clock });

const recover = (c: Client, mail: string) => c.json("POST", "/Mobile/Usuario/Recuperar", { mail });
/**
 * Oldest first, so `.at(-1)` is the newest mail. The filter on kind keeps other mails to the same
 * address out of the counts.
 */
const mailsTo = async (email: string) =>
  (await service().db.all(
    "SELECT subject, body FROM outbox_mails WHERE to_address = ? AND kind = 'recuperar' ORDER BY id",
    [email],
  )) as {
    subject: string;
    body: string;
  }[];

describe("Usuario/Recuperar", () => {
  it("answers the same for an address with an account, without one, and of a Facebook account; the mail says the rest", async () => {
    const { app, db } = service();
    const { email: known } = await signUp(new Client(app), db);
    const unknown = newEmail("nadie");
    const facebook = "lucia.fernandez@example.com";
    const replies = [];
    // A new Client per request counts as a new asker, so the limit per client plays no part here.
    for (const mail of [known, unknown, facebook]) replies.push(await recover(new Client(app), mail));
    expect(replies).toEqual([
      { Success: true, ErrorMessage: "" },
      { Success: true, ErrorMessage: "" },
      { Success: true, ErrorMessage: "" },
    ]);
    expect((await mailsTo(known)).at(-1)!.body).toMatch(/contraseña temporal es: \S{10}/);
    // Comparing the whole list also proves that exactly one mail went to the address without an
    // account.
    expect(await mailsTo(unknown)).toEqual([
      { subject: expect.any(String), body: expect.stringContaining("no hay ninguna cuenta") },
    ]);
    expect((await mailsTo(facebook)).at(-1)!.body).toContain("vinculada con Facebook");
    for (const mail of [unknown, facebook]) expect((await mailsTo(mail)).at(-1)!.body).not.toMatch(/temporal es/);
  });

  it("mails one address at most once a minute, and refuses the same way whether or not it has an account", async () => {
    const { app, db } = service();
    const { email: known } = await signUp(new Client(app), db);
    const unknown = newEmail("nadie");
    for (const mail of [known, unknown]) expect((await recover(new Client(app), mail)).Success).toBe(true);
    // One second short of the minute. The later advance of 1000 ms makes it exactly 60,000 ms,
    // where the next mail must already be allowed.
    clock.advance(59_000);
    const again = [];
    for (const mail of [known, unknown]) again.push(await recover(new Client(app), mail));
    expect(again).toEqual([
      { Success: false, ErrorMessage: MSG.recoverTooSoon },
      { Success: false, ErrorMessage: MSG.recoverTooSoon },
    ]);
    // Still one mail per address: a refused request must not queue anything.
    expect([(await mailsTo(known)).length, (await mailsTo(unknown)).length]).toEqual([1, 1]);
    clock.advance(1000);
    for (const mail of [known, unknown]) expect((await recover(new Client(app), mail)).Success).toBe(true);
    expect([(await mailsTo(known)).length, (await mailsTo(unknown)).length]).toEqual([2, 2]);
  });

  it("sends a bounded number of mails for one client", async () => {
    const { app } = service();
    const asker = new Client(app);
    const replies = [];
    // The clock stands still during the loop, so nothing refills, and a new address per request
    // keeps the per-address limit from refusing first.
    for (let i = 0; i < MAILS_PER_CLIENT.capacity + 3; i++) replies.push(await recover(asker, newEmail("lote")));
    expect(replies.filter((r) => r.Success).length).toBe(MAILS_PER_CLIENT.capacity);
    for (const r of replies.slice(MAILS_PER_CLIENT.capacity))
      expect(r.ErrorMessage).toMatch(/^Hiciste muchos pedidos de recuperación desde tu conexión\. Esperá \d+ segundos/);
    expect((await recover(new Client(app), newEmail("otro"))).Success).toBe(true);
    // A minute gives back one mail, not the full capacity: the first request passes and the second
    // is refused.
    clock.advance(60_000);
    expect((await recover(asker, newEmail("lote"))).Success).toBe(true);
    expect((await recover(asker, newEmail("lote"))).Success).toBe(false);
  });

  it("tells a client that asked too often the wait to the second: one more mail a minute", async () => {
    const { app } = service();
    const asker = new Client(app);
    // Asking for the wait is itself a recovery request and uses up a mail when granted. A granted
    // request has an empty ErrorMessage, so the result is undefined.
    const waitOf = async () => /Esperá (.+?) y volvé/.exec((await recover(asker, newEmail("lote"))).ErrorMessage)?.[1];
    for (let i = 0; i < MAILS_PER_CLIENT.capacity; i++) expect(await waitOf()).toBeUndefined();
    expect(await waitOf()).toBe("60 segundos");
    clock.advance(59_000);
    // The refused request a moment ago did not lengthen the wait: 60 - 59 leaves 1, worded in the
    // singular.
    expect(await waitOf()).toBe("1 segundo");
    clock.advance(1000);
    // The array is evaluated left to right, so the first call takes the one refilled mail and the
    // second finds none.
    expect([await waitOf(), await waitOf()]).toEqual([undefined, "60 segundos"]);
  });

  it("mails a temporary password that signs in until the last second of its hour, and not at the hour", async () => {
    const { app, db } = service();
    // Two accounts, so that the successful sign-in of the first cannot influence the check at the
    // full hour on the second.
    const [early, late] = [await signUp(new Client(app), db), await signUp(new Client(app), db)];
    for (const { email } of [early, late]) expect((await recover(new Client(app), email)).Success).toBe(true);
    const sentAt = await db.get(
      "SELECT created_at AS at FROM outbox_mails WHERE to_address = ? AND kind = 'recuperar'",
      [early.email],
    );
    // The column holds whole seconds while the clock counts milliseconds. This pins the start of
    // the hour measured below.
    expect(sentAt).toEqual({ at: Math.floor(clock.now() / 1000) });
    const temporary = async (email: string) =>
      /contraseña temporal es: (\S+)/.exec((await mailsTo(email)).at(-1)!.body)![1]!;
    const signIn = (email: string, password: string) =>
      new Client(app).json("POST", "/Mobile/Usuario/Ingresar", { email, password, remember: "true" });
    // 3,599,000 ms is 59 minutes and 59 seconds; the next 1000 ms reach 3,600,000, the full hour,
    // at which the password must be refused.
    clock.advance(3599_000);
    expect((await signIn(early.email, await temporary(early.email))).Success).toBe(true);
    clock.advance(1000);
    expect(await signIn(late.email, await temporary(late.email))).toEqual({
      Success: false,
      ErrorMessage: MSG.signInWrong,
    });
    // Asking for recovery leaves the account's own password working.
    expect((await signIn(late.email, PASSWORD)).Success).toBe(true);
  });
});
