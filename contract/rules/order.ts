/** The codes of the checkout form, which the service fills and the app sends back. */

/** The order-type value of delivery; any other value is pick-up. */
export const ORDER_TYPE_DELIVERY = "1";
export const ORDER_TYPE_PICKUP = "2";
/** The payment value of cash, the same in the delivery and in the pick-up payment lists. */
export const PAYMENT_CASH = "1";

/** The longest texts the checkout's fields take. */
export const ORDER_PHONE_MAX = 50;
export const ORDER_NOTES_MAX = 1000;
