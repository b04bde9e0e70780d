/** The replies of the order requests, as the service sends them. */
import type { OrderSummary } from "../../core/orderSummary.ts";
import type { CartStanding } from "../../rules/cart.ts";
import type { OptionItem, OrderState, SubmissionModel } from "../../rules/order.ts";

/** The two payment blocks of the checkout. */
export type PaymentBlock = "Delivery" | "PickUp";

/** GET Pedido/Index: the order summary and, for a signed-in customer, the form model. */
export interface CheckoutReply extends OrderSummary, CartStanding {
  IsAuthenticatedUser?: boolean;
  Error?: boolean;
  NoItems?: boolean;
  StoreLink?: string | number;
  OrderTypeItems?: OptionItem[];
  IsPickUpOrderType?: boolean;
  IsDeliveryOrderType?: boolean;
  PaymentTypeItems?: OptionItem[];
  PickUpPaymentTypeItems?: OptionItem[];
  ExecutionDateItems?: OptionItem[];
  Phone?: string;
  UserHasCellPhone?: boolean;
  Addresses?: OptionItem[];
}

/** GET Pedido/Order: the summary for the chosen type and place. */
export interface OrderRefreshReply extends OrderSummary, CartStanding {
  ShowZoneWarning?: boolean;
}

/** POST Pedido/Index. */
export interface SubmissionReply {
  Result?: string;
  Errors?: string[] | null;
  OrderID?: string | number;
  Model?: SubmissionModel | null;
}

/** A refusal instead of the record asked for: not signed in, or an order that is not the customer's. */
export interface Refusal {
  Success: false;
  ErrorMessage?: string;
  /** Set when the refusal is for want of a sign-in. */
  IsAuthenticatedUser?: boolean;
}

/** The placed-order details, shown by the confirmation and the order history. */
export interface PlacedOrderDetails {
  DisplayNumber?: string | number;
  StoreName?: string;
  Address?: string;
  SubmittedTime?: string;
  PaymentType?: string;
  DeliveryTime?: string;
  FinalTotal?: string | number;
  PaysWith?: string | number;
}

/** One step of an accepted order's timeline: "Aceptado" at "21:14". */
export interface OrderStep {
  Name?: string;
  Time?: string;
}

/**
 * Where an order stands after the decision, which newer services add to the confirmation and
 * status replies; a reply without them shows what it always showed.
 */
export interface OrderProgress {
  /** The state in words: Pendiente, Aceptado, En preparación, En camino, Entregado, Rechazado. */
  StateText?: string;
  Steps?: OrderStep[];
  /** Nothing more will happen to it: delivered or rejected. */
  IsFinished?: boolean;
}

/** GET Pedido/Confirmacion. */
export interface ConfirmationRecord extends PlacedOrderDetails, OrderSummary, OrderState, OrderProgress {
  AnalyticsData?: unknown;
  /** Set once the sale has been reported. */
  IsAnalyticsProcessed?: boolean;
}

/** POST Pedido/GetOrderStatus. */
export interface StatusReply extends OrderProgress {
  IsAccepted?: boolean;
  IsRejected?: boolean;
  StatusMessage?: string;
}

/** Whether a reply refuses instead of giving what was asked for. */
export function isRefusal(data: unknown): data is Refusal {
  return !data || typeof data !== "object" || (data as { Success?: unknown }).Success === false;
}
