import { type CartStore, deliversTo, loadPricedCart, type PricedCart } from "../../db/checkout.ts";
import type { DB } from "../../db/index.ts";
import type { Customer } from "../../domain/accounts.ts";
import {
  type CheckoutPlace,
  defaultOrderType,
  fullAddress,
  money,
  ORDER_TYPE_DELIVERY,
  orderTypeItems,
  paymentItems,
  pickUpTimes,
  placeItems,
  placeLabel,
} from "../../domain/checkout.ts";
import { listPlaces } from "../../domain/places.ts";

/** The order summary of the cart as the checkout's order table reads it. */
export function cartSummary(cart: PricedCart | null) {
  if (!cart) {
    return {
      StoreName: "",
      OrderItems: [],
      HasSubTotal: false,
      Total: money(0),
      HasDiscount: false,
      DiscountPercentage: 0,
      TotalWithDiscount: money(0),
      HasDeliveryPrice: false,
      DeliveryPrice: money(0),
      FinalTotal: money(0),
    };
  }
  const t = cart.totals;
  return {
    StoreName: cart.store.name,
    OrderItems: cart.lines.map((l) => ({
      ID: l.cartLineId,
      Name: l.name,
      SizeName: l.sizeName,
      Quantity: l.quantity,
      TotalPrice: money(l.unitCents * l.quantity),
      IsUnavailable: l.isUnavailable,
    })),
    HasSubTotal: t.discountPercent > 0,
    Total: money(t.subtotalCents),
    HasDiscount: t.discountPercent > 0,
    DiscountPercentage: t.discountPercent,
    TotalWithDiscount: money(t.discountedCents),
    HasDeliveryPrice: t.deliveryCents > 0,
    DeliveryPrice: money(t.deliveryCents),
    FinalTotal: money(t.totalCents),
  };
}

/** The customer's places with whether the store delivers to each. */
export function checkoutPlaces(db: DB, customerId: number, store: CartStore): CheckoutPlace[] {
  return listPlaces(db, customerId).map((p) => ({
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
  return value === ORDER_TYPE_DELIVERY ? "delivery" : "pickup";
}

/** GET Pedido/Index: the order summary and, for a signed-in customer, the form model. */
export function checkoutReply(db: DB, sessionHash: string, customer: Customer | null, nowMs: number) {
  const probe = loadPricedCart(db, sessionHash, "pickup", nowMs);
  if (!probe) return { ...cartSummary(null), IsAuthenticatedUser: customer !== null, Error: true, NoItems: true };
  const store = probe.store;
  const type = defaultOrderType(store);
  const cart = loadPricedCart(db, sessionHash, type, nowMs) ?? probe;
  const base = { ...cartSummary(cart), Error: false, NoItems: false, StoreLink: store.id };
  if (!customer) return { ...base, IsAuthenticatedUser: false };
  const places = checkoutPlaces(db, customer.id, store);
  const preferred = places.find((p) => p.inZone) ?? places[0] ?? null;
  const firstPhone = listPlaces(db, customer.id).find((p) => p.phone !== "")?.phone ?? "";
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
export function orderRefreshReply(
  db: DB,
  sessionHash: string,
  customerId: number | null,
  orderTypeValue: string,
  addressId: string,
  nowMs: number,
) {
  const probe = loadPricedCart(db, sessionHash, "pickup", nowMs);
  if (!probe) return { ...cartSummary(null), ShowZoneWarning: false };
  const type = orderTypeOf(orderTypeValue, probe.store);
  const cart = loadPricedCart(db, sessionHash, type, nowMs) ?? probe;
  let warning = false;
  if (type === "delivery" && customerId !== null && /^\d{1,12}$/.test(addressId)) {
    const place = checkoutPlaces(db, customerId, cart.store).find((p) => String(p.id) === addressId);
    warning = place ? !place.inZone : false;
  }
  return { ...cartSummary(cart), ShowZoneWarning: warning };
}
