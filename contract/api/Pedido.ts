/** Mobile/Pedido/*: the checkout, the submission, the placed order and its status. */
import { ORDER_NOTES_MAX, ORDER_PHONE_MAX } from "../rules/order.ts";
import { type FormParams, flag, id, type Path, text } from "./form.ts";
import type {
  CartStanding,
  FromOlderService,
  OptionItem,
  OrderProgress,
  OrderTable,
  PlacedOrderDetails,
  Refusal,
} from "./records.ts";

export const IndexGet = { method: "GET", path: "Mobile/Pedido/Index", fields: {} } as const satisfies Path;

/** The summary again for another order type or place; anything unreadable counts as not chosen. */
export const Order = {
  method: "GET",
  path: "Mobile/Pedido/Order",
  fields: { OrderTypeValue: text(5, { lenient: true }), AddressID: text(20, { lenient: true }) },
} as const satisfies Path;

/**
 * The submission. A value longer than its field takes refuses the whole submission; the check
 * boxes, read as check boxes, are refused the same way.
 */
export const Index = {
  method: "POST",
  path: "Mobile/Pedido/Index",
  fields: {
    OrderTypeValue: text(5),
    ExecutionDateValue: text(40),
    PaymentTypeValue: text(10),
    PickUpPaymentTypeValue: text(10),
    AddressID: text(20),
    PaysWith: text(20),
    PaysExact: flag({ strict: true }),
    SendSMS: flag({ strict: true }),
    AddressValidated: flag({ strict: true }),
    Notes: text(ORDER_NOTES_MAX),
    Phone: text(ORDER_PHONE_MAX),
    AlcoholClaimsAge: flag({ strict: true }),
  },
} as const satisfies Path;
export type IndexRequest = Partial<FormParams<typeof Index.fields>>;

/** The placed order, by its number. */
export const Confirmacion = {
  method: "GET",
  path: "Mobile/Pedido/Confirmacion",
  fields: { ID: id() },
} as const satisfies Path;
export const GetOrderStatus = {
  method: "POST",
  path: "Mobile/Pedido/GetOrderStatus",
  fields: { ID: id() },
} as const satisfies Path;
/** The order's news as Server-Sent Events (`status`, each a `StatusEvent`); 204 for an order that is not the caller's. */
export const Seguimiento = {
  method: "GET",
  path: "Mobile/Pedido/Seguimiento",
  fields: { ID: id() },
} as const satisfies Path;

type Summary = OrderTable & CartStanding;

/** GET Pedido/Index: the order summary and, for a signed-in customer, the form model. */
export type CheckoutReply =
  | (Summary & { IsAuthenticatedUser: boolean; Error: true; NoItems: true })
  | (Summary & { Error: false; NoItems: false; StoreLink: number; IsAuthenticatedUser: false })
  | (Summary & {
      Error: false;
      NoItems: false;
      StoreLink: number;
      IsAuthenticatedUser: true;
      OrderTypeItems: OptionItem[];
      IsPickUpOrderType: boolean;
      IsDeliveryOrderType: boolean;
      PaymentTypeItems: OptionItem[];
      PickUpPaymentTypeItems: OptionItem[];
      ExecutionDateItems: OptionItem[];
      Phone: string;
      UserHasCellPhone: boolean;
      Addresses: OptionItem[];
    });

/** GET Pedido/Order: the summary for the chosen type and place, and whether the place is out of the store's zone. */
export type OrderReply = Summary & { ShowZoneWarning: boolean };

/** The checkout and its refresh as an app reads them: an older service did not tell the cart's standing. */
export type CheckoutReplyAsRead = FromOlderService<CheckoutReply, keyof CartStanding>;
export type OrderReplyAsRead = FromOlderService<OrderReply, keyof CartStanding>;

/** The questions a submission asks before the order is placed. */
export interface SubmissionModel {
  AlcoholValidated: boolean;
  AlcoholIsAllowed: boolean;
  AlcoholIsValidAge: boolean;
  UserHasAge: boolean;
  DisplayFullAddress: string;
}

/** POST Pedido/Index: placed (`OrderID`), waiting for an answer or a correction, or refused. */
export interface SubmitReply {
  Result: "Completed" | "Pending" | "Failure" | "Unauthorized";
  Errors: string[];
  OrderID: string;
  Model: SubmissionModel | null;
}

/** A line of the sale, as the app reports it to analytics. */
export interface SaleItem {
  TransactionID: string;
  SKU: string;
  Name: string;
  Category: string;
  Price: number;
  Quantity: number;
}

export interface OrderState {
  IsAccepted: boolean;
  IsRejected: boolean;
  AcceptedNotes: string;
  RejectedNotes: string;
}

/** GET Pedido/Confirmacion: the placed order, its state and the sale. */
export interface ConfirmationRecord extends OrderTable, PlacedOrderDetails, OrderState, OrderProgress {
  AnalyticsData: { TransactionID: string; CityName: string; Items: SaleItem[] };
}

/** A refusal of an order read without a signed-in customer, which asks for a sign-in. */
export type SignInAgain = Refusal & { IsAuthenticatedUser?: false };

export type ConfirmacionReply = ConfirmationRecord | SignInAgain;

/** POST Pedido/GetOrderStatus, and each event of the order's stream. */
export interface StatusRecord extends OrderProgress {
  IsAccepted: boolean;
  IsRejected: boolean;
  StatusMessage: string;
}
export type GetOrderStatusReply = StatusRecord | SignInAgain;

/** One event of the order's stream (`Seguimiento`): the status, with the number of the order it is of. */
export interface StatusEvent extends StatusRecord {
  DisplayNumber: string;
}

/** The placed order and its status as an app reads them: an older service did not tell the order's progress. */
export type ConfirmacionReplyAsRead = FromOlderService<ConfirmacionReply, keyof OrderProgress>;
export type GetOrderStatusReplyAsRead = FromOlderService<GetOrderStatusReply, keyof OrderProgress>;
