/**
 * The sale of a placed order as the analytics service takes it: the transaction, its items and
 * the closing command, with the values written as texts the way the service reads them. Loaded
 * with the checkout, since only a placed order has a sale.
 */
import type { ConfirmationRecord, SaleItem as SoldItem } from "#contract/api/Pedido.ts";
import { type AnalyticsCommand, MissingRecord, required } from "./analytics.ts";

/** A finite number in plain decimal digits, as short as it reads back: 150, 99.5, 0.0000001. */
function plainNumber(n: number): string {
  const shortest = String(n);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exponent) return shortest;
  const [, sign, first, rest = "", power] = exponent;
  const digits = `${first}${rest}`;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A value of the sale as text: a text as it is, a number in its shortest plain decimal form
 * (never with a fixed number of decimals). Anything else is no value the sale can report.
 */
export function saleText(value: unknown, what: string): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return plainNumber(value);
  throw new MissingRecord(what);
}

/** A value the sale passes on as the reply gives it. */
function given(value: unknown, what: string): string | number {
  if (typeof value === "string" || typeof value === "number") return value;
  throw new MissingRecord(what);
}

/** The fields of `T`, each missing or of any value: the sale checks every value before it reports one. */
type Unchecked<T> = { [K in keyof T]?: unknown };

export type SaleItem = Unchecked<SoldItem>;

/** The fields of a confirmation record that the sale reads. */
export type SaleRecord = Unchecked<Pick<ConfirmationRecord, "StoreName" | "FinalTotal" | "DeliveryPrice">> & {
  AnalyticsData?: Unchecked<ConfirmationRecord["AnalyticsData"]> | null;
};

export const SALE_TAX = "0.00";
export const SALE_STATE = "Buenos Aires";
export const SALE_COUNTRY = "Argentina";

/**
 * The commands of one sale, in order: the transaction, one item per product, the closing
 * "_trackTrans". Built whole before anything is queued, so a record that lacks a value queues
 * nothing and stays unreported.
 */
export function saleCommands(order: SaleRecord): AnalyticsCommand[] {
  const sale = required(order.AnalyticsData, "AnalyticsData");
  const items = sale.Items;
  if (!Array.isArray(items)) throw new MissingRecord("AnalyticsData.Items");
  const commands: AnalyticsCommand[] = [
    [
      "_addTrans",
      given(sale.TransactionID, "TransactionID"),
      given(order.StoreName, "StoreName"),
      saleText(order.FinalTotal, "FinalTotal"),
      SALE_TAX,
      saleText(order.DeliveryPrice, "DeliveryPrice"),
      given(sale.CityName, "CityName"),
      SALE_STATE,
      SALE_COUNTRY,
    ],
  ];
  for (const item of items as (SaleItem | null)[]) {
    const i = required(item, "item");
    commands.push([
      "_addItem",
      given(i.TransactionID, "item.TransactionID"),
      given(i.SKU, "item.SKU"),
      given(i.Name, "item.Name"),
      given(i.Category, "item.Category"),
      saleText(i.Price, "item.Price"),
      saleText(i.Quantity, "item.Quantity"),
    ]);
  }
  commands.push(["_trackTrans"]);
  return commands;
}
