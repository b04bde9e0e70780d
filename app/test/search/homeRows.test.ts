/*
 * Covers the rows of cards under the home's options, first the pure functions that turn service
 * data into cards and then the rows on the page. The page tests install the home, wait for the
 * dynamically loaded row code to act, and answer its requests through the recorded calls. A
 * visitor gets cuisines from the lookups without a request, while a signed-in customer causes two
 * requests, one for favourites and one for past orders. Timers are real here, so waiting is done
 * by polling a condition or by yielding a turn of the event loop.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import home from "../../screens/HomeIndex.html?raw";
import { HomeController } from "../../src/controllers/HomeController.ts";
import { Persistence } from "../../src/core/Persistence.ts";
import { Utils } from "../../src/core/Utils.ts";
import { cuisineCards, favoriteCards, ROW_SIZE, recentStoreCards } from "../../src/rules/home.ts";
import { fakeService, installApp, removeApp, type ServiceCall } from "./harness.ts";

describe("the cards of the home's rows", () => {
  // An entry without an ID, or with an empty one, is dropped, since its card could open no store.
  // Input that is not a list gives no cards instead of an error.
  it.each([
    [[{ ID: 5, Name: "La Farola", Picture: "Content/Mobile/Logos/5.svg", Status: { Key: 1 } }], [["5", "La Farola"]]],
    [[{ Name: "Sin id" }, { ID: "", Name: "Vacío" }, { ID: 7, Name: "Siete" }], [["7", "Siete"]]],
    [null, []],
    [{ ID: 1 }, []],
  ])("favourites %j give %j", (results, cards) => {
    expect(favoriteCards(results).map((c) => [String(c.ID), c.Name])).toEqual(cards);
  });

  // A cuisine needs both an ID and a name that is more than blanks. The ID becomes part of the
  // picture's path and is therefore encoded: "a/../b" turns into "a%2F..%2Fb" and stays a single
  // path segment.
  it.each([
    [[{ ID: 1, Name: "Pizzas" }], [["Pizzas", "Content/Mobile/Cocinas/1.svg"]]],
    [
      [{ ID: 2, Name: "  " }, { Name: "Sin id" }, { ID: "3", Name: "Sushi" }],
      [["Sushi", "Content/Mobile/Cocinas/3.svg"]],
    ],
    [[{ ID: "a/../b", Name: "Rara" }], [["Rara", "Content/Mobile/Cocinas/a%2F..%2Fb.svg"]]],
    [undefined, []],
  ])("categories %j give the cuisines %j", (categories, cards) => {
    expect(cuisineCards(categories).map((c) => [c.Name, c.Picture])).toEqual(cards);
  });

  it("the last orders' stores come newest first, each once, and never more than a row holds", () => {
    const entry = (store: number, name = `Comercio ${store}`) => ({
      StoreID: store,
      StoreName: name,
      StorePicture: `Content/Mobile/Logos/${store}.svg`,
    });
    // Store 3 appears twice and one entry has no id, which leaves 14 distinct stores: 3, 1 and 10
    // to 21. That is the number ROW_SIZE has to cut down.
    const entries = [
      entry(3),
      entry(1),
      entry(3),
      { StoreName: "Sin id" },
      ...Array.from({ length: 12 }, (_, i) => entry(10 + i)),
    ];
    const cards = recentStoreCards(entries);
    expect(cards).toHaveLength(ROW_SIZE);
    // A repeated store keeps the position of its first, newest entry, so 3 stays ahead of 1, and
    // 10 follows directly because the entry without an id takes no place.
    expect(cards.slice(0, 3)).toEqual([
      { ID: 3, Name: "Comercio 3", Picture: "Content/Mobile/Logos/3.svg" },
      { ID: 1, Name: "Comercio 1", Picture: "Content/Mobile/Logos/1.svg" },
      { ID: 10, Name: "Comercio 10", Picture: "Content/Mobile/Logos/10.svg" },
    ]);
    expect(recentStoreCards("no es una lista")).toEqual([]);
  });
});

const places = [
  { AddressID: 11, AddressName: "Casa", AddressStreet: "Thames 1500", CityName: "Capital Federal" },
  { AddressID: 12, AddressName: "Oficina", AddressStreet: "Av. del Libertador 1200", CityName: "Vicente López" },
];
/**
 * The first place, 11, is the one selected when the home opens, so the first request for
 * favourites carries that id.
 */
const signedIn = {
  IsAuthenticated: true,
  Addresses: places,
  BindAddresses: [...places, { AddressName: "Agregar nueva ubicación...", AddressID: "add" }],
};

/**
 * Waits for what the rows' code does once it has arrived; on a busy machine a dynamic import can
 * take longer than vi.waitFor's own second.
 */
const until = (check: () => unknown) => vi.waitFor(check, { timeout: 10_000 });

describe("the home's rows of stores", () => {
  // The rows' code is fetched by the home once it is shown: loaded here first, so that each test
  // waits on what the rows do, not on the module's first compilation.
  beforeAll(() => import("../../src/controllers/home/StoreRows.ts"));

  let app: ReturnType<typeof installApp>;
  let calls: ServiceCall[];
  let controller: HomeController;

  // The fake service is installed before the controller exists, so no request of the rows can slip
  // past the recording.
  function setUp(session: Record<string, unknown>) {
    app = installApp([home], session);
    calls = fakeService();
    vi.spyOn(Persistence, "Source").mockReturnValue("");
    controller = new HomeController();
    controller.InitializeHomeIndex();
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    removeApp();
  });
  beforeEach(() => {
    calls = [];
  });

  // Reads calls afresh on every use and keeps the order in which the requests were made, so index
  // 0 is the earliest one for that path.
  const to = (path: string) => calls.filter((c) => c.url.includes(path));
  const row = (id: string) => document.getElementById(id)!;
  // Gives store id, visible text and picture address per card. getAttribute returns the address as
  // written, without the resolving that the src property does.
  const names = (id: string) =>
    Array.from(row(id).querySelectorAll(".home-card"), (c) => [
      (c as HTMLElement).dataset.storeId,
      c.textContent?.trim(),
      c.querySelector("img")?.getAttribute("src"),
    ]);

  it("a visitor sees the cuisines, not the stores, and the service is asked nothing for them", async () => {
    setUp({ IsAuthenticated: false });
    // Waiting for this row proves that the row code has run; before that, the hidden store rows
    // and the empty request list would prove nothing.
    await until(() => expect(row("HomeIndexCuisinesRow").hidden).toBe(false));
    expect(row("HomeIndexStoreRows").hidden).toBe(false);
    expect(row("HomeIndexFavoritesRow").hidden && row("HomeIndexRecentRow").hidden).toBe(true);
    const cuisines = Array.from(row("HomeIndexCuisinesRow").querySelectorAll<HTMLElement>(".home-card"), (c) => [
      c.dataset.category,
      c.querySelector("img")?.getAttribute("src"),
    ]);
    expect(cuisines).toEqual([
      ["Pizzas", "https://files.test/Content/Mobile/Cocinas/1.svg"],
      ["Sushi", "https://files.test/Content/Mobile/Cocinas/5.svg"],
      ["Milanesas", "https://files.test/Content/Mobile/Cocinas/9.svg"],
    ]);
    expect(calls).toEqual([]);
  });

  it("a cuisine waits for the address: the form opens, says so, and its search looks for that category only", async () => {
    setUp({ IsAuthenticated: false });
    // Geocoding does nothing by itself; the test takes the callback from the recorded call and
    // answers it below.
    const geocode = vi.spyOn(Utils, "GeocodeLocation").mockImplementation(() => {});
    await until(() => expect(row("HomeIndexCuisinesRow").hidden).toBe(false));
    row("HomeIndexCuisinesRow").querySelector<HTMLElement>('[data-category="Sushi"]')!.click();
    const note = row("HomeIndexSearchCategory");
    await until(() =>
      expect([note.hidden, note.textContent]).toEqual([false, "Buscás comercios de Sushi: ingresá tu dirección"]),
    );
    await until(() => expect(row("HomeIndexSearchAddressCont").hidden).toBe(false));
    (document.getElementById("HomeIndexSearchAddress") as HTMLInputElement).value = "Thames 1500";
    row("HomeIndexSearch").click();
    const [, , geocoded] = geocode.mock.calls[0]! as unknown as [string, string, (ok: boolean, list: unknown) => void];
    geocoded(true, [{ Street: "Thames", Number: "1500", Address: "Thames 1500", Latitude: -34.59, Longitude: -58.43 }]);
    const search = app.Buscar.DoSearch as ReturnType<typeof vi.fn>;
    // The seventh argument carries the filter. It is null in an ordinary search, and here it holds
    // the clicked cuisine by name.
    expect(search).toHaveBeenCalledWith("Thames 1500", "Capital Federal", -34.59, -58.43, null, expect.any(Function), {
      Categorias: ["Sushi"],
    });

    // Its results shown, "VOLVER" forgets the cuisine: the next search looks for everything.
    (search.mock.calls[0]![5] as (ok: boolean, data: unknown) => void)(true, {});
    await until(() => expect(app.Buscar.ShowBuscarIndex).toHaveBeenCalled());
    row("HomeIndexSearchAddressVolver").click();
    expect(note.hidden).toBe(true);
    // The address is still in the field, so this second search gets as far as the geocoder and
    // makes a second recorded call.
    row("HomeIndexSearch").click();
    const [, , again] = geocode.mock.calls[1]! as unknown as [string, string, (ok: boolean, list: unknown) => void];
    again(true, [{ Street: "Thames", Number: "1500", Address: "Thames 1500", Latitude: -34.59, Longitude: -58.43 }]);
    expect(search.mock.calls[1]![6]).toBeNull();
  });

  it("a signed-in customer sees the favourites that deliver to the saved place and the stores ordered from", async () => {
    setUp(signedIn);
    // One request asks for the favourites and the other for the orders; both must have been made
    // before they can be answered by path.
    await until(() => expect(calls).toHaveLength(2));
    const [favorites] = to("Mobile/Buscar/Mas");
    expect(favorites!.method).toBe("POST");
    expect([favorites!.params.get("dirid"), favorites!.params.get("favoritos")]).toEqual(["11", "1"]);
    // The favourites come wrapped in an object with Results, the orders as a bare list. The angle
    // brackets in the name must come out as text: read as markup, they would vanish from
    // textContent.
    favorites!.reply({
      Success: true,
      Results: [{ ID: 5, Name: "La Farola <de Almagro>", Picture: "Content/Mobile/Logos/5.svg" }],
    });
    // Two orders from the same store, which must give one card.
    to("Mobile/Usuario/Pedidos")[0]!.reply([
      { StoreID: 8, StoreName: "Sushi Club", StorePicture: "Content/Mobile/Logos/8.svg" },
      { StoreID: 8, StoreName: "Sushi Club", StorePicture: "Content/Mobile/Logos/8.svg" },
    ]);
    await until(() => expect(row("HomeIndexRecentRow").hidden).toBe(false));
    expect(row("HomeIndexStoreRows").hidden).toBe(false);
    expect(row("HomeIndexFavoritesRow").querySelector("h2")?.textContent).toBe("Tus favoritos");
    expect(row("HomeIndexRecentRow").querySelector("h2")?.textContent).toBe("Pedí de nuevo");
    expect(names("HomeIndexFavoritesRow")).toEqual([
      ["5", "La Farola <de Almagro>", "https://files.test/Content/Mobile/Logos/5.svg"],
    ]);
    expect(names("HomeIndexRecentRow")).toEqual([["8", "Sushi Club", "https://files.test/Content/Mobile/Logos/8.svg"]]);
    // The options of the home stay first and whole above the rows.
    const options = row("HomeIndexOptions");
    // compareDocumentPosition returns a bit mask, so the one bit that says "comes after" is picked
    // out with &.
    expect(options.compareDocumentPosition(row("HomeIndexStoreRows")) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(options.querySelectorAll(".home-option")).toHaveLength(3);
  });

  it("follows the saved place chosen, and a late answer for the earlier place is not shown", async () => {
    setUp(signedIn);
    await until(() => expect(calls).toHaveLength(2));
    const list = document.getElementById("HomeIndexFavoritesList") as HTMLSelectElement;
    list.value = "12";
    list.dispatchEvent(new Event("change", { bubbles: true }));
    await until(() => expect(to("Mobile/Buscar/Mas")).toHaveLength(2));
    // The first request was made for place 11 and the second for place 12. They are answered in
    // reverse order, so the outdated answer arrives last and would overwrite the row if it were
    // accepted.
    const [early, late] = to("Mobile/Buscar/Mas");
    expect(late!.params.get("dirid")).toBe("12");
    late!.reply({ Success: true, Results: [] });
    early!.reply({ Success: true, Results: [{ ID: 5, Name: "La Farola" }] });
    for (const c of to("Mobile/Usuario/Pedidos")) c.reply([]);
    // The expected outcome is that nothing appears, which cannot be polled for; one turn of the
    // event loop gives the replies time to be handled.
    await new Promise((done) => setTimeout(done, 0));
    expect(row("HomeIndexFavoritesRow").hidden).toBe(true);
    // With no favourites and no orders the whole block is hidden, not just its rows.
    expect(row("HomeIndexStoreRows").hidden).toBe(true);
  });

  it("each showing of the home asks once, and a place chosen after several asks once more, not once per showing", async () => {
    setUp(signedIn);
    await until(() => expect(calls).toHaveLength(2));
    controller.RefreshHomeIndex();
    // Two requests per showing: 2 from the start and 2 from this refresh make 4.
    await until(() => expect(calls).toHaveLength(4));
    // The refilled place list's change and the showing itself must not both ask.
    for (let tick = 0; tick < 3; tick++) await new Promise((done) => setTimeout(done, 0));
    expect(calls).toHaveLength(4);
    const list = document.getElementById("HomeIndexFavoritesList") as HTMLSelectElement;
    list.value = "12";
    // The place list's listener refreshes the rows there and then: a second one would ask again.
    list.dispatchEvent(new Event("change", { bubbles: true }));
    // Checked without waiting, because the listener asks synchronously. One listener brings the
    // count from 4 to 6; one added by each of the two showings would bring it to 8.
    expect(calls).toHaveLength(6);
  });

  it("a card opens its store at once, searched for the saved place so that its way back leads there", async () => {
    setUp(signedIn);
    await until(() => expect(calls).toHaveLength(2));
    to("Mobile/Buscar/Mas")[0]!.reply({ Success: true, Results: [{ ID: 5, Name: "La Farola" }] });
    to("Mobile/Usuario/Pedidos")[0]!.reply([]);
    await until(() => expect(row("HomeIndexFavoritesRow").hidden).toBe(false));
    const loadItem = vi.fn();
    app.Buscar.LoadItem = loadItem;
    row("HomeIndexFavoritesRow").querySelector<HTMLElement>(".home-card")!.click();
    const search = app.Buscar.DoSearch as ReturnType<typeof vi.fn>;
    await until(() => expect(search).toHaveBeenCalledOnce());
    const [address, city, lat, lon, place, done] = search.mock.calls[0]!;
    // No point is given: both coordinates are null and the saved place's id, 11, says where to
    // search.
    expect([address, city, lat, lon, place]).toEqual(["Thames 1500", "Capital Federal", null, null, 11]);
    expect(loadItem).not.toHaveBeenCalled();
    // The store is opened from the search's callback, so the search is finished by the time
    // LoadItem runs. The id arrives as the string "5", although the service sent a number.
    (done as (ok: boolean) => void)(true);
    expect(loadItem).toHaveBeenCalledWith("5");
  });
});
