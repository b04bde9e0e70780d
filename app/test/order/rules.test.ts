/*
 * Checks the order rules as plain functions, with no page, service or clock. Tables of cases cover
 * the text and choice of delivery places, the fields sent with an order, the step after a pending
 * reply about alcohol, and the message for an order's state. Many cases set two conditions against
 * each other, so they fix which one wins as well as the single results.
 */
import { describe, expect, it } from "vitest";
import {
  alcoholStep,
  type CheckoutFormValues,
  isFinal,
  orderMessage,
  placeListItems,
  placeText,
  submissionParams,
} from "../../src/rules/order.ts";
import type { ListedPlace } from "../../src/rules/session.ts";

/**
 * A complete place with neither floor nor apartment; `over` adds or replaces fields. The cast lets
 * the cases pass values outside the declared type, such as a numeric floor.
 */
const place = (over: Partial<ListedPlace>): ListedPlace =>
  ({ AddressID: 3, AddressName: "Casa", AddressStreet: "Sarmiento 100", ...over }) as ListedPlace;

describe("the checkout's place list", () => {
  // Absent, empty and null parts are left out, but 0 and a blank are kept, so a plain truthiness
  // test would lose floor 0. The apartment is put in capitals: "b" gives "Depto. B". The add-place
  // entry shows its name alone, even though `place` gives it a street.
  it.each<[string, Partial<ListedPlace>, string]>([
    ["floor and apartment", { AddressFloor: "3", AddressAppartment: "b" }, "Casa - Sarmiento 100, Piso 3, Depto. B"],
    ["neither", {}, "Casa - Sarmiento 100"],
    [
      "empty floor and apartment",
      { AddressFloor: "", AddressAppartment: null as unknown as string },
      "Casa - Sarmiento 100",
    ],
    ["a floor 0 is a floor", { AddressFloor: 0 as unknown as string }, "Casa - Sarmiento 100, Piso 0"],
    ["only the apartment", { AddressAppartment: "pb" }, "Casa - Sarmiento 100, Depto. PB"],
    ["an apartment of words", { AddressAppartment: "dto c" }, "Casa - Sarmiento 100, Depto. DTO C"],
    // A text of blanks is a value, shown as it was saved.
    ["a floor of blanks", { AddressFloor: " " }, "Casa - Sarmiento 100, Piso  "],
    [
      "the add-place entry",
      { AddressID: "add", AddressName: "Agregar nueva ubicación..." },
      "Agregar nueva ubicación...",
    ],
  ])("a place with %s", (_, over, text) => {
    expect(placeText(place(over))).toBe(text);
  });

  it("starts with an empty entry and chooses the place asked for, by its id as text or number", () => {
    const places = [place({ AddressID: 3 }), place({ AddressID: 4, AddressName: "Trabajo" })];
    // The ids come out as text although the places hold numbers, and the empty entry comes before
    // the first place.
    expect(placeListItems(places, "4").map((i) => [i.Value, i.Selected])).toEqual([
      ["", false],
      ["3", false],
      ["4", true],
    ]);
    // The number 3 chooses the same place as the text "3" would, so the two sides must be compared
    // as one type.
    expect(placeListItems(places, 3).map((i) => i.Selected)).toEqual([false, true, false]);
    // With nothing asked for, no entry is marked, not even the empty one.
    expect(placeListItems(places).some((i) => i.Selected)).toBe(false);
    expect(placeListItems(places, null).some((i) => i.Selected)).toBe(false);
    // A missing list still yields the empty entry, so the result is never an empty array.
    expect(placeListItems(null)).toEqual([{ Value: "", Text: "", Selected: false }]);
  });

  it("ends with the add-place entry of the session record, by its own name", () => {
    // The add-place entry comes in with the list; the function does not add one, as the lists
    // above without it show. It can be chosen by its id like any place.
    const places: ListedPlace[] = [
      place({ AddressID: 3 }),
      { AddressID: "add", AddressName: "Agregar nueva ubicación..." },
    ];
    expect(placeListItems(places, "add").at(-1)).toEqual({
      Value: "add",
      Text: "Agregar nueva ubicación...",
      Selected: true,
    });
  });
});

describe("the submission's parameters", () => {
  // The two payment blocks differ in both amount and exact flag, so a value taken from the wrong
  // block is noticed.
  const form: CheckoutFormValues = {
    orderType: "1",
    executionDate: "2026-12-16T13:15:00-03:00",
    deliveryPaymentType: "1",
    pickUpPaymentType: "2",
    addressId: "3",
    deliveryPaysWith: "1000",
    deliveryPaysExact: false,
    pickUpPaysWith: "500",
    pickUpPaysExact: true,
    sendSms: true,
    notes: "Timbre B",
    phone: "11 4000-1000",
  };

  it("takes the amount from the block of the chosen type and sends the rest for both", () => {
    // Type "1" takes 1000 and false from the delivery block. The second argument becomes
    // `AlcoholClaimsAge` and the third `AddressValidated`; the two calls swap them, so a mix-up
    // would fail.
    expect(submissionParams(form, true, false)).toEqual({
      OrderTypeValue: "1",
      ExecutionDateValue: "2026-12-16T13:15:00-03:00",
      PaymentTypeValue: "1",
      PickUpPaymentTypeValue: "2",
      AddressID: "3",
      PaysWith: "1000",
      PaysExact: false,
      SendSMS: true,
      AddressValidated: false,
      Notes: "Timbre B",
      Phone: "11 4000-1000",
      AlcoholClaimsAge: true,
    });
    // A pick-up takes 500 and true from its own block, yet the address is still sent.
    expect(submissionParams({ ...form, orderType: "2" }, false, true)).toMatchObject({
      OrderTypeValue: "2",
      PaysWith: "500",
      PaysExact: true,
      AddressID: "3",
      ExecutionDateValue: "2026-12-16T13:15:00-03:00",
      AddressValidated: true,
      AlcoholClaimsAge: false,
    });
  });

  it("an order type that is not delivery is a pick-up, whatever its value", () => {
    expect(submissionParams({ ...form, orderType: "" }, false, true)).toMatchObject({
      PaysWith: "500",
      PaysExact: true,
    });
  });

  it("keeps the order the service reads the fields in", () => {
    // `toEqual` ignores the order of keys, so the checks above would pass with the fields
    // shuffled. `Object.keys` gives text keys in the order they were added, which makes that order
    // testable.
    expect(Object.keys(submissionParams(form, false, false))).toEqual([
      "OrderTypeValue",
      "ExecutionDateValue",
      "PaymentTypeValue",
      "PickUpPaymentTypeValue",
      "AddressID",
      "PaysWith",
      "PaysExact",
      "SendSMS",
      "AddressValidated",
      "Notes",
      "Phone",
      "AlcoholClaimsAge",
    ]);
  });
});

describe("where a pending reply leads", () => {
  // The cases fix the order of the questions: a passed check beats closed hours, and closed hours
  // beat a valid age. No model counts as closed hours, the strict side. An unknown birth date
  // leads to the question, while a known one under age leads to "minor".
  it.each<[string, Parameters<typeof alcoholStep>[0], ReturnType<typeof alcoholStep>]>([
    ["a passed check, whatever else", { AlcoholValidated: true, AlcoholIsAllowed: false }, "passed"],
    ["outside the legal hours, whatever the age", { AlcoholIsAllowed: false, AlcoholIsValidAge: true }, "hours"],
    ["no model at all", null, "hours"],
    ["no birth date: the question", { AlcoholIsAllowed: true, UserHasAge: false }, "age-question"],
    ["a minor by the profile", { AlcoholIsAllowed: true, AlcoholIsValidAge: false, UserHasAge: true }, "minor"],
    ["allowed and of age yet not passed", { AlcoholIsAllowed: true, AlcoholIsValidAge: true }, "silent"],
  ])("%s", (_, model, step) => {
    expect(alcoholStep(model)).toBe(step);
  });
});

describe("the confirmation's message", () => {
  // Each state takes only its own notes: the rejected case ignores the accepted "x", and a pending
  // order shows no comment though one is present. Missing or null notes become an empty text. The
  // flag must be the boolean true, so the text "true" leaves the order pending.
  it.each<[string, Parameters<typeof orderMessage>[0], ReturnType<typeof orderMessage>, boolean]>([
    [
      "accepted with a comment",
      { IsAccepted: true, AcceptedNotes: "Sale en 30" },
      { message: "accepted", comment: "Sale en 30" },
      true,
    ],
    [
      "accepted without one",
      { IsAccepted: true, AcceptedNotes: null as unknown as string },
      { message: "accepted", comment: "" },
      true,
    ],
    [
      "rejected",
      { IsRejected: true, RejectedNotes: "Sin stock", AcceptedNotes: "x" },
      { message: "rejected", comment: "Sin stock" },
      true,
    ],
    ["rejected without a comment", { IsRejected: true }, { message: "rejected", comment: "" }, true],
    [
      "still waiting",
      { IsAccepted: false, IsRejected: false, AcceptedNotes: "x" },
      { message: "pending", comment: "" },
      false,
    ],
    ["no state", undefined, { message: "pending", comment: "" }, false],
    [
      "a flag that is not true",
      { IsAccepted: "true" as unknown as boolean },
      { message: "pending", comment: "" },
      false,
    ],
  ])("%s", (_, state, message, final) => {
    expect(orderMessage(state)).toEqual(message);
    // Checked on the same states as the message, so the two functions have to agree: accepted and
    // rejected are final, pending is not.
    expect(isFinal(state)).toBe(final);
  });
});
