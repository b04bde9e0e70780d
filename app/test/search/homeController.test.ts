/*
 * Exercises the home and intro screens through their real markup, with geocoding, position and the
 * service replaced by fakes. A test normally calls setUp, acts on the page as a customer would,
 * and then plays the geocoder by passing candidates to the captured callback through answer. What
 * is checked is either the page itself or the arguments handed to Buscar.DoSearch and
 * Screens.show. Timers are fake, so fades and dialogs progress only when run advances the clock.
 * The application, controller and geocode mock are module variables that setUp replaces, and the
 * teardown removes the page, spies and stubs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import home from "../../screens/HomeIndex.html?raw";
import intro from "../../screens/HomeIntro.html?raw";
import {
  ADDRESS_FORMAT_TEXT,
  CHOOSE_ADDRESS_TITLE,
  EMPTY_ADDRESS_TITLE,
  HomeController,
  NO_ADDRESS_TITLE,
  NO_POSITION_TITLE,
} from "../../src/controllers/HomeController.ts";
import type { AddressCandidate } from "../../src/core/geo.ts";
import { Persistence } from "../../src/core/Persistence.ts";
import { CONNECTION_ERROR_TEXT } from "../../src/core/requestError.ts";
import { Utils } from "../../src/core/Utils.ts";
import { Settings } from "../../src/settings.ts";
import { fakeService, installApp, isShown, openAlert, removeApp } from "./harness.ts";

/**
 * The last word becomes the number and the rest the street: "Av. del Libertador 1200" gives "Av.
 * del Libertador" and "1200". The default point is the one that later expectations read back as
 * -34.6, -58.42.
 */
const candidate = (address: string, lat = -34.6, lon = -58.42): AddressCandidate => {
  const [street, number] = [address.replace(/ \S+$/, ""), address.split(" ").at(-1) ?? ""];
  return { Street: street, Number: number, Address: address, Latitude: lat, Longitude: lon };
};

const places = [
  { AddressID: 11, AddressName: "Casa", AddressStreet: "Thames 1500", CityName: "Capital Federal" },
  { AddressID: 12, AddressName: "Oficina", AddressStreet: "Av. del Libertador 1200", CityName: "Vicente López" },
];
/**
 * Addresses holds just the saved places, while BindAddresses is what the select shows, with the
 * extra entry whose id is the word "add" instead of a number.
 */
const signedIn = {
  IsAuthenticated: true,
  Addresses: places,
  BindAddresses: [...places, { AddressName: "Agregar nueva ubicación...", AddressID: "add" }],
};

let app: ReturnType<typeof installApp>;
let controller: HomeController;
let geocode: ReturnType<typeof vi.fn<typeof Utils.GeocodeLocation>>;

/**
 * The order matters: the markup, the city list and the stored last search must be in place before
 * the controller is initialised, because tests look at the filled fields right after this returns.
 * A null lastSearch stands for a customer with nothing stored.
 */
function setUp(
  session: Record<string, unknown> = { IsAuthenticated: false },
  lastSearch: string | null = null,
  cities?: unknown[],
) {
  app = installApp([home, intro], session);
  if (cities) app.Layout.General.City = cities;
  // The rows of a signed-in customer's stores ask the service; these tests leave them unanswered.
  fakeService();
  vi.spyOn(Persistence, "Source").mockReturnValue(lastSearch === null ? "" : `LastSearch=${lastSearch}`);
  // A mock without behaviour, so a geocoding request stays open until answer calls its callback.
  geocode = vi.fn<typeof Utils.GeocodeLocation>();
  vi.spyOn(Utils, "GeocodeLocation").mockImplementation(geocode);
  controller = new HomeController();
  app.Home = controller as unknown as typeof app.Home;
  controller.InitializeHomeIndex();
  controller.InitializeHomeIntro();
}

const field = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * The async variant also lets promise callbacks run between timers, which a plain advance would
 * not.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const optionTexts = (id: string) => Array.from(field<HTMLSelectElement>(id).options).map((o) => o.textContent);
/** Answers the latest geocoding request. */
const answer = (ok: boolean, list: AddressCandidate[] | null, unreachable?: boolean) => {
  // Takes the callback from the most recent call, so a test with two geocoding rounds can call
  // answer once per round. At least one request must have been made before.
  const [, , callback] = geocode.mock.calls.at(-1) as [string, string, (ok: boolean, l: unknown, u?: boolean) => void];
  callback(ok, list, unreachable);
};

beforeEach(() => vi.useFakeTimers());
// Real timers come back first, then spies and global stubs are undone, and the page goes last, so
// the next test starts from nothing.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  removeApp();
});

describe("the home screen's options and saved places", () => {
  it("shows two options to a signed-out customer, the city list with the default city chosen", () => {
    setUp();
    expect(isShown("HomeIndexFavoritesOption")).toBe(false);
    expect(isShown("HomeIndexSearchGPS") && isShown("HomeIndexSearchAddressOption")).toBe(true);
    expect(optionTexts("HomeIndexSearchCity")).toEqual(["Capital Federal", "Vicente López"]);
    expect(field<HTMLSelectElement>("HomeIndexSearchCity").value).toBe("Capital Federal");
  });

  it.each([
    { case: "the default city wherever it stands", defaults: [false, true, false], chosen: "San Isidro" },
    { case: "the first city when none is the default", defaults: [false, false, false], chosen: "Vicente López" },
  ])("chooses $case", ({ defaults, chosen }) => {
    // Names and flags are paired by index: [false, true, false] marks San Isidro, the second
    // entry. With no flag set, the first name, Vicente López, is expected.
    const names = ["Vicente López", "San Isidro", "Lanús"];
    setUp(
      undefined,
      null,
      names.map((Name, i) => ({ ID: i + 1, Name, IsDefault: defaults[i] })),
    );
    expect(optionTexts("HomeIndexSearchCity")).toEqual(names);
    // The option values are the city names and not their IDs, which is why a stored or saved city
    // can be matched by name.
    expect(Array.from(field<HTMLSelectElement>("HomeIndexSearchCity").options).map((o) => o.value)).toEqual(names);
    expect(field<HTMLSelectElement>("HomeIndexSearchCity").value).toBe(chosen);
  });

  it("offers the saved places to a signed-in customer, with the add-place entry last", () => {
    setUp(signedIn);
    expect(isShown("HomeIndexFavoritesOption")).toBe(true);
    expect(optionTexts("HomeIndexFavoritesList")).toEqual([
      "Casa - Thames 1500",
      "Oficina - Av. del Libertador 1200",
      "Agregar nueva ubicación...",
    ]);
  });

  it("keeps the chosen place over a refresh, and a given place id takes its place", () => {
    setUp(signedIn);
    const list = field<HTMLSelectElement>("HomeIndexFavoritesList");
    list.value = "12";
    controller.RefreshHomeIndex();
    expect(list.value).toBe("12");
    controller.RefreshHomeIndex(11);
    expect(list.value).toBe("11");
    // The add entry is not a place, so unlike "12" above it does not survive a refresh: the list
    // comes back to 11.
    list.value = "add";
    controller.RefreshHomeIndex();
    expect(list.value).toBe("11");
  });

  it("fades the options out and a form in, VOLVER brings the options back, Show resets", async () => {
    setUp(signedIn);
    field("HomeIndexSearchAddressOption").click();
    // Enough fake time for one form of the screen to give way to the other.
    await run(500);
    expect(isShown("HomeIndexOptions")).toBe(false);
    expect(isShown("HomeIndexSearchAddressCont")).toBe(true);
    field("HomeIndexSearchAddressVolver").click();
    await run(500);
    expect(isShown("HomeIndexOptions")).toBe(true);
    expect(isShown("HomeIndexSearchAddressCont")).toBe(false);
    field("HomeIndexFavoritesOption").click();
    // Show is called just 100 ms after the click. The further 500 ms would let a fade that was
    // left running bring the favourites form in after the reset.
    await run(100);
    controller.Show(true);
    await run(500);
    expect(isShown("HomeIndexOptions")).toBe(true);
    expect(isShown("HomeIndexFavoritesCont")).toBe(false);
    // The true given to Show ends up as history: false, so this return to the home adds no history
    // entry.
    expect(app.Screens.show).toHaveBeenCalledWith("HomeIndex", { history: false });
  });

  it("choosing the add-place entry opens the place editor; its return chooses the new place", () => {
    setUp(signedIn);
    const ShowDireccion = vi.fn();
    app.Usuario.ShowDireccion = ShowDireccion;
    const list = field<HTMLSelectElement>("HomeIndexFavoritesList");
    list.value = "add";
    // Setting value from script fires no event, so the change a customer would cause is dispatched
    // by hand.
    list.dispatchEvent(new Event("change", { bubbles: true }));
    // The null says that no existing place is being edited; the function is what the editor calls
    // when it is done.
    expect(ShowDireccion).toHaveBeenCalledWith(null, expect.any(Function));
    // The editor saved place 13 and refreshed the session first.
    const added = { AddressID: 13, AddressName: "Club", AddressStreet: "Gorriti 4800", CityName: "Capital Federal" };
    (app.Authentication.Current as typeof signedIn).Addresses = [...places, added];
    // The add entry, at index 2 of the original list, is put back last behind the new place.
    (app.Authentication.Current as typeof signedIn).BindAddresses = [...places, added, signedIn.BindAddresses[2]!];
    // The ID in the reply picks the new place: without it the refreshed list would have no reason
    // to move to 13.
    (ShowDireccion.mock.calls[0]![1] as (ok: boolean, reply: unknown) => void)(true, { Success: true, ID: 13 });
    expect(list.value).toBe("13");
    expect(isShown("HomeIndexOptions")).toBe(true);
    expect(app.Screens.show).toHaveBeenLastCalledWith("HomeIndex", { history: false });
  });

  it("cancelling the place editor shows home with no new place and the add entry no longer chosen", () => {
    setUp(signedIn);
    const ShowDireccion = vi.fn();
    app.Usuario.ShowDireccion = ShowDireccion;
    const list = field<HTMLSelectElement>("HomeIndexFavoritesList");
    list.value = "add";
    list.dispatchEvent(new Event("change", { bubbles: true }));
    // Cancelling calls the same callback with no arguments, so neither ok nor a reply is defined,
    // and the home must cope with both missing.
    (ShowDireccion.mock.calls[0]![1] as () => void)();
    expect(list.value).toBe("11");
    expect(app.Screens.show).toHaveBeenLastCalledWith("HomeIndex", { history: false });
    expect(app.Layout.ShowToast).not.toHaveBeenCalled();
  });
});

describe("the last search", () => {
  // The stored text is form-encoded: "Vicente+L%C3%B3pez" reads as "Vicente López". City and
  // address are restored together or not at all, so an unknown city also leaves the address empty,
  // and a city alone leaves the default city chosen.
  it.each([
    ["fills city and address", "Address=Gorriti+4800&City=Vicente+L%C3%B3pez", "Vicente López", "Gorriti 4800"],
    ["a city not in the list fills neither", "Address=Gorriti+4800&City=Rosario", "Capital Federal", ""],
    ["without an address fills neither", "City=Vicente+L%C3%B3pez", "Capital Federal", ""],
  ])("%s", (_, cookie, city, address) => {
    setUp({ IsAuthenticated: false }, cookie);
    expect(field<HTMLSelectElement>("HomeIndexSearchCity").value).toBe(city);
    expect(field<HTMLInputElement>("HomeIndexSearchAddress").value).toBe(address);
  });

  // Option values are strings, so the stored id is compared as "12". An id that is no longer among
  // the places, such as 99, must not leave the list without a choice.
  it.each([
    ["a saved place's id chooses it", "AddressID=12", "12"],
    ["an unknown id leaves the first entry", "AddressID=99", "11"],
  ])("%s", (_, cookie, chosen) => {
    setUp(signedIn, cookie);
    expect(field<HTMLSelectElement>("HomeIndexFavoritesList").value).toBe(chosen);
  });
});

describe("searching", () => {
  // These tests are signed in, so the address form and the favourites form can both be used; place
  // 11 is the one chosen at the start.
  beforeEach(() => setUp(signedIn));

  // Blanks alone count as empty, and the refusal comes before any geocoding request.
  it.each(["", "   "])("refuses the address %j with the empty-address alert and asks nothing", async (typed) => {
    field<HTMLInputElement>("HomeIndexSearchAddress").value = typed;
    field("HomeIndexSearch").click();
    await run(300);
    expect(openAlert()).toEqual({ title: EMPTY_ADDRESS_TITLE, text: ADDRESS_FORMAT_TEXT });
    expect(geocode).not.toHaveBeenCalled();
  });

  it("Enter in the address field starts the search", () => {
    field<HTMLInputElement>("HomeIndexSearchAddress").value = "Thames 1500";
    // The event has to bubble to reach a listener placed on a parent of the field.
    field("HomeIndexSearchAddress").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(geocode).toHaveBeenCalledWith("Capital Federal", "Thames 1500", expect.any(Function));
  });

  it("one candidate: searches the typed text at the candidate's point, then shows the results", async () => {
    field<HTMLSelectElement>("HomeIndexSearchCity").value = "Vicente López";
    // The leading blank and the missing "Av. del" show which text goes on: DoSearch receives what
    // was typed, not the candidate's address, and takes just the latitude and longitude from the
    // candidate.
    field<HTMLInputElement>("HomeIndexSearchAddress").value = " av libertador 1200";
    field("HomeIndexSearch").click();
    expect(isShown("DialogsSearching")).toBe(true);
    answer(true, [candidate("Av. del Libertador 1200", -34.52, -58.47)]);
    const doSearch = app.Buscar.DoSearch as ReturnType<typeof vi.fn>;
    expect(doSearch).toHaveBeenCalledWith(
      " av libertador 1200",
      "Vicente López",
      -34.52,
      -58.47,
      null,
      expect.any(Function),
      null,
    );
    // One busy dialog spans both steps: it is still open after geocoding and goes away once the
    // search has called back and the results are shown.
    expect(isShown("DialogsSearching")).toBe(true);
    // The sixth argument of DoSearch is its completion callback; calling it with true plays a
    // successful search.
    (doSearch.mock.calls[0]![5] as (ok: boolean, data: unknown) => void)(true, {});
    await run(1000);
    expect(app.Buscar.ShowBuscarIndex).toHaveBeenCalled();
    expect(isShown("DialogsSearching")).toBe(false);
  });

  it("no candidate: closes the busy dialog, then the no-address alert", async () => {
    field<HTMLInputElement>("HomeIndexSearchAddress").value = "Corrientes";
    field("HomeIndexSearch").click();
    // Here the geocoder did answer but found nothing, because the third argument is left
    // undefined. The next test passes true there, and that flag alone decides which of the two
    // alerts appears.
    answer(false, null);
    await run(1000);
    expect(isShown("DialogsSearching")).toBe(false);
    expect(openAlert()).toEqual({ title: NO_ADDRESS_TITLE, text: ADDRESS_FORMAT_TEXT });
    expect(app.Buscar.DoSearch).not.toHaveBeenCalled();
  });

  it("no answer from the geocoder: the connection-error alert, not the no-address one", async () => {
    field<HTMLInputElement>("HomeIndexSearchAddress").value = "Corrientes 1500";
    field("HomeIndexSearch").click();
    // The result is the same false and null as for an unknown address; the third argument says
    // that the geocoder could not be reached. Telling the customer to correct the address would be
    // misleading then.
    answer(false, null, true);
    await run(1000);
    expect(isShown("DialogsSearching")).toBe(false);
    expect(openAlert()).toEqual({ title: "Error", text: CONNECTION_ERROR_TEXT });
    expect(app.Buscar.DoSearch).not.toHaveBeenCalled();
  });

  it("several candidates: the choice, then the chosen text geocoded anew as an address search", async () => {
    field<HTMLInputElement>("HomeIndexSearchAddress").value = "Perón 1500";
    field("HomeIndexSearch").click();
    answer(true, [candidate("Juan Domingo Perón 1500"), candidate("Avenida Eva Perón 1500")]);
    // Time for the busy dialog to go and for the choice to take its place.
    await run(1000);
    expect(document.getElementById("DialogsSelectTitle")?.textContent).toBe(CHOOSE_ADDRESS_TITLE);
    const entries = Array.from(document.querySelectorAll<HTMLButtonElement>("#DialogsSelect .dialog-entry"));
    expect(entries.map((e) => e.textContent)).toEqual(["Juan Domingo Perón 1500", "Avenida Eva Perón 1500"]);
    // The second entry is clicked, so a version that just took the first candidate would fail the
    // checks below.
    entries[1]!.click();
    await run(1000);
    expect(field<HTMLInputElement>("HomeIndexSearchAddress").value).toBe("Avenida Eva Perón 1500");
    // The choice is written into the field and geocoded again instead of being searched with the
    // point it already had, so a second request is expected.
    expect(geocode).toHaveBeenCalledTimes(2);
    expect(geocode.mock.calls[1]?.slice(0, 2)).toEqual(["Capital Federal", "Avenida Eva Perón 1500"]);
  });

  it("a saved place: its city and street go into the address form and its id is searched", () => {
    // This form works through the address form: the place's city and street are copied there
    // first, and the geocoder is asked with those values.
    field<HTMLSelectElement>("HomeIndexFavoritesList").value = "12";
    field("HomeIndexFavoritesSearch").click();
    expect(field<HTMLSelectElement>("HomeIndexSearchCity").value).toBe("Vicente López");
    expect(field<HTMLInputElement>("HomeIndexSearchAddress").value).toBe("Av. del Libertador 1200");
    expect(geocode.mock.calls[0]?.slice(0, 2)).toEqual(["Vicente López", "Av. del Libertador 1200"]);
    // The place's id reaches DoSearch as the number 12, although the select holds the string "12";
    // the matcher would not accept the string.
    answer(true, [candidate("Av. del Libertador 1200", -34.5, -58.5)]);
    expect(app.Buscar.DoSearch).toHaveBeenCalledWith(
      "Av. del Libertador 1200",
      "Vicente López",
      -34.5,
      -58.5,
      12,
      expect.any(Function),
      null,
    );
  });

  // Both candidates read "Thames 1500" and differ in their point alone. Once the customer has had
  // to choose, the search no longer stands for the saved place, so the fifth argument must be null
  // although place 11 is still the one selected.
  it("a saved place with several candidates goes on as an address search, without the place id", async () => {
    field("HomeIndexFavoritesSearch").click();
    answer(true, [candidate("Thames 1500"), candidate("Thames 1500", -34.7, -58.6)]);
    await run(1000);
    document.querySelectorAll<HTMLButtonElement>("#DialogsSelect .dialog-entry")[0]!.click();
    await run(1000);
    // Answers the second geocoding round, started by the choice; the single candidate brings the
    // default point expected below.
    answer(true, [candidate("Thames 1500")]);
    expect((app.Buscar.DoSearch as ReturnType<typeof vi.fn>).mock.calls[0]?.slice(0, 5)).toEqual([
      "Thames 1500",
      "Capital Federal",
      -34.6,
      -58.42,
      null,
    ]);
  });

  it("the add-place entry searches nothing", () => {
    // "add" is a value of the list but no place, so there is no street or city to send.
    field<HTMLSelectElement>("HomeIndexFavoritesList").value = "add";
    field("HomeIndexFavoritesSearch").click();
    expect(geocode).not.toHaveBeenCalled();
  });

  it("by position: a position is searched with empty address and city; none gives the alert", async () => {
    const gps = vi.spyOn(Utils, "GPSLocation");
    // The fake position is delivered synchronously, so DoSearch has already been called when the
    // click returns.
    gps.mockImplementationOnce((cb) => cb(true, -34.61, -58.44));
    field("HomeIndexSearchGPS").click();
    expect(app.Buscar.DoSearch).toHaveBeenCalledWith("", "", -34.61, -58.44, null, expect.any(Function), null);

    // A failed search has been told by the failure funnel, which closed the dialog.
    app.Layout.Dialog.Searching.Close();
    (app.Buscar.DoSearch as ReturnType<typeof vi.fn>).mock.calls[0]![5](false, {});
    await run(1000);
    // The zeros accompany a failure and must not be searched as a position; the first argument
    // decides.
    gps.mockImplementationOnce((cb) => cb(false, 0, 0));
    field("HomeIndexSearchGPS").click();
    await run(1000);
    expect(openAlert()).toEqual({ title: NO_POSITION_TITLE, text: "Intenta nuevamente o ingresa tu dirección." });
  });
});

describe("the intro", () => {
  // Platform flags are not exclusive. With Android and Windows both set, both links open,
  // Android's first, and the order is part of the check.
  it.each([
    ["Android", { IsAndroid: true, IsIOS: false, IsWindows: false }, [Settings.AndroidDownloadLink]],
    ["iOS", { IsAndroid: false, IsIOS: true, IsWindows: false }, [Settings.IOSDownloadLink]],
    ["Windows", { IsAndroid: false, IsIOS: false, IsWindows: true }, [Settings.WindowsDownloadLink]],
    [
      "Android and Windows",
      { IsAndroid: true, IsIOS: false, IsWindows: true },
      [Settings.AndroidDownloadLink, Settings.WindowsDownloadLink],
    ],
  ])("the lower zone on %s opens its links and stays", (_, device, links) => {
    setUp();
    app.Device = device;
    // The stub keeps a real window from opening and records the address, which is the first
    // argument of each call.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    field("HomeIntroGo").click();
    expect(open.mock.calls.map((c) => c[0])).toEqual(links);
    expect(app.Screens.show).not.toHaveBeenCalled();
  });

  it("the upper zone shows the home screen with a history entry", () => {
    setUp();
    field("HomeIntroBg").click();
    expect(app.Screens.show).toHaveBeenCalledWith("HomeIndex", { history: true });
  });

  it("a device that is no phone goes straight to the home screen; a phone sees the intro", () => {
    // The installed device has all three platform flags false, which is what the home takes for no
    // phone.
    setUp();
    controller.ShowIntro();
    expect(app.Screens.show).toHaveBeenLastCalledWith("HomeIndex", { history: true });
    app.Device = { IsAndroid: true, IsIOS: false, IsWindows: false };
    // True means without a history entry, as it does for Show; the call above without it asked for
    // one.
    controller.ShowIntro(true);
    expect(app.Screens.show).toHaveBeenLastCalledWith("HomeIntro", { history: false });
  });

  it("moves the lower zone to the bottom of the picture 750 ms after showing", async () => {
    setUp();
    app.Device = { IsAndroid: true, IsIOS: false, IsWindows: false };
    const picture = document.querySelector<HTMLElement>("#HomeIntro .intro-picture")!;
    const zone = field("HomeIntroGo");
    // offsetHeight is read-only, so the heights are defined on the elements themselves. The zone's
    // top must be the picture's height less its own: 700 - 250 = 450.
    Object.defineProperty(picture, "offsetHeight", { value: 700 });
    Object.defineProperty(zone, "offsetHeight", { value: 250 });
    controller.ShowIntro();
    // Stopping 1 ms short proves that nothing moves early; the next step completes the 750 ms.
    await run(749);
    expect(zone.style.top).toBe("");
    await run(1);
    expect(zone.style.top).toBe("450px");
  });
});

describe("lookups that failed at start-up", () => {
  it.each([
    ["come when asked again: the list is filled and the search goes with its default city", true, 1],
    ["fail again: nothing is searched, with a city or without", false, 0],
  ])("%s", (_, comes, searches) => {
    // setUp is not used here because it initialises the controller with the lookups in place,
    // whereas these tests need them gone before that. The cities are kept aside so that the later
    // retry can deliver them.
    app = installApp([home, intro]);
    vi.spyOn(Persistence, "Source").mockReturnValue("");
    geocode = vi.fn<typeof Utils.GeocodeLocation>();
    vi.spyOn(Utils, "GeocodeLocation").mockImplementation(geocode);
    const cities = app.Layout.General.City;
    app.Layout.General = {};
    controller = new HomeController();
    controller.InitializeHomeIndex();
    // An empty select has the value "", which is the state the search has to recover from.
    expect(field<HTMLSelectElement>("HomeIndexSearchCity").value).toBe("");
    // The retry puts the cities in place before it calls back, so the home can fill its list
    // inside the callback. Both flags are true when the lookups come and false when they fail
    // again.
    app.Layout.WithGeneral = vi.fn((cb: (ok: boolean, fetched: boolean) => void) => {
      if (comes) app.Layout.General.City = cities;
      cb(comes, comes);
    });
    field<HTMLInputElement>("HomeIndexSearchAddress").value = "Thames 1500";
    field("HomeIndexSearch").click();
    expect(app.Layout.WithGeneral).toHaveBeenCalledOnce();
    expect(geocode).toHaveBeenCalledTimes(searches);
    // With no request there is nothing to loop over; with one, its city must be the default from
    // the newly filled list, not the empty value seen before.
    for (const [city] of geocode.mock.calls) expect(city).toBe("Capital Federal");
  });
});
