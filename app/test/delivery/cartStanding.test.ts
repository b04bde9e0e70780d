/*
 * Pins the rules that turn a service reply into cart texts: a count read from the reply, the badge
 * and button label made from a count, and the sentence about a store's minimum order. A reply that
 * is null or has fields of the wrong type gives null.
 */
import { describe, expect, it } from "vitest";
import { cartBadgeText, cartButtonLabel, cartCountOf, minimumOrderText } from "../../src/rules/cart.ts";

describe("the cart count", () => {
  // Null stands for no usable count and is kept apart from a real 0. The text "3" is not
  // converted, and -1 and 1.5 are refused too.
  it.each([
    [{ CartItemCount: 0 }, 0],
    [{ CartItemCount: 7 }, 7],
    [{}, null],
    [null, null],
    [{ CartItemCount: "3" }, null],
    [{ CartItemCount: -1 }, null],
    [{ CartItemCount: 1.5 }, null],
  ])("%j gives %j", (reply, count) => {
    expect(cartCountOf(reply)).toBe(count);
  });

  it.each([
    [0, "", "Pedido, vacío"],
    [1, "1", "Pedido, 1 producto"],
    [12, "12", "Pedido, 12 productos"],
    [99, "99", "Pedido, 99 productos"],
    [140, "99+", "Pedido, 140 productos"],
  ])("%i dishes: the badge reads %j and the button is named %j", (count, badge, label) => {
    expect(cartBadgeText(count)).toBe(badge);
    expect(cartButtonLabel(count)).toBe(label);
  });
});

describe("the minimum order", () => {
  const under = { StoreName: "La Farola", IsUnderMinimum: true, MissingForMinimum: "1500.00" };
  // The flag must be the boolean true, and the amount is shown as it came.
  it.each([
    [under, "Te faltan $ 1500.00 para el pedido mínimo de La Farola"],
    [{ ...under, StoreName: "  Pizza <Crespo>  " }, "Te faltan $ 1500.00 para el pedido mínimo de Pizza <Crespo>"],
    [{ ...under, IsUnderMinimum: false }, null],
    [{ ...under, IsUnderMinimum: "true" }, null],
    [{ ...under, MissingForMinimum: "" }, null],
    [{ ...under, StoreName: "" }, null],
    [{ StoreName: "La Farola" }, null],
    [null, null],
  ])("%j says %j", (reply, text) => {
    expect(minimumOrderText(reply)).toBe(text);
  });
});
