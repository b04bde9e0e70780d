/*
 * Checks that each kind of form a client may send without an account is limited per network
 * address. A table describes how to send each form and recognise its refusal, and one shared test
 * spends the allowance, confirms that refused forms add no rows, then moves the clock to earn one
 * more. The limits are read from PER_CLIENT, so changing a capacity or rate there needs no change
 * here. A last test covers registrations that are refused for their content.
 */
import { describe, expect, it } from "vitest";
import { manualClock } from "../src/clock.ts";
import { PER_CLIENT } from "../src/domain/allowances.ts";
import { registration } from "./accounts-helper.ts";
import { Client, newAddress, TEST_NOW, useService } from "./helper.ts";

// The allowances refill with time: the service runs on a clock only the tests move.
const clock = manualClock(TEST_NOW);
const service = useService({}, { clock });

/**
 * The table name goes into the SQL text because a bound parameter cannot stand for an identifier.
 * The callers pass the fixed names listed in FORMS.
 */
const count = async (table: string) =>
  ((await service().db.get(`SELECT count(*) AS n FROM ${table}`)) as { n: number }).n;

const contacto = { Name: "Ana", Email: "ana@example.com", Type: "Consulta", Comments: "¿Llegan a Villa Crespo?" };
/**
 * Holds a single command, which is why a kept batch must report Accepted as 1.
 */
const batch = JSON.stringify({ account: "UA-1", commands: [["_trackPageview", "/Mobile/HomeIndex"]] });

/** One form as a client sends it, and whether its reply says it was kept, with the refusal's text. */
type Send = (c: Client) => Promise<{ kept: boolean; refusal: string }>;

/**
 * Each entry gives the name shown in the test title, the key of its limit in PER_CLIENT, the table
 * where kept forms land, the sender, and the wording expected on refusal.
 */
const FORMS: [string, keyof typeof PER_CLIENT, string, Send, RegExp][] = [
  [
    "registrations",
    "registration",
    "customers",
    async (c) => {
      const reply = await c.json("POST", "/Mobile/Usuario/Registracion", registration());
      return { kept: reply.Success === true, refusal: (reply.Errors ?? []).join(" ") };
    },
    /^Se registraron demasiadas cuentas desde tu conexión\. Esperá \d+ (segundos|minutos) y volvé a intentar\.$/,
  ],
  [
    "contact forms",
    "contact",
    "contact_messages",
    async (c) => {
      const reply = await c.json("POST", "/Mobile/Contacto/Index", contacto);
      return { kept: reply.Success === true, refusal: reply.ErrorMessage };
    },
    /^Enviaste demasiados mensajes desde tu conexión\. Esperá \d+ (segundos|minutos) y volvé a intentar\.$/,
  ],
  [
    "analytics batches",
    "analytics",
    "analytics_events",
    async (c) => {
      // Sends the batch as ready-made JSON text directly to the app. remoteAddress has to be set
      // by hand from the client, or the batches would not be charged to the address under test.
      const res = await service().app.inject({
        method: "POST",
        url: "/Tools/Analytics/collect",
        headers: { "content-type": "application/json" },
        payload: batch,
        remoteAddress: c.address,
      });
      const reply = res.json();
      return { kept: reply.Success === true && reply.Accepted === 1, refusal: reply.ErrorMessage ?? "" };
    },
    /^Demasiados datos de uso desde tu conexión\. Esperá \d+ segundos?\.$/,
  ],
];

describe("what one client may create", () => {
  it.each(FORMS)(
    "refuses %s past the client's allowance, keeps nothing more, and spares other clients",
    async (_, form, table, send, refusal) => {
      const { app } = service();
      const rule = PER_CLIENT[form];
      const address = newAddress();
      // A fresh browser each time, as a script that drops its cookies would be, all from one address.
      const from = () => new Client(app, address);
      // Spends the allowance exactly, with every form accepted. The label tells which form failed
      // if the capacity is reached too early.
      for (let i = 0; i < rule.capacity; i++) expect((await send(from())).kept, `form ${i + 1}`).toBe(true);
      // Counted once the allowance is spent, so any row added by the twenty refused forms would
      // show.
      const before = await count(table);
      for (let i = 0; i < 20; i++) {
        const reply = await send(from());
        expect(reply.kept).toBe(false);
        expect(reply.refusal).toMatch(refusal);
      }
      expect(await count(table)).toBe(before);
      // Another address is not held back, and the client itself may go on once its allowance refills.
      expect((await send(new Client(app))).kept).toBe(true);
      // One form is earned back every 1000 / perSecond milliseconds; a rate of 0.5 would need
      // 2000. Rounding up avoids stopping a fraction short. The next two sends then show that
      // exactly one form was regained.
      clock.advance(Math.ceil(1000 / rule.perSecond));
      expect((await send(from())).kept).toBe(true);
      expect((await send(from())).kept).toBe(false);
    },
  );

  it("charges nothing for a registration the form itself refuses", async () => {
    const { app } = service();
    const address = newAddress();
    // Goes five past the capacity. If these attempts were charged, the later ones would get the
    // allowance message in place of the one about the terms.
    for (let i = 0; i < PER_CLIENT.registration.capacity + 5; i++) {
      const reply = await new Client(app, address).json(
        "POST",
        "/Mobile/Usuario/Registracion",
        registration({ HasAcceptedContract: "false" }),
      );
      expect(reply.Errors).toEqual(["Debés aceptar los términos y condiciones para registrarte"]);
    }
    // A valid registration from the same address still goes through, so the allowance was left
    // untouched.
    expect((await new Client(app, address).json("POST", "/Mobile/Usuario/Registracion", registration())).Success).toBe(
      true,
    );
  });
});
