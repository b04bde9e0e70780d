// Placing an order: every answer of every question the service asks leads exactly where it must,
// and every sending carries the answers given so far, read from the form as it stands.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SubmissionModel } from "#contract/api/Pedido.ts";
import type { CheckoutReply, SubmissionReply } from "../../src/controllers/pedido/records.ts";

// The texts are written out, not imported: a slip in the code's own copy must show here.
const ALCOHOL_TITLE = "Control de bebidas alcohólicas";
/**
 * The dialog's text is compared whole with toEqual, so a changed accent, comma or full stop is
 * enough to fail a test.
 */
const ALCOHOL_HOURS_TEXT =
  "La ley solo permite la venta de bebidas alcohólicas de 8 a 24 horas, no podés realizar el pedido incluyendo ese tipo de productos.";
const ALCOHOL_AGE_TEXT =
  "La ley exige que confirmes tu mayoría de edad para el pedido de bebidas alcohólicas, por favor seleccioná la opción que corresponda a continuación. También podés indicar tu fecha de nacimiento en tu perfil de usuario y volver a intentar.";
const ALCOHOL_MINOR_TEXT =
  "Tu perfil de usuario indica que tenes una edad menor a 18 años. La ley no permite la venta de bebidas alcohólicas a menores, no podés realizar el pedido incluyendo ese tipo de productos.";
const AGE_YES = "Sí, soy mayor de 18 años";
const AGE_NO = "No soy mayor de 18 años";
const ADDRESS_TITLE = "Confirmación de dirección";
const ADDRESS_YES = "Sí, enviar";
const ADDRESS_NO = "No, corregir";

import { openAlert, removeApp } from "../search/harness.ts";
import { DIALOG_MS, installOrderArea, requestsTo, run, type ServiceCall } from "./harness.ts";

/**
 * Replaced before each test, and read by the helpers below at the moment they are called, so none
 * of them may keep a list of calls from an earlier setup.
 */
let setup: Awaited<ReturnType<typeof installOrderArea>>;

/**
 * The answer that fills the checkout form. The tests lean on its preselected values: order type 1,
 * payment 1, address 7, one execution time and the phone all come back as parameters of a sending,
 * and StoreLink 12 is the store a Failure leads to. Changing a value here means changing those
 * expectations too.
 */
const checkoutReply: CheckoutReply = {
  StoreName: "Cervecería del Sur",
  OrderItems: [
    { ID: 1, Name: "Cerveza IPA 473 ml", SizeName: "", Quantity: 2, TotalPrice: "7000.00", IsUnavailable: false },
  ],
  FinalTotal: "7990.00",
  IsAuthenticatedUser: true,
  Error: false,
  NoItems: false,
  StoreLink: 12,
  OrderTypeItems: [
    { Value: "1", Text: "Delivery", Selected: true },
    { Value: "2", Text: "Retiro en el local", Selected: false },
  ],
  IsDeliveryOrderType: true,
  IsPickUpOrderType: false,
  PaymentTypeItems: [
    { Value: "1", Text: "Efectivo", Selected: true },
    { Value: "2", Text: "Tarjeta de débito", Selected: false },
  ],
  PickUpPaymentTypeItems: [
    { Value: "1", Text: "Efectivo", Selected: true },
    { Value: "3", Text: "Tarjeta de crédito", Selected: false },
  ],
  ExecutionDateItems: [{ Value: "2026-12-16T13:30:00-03:00", Text: "13:30 hs", Selected: true }],
  Phone: "11 4567-8901",
  UserHasCellPhone: true,
  Addresses: [
    { Value: "7", Text: "Casa - Sarmiento 100", Selected: true },
    { Value: "add", Text: "Agregar nueva ubicación...", Selected: false },
  ],
};

/**
 * Opening the checkout asks the same path, so the method tells a sending from that first request.
 * The list is built anew on every call and keeps sendings already answered, which lets tests
 * compare its length before and after a step.
 */
const sendings = () => requestsTo(setup.calls, "Pedido/Index").filter((c) => c.method === "POST");
/**
 * The order of the pair matters to the tables below: the claim of age first, the confirmed address
 * second. Both are the texts "true" or "false", and a parameter left out would show as null.
 */
const flags = (call: ServiceCall) => [call.params.get("AlcoholClaimsAge"), call.params.get("AddressValidated")];

/** The question on screen: its title, its text and its choices, or null. */
function openQuestion(): { title: string; text: string; choices: string[] } | null {
  // A dialog that is hidden counts as no question, even though its element is still in the page,
  // so a question already answered is not mistaken for a new one.
  const dialog = document.getElementById("DialogsSelect");
  if (!dialog || dialog.hidden) return null;
  return {
    title: dialog.querySelector('[data-dialog="title"]')?.textContent ?? "",
    text: dialog.querySelector('[data-dialog="text"]')?.textContent ?? "",
    choices: [...dialog.querySelectorAll(".dialog-entry")].map((b) => b.textContent ?? ""),
  };
}

/**
 * Looks the choice up by its exact text and throws when it is missing, so a wrong dialog fails
 * here by name and not later as an odd count of sendings. The fake clock is then moved by
 * DIALOG_MS, without which nothing that waits on the dialog's timers would run.
 */
async function answer(choice: string) {
  const entry = [...document.querySelectorAll<HTMLButtonElement>("#DialogsSelect .dialog-entry")].find(
    (b) => b.textContent === choice,
  );
  if (!entry) throw new Error(`no choice "${choice}" on screen`);
  entry.click();
  await run(DIALOG_MS);
}

/** Answers the last sending with `reply` and lets its dialog close and its continuation run. */
async function replyToLast(reply: SubmissionReply) {
  // Takes the newest sending, so a caller must be sure that one is still waiting; with no sending
  // at all this line throws.
  sendings().at(-1)!.reply(reply);
  await run(DIALOG_MS);
}

/**
 * Taps the order button and lets the sending go out, but leaves it unanswered: the test chooses
 * the reply, or reads the parameters without giving one.
 */
async function placeOrder() {
  document.getElementById("PedidoIndexBtnOK")!.click();
  await run();
}

/** A pending reply whose model says `model`; what it leaves out is as in a model that has passed nothing. */
const pending = (model: Partial<SubmissionModel>, Errors: string[] = []): SubmissionReply => ({
  Result: "Pending",
  Errors,
  OrderID: "",
  Model: {
    AlcoholValidated: false,
    AlcoholIsAllowed: false,
    AlcoholIsValidAge: false,
    UserHasAge: false,
    DisplayFullAddress: "",
    ...model,
  },
});
/** A reply that ends the submission: placed as `OrderID`, or not placed at all. */
const final = (Result: "Completed" | "Failure" | "Unauthorized", OrderID = ""): SubmissionReply => ({
  Result,
  Errors: [],
  OrderID,
  Model: null,
});
/**
 * Puts the alcohol check behind, so that the address is the next thing asked. As a first reply it
 * skips the age question; after an age answer it stands for the service having accepted it.
 */
const ALCOHOL_PASSED = { AlcoholValidated: true, AlcoholIsAllowed: true, AlcoholIsValidAge: true, UserHasAge: true };
const ADDRESS = "Sarmiento 100, Piso 3, Depto. B, Capital Federal";

// Brings the app to a filled checkout form with no dialog left open. The order is fixed: the
// form's request must exist before it can be answered, and the requests for the total are looked
// for after that answer has been handled.
beforeEach(async () => {
  // The clock is faked before the app is installed, so that timers it sets from the start are
  // already moved by run.
  vi.useFakeTimers();
  setup = await installOrderArea({ IsAuthenticated: true });
  setup.pedido.ShowIndex();
  await run();
  requestsTo(setup.calls, "Pedido/Index").at(-1)!.reply(checkoutReply);
  await run();
  // The loop answers however many refreshes of the total the form has sent, so the setup doesn't
  // depend on their number.
  for (const refresh of requestsTo(setup.calls, "Pedido/Order")) refresh.reply({ FinalTotal: "7990.00" });
  await run(DIALOG_MS);
});
afterEach(() => {
  vi.useRealTimers();
  removeApp();
});

describe("what a pending reply leads to", () => {
  const hours = { title: ALCOHOL_TITLE, text: ALCOHOL_HOURS_TEXT };
  const minors = { title: ALCOHOL_TITLE, text: ALCOHOL_MINOR_TEXT };
  const ageQuestion = { title: ALCOHOL_TITLE, text: ALCOHOL_AGE_TEXT, choices: [AGE_YES, AGE_NO] };
  // openQuestion reads textContent, where the three parts stand with nothing between them; an
  // element that breaks the line would leave no character here.
  const addressQuestion = {
    title: ADDRESS_TITLE,
    text: `El pedido será enviado a:${ADDRESS}¿Es Correcto?`,
    choices: [ADDRESS_YES, ADDRESS_NO],
  };
  // A row holds the name, the model's flags, the alert expected and the question expected. A null
  // is a claim too: that dialog must not be open. The last row has both null, since a model that
  // is allowed and of age but not validated leads to no dialog at all.
  it.each([
    ["the alcohol check passed", { ...ALCOHOL_PASSED }, null, addressQuestion],
    // The legal hours come first, whatever the age.
    ["outside the legal hours", { AlcoholIsAllowed: false, AlcoholIsValidAge: true, UserHasAge: true }, hours, null],
    [
      "outside the hours, age unknown",
      { AlcoholIsAllowed: false, AlcoholIsValidAge: false, UserHasAge: false },
      hours,
      null,
    ],
    [
      "no birth date in the profile",
      { AlcoholIsAllowed: true, AlcoholIsValidAge: false, UserHasAge: false },
      null,
      ageQuestion,
    ],
    ["a profile under 18", { AlcoholIsAllowed: true, AlcoholIsValidAge: false, UserHasAge: true }, minors, null],
    [
      "allowed and of age, yet not passed",
      { AlcoholIsAllowed: true, AlcoholIsValidAge: true, UserHasAge: true },
      null,
      null,
    ],
  ])("%s", async (_, model, alert, question) => {
    await placeOrder();
    // The row's model is spread last, so the first row's AlcoholValidated: true wins over the
    // false given here. The address is present in every row, which shows that the address question
    // is held back by the alcohol flags and not by a missing address.
    await replyToLast(pending({ AlcoholValidated: false, DisplayFullAddress: ADDRESS, ...model }));
    expect(openAlert()).toEqual(alert);
    expect(openQuestion()).toEqual(question);
    // The one sending is the tap itself: showing an alert or a question must not send again before
    // the customer answers.
    expect(sendings()).toHaveLength(1);
  });

  // The model has passed the alcohol check, so without the errors this same reply would ask for
  // the address. The test thus shows that errors go before any question.
  it("errors are told in one alert, one per line, and nothing is asked or sent", async () => {
    await placeOrder();
    await replyToLast(pending({ ...ALCOHOL_PASSED }, ["El comercio está cerrado", "Falta el teléfono"]));
    expect(document.getElementById("DialogsAlertTitle")?.textContent).toBe("Realizar Pedido");
    // Two errors need a single break: it stands between the lines and not after each one.
    expect(document.querySelectorAll("#DialogsAlertText br")).toHaveLength(1);
    // The break has no text of its own, so the two messages read as one run of letters.
    expect(openAlert()?.text).toBe("El comercio está cerradoFalta el teléfono");
    expect(openQuestion()).toBeNull();
    // More time is let pass before counting, so that a sending delayed by a timer would be caught
    // as well.
    await run(DIALOG_MS);
    expect(sendings()).toHaveLength(1);
  });
});

describe("each answer, and what the next sending carries", () => {
  it.each([
    // [the first reply's alcohol flags, the answers given, the flags of every sending]
    [
      "no alcohol: the address confirmed",
      ALCOHOL_PASSED,
      [ADDRESS_YES],
      [
        ["false", "false"],
        ["true", "true"],
      ],
    ],
    ["no alcohol: the address to be corrected", ALCOHOL_PASSED, [ADDRESS_NO], [["false", "false"]]],
    [
      "of age by the answer, then the address confirmed",
      { AlcoholValidated: false, AlcoholIsAllowed: true, AlcoholIsValidAge: false, UserHasAge: false },
      [AGE_YES, ADDRESS_YES],
      [
        ["false", "false"],
        ["true", "false"],
        ["true", "true"],
      ],
    ],
    [
      "of age by the answer, then the address to be corrected",
      { AlcoholValidated: false, AlcoholIsAllowed: true, AlcoholIsValidAge: false, UserHasAge: false },
      [AGE_YES, ADDRESS_NO],
      [
        ["false", "false"],
        ["true", "false"],
      ],
    ],
    [
      "not of age by the answer: nothing more is sent",
      { AlcoholValidated: false, AlcoholIsAllowed: true, AlcoholIsValidAge: false, UserHasAge: false },
      [AGE_NO],
      [["false", "false"]],
    ],
  ])("%s", async (_, first, answers, expected) => {
    // The first sending has both flags false, because nothing has been answered yet. That is why
    // every expected list begins with "false", "false".
    await placeOrder();
    await replyToLast(pending({ ...first, DisplayFullAddress: ADDRESS }));
    for (const choice of answers) {
      // Some answers send and some don't, and a reply may be given only where a new sending waits.
      // With AGE_YES the count goes from 1 to 2 and the reply asks for the address; with
      // ADDRESS_YES it goes from 2 to 3. After AGE_NO or ADDRESS_NO it stays, and replying would
      // answer the previous sending twice.
      const before = sendings().length;
      await answer(choice);
      // After an age answer the service has checked the age and asks only for the address.
      if (sendings().length > before) await replyToLast(pending({ ...ALCOHOL_PASSED, DisplayFullAddress: ADDRESS }));
    }
    // Comparing the whole list checks the number of sendings along with their flags, so one too
    // many fails like a wrong flag.
    expect(sendings().map(flags)).toEqual(expected);
    // PedidoIndex is still the one page shown: neither a refusal nor a pending reply takes the
    // customer off the form.
    expect(setup.shown).toEqual(["PedidoIndex"]);
  });

  it("the address answer claims the age only as far as the service's model validated it", async () => {
    // A model that never validated the alcohol check cannot reach the address question through
    // the app; asked directly, the re-sending must not turn it into a claim of age.
    setup.pedido.AddressValidation({ AlcoholValidated: false, DisplayFullAddress: ADDRESS });
    await run(DIALOG_MS);
    await answer(ADDRESS_YES);
    await run(DIALOG_MS);
    // The order button was never tapped, so this is the sole sending. Its first flag repeats the
    // model's AlcoholValidated, false here, while the second becomes true through the answer.
    expect(sendings().map(flags)).toEqual([["false", "true"]]);
  });

  it("a question closed without a choice leaves the customer on the form, nothing sent", async () => {
    await placeOrder();
    await replyToLast(pending({ ...ALCOHOL_PASSED, DisplayFullAddress: ADDRESS }));
    // Escape closes the question without choosing an entry. The event bubbles, so it also reaches
    // a listener placed on an ancestor of the dialog.
    document
      .getElementById("DialogsSelect")!
      .dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    await run(DIALOG_MS);
    expect(sendings()).toHaveLength(1);
    expect(setup.shown).toEqual(["PedidoIndex"]);
  });

  it("each re-sending reads the form anew", async () => {
    await placeOrder();
    await replyToLast(pending({ ...ALCOHOL_PASSED, DisplayFullAddress: ADDRESS }));
    // The note is written while the question is open, after the first sending and before the
    // second, and no event is fired. It can reach the second sending only if the field is read at
    // that moment; parameters kept from the first would still hold the empty note.
    (document.getElementById("PedidoIndexNotes") as HTMLTextAreaElement).value = "Timbre 3B";
    await answer(ADDRESS_YES);
    expect(sendings().map((s) => s.params.get("Notes"))).toEqual(["", "Timbre 3B"]);
  });
});

describe("the final replies", () => {
  it("Completed opens the confirmation of the reply's order", async () => {
    await placeOrder();
    await replyToLast(final("Completed", "4711"));
    // The number comes from the reply's OrderID, and comparing the full list also proves that the
    // confirmation was asked for just once.
    expect(requestsTo(setup.calls, "Pedido/Confirmacion").map((c) => c.params.get("ID"))).toEqual(["4711"]);
  });

  it("Unauthorized tells the customer to sign in, then opens the sign-in that returns to the checkout", async () => {
    await placeOrder();
    await replyToLast(final("Unauthorized"));
    expect(openAlert()).toEqual({ title: "Realizar Pedido", text: "Ingresá para confirmar tu pedido" });
    // The sign-in follows the closing of the alert, so the test must press its button and let the
    // dialog's time pass before looking for the call.
    document.querySelector<HTMLElement>("#DialogsAlert [data-dialog='ok']")!.click();
    await run(DIALOG_MS);
    expect(setup.usuario.ShowIngresar).toHaveBeenCalledExactlyOnceWith(true);
  });

  it("Failure leaves for the order's store without a word", async () => {
    await placeOrder();
    await replyToLast(final("Failure"));
    expect(openAlert()).toBeNull();
    // The 12 is the StoreLink of the checkout reply, as a Failure reply has no model and an empty
    // OrderID.
    expect(setup.buscar.LoadItem).toHaveBeenCalledExactlyOnceWith(12);
  });

  it("a failed sending leaves the form as it was, and a new tap sends again", async () => {
    await placeOrder();
    // Status 500 makes the request itself fail, unlike a Failure reply, which arrives properly and
    // leaves the page.
    sendings()[0]!.reply("", 500);
    await run(DIALOG_MS);
    expect(setup.shown).toEqual(["PedidoIndex"]);
    expect(openQuestion()).toBeNull();
    expect(openAlert()?.text).toContain("No se pudo obtener la información");
    // The alert is closed first, so that the second tap falls on a form with no dialog over it.
    document.querySelector<HTMLElement>("#DialogsAlert [data-dialog='ok']")!.click();
    await run(DIALOG_MS);
    expect(openAlert()).toBeNull();
    await placeOrder();
    // The second sending starts again from two false flags: the failed one leaves no answer
    // behind.
    expect(sendings().map(flags)).toEqual([
      ["false", "false"],
      ["false", "false"],
    ]);
  });
});

describe("the parameters of a sending", () => {
  // Setting a select's value by script fires no event, so the change is sent by hand for the app
  // to react to the new choice.
  function choose(id: string, value: string) {
    const select = document.getElementById(id) as HTMLSelectElement;
    select.value = value;
    select.dispatchEvent(new Event("change", { bubbles: true }));
  }
  // Sets the text without firing an event, which is enough for fields that are read when the order
  // is sent.
  const typed = (id: string, text: string) => {
    (document.getElementById(id) as HTMLInputElement).value = text;
  };

  // Both blocks get an amount, 10000 and 5, so that PaysWith shows which block was read.
  // toMatchObject checks the named parameters and lets others pass.
  it("a delivery sends the delivery block's amount, and still the pick-up time and phone", async () => {
    typed("PedidoIndexDeliveryPaysWith", "10000");
    typed("PedidoIndexPickUpPaysWith", "5");
    await placeOrder();
    const p = sendings()[0]!.params;
    expect(Object.fromEntries(p)).toMatchObject({
      OrderTypeValue: "1",
      PaymentTypeValue: "1",
      PaysWith: "10000",
      PaysExact: "false",
      AddressID: "7",
      ExecutionDateValue: "2026-12-16T13:30:00-03:00",
      Phone: "11 4567-8901",
      SendSMS: "false",
      AlcoholClaimsAge: "false",
      AddressValidated: "false",
    });
  });

  it("the ticks are sent as they stand: the chosen block's Pago Exacto, and the SMS", async () => {
    (document.getElementById("PedidoIndexDeliveryPaysExact") as HTMLInputElement).checked = true;
    (document.getElementById("PedidoIndexSMS") as HTMLInputElement).checked = true;
    await placeOrder();
    expect(Object.fromEntries(sendings()[0]!.params)).toMatchObject({ PaysExact: "true", SendSMS: "true" });
  });

  it("a pick-up sends the pick-up block's payment and amount, and still the place and phone", async () => {
    choose("PedidoIndexOrderType", "2");
    await run(DIALOG_MS);
    // The new order type makes the app ask for the total again; the requests are answered so that
    // the order is placed from a settled form.
    for (const refresh of requestsTo(setup.calls, "Pedido/Order")) refresh.reply({ FinalTotal: "7000.00" });
    await run(DIALOG_MS);
    typed("PedidoIndexDeliveryPaysWith", "10000");
    typed("PedidoIndexPickUpPaysWith", "8000");
    await placeOrder();
    // With type 2 the amount is the pick-up block's 8000 and not the 10000 typed for delivery. The
    // address 7 is sent all the same, though nothing is to be delivered.
    expect(Object.fromEntries(sendings()[0]!.params)).toMatchObject({
      OrderTypeValue: "2",
      PickUpPaymentTypeValue: "1",
      PaysWith: "8000",
      AddressID: "7",
      Phone: "11 4567-8901",
    });
  });
});
