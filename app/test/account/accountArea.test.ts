/*
 * Drives the account area through its DOM: a UsuarioController runs over a faked App, while the
 * tests fill fields, press buttons and answer the requests themselves. start() has to be awaited
 * first, because it empties the document, clears the logs and replaces app, usuario and geocode. A
 * request is only captured in sent with its callback, so the state before an answer can be checked
 * until a test calls last().reply(...). Dialogs, requests and follow-up actions push into the
 * shared steps log, and comparing that array is how their order is proved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UsuarioController } from "../../src/controllers/UsuarioController.ts";
import { PHONE_FADE_MS } from "../../src/controllers/usuario/AddressEditor.ts";
import { Utils } from "../../src/core/Utils.ts";
import type { SessionRecord } from "../../src/rules/session.ts";
import { Settings } from "../../src/settings.ts";
import { unwireApp, wireApp } from "../core/wiring.ts";
import { facebookSide } from "../fixtures/replies.ts";

/**
 * Loosely typed on purpose, so that a test can swap the implementation after start(), as the
 * session refresh and geocoder cases do.
 */
type Fn = ReturnType<typeof vi.fn>;
/**
 * A refusal by the service is answered here with ok true and Success false in the data; ok false
 * is kept for a call that failed as a whole.
 */
type Reply = (ok: boolean, data: unknown) => void;

/**
 * One captured request. Calling reply runs the controller's own callback synchronously, so its
 * effects can be asserted on the next line.
 */
interface Sent {
  url: string;
  params: Record<string, unknown> | null;
  reply: Reply;
}

/**
 * The default city, 1, is the one a new address must start on; city 2 lets the editor test show
 * that a stored place's city wins over the default.
 */
const CITIES = [
  { ID: 1, Name: "Capital Federal", IsDefault: true },
  { ID: 2, Name: "Vicente López", IsDefault: false },
];

/**
 * Rebuilt by every start(), so call counts do not carry over between tests. Authentication.Current
 * is a plain property that tests reassign midway to imitate a session that has changed.
 */
let app: {
  Screens: { on: Fn; show: Fn; create: Fn };
  RegisterPageInitializer: Fn;
  Layout: {
    General: Record<string, unknown>;
    WithGeneral: Fn;
    ShowToast: Fn;
    Dialog: { Alert: { Open: Fn }; Loading: { Open: Fn; Close: Fn } };
  };
  Authentication: { Current: SessionRecord; UpdateCurrent: Fn; UpdateCurrentNotificationsCount: Fn };
  Home: { Show: Fn };
  Pedido: { ShowIndex: Fn };
};
let usuario: UsuarioController;
/**
 * Oldest first. Opening a screen may already have added a request, so a count includes those: a
 * profile loaded and then saved makes two.
 */
let sent: Sent[];
/**
 * Kept apart from the spy on Utils, which delegates to this same mock; changing its implementation
 * after start() therefore changes what the controller gets.
 */
let geocode: Fn;
/** What happened, in order, across the dialogs and the requests. */
let steps: string[];

/**
 * Builds the fake App, wires it, then constructs and initialises the controller, in that order, so
 * the controller meets the fakes from its first line. Logged in by default; the registration tests
 * pass a session that is not. The last step waits for the account part to be ready, which
 * Account.current in the profile tests relies on.
 */
async function start(session: SessionRecord = { IsAuthenticated: true }): Promise<void> {
  // The container starts empty: the fields the tests look up are put there by the code that runs
  // afterwards.
  document.body.innerHTML = `<div id="container"></div>`;
  steps = [];
  sent = [];
  // Handlers by screen id. A screen can have several, so a registration appends to its list and
  // create runs them in the order they were added.
  const initializers = new Map<string, (() => void)[]>();
  const showHandlers: ((e: { to: string }) => void)[] = [];
  app = {
    Screens: {
      on: vi.fn((event: string, handler: (e: { to: string }) => void) => {
        // Subscriptions to other events are accepted but never fired.
        if (event === "show") showHandlers.push(handler);
        return () => showHandlers.splice(showHandlers.indexOf(handler), 1);
      }),
      show: vi.fn((to: string) => {
        // Loops over a copy, because a handler may unsubscribe while it runs: the splice would
        // shift the live array and the next handler would be skipped. There is no queue or fade as
        // in the real Screens, so handlers have finished when show returns.
        for (const h of [...showHandlers]) h({ to });
      }),
      create: vi.fn((id: string) => {
        // An id nobody registered for runs nothing. The fake show does not call this, so creating
        // a screen stays a separate step.
        for (const h of initializers.get(id) ?? []) h();
      }),
    },
    RegisterPageInitializer: vi.fn((id: string, h: () => void) =>
      initializers.set(id, [...(initializers.get(id) ?? []), h]),
    ),
    Layout: {
      General: { City: CITIES },
      WithGeneral: vi.fn((cb: (ok: boolean, fetched: boolean) => void) => cb(true, false)),
      ShowToast: vi.fn((msg: string, now?: boolean) => steps.push(`toast${now ? " now" : ""}: ${msg}`)),
      Dialog: {
        Alert: { Open: vi.fn((_t: string, text: unknown) => steps.push(`alert: ${String(text)}`)) },
        Loading: {
          Open: vi.fn(() => steps.push("loading")),
          Close: vi.fn((cb?: () => void) => {
            // Logged before the callback runs, so whatever the callback does comes after it: a
            // street that cannot be placed gives loading, loaded, alert.
            steps.push("loaded");
            cb?.();
          }),
        },
      },
    },
    Authentication: {
      Current: session,
      UpdateCurrent: vi.fn((cb?: Reply) => {
        // Succeeds at once and leaves Current as it is; tests that need a new user name or a
        // failure replace this implementation.
        steps.push("refresh");
        cb?.(true, {});
      }),
      UpdateCurrentNotificationsCount: vi.fn(),
    },
    Home: { Show: vi.fn(() => steps.push("home")) },
    Pedido: { ShowIndex: vi.fn(() => steps.push("checkout")) },
  };
  (globalThis as unknown as { App: unknown }).App = app;
  wireApp((globalThis as unknown as { App: Record<string, unknown> }).App);
  // Shared by PostData and GetData, so a test tells requests apart by URL and parameters, not by
  // method. It never answers by itself.
  const record = (url: string, params: unknown, cb: Reply) => {
    steps.push(url);
    sent.push({ url, params: params as Record<string, unknown> | null, reply: cb });
  };
  vi.spyOn(Utils, "PostData").mockImplementation(record as unknown as typeof Utils.PostData);
  vi.spyOn(Utils, "GetData").mockImplementation(record as unknown as typeof Utils.GetData);
  // Answers synchronously with one match, so saving an address goes straight on to its request
  // unless a test changes the answer.
  geocode = vi.fn((_city: string, _street: string, cb: (ok: boolean, list: unknown) => void) => {
    steps.push("geocode");
    cb(true, [{}]);
  });
  vi.spyOn(Utils, "GeocodeLocation").mockImplementation(geocode as unknown as typeof Utils.GeocodeLocation);
  usuario = new UsuarioController();
  usuario.Initialize(() => {});
  await usuario.Account.ready();
}

/**
 * The cast hides a missing element: a wrong id yields null and fails where the test first uses a
 * property of it.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Assigning value fires no input or change event, so listeners do not run; the code under test
 * sees the text when it next reads the field.
 */
const type = (values: Record<string, string>) => {
  for (const [id, value] of Object.entries(values)) el(id).value = value;
};
/**
 * Setting checked from code fires nothing, so the change event is sent by hand, bubbling so that a
 * listener on an ancestor hears it too.
 */
const tick = (id: string, on: boolean) => {
  const box = el(id);
  box.checked = on;
  box.dispatchEvent(new Event("change", { bubbles: true }));
};
/**
 * Read again at each use: after a click it is the request that click made. With nothing sent it is
 * undefined, and reading a property of it throws.
 */
const last = () => sent.at(-1)!;

// The phone's fade is stepped through with advanceTimersByTimeAsync instead of being waited for.
beforeEach(() => vi.useFakeTimers());
// The Utils functions and the global App outlive a single test, so they are put back here;
// otherwise the next test would start on the previous one's fakes.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (globalThis as unknown as { App?: unknown }).App;
  unwireApp();
  document.body.innerHTML = "";
});

/**
 * Keyed by element id, ready for type(). The last name is two spaces on purpose: it passes the
 * first step and must reach the service untrimmed.
 */
const ACCOUNT = {
  UsuarioRegistracionEmail: "ana@example.com",
  UsuarioRegistracionPassword: "secreta12",
  UsuarioRegistracionPassword2: "secreta12",
  UsuarioRegistracionFirstName: "Ana",
  UsuarioRegistracionLastName: "  ",
  UsuarioRegistracionCell: "11 5555-1234",
};
/**
 * Just the address fields typed by hand; the city is left to the default, 1.
 */
const PLACE = {
  UsuarioDireccionAddress: "Sarmiento 100",
  UsuarioDireccionPhone: "4444-0000",
  UsuarioDireccionName: "Casa",
};

describe("the registration", () => {
  it.each([
    ["with a usable e-mail", true, "martin@example.com"],
    ["without one", false, ""],
  ])("a Facebook login not yet registered fills itself, %s, and hides the passwords", async (_, valid, email) => {
    await start({
      IsAuthenticated: false,
      FacebookAuthenticationInfo: {
        IsFacebookAuthenticated: true,
        IsRegistered: false,
        FirstName: "Martín",
        LastName: "Gómez",
        PictureURL: "https://pictures.test/100002.svg",
        IsValidEmail: valid,
        Email: "martin@example.com",
      },
    });
    // The argument is remembered as ReturnToOrder, which later decides between the checkout and
    // home once the registration is accepted.
    usuario.ShowRegistracion(true);
    expect(usuario.ReturnToOrder).toBe(true);
    expect(el("UsuarioRegistracionCredentialsCont").hidden).toBe(true);
    expect(el("UsuarioRegistracionFBCont").hidden).toBe(false);
    expect(el<HTMLImageElement>("UsuarioRegistracionFBPicture").alt).toBe("Martín Gómez");
    expect(el<HTMLImageElement>("UsuarioRegistracionFBPicture").src).toBe("https://pictures.test/100002.svg");
    expect(el("UsuarioRegistracionFBName").textContent).toBe("Martín Gómez");
    expect(el("UsuarioRegistracionFBEmail").textContent).toBe(email);
    expect(el("UsuarioRegistracionEmail").value).toBe(email);
    expect([el("UsuarioRegistracionFirstName").value, el("UsuarioRegistracionLastName").value]).toEqual([
      "Martín",
      "Gómez",
    ]);
    // The two fields are hidden but not empty: both hold the same filler, so they also match each
    // other.
    expect(el("UsuarioRegistracionPassword").value).toBe(Settings.FacebookPasswordFiller);
    expect(el("UsuarioRegistracionPassword2").value).toBe(Settings.FacebookPasswordFiller);
    expect(Settings.FacebookPasswordFiller).toHaveLength(8);
  });

  it("a plain registration shows the passwords; opening it empties what an earlier one left", async () => {
    await start({ IsAuthenticated: false });
    // Typed before the screen is opened, so the values are leftovers that ShowRegistracion has to
    // clear.
    type(ACCOUNT);
    el("UsuarioRegistracionTerms").checked = true;
    usuario.ShowRegistracion();
    expect(usuario.ReturnToOrder).toBe(false);
    expect(el("UsuarioRegistracionCredentialsCont").hidden).toBe(false);
    expect(el("UsuarioRegistracionFBCont").hidden).toBe(true);
    expect(Object.keys(ACCOUNT).map((id) => el(id).value)).toEqual(["", "", "", "", "", ""]);
    expect(el("UsuarioRegistracionTerms").checked).toBe(false);
    expect(app.Screens.show).toHaveBeenLastCalledWith("UsuarioRegistracion");
  });

  // The last value is the expected hidden property, so false means the box is offered.
  it.each([
    ["with a cell phone offers the cell-phone box", "11 5555-1234", false],
    ["without one does not", "", true],
  ])("step 1 passed %s, on the address step in registration mode", async (_, cell, boxHidden) => {
    await start({ IsAuthenticated: false });
    usuario.ShowRegistracion();
    type({ ...ACCOUNT, UsuarioRegistracionCell: cell });
    el("UsuarioRegistracionTerms").checked = true;
    el("UsuarioRegistracionContinue").click();
    expect(app.Layout.Dialog.Alert.Open).not.toHaveBeenCalled();
    expect(app.Screens.show).toHaveBeenLastCalledWith("UsuarioDireccion");
    expect(usuario.IsRegistration).toBe(true);
    expect(el("UsuarioDireccionUseCellCont").hidden).toBe(boxHidden);
    expect(el("UsuarioDireccionActions").hidden).toBe(true);
    expect(el("UsuarioDireccionActionsReg").hidden).toBe(false);
    // A select's value is a string, hence "1" for the city whose ID is the number 1.
    expect(el<HTMLSelectElement>("UsuarioDireccionCity").value).toBe("1");
    // The first step asks the service nothing; its fields travel with the address in one request
    // at the end.
    expect(sent).toEqual([]);
  });

  // Brings a valid registration to its second step. Clearing steps last makes the log start at the
  // address step, so the expected arrays hold nothing from getting there.
  async function atAddressStep(returnToOrder = false): Promise<void> {
    await start({ IsAuthenticated: false });
    usuario.ShowRegistracion(returnToOrder);
    type(ACCOUNT);
    el("UsuarioRegistracionTerms").checked = true;
    usuario.ValidateInfo();
    type(PLACE);
    steps = [];
  }

  it("a missing place name stops before anything is opened or asked", async () => {
    await atAddressStep();
    type({ UsuarioDireccionName: "" });
    el("UsuarioDireccionGoReg").click();
    expect(steps).toEqual(["alert: Completá todos los campos requeridos para continuar"]);
  });

  it("a street the geocoder cannot place is told after the dialog closes, and nothing is sent", async () => {
    await atAddressStep();
    // This replacement does not log, which is why "geocode" is missing from the expected steps
    // although the call is asserted.
    geocode.mockImplementation((_c: string, _s: string, cb: (ok: boolean, l: unknown) => void) => cb(false, null));
    usuario.ExecuteUsuarioDireccion();
    // The geocoder is given the city's name, not its ID.
    expect(geocode).toHaveBeenCalledWith("Capital Federal", "Sarmiento 100", expect.any(Function));
    expect(steps).toEqual([
      "loading",
      "loaded",
      "alert: No se pudo localizar la ubicación, verificá el nombre de la calle y la altura",
    ]);
  });

  it("sends both steps as typed; the service's texts come back as the lines of one alert", async () => {
    await atAddressStep();
    // Ticking the box empties the phone typed from PLACE, so "4444-0000" goes out as an empty
    // AddressPhone with AddressUseCellPhone true.
    tick("UsuarioDireccionUseCell", true);
    // Enter in the notes, the last field, registers instead of adding a line.
    const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    el("UsuarioDireccionNotes").dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect(steps).toEqual(["loading", "geocode", "Mobile/Usuario/Registracion"]);
    // Checks the listed keys and ignores others. HasAcceptedNewsletter is true although the test
    // never sets it, so that is its starting state.
    expect(last().params).toMatchObject({
      Email: "ana@example.com",
      LastName: "  ",
      CellPhone: "11 5555-1234",
      HasAcceptedContract: true,
      HasAcceptedNewsletter: true,
      AddressCityID: "1",
      AddressStreet: "Sarmiento 100",
      AddressPhone: "",
      AddressUseCellPhone: true,
    });
    // The call succeeds and the service refuses: the texts go to the alert as an array, the
    // session is not refreshed and the typed address stays.
    last().reply(true, { Success: false, Errors: ["Completá todos los campos requeridos para continuar", "Otra"] });
    expect(app.Layout.Dialog.Alert.Open).toHaveBeenCalledWith("Error", [
      "Completá todos los campos requeridos para continuar",
      "Otra",
    ]);
    expect(app.Authentication.UpdateCurrent).not.toHaveBeenCalled();
    expect(el("UsuarioDireccionAddress").value).toBe("Sarmiento 100");
  });

  it.each([
    [false, "home"],
    [true, "checkout"],
  ])("accepted with ReturnToOrder %s: refresh, welcome, then the %s", async (returnToOrder, where) => {
    await atAddressStep(returnToOrder);
    usuario.Register();
    // The new session is in place before the callback runs, because the welcome takes the user's
    // name from it afterwards.
    app.Authentication.UpdateCurrent.mockImplementation((cb: Reply) => {
      steps.push("refresh");
      app.Authentication.Current = { IsAuthenticated: true, UserName: "Ana Pérez" };
      cb(true, {});
    });
    last().reply(true, { Success: true, Errors: [] });
    // Skips loading, geocode and the request, the three steps before the reply.
    expect(steps.slice(3)).toEqual([
      "refresh",
      "loaded",
      "toast: Registración completa.\nBienvenido a Norquel, Ana Pérez.",
      where,
    ]);
  });

  it("accepted, but the session refresh failed: home, without the welcome", async () => {
    await atAddressStep(true);
    usuario.Register();
    // ReturnToOrder is true here, yet a failed refresh leads home and not to the checkout.
    app.Authentication.UpdateCurrent.mockImplementation((cb: Reply) => cb(false, {}));
    last().reply(true, { Success: true });
    expect(steps.slice(3)).toEqual(["home"]);
  });

  it("VOLVER shows the first step as it was typed", async () => {
    await atAddressStep();
    // Going back shows the screen without the emptying that ShowRegistracion does, so the e-mail
    // is still there.
    el("UsuarioDireccionCancelReg").click();
    expect(app.Screens.show).toHaveBeenLastCalledWith("UsuarioRegistracion");
    expect(el("UsuarioRegistracionEmail").value).toBe("ana@example.com");
  });
});

describe("the address editor", () => {
  const phoneShown = () => !el("UsuarioDireccionPhoneCont").hidden;

  it("every change of the cell-phone box empties the phone; the phone fades out and back in", async () => {
    await start();
    usuario.ResetUsuarioDireccion(false, true);
    type({ UsuarioDireccionPhone: "4444-0000" });
    tick("UsuarioDireccionUseCell", true);
    // The value is emptied at once, while the container is hidden only when the fade has run.
    expect(el("UsuarioDireccionPhone").value).toBe("");
    await vi.advanceTimersByTimeAsync(PHONE_FADE_MS);
    expect(phoneShown()).toBe(false);
    // Text put into the hidden field shows that unticking empties it as well, not just ticking.
    type({ UsuarioDireccionPhone: "no debería quedar" });
    tick("UsuarioDireccionUseCell", false);
    expect(el("UsuarioDireccionPhone").value).toBe("");
    await vi.advanceTimersByTimeAsync(PHONE_FADE_MS);
    expect(phoneShown()).toBe(true);
    // The order of Enter follows: the phone is back in it.
    expect(usuario.FormOrder.UsuarioDireccion?.Fields.map((f) => f.id)).toContain("UsuarioDireccionPhone");
  });

  it("opens a place that uses the cell phone with the box set, the phone hidden and empty", async () => {
    await start();
    const done = vi.fn();
    usuario.ShowDireccion(7, done);
    expect(last().url).toBe("Mobile/Usuario/Direccion");
    expect(last().params).toEqual({ ID: 7 });
    const record = {
      AddressDialogID: 7,
      AddressDialogCityID: 2,
      AddressDialogAddressStreet: "Av. del Libertador 1200",
      AddressDialogFloor: "3",
      AddressDialogAppartment: "b",
      AddressDialogPhone: "",
      AddressDialogUseCellPhone: true,
      AddressDialogName: "Oficina",
      AddressDialogNotes: "Portero",
      UserHasCellPhone: true,
    };
    last().reply(true, record);
    // Identity, not equality: the editor keeps the very object the service sent.
    expect(usuario.CurrentDireccion).toBe(record);
    expect(usuario.CurrentDireccionReturn).toBe(done);
    expect(el<HTMLSelectElement>("UsuarioDireccionCity").value).toBe("2");
    expect(el("UsuarioDireccionUseCell").checked).toBe(true);
    expect(phoneShown()).toBe(false);
    expect(el("UsuarioDireccionUseCellCont").hidden).toBe(false);
    expect(app.Screens.show).toHaveBeenLastCalledWith("UsuarioDireccion");

    // Saved: the nine parameters with the place's id; the session is refreshed before the caller hears.
    steps = [];
    el("UsuarioDireccionGo").click();
    expect(last().params).toMatchObject({
      AddressDialogID: 7,
      AddressDialogPhone: "",
      AddressDialogUseCellPhone: true,
    });
    // Set after the tap but in time, since the callback waits for the reply. It makes the caller's
    // turn visible in steps, after the refresh and the toast.
    done.mockImplementation(() => steps.push("caller"));
    last().reply(true, { Success: true, ID: 7 });
    expect(steps).toEqual([
      "loading",
      "geocode",
      "Mobile/Usuario/Direccion",
      "refresh",
      "loaded",
      "toast: Ubicación actualizada correctamente.",
      "caller",
    ]);
    expect(done).toHaveBeenCalledWith(true, { Success: true, ID: 7 });
  });

  it("an account without a cell phone is not offered the box, so the phone is always required", async () => {
    await start();
    usuario.ShowDireccion(null, vi.fn());
    // A new place is asked for with an empty string; the null does not reach the parameters.
    expect(last().params).toEqual({ ID: "" });
    last().reply(true, { AddressDialogID: "", UserHasCellPhone: false });
    expect(el("UsuarioDireccionUseCellCont").hidden).toBe(true);
    // Street and name are filled in, which leaves the phone as the empty field the alert is about.
    type({ UsuarioDireccionAddress: "Sarmiento 100", UsuarioDireccionName: "Casa" });
    usuario.SaveAddress();
    expect(app.Layout.Dialog.Alert.Open).toHaveBeenCalledWith(
      "Error",
      "Completá todos los campos requeridos para continuar",
    );
  });

  it("a refused save tells the service's text and keeps the editor; CANCELAR calls back with nothing", async () => {
    await start();
    const done = vi.fn();
    usuario.ShowDireccion(null, done);
    last().reply(true, { AddressDialogID: "", UserHasCellPhone: true });
    // The later key overrides the one from PLACE. Three spaces count as a filled field and are
    // sent as typed, whereas an empty name is stopped before any request.
    type({ ...PLACE, UsuarioDireccionName: "   " });
    usuario.SaveAddress();
    expect(last().params).toMatchObject({ AddressDialogName: "   ", AddressDialogID: "" });
    last().reply(true, { Success: false, ErrorMessage: "Completá todos los campos requeridos para continuar" });
    expect(app.Layout.Dialog.Alert.Open).toHaveBeenCalledWith(
      "Error",
      "Completá todos los campos requeridos para continuar",
    );
    expect(done).not.toHaveBeenCalled();
    expect(el("UsuarioDireccionName").value).toBe("   ");
    el("UsuarioDireccionCancel").click();
    expect(done).toHaveBeenCalledOnce();
    // Cancelling passes no arguments at all, which sets it apart from a save, where the callback
    // gets true and the reply.
    expect(done.mock.calls[0]).toEqual([]);
  });
});

/**
 * In each list the item marked Selected gives the starting value: day "9", month empty. The second
 * place has markup in its name to show that it is displayed as text.
 */
const PROFILE = {
  Email: "ana@example.com",
  IsFacebookAuthenticated: false,
  FirstName: "Ana",
  LastName: "Pérez",
  CellPhone: "",
  BirthDateDayItems: [
    { Value: "", Text: "Día", Selected: false },
    { Value: "9", Text: "9", Selected: true },
  ],
  BirthDateMonthItems: [
    { Value: "", Text: "Mes", Selected: true },
    { Value: "7", Text: "Julio", Selected: false },
  ],
  BirthDateYearItems: [{ Value: "1990", Text: "1990", Selected: true }],
  HowKnowItems: [{ Value: "", Text: "Elegí una opción", Selected: true }],
  SexItems: [{ Value: "F", Text: "Femenino", Selected: true }],
  MaritalStatusItems: [{ Value: "", Text: "Elegí una opción", Selected: true }],
  HasNewsletter: true,
  Addresses: [
    { ID: 5, Name: "Casa", AddressStreet: "Sarmiento 100", CityName: "Capital Federal" },
    { ID: 6, Name: "<b>Oficina</b>", AddressStreet: "Corrientes 1234", CityName: "Capital Federal" },
  ],
};

describe("the profile", () => {
  // The load is the first entry in sent and is already answered, so a test's own request is the
  // second.
  async function loaded(profile: Record<string, unknown> = PROFILE): Promise<void> {
    await start();
    usuario.LoadProfile();
    last().reply(true, profile);
    steps = [];
  }

  it("shows the record: the ten values chosen, the places as rows, the password box", async () => {
    await loaded();
    expect(app.Screens.show).toHaveBeenLastCalledWith("UsuarioIndex");
    expect(el("UsuarioIndexFirstName").value).toBe("Ana");
    expect(el<HTMLSelectElement>("UsuarioIndexBirthDateDay").value).toBe("9");
    expect(el("UsuarioIndexHasNewsletter").checked).toBe(true);
    const rows = Array.from(document.querySelectorAll("#UsuarioIndexAddresses .account-place-name"));
    // Escaped: a name is shown as its text.
    expect(rows.map((r) => r.textContent)).toEqual(["Casa", "<b>Oficina</b>"]);
    expect(el("UsuarioIndexChangePasswordCont").hidden).toBe(false);
    expect(document.querySelector(".account-facebook-notice")).toBeNull();
  });

  it("a Facebook-linked account sees the notice and no password box", async () => {
    await loaded({ ...PROFILE, IsFacebookAuthenticated: true });
    expect(document.querySelector(".account-facebook-notice")?.textContent).toContain(
      "La integración con tu cuenta de Facebook está activada",
    );
    expect(el("UsuarioIndexChangePasswordCont").hidden).toBe(true);
  });

  it("saves the ten values as chosen; the toast at once and the count refreshed, the form kept", async () => {
    await loaded();
    type({ UsuarioIndexFirstName: "Ana María" });
    // No change event is fired, so the month must be read from the select when the form is saved.
    // The values left alone go back as loaded, the day as "9" for example.
    el<HTMLSelectElement>("UsuarioIndexBirthDateMonth").value = "7";
    el("UsuarioIndexFormGo").click();
    expect(last().url).toBe("Mobile/Usuario/Index");
    expect(last().params).toEqual({
      FirstName: "Ana María",
      LastName: "Pérez",
      CellPhone: "",
      BirthDateDay: "9",
      BirthDateMonth: "7",
      BirthDateYear: "1990",
      SexValue: "F",
      HowKnow: "",
      MaritalStatusValue: "",
      HasNewsletter: true,
    });
    last().reply(true, { Success: true, Errors: [], ErrorMessage: "" });
    // "now" records that ShowToast got true as its second argument, unlike the toast after an
    // address is saved.
    expect(steps.slice(-2)).toEqual(["loaded", "toast now: Tu perfil fue actualizado correctamente."]);
    expect(app.Authentication.UpdateCurrentNotificationsCount).toHaveBeenCalledOnce();
    expect(app.Authentication.UpdateCurrent).not.toHaveBeenCalled();
    // The load and the save: an accepted save does not fetch the profile again, so the form keeps
    // what is in it.
    expect(sent).toHaveLength(2);
  });

  it("a tap on a row opens the editor on it, and its return loads the profile again", async () => {
    await loaded();
    // The spy still calls through, so the real editor opens and sends its own request; the profile
    // load is checked as the request after that one.
    const show = vi.spyOn(usuario.Account.current!.AddressEditor, "ShowDireccion");
    // The tap lands on the name inside the row, so the action is found from an inner element. The
    // id comes from the attribute and stays the string "6".
    (document.querySelector('[data-action="edit"][data-id="6"] .account-place-name') as HTMLElement).click();
    expect(show).toHaveBeenCalledWith("6", expect.any(Function));
    // Runs the return callback without arguments, as CANCELAR does: the profile is loaded again
    // even when nothing was saved.
    show.mock.calls[0]![1]!();
    expect(last().url).toBe("Mobile/Usuario/Index");
  });

  it("one tap on Borrar deletes without a question, refreshes the session, reloads with the toast", async () => {
    await loaded();
    (document.querySelector('[data-action="delete"][data-id="5"]') as HTMLElement).click();
    expect(last().params).toEqual({ ID: "5" });
    last().reply(true, { Success: true });
    // The refresh comes before the reload, and the toast waits for the reload's reply.
    expect(steps).toEqual(["loading", "Mobile/Usuario/DeleteAddress", "refresh", "loading", "Mobile/Usuario/Index"]);
    // The list is drawn from this second reply, which no longer has place 5, so one row is left.
    last().reply(true, { ...PROFILE, Addresses: PROFILE.Addresses.slice(1) });
    expect(steps.slice(-2)).toEqual(["loaded", "toast now: Ubicación eliminada correctamente."]);
    expect(document.querySelectorAll("#UsuarioIndexAddresses li")).toHaveLength(1);
  });
});

describe("the password change", () => {
  it("sends the three fields as typed, with no checks of its own; a refusal keeps the screen", async () => {
    await start();
    usuario.ShowChangePassword();
    // An empty current password and two new ones that differ would fail any local check; all three
    // must still reach the service.
    type({ UsuarioChangePasswordCurrent: "", UsuarioChangePasswordNew: "corta", UsuarioChangePasswordNew2: "x" });
    el("UsuarioChangePasswordNew2").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(last().params).toEqual({ cp: "", np: "corta", cnp: "x" });
    last().reply(true, { Success: false, ErrorMessage: "Completá tu contraseña actual, la nueva y su confirmación." });
    expect(app.Layout.Dialog.Alert.Open).toHaveBeenCalledWith(
      "Error",
      "Completá tu contraseña actual, la nueva y su confirmación.",
    );
    // The same fields are sent again after the refusal, so the screen must still respond; success
    // then leads to the profile.
    el("UsuarioChangePasswordGo").click();
    last().reply(true, { Success: true });
    expect(app.Layout.ShowToast).toHaveBeenCalledWith("Contraseña actualizada correctamente.");
    expect(app.Screens.show).toHaveBeenLastCalledWith("UsuarioIndex");
  });

  it("first shown to a Facebook session, it stays without effect for the rest of the run", async () => {
    await start({ IsAuthenticated: true, FacebookAuthenticationInfo: facebookSide() });
    usuario.ShowChangePassword();
    // The session turns into a plain one between the two openings. Neither the button nor Enter
    // may send anything, so what the first opening settled has to outlast the change.
    app.Authentication.Current = { IsAuthenticated: true };
    usuario.ShowChangePassword();
    el("UsuarioChangePasswordGo").click();
    el("UsuarioChangePasswordNew2").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(sent).toEqual([]);
  });
});
