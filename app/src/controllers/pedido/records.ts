/**
 * The replies of the order requests: the contract's, as the app reads them from any service
 * (`…AsRead`), with what the app adds to them.
 */
import type {
  CheckoutReplyAsRead,
  ConfirmacionReplyAsRead,
  GetOrderStatusReplyAsRead,
  OrderReplyAsRead,
  SignInAgain,
  SubmitReply,
} from "#contract/api/Pedido.ts";
import type { FieldByField } from "../../rules/replies.ts";

export type { OrderStep } from "#contract/api/records.ts";

/** The two payment blocks of the checkout. */
export type PaymentBlock = "Delivery" | "PickUp";

/**
 * GET Pedido/Index: the order summary and, for a signed-in customer, the form model. The checkout
 * reads it field by field (a visitor's, a customer's or one without a cart), and an empty reply
 * as one without fields.
 */
export type CheckoutReply = FieldByField<CheckoutReplyAsRead>;

/** GET Pedido/Order: the summary for the chosen type and place. */
export type OrderRefreshReply = OrderReplyAsRead;

/** POST Pedido/Index. */
export type SubmissionReply = SubmitReply;

/** A refusal instead of the record asked for: not signed in, or an order that is not the customer's. */
export type Refusal = SignInAgain;

/** GET Pedido/Confirmacion: the placed order, with the app's own mark of its reported sale. */
export type ConfirmationRecord = Exclude<ConfirmacionReplyAsRead, SignInAgain> & {
  /** Set by the app once the sale has been reported. */
  IsAnalyticsProcessed?: boolean;
};

/** POST Pedido/GetOrderStatus. */
export type StatusReply = Exclude<GetOrderStatusReplyAsRead, SignInAgain>;

/** Whether a reply refuses instead of giving what was asked for. */
export function isRefusal(data: unknown): data is Refusal {
  return !data || typeof data !== "object" || (data as { Success?: unknown }).Success === false;
}
