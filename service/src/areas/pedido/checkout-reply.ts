/*
 * Builds the two replies of the checkout: the whole form model when it opens, and a smaller
 * refresh once the customer picks an order type or a place. Both load the priced cart by session
 * hash and hand the loader a function that picks the order type from the cart's store, since the
 * store is known only when the cart is. Without a cart both answer with the same summary fields,
 * zeroed. The zone flag worked out for each place drives the preselected address in the first
 * reply and the warning in the second.
 */
import type { CheckoutReply, OrderReply } from "#contract/api/Pedido.ts";
import type { DB } from "../../db/index.ts";
import type { Customer } from "../../domain/accounts.ts";
import { type CartSummary, standingFields, summaryFields } from "../../domain/cart.ts";
import {
  type CheckoutPlace,
  defaultOrderType,
  fullAddress,
  ORDER_TYPE_DELIVERY,
  orderTypeItems,
  paymentItems,
  pickUpTimes,
  placeItems,
  placeLabel,
} from "../../domain/checkout.ts";
import { listPlaces } from "../../domain/places.ts";
import { type CartStore, deliversTo, loadPricedCart, type PricedCart } from "../../domain/priced-cart.ts";

/** The order summary of the cart as the checkout's order table reads it. */
export function cartSummaryFields(cart: PricedCart | null) {
  const summary = cart?.summary ?? EMPTY;
  return { ...summaryFields(summary, "order"), ...standingFields(summary) };
}

/**
 * Stands in for a missing cart, so a reply carries the same summary fields with or without one.
 */
const EMPTY: CartSummary = {
  storeId: null,
  storeName: "",
  lines: [],
  subtotalCents: 0,
  discountPercent: 0,
  discountCents: 0,
  totalWithDiscountCents: 0,
  deliveryCents: 0,
  finalCents: 0,
  hasAlcohol: false,
  minimumOrderCents: 0,
};

/** The customer's places with whether the store delivers to each. */
export async function checkoutPlaces(db: DB, customerId: number, store: CartStore): Promise<CheckoutPlace[]> {
  return (await listPlaces(db, customerId)).map((p) => ({
    id: p.id,
    label: placeLabel(p),
    fullAddress: fullAddress(p),
    cityName: p.cityName,
    inZone: deliversTo(store, p.lat, p.lng),
  }));
}

/** The order type a form value names; the store's own default when the value is empty. */
export function orderTypeOf(value: string, store: CartStore): "delivery" | "pickup" {
  if (value === "") return defaultOrderType(store);
  // Any non-empty value other than the delivery one counts as pick-up; an unknown value is not
  // refused.
  return value === ORDER_TYPE_DELIVERY ? "delivery" : "pickup";
}

/** GET Pedido/Index: the order summary and, for a signed-in customer, the form model. */
export async function checkoutReply(
  db: DB,
  sessionHash: string,
  customer: Customer | null,
  nowMs: number,
): Promise<CheckoutReply> {
  // An empty session hash skips the query and is answered like a missing cart.
  const cart = sessionHash ? await loadPricedCart(db, sessionHash, defaultOrderType, nowMs) : null;
  if (!cart) return { ...cartSummaryFields(null), IsAuthenticatedUser: customer !== null, Error: true, NoItems: true };
  const store = cart.store;
  // The same function the loader was given, so the type marked in the form is the one the cart was
  // loaded for.
  const type = defaultOrderType(store);
  const base = { ...cartSummaryFields(cart), Error: false, NoItems: false, StoreLink: store.id } as const;
  if (!customer) return { ...base, IsAuthenticatedUser: false };
  const places = await checkoutPlaces(db, customer.id, store);
  // With place 7 outside the zone and place 9 inside it, 9 is preselected; if neither is inside,
  // the first of the list, 7, is. Without places nothing is.
  const preferred = places.find((p) => p.inZone) ?? places[0] ?? null;
  // The mapped places above carry no phone, so the list is read again; this number is used only
  // when the customer has no cell phone.
  const firstPhone = (await listPlaces(db, customer.id)).find((p) => p.phone !== "")?.phone ?? "";
  return {
    ...base,
    IsAuthenticatedUser: true,
    OrderTypeItems: orderTypeItems(store, type),
    IsPickUpOrderType: type === "pickup",
    IsDeliveryOrderType: type === "delivery",
    PaymentTypeItems: paymentItems(store.deliveryPayments),
    PickUpPaymentTypeItems: paymentItems(store.pickUpPayments),
    ExecutionDateItems: pickUpTimes(store, nowMs),
    Phone: customer.cellPhone || firstPhone,
    UserHasCellPhone: customer.cellPhone !== "",
    Addresses: placeItems(places, preferred?.id ?? null),
  };
}

/** GET Pedido/Order: the summary for the chosen type and place, and the zone warning. */
export async function orderRefreshReply(
  db: DB,
  sessionHash: string,
  customerId: number | null,
  orderTypeValue: string,
  addressId: string,
  nowMs: number,
): Promise<OrderReply> {
  const typeFor = (store: CartStore) => orderTypeOf(orderTypeValue, store);
  const cart = sessionHash ? await loadPricedCart(db, sessionHash, typeFor, nowMs) : null;
  if (!cart) return { ...cartSummaryFields(null), ShowZoneWarning: false };
  const type = typeFor(cart.store);
  let warning = false;
  if (type === "delivery" && customerId !== null && /^\d{1,12}$/.test(addressId)) {
    // Ids are compared as text, so "007" does not match place 7.
    const place = (await checkoutPlaces(db, customerId, cart.store)).find((p) => String(p.id) === addressId);
    // An id that is not among the customer's own places raises no warning.
    warning = place ? !place.inZone : false;
  }
  return { ...cartSummaryFields(cart), ShowZoneWarning: warning };
}
