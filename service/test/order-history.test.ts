/*
 * Checks what customers can do with orders they have placed: read their status and history, rate
 * them and repeat them into the cart. Most tests place an order through checkout with placed(),
 * decide it through decideOrder or the console route, and then compare the replies of the
 * customer's routes with the rows in the database. Orders are found by number in the routes and by
 * row id in decideOrder, with orderId() leading from one to the other. The service and the shop
 * are shared by the tests, so each takes a new shopper to keep its history and cart apart. The
 * last group also calls repeatOrder directly, with its own times, to test the limit between a
 * repeat sent twice and a new one.
 */
import { describe, expect, it } from "vitest";
import { loadItem } from "../src/db/catalogue.ts";
import { jsonValues } from "../src/db/sql.ts";
import { money } from "../src/domain/checkout.ts";
import { repeatOrder } from "../src/domain/order-history.ts";
import { decideOrder } from "../src/domain/order-lifecycle.ts";
import { chosenOptions, type OrderRow, placeOrder } from "../src/domain/orders.ts";
import { type PricedAttribute, unitPriceCents } from "../src/domain/pricing.ts";
import { DEMO_EMAIL } from "../src/seed/accounts.ts";
import { beforeAllOrFail, Client, TEST_NOW, useService } from "./helper.ts";
import { checkOut, newShopper, pickShop, type ShopPick, type Shopper, sessionHash } from "./orders-fixture.ts";

const service = useService();
const NOW = Date.parse(TEST_NOW);
let shop: ShopPick;

beforeAllOrFail(async () => {
  const place = (await service().db.get("SELECT lat, lng FROM places WHERE lat IS NOT NULL LIMIT 1")) as {
    lat: number;
    lng: number;
  };
  shop = await pickShop(service().db, NOW, place.lat, place.lng);
});

/**
 * Turns the number a customer sees into the row id that decideOrder, the console and the ratings
 * table use. The order must exist, as a missing row would fail on reading its id.
 */
const orderId = async (number: string) =>
  ((await service().db.get("SELECT id FROM orders WHERE number = ?", [Number(number)])) as { id: number }).id;

/**
 * Places an order of two lines, with quantities 9 and 1. Later tests rely on this: they expect two
 * order items, the cart quantities [9, 1] and two added cart lines.
 */
async function placed(s?: Shopper) {
  const shopper = s ?? (await newShopper(service()));
  const number = await checkOut(service(), shopper, shop.storeId, [
    { itemId: shop.plain.id, quantity: 9 },
    { itemId: shop.alcohol.id, quantity: 1 },
  ]);
  return { shopper, number };
}

describe("another customer's order", () => {
  it("is not found by any route, and is left as it was", async () => {
    const { number } = await placed();
    // The second customer is signed in too, so the refusals below come from whose order it is and
    // not from a missing session.
    const intruder = await newShopper(service());
    const c = intruder.client;
    const notFound = { Success: false, ErrorMessage: "No encontramos el pedido." };
    // The placed-order reads refuse inside a successful reply; the history's read with a status.
    for (const [method, path, status] of [
      ["GET", "/Mobile/Pedido/Confirmacion", 200],
      ["POST", "/Mobile/Pedido/GetOrderStatus", 200],
      ["POST", "/Mobile/Usuario/Pedido", 404],
    ] as const) {
      const res = method === "GET" ? await c.get(path, { ID: number }) : await c.post(path, { ID: number });
      // The path goes along as the message, so a failure in this loop names the route it came
      // from.
      expect(res.statusCode, path).toBe(status);
      expect(res.json(), path).toEqual(notFound);
    }
    // The order is accepted first because a pending one cannot be rated by its owner either.
    // Without this step the refused rating would say nothing about ownership.
    await decideOrder(service().db, await orderId(number), "accepted", "", "console", NOW);
    const rate = await c.json("POST", "/Mobile/Usuario/PedidoRate", {
      orderid: number,
      price: "1",
      quality: "1",
      speed: "1",
    });
    expect(rate).toMatchObject({ Success: false });
    expect(await c.json("POST", "/Mobile/Usuario/RepetirPedido", { ID: number })).toMatchObject({ Success: false });
    // A refusal in the reply is not enough: the tables must show that no rating was stored and
    // that the other customer's session got no cart.
    expect(
      await service().db.get("SELECT count(*) AS n FROM order_ratings WHERE order_id = ?", [await orderId(number)]),
    ).toEqual({
      n: 0,
    });
    expect(await service().db.get("SELECT count(*) AS n FROM carts WHERE session_hash = ?", [sessionHash(c)])).toEqual({
      n: 0,
    });
    expect(await c.json("POST", "/Mobile/Usuario/Pedidos")).toEqual([]);
  });

  // Number("") is 0 and Number("1e3") is 1000, so a plain conversion would look up orders nobody
  // asked for. The last value is well formed but belongs to no order.
  it.each([["abc"], [""], ["-1"], ["1e3"], ["99999999"]])("answers an order number %j as not found", async (id) => {
    const s = await newShopper(service());
    expect((await s.client.post("/Mobile/Usuario/Pedido", { ID: id })).statusCode).toBe(404);
  });

  it("refuses every order path to a visitor and to a session signed out, and leaves the order as it was", async () => {
    const { number, shopper } = await placed();
    // Accepted, so that the rating refused below fails for want of a session and not because the
    // order is pending.
    await decideOrder(service().db, await orderId(number), "accepted", "", "console", NOW);
    await shopper.client.json("POST", "/Mobile/Usuario/Salir");
    // The owner's client comes second, after signing out: having placed the order must not help
    // once the session has ended.
    for (const c of [new Client(service().app), shopper.client]) {
      for (const [method, path] of [
        ["GET", "/Mobile/Pedido/Confirmacion"],
        ["POST", "/Mobile/Pedido/GetOrderStatus"],
      ] as const) {
        const res = method === "GET" ? await c.get(path, { ID: number }) : await c.post(path, { ID: number });
        expect(res.statusCode, path).toBe(200);
        expect(res.json(), path).toEqual({
          Success: false,
          ErrorMessage: "Tenés que ingresar con tu cuenta para continuar.",
          IsAuthenticatedUser: false,
        });
      }
      for (const path of ["/Mobile/Usuario/Pedidos", "/Mobile/Usuario/Pedido"]) {
        expect((await c.post(path, { ID: number })).statusCode, path).toBe(401);
      }
      // These marks are within the allowed range, so the range cannot be the reason for the
      // refusal.
      const rate = { orderid: number, price: "9", quality: "9", speed: "9" };
      expect(await c.json("POST", "/Mobile/Usuario/PedidoRate", rate)).toMatchObject({ Success: false });
      expect(await c.json("POST", "/Mobile/Usuario/RepetirPedido", { ID: number })).toMatchObject({ Success: false });
      expect((await c.json("GET", "/Mobile/Layout/SideBarCartPanel")).HasItems).toBe(false);
    }
    const { db } = service();
    expect(await db.get("SELECT count(*) AS n FROM order_ratings WHERE order_id = ?", [await orderId(number)])).toEqual(
      {
        n: 0,
      },
    );
  });
});

describe("the history", () => {
  it("follows the order from pending to accepted by the console, with its notification", async () => {
    const { shopper, number } = await placed();
    const c = shopper.client;
    // The count is taken before the decision and compared afterwards, so the test does not depend
    // on how many notifications a new customer starts with.
    const unseen = await c.json("GET", "/Mobile/Layout/CurrentNotificationsCount");
    const before = (await c.json("POST", "/Mobile/Usuario/Pedidos"))[0];
    expect(before).toMatchObject({
      DisplayNumber: number,
      StoreName: shop.store.name,
      IsAccepted: false,
      HasRanking: false,
    });
    // The decision goes through the console's own route as a form, where "+" stands for a blank:
    // the comment arrives as "Sale en 20 minutos" and comes back as the status message and the
    // accepted notes.
    const console = await service().app.inject({
      method: "POST",
      url: "/Tools/Console/Decide",
      headers: { "x-console-token": "test-console-token", "content-type": "application/x-www-form-urlencoded" },
      payload: `order=${await orderId(number)}&decision=accept&comment=Sale+en+20+minutos`,
    });
    expect(console.json()).toEqual({ Success: true });
    expect(await c.json("POST", "/Mobile/Pedido/GetOrderStatus", { ID: number })).toEqual({
      IsAccepted: true,
      IsRejected: false,
      StatusMessage: "Sale en 20 minutos",
      StateText: "Aceptado",
      Steps: [{ Name: "Aceptado", Time: expect.stringMatching(/^\d\d:\d\d$/) }],
      IsFinished: false,
    });
    expect(await c.json("GET", "/Mobile/Pedido/Confirmacion", { ID: number })).toMatchObject({
      IsAccepted: true,
      AcceptedNotes: "Sale en 20 minutos",
      RejectedNotes: "",
    });
    expect(await c.json("GET", "/Mobile/Layout/CurrentNotificationsCount")).toBe(unseen + 1);
    // The highest id is the newest notification, the one the acceptance has just added.
    const latest = await service().db.get(
      "SELECT title, action FROM notifications WHERE customer_id = ? ORDER BY id DESC LIMIT 1",
      [shopper.customerId],
    );
    expect(latest).toEqual({ title: "Pedido aceptado", action: "UA-HISTORIAL" });
    const record = await c.json("POST", "/Mobile/Usuario/Pedido", { ID: number });
    expect(record).toMatchObject({ DisplayNumber: number, IsAccepted: true, HasRanking: false, RankingAverage: 0 });
    expect(record.OrderItems).toHaveLength(2);
  });

  it("follows an order the console rejected, with the store's reason", async () => {
    const { shopper, number } = await placed();
    const c = shopper.client;
    // A rejection finishes the order without any step, and its comment must turn up in
    // RejectedNotes while AcceptedNotes stays empty.
    await decideOrder(service().db, await orderId(number), "rejected", "Sin stock de bebidas", "console", NOW);
    expect(await c.json("POST", "/Mobile/Pedido/GetOrderStatus", { ID: number })).toEqual({
      IsAccepted: false,
      IsRejected: true,
      StatusMessage: "Sin stock de bebidas",
      StateText: "Rechazado",
      Steps: [],
      IsFinished: true,
    });
    expect(await c.json("GET", "/Mobile/Pedido/Confirmacion", { ID: number })).toMatchObject({
      IsAccepted: false,
      IsRejected: true,
      AcceptedNotes: "",
      RejectedNotes: "Sin stock de bebidas",
    });
    expect((await c.json("POST", "/Mobile/Usuario/Pedidos"))[0]).toMatchObject({
      DisplayNumber: number,
      IsAccepted: false,
      StateText: "Rechazado",
    });
    expect(await c.json("POST", "/Mobile/Usuario/Pedido", { ID: number })).toMatchObject({ IsAccepted: false });
  });

  it("names each entry's store, which opens again as the store the order went to", async () => {
    const { number, shopper } = await placed();
    const [entry] = await shopper.client.json("POST", "/Mobile/Usuario/Pedidos");
    const { store_id } = (await service().db.get("SELECT store_id FROM orders WHERE number = ?", [Number(number)])) as {
      store_id: number;
    };
    expect(entry).toMatchObject({ DisplayNumber: number, StoreID: store_id });
    // Opens the store with the id from the history entry. An equal name shows that the id and the
    // name in the entry belong to the same store.
    const store = await shopper.client.json("POST", "/Mobile/Delivery/Index", { ID: String(entry.StoreID) });
    expect(store.Name).toBe(entry.StoreName);
  });

  it("rates an accepted order once, and no order that is not accepted", async () => {
    const { shopper, number } = await placed();
    const c = shopper.client;
    // With the default marks, rate("10") sends 10, 8 and 6, and their average is 24 / 3 = 8.
    const rate = (price: string, quality = "8", speed = "6") =>
      c.json("POST", "/Mobile/Usuario/PedidoRate", { orderid: number, price, quality, speed });
    // The order is still pending here, so even valid marks are refused.
    expect(await rate("9")).toMatchObject({ Success: false });
    await decideOrder(service().db, await orderId(number), "accepted", "", "console", NOW);
    // 0 and 11 lie just outside the range of 1 to 10. Neither attempt may count as the one rating
    // allowed, or the valid one after them would fail.
    expect(await rate("0")).toMatchObject({ Success: false });
    expect(await rate("11")).toMatchObject({ Success: false });
    expect(await rate("10")).toEqual({ Success: true, RankingAverage: 8 });
    // Valid marks, refused because the order already has a rating. The history read next still
    // shows 8, so the second attempt changed nothing.
    expect(await rate("1", "1", "1")).toMatchObject({ Success: false, ErrorMessage: "Ya calificaste este pedido." });
    const entry = (await c.json("POST", "/Mobile/Usuario/Pedidos"))[0];
    expect(entry).toMatchObject({ DisplayNumber: number, HasRanking: true, RankingAverage: 8 });
    expect(await c.json("POST", "/Mobile/Usuario/Pedido", { ID: number })).toMatchObject({
      HasRanking: true,
      RankingAverage: 8,
    });
  });

  it("repeats an order into the cart, emptying a cart of another store first", async () => {
    const { shopper, number } = await placed();
    const { db } = service();
    const other = (await db.get("SELECT id, store_id FROM menu_items WHERE store_id <> ? LIMIT 1", [shop.storeId])) as {
      id: number;
      store_id: number;
    };
    const hash = sessionHash(shopper.client);
    // Ties the session's cart to another store before the repeat. Carts are found by the session's
    // hash, so this is the row that the repeat meets and must turn over to the order's store.
    await db.run("INSERT INTO carts (session_hash, store_id, updated_at) VALUES (?, ?, 0)", [hash, other.store_id]);
    const reply = await shopper.client.json("POST", "/Mobile/Usuario/RepetirPedido", { ID: number });
    expect(reply).toEqual({ Success: true, StoreID: shop.storeId });
    const cart = await shopper.client.json("GET", "/Mobile/Pedido/Index");
    expect(cart).toMatchObject({ NoItems: false, StoreLink: shop.storeId });
    // The cart keeps the lines in the order they had when placed, with their quantities.
    expect(cart.OrderItems.map((l: { Quantity: number }) => l.Quantity)).toEqual([9, 1]);
  });

  it("repeats a configured dish with its choices, and leaves out the lines the menu no longer allows", async () => {
    const shopper = await newShopper(service());
    const { db } = service();
    const { id: pizzaId } = (await db.get(
      "SELECT m.id FROM menu_items m JOIN stores s ON s.id = m.store_id WHERE s.nick = ? AND m.name = ?",
      ["la-farola-de-almagro", "Muzzarella"],
    )) as { id: number };
    const pizza = (await loadItem(db, pizzaId))!;
    // Relies on the seeded dish listing its size first and its toppings second; another order in
    // the seed would break the choices below.
    const [size, toppings] = pizza.attributes as [PricedAttribute, PricedAttribute];
    // Maps an option's id to how many of it are chosen: the second size and the first topping, one
    // of each.
    const chosen = new Map([
      [size.options[1]!.id, 1],
      [toppings.options[0]!.id, 1],
    ]);
    const unitCents = unitPriceCents(pizza, chosen);
    // Finds an option that belongs to some other dish. The ids of this dish's own options go in as
    // one JSON list, and the query takes any id outside it.
    const { id: foreign } = (await db.get(
      `SELECT o.id FROM attribute_options o WHERE o.id NOT IN ${jsonValues(db, "int")} LIMIT 1`,
      [JSON.stringify(pizza.attributes.flatMap((a) => a.options.map((x) => x.id)))],
    )) as { id: number };
    // The size name is left empty on purpose for the check: the cart must later show the size's
    // name, which it can then only have from the menu and not from the order line.
    const line = { itemId: pizza.id, sku: String(pizza.id), name: pizza.name, category: "Pizzas", sizeName: "" };
    const option = { attributeName: "", optionName: "", quantity: 1, priceVariationCents: 0 };
    // Calls placeOrder directly instead of checking out, so the order can hold lines whose choices
    // the menu does not offer. The session hash "none" is not the shopper's, so the repeat has to
    // go by the customer and fill the cart of the session that asks.
    const { number } = await placeOrder(db, {
      customerId: shopper.customerId,
      sessionHash: "none",
      store: { id: pizza.storeId, name: "", logo: "", cityName: "", address: "", deliveryMinutes: 30 },
      order: {
        orderType: "pickup",
        payment: { id: 1, name: "Efectivo" },
        paysWithCents: null,
        place: null,
        pickUpAt: NOW + 3_600_000,
        phone: "",
        notes: "",
        sendSms: false,
      },
      lines: [
        {
          ...line,
          quantity: 2,
          unitCents,
          isAlcohol: false,
          note: "bien cocida",
          options: chosenOptions(pizza, chosen),
        },
        // A choice this dish does not offer (now), and one whose option is gone: both lines are left out.
        { ...line, quantity: 1, unitCents, isAlcohol: false, note: "", options: [{ ...option, optionId: foreign }] },
        { ...line, quantity: 1, unitCents, isAlcohol: false, note: "", options: [{ ...option, optionId: null }] },
      ],
      totals: { subtotalCents: 0, discountPercent: 0, discountedCents: 0, deliveryCents: 0, totalCents: 0 },
      nowMs: NOW,
    });
    const reply = await shopper.client.json("POST", "/Mobile/Usuario/RepetirPedido", { ID: String(number) });
    expect(reply).toEqual({ Success: true, StoreID: pizza.storeId });
    const cart = await shopper.client.json("GET", "/Mobile/Layout/SideBarCartPanel", { _: "1" });
    // One entry is left of the three lines. Its total is the price of one configured dish times
    // the quantity of 2.
    expect(cart.OrderItems).toEqual([
      expect.objectContaining({ SizeName: size.options[1]!.name, Quantity: 2, TotalPrice: money(unitCents * 2) }),
    ]);
    // Gives one row for each stored option, with the note of its line beside it, so a lost note or
    // choice shows up here.
    const stored = await db.all(
      `SELECT l.note, o.option_id, o.quantity FROM cart_lines l JOIN carts c ON c.id = l.cart_id
       JOIN cart_line_options o ON o.line_id = l.id WHERE c.session_hash = ? ORDER BY o.option_id`,
      [sessionHash(shopper.client)],
    );
    // Sorted by number to match the query, since sort() without a function compares as text and
    // would put 10 before 9. The option quantity stays 1 although the line has 2 dishes: it counts
    // per dish.
    expect(stored).toEqual(
      [...chosen.keys()].sort((a, b) => a - b).map((id) => ({ note: "bien cocida", option_id: id, quantity: 1 })),
    );
  });

  it("repeats nothing when no dish of the order is still on the menu", async () => {
    const { shopper, number } = await placed();
    const { db } = service();
    // Cuts the order's lines off from their dishes, the state in which a line no longer points to
    // anything on the menu.
    await db.run("UPDATE order_lines SET item_id = NULL WHERE order_id = ?", [await orderId(number)]);
    const reply = await shopper.client.json("POST", "/Mobile/Usuario/RepetirPedido", { ID: number });
    // With no line left to add, the repeat is refused with a message instead of reporting success
    // with an empty cart. The wording is left open.
    expect(reply).toMatchObject({ Success: false, ErrorMessage: expect.any(String) });
  });
});

describe("the demo customer's history", () => {
  it("holds accepted and rejected, rated and unrated orders", async () => {
    const c = new Client(service().app);
    const signIn = await c.json("POST", "/Mobile/Usuario/Ingresar", { email: DEMO_EMAIL, password: "norquel123" });
    // Checked before the list is read, so that a failed sign-in shows up here and not as a
    // puzzling history.
    expect(signIn.Success).toBe(true);
    const list = (await c.json("POST", "/Mobile/Usuario/Pedidos")) as { IsAccepted: boolean; HasRanking: boolean }[];
    // A lower limit, so the seed may gain orders without breaking the test. The checks after it
    // ask for at least one order of each kind.
    expect(list.length).toBeGreaterThanOrEqual(4);
    expect(list.some((e) => e.IsAccepted && e.HasRanking)).toBe(true);
    expect(list.some((e) => e.IsAccepted && !e.HasRanking)).toBe(true);
    expect(list.some((e) => !e.IsAccepted)).toBe(true);
  });
});

describe("a repeat sent again at once", () => {
  // Counts the lines in the cart of the shopper's session. A session without a cart gives 0,
  // because count(*) returns a row even when nothing matches.
  const lineCount = async (s: Shopper) =>
    Number(
      (
        (await service().db.get(
          "SELECT count(*) AS n FROM cart_lines l JOIN carts c ON c.id = l.cart_id WHERE c.session_hash = ?",
          [sessionHash(s.client)],
        )) as { n: number }
      ).n,
    );
  const row = async (number: string) =>
    (await service().db.get("SELECT * FROM orders WHERE number = ?", [Number(number)])) as OrderRow;

  it("two at once put the lines in once, and both are answered with the store", async () => {
    const { shopper, number } = await placed();
    // Both requests are sent before either is awaited, so the second cannot rely on the first
    // being finished.
    const replies = await Promise.all(
      [1, 2].map(() => shopper.client.json("POST", "/Mobile/Usuario/RepetirPedido", { ID: number })),
    );
    expect(replies).toEqual([
      { Success: true, StoreID: shop.storeId },
      { Success: true, StoreID: shop.storeId },
    ]);
    // Two lines are one repeat of the order. Four would mean that both requests had added theirs.
    expect(await lineCount(shopper)).toBe(2);
  });

  // The values are the milliseconds between the two repeats, whether the cart is emptied in
  // between, and the lines expected. At 4900 the second adds nothing and 2 remain; at 5000 it
  // counts as new, 2 + 2 = 4; after emptying, 0 + 2 = 2 even without a delay.
  it.each([
    ["the same order 4.9 s later: the cart as it stands", 4900, false, 2],
    ["the same order 5 s later: a new repeat", 5000, false, 4],
    ["the same order at once into a cart emptied meanwhile: a new repeat", 0, true, 2],
  ])("%s", async (_, later, emptied, lines) => {
    const { shopper, number } = await placed();
    const { db } = service();
    const order = await row(number);
    const hash = sessionHash(shopper.client);
    // repeatOrder takes the time as an argument, so the limit can be tested to the millisecond
    // without waiting.
    expect(await repeatOrder(db, order, hash, NOW)).toMatchObject({ ok: true, added: 2 });
    // Removes the lines but keeps the cart row, so the row alone must not make the next call pass
    // for a duplicate.
    if (emptied)
      await db.run("DELETE FROM cart_lines WHERE cart_id = (SELECT id FROM carts WHERE session_hash = ?)", [hash]);
    // The call succeeds in all three cases, whether it added lines or not; the count after it
    // tells them apart.
    expect(await repeatOrder(db, order, hash, NOW + later)).toMatchObject({ ok: true, storeId: shop.storeId });
    expect(await lineCount(shopper)).toBe(lines);
  });
});
