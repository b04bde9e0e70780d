/*
 * Kills the service while eight clients are placing orders, starts it again on the same database
 * and checks that no confirmed order was lost. It runs real processes, since a SIGKILL inside the
 * test's own process would end the test too. `completed` carries the promises across the crash:
 * the client loops fill it from the replies, and the second run must give back the same orders.
 * The test opens the database itself only to choose a shop beforehand and to check all orders at
 * the end.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/index.ts";
import { DEMO_EMAIL } from "../src/seed/accounts.ts";
import { ENGINE, freshDatabase, TEST_NOW } from "./helper.ts";
import { pickShop } from "./orders-fixture.ts";
import { CookieClient, type ServiceProcess, ServiceProcesses } from "./process-helper.ts";

const dir = mkdtempSync(join(tmpdir(), "norquel-crash-"));
/** The database both runs of the service share: empty, so that the first seeds it. */
let address = "";
beforeAll(async () => {
  address = await freshDatabase(dir, null);
});
const PASSWORD = "crash-demo-123";
const services = new ServiceProcesses();

/** Starts the real service on the database file and a free port; resolves with its base address. */
function startService(): Promise<ServiceProcess> {
  return services.start(address, join(dir, "app"), {
    NORQUEL_NOW: TEST_NOW,
    NORQUEL_ACCEPT_DELAY: "0",
    NORQUEL_CONSOLE_TOKEN: "crash-console-token",
    // Two service processes over the file, as on a machine with cores to spare: a kill takes both.
    NORQUEL_WORKERS: "2",
    NORQUEL_DEMO_PASSWORD: PASSWORD,
  });
}

/**
 * What a client was told about one order before the crash: its number from the placing reply, its
 * total from the order page just before, and the quantities it asked for.
 */
interface Expected {
  number: string;
  quantities: number[];
  finalTotal: string;
}

afterAll(() => {
  // Processes go first, since one still running could be writing in the directory being removed.
  // This also runs when the test fails halfway.
  services.killAll();
  rmSync(dir, { recursive: true, force: true });
});

describe("a crash in the middle of placing orders", () => {
  it("keeps every order whose reply said Completed, with its lines and totals", { timeout: 120_000 }, async () => {
    const first = await startService();
    const db = await openDatabase(address);
    // The demo customer exists only once the first start has seeded the database, so this query
    // must follow `startService`.
    const home = (await db.get<{ id: number; lat: number; lng: number }>(
      "SELECT p.id, p.lat, p.lng FROM places p JOIN customers c ON c.id = p.customer_id WHERE c.email = ? ORDER BY p.id",
      [DEMO_EMAIL],
    ))!;
    const shop = await pickShop(db, Date.parse(TEST_NOW), home.lat, home.lng);
    await db.close();

    // One after another: the sign-in throttle counts attempts that arrive together as guesses.
    const clients: CookieClient[] = [];
    // Eight sessions of the same customer, each with its own cookies. The check on order lines
    // relies on their carts staying apart.
    for (let k = 0; k < 8; k++) {
      const c = new CookieClient();
      const reply = await c.json(first, "POST", "/Mobile/Usuario/Ingresar", { email: DEMO_EMAIL, password: PASSWORD });
      expect(reply).toMatchObject({ Success: true });
      clients.push(c);
    }

    const completed: Expected[] = [];
    let stop = false;
    // With eight clients this is about three orders each, so the kill comes when all are well
    // under way.
    const KILL_AFTER = 24;
    // Orders without pause until `stop` is set. Quantities vary by client and round so that
    // mixed-up orders show: client 7 in round 2 asks for 8 + 9 % 5 = 12 of one item and 1 + 2 % 3
    // = 3 of the other.
    const shopLoop = async (c: CookieClient, k: number) => {
      for (let round = 0; !stop; round++) {
        try {
          const quantities = [8 + ((k + round) % 5), 1 + (round % 3)];
          await c.json(first, "POST", "/Mobile/Delivery/Agregar", {
            SRI_menu_item_id: String(shop.plain.id),
            SRI_quantity: String(quantities[0]),
          });
          await c.json(first, "POST", "/Mobile/Delivery/Agregar", {
            SRI_menu_item_id: String(shop.alcohol.id),
            SRI_quantity: String(quantities[1]),
          });
          const order = await c.json(first, "GET", "/Mobile/Pedido/Order", {
            OrderTypeValue: "1",
            AddressID: String(home.id),
          });
          const reply = await c.json(first, "POST", "/Mobile/Pedido/Index", {
            OrderTypeValue: "1",
            PaymentTypeValue: "1",
            PaysExact: "true",
            AddressID: String(home.id),
            AddressValidated: "true",
            AlcoholClaimsAge: "true",
            Notes: `Pedido ${k}-${round}`,
          });
          if (reply.Result !== "Completed") throw new Error(`not placed: ${JSON.stringify(reply)}`);
          // Recorded only once the reply has arrived. An order stored whose reply was lost in the
          // crash is not listed here; the query at the end covers it.
          completed.push({ number: reply.OrderID, quantities, finalTotal: order.FinalTotal });
          // There is no `await` between testing and setting `stop`, so only one client can send
          // the kill, even if several replies arrive close together.
          if (completed.length >= KILL_AFTER && !stop) {
            stop = true;
            // Killed while the other clients' requests are in flight.
            first.child.kill("SIGKILL");
          }
        } catch (e) {
          // After the kill, broken connections are expected and end the loop. Before it, an error
          // is a real failure and must reach `Promise.all`.
          if (!stop) throw e;
        }
      }
    };
    await Promise.all(clients.map((c, k) => shopLoop(c, k)));
    expect(completed.length).toBeGreaterThanOrEqual(KILL_AFTER);

    const second = await startService();
    const c = new CookieClient();
    expect(
      (await c.json(second, "POST", "/Mobile/Usuario/Ingresar", { email: DEMO_EMAIL, password: PASSWORD })).Success,
    ).toBe(true);
    for (const e of completed) {
      const record = await c.json(second, "GET", "/Mobile/Pedido/Confirmacion", { ID: e.number });
      expect(record.DisplayNumber).toBe(e.number);
      expect(record.FinalTotal).toBe(e.finalTotal);
      expect(record.OrderItems.map((l: { Quantity: number }) => l.Quantity)).toEqual(e.quantities);
    }
    second.child.kill("SIGTERM");

    // No order of any kind is left half-written: each has its lines, and they add up.
    const after = await openDatabase(address);
    if (ENGINE === "sqlite")
      expect(await after.get("SELECT integrity_check AS r FROM pragma_integrity_check()")).toEqual({ r: "ok" });
    // The LEFT JOIN keeps orders that have no lines, which an inner join would hide; they show as
    // a count of 0. An order with a subtotal of 500 and lines of 200 and 200 is also listed, since
    // 400 differs from 500.
    const broken =
      await after.all(`SELECT o.number FROM orders o LEFT JOIN order_lines l ON l.order_id = o.id GROUP BY o.id
         HAVING count(l.id) = 0 OR sum(l.total_cents) <> o.subtotal_cents
           OR o.total_cents <> o.discounted_cents + o.delivery_cents`);
    expect(broken).toEqual([]);
    await after.close();
  });
});
