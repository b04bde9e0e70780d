import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Database, openDatabase } from "../src/db/index.ts";
import { DEMO_EMAIL } from "../src/seed/accounts.ts";
import { freshDatabase, TEST_NOW } from "./helper.ts";
import { pickShop } from "./orders-fixture.ts";
import { CookieClient, type ServiceProcess, ServiceProcesses } from "./process-helper.ts";

/**
 * Two service instances over one database, as several machines behind a load balancer run
 * them: each a process of its own with its own pool of connections (or its own SQLite
 * connection), nothing shared between them but the database and the settings a deployment
 * gives all of them alike.
 */
const dir = mkdtempSync(join(tmpdir(), "norquel-instances-"));
const services = new ServiceProcesses();
let address = "";
let db: Database;
let a: Instance;
let b: Instance;

type Instance = ServiceProcess;

function startInstance(since: number): Promise<Instance> {
  return services.start(address, join(dir, "app"), {
    NORQUEL_WORKERS: "1",
    // What a deployment sets alike on every instance: the clock, the secrets, the delay.
    NORQUEL_NOW: TEST_NOW,
    NORQUEL_NOW_SINCE: String(since),
    NORQUEL_CONSOLE_TOKEN: "instances-console-token",
    NORQUEL_IDENTITY_SECRET: "instances-identity-secret",
    NORQUEL_ACCEPT_DELAY: "60",
  });
}

beforeAll(async () => {
  address = await freshDatabase(dir, null);
  const since = Date.now();
  // Started together on a database neither has opened before: one seeds it, the other waits.
  [a, b] = await Promise.all([startInstance(since), startInstance(since)]);
  db = await openDatabase(address);
}, 90_000);

afterAll(async () => {
  services.killAll();
  await db?.close();
  rmSync(dir, { recursive: true, force: true });
});

const count = async (sql: string, params: (string | number)[]) => (await db.get<{ n: number }>(sql, params))!.n;

describe("two service instances over one database", () => {
  it("share a session, a cart and its prices, and accept an order left alone exactly once", {
    timeout: 90_000,
  }, async () => {
    const browser = new CookieClient();
    const signIn = await browser.json(a, "POST", "/Mobile/Usuario/Ingresar", {
      email: DEMO_EMAIL,
      password: "norquel123",
      remember: "true",
    });
    expect(signIn.Success).toBe(true);
    // The session made on A is valid on B.
    expect(await browser.json(b, "GET", "/Mobile/Layout/CurrentAuthentication")).toMatchObject({
      IsAuthenticated: true,
      UserName: "Martina López",
    });

    // A cart filled through A is priced through B, and what B prices is what A shows.
    const home = (await db.get<{ id: number; lat: number; lng: number }>(
      "SELECT p.id, p.lat, p.lng FROM places p JOIN customers c ON c.id = p.customer_id WHERE c.email = ? ORDER BY p.id",
      [DEMO_EMAIL],
    ))!;
    const shop = await pickShop(db, Date.parse(TEST_NOW), home.lat, home.lng);
    const added = await browser.json(a, "POST", "/Mobile/Delivery/Agregar", {
      SRI_menu_item_id: String(shop.plain.id),
      SRI_quantity: "9",
    });
    expect(added.Success).toBe(true);
    const panelOnB = await browser.json(b, "GET", "/Mobile/Layout/SideBarCartPanel");
    expect(panelOnB.OrderItems).toEqual([expect.objectContaining({ ID: added.OrderItemID, Quantity: 9 })]);
    expect(panelOnB.Total).toBe(((shop.plain.cents * 9) / 100).toFixed(2));
    const priced = await browser.json(b, "GET", "/Mobile/Pedido/Order", {
      OrderTypeValue: "1",
      AddressID: String(home.id),
    });
    expect(priced.FinalTotal).toBe(
      (
        await browser.json(a, "GET", "/Mobile/Pedido/Order", {
          OrderTypeValue: "1",
          AddressID: String(home.id),
        })
      ).FinalTotal,
    );

    // Placed through B, at the same moment as a second submission of the same cart through A.
    const form = {
      OrderTypeValue: "1",
      PaymentTypeValue: "1",
      PaysExact: "true",
      AddressID: String(home.id),
      AddressValidated: "true",
    };
    const placed = await Promise.all([
      browser.json(b, "POST", "/Mobile/Pedido/Index", form),
      browser.json(a, "POST", "/Mobile/Pedido/Index", form),
    ]);
    expect(placed.map((r) => r.Result).sort()).toEqual(["Completed", "Failure"]);
    const number = placed.find((r) => r.Result === "Completed").OrderID as string;

    // Left alone until it is due (as if its delay had passed), with both instances running:
    // their timers, and status reads sent to both at once, race for it.
    await db.run("UPDATE orders SET created_at = created_at - 600 WHERE number = ?", [Number(number)]);
    await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        browser.json(i % 2 ? a : b, "POST", "/Mobile/Pedido/GetOrderStatus", { ID: number }),
      ),
    );
    expect(await browser.json(a, "POST", "/Mobile/Pedido/GetOrderStatus", { ID: number })).toMatchObject({
      IsAccepted: true,
    });
    const orderId = (await db.get<{ id: number }>("SELECT id FROM orders WHERE number = ?", [Number(number)]))!.id;
    expect(
      await count("SELECT count(*) AS n FROM order_states WHERE order_id = ? AND source = 'auto'", [orderId]),
    ).toBe(1);
    expect(
      await count("SELECT count(*) AS n FROM notifications WHERE title = 'Pedido aceptado' AND text LIKE ?", [
        `%${number}%`,
      ]),
    ).toBe(1);
  });

  it("accept an order nobody asks about, placed on one, by the timer of either, once", {
    timeout: 90_000,
  }, async () => {
    const browser = new CookieClient();
    await browser.json(b, "POST", "/Mobile/Usuario/Ingresar", { email: DEMO_EMAIL, password: "norquel123" });
    const customer = (await db.get<{ id: number }>("SELECT id FROM customers WHERE email = ?", [DEMO_EMAIL]))!.id;
    const before = await count("SELECT count(*) AS n FROM orders WHERE customer_id = ?", [customer]);
    const home = (await db.get<{ id: number; lat: number; lng: number }>(
      "SELECT id, lat, lng FROM places WHERE customer_id = ? ORDER BY id",
      [customer],
    ))!;
    const shop = await pickShop(db, Date.parse(TEST_NOW), home.lat, home.lng);
    await browser.json(a, "POST", "/Mobile/Delivery/Agregar", {
      SRI_menu_item_id: String(shop.plain.id),
      SRI_quantity: "9",
    });
    const reply = await browser.json(a, "POST", "/Mobile/Pedido/Index", {
      OrderTypeValue: "1",
      PaymentTypeValue: "1",
      PaysExact: "true",
      AddressID: String(home.id),
      AddressValidated: "true",
    });
    expect(reply.Result).toBe("Completed");
    expect(await count("SELECT count(*) AS n FROM orders WHERE customer_id = ?", [customer])).toBe(before + 1);
    // A, which placed it, stops as if its machine went away; B's timer must find it.
    a.child.kill("SIGKILL");
    await db.run("UPDATE orders SET created_at = created_at - 600 WHERE number = ?", [Number(reply.OrderID)]);
    const id = (await db.get<{ id: number }>("SELECT id FROM orders WHERE number = ?", [Number(reply.OrderID)]))!.id;
    // The instances look at the orders every ten seconds.
    await expect
      .poll(async () => (await db.get<{ state: string }>("SELECT state FROM orders WHERE id = ?", [id]))!.state, {
        timeout: 30_000,
        interval: 200,
      })
      .toBe("accepted");
    expect(await count("SELECT count(*) AS n FROM order_states WHERE order_id = ? AND source = 'auto'", [id])).toBe(1);
  });
});
