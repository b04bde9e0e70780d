/*
 * Checks the pure rules behind registration, the place editor and the profile: which problem a
 * form reports, whether its required fields are filled, and which parameters are built for the
 * service. The builders account, place and profile each return a complete form and take a partial
 * override, so a table row names only what it changes. The parameter tests turn results into
 * entries, which makes key order part of the expectation. The last group reads errors out of
 * replies and decides from a session record whether registration runs in Facebook mode.
 */
import { describe, expect, it } from "vitest";
import {
  type AccountFields,
  accountProblem,
  facebookRegistration,
  type PlaceFields,
  type ProfileFields,
  placeComplete,
  placeSaveParams,
  profileComplete,
  profileParams,
  registrationParams,
  registrationWelcomeToast,
  replyErrors,
} from "../../src/rules/account.ts";
import type { SessionRecord } from "../../src/rules/session.ts";

/**
 * Compared with toBe, so wording and accents must match exactly. The rows below fix the order of
 * the checks: required fields, e-mail, length, mismatch, terms.
 */
const REQUIRED = "Completá todos los campos requeridos para continuar";
const EMAIL = "Ingresá una dirección de email válida";
const SHORT = "La contraseña debe tener al menos 8 caracteres";
const MISMATCH = "La contraseña y su confirmación no coinciden";
const TERMS = "Debés aceptar los términos y condiciones para registrarte";

/**
 * The override is spread last and wins. The defaults pass each check: "secreta12" has nine
 * characters and equals its confirmation, so a row that tests only the length must change both.
 */
const account = (over: Partial<AccountFields> = {}): AccountFields => ({
  email: "ana.perez@example.com",
  password: "secreta12",
  confirmPassword: "secreta12",
  firstName: "Ana",
  lastName: "Pérez",
  cellPhone: "",
  acceptedTerms: true,
  ...over,
});

describe("the registration's first step", () => {
  // One text or null comes back, so a row that breaks several checks shows which is made first.
  // Password "1234567" with confirmation "x" is both short and different; SHORT is expected, so
  // length comes before comparison.
  it.each<[string, Partial<AccountFields>, string | null]>([
    ["everything in order", {}, null],
    ["the cell phone may stay empty", { cellPhone: "" }, null],
    ["an empty e-mail", { email: "" }, REQUIRED],
    ["an empty password", { password: "" }, REQUIRED],
    ["an empty confirmation", { confirmPassword: "" }, REQUIRED],
    ["an empty first name", { firstName: "" }, REQUIRED],
    ["an empty last name", { lastName: "" }, REQUIRED],
    // Emptiness comes before everything else, the terms included.
    ["empty names, bad e-mail, no terms", { firstName: "", email: "x", acceptedTerms: false }, REQUIRED],
    ["a bad e-mail before a short password", { email: "ana@", password: "corta", confirmPassword: "corta" }, EMAIL],
    ["an e-mail with a trailing blank", { email: "ana.perez@example.com " }, EMAIL],
    ["a bad e-mail before the terms", { email: "ana", acceptedTerms: false }, EMAIL],
    ["7 characters, even when the confirmation differs", { password: "1234567", confirmPassword: "x" }, SHORT],
    ["exactly 8 characters pass the length", { password: "12345678", confirmPassword: "12345678" }, null],
    [
      "a short password before the terms",
      { password: "1234567", confirmPassword: "1234567", acceptedTerms: false },
      SHORT,
    ],
    ["a confirmation that differs", { confirmPassword: "secreta13" }, MISMATCH],
    ["compared exactly: case", { confirmPassword: "SECRETA12" }, MISMATCH],
    ["a mismatch before the terms", { confirmPassword: "otra-cosa", acceptedTerms: false }, MISMATCH],
    ["the terms come last of all", { acceptedTerms: false }, TERMS],
    // Blanks count as filled: the service decides about them.
    ["names of blanks pass", { firstName: "   ", lastName: " " }, null],
    ["a password of eight blanks passes", { password: "        ", confirmPassword: "        " }, null],
    ["the Facebook filler passes length and comparison", { password: "fb-login", confirmPassword: "fb-login" }, null],
  ])("%s", (_, over, expected) => {
    expect(accountProblem(account(over))).toBe(expected);
  });
});

/**
 * Floor, apartment and notes start empty, so the untouched default already shows that they are
 * optional.
 */
const place = (over: Partial<PlaceFields> = {}): PlaceFields => ({
  cityId: "1",
  cityName: "Capital Federal",
  street: "Sarmiento 100",
  floor: "",
  apartment: "",
  phone: "4444-0000",
  useCellPhone: false,
  name: "Casa",
  notes: "",
  ...over,
});

describe("the editor's required fields", () => {
  // The box stands in for the phone alone: with useCellPhone true an empty phone is accepted,
  // while street and name are still needed. The city is judged by cityId; no row empties cityName.
  it.each<[string, Partial<PlaceFields>, boolean]>([
    ["all filled, without the box", {}, true],
    ["floor, apartment and notes may stay empty", { floor: "", apartment: "", notes: "" }, true],
    ["no city", { cityId: "" }, false],
    ["no street", { street: "" }, false],
    ["no name", { name: "" }, false],
    ["no phone without the box", { phone: "" }, false],
    ["no phone with the box", { phone: "", useCellPhone: true }, true],
    ["the box does not excuse the street", { street: "", phone: "", useCellPhone: true }, false],
    ["the box does not excuse the name", { name: "", useCellPhone: true }, false],
    ["blanks count as filled", { street: "  ", name: " ", phone: " " }, true],
  ])("%s: complete %s", (_, over, expected) => {
    expect(placeComplete(place(over))).toBe(expected);
  });
});

describe("the parameters sent", () => {
  it("registration: sixteen, in order, as typed, the newsletter always true", () => {
    // The blanks around " Ana " must survive, so trimming in the builder would fail this test.
    const params = registrationParams(
      account({ email: "a@b.co", firstName: " Ana ", cellPhone: "11 5555-1234" }),
      place({ floor: "3", apartment: "b", notes: "Timbre 2", phone: "4444-0000" }),
    );
    // Entries come in insertion order and arrays are compared by position, so moving a key fails
    // even when its value is unchanged.
    expect(Object.entries(params)).toEqual([
      ["Email", "a@b.co"],
      ["Password", "secreta12"],
      ["ConfirmPassword", "secreta12"],
      ["FirstName", " Ana "],
      ["LastName", "Pérez"],
      ["CellPhone", "11 5555-1234"],
      ["HasAcceptedContract", true],
      ["HasAcceptedNewsletter", true],
      ["AddressName", "Casa"],
      ["AddressCityID", "1"],
      ["AddressStreet", "Sarmiento 100"],
      ["AddressFloor", "3"],
      ["AddressAppartment", "b"],
      ["AddressPhone", "4444-0000"],
      ["AddressUseCellPhone", false],
      ["AddressNotes", "Timbre 2"],
    ]);
  });

  it.each<[string, Partial<PlaceFields>, string, boolean]>([
    ["with its own phone", {}, "4444-0000", false],
    ["with the cell phone, the phone goes empty", { useCellPhone: true, phone: "4444-0000" }, "", true],
  ])("registration %s", (_, over, phone, useCell) => {
    // The account has a cell phone here, so the second row also shows that its number is not
    // copied into AddressPhone, which goes out empty.
    const params = registrationParams(account({ cellPhone: "11 5555-1234" }), place(over));
    expect([params.AddressPhone, params.AddressUseCellPhone]).toEqual([phone, useCell]);
  });

  it("place save: nine, in order, the lookup's id sent back as it came", () => {
    // The id comes from the lookup record, not from the form, and keeps its type: 42 must not
    // become "42".
    const params = placeSaveParams(place({ floor: "3", apartment: "b", notes: "Portón verde" }), {
      AddressDialogID: 42,
    });
    // The name comes next to last here, whereas registration sends it first among the place's
    // parameters.
    expect(Object.entries(params)).toEqual([
      ["AddressDialogCityID", "1"],
      ["AddressDialogAddressStreet", "Sarmiento 100"],
      ["AddressDialogFloor", "3"],
      ["AddressDialogAppartment", "b"],
      ["AddressDialogPhone", "4444-0000"],
      ["AddressDialogUseCellPhone", false],
      ["AddressDialogNotes", "Portón verde"],
      ["AddressDialogName", "Casa"],
      ["AddressDialogID", 42],
    ]);
  });

  // No record, a record without an id and a record with an empty id all give an empty string
  // rather than null or undefined. An existing id passes through: "7" stays text.
  it.each<[string, { AddressDialogID?: string | number | null } | null, Partial<PlaceFields>, string | number, string]>(
    [
      ["a new place: the lookup's empty id", { AddressDialogID: "" }, {}, "", "4444-0000"],
      ["no lookup record at all", null, {}, "", "4444-0000"],
      ["a lookup that named no place", {}, {}, "", "4444-0000"],
      ["a changed place using the cell phone", { AddressDialogID: "7" }, { useCellPhone: true }, "7", ""],
    ],
  )("place save, %s", (_, lookup, over, id, phone) => {
    const params = placeSaveParams(place(over), lookup);
    expect([params.AddressDialogID, params.AddressDialogPhone]).toEqual([id, phone]);
  });

  // Day "9" and month "7" have no leading zero, so the parameter test would notice padding.
  const profile = (over: Partial<ProfileFields> = {}): ProfileFields => ({
    firstName: "Ana",
    lastName: "Pérez",
    cellPhone: "",
    birthDay: "9",
    birthMonth: "7",
    birthYear: "1990",
    sex: "F",
    howKnow: "amigo",
    maritalStatus: "soltero",
    hasNewsletter: false,
    ...over,
  });

  it("profile: ten, in order, the names and the cell as typed", () => {
    // The trailing blank in the first name is kept, and hasNewsletter goes out as chosen, unlike
    // in registration.
    expect(Object.entries(profileParams(profile({ firstName: "Ana María ", cellPhone: "11 5555" })))).toEqual([
      ["FirstName", "Ana María "],
      ["LastName", "Pérez"],
      ["CellPhone", "11 5555"],
      ["BirthDateDay", "9"],
      ["BirthDateMonth", "7"],
      ["BirthDateYear", "1990"],
      ["SexValue", "F"],
      ["HowKnow", "amigo"],
      ["MaritalStatusValue", "soltero"],
      ["HasNewsletter", false],
    ]);
  });

  // The last row empties four optional fields at once, so requiring any one of them would turn it
  // false.
  it.each<[string, Partial<ProfileFields>, boolean]>([
    ["both names", {}, true],
    ["no first name", { firstName: "" }, false],
    ["no last name", { lastName: "" }, false],
    ["names of blanks", { firstName: " ", lastName: "  " }, true],
    ["the cell phone and the lists may stay empty", { cellPhone: "", birthDay: "", sex: "", howKnow: "" }, true],
  ])("profile with %s: complete %s", (_, over, expected) => {
    expect(profileComplete(profile(over))).toBe(expected);
  });
});

describe("replies and the session", () => {
  // Each shape of reply gives an array, so a caller can loop without a null check. In the last row
  // "" and null are dropped and "Tres" alone is left.
  it.each<[string, unknown, string[]]>([
    ["a list of texts", { Errors: ["Uno", "Dos"] }, ["Uno", "Dos"]],
    ["an empty list", { Errors: [] }, []],
    ["no list", { Success: true }, []],
    ["null", { Errors: null }, []],
    ["empty entries are dropped", { Errors: ["", null, "Tres"] }, ["Tres"]],
  ])("Errors as %s", (_, reply, expected) => {
    expect(replyErrors(reply as { Errors?: unknown })).toEqual(expected);
  });

  // Facebook mode needs both marks: authenticated by Facebook and not registered. A record without
  // the Facebook side gives false instead of throwing.
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ["a Facebook login the service does not know", { IsFacebookAuthenticated: true, IsRegistered: false }, true],
    ["a registered Facebook login", { IsFacebookAuthenticated: true, IsRegistered: true }, false],
    ["no Facebook login", { IsFacebookAuthenticated: false, IsRegistered: false }, false],
    ["no Facebook side at all", undefined, false],
  ])("%s: Facebook mode %s", (_, info, expected) => {
    // Also a side no service sends (one that is not Facebook's): the rule reads only its two marks.
    const record = { IsAuthenticated: false, FacebookAuthenticationInfo: info } as SessionRecord;
    // Only null or not null is checked here, not what the returned value holds.
    expect(facebookRegistration(record) !== null).toBe(expected);
  });

  it("welcomes in two lines with the name", () => {
    // Both lines are one string with a newline between them.
    expect(registrationWelcomeToast("Ana Pérez")).toBe("Registración completa.\nBienvenido a Norquel, Ana Pérez.");
  });
});
