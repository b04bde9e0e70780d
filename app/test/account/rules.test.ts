/*
 * Checks the session and e-mail rules as plain functions, mostly through tables of input and
 * expected answer, with no page or controller. The e-mail, flag and Facebook rules return their
 * answer, while addBindAddresses writes its list onto the record it is given, so those tests read
 * the record afterwards.
 */
import { describe, expect, it } from "vitest";
import { isValidEmail } from "#contract/rules/email.ts";
import {
  addBindAddresses,
  isFacebookAuthenticated,
  notificationFlagState,
  type SessionRecord,
} from "../../src/rules/session.ts";
import { facebookSide, sessionPlace } from "../fixtures/replies.ts";

describe("the e-mail pattern", () => {
  it.each([
    ["demo@norquel.com.ar", true],
    ["DEMO@NORQUEL.COM.AR", true],
    ["nombre.apellido+pedidos@sub.dominio.com", true],
    ["a_b%c-d@x-y.z", true],
    ["a@b.c", true],
    // The part after the last dot may itself hold dots and hyphens.
    ["a@b.c.", true],
    ["a@b..c", true],
    ["", false],
    ["demo", false],
    ["demo@norquel", false],
    ["@norquel.com", false],
    ["demo@.com", false],
    ["demo@..com", true],
    ["demo@norquel.", false],
    ["demo@@norquel.com", false],
    // Nothing is trimmed: a stray space fails, at either end or inside.
    [" demo@norquel.com.ar", false],
    ["demo@norquel.com.ar ", false],
    ["de mo@norquel.com.ar", false],
    ["demo@norquel.com.ar\n", false],
    // Letters A to Z only.
    ["muñoz@norquel.com.ar", false],
    ["demo@norquél.com.ar", false],
    ["demo@norquel_ar.com", false],
  ])("%j is accepted: %s", (text, accepted) => {
    expect(isValidEmail(text)).toBe(accepted);
  });

  // Other types give false instead of an exception, so a caller can pass a field that was never
  // filled.
  it("refuses what is not a text", () => {
    expect(isValidEmail(undefined)).toBe(false);
    expect(isValidEmail(null)).toBe(false);
    expect(isValidEmail(42)).toBe(false);
  });
});

describe("places for the lists", () => {
  // Shared by the tests of this group, which relies on the rule leaving the places themselves
  // unchanged.
  const casa = sessionPlace({
    AddressID: 7,
    AddressName: "Casa",
    AddressStreet: "Juan Domingo Perón 3733",
    CityName: "Capital Federal",
  });
  // The id is a text where the saved places here have numbers, which keeps this entry from being
  // mistaken for one of them.
  const add = { AddressName: "Agregar nueva ubicación...", AddressID: "add" } as const;

  it("follows the saved places, in their order, with the add-place entry, leaving Addresses as it came", () => {
    const oficina = sessionPlace({ AddressID: 9, AddressName: "Oficina" });
    const record: SessionRecord = { IsAuthenticated: true, Addresses: [casa, oficina] };
    addBindAddresses(record);
    expect(record.BindAddresses).toEqual([casa, oficina, add]);
    expect(record.Addresses).toEqual([casa, oficina]);
    // The two lists must be separate arrays: adding the extra entry to a shared one would put it
    // among the saved places as well.
    expect(record.BindAddresses).not.toBe(record.Addresses);
    // The places inside are the same objects, not copies, so a change to one is seen through both
    // lists.
    expect(record.BindAddresses?.[0]).toBe(casa);
  });

  // An empty list still offers the add-place entry, while a missing or null one leaves
  // BindAddresses unset. Having no places and having no list are different answers.
  it.each([
    ["an empty list", [], [add]],
    ["no list", undefined, undefined],
    ["null", null, undefined],
  ])("with %s of places gives %j", (_, addresses, expected) => {
    const record: SessionRecord = { IsAuthenticated: true, Addresses: addresses as SessionRecord["Addresses"] };
    addBindAddresses(record);
    expect(record.BindAddresses).toEqual(expected);
  });
});

describe("the notification flag", () => {
  // The flag is due when the record is signed in and its count is a number above zero. News also
  // needs a lower earlier count: 2 to 3 is news, 3 to 3 and 4 to 3 are not. An earlier count of 0
  // is a real one, so 0 to 1 is news, whereas an absent or null one gives nothing to compare with.
  it.each<[string, SessionRecord | null | undefined, boolean, boolean]>([
    ["no record", undefined, false, false],
    ["signed out", { IsAuthenticated: false }, false, false],
    [
      "signed out with a grown count",
      { IsAuthenticated: false, NotificationsCount: 3, PrevNotificationsCount: 1 },
      false,
      false,
    ],
    ["signed in, nothing waiting", { IsAuthenticated: true, NotificationsCount: 0 }, false, false],
    ["signed in, 3 to 0", { IsAuthenticated: true, NotificationsCount: 0, PrevNotificationsCount: 3 }, false, false],
    ["signed in, count absent", { IsAuthenticated: true }, false, false],
    [
      "signed in, count not a number",
      { IsAuthenticated: true, NotificationsCount: "2" as unknown as number },
      false,
      false,
    ],
    ["a fresh session record", { IsAuthenticated: true, NotificationsCount: 2 }, true, false],
    ["earlier count null", { IsAuthenticated: true, NotificationsCount: 2, PrevNotificationsCount: null }, true, false],
    ["2 to 3", { IsAuthenticated: true, NotificationsCount: 3, PrevNotificationsCount: 2 }, true, true],
    ["0 to 1", { IsAuthenticated: true, NotificationsCount: 1, PrevNotificationsCount: 0 }, true, true],
    ["3 to 3", { IsAuthenticated: true, NotificationsCount: 3, PrevNotificationsCount: 3 }, true, false],
    ["4 to 3", { IsAuthenticated: true, NotificationsCount: 3, PrevNotificationsCount: 4 }, true, false],
  ])("%s: due %s, news %s", (_, record, due, grew) => {
    expect(notificationFlagState(record)).toEqual({ due, grew });
  });
});

describe("a Facebook sign-in", () => {
  // Also records no service sends (a null side, a side that is not Facebook's): the rule is no less sure.
  it.each<[unknown, boolean]>([
    [{ IsAuthenticated: true }, false],
    [{ IsAuthenticated: true, FacebookAuthenticationInfo: null }, false],
    [{ IsAuthenticated: true, FacebookAuthenticationInfo: { IsFacebookAuthenticated: false } }, false],
    [{ IsAuthenticated: false, FacebookAuthenticationInfo: facebookSide({ IsRegistered: false }) }, true],
  ])("%j counts as one: %s", (record, expected) => {
    // The answer does not follow IsAuthenticated: the first record is signed in and does not
    // count, the last is not signed in and does. What decides is the Facebook side of the record.
    expect(isFacebookAuthenticated(record as SessionRecord)).toBe(expected);
  });
});
