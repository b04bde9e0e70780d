/*
 * Checks the rules behind the store search that need no screen. The state of the filter panel
 * becomes a filters object, which joins the current search to give the request's parameters; here
 * they are compared in encoded form, so order and empty values count too. The other rules decide
 * what the results screen shows: the number of active filters and its label, the footer after a
 * page, when the list is close enough to its end, and the tone of a store's status.
 */
import { describe, expect, it } from "vitest";
import { encodeParams } from "../../src/rules/request.ts";
import {
  activeFilterCount,
  type CurrentSearch,
  filterButtonLabel,
  footerAfterPage,
  isNearEnd,
  type PanelState,
  panelFilters,
  searchParams,
  statusTone,
} from "../../src/rules/searchRules.ts";

/**
 * A plain address search on page 1 without filters. The cases below spread their changes over it,
 * so each one names just what differs.
 */
const base: CurrentSearch = {
  Address: "Juan Domingo Perón 3733",
  City: "Capital Federal",
  Latitude: -34.5863,
  Longitude: -58.4218,
  AddressID: null,
  Page: 1,
  HasMorePages: false,
  Filters: null,
};

const panel: PanelState = {
  tipo: null,
  demora: null,
  orden: null,
  tarjeta: false,
  abierto: false,
  favoritos: false,
  promo: false,
  categorias: [],
};

describe("searchParams", () => {
  // Null filters leave out the filter keys altogether, but a filters object, however sparse,
  // brings the seven from tipo to orden, empty where unset. Two keys are exceptions: categorias
  // appears once per ticked category and not at all for none, and texto comes last and only when
  // there is a text.
  it.each<[string, Partial<CurrentSearch>, string]>([
    [
      "an address search without filters sends no filter key",
      {},
      "dirid=&dir=Juan+Domingo+Per%C3%B3n+3733&localidad=Capital+Federal&lat=-34.5863&lon=-58.4218&p=1&zona=si",
    ],
    [
      "a position search",
      { Address: "", City: "", Page: 3 },
      "dirid=&dir=&localidad=&lat=-34.5863&lon=-58.4218&p=3&zona=si",
    ],
    [
      "a saved-place search",
      { AddressID: 17 },
      "dirid=17&dir=Juan+Domingo+Per%C3%B3n+3733&localidad=Capital+Federal&lat=-34.5863&lon=-58.4218&p=1&zona=si",
    ],
    [
      "the favourites search: favoritos and empty values but p and zona",
      { Address: null, City: null, Latitude: null, Longitude: null, Filters: { Favoritos: "1" } },
      "dirid=&dir=&localidad=&lat=&lon=&p=1&zona=si&tipo=&tarjeta=&abierto=&favoritos=1&promo=&demora=&orden=",
    ],
    [
      "every filter, the categories once each in their order",
      {
        Page: 2,
        Filters: {
          Tipo: "delivery",
          Tarjeta: "1",
          Abierto: "1",
          Favoritos: "1",
          Promo: "1",
          Demora: "30",
          Orden: "ranking",
          Categorias: ["Pizzas", "Sushi & Wok"],
        },
      },
      "dirid=&dir=Juan+Domingo+Per%C3%B3n+3733&localidad=Capital+Federal&lat=-34.5863&lon=-58.4218&p=2&zona=si" +
        "&tipo=delivery&tarjeta=1&abierto=1&favoritos=1&promo=1&demora=30&orden=ranking&categorias=Pizzas&categorias=Sushi+%26+Wok",
    ],
    [
      "a typed text goes last, after the filters",
      { Filters: { Orden: "Nombre", Categorias: ["Pizzas"], Texto: "jamón crudo" } },
      "dirid=&dir=Juan+Domingo+Per%C3%B3n+3733&localidad=Capital+Federal&lat=-34.5863&lon=-58.4218&p=1&zona=si" +
        "&tipo=&tarjeta=&abierto=&favoritos=&promo=&demora=&orden=Nombre&categorias=Pizzas&texto=jam%C3%B3n+crudo",
    ],
    [
      "filters with no category ticked send no categorias key",
      { Filters: { Tipo: "", Demora: "", Orden: "", Categorias: [] } },
      "dirid=&dir=Juan+Domingo+Per%C3%B3n+3733&localidad=Capital+Federal&lat=-34.5863&lon=-58.4218&p=1&zona=si" +
        "&tipo=&tarjeta=&abierto=&favoritos=&promo=&demora=&orden=",
    ],
  ])("%s", (_, change, expected) => {
    expect(encodeParams(searchParams({ ...base, ...change }))).toBe(expected);
  });
});

describe("panelFilters", () => {
  // An unticked box gives undefined, not "0" or false, and the query later shows that as an empty
  // value. Lists give their text, with the delivery type lowered from "Delivery" to "delivery" for
  // the request.
  it.each<[string, Partial<PanelState>, object]>([
    [
      "nothing set: empty lists, no flags",
      {},
      {
        Tipo: "",
        Demora: "",
        Orden: "",
        Categorias: [],
        Tarjeta: undefined,
        Abierto: undefined,
        Favoritos: undefined,
        Promo: undefined,
      },
    ],
    [
      "the delivery type in lower case",
      { tipo: "Delivery", demora: "45", orden: "Nombre" },
      { Tipo: "delivery", Demora: "45", Orden: "Nombre" },
    ],
    [
      'ticked boxes give "1"',
      { tarjeta: true, promo: true },
      { Tarjeta: "1", Promo: "1", Abierto: undefined, Favoritos: undefined },
    ],
    ["favourites ticked", { favoritos: true, abierto: true }, { Favoritos: "1", Abierto: "1" }],
    ["categories in the boxes' order", { categorias: ["Sushi", "Empanadas"] }, { Categorias: ["Sushi", "Empanadas"] }],
  ])("%s", (_, change, expected) => {
    expect(panelFilters({ ...panel, ...change })).toMatchObject(expected);
  });
});

describe("activeFilterCount", () => {
  // Sorting reorders the list without removing stores, so Orden does not count. Ticked categories
  // count one by one: three of them make 3, not 1.
  it.each<[string, Parameters<typeof activeFilterCount>[0], number]>([
    ["no filters at all", null, 0],
    ["the panel at its defaults", panelFilters(panel), 0],
    ["a sort alone narrows nothing", { Orden: "Ranking", Tipo: "", Demora: "" }, 0],
    ["each ticked box", { Abierto: "1", Tarjeta: "1", Promo: "1", Favoritos: "1" }, 4],
    ["a list off its any value", { Tipo: "delivery", Demora: "30" }, 2],
    ["each ticked category", { Categorias: ["Pizzas", "Sushi", "Helados"] }, 3],
    ["the favourites search", { Favoritos: "1" }, 1],
  ])("%s", (_, filters, count) => {
    expect(activeFilterCount(filters)).toBe(count);
  });

  it("names the number in the button's label", () => {
    // The label has three forms: no number at zero, the singular for one, the plural from there
    // on.
    expect([0, 1, 3].map(filterButtonLabel)).toEqual([
      "Filtrar Resultados",
      "Filtrar Resultados (1 filtro activo)",
      "Filtrar Resultados (3 filtros activos)",
    ]);
  });
});

describe("footerAfterPage", () => {
  // More pages to come outweighs the number of results: page 4 with none of its own still gives
  // "loading". "empty" is kept for a first page without results, since on page 3 earlier results
  // are already listed.
  it.each<[number, boolean, number, string]>([
    [1, false, 0, "empty"],
    [1, false, 4, "last"],
    [3, false, 0, "last"],
    [3, false, 10, "last"],
    [1, true, 10, "loading"],
    [4, true, 0, "loading"],
  ])("page %i, more pages %s, %i results → %s", (page, more, count, footer) => {
    expect(footerAfterPage(page, more, count)).toBe(footer);
  });
});

describe("isNearEnd", () => {
  // The distance left is height minus offset minus visible part, and 100 still counts as near:
  // 2000 - 1100 - 800 = 100 passes, while an offset of 1099 leaves 101 and does not. A list that
  // fits its area is at its end from the start.
  it.each<[number, number, number, boolean]>([
    [2000, 1100, 800, true],
    [2000, 1099, 800, false],
    [2000, 1200, 800, true],
    [2000, 1100.5, 800, true],
    [800, 0, 800, true],
  ])("height %i, offset %d, visible %i → %s", (height, top, visible, near) => {
    expect(isNearEnd(height, top, visible)).toBe(near);
  });
});

describe("statusTone", () => {
  // The key may arrive as text, and an unknown or absent one falls back to "open".
  it.each([
    [1, "open"],
    [2, "closing"],
    ["2", "closing"],
    [3, "closed"],
    [0, "open"],
    [undefined, "open"],
  ])("Key %j → %s", (key, tone) => {
    expect(statusTone(key)).toBe(tone);
  });
});
