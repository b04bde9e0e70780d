/**
 * The rules of placing an order, free of the DOM: the place list of the checkout, the parameters
 * of a submission, which question or refusal a pending submission leads to, and which message the
 * confirmation shows for an order's state.
 */
import type * as Pedido from "#contract/api/Pedido.ts";
import type { OptionItem } from "#contract/api/records.ts";
import { ORDER_TYPE_DELIVERY, PAYMENT_CASH } from "#contract/rules/order.ts";
import type { ListedPlace } from "./session.ts";
import { ADD_PLACE_ID } from "./session.ts";

export type { OptionItem };

export { ORDER_TYPE_DELIVERY, PAYMENT_CASH };

const filled = (value: unknown): value is string | number =>
  value !== undefined && value !== null && String(value) !== "";

/** "Casa - Sarmiento 100, Piso 3, Depto. B": a saved place as the checkout lists it. */
export function placeText(place: ListedPlace): string {
  if (String(place.AddressID) === ADD_PLACE_ID) return place.AddressName;
  let text = `${place.AddressName} - ${place.AddressStreet ?? ""}`;
  if (filled(place.AddressFloor)) text += `, Piso ${place.AddressFloor}`;
  if (filled(place.AddressAppartment)) text += `, Depto. ${String(place.AddressAppartment).toUpperCase()}`;
  return text;
}

/**
 * The place list built from the session record's places (the add-place entry last): an empty
 * entry first, then one entry per place, the one whose id is `selectedId` chosen.
 */
export function placeListItems(places: readonly ListedPlace[] | null | undefined, selectedId?: unknown): OptionItem[] {
  const items: OptionItem[] = [{ Value: "", Text: "", Selected: false }];
  for (const place of places ?? []) {
    items.push({
      Value: String(place.AddressID),
      Text: placeText(place),
      Selected: selectedId !== undefined && selectedId !== null && String(place.AddressID) === String(selectedId),
    });
  }
  return items;
}

/** What the checkout form holds at the moment of sending; a missing control reads as empty. */
export interface CheckoutFormValues {
  orderType: string;
  executionDate: string;
  deliveryPaymentType: string;
  pickUpPaymentType: string;
  addressId: string;
  deliveryPaysWith: string;
  deliveryPaysExact: boolean;
  pickUpPaysWith: string;
  pickUpPaysExact: boolean;
  sendSms: boolean;
  notes: string;
  phone: string;
}

export interface SubmissionParams {
  OrderTypeValue: string;
  ExecutionDateValue: string;
  PaymentTypeValue: string;
  PickUpPaymentTypeValue: string;
  AddressID: string;
  PaysWith: string;
  PaysExact: boolean;
  SendSMS: boolean;
  AddressValidated: boolean;
  Notes: string;
  Phone: string;
  AlcoholClaimsAge: boolean;
}

/**
 * The submission as the service takes it, in its order. The amount and "Pago Exacto" come from the
 * block of the chosen order type; the place, the pick-up time and the phone are sent for both.
 */
export function submissionParams(
  form: CheckoutFormValues,
  alcoholClaimsAge: boolean,
  addressValidated: boolean,
): SubmissionParams {
  const delivery = form.orderType === ORDER_TYPE_DELIVERY;
  return {
    OrderTypeValue: form.orderType,
    ExecutionDateValue: form.executionDate,
    PaymentTypeValue: form.deliveryPaymentType,
    PickUpPaymentTypeValue: form.pickUpPaymentType,
    AddressID: form.addressId,
    PaysWith: delivery ? form.deliveryPaysWith : form.pickUpPaysWith,
    PaysExact: delivery ? form.deliveryPaysExact : form.pickUpPaysExact,
    SendSMS: form.sendSms,
    AddressValidated: addressValidated,
    Notes: form.notes,
    Phone: form.phone,
    AlcoholClaimsAge: alcoholClaimsAge,
  };
}

/** What the service still needs before it places a pending order; a reply without a model reads as one with nothing. */
export type SubmissionModel = Partial<Pedido.SubmissionModel>;

/**
 * Where the alcohol check of a pending reply leads: on to the address question ("passed"), the
 * legal-hours refusal, the age question, the minors refusal, or a stop with nothing shown.
 */
export type AlcoholStep = "passed" | "hours" | "age-question" | "minor" | "silent";

export function alcoholStep(model: SubmissionModel | null | undefined): AlcoholStep {
  const m = model ?? {};
  if (m.AlcoholValidated === true) return "passed";
  if (m.AlcoholIsAllowed !== true) return "hours";
  if (m.AlcoholIsValidAge !== true) return m.UserHasAge === true ? "minor" : "age-question";
  return "silent";
}

/** The state of a placed order as the confirmation shows it: a status reply tells only the decision taken. */
export type OrderState = Partial<Pedido.OrderState>;

export type OrderMessage = "accepted" | "rejected" | "pending";

/** Which of the three messages shows, and the comment its line carries (empty: no line). */
export function orderMessage(state: OrderState | null | undefined): { message: OrderMessage; comment: string } {
  const s = state ?? {};
  if (s.IsAccepted === true) return { message: "accepted", comment: String(s.AcceptedNotes ?? "") };
  if (s.IsRejected === true) return { message: "rejected", comment: String(s.RejectedNotes ?? "") };
  return { message: "pending", comment: "" };
}

/** Whether an order has reached its final state, after which nothing is polled. */
export function isFinal(state: OrderState | null | undefined): boolean {
  return state?.IsAccepted === true || state?.IsRejected === true;
}
