// Rows for the order tests, written straight through the domain. Free of the test runner, so
// that the processes the multi-process tests start can use them too.
import type { DB } from "../src/db/index.ts";
import { type PlaceOrderInput, placeOrder } from "../src/domain/orders.ts";

let customers = 0;

/** A customer row of its own, for tests that do not go through the registration. */
export async function insertCustomer(db: DB, birthDate: string | null = null): Promise<number> {
  customers += 1;
  const row = await db.get<{ id: number }>(
    "INSERT INTO customers (email, first_name, last_name, birth_date, created_at) VALUES (?, ?, ?, ?, 0) RETURNING id",
    [`fixture.${process.pid}.${customers}@example.com`, "Lucía", "Gómez", birthDate],
  );
  return row!.id;
}

/** A store of the fixture's own (a high id, clear of the demo stores), open around the clock. */
export async function insertStore(db: DB, id = 9001): Promise<number> {
  await db.run(
    "INSERT INTO payment_types (id, name, is_card, sort) VALUES (1, 'Efectivo', 0, 1) ON CONFLICT DO NOTHING",
  );
  await db.run(
    `INSERT INTO stores (id, nick, name, city_id, address, lat, lng, zone_kind, zone_radius_m)
     VALUES (?, ?, 'Cantina de Prueba', 1, 'Gorriti 4800', -34.59, -58.43, 'radius', 2000) ON CONFLICT DO NOTHING`,
    [id, `prueba-${id}`],
  );
  return id;
}

/** Places an order of two lines (one with options) straight through the domain. */
export async function placeFixtureOrder(db: DB, customerId: number, nowMs: number, storeId?: number) {
  return await placeOrder(db, fixtureOrderInput(customerId, nowMs, storeId ?? (await insertStore(db))));
}

/** The order of two lines (one with options) that the fixture places. */
export function fixtureOrderInput(customerId: number, nowMs: number, storeId: number): PlaceOrderInput {
  return {
    customerId,
    sessionHash: "no-session",
    store: {
      id: storeId,
      name: "Cantina de Prueba",
      logo: "",
      cityName: "Capital Federal",
      address: "Gorriti 4800",
      deliveryMinutes: 40,
    },
    order: {
      orderType: "delivery",
      payment: { id: 1, name: "Efectivo" },
      paysWithCents: 300_000,
      place: null,
      pickUpAt: null,
      phone: "",
      notes: "Sin timbre",
      sendSms: false,
    },
    lines: [
      {
        itemId: null,
        sku: "P-1",
        name: "Pizza Napolitana",
        category: "Pizzas",
        sizeName: "Grande",
        quantity: 2,
        unitCents: 95_000,
        isAlcohol: false,
        note: "",
        options: [
          { optionId: null, attributeName: "Tamaño", optionName: "Grande", quantity: 1, priceVariationCents: 15_000 },
        ],
      },
      {
        itemId: null,
        sku: "B-2",
        name: "Cerveza",
        category: "Bebidas",
        sizeName: "",
        quantity: 1,
        unitCents: 40_000,
        isAlcohol: true,
        note: "",
        options: [],
      },
    ],
    totals: {
      subtotalCents: 230_000,
      discountPercent: 10,
      discountedCents: 207_000,
      deliveryCents: 15_000,
      totalCents: 222_000,
    },
    nowMs,
  };
}
