import type { FastifyInstance } from "fastify";
import type { FormValues } from "#contract/api/form.ts";
import {
  type CheckoutReply,
  Confirmacion,
  type ConfirmacionReply,
  GetOrderStatus,
  type GetOrderStatusReply,
  Index,
  IndexGet,
  Order,
  type OrderReply,
  type SubmitReply,
} from "#contract/api/Pedido.ts";
import { findCustomer } from "../domain/accounts.ts";
import { checkAlcohol, checkSubmission, nextStep, ORDER_TYPE_DELIVERY, type Submission } from "../domain/checkout.ts";
import { confirmationRecord, findCustomerOrder, orderSteps, placeOrder, statusRecord } from "../domain/orders.ts";
import { loadPricedCart } from "../domain/priced-cart.ts";
import { MSG } from "../domain/validation.ts";
import { type FormRoute, formRoute, url } from "../http/schema.ts";
import { checkoutPlaces, checkoutReply, orderRefreshReply } from "./pedido/checkout-reply.ts";
import { NOT_SIGNED_IN, signedIn } from "./usuario/guard.ts";
import { ORDER_NOT_FOUND } from "./usuario/history.ts";

/** The submission as read; null when the schema refused it (a value longer than its field allows). */
function submissionOf(form: FormValues<typeof Index.fields> | null): Submission | null {
  if (!form) return null;
  return {
    orderType: form.OrderTypeValue,
    executionDate: form.ExecutionDateValue,
    paymentType: form.PaymentTypeValue,
    pickUpPaymentType: form.PickUpPaymentTypeValue,
    addressId: form.AddressID,
    paysWith: form.PaysWith,
    paysExact: form.PaysExact,
    sendSms: form.SendSMS,
    addressValidated: form.AddressValidated,
    notes: form.Notes,
    phone: form.Phone,
    alcoholClaimsAge: form.AlcoholClaimsAge,
  };
}

/** The refusal of an order read without a signed-in customer; the app then asks for a sign-in. */
const SIGN_IN_AGAIN = { ...NOT_SIGNED_IN, IsAuthenticatedUser: false } as const;

const pending = (errors: string[], model: SubmitReply["Model"] = null): SubmitReply => ({
  Result: "Pending",
  Errors: errors,
  OrderID: "",
  Model: model,
});

/** Pedido/*: checkout, submission, confirmation and order status. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, clock, scheduler } = app.ctx;
  const customerOf = async (customerId: number | null) =>
    customerId === null ? null : await findCustomer(db, customerId);

  app.get<FormRoute<typeof IndexGet, CheckoutReply>>(url(IndexGet), formRoute(IndexGet), async (req) => {
    return checkoutReply(db, req.session.idHash, await customerOf(await signedIn(app, req)), clock.now());
  });

  app.get<FormRoute<typeof Order, OrderReply>>(url(Order), formRoute(Order), async (req) => {
    const { OrderTypeValue: type, AddressID: addressId } = req.query;
    return orderRefreshReply(db, req.session.idHash, await signedIn(app, req), type, addressId, clock.now());
  });

  // The whole submission is one transaction that locks the cart first: the order is made of the
  // cart exactly as it stands while the order is written, and a second submission of the same
  // cart, from this process or another, waits for the first and then finds the cart gone, so
  // one cart never becomes two orders.
  // A refused form is answered in turn, once the customer and the cart are known.
  app.post<FormRoute<typeof Index, SubmitReply>>(url(Index), formRoute(Index), async (req) => {
    const customer = await customerOf(await signedIn(app, req));
    if (!customer) return { Result: "Unauthorized", Errors: [], OrderID: "", Model: null };
    const nowMs = clock.now();
    const submission = submissionOf(req.validationError ? null : req.body);
    const type = submission?.orderType === ORDER_TYPE_DELIVERY ? "delivery" : "pickup";
    const failure: SubmitReply = { Result: "Failure", Errors: [], OrderID: "", Model: null };
    if (!req.session.stored) return failure;
    const reply = await db.transaction(async (tx): Promise<SubmitReply> => {
      const cart = await loadPricedCart(tx, req.session.idHash, type, nowMs, true);
      if (!cart) return failure;
      if (!submission) return pending([MSG.tooLong]);
      const places = await checkoutPlaces(tx, customer.id, cart.store);
      const checked = checkSubmission(submission, cart.store, cart, places, nowMs);
      if (!("order" in checked)) return pending(checked.errors);
      const alcohol = checkAlcohol(cart.hasAlcohol, customer.birthDate, submission.alcoholClaimsAge, nowMs);
      const step = nextStep(checked.order, alcohol, submission.addressValidated);
      if (step.step !== "place") {
        return pending([], { ...step.model, DisplayFullAddress: checked.order.place?.fullAddress ?? "" });
      }
      const placed = await placeOrder(tx, {
        customerId: customer.id,
        sessionHash: req.session.idHash,
        store: cart.store,
        order: checked.order,
        lines: cart.lines,
        totals: cart.totals,
        nowMs,
      });
      return { Result: "Completed", Errors: [], OrderID: String(placed.number), Model: null };
    });
    if (reply.Result === "Completed") await scheduler.arm();
    return reply;
  });

  const ownOrder = async (customerId: number, number: number | null) =>
    number === null ? null : await findCustomerOrder(db, customerId, number);

  // Both reads answer a refusal inside a successful reply, as every action does: the app tells the
  // customer to sign in again, or that the order is not theirs, instead of a connection error.
  app.get<FormRoute<typeof Confirmacion, ConfirmacionReply>>(
    url(Confirmacion),
    formRoute(Confirmacion),
    async (req) => {
      const customerId = await signedIn(app, req);
      if (customerId === null) return SIGN_IN_AGAIN;
      await scheduler.sweep();
      const order = await ownOrder(customerId, req.query.ID);
      return order ? confirmationRecord(db, order) : ORDER_NOT_FOUND;
    },
  );

  app.post<FormRoute<typeof GetOrderStatus, GetOrderStatusReply>>(
    url(GetOrderStatus),
    formRoute(GetOrderStatus),
    async (req) => {
      const customerId = await signedIn(app, req);
      if (customerId === null) return SIGN_IN_AGAIN;
      await scheduler.sweep();
      const order = await ownOrder(customerId, req.body.ID);
      return order ? statusRecord(order, await orderSteps(db, order.id)) : ORDER_NOT_FOUND;
    },
  );
}
