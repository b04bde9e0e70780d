import type { Clock } from "../clock.ts";
import { findCustomerByEmail } from "../db/accounts.ts";
import { loadItem, nearestFullServiceStores, storeMenuRows, storePayments } from "../db/catalogue.ts";
import type { DB } from "../db/index.ts";
import { decidePendingOrder, insertOrderState } from "../db/order-lifecycle.ts";
import { listPlaceRows } from "../db/places.ts";
import { insertRating } from "../db/ratings.ts";
import { fullAddress } from "../domain/checkout.ts";
import { chosenOptions, type OrderLineInput, placeOrder } from "../domain/orders.ts";
import { discountCents, type PricedItem, sizeName, unitPriceCents, validateSelection } from "../domain/pricing.ts";
import { DEMO_EMAIL } from "./accounts.ts";

/** One past order of the demo customer. */
interface PastOrder {
  /**
   * Counted back from the clock at seeding time, so 24 * 26 + 3 means 26 days and 3 hours earlier.
   */
  hoursAgo: number;
  state: "accepted" | "rejected";
  storeComment: string;
  /** [price, quality, speed] */
  rating?: [number, number, number];
  /**
   * Stored only together with a rating; when absent, an empty string is written.
   */
  ratingComment?: string;
  /** Index of the demo customer's place; absent for a pick-up. */
  place?: number;
  /**
   * A preference, not a guarantee: a store that lacks the wanted kind of payment gets its first
   * payment type instead.
   */
  cash: boolean;
  /**
   * An upper limit; the order has fewer lines when the store runs out of dishes that can be
   * configured.
   */
  lines: number;
}

/**
 * Position matters: it decides which of the nearest stores a plan gets, and the first entry alone
 * carries a note for the courier.
 */
const PAST_ORDERS: PastOrder[] = [
  {
    hoursAgo: 24 * 26 + 3,
    state: "accepted",
    storeComment: "¡Gracias por elegirnos! Sale en 35 minutos.",
    rating: [9, 10, 8],
    ratingComment: "Llegó caliente y muy bien presentado.",
    place: 0,
    cash: true,
    lines: 3,
  },
  {
    hoursAgo: 24 * 15 + 5,
    state: "accepted",
    storeComment: "",
    rating: [6, 7, 4],
    ratingComment: "Rico, pero tardó más de lo anunciado.",
    place: 1,
    cash: false,
    lines: 2,
  },
  {
    hoursAgo: 24 * 6 + 2,
    state: "rejected",
    storeComment: "Disculpá, nos quedamos sin varios de los productos que pediste.",
    place: 0,
    cash: true,
    lines: 2,
  },
  { hoursAgo: 24 * 2 + 4, state: "accepted", storeComment: "Sale en 40 minutos.", place: 2, cash: false, lines: 2 },
  { hoursAgo: 5, state: "accepted", storeComment: "Te esperamos, ya está en preparación.", cash: true, lines: 1 },
];

/**
 * A configuration of a dish that the menu's rules accept: the first option of a single choice,
 * the first options up to a multi choice's minimum, and a counted choice's minimum spread over
 * its first options. Null when even that does not satisfy the dish's rules.
 */
function configure(item: PricedItem): Map<number, number> | null {
  const input = { single: new Map<number, number>(), counts: new Map<number, number>() };
  for (const a of item.attributes) {
    // A single choice without options matches no branch and adds nothing, which leaves the verdict
    // to validateSelection.
    if (a.kind === "single" && a.options[0]) input.single.set(a.id, a.options[0].id);
    else if (a.kind === "multi") for (const o of a.options.slice(0, a.minTotal)) input.counts.set(o.id, 1);
    else if (a.kind === "quantity") {
      // Half the minimum, rounded up, so that two options normally cover it: a minimum of 5 gives
      // a share of 3 and counts of 3 and 2. With a maxItem of 2 the counts become 2, 2 and 1.
      const share = Math.max(1, Math.ceil(a.minTotal / 2));
      let left = a.minTotal;
      for (const o of a.options) {
        if (left <= 0) break;
        // A maxItem of 0 sets no limit per option here.
        const n = Math.min(left, share, a.maxItem > 0 ? a.maxItem : left);
        input.counts.set(o.id, n);
        left -= n;
      }
    }
  }
  // The loop above may run out of options before the minimum is reached; that is not checked
  // there, so this validation is what rejects such a dish.
  const selection = validateSelection(item, input);
  return selection.ok ? selection.chosen : null;
}

/**
 * The price is for one unit with its chosen options; the quantity is multiplied in later, when the
 * subtotal is summed.
 */
function lineOf(item: PricedItem, category: string, chosen: Map<number, number>, quantity: number): OrderLineInput {
  return {
    itemId: item.id,
    sku: String(item.id),
    name: item.name,
    category,
    sizeName: sizeName(item, chosen),
    quantity,
    unitCents: unitPriceCents(item, chosen),
    isAlcohol: item.isAlcohol,
    note: "",
    options: chosenOptions(item, chosen),
  };
}

/**
 * The demo customer's past orders, in demo mode, after the accounts and the catalogue: accepted
 * and rejected ones, rated and not yet rated, delivered and picked up, from the stores nearest
 * to the customer's home. Deterministic: the same picks on every fresh database.
 */
export async function seedOrders(db: DB, clock: Clock): Promise<void> {
  const customer = await findCustomerByEmail(db, DEMO_EMAIL);
  if (!customer) return;
  const places = await listPlaceRows(db, customer.id);
  const home = places[0];
  if (!home || home.lat === null || home.lng === null) return;
  const stores = await nearestFullServiceStores(db, home.lat, home.lng, PAST_ORDERS.length);
  if (stores.length === 0) return;
  const nowMs = clock.now();

  for (const [i, plan] of PAST_ORDERS.entries()) {
    const store = stores[i % stores.length]!;
    const payments = await storePayments(db, store.id);
    const payment = payments.find((p) => (plan.cash ? p.id === 1 : p.is_card === 1)) ?? payments[0];
    if (!payment) continue;
    const items = (await storeMenuRows(db, store.id)).filter((r) => r.is_alcohol === 0);
    const lines: OrderLineInput[] = [];
    for (const row of items.filter((_, k) => k % 2 === 0)) {
      if (lines.length >= plan.lines) break;
      const item = await loadItem(db, row.item_id);
      const chosen = item && configure(item);
      if (item && chosen) lines.push(lineOf(item, row.category_name, chosen, lines.length === 0 ? 2 : 1));
    }
    if (lines.length === 0) continue;
    const place = plan.place === undefined ? null : (places[plan.place] ?? home);
    const subtotal = lines.reduce((s, l) => s + l.unitCents * l.quantity, 0);
    const discounted = subtotal - discountCents(subtotal, store.discount_percent);
    const delivery = place ? store.delivery_price_cents : 0;
    const total = discounted + delivery;
    const at = nowMs - plan.hoursAgo * 3_600_000;
    const { id } = await placeOrder(db, {
      customerId: customer.id,
      sessionHash: "",
      store: {
        id: store.id,
        name: store.name,
        logo: store.logo,
        cityName: store.city_name,
        address: store.address,
        deliveryMinutes: store.delivery_minutes,
      },
      order: {
        orderType: place ? "delivery" : "pickup",
        payment: { id: payment.id, name: payment.name },
        paysWithCents: payment.id === 1 ? Math.ceil(total / 100_000) * 100_000 : null,
        place: place && {
          id: place.id,
          label: place.name,
          fullAddress: fullAddress({ ...place, cityName: place.city_name }),
          cityName: place.city_name,
          inZone: true,
        },
        pickUpAt: place ? null : at + 30 * 60_000,
        phone: place ? "" : "11 5555-0101",
        notes: i === 0 ? "Por favor, tocar el timbre 2B." : "",
        sendSms: false,
      },
      lines,
      totals: {
        subtotalCents: subtotal,
        discountPercent: store.discount_percent,
        discountedCents: discounted,
        deliveryCents: delivery,
        totalCents: total,
      },
      nowMs: at,
    });
    const decidedAt = Math.floor(at / 1000) + 4 * 60;
    await decidePendingOrder(db, id, plan.state, plan.storeComment, decidedAt);
    await insertOrderState(db, id, plan.state, "seed", plan.storeComment, decidedAt);
    if (plan.rating) {
      const [price, quality, speed] = plan.rating;
      await insertRating(db, id, { price, quality, speed }, decidedAt + 2 * 3600, plan.ratingComment ?? "");
    }
  }
}
