/*
 * Checks the checkout's rules as plain functions, with no service or database: the values they
 * need, including the current instant, are passed in. A shared store, cart, list of places and two
 * valid submissions form the baseline, and a test spreads a small change over them to see one rule
 * act. The groups follow a submission's path: checking the form, building the choices shown, the
 * alcohol rule, and finally nextStep, which combines the checked order with the alcohol result.
 * Amounts are integer cents, except for the cash field, which is text as typed.
 */
import { describe, expect, it } from "vitest";
import {
  ageOn,
  CHECKOUT_MSG,
  type CheckoutCart,
  type CheckoutPlace,
  type CheckoutStore,
  checkAlcohol,
  checkSubmission,
  defaultOrderType,
  fullAddress,
  money,
  nextStep,
  orderTypeItems,
  paymentItems,
  pickUpTimes,
  placeItems,
  placeLabel,
  type Submission,
} from "../src/domain/checkout.ts";

const at = (iso: string) => Date.parse(iso);
/**
 * Noon suits both clocks used here: it lies inside the store's opening hours and inside the hours
 * in which alcohol may be sold.
 */
const NOON = at("2026-12-16T12:00:00-03:00");

/** Open from 11:00 to 15:00 Buenos Aires time, every day. */
const lunchOnly = (ms: number) => {
  // Shifting by three hours lets the UTC getter read the Buenos Aires hour, whatever the machine's
  // own time zone. Noon at -03:00 is 15:00 UTC, and less three hours gives 12.
  const h = new Date(ms - 3 * 3_600_000).getUTCHours();
  // The closing hour is excluded, so 14:45 is the last quarter hour that counts as open.
  return h >= 11 && h < 15;
};

/**
 * Payment 2 is on the delivery list only, which shows whether a check consults the right list.
 * open decides whether an order is taken now, while openAt answers for a future instant and shapes
 * the pick-up times.
 */
const store: CheckoutStore = {
  id: 7,
  name: "La Esquina",
  hasDelivery: true,
  hasPickup: true,
  deliveryPayments: [
    { id: 1, name: "Efectivo" },
    { id: 2, name: "Visa" },
  ],
  pickUpPayments: [{ id: 1, name: "Efectivo" }],
  minimumOrderCents: 50_000,
  open: true,
  openAt: lunchOnly,
};
/**
 * Subtotal and final total differ on purpose: the minimum order is held against the first, and
 * cash against the second.
 */
const cart: CheckoutCart = {
  lineCount: 2,
  subtotalCents: 80_000,
  finalTotalCents: 90_000,
  hasAlcohol: false,
  hasUnavailable: false,
};
/**
 * One place on each side of the delivery zone. An id outside this list stands for a place that is
 * not the customer's.
 */
const places: CheckoutPlace[] = [
  {
    id: 3,
    label: "Casa - Sarmiento 100",
    fullAddress: "Sarmiento 100, Capital Federal",
    cityName: "Capital Federal",
    inZone: true,
  },
  { id: 4, label: "Quinta - Ruta 8 km 50", fullAddress: "Ruta 8 km 50, Pilar", cityName: "Pilar", inZone: false },
];
/**
 * Valid as it stands for a delivery: "1000" is 100,000 cents against a total of 90,000, place 3 is
 * in the zone, and a delivery may leave the phone empty.
 */
const delivery: Submission = {
  orderType: "1",
  executionDate: "",
  paymentType: "1",
  pickUpPaymentType: "",
  addressId: "3",
  paysWith: "1000",
  paysExact: false,
  sendSms: false,
  addressValidated: false,
  notes: "Timbre 3B",
  phone: "",
  alcoholClaimsAge: false,
};
/**
 * Inherits the delivery's address, payment and cash amount, which a pick-up must ignore. 12:15 is
 * the earliest time on offer at noon, exactly 15 minutes ahead.
 */
const pickUp: Submission = {
  ...delivery,
  orderType: "2",
  pickUpPaymentType: "1",
  paysExact: true,
  executionDate: "2026-12-16T12:15:00-03:00",
  phone: "11 4555-1234",
};

/**
 * Takes whole objects for the store and the cart, so callers spread their change over the baseline
 * first.
 */
const errorsOf = (s: Submission, st = store, c = cart) => checkSubmission(s, st, c, places, NOON).errors;

describe("submission checks", () => {
  it("passes a complete delivery and a complete pick-up", () => {
    const d = checkSubmission(delivery, store, cart, places, NOON);
    expect(d.errors).toEqual([]);
    // The result has an order only when the check passed. The in test narrows the type, and if the
    // order were absent the expression would be false and the match would fail.
    expect("order" in d && d.order).toMatchObject({ orderType: "delivery", paysWithCents: 100_000, pickUpAt: null });
    const p = checkSubmission(pickUp, store, cart, places, NOON);
    // Both nulls have to be worked out: the submission still carries addressId 3 and "1000", but a
    // pick-up has no place and exact payment records no amount.
    expect("order" in p && p.order).toMatchObject({ orderType: "pickup", paysWithCents: null, place: null });
    expect("order" in p && p.order.pickUpAt).toBe(at("2026-12-16T12:15:00-03:00"));
  });

  // A row is a title, the submission, changes to the store, changes to the cart and the one
  // message expected. Unknown, foreign and missing places share the same answer, while a known
  // place outside the zone gets its own.
  it.each<[string, Submission, Partial<CheckoutStore>, Partial<CheckoutCart>, string]>([
    [
      "below the minimum order",
      delivery,
      {},
      { subtotalCents: 49_999 },
      "El pedido mínimo de La Esquina es de $ 500.00.",
    ],
    ["no payment chosen", { ...delivery, paymentType: "" }, {}, {}, CHECKOUT_MSG.payment],
    ["a payment the store does not take", { ...delivery, paymentType: "9" }, {}, {}, CHECKOUT_MSG.payment],
    ["a delivery payment sent for a pick-up", { ...pickUp, pickUpPaymentType: "2" }, {}, {}, CHECKOUT_MSG.payment],
    [
      "cash less than the total",
      { ...delivery, paysWith: "899.99" },
      {},
      {},
      "El monto con el que vas a pagar es menor al total del pedido ($ 900.00).",
    ],
    ["cash without amount nor exact", { ...delivery, paysWith: "" }, {}, {}, CHECKOUT_MSG.paysWithMissing],
    ["an amount that is no number", { ...delivery, paysWith: "mil" }, {}, {}, CHECKOUT_MSG.paysWithInvalid],
    ["an amount over the field's limit", { ...delivery, paysWith: "1000000" }, {}, {}, CHECKOUT_MSG.paysWithInvalid],
    ["no place for a delivery", { ...delivery, addressId: "" }, {}, {}, CHECKOUT_MSG.noPlace],
    ["the add-place entry as place", { ...delivery, addressId: "add" }, {}, {}, CHECKOUT_MSG.noPlace],
    ["a place of somebody else", { ...delivery, addressId: "99" }, {}, {}, CHECKOUT_MSG.noPlace],
    ["a place outside the zone", { ...delivery, addressId: "4" }, {}, {}, CHECKOUT_MSG.zoneWarning],
    ["the store closed", delivery, { open: false }, {}, CHECKOUT_MSG.storeClosed],
    ["no phone for a pick-up", { ...pickUp, phone: " " }, {}, {}, CHECKOUT_MSG.phoneMissing],
    ["a phone that is no phone", { ...pickUp, phone: "<b>hola</b>" }, {}, {}, CHECKOUT_MSG.phoneInvalid],
    [
      "a pick-up time not offered",
      { ...pickUp, executionDate: "2026-12-16T18:00:00-03:00" },
      {},
      {},
      CHECKOUT_MSG.pickUpTime,
    ],
    ["a pick-up at a store without pick-up", pickUp, { hasPickup: false }, {}, CHECKOUT_MSG.orderType],
    ["a delivery from a store without delivery", delivery, { hasDelivery: false }, {}, CHECKOUT_MSG.orderType],
    ["no order type at all", { ...pickUp, orderType: "" }, {}, {}, CHECKOUT_MSG.orderType],
    ["an unavailable dish", delivery, {}, { hasUnavailable: true }, CHECKOUT_MSG.unavailable],
  ])("refuses %s", (_, s, st, c, message) => {
    // Equality with a one-element list also proves that a single fault brings no follow-up errors,
    // such as a cash complaint when no payment was chosen.
    expect(errorsOf(s, { ...store, ...st }, { ...cart, ...c })).toEqual([message]);
  });

  it("lists every reason at once", () => {
    const errors = errorsOf({ ...delivery, paymentType: "", addressId: "" }, { ...store, open: false });
    // The sequence is part of the expectation: the store's state, then the payment, then the
    // place. Checking goes on after the first fault.
    expect(errors).toEqual([CHECKOUT_MSG.storeClosed, CHECKOUT_MSG.payment, CHECKOUT_MSG.noPlace]);
  });

  it("ignores the amount when paying exactly or by card", () => {
    // An amount of "1" is 100 cents, far below the 90,000 due, so it would be refused if it were
    // looked at.
    expect(errorsOf({ ...delivery, paysWith: "1", paysExact: true })).toEqual([]);
    expect(errorsOf({ ...delivery, paymentType: "2", paysWith: "1" })).toEqual([]);
  });

  it("accepts an amount with a comma and exactly the total", () => {
    // A decimal comma is read like a point: "900,00" becomes 90,000 cents, which equals the total
    // and is enough.
    const r = checkSubmission({ ...delivery, paysWith: "900,00" }, store, cart, places, NOON);
    expect("order" in r && r.order.paysWithCents).toBe(90_000);
  });

  // The rows at each limit: the limit itself passes, one cent or one character past it does not.
  it.each<[string, Partial<Submission>, Partial<CheckoutCart>, string[], number | null]>([
    ["a subtotal exactly at the minimum", {}, { subtotalCents: 50_000, finalTotalCents: 60_000 }, [], 100_000],
    [
      "a subtotal one cent under the minimum",
      {},
      { subtotalCents: 49_999, finalTotalCents: 59_999 },
      ["El pedido mínimo de La Esquina es de $ 500.00."],
      null,
    ],
    // The minimum is the store's on what was ordered, before the delivery price raises the total.
    [
      "a subtotal under the minimum whose total with delivery is over it",
      {},
      { subtotalCents: 45_000, finalTotalCents: 55_000 },
      ["El pedido mínimo de La Esquina es de $ 500.00."],
      null,
    ],
    ["cash of exactly the total", { paysWith: "900" }, {}, [], 90_000],
    ["cash one cent over the total", { paysWith: "900.01" }, {}, [], 90_001],
    [
      "cash one cent under the total",
      { paysWith: "899.99" },
      {},
      ["El monto con el que vas a pagar es menor al total del pedido ($ 900.00)."],
      null,
    ],
    ["the largest amount the field takes", { paysWith: "999999" }, {}, [], 99_999_900],
    ["one cent over the field's limit", { paysWith: "999999.01" }, {}, [CHECKOUT_MSG.paysWithInvalid], null],
    ["notes as long as allowed", { notes: "x".repeat(1000) }, {}, [], 100_000],
    ["notes one character too long", { notes: "x".repeat(1001) }, {}, [CHECKOUT_MSG.notesLong], null],
    ["the shortest phone", { phone: "455512" }, {}, [], 100_000],
    ["a phone one digit too short", { phone: "45551" }, {}, [CHECKOUT_MSG.phoneInvalid], null],
  ])("%s", (_, change, c, errors, paysWithCents) => {
    // Changes are laid over the valid delivery, so rows that leave paysWith alone expect the
    // baseline's 100,000 cents.
    const r = checkSubmission({ ...delivery, ...change }, store, { ...cart, ...c }, places, NOON);
    expect(r.errors).toEqual(errors);
    // A null marks the refused rows, which have no order to inspect. In the others the parsed
    // amount is checked, for example "900.01" as 90,001.
    if (paysWithCents !== null) expect("order" in r && r.order.paysWithCents).toBe(paysWithCents);
  });
});

describe("the form model", () => {
  // The third column is the type asked for and the last one lists pairs of Value and Selected. A
  // store with a single type gets one entry, selected even when the other type was asked for.
  it.each<[string, Partial<CheckoutStore>, "delivery" | "pickup", [string, boolean][]]>([
    [
      "both types, delivery asked",
      {},
      "delivery",
      [
        ["1", true],
        ["2", false],
      ],
    ],
    [
      "both types, pick-up asked",
      {},
      "pickup",
      [
        ["1", false],
        ["2", true],
      ],
    ],
    ["pick-up only: chosen whatever is asked", { hasDelivery: false }, "delivery", [["2", true]]],
    ["delivery only: chosen whatever is asked", { hasPickup: false }, "pickup", [["1", true]]],
  ])("offers the order types of a store with %s", (_, over, chosen, items) => {
    expect(orderTypeItems({ ...store, ...over }, chosen).map((i) => [i.Value, i.Selected])).toEqual(items);
  });

  it("starts with delivery when the store offers it, else with pick-up", () => {
    expect(defaultOrderType(store)).toBe("delivery");
    expect(defaultOrderType({ ...store, hasDelivery: false })).toBe("pickup");
    // Losing pick-up changes nothing, as delivery is preferred whenever it exists.
    expect(defaultOrderType({ ...store, hasPickup: false })).toBe("delivery");
  });

  it("offers the payments in the store's order with the first one chosen", () => {
    expect(paymentItems(store.deliveryPayments)).toEqual([
      { Value: "1", Text: "Efectivo", Selected: true },
      { Value: "2", Text: "Visa", Selected: false },
    ]);
  });

  // Empty parts must vanish together with their label and comma, and the apartment letter is
  // raised to upper case: "b" is written as "Depto. B".
  it.each([
    ["street only", { floor: "", apartment: "", cityName: "" }, "Sarmiento 100"],
    [
      "floor and city",
      { floor: "3", apartment: "", cityName: "Capital Federal" },
      "Sarmiento 100, Piso 3, Capital Federal",
    ],
    ["apartment only", { floor: "", apartment: "b", cityName: "" }, "Sarmiento 100, Depto. B"],
  ])("writes the address to confirm with %s", (_, over, text) => {
    expect(fullAddress({ street: "Sarmiento 100", ...over })).toBe(text);
  });
});

describe("pick-up times", () => {
  it("offers every quarter hour from 15 minutes ahead while the store is open", () => {
    // 14:07 plus 15 minutes is 14:22, which rounds up to 14:30. The next slot is 14:45, and 15:00
    // is dropped because the store has closed by then.
    const items = pickUpTimes(store, at("2026-12-16T14:07:00-03:00"));
    expect(items).toEqual([
      { Value: "2026-12-16T14:30:00-03:00", Text: "14:30 hs", Selected: true },
      { Value: "2026-12-16T14:45:00-03:00", Text: "14:45 hs", Selected: false },
    ]);
  });

  it("marks the times of the next day and stops 12 hours ahead", () => {
    // Always open, so only the 12-hour horizon ends the list.
    const items = pickUpTimes({ ...store, openAt: () => true }, at("2026-12-16T23:30:00-03:00"));
    expect(items[0]?.Text).toBe("23:45 hs");
    // Midnight already belongs to the next day, so it gets the extra mark, and only the first
    // entry of the list is selected.
    expect(items[1]).toEqual({ Value: "2026-12-17T00:00:00-03:00", Text: "00:00 hs (mañana)", Selected: false });
    // The horizon is inclusive: 23:30 plus 12 hours is 11:30, and that slot is still offered.
    expect(items.at(-1)?.Value).toBe("2026-12-17T11:30:00-03:00");
  });

  it("offers none when the store stays closed", () => {
    expect(pickUpTimes({ ...store, openAt: () => false }, NOON)).toEqual([]);
  });
});

describe("places", () => {
  it("labels a place as the app does and offers the add-place entry last", () => {
    expect(placeLabel({ name: "Casa", street: "Sarmiento 100", floor: "3", apartment: "b" })).toBe(
      "Casa - Sarmiento 100, Piso 3, Depto. B",
    );
    expect(placeLabel({ name: "Casa", street: "Sarmiento 100", floor: "", apartment: "" })).toBe(
      "Casa - Sarmiento 100",
    );
    // The chosen place is marked even though place 4 lies outside the zone. The zone is judged
    // when the order is checked, not when the list is built.
    const items = placeItems(places, 4);
    expect(items.map((i) => [i.Value, i.Selected])).toEqual([
      ["3", false],
      ["4", true],
      ["add", false],
    ]);
    expect(items.at(-1)?.Text).toBe("Agregar nueva ubicación...");
    // With no choice yet, the first place is preselected.
    expect(placeItems(places, null)[0]?.Selected).toBe(true);
  });
});

describe("alcohol rules", () => {
  // One minute before sales open at 8, so the row that starts at 08:00 tests the other side of the
  // same limit.
  const night = at("2026-12-16T07:59:00-03:00");
  // Columns are title, alcohol in the cart, birth date, claim, instant and expected flags. The
  // legal hours run from 8 up to, but not including, midnight. Within them a known birth date
  // decides, and the claim counts only when there is none.
  it.each([
    ["no alcohol at night", false, null, false, night, { AlcoholValidated: true }],
    ["alcohol before 8", true, "1980-01-01", false, night, { AlcoholValidated: false, AlcoholIsAllowed: false }],
    [
      "alcohol at 8 with an adult's birth date",
      true,
      "1980-01-01",
      false,
      at("2026-12-16T08:00:00-03:00"),
      { AlcoholValidated: true },
    ],
    [
      "alcohol just before midnight",
      true,
      "1980-01-01",
      false,
      at("2026-12-16T23:59:00-03:00"),
      { AlcoholValidated: true },
    ],
    [
      "alcohol at midnight, when the legal hours are over",
      true,
      "1980-01-01",
      false,
      at("2026-12-17T00:00:00-03:00"),
      { AlcoholValidated: false, AlcoholIsAllowed: false },
    ],
    [
      "a customer who turns 18 today",
      true,
      "2008-12-16",
      false,
      NOON,
      { AlcoholValidated: true, AlcoholIsValidAge: true, UserHasAge: true },
    ],
    [
      "a customer who turns 18 tomorrow, whatever the claim",
      true,
      "2008-12-17",
      true,
      NOON,
      { AlcoholValidated: false, AlcoholIsValidAge: false, UserHasAge: true },
    ],
    [
      "no birth date, no claim",
      true,
      null,
      false,
      NOON,
      { AlcoholValidated: false, AlcoholIsAllowed: true, AlcoholIsValidAge: false, UserHasAge: false },
    ],
    [
      "no birth date, the claim",
      true,
      null,
      true,
      NOON,
      { AlcoholValidated: true, AlcoholIsValidAge: true, UserHasAge: false },
    ],
    [
      "a minor's birth date outweighs the claim",
      true,
      "2009-01-01",
      true,
      NOON,
      { AlcoholValidated: false, AlcoholIsValidAge: false, UserHasAge: true },
    ],
  ] as const)("%s", (_, hasAlcohol, birth, claims, now, expected) => {
    // A partial match, so a row names only the flags that matter to it.
    expect(checkAlcohol(hasAlcohol, birth, claims, now)).toMatchObject(expected);
  });

  // All measured on 16 December 2026. Subtracting years gives 18 for a 2008 birth date, and one is
  // taken off while the birthday is still ahead: 17 December gives 17.
  it.each([
    ["the birthday today", "2008-12-16", 18],
    ["the birthday tomorrow", "2008-12-17", 17],
    ["the birthday earlier this month", "2008-12-01", 18],
    ["the birthday later this month", "2008-12-31", 17],
    ["the birthday last month, on a later day", "2008-11-30", 18],
    ["the birthday next month, on an earlier day", "2009-01-01", 17],
    ["born today", "2026-12-16", 0],
  ])("counts whole years: %s", (_, birth, age) => {
    expect(ageOn(birth, NOON)).toBe(age);
  });

  it("counts the age by the Buenos Aires date", () => {
    // 02:00 UTC on the 17th is still the 16th in Buenos Aires.
    expect(ageOn("2008-12-17", at("2026-12-17T02:00:00Z"))).toBe(17);
    // 03:00 UTC is midnight in Buenos Aires, the moment the birthday begins there, so an hour's
    // difference from the line above moves the age from 17 to 18.
    expect(ageOn("2008-12-17", at("2026-12-17T03:00:00Z"))).toBe(18);
    // An unreadable date gives null, not a number that could pass for an age.
    expect(ageOn("not a date", NOON)).toBeNull();
  });
});

describe("the order of the questions", () => {
  // Unwraps the checked order that nextStep takes. A refused submission throws here, so a broken
  // baseline is not mistaken for a wrong step.
  const checked = (s: Submission) => {
    const r = checkSubmission(s, store, cart, places, NOON);
    if (!("order" in r)) throw new Error("expected a checked submission");
    return r.order;
  };
  // A cart without alcohol passes with no birth date and no claim.
  const passed = checkAlcohol(false, null, false, NOON);
  // Alcohol at a legal hour with neither birth date nor claim, so only the age question is open.
  const failed = checkAlcohol(true, null, false, NOON);

  it("asks the alcohol question before the address, and places only after both", () => {
    // The address is already confirmed here, yet the alcohol question still comes first.
    expect(nextStep(checked(delivery), failed, true).step).toBe("alcohol");
    expect(nextStep(checked(delivery), passed, false).step).toBe("address");
    expect(nextStep(checked(delivery), passed, true).step).toBe("place");
  });

  it("places a pick-up without asking for an address", () => {
    // The address flag is false, which for a delivery would give the address step.
    expect(nextStep(checked(pickUp), passed, false).step).toBe("place");
  });
});

describe("money", () => {
  // Two decimals are always written and small amounts are padded, so 5 cents is "0.05". There is
  // no thousands separator: 125,000 cents is "1250.00".
  it.each([
    [0, "0.00"],
    [5, "0.05"],
    [125_000, "1250.00"],
    [99_950, "999.50"],
  ])("%i cents is %s", (cents, text) => expect(money(cents)).toBe(text));
});
