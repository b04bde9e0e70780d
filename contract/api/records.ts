/** The records several paths give: the reply conventions, option items and order summaries. */

/**
 * A reply as an app reads it, which an older service may have sent without the fields `K`: those
 * came later, and an app shows what it showed before them when they are missing. The service
 * answers in `T` itself, every field sent, so a field it leaves out still fails its type check.
 */
export type FromOlderService<T, K extends PropertyKey> = T extends unknown
  ? Omit<T, K> & Partial<Pick<T, Extract<K, keyof T>>>
  : never;

/** A reply that does something: done, or refused with one text (shown in an alert titled "Error"). */
export interface ActionReply {
  Success: boolean;
  ErrorMessage: string;
}

/** A refusal in a reply that otherwise carries a record. */
export interface Refusal {
  Success: false;
  ErrorMessage: string;
}

/** A choice of a selection control the service fills: shown in the order given, `Selected` chosen, `Value` sent back. */
export interface OptionItem {
  Value: string;
  Text: string;
  Selected: boolean;
}

/** A line of an order summary. */
export interface SummaryLine {
  ID: number;
  Name: string;
  SizeName: string;
  Quantity: number;
  TotalPrice: string;
  IsUnavailable: boolean;
}

/** The lines and totals of a cart or an order; amounts are texts with two decimals ("1250.00"). */
export interface OrderSummary {
  StoreName: string;
  OrderItems: SummaryLine[];
  /** The struck-through subtotal: shown only beside a discount. */
  HasSubTotal: boolean;
  Total: string;
  HasDiscount: boolean;
  DiscountPercentage: number;
  HasDeliveryPrice: boolean;
  DeliveryPrice: string;
  FinalTotal: string;
}

/** The summary as the checkout, the confirmation and the history read it. */
export interface OrderTable extends OrderSummary {
  TotalWithDiscount: string;
}

/** Where a cart stands against its store's minimum order: added to the replies about a cart after the rest. */
export interface CartStanding {
  CartItemCount: number;
  MinimumOrder: string;
  IsUnderMinimum: boolean;
  MissingForMinimum: string;
}

/** Number, store, address, time, payment, estimated time, total and change of a placed order. */
export interface PlacedOrderDetails {
  DisplayNumber: string;
  StoreName: string;
  Address: string;
  SubmittedTime: string;
  PaymentType: string;
  DeliveryTime: string;
  FinalTotal: string;
  PaysWith: string;
}

/** A step an accepted order reached, with its time of day. */
export interface OrderStep {
  Name: string;
  Time: string;
}

/** How far a placed order has come: added to the confirmation and the status poll after the rest. */
export interface OrderProgress {
  StateText: string;
  Steps: OrderStep[];
  /** Nothing more will happen to it: rejected, or delivered. */
  IsFinished: boolean;
}
