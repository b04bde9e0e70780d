import type { FastifyInstance } from "fastify";
import { findCustomer } from "../domain/accounts.ts";
import {
  checkAlcohol,
  checkSubmission,
  NOTES_MAX,
  nextStep,
  ORDER_TYPE_DELIVERY,
  PHONE_MAX,
  type Submission,
} from "../domain/checkout.ts";
import { confirmationRecord, findCustomerOrder, orderSteps, placeOrder, statusRecord } from "../domain/orders.ts";
import { loadPricedCart } from "../domain/priced-cart.ts";
import { MSG } from "../domain/validation.ts";
import { bool, type Form, formOf, text } from "../http/form.ts";
import { checkoutPlaces, checkoutReply, orderRefreshReply } from "./pedido/checkout-reply.ts";
import { NOT_SIGNED_IN, signedIn } from "./usuario/guard.ts";
import { ORDER_NOT_FOUND, orderNumber } from "./usuario/history.ts";

/** The submission's fields and the longest value each may have. */
const FIELDS = {
  OrderTypeValue: 5,
  ExecutionDateValue: 40,
  PaymentTypeValue: 10,
  PickUpPaymentTypeValue: 10,
  AddressID: 20,
  PaysWith: 20,
  PaysExact: 10,
  SendSMS: 10,
  AddressValidated: 10,
  Notes: NOTES_MAX,
  Phone: PHONE_MAX,
  AlcoholClaimsAge: 10,
} as const;

/** The submission as sent, or null when a value is longer than its field allows. */
function readSubmission(form: Form): Submission | null {
  const v: Record<string, string> = {};
  for (const [name, max] of Object.entries(FIELDS)) {
    const value = text(form, name, max);
    if (value === null) return null;
    v[name] = value;
  }
  return {
    orderType: v.OrderTypeValue!,
    executionDate: v.ExecutionDateValue!,
    paymentType: v.PaymentTypeValue!,
    pickUpPaymentType: v.PickUpPaymentTypeValue!,
    addressId: v.AddressID!,
    paysWith: v.PaysWith!,
    paysExact: bool(form, "PaysExact"),
    sendSms: bool(form, "SendSMS"),
    addressValidated: bool(form, "AddressValidated"),
    notes: v.Notes!,
    phone: v.Phone!,
    alcoholClaimsAge: bool(form, "AlcoholClaimsAge"),
  };
}

/** The refusal of an order read without a signed-in customer; the app then asks for a sign-in. */
const SIGN_IN_AGAIN = { ...NOT_SIGNED_IN, IsAuthenticatedUser: false } as const;

const pending = (errors: string[], model: object | null = null) => ({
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

  app.get("/Mobile/Pedido/Index", async (req) => {
    return checkoutReply(db, req.session.idHash, await customerOf(await signedIn(app, req)), clock.now());
  });

  app.get("/Mobile/Pedido/Order", async (req) => {
    const form = formOf(req);
    const type = text(form, "OrderTypeValue", 5) ?? "";
    const addressId = text(form, "AddressID", 20) ?? "";
    return orderRefreshReply(db, req.session.idHash, await signedIn(app, req), type, addressId, clock.now());
  });

  // The whole submission is one transaction that locks the cart first: the order is made of the
  // cart exactly as it stands while the order is written, and a second submission of the same
  // cart, from this process or another, waits for the first and then finds the cart gone, so
  // one cart never becomes two orders.
  app.post("/Mobile/Pedido/Index", async (req) => {
    const customer = await customerOf(await signedIn(app, req));
    if (!customer) return { Result: "Unauthorized", Errors: [], OrderID: "", Model: null };
    const nowMs = clock.now();
    const submission = readSubmission(formOf(req));
    const type = submission?.orderType === ORDER_TYPE_DELIVERY ? "delivery" : "pickup";
    const failure = { Result: "Failure", Errors: [], OrderID: "", Model: null };
    if (!req.session.stored) return failure;
    const reply = await db.transaction(async (tx) => {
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

  const ownOrder = async (customerId: number, value: string | null) => {
    const number = orderNumber(value);
    return number === null ? null : await findCustomerOrder(db, customerId, number);
  };

  // Both reads answer a refusal inside a successful reply, as every action does: the app tells the
  // customer to sign in again, or that the order is not theirs, instead of a connection error.
  app.get("/Mobile/Pedido/Confirmacion", async (req) => {
    const customerId = await signedIn(app, req);
    if (customerId === null) return SIGN_IN_AGAIN;
    await scheduler.sweep();
    const order = await ownOrder(customerId, text(formOf(req), "ID", 20));
    return order ? confirmationRecord(db, order) : ORDER_NOT_FOUND;
  });

  app.post("/Mobile/Pedido/GetOrderStatus", async (req) => {
    const customerId = await signedIn(app, req);
    if (customerId === null) return SIGN_IN_AGAIN;
    await scheduler.sweep();
    const order = await ownOrder(customerId, text(formOf(req), "ID", 20));
    return order ? statusRecord(order, await orderSteps(db, order.id)) : ORDER_NOT_FOUND;
  });
}
