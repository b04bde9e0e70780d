/*
 * Feeds store records to DeliveryController and checks what the store page then shows, when the
 * caller hears back, and how favourites are sent. The setup order matters: the screen's markup
 * goes into the body, a global App of mocks is installed and wired, fetch is stubbed, and
 * ShopScreens is made to report the real page code as loaded, all before the controller is built
 * and initialised. Most tests hand a record straight to DoSetCurrentCallback, as if a request had
 * just been answered, so fetch serves the favourites alone. The last group takes the page code
 * away again to test the waiting.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import {
  DeliveryController,
  type MenuCategory,
  type MenuItem,
  type StoreRecord,
  type StoreStatus,
} from "../../src/controllers/DeliveryController.ts";
import * as itemWork from "../../src/controllers/shop/itemScreen.ts";
import { ShopScreens } from "../../src/controllers/shop/ShopScreens.ts";
import * as storeWork from "../../src/controllers/shop/storePage.ts";
import { unwireApp, wireApp } from "../core/wiring.ts";

/**
 * The placeholder for the chrome is taken out, so the tests see the screen's own markup alone.
 */
const screen = readFileSync(resolve(import.meta.dirname, "../../screens/DeliveryIndex.html"), "utf8").replace(
  "<!-- @chrome -->",
  "",
);

/**
 * Builds a new record on each call, so a test may change its nested menu without touching the
 * others. The extra fields are spread last and replace whole values: passing a Status replaces
 * both its Key and its Value.
 */
function store(extra: Partial<StoreRecord> = {}): StoreRecord {
  return {
    ID: 3,
    Nick: "la-esquina",
    Name: "La Esquina",
    Description: "Minutas",
    Picture: "/Content/Logos/3.png",
    Status: { Key: 1, Value: "Abierto" },
    Promotion: "",
    Warning: "",
    HasOutdatedPrices: false,
    HasRanking: true,
    Ranking: 7,
    Address: "Corrientes 1000",
    City: "Capital Federal",
    PaymentTypes: "Efectivo",
    DeliveryTime: "40 min",
    OrderTypes: "Delivery",
    TodayHours: [],
    DeliveryPrice: "",
    MinimumOrder: "",
    IsFavorite: false,
    Promotions: [],
    IsUnavailable: false,
    UnavailableTitle: "",
    UnavailableMessage: "",
    ShowItemDialogConfirm: false,
    // Without the descriptions and the picture: the page gives each text its own value rather than
    // let the templates take the store's.
    Menu: [
      {
        ID: 9,
        Name: "Minutas",
        Items: [
          {
            ID: 90,
            Name: "Milanesa",
            Features: [
              { ID: 2, Name: "Picante" },
              { ID: 3, Name: "Casera" },
            ],
            Sizes: [{ Name: "", Price: "$ 5000.00" }],
          },
        ],
      } as MenuCategory,
    ],
    ...extra,
  };
}

let delivery: DeliveryController;
let callback: ReturnType<typeof vi.fn<(ok: boolean, data: StoreRecord) => void>>;
let signedIn: boolean;
let requests: { url: string; body: string }[];

beforeEach(() => {
  document.body.innerHTML = screen;
  signedIn = false;
  requests = [];
  // Loading.Close runs the function it is given straight away, so whatever follows the closing of
  // that dialog can be checked without waiting.
  (globalThis as unknown as { App: unknown }).App = {
    BaseRequestPath: "https://svc.test/",
    BaseFilePath: "https://files.test/",
    Layout: {
      Dialog: {
        Loading: { Open: vi.fn(), Close: vi.fn((then?: () => void) => then?.()) },
        Alert: { Open: vi.fn() },
      },
    },
    Screens: { on: vi.fn() },
    Authentication: {
      // A getter, so a test that sets signedIn after this hook still changes what the controller
      // reads.
      get Current() {
        return { IsAuthenticated: signedIn };
      },
    },
  };
  wireApp((globalThis as unknown as { App: Record<string, unknown> }).App);
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before the first await, so a request shows up in the list as soon as fetch is
      // called.
      requests.push({ url, body: String(init.body ?? "") });
      return new Response(JSON.stringify({ Success: true, Added: true }), { status: 200 });
    }),
  );
  // The store page comes with the shop's code, which renders and wires it.
  vi.spyOn(ShopScreens, "current", "get").mockReturnValue({ Screens: [], Item: itemWork, Store: storeWork } as never);
  delivery = new DeliveryController();
  delivery.InitializeDeliveryIndex();
  callback = vi.fn<(ok: boolean, data: StoreRecord) => void>();
});

afterEach(() => {
  // Global stubs and spies would otherwise last into the next test, including the replaced
  // ShopScreens.current getter.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete (globalThis as unknown as { App?: unknown }).App;
  unwireApp();
});

const details = () => document.getElementById("DeliveryIndexDetails")!;
/**
 * Looks at the element's own hidden property, not at its parents, and throws if the id is missing
 * from the page.
 */
const shown = (id: string) => !(document.getElementById(id) as HTMLElement).hidden;

describe("showing a store", () => {
  it("renders the record with its stars, picture path, and the optional parts left out", () => {
    delivery.DoSetCurrentCallback(true, store(), callback);
    expect(callback).toHaveBeenCalledWith(true, delivery.Current);
    // The picture path starts with a slash and the base ends with one, yet the address must have a
    // single slash between them.
    expect(details().querySelector("img")?.getAttribute("src")).toBe("https://files.test/Content/Logos/3.png");
    // The ranking counts half stars: 7 makes three full ones and one half, and the fifth place
    // stays empty.
    expect(Array.from(details().querySelectorAll(".star")).map((s) => s.className)).toEqual([
      "star star-full",
      "star star-full",
      "star star-full",
      "star star-half",
      "star star-empty",
    ]);
    const hours = details().querySelector(".store-hours")!;
    // Delivery price and minimum order are empty strings in the default record, so their headings
    // are left out and today's hours stand alone.
    expect(Array.from(hours.querySelectorAll("dt")).map((d) => d.textContent)).toEqual(["Horario de hoy"]);
    expect(details().querySelector(".store-promotion")).toBeNull();
    expect(document.getElementById("DeliveryIndexPromotions")!.children).toHaveLength(0);
    expect(details().textContent).toContain("Delivery 40 min");
  });

  // Each row changes one or two fields of the default record and counts the matching elements. A
  // delivery price and a minimum order, for example, add two headings to the one for today's
  // hours, which gives 3, and two opening periods give two entries.
  it.each([
    [{ HasRanking: false }, ".star", 0],
    [{ Address: "" }, ".store-lines li", 3],
    [{ Promotion: "20% OFF" }, ".store-promotion", 1],
    [{ Warning: "Demora" }, ".store-warning", 1],
    [{ Promotions: [{ Name: "2x1", Description: "Los martes" }] }, "#DeliveryIndexPromotions h3", 1],
    [{ DeliveryPrice: "$ 900.00", MinimumOrder: "$ 5000.00" }, ".store-hours dt", 3],
    [{ TodayHours: ["12:00 a 15:00", "20:00 a 24:00"] }, ".store-hours dd", 2],
  ])("%o gives %s %i times", (extra, selector, count) => {
    delivery.DoSetCurrentCallback(true, store(extra), callback);
    expect(document.getElementById("DeliveryIndex")!.querySelectorAll(selector)).toHaveLength(count);
  });

  // Key 0 is the delicate one: it is falsy, so a template that tested the value before printing it
  // would drop it, but the badge must still read "0".
  it.each([
    [1, "1"],
    [2, "2"],
    [3, "3"],
    [0, "0"],
  ])("status key %s marks the badge for its colour", (key, mark) => {
    // Also a key no service sends, which marks the badge as it comes.
    delivery.DoSetCurrentCallback(true, store({ Status: { Key: key, Value: "Abierto" } as StoreStatus }), callback);
    expect(details().querySelector(".store-status")?.getAttribute("data-status")).toBe(mark);
  });

  it("a size without a name shows a blank, and a feature without an icon the neutral picture", () => {
    delivery.DoSetCurrentCallback(true, store(), callback);
    const row = document.querySelector('[data-item-id="90"]')!;
    // The blank is a non-breaking space, not an empty string.
    expect(row.querySelector(".menu-item-size-name")?.textContent).toBe("\u00a0");
    // Feature 2 gets a picture numbered after its ID, while 3 falls back to the neutral one but
    // keeps its own name as the alternative text.
    expect(
      Array.from(row.querySelectorAll("img.feature")).map((i) => [i.getAttribute("src"), i.getAttribute("alt")]),
    ).toEqual([
      ["Images/Icons/feature_2.png", "Picante"],
      ["Images/Icons/feature_none.png", "Casera"],
    ]);
    expect(document.getElementById("DeliveryIndexMenu-9")?.textContent?.trim()).toBe("Minutas");
  });

  it("a dish's picture comes through the file path; a dish without one shows none, never the store's logo", () => {
    const record = store();
    // Dish 90 has no Picture field while the store around it does. Mustache looks a missing name
    // up in the enclosing record, so without a value of its own the dish would show the store's
    // logo.
    record.Menu![0]!.Items!.push({
      ID: 91,
      Name: "Suprema",
      Picture: "Content/Mobile/Platos/suprema.svg",
      Sizes: [{ Name: "", Price: "$ 6000.00" }],
    } as MenuItem);
    delivery.DoSetCurrentCallback(true, record, callback);
    const picture = (id: number) => document.querySelector(`[data-item-id="${id}"] .menu-item-picture`);
    expect(picture(90)).toBeNull();
    // This path has no leading slash, unlike the logo's, and must still come out with one slash
    // after the base.
    expect(picture(91)?.getAttribute("src")).toBe("https://files.test/Content/Mobile/Platos/suprema.svg");
    expect(picture(91)?.getAttribute("alt")).toBe("");
    expect([picture(91)?.getAttribute("width"), picture(91)?.getAttribute("height")]).toEqual(["72", "72"]);
  });

  // A signed-out customer sees neither control, whatever the record says; a signed-in one sees
  // exactly the one that would change the current state.
  it.each([
    [false, false, false, false],
    [false, true, false, false],
    [true, false, true, false],
    [true, true, false, true],
  ])("signed in %s, favourite %s: add shown %s, remove shown %s", (auth, favourite, add, remove) => {
    // Set before the store is shown, because the choice of control is checked right after that
    // call.
    signedIn = auth;
    delivery.DoSetCurrentCallback(true, store({ IsFavorite: favourite }), callback);
    expect(shown("DeliveryIndexFavAdd")).toBe(add);
    expect(shown("DeliveryIndexFavRem")).toBe(remove);
  });

  it("the outdated-prices alert comes first, and the page 500 ms after it closes", () => {
    // The fake clock makes the 500 ms exact and immediate. The finally block gives the real clock
    // back even when a check fails, so later tests don't run on a stopped one.
    vi.useFakeTimers();
    try {
      delivery.DoSetCurrentCallback(true, store({ HasOutdatedPrices: true }), callback);
      const { Alert, Loading } = (
        globalThis as unknown as {
          App: {
            Layout: {
              Dialog: { Alert: { Open: ReturnType<typeof vi.fn> }; Loading: { Open: ReturnType<typeof vi.fn> } };
            };
          };
        }
      ).App.Layout.Dialog;
      expect(details().querySelector(".store-outdated")?.textContent).toBe(
        "Menú en actualización, pueden surgir diferencias de precios.",
      );
      expect(Alert.Open).toHaveBeenCalledOnce();
      expect(Alert.Open.mock.calls[0]![0]).toBe("Menú en actualización");
      expect(callback).not.toHaveBeenCalled();
      // The third argument of Open is what runs when the alert is closed. The mock doesn't call
      // it, so the test does, and the delay starts from here.
      Alert.Open.mock.calls[0]![2]();
      expect(Loading.Open).toHaveBeenCalledOnce();
      // One millisecond short of the delay nothing may have happened; the next step completes the
      // 500.
      vi.advanceTimersByTime(499);
      expect(callback).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(callback).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it("a failed load leaves the open store as it was and calls nothing back", () => {
    delivery.DoSetCurrentCallback(true, store(), callback);
    const before = delivery.Current;
    delivery.DoSetCurrentCallback(false, {} as StoreRecord, callback);
    expect(delivery.Current).toBe(before);
    // The one call is from the successful load at the start; the failed one added none.
    expect(callback).toHaveBeenCalledOnce();
  });

  it("a caller that has to go somewhere hears of a failed load and of a refused store, never of a shown one", () => {
    const failed = vi.fn();
    delivery.DoSetCurrentCallback(false, {} as StoreRecord, callback, failed);
    // Two flags are in play: the first argument says that the request was answered, while Success
    // inside the record says that the service refused the store. Either one being false must reach
    // the failure callback.
    delivery.DoSetCurrentCallback(
      true,
      { Success: false, ErrorMessage: "No existe" } as unknown as StoreRecord,
      callback,
      failed,
    );
    expect(failed).toHaveBeenCalledTimes(2);
    delivery.DoSetCurrentCallback(true, store(), callback, failed);
    // Still the two calls from before, so showing a store added none.
    expect(failed).toHaveBeenCalledTimes(2);
    expect(callback).toHaveBeenCalledOnce();
  });

  it("a refused store tells the service's reason once the Loading dialog has closed, and keeps the open store", () => {
    delivery.DoSetCurrentCallback(true, store(), callback);
    const before = delivery.Current;
    const dialogs = (
      globalThis as unknown as { App: { Layout: { Dialog: Record<string, { Open: Mock; Close?: Mock }> } } }
    ).App.Layout.Dialog;
    // No failure callback is passed here, and the refusal must still close the dialog, tell the
    // reason and leave Current pointing at the same object.
    delivery.DoSetCurrentCallback(
      true,
      { Success: false, ErrorMessage: "No existe" } as unknown as StoreRecord,
      callback,
    );
    expect(dialogs.Loading!.Close).toHaveBeenCalledOnce();
    expect(dialogs.Alert!.Open).toHaveBeenCalledExactlyOnceWith("Error", "No existe");
    expect(delivery.Current).toBe(before);
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe("favourites", () => {
  it("sends the store's nick, and shows the control the reply's Added asks for", async () => {
    signedIn = true;
    delivery.DoSetCurrentCallback(true, store(), callback);
    document.getElementById("DeliveryIndexFavAdd")!.click();
    // The control changes when the reply arrives, not on the click, hence the wait. The stub
    // answers Added: true, which brings up the remove control.
    await vi.waitFor(() => expect(shown("DeliveryIndexFavRem")).toBe(true));
    expect(shown("DeliveryIndexFavAdd")).toBe(false);
    // The body carries the Nick "la-esquina", not the numeric ID 3.
    expect(requests).toEqual([{ url: "https://svc.test/Mobile/Usuario/Favorito", body: "id=la-esquina" }]);
  });

  it("does nothing at all for a customer who is not signed in", () => {
    delivery.DoSetCurrentCallback(true, store(), callback);
    // Called directly because the add control is hidden for this customer; the method has to
    // refuse by itself.
    delivery.FavoriteCurrent(true);
    expect(requests).toHaveLength(0);
  });
});

describe("before the shop's code has arrived", () => {
  it("a store's reply and a category's tap wait for it, then run as they would have", () => {
    // Overrides the getter the hook had set, so the controller finds no page code yet.
    vi.spyOn(ShopScreens, "current", "get").mockReturnValue(null);
    const waiting: ((area: never) => void)[] = [];
    // Keeps each callback instead of running it, so the test decides when the code arrives.
    vi.spyOn(ShopScreens, "with").mockImplementation((use) => void waiting.push(use as (area: never) => void));
    delivery.DoSetCurrentCallback(true, store(), callback);
    delivery.ToggleFilterPanel();
    expect(callback).not.toHaveBeenCalled();
    expect(delivery.Current).toBeNull();
    expect(waiting).toHaveLength(2);

    // Run in the order they were queued, the store first and then the panel. One toggle of the
    // filter panel must leave it open.
    for (const use of waiting) use({ Screens: [], Item: itemWork, Store: storeWork } as never);
    expect(callback).toHaveBeenCalledWith(true, delivery.Current);
    expect(delivery.Current?.Name).toBe("La Esquina");
    expect(details().textContent).toContain("La Esquina");
    expect(shown("DeliveryIndexPanel")).toBe(true);
  });

  it("a refused store is told at once, without waiting for the shop's code", () => {
    vi.spyOn(ShopScreens, "current", "get").mockReturnValue(null);
    // This mock drops what it is given, so a refusal that was put off until the code arrived would
    // not reach the failure callback at all.
    const wait = vi.spyOn(ShopScreens, "with").mockImplementation(() => undefined);
    const failed = vi.fn();
    delivery.DoSetCurrentCallback(true, { Success: false, ErrorMessage: "Ya no está" } as never, callback, failed);
    expect(wait).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledOnce();
    expect(callback).not.toHaveBeenCalled();
  });
});
