/**
 * The order summary: the lines and totals of a cart or an order as the service sends them. The
 * cart panel shows it in its compact cart table (its own template); the checkout, the
 * confirmation and the order history show it in one order table, built here once. Amounts are
 * the service's display texts, shown after "$ " as they come.
 */
import type { OrderTable, SummaryLine } from "#contract/api/records.ts";
import orderTemplates from "../../partials/order-summary.html?raw";
import "../styles/order-summary.css";
import { dataBind } from "./binding.ts";

export type Amount = string | number;

/**
 * The summary of the checkout's, the confirmation's and the history's replies, as the order table
 * reads it: a field missing from a reply, or from one of its lines, shows empty.
 */
export type OrderSummary = Partial<Omit<OrderTable, "OrderItems">> & { OrderItems?: Partial<SummaryLine>[] };

/** The screens that show the order table. */
export type OrderSummaryScreen = "checkout" | "confirmation" | "history";

export const ORDER_SUMMARY_TEMPLATE = "OrderSummary-Template";

/** The checkout's store name, which the checkout makes a way back to the store. */
export const CHECKOUT_STORE_NAME_ID = "PedidoIndexStoreName";

interface ScreenText {
  Heading: string;
  Intro: string;
  IsStoreLink: boolean;
  /** Only the checkout tells which of its lines can no longer be ordered. */
  MarksUnavailable: boolean;
}

const SCREENS: Readonly<Record<OrderSummaryScreen, ScreenText>> = {
  checkout: { Heading: "Confirmá tu pedido", Intro: "Detalle de pedido:", IsStoreLink: true, MarksUnavailable: true },
  confirmation: { Heading: "Detalle de tu Pedido", Intro: "", IsStoreLink: false, MarksUnavailable: false },
  history: { Heading: "Detalle de tu Pedido", Intro: "", IsStoreLink: false, MarksUnavailable: false },
};

export interface OrderSummaryLineView {
  Name: string;
  SizeName: string;
  Quantity: number | string;
  TotalPrice: Amount;
  ShowUnavailable: boolean;
}

export interface OrderSummaryView {
  Heading: string;
  Intro: string;
  IsStoreLink: boolean;
  StoreNameID: string;
  StoreName: string;
  Lines: OrderSummaryLineView[];
  HasSubTotal: boolean;
  Total: Amount;
  HasDiscount: boolean;
  DiscountPercentage: number | string;
  DiscountAmount: Amount;
  HasDeliveryPrice: boolean;
  DeliveryPrice: Amount;
  FinalTotal: Amount;
}

const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/**
 * What the order table of `screen` shows for a summary. Every field the template reads is set,
 * so a field missing from a line is never taken from the summary around it.
 */
export function orderSummaryView(
  summary: OrderSummary | null | undefined,
  screen: OrderSummaryScreen,
): OrderSummaryView {
  const s = summary ?? {};
  const texts = SCREENS[screen];
  return {
    Heading: texts.Heading,
    Intro: texts.Intro,
    IsStoreLink: texts.IsStoreLink,
    StoreNameID: texts.IsStoreLink ? CHECKOUT_STORE_NAME_ID : "",
    StoreName: text(s.StoreName),
    Lines: (s.OrderItems ?? []).map((line) => ({
      Name: text(line?.Name),
      SizeName: text(line?.SizeName),
      Quantity: line?.Quantity ?? "",
      TotalPrice: text(line?.TotalPrice),
      ShowUnavailable: texts.MarksUnavailable && line?.IsUnavailable === true,
    })),
    HasSubTotal: s.HasSubTotal === true,
    Total: text(s.Total),
    HasDiscount: s.HasDiscount === true,
    DiscountPercentage: s.DiscountPercentage ?? "",
    // The order replies name the discounted total TotalWithDiscount; only the cart's says DiscountTotal.
    DiscountAmount: text(s.TotalWithDiscount),
    HasDeliveryPrice: s.HasDeliveryPrice === true,
    DeliveryPrice: text(s.DeliveryPrice),
    FinalTotal: text(s.FinalTotal),
  };
}

/**
 * Puts the order table's and the placed order's templates into the page, once: they come with the
 * code of the screens that show them (the checkout, the confirmation, the history), not with the
 * first load, which shows none of them.
 */
export function mountOrderTemplates(): void {
  if (typeof document === "undefined" || document.getElementById(ORDER_SUMMARY_TEMPLATE)) return;
  document.body?.insertAdjacentHTML("beforeend", orderTemplates);
}

// Before any of those screens' code runs: this module is imported by each of them.
mountOrderTemplates();

/** Renders the order table of `screen` into `region`, replacing what it held. */
export function renderOrderSummary(
  region: string | Element,
  summary: OrderSummary | null | undefined,
  screen: OrderSummaryScreen,
): Element[] {
  mountOrderTemplates();
  return dataBind(orderSummaryView(summary, screen), region, false, false, false, ORDER_SUMMARY_TEMPLATE);
}
