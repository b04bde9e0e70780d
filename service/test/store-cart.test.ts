/*
 * Drives the store, favourite, dish and cart endpoints and checks their answers against stores and
 * dishes already in the database. A cart test usually finds an id with `itemId`, reads the dish
 * with `item`, builds a form with `addForm`, posts it with `add` and reads the result with
 * `panel`. Steps of one customer must share a `Client`, because the cart belongs to its session; a
 * second client plays a stranger. The refusals checked here arrive as `Success: false` in the
 * body, with the text under `Error` for additions and `ErrorMessage` elsewhere.
 */
import { describe, expect, it } from "vitest";
import { CART_FULL, MAX_CART_LINES } from "../src/domain/cart.ts";
import { signInDirectly } from "./catalogue-helper.ts";
import { Client, useService } from "./helper.ts";

const service = useService();
/**
 * Each call gives a new client, and so a separate session. A test that needs its cart again has to
 * keep the one it used.
 */
const client = () => new Client(service().app);

interface Option {
  ID: number;
  Name: string;
  /**
   * Added to the dish's `Price`, in the same unit, when the option is chosen.
   */
  PriceVariation: number;
}
interface Attribute {
  ID: number;
  Name: string;
  /**
   * The first three flags tell how options are picked, and `addForm` chooses the form's keys by
   * them. `IsSize` is a separate mark: a size is also single-select.
   */
  IsSingleSelect: boolean;
  IsMultiSelect: boolean;
  IsQuantitySelect: boolean;
  IsSize: boolean;
  Options: Option[];
}
interface Item {
  ID: number;
  Name: string;
  /**
   * In whole currency units with decimals, not cents; the tests convert with `cents` before doing
   * sums.
   */
  Price: number;
  Attributes: Attribute[];
}

const storeId = async (nick: string) =>
  ((await service().db.get("SELECT id FROM stores WHERE nick = ?", [nick])) as { id: number }).id;
/**
 * The join ties the dish to its store, so a dish of the same name elsewhere cannot be picked up by
 * mistake.
 */
const itemId = async (nick: string, name: string) =>
  (
    (await service().db.get(
      "SELECT m.id FROM menu_items m JOIN stores s ON s.id = m.store_id WHERE s.nick = ? AND m.name = ?",
      [nick, name],
    )) as { id: number }
  ).id;

/**
 * The random `_` makes each URL different, so a cache keyed by URL could not repeat an earlier
 * answer.
 */
async function item(c: Client, id: number): Promise<Item> {
  return c.json("GET", "/Mobile/Delivery/Agregar", { ID: String(id), _: String(Math.random()) });
}

/**
 * The add form as the item screen sends it when opened and left as it is (the size on its last
 * option, other single kinds on their first, every other option at 0), then `changes` by option name.
 */
function addForm(it: Item, quantity: number, changes: Record<string, number> = {}): Record<string, string> {
  const form: Record<string, string> = {
    SRI_menu_item_id: String(it.ID),
    SRI_order_item_id: "",
    SRI_quantity: String(quantity),
    SRI_comment: "",
  };
  // A single-select attribute sends one key, `SRI_attr_` with the attribute's id, whose value is
  // the chosen option's id. The other kinds send one `SRI_opt_` key per option, whose value is a
  // count. A name in `changes` that matches no option is ignored silently, so a misspelt name
  // yields the default form rather than a failure.
  for (const a of it.Attributes) {
    if (a.IsSingleSelect && !a.IsMultiSelect && !a.IsQuantitySelect) {
      // The count only has to be non-zero here: `{ Grande: 0 }` would leave the default in place,
      // and if two options of one attribute were named, the first in the list would win.
      const named = a.Options.find((o) => changes[o.Name]);
      const chosen = named ?? (a.IsSize ? a.Options[a.Options.length - 1]! : a.Options[0]!);
      form[`SRI_attr_${a.ID}`] = String(chosen.ID);
    } else {
      for (const o of a.Options) form[`SRI_opt_${o.ID}`] = String(changes[o.Name] ?? 0);
    }
  }
  return form;
}

/**
 * Reading and removing share one endpoint, so a removal answers with the panel as it stands
 * afterwards. Without an id the `RemoveID` key is left out altogether.
 */
const panel = (c: Client, removeId?: number) =>
  c.json("GET", "/Mobile/Layout/SideBarCartPanel", removeId ? { RemoveID: String(removeId), _: "1" } : { _: "1" });
const add = (c: Client, form: Record<string, string>) => c.json("POST", "/Mobile/Delivery/Agregar", form);
/**
 * Rounding is needed because the product is a binary fraction: 19.99 × 100 gives
 * 1998.9999999999998, which must become 1999.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

describe("store page", () => {
  it("answers the store record with its details, promotions and menu", async () => {
    const s = await client().json("POST", "/Mobile/Delivery/Index", {
      ID: String(await storeId("la-farola-de-almagro")),
    });
    // `toMatchObject` lets the record carry further fields. The picture's path is built from the
    // id in the same answer, so it checks that the two agree without fixing the id.
    expect(s).toMatchObject({
      Nick: "la-farola-de-almagro",
      Name: "La Farola de Almagro",
      Picture: `Content/Mobile/Logos/${s.ID}.svg`,
      Status: { Key: 1, Value: "Abierto" },
      Promotion: "20% OFF",
      HasOutdatedPrices: false,
      HasRanking: true,
      Ranking: 8.6,
      Address: "Avenida Corrientes 3850",
      City: "Capital Federal",
      PaymentTypes: "Efectivo, Tarjeta de débito, Tarjeta de crédito, Mercado Pago",
      DeliveryTime: "35 min",
      OrderTypes: "Delivery y retiro en el local",
      TodayHours: ["11:00 a 23:30"],
      DeliveryPrice: "$ 990.00",
      MinimumOrder: "$ 8000.00",
      IsFavorite: false,
      IsUnavailable: false,
      ShowItemDialogConfirm: false,
    });
    expect(s.Promotions[0]).toEqual({ Name: "20% de descuento", Description: expect.any(String) });
    expect(s.Menu.length).toBeGreaterThanOrEqual(3);
    expect(s.Menu.length).toBeLessThanOrEqual(7);
    // Relies on the order of the menu: the first dish of the first section must be the one with
    // these two sizes.
    const pizza = s.Menu[0].Items[0];
    expect(pizza.Features).toEqual([{ ID: 1, Name: "Vegetariano" }]);
    expect(pizza.Sizes.map((z: { Name: string }) => z.Name)).toEqual(["Chica (4 porciones)", "Grande (8 porciones)"]);
    for (const z of pizza.Sizes) expect(z.Price).toMatch(/^\$ \d+\.\d{2}$/);
    // Dishes sit inside menu sections, so the sections are flattened before searching by name. A
    // dish with no sizes still gets one entry in `Sizes`, with an empty name, which is where its
    // price is found.
    const plain = s.Menu.flatMap((m: { Items: unknown[] }) => m.Items).find(
      (i: { Name: string }) => i.Name === "Porción de fainá",
    );
    expect(plain.Sizes).toEqual([{ Name: "", Price: expect.stringMatching(/^\$ \d+\.00$/) }]);
    // The nick opens the same store.
    expect((await client().json("POST", "/Mobile/Delivery/Index", { ID: "la-farola-de-almagro" })).ID).toBe(s.ID);
  });

  it.each([
    ["paused", "rotiseria-san-cristobal", "Estamos de vacaciones. Volvemos a tomar pedidos el lunes."],
    [
      "outside its hours",
      "taqueria-el-guero",
      "Taquería El Güero no está tomando pedidos en este momento. Abre hoy a las 19:00.",
    ],
  ])("marks a store closed (%s) as unavailable with its title and message", async (_why, nick, message) => {
    // Both causes give the same status and title; just the message differs. The second row's
    // message names an opening later the same day, so it depends on the time the app goes by.
    const s = await client().json("POST", "/Mobile/Delivery/Index", { ID: String(await storeId(nick)) });
    expect(s).toMatchObject({
      Status: { Key: 3, Value: "Cerrado" },
      IsUnavailable: true,
      UnavailableTitle: "Comercio cerrado",
      UnavailableMessage: message,
    });
  });

  // Absent details keep their fields, as empty text, `no disponible` or 0. `HasRanking` is what
  // separates a store without a ranking from one ranked at zero.
  it("carries the outdated-prices flag, the warning, and no address for a kitchen without a shop front", async () => {
    const get = async (nick: string) =>
      client().json("POST", "/Mobile/Delivery/Index", { ID: String(await storeId(nick)) });
    expect((await get("sushi-abasto")).HasOutdatedPrices).toBe(true);
    expect((await get("taqueria-el-guero")).Warning).toMatch(/tacos/);
    expect(await get("la-cocina-de-irma")).toMatchObject({ Address: "", OrderTypes: "Sólo delivery" });
    expect(await get("la-plancha")).toMatchObject({ DeliveryPrice: "", DeliveryTime: "no disponible" });
    expect(await get("sanguches-del-abasto")).toMatchObject({ HasRanking: false, Ranking: 0 });
  });

  it("refuses an unknown store without failing", async () => {
    // An unknown number, an unknown nick, an empty value and an overlong one take the same path to
    // a normal refusal, since `ID` accepts either an id or a nick.
    for (const ID of ["999999", "no-existe", "", "x".repeat(500)]) {
      const res = await client().post("/Mobile/Delivery/Index", { ID });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ Success: false, ErrorMessage: expect.any(String) });
    }
  });
});

describe("favourites", () => {
  it("toggles the store for a signed-in customer only", async () => {
    const signedOut = await client().json("POST", "/Mobile/Usuario/Favorito", { id: "la-farola-de-almagro" });
    expect(signedOut).toMatchObject({ Success: false, ErrorMessage: expect.any(String) });
    const c = client();
    // Signs in the same client that makes the later requests; the returned id is used at the end
    // to count that customer's rows.
    const customerId = await signInDirectly(service(), c);
    expect(await c.json("POST", "/Mobile/Usuario/Favorito", { id: "la-farola-de-almagro" })).toEqual({
      Success: true,
      Added: true,
    });
    expect((await c.json("POST", "/Mobile/Delivery/Index", { ID: "la-farola-de-almagro" })).IsFavorite).toBe(true);
    expect(await c.json("POST", "/Mobile/Usuario/Favorito", { id: "la-farola-de-almagro" })).toEqual({
      Success: true,
      Added: false,
    });
    expect((await c.json("POST", "/Mobile/Delivery/Index", { ID: "la-farola-de-almagro" })).IsFavorite).toBe(false);
    expect(await c.json("POST", "/Mobile/Usuario/Favorito", { id: "no-existe" })).toMatchObject({ Success: false });
    // Counting rows shows that the second toggle deletes the favourite instead of marking it off,
    // and that the unknown store left nothing behind.
    const rows = await service().db.get("SELECT count(*) AS n FROM favorites WHERE customer_id = ?", [customerId]);
    expect(rows).toEqual({ n: 0 });
  });
});

describe("item configuration", () => {
  it("answers the item record with every attribute kind and its bounds", async () => {
    const pizza = await item(client(), await itemId("la-farola-de-almagro", "Muzzarella"));
    expect(pizza).toMatchObject({ Name: "Muzzarella", OrderItemID: "", Quantity: 1, Notes: "", URLName: "muzzarella" });
    // Reduces each attribute to a name and four flags, so one comparison covers the kinds and
    // their order: the size is single-select, the toppings multi-select.
    expect(
      pizza.Attributes.map((a) => [a.Name, a.IsSingleSelect, a.IsMultiSelect, a.IsQuantitySelect, a.IsSize]),
    ).toEqual([
      ["Tamaño", true, false, false, true],
      ["Agregados", false, true, false, false],
    ]);
    expect(pizza.Attributes[1]).toMatchObject({ MinTotalQuantity: 0, MaxTotalQuantity: 3 });
    const dozen = await item(client(), await itemId("el-mundo-de-la-empanada", "Docena de empanadas"));
    // Equal bounds mean an exact total: the counts over all options must add up to 12, though one
    // option may take all of them.
    expect(dozen.Attributes[0]).toMatchObject({ IsQuantitySelect: true, MinTotalQuantity: 12, MaxTotalQuantity: 12 });
    const burger = await item(client(), await itemId("almagro-burger-club", "Clásica"));
    expect(burger.Attributes.map((a) => a.Name)).toEqual(["Tamaño", "Punto de cocción", "Extras"]);
    const res = await client().get("/Mobile/Delivery/Agregar", { ID: "999999" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ Success: false });
  });
});

describe("cart", () => {
  it("prices the lines, the discount and the delivery itself", async () => {
    const c = client();
    const pizza = await item(c, await itemId("la-farola-de-almagro", "Muzzarella"));
    const [size, toppings] = pizza.Attributes;
    // `addForm` picks the last size by default, so this must be the last option for the sum below
    // to match what was sent.
    const grande = size!.Options[1]!;
    const [jamon, morrones] = toppings!.Options;
    const form = addForm(pizza, 2, { "Jamón cocido": 1, "Morrones asados": 1 });
    // The two prices in the form are bait: were they used, the totals below would come out far
    // lower than the sum of dish and options.
    expect(await add(c, { ...form, Price: "1", TotalPrice: "1" })).toMatchObject({ Success: true });
    const p = await panel(c);
    // Options are added to the price of one unit before multiplying by the quantity. With a unit
    // of 10000.00 the line is 2,000,000 cents, the discount 400,000, and the final total 2,000,000
    // − 400,000 + 99,000 = 1,699,000 cents, shown as 16990.00.
    const line =
      cents(String(pizza.Price + grande.PriceVariation + jamon!.PriceVariation + morrones!.PriceVariation)) * 2;
    const discount = Math.round(line * 0.2);
    // `toEqual` also fails on an unexpected field. `Total` is the sum before the discount, while
    // `DiscountTotal` is what remains after it, not the amount taken off; delivery enters only in
    // `FinalTotal`.
    expect(p).toEqual({
      StoreName: "La Farola de Almagro",
      OrderItems: [
        {
          ID: expect.any(Number),
          ItemID: pizza.ID,
          Name: "Muzzarella",
          SizeName: "Grande (8 porciones)",
          Quantity: 2,
          TotalPrice: (line / 100).toFixed(2),
          IsUnavailable: false,
        },
      ],
      StoreID: await storeId("la-farola-de-almagro"),
      CartItemCount: 2,
      MinimumOrder: "8000.00",
      IsUnderMinimum: false,
      MissingForMinimum: "",
      HasSubTotal: true,
      Total: (line / 100).toFixed(2),
      HasDiscount: true,
      DiscountPercentage: 20,
      DiscountTotal: ((line - discount) / 100).toFixed(2),
      HasDeliveryPrice: true,
      DeliveryPrice: "990.00",
      FinalTotal: ((line - discount + 99_000) / 100).toFixed(2),
      HasItems: true,
    });
  });

  it("holds one store at a time and says so on the other stores' pages", async () => {
    const c = client();
    const farola = await storeId("la-farola-de-almagro");
    const empanadas = await storeId("el-mundo-de-la-empanada");
    const pizza = await item(c, await itemId("la-farola-de-almagro", "Muzzarella"));
    expect(await add(c, addForm(pizza, 1))).toMatchObject({ Success: true, CartEmptied: false });
    expect((await c.json("POST", "/Mobile/Delivery/Index", { ID: String(farola) })).ShowItemDialogConfirm).toBe(false);
    // The flag depends on which store the cart holds: false on that store's own page, true on
    // another's, where adding a dish would empty the cart.
    expect((await c.json("POST", "/Mobile/Delivery/Index", { ID: String(empanadas) })).ShowItemDialogConfirm).toBe(
      true,
    );
    const single = await item(c, await itemId("el-mundo-de-la-empanada", "Empanada de verdura"));
    // The addition succeeds and replaces the earlier store's lines in one step; `CartEmptied` is
    // how the caller learns that they are gone.
    expect(await add(c, addForm(single, 3))).toMatchObject({ Success: true, CartEmptied: true });
    const p = await panel(c);
    expect(p.StoreName).toBe("El Mundo de la Empanada");
    expect(p.OrderItems.map((l: { Name: string }) => l.Name)).toEqual(["Empanada de verdura"]);
    expect(p).toMatchObject({ HasDiscount: false, HasSubTotal: false, HasDeliveryPrice: false, DeliveryPrice: "0.00" });
    expect((await c.json("POST", "/Mobile/Delivery/Index", { ID: String(farola) })).ShowItemDialogConfirm).toBe(true);
    // Another session's cart is its own.
    expect((await panel(client())).HasItems).toBe(false);
  });

  it("removes a line of its own session only, and empties to the empty summary", async () => {
    const c = client();
    const single = await item(c, await itemId("el-mundo-de-la-empanada", "Empanada de verdura"));
    // Adding the same dish twice gives two lines rather than one with quantity 3, which is why
    // each can be removed by its own id.
    await add(c, addForm(single, 1));
    await add(c, addForm(single, 2));
    const [first, second] = (await panel(c)).OrderItems;
    const stranger = client();
    // A foreign id is ignored instead of reported: the stranger gets their own empty panel, and
    // the next check finds both lines still in place.
    expect((await panel(stranger, first.ID)).HasItems).toBe(false);
    expect((await panel(c)).OrderItems).toHaveLength(2);
    for (const bad of ["abc", "-1", "99999999"]) {
      await c.json("GET", "/Mobile/Layout/SideBarCartPanel", { RemoveID: bad });
    }
    expect((await panel(c, first.ID)).OrderItems.map((l: { ID: number }) => l.ID)).toEqual([second.ID]);
    expect(await panel(c, second.ID)).toMatchObject({
      HasItems: false,
      OrderItems: [],
      StoreName: "",
      FinalTotal: "0.00",
    });
    // Once the last line goes, the cart no longer ties the session to a store, so another store's
    // page has nothing to confirm.
    expect((await c.json("POST", "/Mobile/Delivery/Index", { ID: "la-farola-de-almagro" })).ShowItemDialogConfirm).toBe(
      false,
    );
  });

  // Here the other session owns a cart too, so a check that merely asks whether the caller has one
  // would not be enough; the line must belong to that cart.
  it("refuses to remove or replace another session's line even when the intruder has a cart of its own", async () => {
    const single = await item(client(), await itemId("el-mundo-de-la-empanada", "Empanada de verdura"));
    const victim = client();
    const intruder = client();
    const { OrderItemID: theirs } = await add(victim, addForm(single, 3));
    const { OrderItemID: mine } = await add(intruder, addForm(single, 1));
    const lines = async (c: Client) =>
      (await panel(c)).OrderItems.map((l: { ID: number; Quantity: number }) => [l.ID, l.Quantity]);
    expect(await lines(intruder)).toEqual([[mine, 1]]);
    expect((await panel(intruder, theirs)).OrderItems.map((l: { ID: number }) => l.ID)).toEqual([mine]);
    // The form itself is valid and the quantity of 9 appears nowhere else, so a replaced or added
    // line would show in the two comparisons that follow.
    expect(await add(intruder, { ...addForm(single, 9), SRI_order_item_id: String(theirs) })).toMatchObject({
      Success: false,
    });
    expect(await lines(victim)).toEqual([[theirs, 3]]);
    expect(await lines(intruder)).toEqual([[mine, 1]]);
  });

  it("follows the session when its key changes on sign-in, and goes with it", async () => {
    const c = client();
    const single = await item(c, await itemId("el-mundo-de-la-empanada", "Empanada de verdura"));
    await add(c, addForm(single, 2));
    const db = service().db;
    // Takes the cart with the highest id as the one just created, so nothing else may create a
    // cart between the addition and this query.
    const { session_hash: before } = (await db.get("SELECT session_hash FROM carts ORDER BY id DESC LIMIT 1")) as {
      session_hash: string;
    };
    // Only the `sessions` row is updated here, yet the cart is then found under the new key. The
    // database itself has to carry the change over to `carts`, and likewise the deletion further
    // down.
    await db.run("UPDATE sessions SET id_hash = ? WHERE id_hash = ?", [`${before}-rotated`, before]);
    const lines = await db.get(
      "SELECT count(*) AS n FROM cart_lines l JOIN carts c ON c.id = l.cart_id WHERE c.session_hash = ?",
      [`${before}-rotated`],
    );
    expect(lines).toEqual({ n: 1 });
    await db.run("DELETE FROM sessions WHERE id_hash = ?", [`${before}-rotated`]);
    // The prefix pattern matches both the old key and the rotated one, so a cart left under either
    // would be counted.
    expect(await db.get("SELECT count(*) AS n FROM carts WHERE session_hash LIKE ?", [`${before}%`])).toEqual({ n: 0 });
  });

  it("holds at most its number of lines: the next add is refused and keeps nothing, a replacement still goes", async () => {
    const { db } = service();
    const c = client();
    const single = await item(c, await itemId("el-mundo-de-la-empanada", "Empanada de verdura"));
    const ids: number[] = [];
    // Each addition is awaited before the next, so `ids` follows the order in which the lines were
    // made and the limit is reached exactly at the end.
    for (let i = 0; i < MAX_CART_LINES; i++) ids.push((await add(c, addForm(single, 1))).OrderItemID);
    // Counts the whole table, not one session's lines, so it is compared with its own earlier
    // value and not with `MAX_CART_LINES`.
    const count = async () => Number(((await db.get("SELECT count(*) AS n FROM cart_lines")) as { n: number }).n);
    const before = await count();
    expect(await add(c, addForm(single, 1))).toEqual({ Success: false, Error: CART_FULL });
    expect(await count()).toBe(before);
    // A replacement does not raise the number of lines, so the limit must not be applied to it as
    // to an addition; otherwise a full cart could no longer be edited.
    expect(await add(c, { ...addForm(single, 3), SRI_order_item_id: String(ids[0]) })).toMatchObject({ Success: true });
    expect((await panel(c)).OrderItems).toHaveLength(MAX_CART_LINES);
  });

  it("replaces the line named by SRI_order_item_id", async () => {
    const c = client();
    const single = await item(c, await itemId("el-mundo-de-la-empanada", "Empanada de verdura"));
    const { OrderItemID } = await add(c, addForm(single, 1));
    expect(await add(c, { ...addForm(single, 4), SRI_order_item_id: String(OrderItemID) })).toMatchObject({
      Success: true,
    });
    expect((await panel(c)).OrderItems.map((l: { Quantity: number }) => l.Quantity)).toEqual([4]);
    expect(await add(client(), { ...addForm(single, 4), SRI_order_item_id: String(OrderItemID) })).toMatchObject({
      Success: false,
    });
    // A line is replaced by the same dish configured anew, never by another dish.
    const other = await item(c, await itemId("el-mundo-de-la-empanada", "Docena de empanadas"));
    // Twelve of the first option make a valid dozen, so the refusal below comes from the line
    // being replaced and not from the dish's own rules.
    const dozen = addForm(other, 1, { [other.Attributes[0]!.Options[0]!.Name]: 12 });
    expect(await add(c, { ...dozen, SRI_order_item_id: String(OrderItemID) })).toEqual({
      Success: false,
      Error: "Ese producto ya no está en tu pedido.",
    });
    expect((await panel(c)).OrderItems.map((l: { Name: string; Quantity: number }) => [l.Name, l.Quantity])).toEqual([
      ["Empanada de verdura", 4],
    ]);
  });
});

describe("where the cart stands", () => {
  // Read from the database so that the expected amounts follow the store's data instead of
  // repeating a figure.
  const minimumOf = async (nick: string) =>
    (
      (await service().db.get("SELECT minimum_order_cents AS m FROM stores WHERE nick = ?", [nick])) as {
        m: number;
      }
    ).m;
  const session = (c: Client) => c.json("GET", "/Mobile/Layout/CurrentAuthentication", { _: "1" });

  it("counts the dishes and tells how far the cart is from the store's minimum, wherever the cart shows", async () => {
    const c = client();
    const minimum = await minimumOf("el-mundo-de-la-empanada");
    expect(minimum).toBeGreaterThan(0);
    // No cart yet: nothing to count and no minimum to speak of.
    expect(await session(c)).toMatchObject({ CartItemCount: 0 });
    expect(await panel(c)).toMatchObject({ CartItemCount: 0, IsUnderMinimum: false, MissingForMinimum: "" });

    const single = await item(c, await itemId("el-mundo-de-la-empanada", "Empanada de verdura"));
    const unit = cents(String(single.Price));
    // A precondition on the data: three units must stay under the minimum, or the expectations for
    // the short cart would not hold.
    expect(unit * 3).toBeLessThan(minimum);
    const added = await add(c, addForm(single, 2));
    expect(added).toMatchObject({ Success: true, CartItemCount: 2, IsUnderMinimum: true });
    await add(c, addForm(single, 1));
    // With a minimum of 800,000 cents and a unit of 150,000, three units leave 350,000, shown as
    // 3500.00.
    const missing = ((minimum - unit * 3) / 100).toFixed(2);
    const under = {
      CartItemCount: 3,
      MinimumOrder: (minimum / 100).toFixed(2),
      IsUnderMinimum: true,
      MissingForMinimum: missing,
    };
    expect(await panel(c)).toMatchObject({ ...under, StoreName: "El Mundo de la Empanada" });
    expect(await session(c)).toMatchObject({ CartItemCount: 3 });
    // The checkout's order table says the same, for the place and type chosen there.
    expect(await c.json("GET", "/Mobile/Pedido/Order", { OrderTypeValue: "", AddressID: "", _: "1" })).toMatchObject(
      under,
    );

    // Enough of them meets the minimum, exactly at it included.
    const needed = Math.ceil(minimum / unit);
    const { OrderItemID } = await add(c, addForm(single, needed - 3));
    expect(await panel(c)).toMatchObject({ CartItemCount: needed, IsUnderMinimum: false, MissingForMinimum: "" });
    // Removal takes the whole line with all its units, which brings the count back to the three
    // from before.
    expect((await panel(c, OrderItemID)).CartItemCount).toBe(3);
  });

  it("reopens a line of the session's cart with its configuration, for that session and that dish only", async () => {
    const c = client();
    const pizza = await item(c, await itemId("la-farola-de-almagro", "Muzzarella"));
    const [size, toppings] = pizza.Attributes;
    // The spread comes first so that the size key can be overridden. Choosing the first size,
    // where `addForm` takes the last, makes sure that the reopened record shows the stored choice
    // and not a default.
    const { OrderItemID } = await add(c, {
      ...addForm(pizza, 2, { "Jamón cocido": 1 }),
      [`SRI_attr_${size!.ID}`]: String(size!.Options[0]!.ID),
      SRI_comment: "Bien cocida",
    });
    const open = (who: Client, id: number, line: unknown) =>
      who.json("GET", "/Mobile/Delivery/Agregar", { ID: String(id), OrderItemID: String(line), _: "1" });
    const record = await open(c, pizza.ID, OrderItemID);
    expect(record).toMatchObject({ ID: pizza.ID, OrderItemID, Quantity: 2, Notes: "Bien cocida" });
    // Keeps the options with a count above zero, as a map from name to quantity. A chosen size is
    // reported the same way, with quantity 1.
    const quantities = (a: { Options: { Name: string; Quantity: number }[] }) =>
      Object.fromEntries(a.Options.filter((o) => o.Quantity > 0).map((o) => [o.Name, o.Quantity]));
    expect(quantities(record.Attributes[0])).toEqual({ [size!.Options[0]!.Name]: 1 });
    expect(quantities(record.Attributes[1])).toEqual({
      [toppings!.Options.find((o) => o.Name === "Jamón cocido")!.Name]: 1,
    });
    // Without a line the dish opens as new.
    expect(await item(c, pizza.ID)).toMatchObject({ OrderItemID: "", Quantity: 1, Notes: "" });

    // One answer serves for another session's line, another dish, a malformed id and a removed
    // line, so the reply does not reveal which of them applied.
    const gone = { Success: false, ErrorMessage: "Ese producto ya no está en tu pedido." };
    expect(await open(client(), pizza.ID, OrderItemID)).toEqual(gone);
    const other = await itemId("la-farola-de-almagro", "Fugazzeta rellena");
    expect(await open(c, other, OrderItemID)).toEqual(gone);
    for (const bad of ["abc", "-1", "99999999"]) expect(await open(c, pizza.ID, bad)).toEqual(gone);
    await panel(c, OrderItemID);
    expect(await open(c, pizza.ID, OrderItemID)).toEqual(gone);
  });
});

describe("refused additions", () => {
  // Counts go to options by position and missing ones become 0: `[6, 4, 0, 2]` sends 12 in all,
  // `[12]` puts the whole dozen on the first option.
  const dozenOf = (it: Item, counts: number[]) =>
    addForm(it, 1, Object.fromEntries(it.Attributes[0]!.Options.map((o, i) => [o.Name, counts[i] ?? 0])));

  it("accepts exactly twelve empanadas in a dozen", async () => {
    const dozen = await item(client(), await itemId("el-mundo-de-la-empanada", "Docena de empanadas"));
    expect(await add(client(), dozenOf(dozen, [6, 4, 0, 2]))).toMatchObject({ Success: true });
  });

  it.each([1, 99])("accepts a quantity of %i, the ends of the line's range", async (quantity) => {
    const c = client();
    const dozen = await item(c, await itemId("el-mundo-de-la-empanada", "Docena de empanadas"));
    expect(await add(c, { ...dozenOf(dozen, [12]), SRI_quantity: String(quantity) })).toMatchObject({ Success: true });
    expect((await panel(c)).OrderItems.map((l: { Quantity: number }) => l.Quantity)).toEqual([quantity]);
  });

  // Each row takes a dozen form and spoils one thing, by its counts or by a key spread over a
  // valid `[12]`, so the refusal can be put down to that change. A lenient parser would read `1e1`
  // as 10 and `0x10` as 16, both inside the accepted range.
  it.each([
    ["eleven empanadas", async (d: Item) => dozenOf(d, [6, 5])],
    ["thirteen empanadas", async (d: Item) => dozenOf(d, [6, 7])],
    ["a quantity of 0", async (d: Item) => ({ ...dozenOf(d, [12]), SRI_quantity: "0" })],
    ["a quantity of 100", async (d: Item) => ({ ...dozenOf(d, [12]), SRI_quantity: "100" })],
    ["a quantity that is not a number", async (d: Item) => ({ ...dozenOf(d, [12]), SRI_quantity: "mucho" })],
    // Each reads as a number from 1 to 99 to a lenient parser; none is what the app sends.
    ["a quantity with an exponent", async (d: Item) => ({ ...dozenOf(d, [12]), SRI_quantity: "1e1" })],
    ["a quantity in hexadecimal", async (d: Item) => ({ ...dozenOf(d, [12]), SRI_quantity: "0x10" })],
    ["a quantity with decimals", async (d: Item) => ({ ...dozenOf(d, [12]), SRI_quantity: "12.0" })],
    ["a dish id with an exponent", async (d: Item) => ({ ...dozenOf(d, [12]), SRI_menu_item_id: `${d.ID}e0` })],
    [
      "an option count that is not a number",
      async (d: Item) => ({ ...dozenOf(d, [12]), [`SRI_opt_${d.Attributes[0]!.Options[0]!.ID}`]: "doce" }),
    ],
    [
      "a count of twelve written with decimals",
      async (d: Item) => ({ ...dozenOf(d, [12]), [`SRI_opt_${d.Attributes[0]!.Options[0]!.ID}`]: "12.0" }),
    ],
    ["an unknown option", async (d: Item) => ({ ...dozenOf(d, [12]), SRI_opt_99999999: "1" })],
    ["a malformed option key", async (d: Item) => ({ ...dozenOf(d, [12]), SRI_opt_abc: "1" })],
    ["an unknown dish", async (d: Item) => ({ ...dozenOf(d, [12]), SRI_menu_item_id: "99999999" })],
    ["a note too long", async (d: Item) => ({ ...dozenOf(d, [12]), SRI_comment: "x".repeat(501) })],
    [
      "an option of another store's dish",
      async (d: Item) => {
        const pizza = await item(client(), await itemId("la-farola-de-almagro", "Muzzarella"));
        // The option exists, but belongs to a different dish; finding its id in the database is
        // therefore not enough to accept it.
        return { ...dozenOf(d, [12]), [`SRI_opt_${pizza.Attributes[1]!.Options[0]!.ID}`]: "1" };
      },
    ],
    [
      "a size of another dish",
      async (d: Item) => {
        const pizza = await item(client(), await itemId("la-farola-de-almagro", "Muzzarella"));
        return {
          ...dozenOf(d, [12]),
          [`SRI_attr_${pizza.Attributes[0]!.ID}`]: String(pizza.Attributes[0]!.Options[0]!.ID),
        };
      },
    ],
  ])("refuses %s with an Error and leaves the cart alone", async (_name, build) => {
    const c = client();
    const dozen = await item(c, await itemId("el-mundo-de-la-empanada", "Docena de empanadas"));
    // Uses `post` and not `add` because the status is checked as well: a refusal is an ordinary
    // 200 answer.
    const res = await c.post("/Mobile/Delivery/Agregar", await build(dozen));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ Success: false, Error: expect.any(String) });
    // The alert the customer reads says something.
    expect(res.json().Error.length).toBeGreaterThan(10);
    expect((await panel(c)).HasItems).toBe(false);
  });

  // The wording follows the attribute's bounds: 0 to 3 reads as no more than 3, and 3 to 5 as
  // between both. Two of one topping stay within the total of 3 and are still refused, because a
  // multi-select option counts once at most.
  it.each([
    [
      "more toppings than allowed",
      "la-farola-de-almagro",
      "Muzzarella",
      { "Jamón cocido": 1, "Morrones asados": 1, "Aceitunas negras": 1, Panceta: 1 },
      "Agregados: Seleccioná no más de 3.",
    ],
    [
      "a topping ticked twice",
      "la-farola-de-almagro",
      "Muzzarella",
      { "Jamón cocido": 2 },
      "Agregados: cada opción se elige una sola vez.",
    ],
    [
      "too few salad ingredients",
      "verde-almagro",
      "Armá tu ensalada",
      { Palta: 1 },
      "Ingredientes: Seleccioná entre 3 y 5.",
    ],
  ])("refuses %s with the rule's own words", async (_name, nick, dish, changes, error) => {
    const c = client();
    // This `it` hides the test function of the same name inside the callback.
    const it = await item(c, await itemId(nick, dish));
    expect(await add(c, addForm(it, 1, changes))).toEqual({ Success: false, Error: error });
  });

  it("refuses a dish its store has taken off the menu, and leaves the cart alone", async () => {
    const c = client();
    const id = await itemId("el-mundo-de-la-empanada", "Docena de empanadas");
    // The form is built while the dish is still on sale, as with a customer whose screen was
    // already open, so availability has to be checked again on adding.
    const form = dozenOf(await item(c, id), [12]);
    const { db } = service();
    await db.run("UPDATE menu_items SET is_available = 0 WHERE id = ?", [id]);
    try {
      expect(await add(c, form)).toMatchObject({ Success: false, Error: expect.any(String) });
      expect((await panel(c)).HasItems).toBe(false);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave the dish off the menu
      // for a later test on the same database.
      await db.run("UPDATE menu_items SET is_available = 1 WHERE id = ?", [id]);
    }
  });

  it("refuses a dish of a store that takes no orders, with the store's message", async () => {
    const c = client();
    // A closed store's dish can still be opened; it is the addition that is refused, with the
    // store's own message.
    const tacos = await item(c, await itemId("taqueria-el-guero", "Tacos a elección"));
    const reply = await add(c, addForm(tacos, 1, { "Al pastor": 3 }));
    expect(reply).toEqual({ Success: false, Error: expect.stringContaining("no está tomando pedidos") });
  });
});
