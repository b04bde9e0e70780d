/**
 * Placed orders: placing one (a single transaction that also empties the cart) and the records the
 * app reads of it (placed-order details, order summary, confirmation record, sale record).
 */
import { randomInt } from "node:crypto";
import { formatBuenosAires } from "../clock.ts";
import type { DB } from "../db/index.ts";
import { summaryFields } from "./cart.ts";
import { type CheckedSubmission, money } from "./checkout.ts";
import type { PricedItem } from "./pricing.ts";

/**
 * Order numbers are drawn at random among the nine-digit numbers, so that a customer's number
 * tells nobody how many orders the marketplace takes (nor lets anyone count them by placing two).
 */
export const ORDER_NUMBER_MIN = 100_000_000;
export const ORDER_NUMBER_MAX = 999_999_999;

/** A number drawn for a new order; one that is taken already (by any process) is drawn again. */
const drawNumber = () => randomInt(ORDER_NUMBER_MIN, ORDER_NUMBER_MAX + 1);

export interface OrderOptionInput {
  optionId: number | null;
  attributeName: string;
  optionName: string;
  quantity: number;
  priceVariationCents: number;
}

export interface OrderLineInput {
  itemId: number | null;
  sku: string;
  name: string;
  category: string;
  sizeName: string;
  quantity: number;
  /** One unit with its options. */
  unitCents: number;
  isAlcohol: boolean;
  note: string;
  options: OrderOptionInput[];
}

export interface OrderTotals {
  subtotalCents: number;
  discountPercent: number;
  discountedCents: number;
  deliveryCents: number;
  totalCents: number;
}

export interface PlaceOrderInput {
  customerId: number;
  /** The session whose cart the order empties. */
  sessionHash: string;
  store: { id: number; name: string; logo: string; cityName: string; address: string; deliveryMinutes: number };
  order: CheckedSubmission;
  lines: OrderLineInput[];
  totals: OrderTotals;
  nowMs: number;
}

const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * Places the order: the order, its lines with their options and its first state are written,
 * and the session's cart emptied, in one transaction. When it returns, the order is on disk.
 */
export function placeOrder(db: DB, input: PlaceOrderInput): Promise<{ id: number; number: number }> {
  const { order, store, totals } = input;
  return db.transaction(async (tx) => {
    const change = order.paysWithCents === null ? null : order.paysWithCents - totals.totalCents;
    let next = 0;
    let inserted: { id: number } | null = null;
    // The unique index decides: a number another transaction holds, committed or not, inserts
    // nothing (after that transaction ends), and another is drawn.
    while (!inserted) {
      next = drawNumber();
      inserted = await tx.get<{ id: number }>(
        `INSERT INTO orders (number, customer_id, store_id, store_name, store_logo, city_name, order_type, place_id,
          address, payment_type_id, payment_name, pays_with_cents, change_cents, phone, send_sms, notes, pickup_at,
          delivery_minutes, subtotal_cents, discount_percent, discounted_cents, delivery_cents, total_cents, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (number) DO NOTHING RETURNING id`,
        [
          next,
          input.customerId,
          store.id,
          store.name,
          store.logo,
          order.orderType === "delivery" ? (order.place?.cityName ?? store.cityName) : store.cityName,
          order.orderType,
          order.place?.id ?? null,
          order.orderType === "delivery" ? (order.place?.fullAddress ?? "") : store.address,
          order.payment.id,
          order.payment.name,
          order.paysWithCents,
          change,
          order.phone,
          order.sendSms ? 1 : 0,
          order.notes,
          order.pickUpAt === null ? null : seconds(order.pickUpAt),
          store.deliveryMinutes,
          totals.subtotalCents,
          totals.discountPercent,
          totals.discountedCents,
          totals.deliveryCents,
          totals.totalCents,
          seconds(input.nowMs),
        ],
      );
    }
    const orderId = inserted.id;
    for (const [i, l] of input.lines.entries()) {
      const line = await tx.get<{ id: number }>(
        `INSERT INTO order_lines (order_id, position, item_id, sku, name, category, size_name, quantity, unit_cents,
          total_cents, is_alcohol, note) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          orderId,
          i + 1,
          l.itemId,
          l.sku,
          l.name,
          l.category,
          l.sizeName,
          l.quantity,
          l.unitCents,
          l.unitCents * l.quantity,
          l.isAlcohol ? 1 : 0,
          l.note,
        ],
      );
      for (const [j, o] of l.options.entries()) {
        await tx.run(
          `INSERT INTO order_line_options (line_id, position, option_id, attribute_name, option_name, quantity,
            price_variation_cents) VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [line!.id, j + 1, o.optionId, o.attributeName, o.optionName, o.quantity, o.priceVariationCents],
        );
      }
    }
    await tx.run(
      "INSERT INTO order_states (order_id, state, source, comment, at) VALUES (?, 'pending', 'customer', '', ?)",
      [orderId, seconds(input.nowMs)],
    );
    await tx.run("DELETE FROM carts WHERE session_hash = ?", [input.sessionHash]);
    return { id: orderId, number: next };
  });
}

/** An order as stored. */
export interface OrderRow {
  id: number;
  number: number;
  customer_id: number;
  store_id: number;
  store_name: string;
  store_logo: string;
  city_name: string;
  order_type: "delivery" | "pickup";
  address: string;
  payment_name: string;
  pays_with_cents: number | null;
  change_cents: number | null;
  phone: string;
  notes: string;
  pickup_at: number | null;
  delivery_minutes: number;
  subtotal_cents: number;
  discount_percent: number;
  discounted_cents: number;
  delivery_cents: number;
  total_cents: number;
  state: "pending" | "accepted" | "rejected";
  store_comment: string;
  created_at: number;
  decided_at: number | null;
}

export interface LineRow {
  id: number;
  item_id: number | null;
  sku: string;
  name: string;
  category: string;
  size_name: string;
  quantity: number;
  unit_cents: number;
  total_cents: number;
  note: string;
}

/** The order with this number, only when it is the customer's; null otherwise. */
export function findCustomerOrder(db: DB, customerId: number, number: number): Promise<OrderRow | null> {
  return db.get<OrderRow>("SELECT * FROM orders WHERE number = ? AND customer_id = ?", [number, customerId]);
}

export function findOrder(db: DB, orderId: number): Promise<OrderRow | null> {
  return db.get<OrderRow>("SELECT * FROM orders WHERE id = ?", [orderId]);
}

export function orderLines(db: DB, orderId: number): Promise<LineRow[]> {
  return db.all<LineRow>(
    `SELECT id, item_id, sku, name, category, size_name, quantity, unit_cents, total_cents, note
       FROM order_lines WHERE order_id = ? ORDER BY position`,
    [orderId],
  );
}

/** The placed-order details: display texts, shown by the app as they come. */
export function orderDetails(o: OrderRow) {
  const hhmm = (s: number) => formatBuenosAires(s * 1000).slice(-5);
  return {
    DisplayNumber: String(o.number),
    StoreName: o.store_name,
    Address: o.order_type === "delivery" ? o.address : `Retiro en el local${o.address ? `: ${o.address}` : ""}`,
    SubmittedTime: formatBuenosAires(o.created_at * 1000),
    PaymentType: o.payment_name,
    DeliveryTime:
      o.order_type === "pickup" && o.pickup_at !== null
        ? `Retiro a las ${hhmm(o.pickup_at)} hs`
        : `${o.delivery_minutes} minutos aprox.`,
    FinalTotal: money(o.total_cents),
    PaysWith: o.pays_with_cents === null ? "" : money(o.pays_with_cents),
  };
}

/** The order summary of a placed order, in the shape the checkout's order table reads. */
export function orderSummary(o: OrderRow, lines: LineRow[]) {
  return summaryFields(
    {
      storeName: o.store_name,
      lines: lines.map((l) => ({
        id: l.id,
        name: l.name,
        sizeName: l.size_name,
        quantity: l.quantity,
        totalCents: l.total_cents,
        isUnavailable: false,
      })),
      subtotalCents: o.subtotal_cents,
      discountPercent: o.discount_percent,
      discountCents: o.subtotal_cents - o.discounted_cents,
      totalWithDiscountCents: o.discounted_cents,
      deliveryCents: o.delivery_cents,
      finalCents: o.total_cents,
    },
    "order",
  );
}

/** The sale as the app reports it to analytics. */
export function analyticsData(o: OrderRow, lines: LineRow[]) {
  const transactionId = String(o.number);
  return {
    TransactionID: transactionId,
    CityName: o.city_name,
    Items: lines.map((l) => ({
      TransactionID: transactionId,
      SKU: l.sku,
      Name: l.size_name ? `${l.name} - ${l.size_name}` : l.name,
      Category: l.category,
      Price: l.unit_cents / 100,
      Quantity: l.quantity,
    })),
  };
}

/** A step an accepted order reached after the decision, with its time (epoch seconds). */
export interface StepRow {
  step: "preparing" | "on_the_way" | "delivered";
  at: number;
}

/** The steps of an order, in the order they come. */
export function orderSteps(db: DB, orderId: number): Promise<StepRow[]> {
  return db.all<StepRow>(
    `SELECT step, at FROM order_steps WHERE order_id = ?
      ORDER BY CASE step WHEN 'preparing' THEN 1 WHEN 'on_the_way' THEN 2 ELSE 3 END`,
    [orderId],
  );
}

/** The words of each state and step, as the customer reads them. */
export const STATE_WORDS = {
  pending: "Pendiente",
  accepted: "Aceptado",
  rejected: "Rechazado",
  preparing: "En preparación",
  on_the_way: "En camino",
  delivered: "Entregado",
} as const;

const clockTime = (s: number) => formatBuenosAires(s * 1000).slice(-5);

/**
 * Where the order stands in words, and the timeline of an accepted one: the acceptance and
 * each step after it with its time ("Aceptado 21:14", "En camino 21:40"). Fields added to the
 * confirmation and status replies; a client that knows nothing of them does without.
 */
export function orderProgress(o: OrderRow, steps: readonly StepRow[]) {
  const last = steps.at(-1);
  const timeline =
    o.state === "accepted" && o.decided_at !== null
      ? [
          { Name: STATE_WORDS.accepted, Time: clockTime(o.decided_at) },
          ...steps.map((s) => ({ Name: STATE_WORDS[s.step], Time: clockTime(s.at) })),
        ]
      : [];
  return {
    StateText: o.state === "accepted" && last ? STATE_WORDS[last.step] : STATE_WORDS[o.state],
    Steps: timeline,
    /** Nothing more will happen to it: rejected, or delivered. */
    IsFinished: o.state === "rejected" || last?.step === "delivered",
  };
}

/** The order's state as the confirmation screen and the status poll read it. */
export function orderState(o: OrderRow) {
  return {
    IsAccepted: o.state === "accepted",
    IsRejected: o.state === "rejected",
    AcceptedNotes: o.state === "accepted" ? o.store_comment : "",
    RejectedNotes: o.state === "rejected" ? o.store_comment : "",
  };
}

/** The reply of the confirmation: details, summary, state and the sale, and the order's progress. */
export async function confirmationRecord(db: DB, o: OrderRow) {
  const lines = await orderLines(db, o.id);
  return {
    ...orderSummary(o, lines),
    ...orderDetails(o),
    ...orderState(o),
    AnalyticsData: analyticsData(o, lines),
    ...orderProgress(o, await orderSteps(db, o.id)),
  };
}

/** The reply of the status poll, and the order's progress. */
export function statusRecord(o: OrderRow, steps: readonly StepRow[] = []) {
  return {
    IsAccepted: o.state === "accepted",
    IsRejected: o.state === "rejected",
    StatusMessage: o.state === "pending" ? "" : o.store_comment,
    ...orderProgress(o, steps),
  };
}

/** The chosen options of a line with the names they carry now, for the order to keep. */
export function chosenOptions(item: PricedItem, chosen: Map<number, number>): OrderOptionInput[] {
  const out: OrderOptionInput[] = [];
  for (const a of item.attributes) {
    for (const o of a.options) {
      const quantity = chosen.get(o.id) ?? 0;
      if (quantity > 0)
        out.push({
          optionId: o.id,
          attributeName: a.name,
          optionName: o.name,
          quantity,
          priceVariationCents: o.priceCents,
        });
    }
  }
  return out;
}
