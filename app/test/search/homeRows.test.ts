import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import home from "../../screens/HomeIndex.html?raw";
import { HomeController } from "../../src/controllers/HomeController.ts";
import { Persistence } from "../../src/core/Persistence.ts";
import { favoriteCards, ROW_SIZE, recentStoreCards } from "../../src/rules/home.ts";
import { fakeService, installApp, removeApp, type ServiceCall } from "./harness.ts";

describe("the cards of the home's rows", () => {
  it.each([
    [[{ ID: 5, Name: "La Farola", Picture: "Content/Mobile/Logos/5.svg", Status: { Key: 1 } }], [["5", "La Farola"]]],
    [[{ Name: "Sin id" }, { ID: "", Name: "Vacío" }, { ID: 7, Name: "Siete" }], [["7", "Siete"]]],
    [null, []],
    [{ ID: 1 }, []],
  ])("favourites %j give %j", (results, cards) => {
    expect(favoriteCards(results).map((c) => [String(c.ID), c.Name])).toEqual(cards);
  });

  it("the last orders' stores come newest first, each once, and never more than a row holds", () => {
    const entry = (store: number, name = `Comercio ${store}`) => ({
      StoreID: store,
      StoreName: name,
      StorePicture: `Content/Mobile/Logos/${store}.svg`,
    });
    const entries = [
      entry(3),
      entry(1),
      entry(3),
      { StoreName: "Sin id" },
      ...Array.from({ length: 12 }, (_, i) => entry(10 + i)),
    ];
    const cards = recentStoreCards(entries);
    expect(cards).toHaveLength(ROW_SIZE);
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
const signedIn = {
  IsAuthenticated: true,
  Addresses: places,
  BindAddresses: [...places, { AddressName: "Agregar nueva ubicación...", AddressID: "add" }],
};

describe("the home's rows of stores", () => {
  let app: ReturnType<typeof installApp>;
  let calls: ServiceCall[];
  let controller: HomeController;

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

  const to = (path: string) => calls.filter((c) => c.url.includes(path));
  const row = (id: string) => document.getElementById(id)!;
  const names = (id: string) =>
    Array.from(row(id).querySelectorAll(".home-card"), (c) => [
      (c as HTMLElement).dataset.storeId,
      c.textContent?.trim(),
      c.querySelector("img")?.getAttribute("src"),
    ]);

  it("a visitor sees neither row, and the service is asked nothing for them", async () => {
    setUp({ IsAuthenticated: false });
    await vi.dynamicImportSettled();
    expect(row("HomeIndexStoreRows").hidden).toBe(true);
    expect(calls).toEqual([]);
  });

  it("a signed-in customer sees the favourites that deliver to the saved place and the stores ordered from", async () => {
    setUp(signedIn);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    const [favorites] = to("Mobile/Buscar/Mas");
    expect(favorites!.method).toBe("POST");
    expect([favorites!.params.get("dirid"), favorites!.params.get("favoritos")]).toEqual(["11", "1"]);
    favorites!.reply({
      Success: true,
      Results: [{ ID: 5, Name: "La Farola <de Almagro>", Picture: "Content/Mobile/Logos/5.svg" }],
    });
    to("Mobile/Usuario/Pedidos")[0]!.reply([
      { StoreID: 8, StoreName: "Sushi Club", StorePicture: "Content/Mobile/Logos/8.svg" },
      { StoreID: 8, StoreName: "Sushi Club", StorePicture: "Content/Mobile/Logos/8.svg" },
    ]);
    await vi.waitFor(() => expect(row("HomeIndexRecentRow").hidden).toBe(false));
    expect(row("HomeIndexStoreRows").hidden).toBe(false);
    expect(row("HomeIndexFavoritesRow").querySelector("h2")?.textContent).toBe("Tus favoritos");
    expect(row("HomeIndexRecentRow").querySelector("h2")?.textContent).toBe("Pedí de nuevo");
    expect(names("HomeIndexFavoritesRow")).toEqual([
      ["5", "La Farola <de Almagro>", "https://files.test/Content/Mobile/Logos/5.svg"],
    ]);
    expect(names("HomeIndexRecentRow")).toEqual([["8", "Sushi Club", "https://files.test/Content/Mobile/Logos/8.svg"]]);
    // The options of the home stay first and whole above the rows.
    const options = row("HomeIndexOptions");
    expect(options.compareDocumentPosition(row("HomeIndexStoreRows")) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(options.querySelectorAll(".home-option")).toHaveLength(3);
  });

  it("follows the saved place chosen, and a late answer for the earlier place is not shown", async () => {
    setUp(signedIn);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    const list = document.getElementById("HomeIndexFavoritesList") as HTMLSelectElement;
    list.value = "12";
    list.dispatchEvent(new Event("change", { bubbles: true }));
    await vi.waitFor(() => expect(to("Mobile/Buscar/Mas")).toHaveLength(2));
    const [early, late] = to("Mobile/Buscar/Mas");
    expect(late!.params.get("dirid")).toBe("12");
    late!.reply({ Success: true, Results: [] });
    early!.reply({ Success: true, Results: [{ ID: 5, Name: "La Farola" }] });
    for (const c of to("Mobile/Usuario/Pedidos")) c.reply([]);
    await new Promise((done) => setTimeout(done, 0));
    expect(row("HomeIndexFavoritesRow").hidden).toBe(true);
    expect(row("HomeIndexStoreRows").hidden).toBe(true);
  });

  it("a card opens its store at once, searched for the saved place so that its way back leads there", async () => {
    setUp(signedIn);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    to("Mobile/Buscar/Mas")[0]!.reply({ Success: true, Results: [{ ID: 5, Name: "La Farola" }] });
    to("Mobile/Usuario/Pedidos")[0]!.reply([]);
    await vi.waitFor(() => expect(row("HomeIndexFavoritesRow").hidden).toBe(false));
    const loadItem = vi.fn();
    app.Buscar.LoadItem = loadItem;
    row("HomeIndexFavoritesRow").querySelector<HTMLElement>(".home-card")!.click();
    const search = app.Buscar.DoSearch as ReturnType<typeof vi.fn>;
    await vi.waitFor(() => expect(search).toHaveBeenCalledOnce());
    const [address, city, lat, lon, place, done] = search.mock.calls[0]!;
    expect([address, city, lat, lon, place]).toEqual(["Thames 1500", "Capital Federal", null, null, 11]);
    expect(loadItem).not.toHaveBeenCalled();
    (done as (ok: boolean) => void)(true);
    expect(loadItem).toHaveBeenCalledWith("5");
  });
});
