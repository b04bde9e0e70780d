/**
 * The checkout's rules, free of HTTP and of the database: the form model (order types, payments,
 * pick-up times, places), the checks a submission must pass, the alcohol rules and the order in
 * which the submission asks its questions. The data comes in as plain records, so every rule can
 * be tested with a small fixture.
 */
import type { OptionItem } from "#contract/api/records.ts";
import {
  ORDER_NOTES_MAX,
  ORDER_PHONE_MAX,
  ORDER_TYPE_DELIVERY,
  ORDER_TYPE_PICKUP,
  PAYMENT_CASH,
} from "#contract/rules/order.ts";
import { ADD_PLACE_ID, ADD_PLACE_NAME } from "#contract/rules/places.ts";
import { buenosAiresTime } from "../clock.ts";
import { money } from "./pricing.ts";

/** The order-type values of the form ("1" is delivery, anything else pick-up) and the cash payment's. */
export { ORDER_TYPE_DELIVERY, ORDER_TYPE_PICKUP, PAYMENT_CASH };

/** Pick-up times are offered on the quarter hour, no sooner than this after now. */
export const PICKUP_STEP_MINUTES = 15;
export const PICKUP_LEAD_MINUTES = 15;
/** How far ahead pick-up times are offered. */
export const PICKUP_HORIZON_HOURS = 12;

/** The longest texts the form's fields take. */
export const PHONE_MAX = ORDER_PHONE_MAX;
export const NOTES_MAX = ORDER_NOTES_MAX;
export const PAYS_WITH_MAX = 999999;

export const CHECKOUT_MSG = {
  noItems: "Todavía no hay productos en tu pedido",
  zoneWarning: "La ubicación seleccionada esta fuera del área de entrega del comercio",
  orderType: "Elegí un tipo de entrega que el comercio ofrezca.",
  storeClosed: "El comercio está cerrado en este momento y no toma pedidos.",
  unavailable: "Tu pedido tiene productos que ya no están disponibles: quitalos para continuar.",
  payment: "Elegí un medio de pago.",
  paysWithMissing: "Indicá con cuánto vas a pagar o marcá Pago Exacto.",
  paysWithInvalid: "El monto con el que vas a pagar no es válido.",
  noPlace: "Elegí la ubicación a la que hay que enviar el pedido.",
  pickUpTime: "Elegí un horario de retiro.",
  phoneMissing: "Ingresá un teléfono de contacto para retirar el pedido.",
  phoneInvalid: "El teléfono de contacto no es válido.",
  notesLong: `Las aclaraciones no pueden tener más de ${NOTES_MAX} caracteres.`,
} as const;

/** An option item of a selection control. */
export type { OptionItem };
/** Amounts are shown as the catalogue shows them: "1250.00". */
export { money };

export interface PaymentOption {
  id: number;
  name: string;
}

/** What the checkout needs to know about the store of the cart. */
export interface CheckoutStore {
  id: number;
  name: string;
  hasDelivery: boolean;
  hasPickup: boolean;
  deliveryPayments: PaymentOption[];
  pickUpPayments: PaymentOption[];
  minimumOrderCents: number;
  /** Whether the store takes orders at this moment (open and not paused). */
  open: boolean;
  /** Whether the store is open at a given moment, by its hours (for pick-up times). */
  openAt: (ms: number) => boolean;
}

/** The cart as the checkout sees it. */
export interface CheckoutCart {
  lineCount: number;
  /** The lines' total before discount. */
  subtotalCents: number;
  /** What the customer pays for this order type, delivery included. */
  finalTotalCents: number;
  hasAlcohol: boolean;
  hasUnavailable: boolean;
}

/** A saved place of the customer, with whether the store delivers there. */
export interface CheckoutPlace {
  id: number;
  /** "Casa - Sarmiento 100, Piso 3, Depto. B" */
  label: string;
  fullAddress: string;
  cityName: string;
  inZone: boolean;
}

export function orderTypeItems(store: CheckoutStore, chosen: "delivery" | "pickup"): OptionItem[] {
  const items: OptionItem[] = [];
  if (store.hasDelivery)
    items.push({ Value: ORDER_TYPE_DELIVERY, Text: "Delivery", Selected: chosen === "delivery" || !store.hasPickup });
  if (store.hasPickup)
    items.push({
      Value: ORDER_TYPE_PICKUP,
      Text: "Retiro en el local",
      Selected: chosen === "pickup" || !store.hasDelivery,
    });
  return items;
}

/** The order type a fresh checkout starts with: delivery when the store offers it. */
export function defaultOrderType(store: CheckoutStore): "delivery" | "pickup" {
  return store.hasDelivery || !store.hasPickup ? "delivery" : "pickup";
}

/** The payments as option items, the first one chosen. */
export function paymentItems(payments: PaymentOption[]): OptionItem[] {
  return payments.map((p, i) => ({ Value: String(p.id), Text: p.name, Selected: i === 0 }));
}

/** "2026-12-16T13:15:00-03:00": a pick-up time's value, a Buenos Aires time with its offset. */
export function pickUpValue(ms: number): string {
  const t = buenosAiresTime(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${t.year}-${p(t.month)}-${p(t.day)}T${p(t.hour)}:${p(t.minute)}:00-03:00`;
}

function pickUpText(ms: number, nowMs: number): string {
  const t = buenosAiresTime(ms);
  const today = buenosAiresTime(nowMs);
  const hhmm = `${String(t.hour).padStart(2, "0")}:${String(t.minute).padStart(2, "0")}`;
  return t.day === today.day ? `${hhmm} hs` : `${hhmm} hs (mañana)`;
}

/**
 * The pick-up times: every quarter hour from at least PICKUP_LEAD_MINUTES from now, within the
 * next PICKUP_HORIZON_HOURS, at which the store is open. The first is chosen.
 */
export function pickUpTimes(store: CheckoutStore, nowMs: number): OptionItem[] {
  const step = PICKUP_STEP_MINUTES * 60_000;
  const first = Math.ceil((nowMs + PICKUP_LEAD_MINUTES * 60_000) / step) * step;
  const items: OptionItem[] = [];
  for (let t = first; t <= nowMs + PICKUP_HORIZON_HOURS * 3_600_000; t += step) {
    if (store.openAt(t))
      items.push({ Value: pickUpValue(t), Text: pickUpText(t, nowMs), Selected: items.length === 0 });
  }
  return items;
}

/** The places for "Enviar a", the chosen one (or the first) selected, then the add-place entry. */
export function placeItems(places: CheckoutPlace[], chosenId: number | null): OptionItem[] {
  const chosen = places.some((p) => p.id === chosenId) ? chosenId : (places[0]?.id ?? null);
  return [
    ...places.map((p) => ({ Value: String(p.id), Text: p.label, Selected: p.id === chosen })),
    { Value: ADD_PLACE_ID, Text: ADD_PLACE_NAME, Selected: false },
  ];
}

/** "Casa - Sarmiento 100, Piso 3, Depto. B", as the app builds the same list from the session. */
export function placeLabel(p: { name: string; street: string; floor: string; apartment: string }): string {
  let text = `${p.name} - ${p.street}`;
  if (p.floor) text += `, Piso ${p.floor}`;
  if (p.apartment) text += `, Depto. ${p.apartment.toUpperCase()}`;
  return text;
}

/** The address to confirm: street, floor, apartment and city. */
export function fullAddress(p: { street: string; floor: string; apartment: string; cityName: string }): string {
  const parts = [p.street];
  if (p.floor) parts.push(`Piso ${p.floor}`);
  if (p.apartment) parts.push(`Depto. ${p.apartment.toUpperCase()}`);
  if (p.cityName) parts.push(p.cityName);
  return parts.join(", ");
}

/** The submission as the form sends it, already split into its fields (texts as sent). */
export interface Submission {
  orderType: string;
  executionDate: string;
  paymentType: string;
  pickUpPaymentType: string;
  addressId: string;
  paysWith: string;
  paysExact: boolean;
  sendSms: boolean;
  addressValidated: boolean;
  notes: string;
  phone: string;
  alcoholClaimsAge: boolean;
}

/** A submission that passed the checks: what the order is made of. */
export interface CheckedSubmission {
  orderType: "delivery" | "pickup";
  payment: PaymentOption;
  /** Cents the customer pays with, when paying cash and not exactly. */
  paysWithCents: number | null;
  place: CheckoutPlace | null;
  pickUpAt: number | null;
  phone: string;
  notes: string;
  sendSms: boolean;
}

const PHONE = /^[0-9+()\-\s./]{6,50}$/;
const AMOUNT = /^\d{1,6}([.,]\d{1,2})?$/;

/**
 * Checks a submission against the store, the cart and the customer's places. Returns every
 * reason it cannot be placed as it is, in the order of the form, or the checked order data.
 */
export function checkSubmission(
  s: Submission,
  store: CheckoutStore,
  cart: CheckoutCart,
  places: CheckoutPlace[],
  nowMs: number,
): { errors: string[] } | { errors: []; order: CheckedSubmission } {
  const errors: string[] = [];
  const type = s.orderType === ORDER_TYPE_DELIVERY ? "delivery" : "pickup";
  const offered = type === "delivery" ? store.hasDelivery : store.hasPickup;
  if (!offered || s.orderType === "") errors.push(CHECKOUT_MSG.orderType);
  if (!store.open) errors.push(CHECKOUT_MSG.storeClosed);
  if (cart.hasUnavailable) errors.push(CHECKOUT_MSG.unavailable);
  if (cart.subtotalCents < store.minimumOrderCents)
    errors.push(`El pedido mínimo de ${store.name} es de $ ${money(store.minimumOrderCents)}.`);

  const payments = type === "delivery" ? store.deliveryPayments : store.pickUpPayments;
  const paymentValue = type === "delivery" ? s.paymentType : s.pickUpPaymentType;
  const payment = payments.find((p) => String(p.id) === paymentValue) ?? null;
  let paysWithCents: number | null = null;
  if (!payment) errors.push(CHECKOUT_MSG.payment);
  else if (paymentValue === PAYMENT_CASH && !s.paysExact) {
    const typed = s.paysWith.trim();
    if (typed === "") errors.push(CHECKOUT_MSG.paysWithMissing);
    else if (!AMOUNT.test(typed) || Number(typed.replace(",", ".")) > PAYS_WITH_MAX)
      errors.push(CHECKOUT_MSG.paysWithInvalid);
    else {
      paysWithCents = Math.round(Number(typed.replace(",", ".")) * 100);
      if (paysWithCents < cart.finalTotalCents)
        errors.push(`El monto con el que vas a pagar es menor al total del pedido ($ ${money(cart.finalTotalCents)}).`);
    }
  }

  let place: CheckoutPlace | null = null;
  let pickUpAt: number | null = null;
  if (type === "delivery") {
    place = places.find((p) => String(p.id) === s.addressId) ?? null;
    if (!place) errors.push(CHECKOUT_MSG.noPlace);
    else if (!place.inZone) errors.push(CHECKOUT_MSG.zoneWarning);
  } else {
    const slot = pickUpTimes(store, nowMs).find((i) => i.Value === s.executionDate);
    if (!slot) errors.push(CHECKOUT_MSG.pickUpTime);
    else pickUpAt = Date.parse(slot.Value);
  }

  const phone = s.phone.trim();
  if (phone === "" && type === "pickup") errors.push(CHECKOUT_MSG.phoneMissing);
  else if (phone !== "" && !PHONE.test(phone)) errors.push(CHECKOUT_MSG.phoneInvalid);
  const notes = s.notes.trim();
  if (notes.length > NOTES_MAX) errors.push(CHECKOUT_MSG.notesLong);

  if (errors.length > 0 || !payment) return { errors };
  return {
    errors: [],
    order: { orderType: type, payment, paysWithCents, place, pickUpAt, phone, notes, sendSms: s.sendSms },
  };
}

/** The alcohol part of the submission model. */
export interface AlcoholCheck {
  AlcoholValidated: boolean;
  AlcoholIsAllowed: boolean;
  AlcoholIsValidAge: boolean;
  UserHasAge: boolean;
}

/** Alcoholic drinks are sold from 8 to 24, Buenos Aires time. */
export function alcoholHour(nowMs: number): boolean {
  return buenosAiresTime(nowMs).hour >= 8;
}

/** Whole years from a "YYYY-MM-DD" birth date to the Buenos Aires date of `nowMs`; null if unreadable. */
export function ageOn(birthDate: string, nowMs: number): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthDate);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = buenosAiresTime(nowMs);
  const hadBirthday = t.month > mo || (t.month === mo && t.day >= d);
  return t.year - y - (hadBirthday ? 0 : 1);
}

/**
 * The alcohol rules: an order with alcohol passes only within the legal hours and when the
 * customer is 18 or older, by the profile's birth date or, without one, by the customer's claim.
 * A birth date in the profile outweighs the claim.
 */
export function checkAlcohol(hasAlcohol: boolean, birthDate: string | null, claimsAge: boolean, nowMs: number) {
  const age = birthDate ? ageOn(birthDate, nowMs) : null;
  const userHasAge = age !== null;
  const validAge = userHasAge ? age >= 18 : claimsAge;
  const allowed = alcoholHour(nowMs);
  const check: AlcoholCheck = {
    AlcoholValidated: !hasAlcohol || (allowed && validAge),
    AlcoholIsAllowed: allowed,
    AlcoholIsValidAge: validAge,
    UserHasAge: userHasAge,
  };
  return check;
}

/** What follows a submission that passed the checks. */
export type NextStep =
  | { step: "alcohol"; model: AlcoholCheck }
  | { step: "address"; model: AlcoholCheck }
  | { step: "place"; model: AlcoholCheck };

/**
 * The questions come in a fixed order: the alcohol check first, then the confirmation of the
 * delivery address; only then is the order placed. A pick-up has no address to confirm.
 */
export function nextStep(order: CheckedSubmission, alcohol: AlcoholCheck, addressValidated: boolean): NextStep {
  if (!alcohol.AlcoholValidated) return { step: "alcohol", model: alcohol };
  if (order.orderType === "delivery" && !addressValidated) return { step: "address", model: alcohol };
  return { step: "place", model: alcohol };
}
