import { describe, expect, it } from "vitest";
import { manualClock } from "../src/clock.ts";
import { MAILS_PER_CLIENT } from "../src/domain/outbox.ts";
import { MSG } from "../src/domain/validation.ts";
import { newEmail, signUp } from "./accounts-helper.ts";
import { Client, TEST_NOW, useService } from "./helper.ts";

const clock = manualClock(TEST_NOW);
const service = useService({}, { clock });

const recover = (c: Client, mail: string) => c.json("POST", "/Mobile/Usuario/Recuperar", { mail });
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
    for (const mail of [known, unknown, facebook]) replies.push(await recover(new Client(app), mail));
    expect(replies).toEqual([
      { Success: true, ErrorMessage: "" },
      { Success: true, ErrorMessage: "" },
      { Success: true, ErrorMessage: "" },
    ]);
    expect((await mailsTo(known)).at(-1)!.body).toMatch(/contraseña temporal es: \S{10}/);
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
    clock.advance(59_000);
    const again = [];
    for (const mail of [known, unknown]) again.push(await recover(new Client(app), mail));
    expect(again).toEqual([
      { Success: false, ErrorMessage: MSG.recoverTooSoon },
      { Success: false, ErrorMessage: MSG.recoverTooSoon },
    ]);
    expect([(await mailsTo(known)).length, (await mailsTo(unknown)).length]).toEqual([1, 1]);
    clock.advance(1000);
    for (const mail of [known, unknown]) expect((await recover(new Client(app), mail)).Success).toBe(true);
    expect([(await mailsTo(known)).length, (await mailsTo(unknown)).length]).toEqual([2, 2]);
  });

  it("sends a bounded number of mails for one client", async () => {
    const { app } = service();
    const asker = new Client(app);
    const replies = [];
    for (let i = 0; i < MAILS_PER_CLIENT.capacity + 3; i++) replies.push(await recover(asker, newEmail("lote")));
    expect(replies.filter((r) => r.Success).length).toBe(MAILS_PER_CLIENT.capacity);
    for (const r of replies.slice(MAILS_PER_CLIENT.capacity))
      expect(r.ErrorMessage).toMatch(/^Hiciste muchos pedidos de recuperación desde tu conexión\. Esperá \d+ segundos/);
    expect((await recover(new Client(app), newEmail("otro"))).Success).toBe(true);
    clock.advance(60_000);
    expect((await recover(asker, newEmail("lote"))).Success).toBe(true);
    expect((await recover(asker, newEmail("lote"))).Success).toBe(false);
  });
});
