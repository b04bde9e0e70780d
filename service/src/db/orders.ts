/**
 * Placed orders as stored: writing one with its lines, and reading an order, its lines with their
 * options, a customer's latest orders and the store console's lists. An order keeps a copy of
 * what it showed when it was placed, so these rows are read as they were written. Every reader
 * returns null (or an empty list) for what is not there; what that means is the caller's.
 */
import type { DB } from "./index.ts";

/** An option of a line as the order keeps it: its names then, and the option while it exists. */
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

/** The row of a new order, every value worked out by the caller; times in epoch seconds. */
export interface NewOrder {
  number: number;
  customerId: number;
  storeId: number;
  storeName: string;
  storeLogo: string;
  cityName: string;
  orderType: "delivery" | "pickup";
  placeId: number | null;
  address: string;
  paymentTypeId: number;
  paymentName: string;
  paysWithCents: number | null;
  changeCents: number | null;
  phone: string;
  sendSms: boolean;
  notes: string;
  pickupAt: number | null;
  deliveryMinutes: number;
  subtotalCents: number;
  discountPercent: number;
  discountedCents: number;
  deliveryCents: number;
  totalCents: number;
  createdAt: number;
}

/**
 * Writes the order's row; its id, or null when another order holds the number. The unique index
 * decides: a number another transaction holds, committed or not, inserts nothing (after that
 * transaction ends).
 */
export async function insertOrder(db: DB, o: NewOrder): Promise<number | null> {
  const row = await db.get<{ id: number }>(
    `INSERT INTO orders (number, customer_id, store_id, store_name, store_logo, city_name, order_type, place_id,
      address, payment_type_id, payment_name, pays_with_cents, change_cents, phone, send_sms, notes, pickup_at,
      delivery_minutes, subtotal_cents, discount_percent, discounted_cents, delivery_cents, total_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (number) DO NOTHING RETURNING id`,
    [
      o.number,
      o.customerId,
      o.storeId,
      o.storeName,
      o.storeLogo,
      o.cityName,
      o.orderType,
      o.placeId,
      o.address,
      o.paymentTypeId,
      o.paymentName,
      o.paysWithCents,
      o.changeCents,
      o.phone,
      o.sendSms ? 1 : 0,
      o.notes,
      o.pickupAt,
      o.deliveryMinutes,
      o.subtotalCents,
      o.discountPercent,
      o.discountedCents,
      o.deliveryCents,
      o.totalCents,
      o.createdAt,
    ],
  );
  return row?.id ?? null;
}

/** Writes the order's lines with their options, in the order given. */
export async function insertOrderLines(db: DB, orderId: number, lines: readonly OrderLineInput[]): Promise<void> {
  for (const [i, l] of lines.entries()) {
    const line = await db.get<{ id: number }>(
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
      await db.run(
        `INSERT INTO order_line_options (line_id, position, option_id, attribute_name, option_name, quantity,
          price_variation_cents) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [line!.id, j + 1, o.optionId, o.attributeName, o.optionName, o.quantity, o.priceVariationCents],
      );
    }
  }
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

/** The order with this number, only when it is the customer's; null otherwise. */
export function findCustomerOrder(db: DB, customerId: number, number: number): Promise<OrderRow | null> {
  return db.get<OrderRow>("SELECT * FROM orders WHERE number = ? AND customer_id = ?", [number, customerId]);
}

export function findOrder(db: DB, orderId: number): Promise<OrderRow | null> {
  return db.get<OrderRow>("SELECT * FROM orders WHERE id = ?", [orderId]);
}

/** A chosen option of a placed line; `option_id` is null once the menu dropped the option. */
export interface LineOptionRow {
  option_id: number | null;
  attribute_name: string;
  option_name: string;
  quantity: number;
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
  /** In the order they were chosen. */
  options: LineOptionRow[];
}

type LineOptionJoin = Omit<LineRow, "options"> & {
  option_id: number | null;
  attribute_name: string | null;
  option_name: string | null;
  option_quantity: number | null;
};

/**
 * The order's lines in their order, each with its options: one statement whatever the number of
 * lines, for every reader of an order (confirmation, history, repeat, store console).
 */
export async function orderLines(db: DB, orderId: number): Promise<LineRow[]> {
  const rows = await db.all<LineOptionJoin>(
    `SELECT l.id, l.item_id, l.sku, l.name, l.category, l.size_name, l.quantity, l.unit_cents, l.total_cents, l.note,
       o.option_id, o.attribute_name, o.option_name, o.quantity AS option_quantity
     FROM order_lines l LEFT JOIN order_line_options o ON o.line_id = l.id
     WHERE l.order_id = ? ORDER BY l.position, o.position`,
    [orderId],
  );
  const lines: LineRow[] = [];
  for (const r of rows) {
    let line = lines.at(-1);
    if (line?.id !== r.id) {
      line = {
        id: r.id,
        item_id: r.item_id,
        sku: r.sku,
        name: r.name,
        category: r.category,
        size_name: r.size_name,
        quantity: r.quantity,
        unit_cents: r.unit_cents,
        total_cents: r.total_cents,
        note: r.note,
        options: [],
      };
      lines.push(line);
    }
    // A line without options comes once, with the option's columns empty (the names are never null).
    if (r.attribute_name !== null)
      line.options.push({
        option_id: r.option_id,
        attribute_name: r.attribute_name,
        option_name: r.option_name ?? "",
        quantity: r.option_quantity ?? 0,
      });
  }
  return lines;
}

/** A customer's order as the history lists it, with how far it went and its rating, if any. */
export interface HistoryRow {
  number: number;
  store_id: number;
  store_name: string;
  store_logo: string;
  created_at: number;
  total_cents: number;
  state: "pending" | "accepted" | "rejected";
  /** The last step reached: 1 preparing, 2 on the way, 3 delivered; null for none. */
  step_rank: number | null;
  price: number | null;
  quality: number | null;
  speed: number | null;
}

/** The customer's latest orders, newest first. */
export function latestOrdersOf(db: DB, customerId: number, limit: number): Promise<HistoryRow[]> {
  return db.all<HistoryRow>(
    `SELECT o.number, o.store_id, o.store_name, o.store_logo, o.created_at, o.total_cents, o.state,
        (SELECT max(CASE s.step WHEN 'preparing' THEN 1 WHEN 'on_the_way' THEN 2 ELSE 3 END)
           FROM order_steps s WHERE s.order_id = o.id) AS step_rank,
        r.price, r.quality, r.speed
       FROM orders o LEFT JOIN order_ratings r ON r.order_id = o.id
       WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
    [customerId, limit],
  );
}

/** An order as the store console shows it, with its customer's name. */
export interface ConsoleOrderRow {
  id: number;
  number: number;
  store_name: string;
  order_type: "delivery" | "pickup";
  address: string;
  payment_name: string;
  pays_with_cents: number | null;
  phone: string;
  notes: string;
  pickup_at: number | null;
  total_cents: number;
  state: string;
  store_comment: string;
  created_at: number;
  decided_at: number | null;
  customer: string;
}

const CONSOLE_SELECT = `SELECT o.id, o.number, o.store_name, o.order_type, o.address, o.payment_name, o.pays_with_cents,
      o.phone, o.notes, o.pickup_at, o.total_cents, o.state, o.store_comment, o.created_at, o.decided_at,
      trim(c.first_name || ' ' || c.last_name) AS customer
    FROM orders o JOIN customers c ON c.id = o.customer_id`;

/** Every order waiting for its store, oldest first. */
export function pendingOrders(db: DB): Promise<ConsoleOrderRow[]> {
  return db.all<ConsoleOrderRow>(`${CONSOLE_SELECT} WHERE o.state = 'pending' ORDER BY o.created_at, o.id`);
}

/** The latest decided orders, the last decided first. */
export function decidedOrders(db: DB, limit: number): Promise<ConsoleOrderRow[]> {
  return db.all<ConsoleOrderRow>(
    `${CONSOLE_SELECT} WHERE o.state <> 'pending' ORDER BY o.decided_at DESC, o.id DESC LIMIT ?`,
    [limit],
  );
}
