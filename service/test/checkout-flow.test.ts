/*
 * Takes orders through the checkout's JSON endpoints, from a filled cart to the stored order and
 * its confirmation. The tests share one store, picked once, while each test makes its own customer
 * and writes the cart straight into the database under that customer's session. A submission then
 * comes back as `Pending` with errors or an open question, as `Completed` with an order number, as
 * `Failure` when there is no cart, or as `Unauthorized` without a sign-in. Expected amounts are
 * worked out in cents from the store as first read, so a test that changes the store's row has to
 * put it back in a `finally`.
 */
import { describe, expect, it } from "vitest";
import { CHECKOUT_MSG, money } from "../src/domain/checkout.ts";
import { placeOrder } from "../src/domain/orders.ts";
import { loadPricedCart } from "../src/domain/priced-cart.ts";
import { discountCents } from "../src/domain/pricing.ts";
import { beforeAllOrFail, Client, storedSession, TEST_NOW, useService } from "./helper.ts";
import {
  deliveryForm,
  fillCart,
  fixtureOrderInput,
  newShopper,
  pickShop,
  type ShopPick,
  type Shopper,
  sessionHash,
} from "./orders-fixture.ts";

const service = useService();
const NOW = Date.parse(TEST_NOW);

/**
 * Filled once before the tests and then only read. It is a copy of the store's row, not a live
 * view: an update in the database does not show here, which is why the original values can be
 * restored from it.
 */
let shop: ShopPick;
/**
 * Without a birth date the profile says nothing of the customer's age, and the checkout goes by
 * the claim in the form. With one, the profile decides.
 */
const shopper = (birthDate: string | null = null) => newShopper(service(), birthDate);
const delivery = deliveryForm;

beforeAllOrFail(async () => {
  const { db } = service();
  // With no `ORDER BY`, whichever row has a latitude may come back. When none has, `place` is
  // undefined and the fixed coordinates below step in for both values.
  const place = (await db.get("SELECT lat, lng FROM places WHERE lat IS NOT NULL LIMIT 1")) as
    | { lat: number; lng: number }
    | undefined;
  // The registration's place, Juan Domingo Perón 3733, as the gazetteer puts it.
  shop = await pickShop(db, NOW, place?.lat ?? -34.6039, place?.lng ?? -58.4198);
});

describe("the checkout form", () => {
  it("asks a customer who is not signed in to sign in, and refuses the submission", async () => {
    const client = new Client(service().app);
    // The visit comes before the cart because the cart belongs to a session, and this client has
    // not signed in to get one.
    await client.get("/Mobile/Pedido/Index");
    await fillCart(service().db, await storedSession(service().db, client), shop.storeId, [
      { itemId: shop.plain.id, quantity: 9 },
    ]);
    const reply = await client.json("GET", "/Mobile/Pedido/Index");
    expect(reply).toMatchObject({ IsAuthenticatedUser: false, Error: false, StoreName: shop.store.name });
    // A signed-out customer still sees which store the cart is for, but not the choices of the
    // form.
    expect(reply.OrderTypeItems).toBeUndefined();
    const post = await client.json("POST", "/Mobile/Pedido/Index", { OrderTypeValue: "1" });
    expect(post).toMatchObject({ Result: "Unauthorized" });
  });

  it("tells an empty cart apart, and the submission of one fails", async () => {
    const s = await shopper();
    // The form reports an empty cart with `Error` and `NoItems` together. The submission answers
    // `Failure`, not `Pending`, since there is nothing the customer could correct and send again.
    expect(await s.client.json("GET", "/Mobile/Pedido/Index")).toMatchObject({
      IsAuthenticatedUser: true,
      Error: true,
      NoItems: true,
    });
    expect(await s.client.json("POST", "/Mobile/Pedido/Index", delivery(s))).toMatchObject({ Result: "Failure" });
  });

  it("offers the store's types and payments, the pick-up times and the customer's places", async () => {
    const s = await shopper();
    await fillCart(service().db, await storedSession(service().db, s.client), shop.storeId, [
      { itemId: shop.plain.id, quantity: 9 },
    ]);
    const reply = await s.client.json("GET", "/Mobile/Pedido/Index");
    expect(reply).toMatchObject({
      IsAuthenticatedUser: true,
      Error: false,
      NoItems: false,
      StoreLink: shop.storeId,
      IsDeliveryOrderType: true,
      IsPickUpOrderType: false,
      Phone: "11 5555-1234",
      UserHasCellPhone: true,
      HasDeliveryPrice: true,
      DeliveryPrice: money(shop.store.deliveryPriceCents),
    });
    expect(reply.OrderTypeItems).toEqual([
      { Value: "1", Text: "Delivery", Selected: true },
      { Value: "2", Text: "Retiro en el local", Selected: false },
    ]);
    // Compared in order, so the form must list the payments as the store does, with the ids turned
    // into strings.
    expect(reply.PaymentTypeItems.map((i: { Value: string }) => i.Value)).toEqual(
      shop.store.deliveryPayments.map((p) => String(p.id)),
    );
    expect(reply.PickUpPaymentTypeItems.length).toBeGreaterThan(0);
    // The values are parsed into instants, so the checks hold whatever offset they are written
    // with. Each time must fall on a quarter of an hour and come at least 15 minutes after the one
    // before. The gap may be larger, as when the store closes in between. With the clock at 13:00,
    // the first time offered can be 13:15 at the earliest.
    const times = reply.ExecutionDateItems.map((i: { Value: string }) => Date.parse(i.Value));
    expect(times.length).toBeGreaterThan(0);
    for (const [i, t] of times.entries()) {
      expect(t % (15 * 60_000)).toBe(0);
      if (i > 0) expect(t - times[i - 1]).toBeGreaterThanOrEqual(15 * 60_000);
    }
    expect(times[0]).toBeGreaterThanOrEqual(NOW + 15 * 60_000);
    expect(reply.Addresses).toEqual([
      { Value: String(s.homeId), Text: "Casa - Juan Domingo Perón 3733, Piso 3, Depto. A", Selected: true },
      { Value: String(s.farId), Text: "Quinta - Calle 7 1200", Selected: false },
      { Value: "add", Text: "Agregar nueva ubicación...", Selected: false },
    ]);
    const line = reply.OrderItems[0];
    // The line's total is its price before the store's discount, which is taken off the order as a
    // whole.
    expect(line).toMatchObject({ Name: expect.any(String), Quantity: 9, TotalPrice: money(shop.plain.cents * 9) });
  });

  it("refreshes the order for a pick-up without delivery price, and warns of a place outside the zone", async () => {
    const s = await shopper();
    await fillCart(service().db, await storedSession(service().db, s.client), shop.storeId, [
      { itemId: shop.plain.id, quantity: 9 },
    ]);
    const home = await s.client.json("GET", "/Mobile/Pedido/Order", {
      OrderTypeValue: "1",
      AddressID: String(s.homeId),
    });
    expect(home).toMatchObject({ ShowZoneWarning: false, HasDeliveryPrice: true });
    const far = await s.client.json("GET", "/Mobile/Pedido/Order", { OrderTypeValue: "1", AddressID: String(s.farId) });
    expect(far.ShowZoneWarning).toBe(true);
    // The same far place that drew the warning for a delivery draws none for a pick-up, where the
    // address plays no part.
    const pick = await s.client.json("GET", "/Mobile/Pedido/Order", {
      OrderTypeValue: "2",
      AddressID: String(s.farId),
    });
    expect(pick).toMatchObject({ ShowZoneWarning: false, HasDeliveryPrice: false });
    // The discount applies to the goods only, and the delivery price is added afterwards. Nine
    // items at 10000 cents make 90000. A discount of 10 percent leaves 81000, which is the
    // pick-up's total, and a delivery price of 5000 brings the delivery to 86000.
    const d = shop.plain.cents * 9 - discountCents(shop.plain.cents * 9, shop.store.discountPercent);
    expect(pick.FinalTotal).toBe(money(d));
    expect(home.FinalTotal).toBe(money(d + shop.store.deliveryPriceCents));
  });
});

describe("submission refusals", () => {
  // A message in `paused_message` closes the store to the checkout. The row is shared by the
  // tests, so each pause has to be lifted again.
  const paused = async (on: boolean) =>
    await service().db.run("UPDATE stores SET paused_message = ? WHERE id = ?", [
      on ? "Cerrado por vacaciones" : "",
      shop.storeId,
    ]);
  const minimum = async (cents: number) =>
    await service().db.run("UPDATE stores SET minimum_order_cents = ? WHERE id = ?", [cents, shop.storeId]);

  // Each row holds a label, a form builder, the expected error and, where the store must change, a
  // step before and one after. The forms and steps are functions because this table is built while
  // the tests are being collected, before `shop` is filled and any shopper exists. Reading
  // `shop.store` directly in a row would fail.
  it.each<[string, (s: Shopper) => Record<string, string>, string | RegExp, (() => void)?, (() => void)?]>([
    ["no payment", (s) => delivery(s, { PaymentTypeValue: "" }), CHECKOUT_MSG.payment],
    [
      "cash less than the total",
      (s) => delivery(s, { PaysExact: "false", PaysWith: "1" }),
      /es menor al total del pedido/,
    ],
    ["no place for a delivery", (s) => delivery(s, { AddressID: "" }), CHECKOUT_MSG.noPlace],
    ["another customer's place", (s) => delivery(s, { AddressID: "1" }), CHECKOUT_MSG.noPlace],
    ["a place outside the zone", (s) => delivery(s, { AddressID: String(s.farId) }), CHECKOUT_MSG.zoneWarning],
    [
      "no phone for a pick-up",
      (s) => delivery(s, { OrderTypeValue: "2", PickUpPaymentTypeValue: "1", ExecutionDateValue: "x", Phone: "" }),
      CHECKOUT_MSG.phoneMissing,
    ],
    ["the store closed", (s) => delivery(s), CHECKOUT_MSG.storeClosed, () => paused(true), () => paused(false)],
    [
      "below the minimum order",
      (s) => delivery(s),
      /^El pedido mínimo de .* es de \$ 999999\.00\.$/,
      () => minimum(99_999_900),
      () => minimum(shop.store.minimumOrderCents),
    ],
  ])("refuses %s in Errors and places nothing", async (_, form, message, before, after) => {
    const s = await shopper();
    const { db } = service();
    await fillCart(db, await storedSession(db, s.client), shop.storeId, [{ itemId: shop.plain.id, quantity: 9 }]);
    // The steps are typed as returning nothing but do return promises. Without the `await`, the
    // submission could reach the service before the store's row has changed.
    await before?.();
    try {
      const reply = await s.client.json("POST", "/Mobile/Pedido/Index", form(s));
      expect(reply.Result).toBe("Pending");
      // Looks for the error among any others, since one form can break several rules: the row
      // without a phone also sends "x" as its pick-up time. The minimum of 99999900 cents is the $
      // 999999.00 of the expected text.
      expect(reply.Errors).toContainEqual(typeof message === "string" ? message : expect.stringMatching(message));
    } finally {
      // Runs even when an expectation above fails. Otherwise the store would stay closed, or its
      // minimum out of reach, for the tests that follow.
      await after?.();
    }
    // The customer is new in each test, so the count is not disturbed by orders placed elsewhere.
    expect(await db.get("SELECT count(*) AS n FROM orders WHERE customer_id = ?", [s.customerId])).toEqual({ n: 0 });
  });

  it("refuses a value longer than its field", async () => {
    const s = await shopper();
    await fillCart(service().db, await storedSession(service().db, s.client), shop.storeId, [
      { itemId: shop.plain.id, quantity: 9 },
    ]);
    const reply = await s.client.json("POST", "/Mobile/Pedido/Index", delivery(s, { Phone: "1".repeat(51) }));
    // The array must match in length too: the long phone gives exactly one error, whatever its
    // wording.
    expect(reply).toMatchObject({ Result: "Pending", Errors: [expect.any(String)] });
  });
});

describe("the confirmations", () => {
  it("asks the age, then the address, then places the order and empties the cart", async () => {
    const s = await shopper(null);
    const { db } = service();
    // The second line is what brings up the age question. A cart of plain items goes straight to
    // the address.
    await fillCart(db, await storedSession(db, s.client), shop.storeId, [
      { itemId: shop.plain.id, quantity: 9 },
      { itemId: shop.alcohol.id, quantity: 2 },
    ]);
    // Sends the same order each time with only the two confirmations changed, written as the
    // strings "true" and "false" as a form would post them.
    const send = (alcohol: boolean, address: boolean) =>
      s.client.json(
        "POST",
        "/Mobile/Pedido/Index",
        delivery(s, { AlcoholClaimsAge: String(alcohol), AddressValidated: String(address) }),
      );
    const first = await send(false, false);
    // `Pending` with no errors means that the form is in order but a question is open, and the
    // flags in `Model` tell which one. Here `AlcoholIsAllowed` is true, so the sale itself is
    // possible and only the age is still to be claimed.
    expect(first).toMatchObject({
      Result: "Pending",
      Errors: [],
      Model: { AlcoholValidated: false, AlcoholIsAllowed: true, AlcoholIsValidAge: false, UserHasAge: false },
    });
    // Confirming the address does not skip the alcohol question.
    expect((await send(false, true)).Model.AlcoholValidated).toBe(false);
    // The submission before this one confirmed the address, yet the address is asked for again. A
    // confirmation counts only in the submission that carries it, so the last one has to send
    // both.
    const second = await send(true, false);
    expect(second).toMatchObject({
      Result: "Pending",
      Errors: [],
      Model: {
        AlcoholValidated: true,
        DisplayFullAddress: "Juan Domingo Perón 3733, Piso 3, Depto. A, Capital Federal",
      },
    });
    const third = await send(true, true);
    expect(third).toMatchObject({ Result: "Completed", Errors: [], OrderID: expect.stringMatching(/^\d+$/) });
    // Checks the table as well as the form's reply below, so the cart's row is really gone and not
    // just hidden from the customer.
    expect(await db.get("SELECT count(*) AS n FROM carts WHERE session_hash = ?", [sessionHash(s.client)])).toEqual({
      n: 0,
    });
    expect((await s.client.json("GET", "/Mobile/Pedido/Index")).NoItems).toBe(true);

    const record = await s.client.json("GET", "/Mobile/Pedido/Confirmacion", { ID: third.OrderID });
    // The discount is worked out once on the sum of both lines, not line by line, which could
    // round differently. `Total` in the record is this sum before the discount, and `FinalTotal`
    // is what the customer pays.
    const subtotal = shop.plain.cents * 9 + shop.alcohol.cents * 2;
    const total = subtotal - discountCents(subtotal, shop.store.discountPercent) + shop.store.deliveryPriceCents;
    expect(record).toMatchObject({
      DisplayNumber: third.OrderID,
      StoreName: shop.store.name,
      Address: "Juan Domingo Perón 3733, Piso 3, Depto. A, Capital Federal",
      PaymentType: "Efectivo",
      DeliveryTime: `${shop.store.deliveryMinutes} minutos aprox.`,
      FinalTotal: money(total),
      PaysWith: "",
      Total: money(subtotal),
      IsAccepted: false,
      IsRejected: false,
      AcceptedNotes: "",
      RejectedNotes: "",
      AnalyticsData: { TransactionID: third.OrderID, CityName: "Capital Federal" },
    });
    expect(record.OrderItems.map((l: { Quantity: number }) => l.Quantity)).toEqual([9, 2]);
    expect(record.AnalyticsData.Items).toHaveLength(2);
    // An order the store has not yet answered is neither accepted nor rejected, and has no steps
    // to show.
    expect(await s.client.json("POST", "/Mobile/Pedido/GetOrderStatus", { ID: third.OrderID })).toEqual({
      IsAccepted: false,
      IsRejected: false,
      StatusMessage: "",
      StateText: "Pendiente",
      Steps: [],
      IsFinished: false,
    });
  });

  it("shows a placed order in the confirmation and the history with the checkout's own rows", async () => {
    const s = await shopper();
    const { db } = service();
    // Keeps the discount in force now, so that the `finally` can write it back. The 15 percent
    // makes sure the discount rows appear in all three replies, whatever the store had before.
    const discount = (await db.get("SELECT discount_percent AS p FROM stores WHERE id = ?", [shop.storeId])) as {
      p: number;
    };
    await db.run("UPDATE stores SET discount_percent = 15 WHERE id = ?", [shop.storeId]);
    try {
      await fillCart(db, await storedSession(db, s.client), shop.storeId, [{ itemId: shop.plain.id, quantity: 9 }]);
      // biome-ignore lint/suspicious/noExplicitAny: the fields of three replies, compared as they come
      const table = ({ OrderItems, ...r }: any) => ({
        ...Object.fromEntries(
          ["StoreName", "HasSubTotal", "Total", "HasDiscount", "DiscountPercentage", "TotalWithDiscount"]
            .concat(["HasDeliveryPrice", "DeliveryPrice", "FinalTotal"])
            .map((k) => [k, r[k]]),
        ),
        // Line ids are the cart's in the checkout and the order's afterwards.
        OrderItems: OrderItems.map(({ ID: _, ...line }: { ID: number }) => line),
      });
      // Has to be read before the order is placed, because placing empties the cart and the form
      // would then have no rows to compare.
      const checkout = table(await s.client.json("GET", "/Mobile/Pedido/Index"));
      expect(checkout).toMatchObject({ HasDiscount: true, HasSubTotal: true, DiscountPercentage: 15 });
      const placed = await s.client.json("POST", "/Mobile/Pedido/Index", delivery(s, { AddressValidated: "true" }));
      expect(placed.Result).toBe("Completed");
      expect(table(await s.client.json("GET", "/Mobile/Pedido/Confirmacion", { ID: placed.OrderID }))).toEqual(
        checkout,
      );
      // The history goes through another endpoint than the confirmation, and both must give the
      // same amounts and lines as the form did.
      expect(table(await s.client.json("POST", "/Mobile/Usuario/Pedido", { ID: placed.OrderID }))).toEqual(checkout);
    } finally {
      await db.run("UPDATE stores SET discount_percent = ? WHERE id = ?", [discount.p, shop.storeId]);
    }
  });

  it("places one order for identical submissions sent at once, and tells the others there is nothing left", async () => {
    const s = await shopper();
    const { db } = service();
    await fillCart(db, sessionHash(s.client), shop.storeId, [{ itemId: shop.plain.id, quantity: 9 }]);
    const form = delivery(s, { AddressValidated: "true" });
    // All six requests start before any reply is awaited, so they compete for one cart. The first
    // to take it completes, and the others find it gone.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => s.client.json("POST", "/Mobile/Pedido/Index", form)),
    );
    // Sorting makes the check independent of which request won, as "Completed" comes before
    // "Failure" in the alphabet.
    expect(replies.map((r) => r.Result).sort()).toEqual(["Completed", ...Array(5).fill("Failure")]);
    expect(await s.client.json("POST", "/Mobile/Usuario/Pedidos")).toHaveLength(1);
  });

  it("placing takes the cart: the same cart placed again, from what was read before, places nothing", async () => {
    const s = await shopper();
    const { db } = service();
    await fillCart(db, sessionHash(s.client), shop.storeId, [{ itemId: shop.plain.id, quantity: 9 }]);
    const customer = s.customerId;
    // Built once and used for both attempts, so the second one brings the same order data as the
    // first. The session hash is written after the spread to replace any the fixture may hold.
    const input = { ...fixtureOrderInput(customer, NOW, shop.storeId), sessionHash: sessionHash(s.client) };
    // As the checkout does: the cart locked and read, and the order written, in one transaction.
    const place = () =>
      db.transaction(async (tx) => {
        // With the cart gone this gives null, and `placeOrder` is not called at all. Nothing in
        // the test clears the cart by hand, so the null of the second attempt comes from the first
        // one having taken it.
        const cart = await loadPricedCart(tx, input.sessionHash, "delivery", NOW, true);
        return cart ? placeOrder(tx, input) : null;
      });
    expect(await place()).not.toBeNull();
    expect(await place()).toBeNull();
    expect(await db.get("SELECT count(*) AS n FROM orders WHERE customer_id = ?", [customer])).toEqual({ n: 1 });
  });

  // The store's minimum is set to exactly the cart's subtotal, so every row also orders at it.
  it.each([
    ["exactly the total", 0],
    ["one cent over the total", 1],
    ["one cent under the total", -1],
  ])("takes cash of %s and keeps the change to hand back", async (_, over) => {
    const s = await shopper();
    const { db } = service();
    await fillCart(db, sessionHash(s.client), shop.storeId, [{ itemId: shop.plain.id, quantity: 9 }]);
    const subtotal = shop.plain.cents * 9;
    const total = subtotal - discountCents(subtotal, shop.store.discountPercent) + shop.store.deliveryPriceCents;
    const setMinimum = (cents: number) =>
      db.run("UPDATE stores SET minimum_order_cents = ? WHERE id = ?", [cents, shop.storeId]);
    // An order of exactly the minimum must pass, so only a smaller subtotal may be refused.
    await setMinimum(subtotal);
    try {
      const reply = await s.client.json(
        "POST",
        "/Mobile/Pedido/Index",
        delivery(s, { AddressValidated: "true", PaysExact: "false", PaysWith: money(total + over) }),
      );
      const stored = await db.all("SELECT pays_with_cents, change_cents FROM orders WHERE customer_id = ?", [
        s.customerId,
      ]);
      // With a total of 86000 cents, paying 86001 stores a change of 1 and paying 86000 stores a
      // change of 0. Paying 85999 is refused and leaves no row. The exact amount is accepted even
      // though `PaysExact` is false, and it is still stored as the cash handed over.
      if (over < 0) {
        expect(reply).toMatchObject({ Result: "Pending", Errors: [expect.stringMatching(/es menor al total/)] });
        expect(stored).toEqual([]);
      } else {
        expect(reply.Result).toBe("Completed");
        expect(stored).toEqual([{ pays_with_cents: total + over, change_cents: over }]);
        const record = await s.client.json("GET", "/Mobile/Pedido/Confirmacion", { ID: reply.OrderID });
        expect(record).toMatchObject({ FinalTotal: money(total), PaysWith: money(total + over) });
      }
    } finally {
      // The minimum goes back to the value read at the start, whether or not the order went
      // through.
      await setMinimum(shop.store.minimumOrderCents);
    }
  });

  it("tells a minor by the profile, whatever the claim", async () => {
    // Born in March 2012, this customer is 14 on the test clock's day in December 2026. The claim
    // sent below is ignored, and `UserHasAge` tells the form that the age is known and need not be
    // asked.
    const s = await shopper("2012-03-01");
    await fillCart(service().db, await storedSession(service().db, s.client), shop.storeId, [
      { itemId: shop.plain.id, quantity: 9 },
      { itemId: shop.alcohol.id, quantity: 1 },
    ]);
    const reply = await s.client.json("POST", "/Mobile/Pedido/Index", delivery(s, { AlcoholClaimsAge: "true" }));
    expect(reply.Model).toMatchObject({ AlcoholValidated: false, AlcoholIsValidAge: false, UserHasAge: true });
  });

  it("places a pick-up without the address question", async () => {
    const s = await shopper();
    await fillCart(service().db, await storedSession(service().db, s.client), shop.storeId, [
      { itemId: shop.plain.id, quantity: 9 },
    ]);
    const model = await s.client.json("GET", "/Mobile/Pedido/Index");
    // Takes the first time the form offers, so the choice is one the checkout accepts. Characters
    // 11 to 15 of the value are its hour and minute, such as 13:15 in 2026-12-16T13:15, and the
    // record's delivery time is compared with them below.
    const slot = model.PickUpPaymentTypeItems && model.ExecutionDateItems[0].Value;
    const reply = await s.client.json(
      "POST",
      "/Mobile/Pedido/Index",
      delivery(s, {
        OrderTypeValue: "2",
        PickUpPaymentTypeValue: "1",
        ExecutionDateValue: slot,
        Phone: "11 4000-1000",
      }),
    );
    expect(reply.Result).toBe("Completed");
    const record = await s.client.json("GET", "/Mobile/Pedido/Confirmacion", { ID: reply.OrderID });
    expect(record.Address).toBe(`Retiro en el local: ${shop.store.address}`);
    // The time the customer chose, not the delivery estimate, in Buenos Aires time.
    expect(record.DeliveryTime).toBe(`Retiro a las ${slot.slice(11, 16)} hs`);
    // A pick-up's sale is the store's city's, wherever the customer lives.
    expect(record.AnalyticsData.CityName).toBe(shop.store.cityName);
    // Day and hour are those of the test clock. The last digit is left open, so any minute from
    // 13:00 to 13:09 will do.
    expect(record.SubmittedTime).toMatch(/^16\/12\/2026 13:0\d$/);
    expect(record.HasDeliveryPrice).toBe(false);
  });
});
