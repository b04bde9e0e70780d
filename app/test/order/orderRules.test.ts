/*
 * Checks the order rules as plain functions, with no page, clock or service involved. Saved places
 * become list entries, form values become the fields of a submission, and reply flags become a
 * named step or message. The expected values are compared whole, so an additional field or a
 * changed text fails a test.
 */
import { describe, expect, it } from "vitest";
import {
  alcoholStep,
  type CheckoutFormValues,
  orderMessage,
  placeListItems,
  placeText,
  submissionParams,
} from "../../src/rules/order.ts";
import { ADD_PLACE_ID, ADD_PLACE_NAME } from "../../src/rules/session.ts";

describe("the place list", () => {
  // An absent or empty floor or apartment drops its whole part, label included. The apartment is
  // put in upper case, so "b" becomes "B" and "dto c" becomes "DTO C".
  it.each([
    [{ AddressFloor: "3", AddressAppartment: "b" }, "Casa - Sarmiento 100, Piso 3, Depto. B"],
    [{ AddressFloor: "", AddressAppartment: "" }, "Casa - Sarmiento 100"],
    [{}, "Casa - Sarmiento 100"],
    [{ AddressFloor: "PB" }, "Casa - Sarmiento 100, Piso PB"],
    [{ AddressAppartment: "dto c" }, "Casa - Sarmiento 100, Depto. DTO C"],
    // A text of blanks is a value, shown as it was saved.
    [{ AddressFloor: " " }, "Casa - Sarmiento 100, Piso  "],
  ])("lists a place with %j as %j", (extra, text) => {
    expect(placeText({ AddressID: 7, AddressName: "Casa", AddressStreet: "Sarmiento 100", ...extra })).toBe(text);
  });

  it("from the session record: an empty entry first, the places, the add-place entry last, the chosen one marked", () => {
    const places = [
      { AddressID: 7, AddressName: "Casa", AddressStreet: "Sarmiento 100" },
      { AddressID: 9, AddressName: "Oficina", AddressStreet: "Corrientes 1234", AddressFloor: "8" },
      { AddressID: ADD_PLACE_ID, AddressName: ADD_PLACE_NAME },
    ];
    // Ids become text in `Value`, which is why the number 9 in the record matches the chosen "9".
    expect(placeListItems(places, "9")).toEqual([
      { Value: "", Text: "", Selected: false },
      { Value: "7", Text: "Casa - Sarmiento 100", Selected: false },
      { Value: "9", Text: "Oficina - Corrientes 1234, Piso 8", Selected: true },
      { Value: "add", Text: "Agregar nueva ubicación...", Selected: false },
    ]);
    // With no choice nothing is marked, not even the empty entry.
    expect(placeListItems(places, null).filter((i) => i.Selected)).toEqual([]);
    // The empty entry comes from the function itself, while the add-place entry comes from the
    // record, so without a record only the empty one remains.
    expect(placeListItems(undefined)).toEqual([{ Value: "", Text: "", Selected: false }]);
  });
});

describe("the submission parameters", () => {
  // The two payment blocks hold different values, so reading the wrong one shows in the result.
  const form: CheckoutFormValues = {
    orderType: "1",
    executionDate: "2026-12-16T13:30:00-03:00",
    deliveryPaymentType: "1",
    pickUpPaymentType: "3",
    addressId: "7",
    deliveryPaysWith: "5000",
    deliveryPaysExact: false,
    pickUpPaysWith: "",
    pickUpPaysExact: true,
    sendSms: false,
    notes: "Sin timbre",
    phone: "11 4567-8901",
  };

  it.each([
    ["delivery", "1", { PaysWith: "5000", PaysExact: false }],
    ["pick-up", "2", { PaysWith: "", PaysExact: true }],
  ])("a %s order takes the amount from its own block and still sends place, time and phone", (_, type, pays) => {
    // The two flags are easy to swap: the first becomes `AlcoholClaimsAge`, the second
    // `AddressValidated`.
    const params = submissionParams({ ...form, orderType: type }, true, false);
    // `toEqual` ignores the order of keys, so the order needs its own check on `Object.keys`.
    expect(params).toEqual({
      OrderTypeValue: type,
      ExecutionDateValue: "2026-12-16T13:30:00-03:00",
      PaymentTypeValue: "1",
      PickUpPaymentTypeValue: "3",
      AddressID: "7",
      ...pays,
      SendSMS: false,
      AddressValidated: false,
      Notes: "Sin timbre",
      Phone: "11 4567-8901",
      AlcoholClaimsAge: true,
    });
    // The order of the service's fields.
    expect(Object.keys(params)).toEqual([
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

  it("an order type that is not delivery is a pick-up, whatever its value", () => {
    // Only "1" selects the delivery block. An empty type therefore gives an empty amount with
    // exact payment, not the 5000 of delivery.
    expect(submissionParams({ ...form, orderType: "" }, false, true)).toMatchObject({
      PaysWith: "",
      PaysExact: true,
      AddressValidated: true,
    });
  });
});

describe("the alcohol check", () => {
  // The rows fix the order of the checks: a passed check wins, then the hours, then the age. A
  // valid age is tested before `UserHasAge`, so true with false gives "silent" and not the
  // question. An empty model counts as outside the hours, because a missing flag is not a
  // permission.
  it.each([
    [{ AlcoholValidated: true, AlcoholIsAllowed: false }, "passed"],
    [{ AlcoholValidated: false, AlcoholIsAllowed: false, AlcoholIsValidAge: true, UserHasAge: true }, "hours"],
    [{ AlcoholValidated: false, AlcoholIsAllowed: false, AlcoholIsValidAge: false, UserHasAge: false }, "hours"],
    [{ AlcoholValidated: false, AlcoholIsAllowed: true, AlcoholIsValidAge: false, UserHasAge: false }, "age-question"],
    [{ AlcoholValidated: false, AlcoholIsAllowed: true, AlcoholIsValidAge: false, UserHasAge: true }, "minor"],
    [{ AlcoholValidated: false, AlcoholIsAllowed: true, AlcoholIsValidAge: true, UserHasAge: false }, "silent"],
    [{}, "hours"],
  ] as const)("%j leads to %s", (model, step) => {
    expect(alcoholStep(model)).toBe(step);
  });
});

describe("the confirmation's message", () => {
  // Notes are used only with their own decision: "x" on an undecided order is dropped. A null note
  // becomes an empty string, so callers can rely on text.
  it.each([
    [
      { IsAccepted: true, AcceptedNotes: "Sale en 20" },
      { message: "accepted", comment: "Sale en 20" },
    ],
    [
      { IsAccepted: true, AcceptedNotes: null },
      { message: "accepted", comment: "" },
    ],
    [
      { IsRejected: true, RejectedNotes: "Sin stock" },
      { message: "rejected", comment: "Sin stock" },
    ],
    [
      { IsAccepted: false, IsRejected: false, AcceptedNotes: "x" },
      { message: "pending", comment: "" },
    ],
  ])("%j shows %j", (state, shown) => {
    expect(orderMessage(state)).toEqual(shown);
  });
});
