/**
 * Placed orders: placing one (a single transaction that also empties the cart) and the records the
 * app reads of it (placed-order details, order summary, confirmation record, sale record).
 */
import { randomInt } from "node:crypto";
import { formatBuenosAires } from "../clock.ts";
import { deleteCart } from "../db/carts.ts";
import type { DB } from "../db/index.ts";
import { insertOrderState, orderSteps, type StepRow } from "../db/order-lifecycle.ts";
import {
  insertOrder,
  insertOrderLines,
  type LineRow,
  type OrderLineInput,
  type OrderOptionInput,
  type OrderRow,
  orderLines,
} from "../db/orders.ts";
import { summaryFields } from "./cart.ts";
import { type CheckedSubmission, money } from "./checkout.ts";
import type { PricedItem } from "./pricing.ts";

// The order's rows are read in db/; the areas and the streams know them by these names, from here.
export { orderSteps, type StepRow } from "../db/order-lifecycle.ts";
export {
  findCustomerOrder,
  findOrder,
  type LineRow,
  type OrderLineInput,
  type OrderOptionInput,
  type OrderRow,
  orderLines,
} from "../db/orders.ts";

/**
 * Order numbers are drawn at random among the nine-digit numbers, so that a customer's number
 * tells nobody how many orders the marketplace takes (nor lets anyone count them by placing two).
 */
export const ORDER_NUMBER_MIN = 100_000_000;
export const ORDER_NUMBER_MAX = 999_999_999;

/** A number drawn for a new order; one that is taken already (by any process) is drawn again. */
const drawNumber = () => randomInt(ORDER_NUMBER_MIN, ORDER_NUMBER_MAX + 1);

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
  const delivery = order.orderType === "delivery";
  const row = {
    customerId: input.customerId,
    storeId: store.id,
    storeName: store.name,
    storeLogo: store.logo,
    cityName: delivery ? (order.place?.cityName ?? store.cityName) : store.cityName,
    orderType: order.orderType,
    placeId: order.place?.id ?? null,
    address: delivery ? (order.place?.fullAddress ?? "") : store.address,
    paymentTypeId: order.payment.id,
    paymentName: order.payment.name,
    paysWithCents: order.paysWithCents,
    changeCents: order.paysWithCents === null ? null : order.paysWithCents - totals.totalCents,
    phone: order.phone,
    sendSms: order.sendSms,
    notes: order.notes,
    pickupAt: order.pickUpAt === null ? null : seconds(order.pickUpAt),
    deliveryMinutes: store.deliveryMinutes,
    subtotalCents: totals.subtotalCents,
    discountPercent: totals.discountPercent,
    discountedCents: totals.discountedCents,
    deliveryCents: totals.deliveryCents,
    totalCents: totals.totalCents,
    createdAt: seconds(input.nowMs),
  };
  return db.transaction(async (tx) => {
    let next = 0;
    let orderId: number | null = null;
    // A number another order holds, committed or not, inserts nothing, and another is drawn.
    while (orderId === null) {
      next = drawNumber();
      orderId = await insertOrder(tx, { ...row, number: next });
    }
    await insertOrderLines(tx, orderId, input.lines);
    await insertOrderState(tx, orderId, "pending", "customer", "", seconds(input.nowMs));
    await deleteCart(tx, input.sessionHash);
    return { id: orderId, number: next };
  });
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
