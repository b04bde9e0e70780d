/*
 * Runs each input through the app's rule and then through the live route, and takes the expected
 * answer from the rule. Apart from a few literal replies near the ends of groups, no refusal text
 * is written here, so a wording changed on one side alone fails. Registration, places and profiles
 * are sent through the app's own parameter builders, which puts the field names under test as
 * well. The contact forms are built from the app's field table, and the dish checks start from
 * records the service itself returns.
 */
import { describe, expect, it } from "vitest";
import type { ItemRecord as ContractItemRecord } from "#contract/api/Delivery.ts";
import { recoveryProblem, signInProblem } from "#contract/rules/signIn.ts";
import {
  type AccountFields,
  accountProblem,
  type PlaceFields,
  type ProfileFields,
  placeComplete,
  placeSaveParams,
  profileComplete,
  profileParams,
  REQUIRED_TEXT,
  registrationParams,
} from "../../app/src/rules/account.ts";
import {
  CONTACT_FORMS,
  type ContactFormName,
  type ContactValues,
  checkContactForm,
} from "../../app/src/rules/contact.ts";
import {
  checkAttribute,
  type ItemRecord,
  MAX_ITEM_QUANTITY,
  nextItemQuantity,
} from "../../app/src/rules/itemPricing.ts";
import { newEmail, PASSWORD, signUp } from "./accounts-helper.ts";
import { Client, TEST_NOW, useService } from "./helper.ts";
import { pickShop } from "./orders-fixture.ts";

/**
 * The app checks a form before it sends it, and the service checks what comes: each table sends
 * the same inputs through the app's rule and through the service's route, and both must refuse
 * the same ones with the same text (the service may list more than the first, which comes first),
 * and let the same ones through.
 */
const service = useService();

/**
 * Form fields travel as text, so each value goes through `String`: true becomes "true", and null
 * becomes the word "null", not an empty field.
 */
const form = (params: object): Record<string, string> =>
  Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));

/**
 * `newEmail` is called for each account and not once for the module, because the rows that pass
 * really register. `over` is spread last, so an explicit empty string replaces the default.
 */
const account = (over: Partial<AccountFields> = {}): AccountFields => ({
  email: newEmail("paridad"),
  password: PASSWORD,
  confirmPassword: PASSWORD,
  firstName: "Ana",
  lastName: "Pérez",
  cellPhone: "11 5555-1234",
  acceptedTerms: true,
  ...over,
});

const place = (over: Partial<PlaceFields> = {}): PlaceFields => ({
  cityId: "1",
  cityName: "Capital Federal",
  street: "Avenida Corrientes 1234",
  floor: "",
  apartment: "",
  phone: "11 4444-0000",
  useCellPhone: false,
  name: "Oficina",
  notes: "",
  ...over,
});

describe("the registration's account fields", () => {
  // Seven and eight characters stand on either side of the password's minimum length. The row
  // whose password is both short and different from its confirmation breaks two rules at once, so
  // it also checks that both sides report the same one first.
  it.each<[string, Partial<AccountFields>]>([
    ["everything in order", {}],
    ["no e-mail", { email: "" }],
    ["no first name", { firstName: "" }],
    ["no last name", { lastName: "" }],
    ["no password", { password: "", confirmPassword: "" }],
    ["an address without its domain", { email: "ana@" }],
    ["an address with two at signs", { email: "ana@@example.com" }],
    ["a password of seven characters", { password: "secreta", confirmPassword: "secreta" }],
    ["a password of exactly eight", { password: "secreta1", confirmPassword: "secreta1" }],
    ["a confirmation that differs", { confirmPassword: `${PASSWORD}x` }],
    ["a short password that differs too", { password: "corta", confirmPassword: "otra" }],
    ["the terms not accepted", { acceptedTerms: false }],
    ["no cell phone, which may stay empty", { cellPhone: "" }],
  ])("%s", async (_, over) => {
    const fields = account(over);
    const appSays = accountProblem(fields);
    // With an empty cell phone the place must not claim to use it, or the request would lack a
    // phone for the address. It then falls back on the place's own number, and the row tests
    // nothing but the account's optional field.
    const reply = await new Client(service().app).json(
      "POST",
      "/Mobile/Usuario/Registracion",
      form(registrationParams(fields, place({ useCellPhone: fields.cellPhone !== "" }))),
    );
    // A pass must come with an empty error list. For a refusal only the first error is compared,
    // since the app's rule stops at one while the service may go on.
    if (appSays === null) expect(reply).toEqual({ Success: true, Errors: [] });
    else expect({ Success: reply.Success, first: reply.Errors[0] }).toEqual({ Success: false, first: appSays });
  });
});

describe("a saved place", () => {
  // The last two rows differ in `useCellPhone` alone: an empty phone is a gap in one and
  // acceptable in the other, as the account supplies the number.
  it.each<[string, Partial<PlaceFields>]>([
    ["everything in order", {}],
    ["no city", { cityId: "" }],
    ["no street", { street: "" }],
    ["no name", { name: "" }],
    ["no phone", { phone: "" }],
    ["no phone, as it uses the account's cell phone", { phone: "", useCellPhone: true }],
  ])("%s", async (_, over) => {
    const client = new Client(service().app);
    // Each row signs up its own account on a new client, so a place saved by one row does not
    // belong to the account of the next.
    await signUp(client, service().db);
    const fields = place(over);
    const reply = await client.json("POST", "/Mobile/Usuario/Direccion", form(placeSaveParams(fields, null)));
    // `placeComplete` answers yes or no without a text, so the expected message is the app's
    // shared `REQUIRED_TEXT`. On success only the flag is compared, leaving the reply free to
    // carry more.
    if (placeComplete(fields)) expect(reply.Success).toBe(true);
    else expect(reply).toEqual({ Success: false, ErrorMessage: REQUIRED_TEXT });
  });
});

describe("the profile", () => {
  // Birth date, sex and the other optional answers stay blank in every row, so the passing rows
  // also show that the service accepts them blank.
  const profile = (over: Partial<ProfileFields>): ProfileFields => ({
    firstName: "Ana",
    lastName: "Pérez",
    cellPhone: "11 5555-1234",
    birthDay: "",
    birthMonth: "",
    birthYear: "",
    sex: "",
    howKnow: "",
    maritalStatus: "",
    hasNewsletter: true,
    ...over,
  });

  it.each<[string, Partial<ProfileFields>]>([
    ["everything in order", {}],
    ["no first name", { firstName: "" }],
    ["no last name", { lastName: "" }],
    ["neither name", { firstName: "", lastName: "" }],
    ["no cell phone, which may stay empty", { cellPhone: "" }],
  ])("%s", async (_, over) => {
    const client = new Client(service().app);
    // The address made at sign-up gets its own phone instead of borrowing the cell phone. The row
    // that clears the cell phone therefore leaves no address without a number, and tests the
    // profile's rule alone.
    await signUp(client, service().db, { AddressUseCellPhone: "false", AddressPhone: "11 4444-0000" });
    const fields = profile(over);
    const reply = await client.json("POST", "/Mobile/Usuario/Index", form(profileParams(fields)));
    // With both names missing the service may report the same text twice, so the first error
    // stands for the list.
    if (profileComplete(fields)) expect(reply.Success).toBe(true);
    else expect({ Success: reply.Success, first: reply.Errors[0] }).toEqual({ Success: false, first: REQUIRED_TEXT });
  });
});

describe("the sign-in and the password recovery", () => {
  // The values are sent exactly as typed: the space before the address must be refused by both
  // sides, not trimmed by one of them.
  it.each<[string, string, string]>([
    ["no address", "", PASSWORD],
    ["no password", "demo@norquel.com.ar", ""],
    ["neither", "", ""],
    ["an address without its domain", "demo@", PASSWORD],
    ["an address with a space before it", " demo@norquel.com.ar", PASSWORD],
    ["letters beyond A to Z", "muñoz@norquel.com.ar", PASSWORD],
  ])("sign-in with %s", async (_, email, password) => {
    const appSays = signInProblem(email, password);
    // Each row here must be one the app refuses. If the rule let one through, null would be
    // compared with the service's answer about the account, and the failure would point at the
    // wrong thing.
    expect(appSays).not.toBeNull();
    const reply = await new Client(service().app).json("POST", "/Mobile/Usuario/Ingresar", { email, password });
    expect(reply).toEqual({ Success: false, ErrorMessage: appSays });
  });

  it.each<[string, string]>([
    ["no address", ""],
    ["an address without its domain", "demo@"],
    ["an address with a space after it", "demo@norquel.com.ar "],
    ["an address without a dot after the at sign", "demo@norquel"],
  ])("recovery with %s", async (_, mail) => {
    const appSays = recoveryProblem(mail);
    // Same guard as for the sign-in: a null here means the row no longer tests a malformed
    // address.
    expect(appSays).not.toBeNull();
    const reply = await new Client(service().app).json("POST", "/Mobile/Usuario/Recuperar", { mail });
    expect(reply).toEqual({ Success: false, ErrorMessage: appSays });
  });

  it("lets through, on both sides, an address and a password of the right shape", async () => {
    expect(signInProblem("demo@norquel.com.ar", "no-es-la-clave")).toBeNull();
    const reply = await new Client(service().app).json("POST", "/Mobile/Usuario/Ingresar", {
      email: "demo@norquel.com.ar",
      password: "no-es-la-clave",
    });
    // Past the form's checks, the service's own answer: the password is not the account's.
    expect(reply).toEqual({ Success: false, ErrorMessage: "El email o la contraseña no son correctos." });
  });
});

describe("the contact forms", () => {
  /** A form's controls, filled in order, with `over` applied by the key each is sent under. */
  const values = (name: ContactFormName, over: Record<string, string>): ContactValues => {
    // Filled by the control's `id`, as the app's check reads it, while the table's overrides are
    // looked up by `key`, the name used on the wire.
    const filled: Record<string, string> = {};
    for (const f of CONTACT_FORMS[name].fields) {
      const typed = f.key === "Email" ? "carla@example.com" : f.key === "Type" ? "Consulta" : `Texto de ${f.key}`;
      // `??` lets an empty override stand: `{ Email: "" }` leaves that control empty. With `||`
      // the default would come back, and each "without" row would quietly send a complete form.
      filled[f.id] = over[f.key] ?? typed;
    }
    return filled;
  };

  it.each<[string, ContactFormName, Record<string, string>]>([
    ["the join form in order", "adherir", {}],
    ["the join form without the store's name", "adherir", { StoreName: "" }],
    ["the join form without the phone", "adherir", { Phone: "" }],
    ["the join form without the e-mail", "adherir", { Email: "" }],
    ["the join form with a bad e-mail", "adherir", { Email: "carla@" }],
    ["the join form without its notes, which are optional", "adherir", { Comments: "" }],
    ["the suggest form in order", "sugerir", {}],
    ["the suggest form without the name", "sugerir", { Name: "" }],
    ["the suggest form without the e-mail, which is optional", "sugerir", { Email: "" }],
    ["the suggest form with a bad e-mail", "sugerir", { Email: "carla@example" }],
    ["the contact form in order", "contacto", {}],
    ["the contact form without the message", "contacto", { Comments: "" }],
    ["the contact form with a bad e-mail", "contacto", { Email: "@example.com" }],
  ])("%s", async (_, name, over) => {
    const typed = values(name, over);
    const appSays = checkContactForm(name, typed);
    const rule = CONTACT_FORMS[name];
    // Translates the typed values from control ids back to wire keys. The form's fixed values are
    // added after them in the request, so they win over a field with the same key.
    const sent = Object.fromEntries(rule.fields.map((f) => [f.key, typed[f.id] ?? ""]));
    const reply = await new Client(service().app).json("POST", `/${rule.path}`, {
      ...sent,
      ...form(rule.fixed ?? {}),
    });
    // Both outcomes are compared whole, so a success must carry an empty `ErrorMessage`, not lack
    // one.
    expect(reply).toEqual(
      appSays === null ? { Success: true, ErrorMessage: "" } : { Success: false, ErrorMessage: appSays },
    );
  });
});

describe("a dish's bounds and quantity", () => {
  /** The dishes whose attributes must be chosen, the configured record of each as the item screen gets it. */
  async function dishesWithChoices(client: Client): Promise<ContractItemRecord[]> {
    // The order makes the choice of dishes repeatable, and the limit caps the number of requests,
    // as each dish costs one here and up to two more in the test.
    const rows = await service().db.all<{ item_id: number }>(
      "SELECT DISTINCT item_id FROM item_attributes WHERE min_total_quantity > 0 ORDER BY item_id LIMIT 40",
    );
    const records: ContractItemRecord[] = [];
    for (const { item_id } of rows) {
      const record = await client.json("GET", "/Mobile/Delivery/Agregar", { ID: String(item_id) });
      if (record.Attributes) records.push(record);
    }
    return records;
  }

  it("refuses an attribute left short of its bounds in the item screen's words", async () => {
    const client = new Client(service().app);
    let compared = 0;
    for (const record of await dishesWithChoices(client)) {
      const store = await client.json("POST", "/Mobile/Delivery/Index", { ID: String(record.StoreID) });
      // A dish of an unavailable store is skipped, so that the refusal compared below is about the
      // attribute and not about the store.
      if (store.IsUnavailable) continue;
      // The app reads the contract's record as its own, every option at 0.
      const item: ItemRecord = record;
      // With every option at 0, this finds the first attribute the app calls invalid. The service
      // has to name that same one, so the order of the attributes matters on both sides. A dish
      // the app finds valid at 0 gives nothing to compare.
      const attribute = item.Attributes.find((a) => !checkAttribute(a).valid);
      if (!attribute) continue;
      // No option is sent at all, which matches the record's zeros, and the quantity of 1 is in
      // range, so the missing choice is what remains to refuse.
      const reply = await client.json("POST", "/Mobile/Delivery/Agregar", {
        SRI_menu_item_id: String(item.ID),
        SRI_order_item_id: "",
        SRI_quantity: "1",
        SRI_comment: "",
      });
      // The app's message has neither the attribute's name nor a full stop; the service's reply is
      // expected to add both around the same words.
      expect(reply).toEqual({ Success: false, Error: `${attribute.Name}: ${checkAttribute(attribute).message}.` });
      compared += 1;
    }
    // The loop can skip dishes for three reasons, and would pass without checking anything if it
    // skipped them all. At least three real comparisons are required.
    expect(compared).toBeGreaterThan(2);
  });

  it("takes as many of a dish as the item screen counts to, and no more", async () => {
    const client = new Client(service().app);
    await signUp(client, service().db);
    const home = await service().db.get<{ lat: number; lng: number }>(
      "SELECT lat, lng FROM places WHERE lat IS NOT NULL LIMIT 1",
    );
    // The shop is picked for the test's fixed moment and a place with known coordinates, not for
    // the real time of the run.
    const shop = await pickShop(service().db, Date.parse(TEST_NOW), home!.lat, home!.lng);
    const add = (quantity: number) =>
      client.json("POST", "/Mobile/Delivery/Agregar", {
        SRI_menu_item_id: String(shop.plain.id),
        SRI_order_item_id: "",
        SRI_quantity: String(quantity),
        SRI_comment: "",
      });
    // Past the last, the screen's counter starts again at 1: the app never sends more.
    expect(nextItemQuantity(MAX_ITEM_QUANTITY, 1)).toBe(1);
    expect((await add(MAX_ITEM_QUANTITY)).Success).toBe(true);
    // The app wraps its counter instead of showing an error, so there is no app text to compare
    // and the reply is spelled out. Naming the range shows that the refusal concerns this
    // request's quantity, although the same client has just added the maximum.
    expect(await add(MAX_ITEM_QUANTITY + 1)).toEqual({
      Success: false,
      Error: `La cantidad debe estar entre 1 y ${MAX_ITEM_QUANTITY}.`,
    });
  });
});
