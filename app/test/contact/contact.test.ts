/*
 * Covers the contact forms from their rules up to their screens, then the phone and chat actions.
 * The rule tests pass plain records of field values to the checks and need no page. The screen
 * tests install the real markup and a faked service, so a form travels from `Show` through a
 * submit to the service's answer, and from there to an alert or to a toast and the home screen.
 * The last group replaces the device shell with one that writes its calls to a shared list.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import joinScreen from "../../screens/ContactoAdherir.html?screen";
import contactScreen from "../../screens/ContactoIndex.html?screen";
import suggestScreen from "../../screens/ContactoSugerir.html?screen";
import { ContactoController } from "../../src/controllers/ContactoController.ts";
import { Forms } from "../../src/controllers/contacto/Forms.ts";
import type { Shell } from "../../src/platform/shell.ts";
import {
  type ContactFormName,
  checkContactForm,
  contactParams,
  contactToast,
  EMAIL_TEXT,
  REQUIRED_TEXT,
} from "../../src/rules/contact.ts";
import { fakeService, installApp, openAlert, removeApp, type ServiceCall } from "../search/harness.ts";

/**
 * A join form that passes the check, with the optional notes left empty. Cases copy it and
 * override the fields they are about, so a refusal can only come from those.
 */
const JOIN = {
  ContactoAdherirName: "Pizzería Don Carlos",
  ContactoAdherirContact: "Carlos",
  ContactoAdherirPhone: "4555-0000",
  ContactoAdherirEmail: "carlos@doncarlos.com.ar",
  ContactoAdherirAddress: "Corrientes 5000",
  ContactoAdherirNotes: "",
};
/**
 * Only the name and the phone are filled, since the other three may stay empty. An e-mail is
 * checked here only when one is given.
 */
const SUGGEST = {
  ContactoSugerirName: "La Esquina",
  ContactoSugerirPhone: "4922-1111",
  ContactoSugerirAddress: "",
  ContactoSugerirEmail: "",
  ContactoSugerirNotes: "",
};
const CONTACT = {
  ContactoIndexName: "Marta",
  ContactoIndexEmail: "marta@example.com",
  ContactoIndexType: "Consulta",
  ContactoIndexNotes: "Hola",
};

describe("checking a contact form", () => {
  // Each row holds a title, the form, its values and the expected refusal, where null means the
  // form may be sent. Missing fields win over a malformed address: e-mail "x" with an empty phone
  // gives `REQUIRED_TEXT`, not `EMAIL_TEXT`. Values are not trimmed, so a name of two blanks
  // counts as filled and an e-mail with a leading blank is malformed.
  it.each<[string, ContactFormName, Record<string, string>, string | null]>([
    ["the join form, complete", "adherir", JOIN, null],
    ["the join form without the store's name", "adherir", { ...JOIN, ContactoAdherirName: "" }, REQUIRED_TEXT],
    ["the join form without the contact", "adherir", { ...JOIN, ContactoAdherirContact: "" }, REQUIRED_TEXT],
    ["the join form without the phone", "adherir", { ...JOIN, ContactoAdherirPhone: "" }, REQUIRED_TEXT],
    ["the join form without the e-mail", "adherir", { ...JOIN, ContactoAdherirEmail: "" }, REQUIRED_TEXT],
    ["the join form without the address", "adherir", { ...JOIN, ContactoAdherirAddress: "" }, REQUIRED_TEXT],
    ["the join form with a bad e-mail", "adherir", { ...JOIN, ContactoAdherirEmail: "carlos@" }, EMAIL_TEXT],
    ["the join form: blanks count as filled", "adherir", { ...JOIN, ContactoAdherirName: "  " }, null],
    [
      "the missing field before the bad e-mail",
      "adherir",
      { ...JOIN, ContactoAdherirEmail: "x", ContactoAdherirPhone: "" },
      REQUIRED_TEXT,
    ],
    ["the suggest form with only its two required fields", "sugerir", SUGGEST, null],
    ["the suggest form without the name", "sugerir", { ...SUGGEST, ContactoSugerirName: "" }, REQUIRED_TEXT],
    ["the suggest form without the phone", "sugerir", { ...SUGGEST, ContactoSugerirPhone: "" }, REQUIRED_TEXT],
    [
      "the suggest form with an address without at sign",
      "sugerir",
      { ...SUGGEST, ContactoSugerirEmail: "sin-arroba.com" },
      EMAIL_TEXT,
    ],
    [
      "the suggest form with a good address",
      "sugerir",
      { ...SUGGEST, ContactoSugerirEmail: "yo@norquel.com.ar" },
      null,
    ],
    ["the contact form, complete", "contacto", CONTACT, null],
    [
      "the contact form without a type (no type in the lookups)",
      "contacto",
      { ...CONTACT, ContactoIndexType: "" },
      REQUIRED_TEXT,
    ],
    ["the contact form without the message", "contacto", { ...CONTACT, ContactoIndexNotes: "" }, REQUIRED_TEXT],
    [
      "the contact form with a padded e-mail",
      "contacto",
      { ...CONTACT, ContactoIndexEmail: " marta@example.com" },
      EMAIL_TEXT,
    ],
  ])("%s", (_, form, values, refusal) => {
    expect(checkContactForm(form, values)).toBe(refusal);
  });

  it("sends the fields as typed under their keys, in order; the join form adds HasWeb false", () => {
    // The result is a list of pairs, so order is part of what is compared. The blanks around "dos"
    // must survive, and `HasWeb` is the boolean false, not a string.
    expect(contactParams("adherir", { ...JOIN, ContactoAdherirNotes: " dos " })).toEqual([
      ["StoreName", "Pizzería Don Carlos"],
      ["ContactName", "Carlos"],
      ["Phone", "4555-0000"],
      ["Email", "carlos@doncarlos.com.ar"],
      ["Address", "Corrientes 5000"],
      ["Comments", " dos "],
      ["HasWeb", false],
    ]);
    // `SUGGEST` lists the address before the e-mail, yet the keys come out with `Email` first: the
    // order belongs to the form's own definition, not to the object passed in.
    expect(contactParams("sugerir", SUGGEST).map(([k]) => k)).toEqual([
      "Name",
      "Phone",
      "Email",
      "Address",
      "Comments",
    ]);
    expect(contactParams("contacto", CONTACT).map(([k]) => k)).toEqual(["Name", "Email", "Type", "Comments"]);
  });

  it("thanks in two lines, the first in bold", () => {
    expect(contactToast("sugerir")).toBe(
      "<b>Gracias por sugerirnos un comercio</b>\nNos pondremos en contacto con el comercio sugerido para que forme parte de Norquel.",
    );
  });
});

describe("the forms on their screens", () => {
  let app: ReturnType<typeof installApp>;
  let calls: ServiceCall[];
  let forms: Forms;

  beforeEach(() => {
    vi.useFakeTimers();
    app = installApp([joinScreen, suggestScreen, contactScreen]);
    // The lookups that fill the type list when the form is shown. They must be set before `Show`,
    // or there would be nothing to choose from.
    app.Layout.General.ContactType = ["Consulta", "Reclamo", "Sugerencia"];
    calls = fakeService();
    const controller = new ContactoController();
    forms = new Forms(controller);
    // Hands over what a submit of this form should run, here the form's own `Send`. It is done
    // before any `Show`, so Enter and the button are ready in each test.
    forms.InitializeForm("contacto", () => forms.Send("contacto"));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    removeApp();
  });

  // The cast hides a null: an unknown id fails at the first use of the result.
  const field = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLSelectElement;

  it("empties the form and fills the types anew, the first chosen, when shown", () => {
    // A leftover value typed before showing, so that an empty field afterwards proves the form was
    // cleared.
    field("ContactoIndexName").value = "Antes";
    forms.Show("contacto");
    expect(field("ContactoIndexName").value).toBe("");
    const list = field("ContactoIndexType") as HTMLSelectElement;
    expect(Array.from(list.options).map((o) => o.value)).toEqual(["Consulta", "Reclamo", "Sugerencia"]);
    // The first option is selected without any action by the user, so the required type is already
    // filled whenever the lookups have entries.
    expect(list.value).toBe("Consulta");
    expect(app.Screens.show).toHaveBeenCalledWith("ContactoIndex", { history: true });
  });

  it("sends from Enter in the message, then goes home with the thanks; a refusal keeps what was typed", async () => {
    forms.Show("contacto");
    // The type is left out on purpose: `Show` has already chosen "Consulta", and that value must
    // appear in the request.
    Object.entries({
      ContactoIndexName: "Marta",
      ContactoIndexEmail: "marta@example.com",
      ContactoIndexNotes: "Hola",
    }).forEach(([id, v]) => {
      field(id).value = v;
    });
    // The event has to bubble so that a handler placed above the field would receive it too.
    field("ContactoIndexNotes").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe("/Mobile/Contacto/Index");
    // Comparing the serialised string checks order and encoding together; the at sign becomes %40.
    expect(calls[0]?.params.toString()).toBe("Name=Marta&Email=marta%40example.com&Type=Consulta&Comments=Hola");

    calls[0]?.reply({ Success: false, ErrorMessage: "Elegí un tipo de consulta válido." });
    await vi.runAllTimersAsync();
    // The text comes from the service's `ErrorMessage`, unchanged, under a fixed title.
    expect(openAlert()).toEqual({ title: "Error", text: "Elegí un tipo de consulta válido." });
    expect(field("ContactoIndexNotes").value).toBe("Hola");
    expect(app.Home.Show).not.toHaveBeenCalled();

    // The alert is dismissed and its timers run out before the form is sent again, so the second
    // attempt starts from a settled screen.
    document.querySelector<HTMLElement>('#DialogsAlert [data-dialog="ok"]')?.click();
    await vi.runAllTimersAsync();
    document.getElementById("ContactoIndexSend")?.click();
    // This answers the second request. Had the button sent nothing, the reply would be skipped and
    // the toast expectation would fail.
    calls[1]?.reply({ Success: true, ErrorMessage: "" });
    await vi.runAllTimersAsync();
    // Exactly once over both attempts, so the refused one must not have given thanks.
    expect(app.Layout.ShowToast).toHaveBeenCalledExactlyOnceWith(contactToast("contacto"));
    expect(app.Home.Show).toHaveBeenCalledOnce();
  });

  it("refuses before sending anything", () => {
    forms.Show("contacto");
    // After `Show` only the type is filled, so the check stops at the missing fields and no
    // request reaches the fake service.
    document.getElementById("ContactoIndexSend")?.click();
    expect(openAlert()).toEqual({ title: "Error", text: REQUIRED_TEXT });
    expect(calls).toEqual([]);
  });
});

describe("the phone and the chat", () => {
  const shellCalls: string[] = [];
  beforeAll(() => {
    window.NorquelShell = {
      dial: (n: string) => shellCalls.push(`dial ${n}`),
      openSystemBrowser: (url: string) => shellCalls.push(`open ${url}`),
    } as unknown as Shell;
  });
  beforeEach(() => {
    // Emptied in place, because the constant array is the very one the shell's functions write to.
    shellCalls.length = 0;
    // A bare global with just the two fields these actions are given: the flag that selects the
    // chat's branch and the base path, which ends in a slash.
    (globalThis as unknown as { App: unknown }).App = { IsMobileApp: false, BaseRequestPath: "https://svc.test/api/" };
  });
  afterEach(() => {
    delete window.$zopim;
    delete (globalThis as unknown as { App?: unknown }).App;
  });

  it("dials the support line", () => {
    new ContactoController().Phone();
    expect(shellCalls).toEqual(["dial 0810-666-7835"]);
  });

  it("in the app, opens the chat page of the service in the browser", () => {
    (globalThis as unknown as { App: { IsMobileApp: boolean } }).App.IsMobileApp = true;
    new ContactoController().Chat();
    // The page's relative path is appended directly to the base path, so the base has to bring its
    // own trailing slash.
    expect(shellCalls).toEqual(["open https://svc.test/api/Content/Mobile/Ref/zopimchat.html"]);
  });

  it("on the web, asks the page's widget, once ready, to open its window; without a widget nothing happens", () => {
    const controller = new ContactoController();
    // No `$zopim` is on the window yet, so the web branch has to cope with its absence.
    expect(() => controller.Chat()).not.toThrow();
    const queued: (() => void)[] = [];
    const show = vi.fn();
    // Imitates a widget that is still loading: calling it just stores the callback in `queued`.
    window.$zopim = Object.assign((fn: () => void) => queued.push(fn), { _: queued });
    controller.Chat();
    expect(show).not.toHaveBeenCalled();
    // The `livechat` part is added only after `Chat` was called. The stored callback must
    // therefore look it up when it runs; reading it at the time of the call would find nothing.
    window.$zopim.livechat = { window: { show, hide: vi.fn() } } as never;
    for (const fn of queued) fn();
    expect(show).toHaveBeenCalledOnce();
    // The web branch stays within the page and must not open the system browser as well.
    expect(shellCalls).toEqual([]);
  });
});
