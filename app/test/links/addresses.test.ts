/*
 * Checks the hash addresses that name screens, stores, dishes, orders and searches, mostly by
 * building one and reading it back. Generic parsing splits a hash into screen, parts and query;
 * the specific readers then take that result and answer null when it does not name their kind of
 * thing. The functions get their input as arguments, so no page or fake app is set up.
 */
import { describe, expect, it } from "vitest";
import {
  confirmationAddress,
  confirmationOf,
  itemAddress,
  itemOf,
  type SearchAddress,
  searchAddress,
  searchOf,
  storeAddress,
  storeOf,
} from "../../src/controllers/links/addresses.ts";
import { openedAddress } from "../../src/controllers/links/Links.ts";
import { storeLink } from "../../src/controllers/links/share.ts";
import { buildAddress, parseAddress, screenOf } from "../../src/rules/address.ts";
import type { SearchFilters } from "../../src/rules/searchRules.ts";

/**
 * Throws when the hash does not parse, so a null seen in a test comes from the specific reader and
 * not from a hash that was already broken.
 */
const parse = (hash: string) => {
  const address = parseAddress(hash);
  if (!address) throw new Error(`${hash} does not parse`);
  return address;
};

describe("addresses: screen, parts, query", () => {
  it.each([
    ["#HomeIndex", { screen: "HomeIndex", parts: [], query: [] }],
    ["HomeIndex", { screen: "HomeIndex", parts: [], query: [] }],
    ["#DeliveryIndex/17", { screen: "DeliveryIndex", parts: ["17"], query: [] }],
    ["#DeliveryIndex/la%20farola%2Fde", { screen: "DeliveryIndex", parts: ["la farola/de"], query: [] }],
    [
      "#BuscarIndex?dir=Per%C3%B3n+3733&cat=A&cat=B",
      {
        screen: "BuscarIndex",
        parts: [],
        query: [
          ["dir", "Perón 3733"],
          ["cat", "A"],
          ["cat", "B"],
        ],
      },
    ],
  ])("%s", (hash, expected) => {
    // Parts are split before they are decoded: "la%20farola%2Fde" stays one part even though it
    // decodes to text with a slash. The query is a list of pairs, which keeps repeated keys such
    // as cat, in order.
    expect(parseAddress(hash)).toEqual(expected);
  });

  it.each([
    ["", "nothing"],
    ["#", "no screen"],
    ["#Home-Index", "a screen id with a sign"],
    ["#DeliveryIndex//17", "an empty part"],
    ["#DeliveryIndex/%E0%A4%A", "a broken percent code"],
    ["#/17", "parts without a screen"],
  ])("rejects %j (%s)", (hash) => {
    expect(parseAddress(hash)).toBeNull();
    // For the same bad input parseAddress gives null but screenOf gives an empty string, so
    // callers of the two must test for different values.
    expect(screenOf(hash)).toBe("");
  });

  it("builds what it parses, percent-encoding parts and form-encoding the query", () => {
    // The slash inside "a/b" has to become %2F or it would read back as two parts. The number 250
    // comes back as the text "250", since an address holds no types.
    const hash = buildAddress("DeliveryAgregar", ["a/b", 250], [["nota", "sin sal & sin ají"]]);
    expect(hash).toBe("#DeliveryAgregar/a%2Fb/250?nota=sin+sal+%26+sin+aj%C3%AD");
    expect(parseAddress(hash)).toEqual({
      screen: "DeliveryAgregar",
      parts: ["a/b", "250"],
      query: [["nota", "sin sal & sin ají"]],
    });
    // A name that could not be parsed again is refused when building, so a bad address fails where
    // it is made.
    expect(() => buildAddress("Not a screen")).toThrow();
  });

  it("names the screen of a panel's entry and of a screen's", () => {
    expect(screenOf("#LayoutCartPanel")).toBe("LayoutCartPanel");
    expect(screenOf("#BuscarIndex?lat=1&lon=2")).toBe("BuscarIndex");
  });
});

describe("addresses of stores and dishes", () => {
  it("a store and a dish read back as what they name, any other address as none", () => {
    expect(storeAddress(17)).toBe("#DeliveryIndex/17");
    expect(storeOf(parse(storeAddress("la-farola")))).toBe("la-farola");
    expect(itemOf(parse(itemAddress(17, 250)))).toEqual({ store: "17", item: "250" });
    // These all parse, yet name neither a store nor a dish: a missing part, one part too many, the
    // wrong screen, and a dish screen with only one of its two parts.
    for (const other of ["#DeliveryIndex", "#DeliveryIndex/1/2", "#HomeIndex/17", "#DeliveryAgregar/17"]) {
      expect(storeOf(parse(other))).toBeNull();
      expect(itemOf(parse(other))).toBeNull();
    }
  });

  it("a shared store link is the page's own address with the store's", () => {
    // The place to link from is passed in, so the result is origin, then pathname, then the
    // store's hash.
    expect(storeLink(17, { origin: "https://norquel.test", pathname: "/app/" })).toBe(
      "https://norquel.test/app/#DeliveryIndex/17",
    );
  });
});

describe("addresses of placed orders", () => {
  it("the confirmation names its order by number, and reads back only a number", () => {
    expect(confirmationAddress("482913057")).toBe("#PedidoConfirmacion/482913057");
    expect(confirmationOf(parse(confirmationAddress(482913057)))).toBe("482913057");
  });

  it.each([
    "#PedidoConfirmacion",
    "#PedidoConfirmacion/12a",
    "#PedidoConfirmacion/-1",
    "#PedidoConfirmacion/1/2",
    "#PedidoConfirmacion/1?x=1",
    "#PedidoConfirmacion/1234567890123",
    "#DeliveryIndex/482913057",
  ])("%s names no order", (hash) => {
    // The order number has to be the sole part, with no query beside it. Letters and a minus sign
    // are refused, and so are thirteen digits, while the nine of 482913057 pass.
    expect(confirmationOf(parse(hash))).toBeNull();
  });
});

describe("addresses of searches", () => {
  // The nulls matter for the round trips below: a search read from an address without a saved
  // place or filters must carry null there.
  const place: SearchAddress = {
    Address: "Juan Domingo Perón 3733",
    City: "Capital Federal",
    Latitude: -34.5863,
    Longitude: -58.4218,
    AddressID: null,
    Filters: null,
  };
  // Holds both kinds of unset filter, an empty string and undefined; neither may leave a key in
  // the address.
  const filters: SearchFilters = {
    Orden: "Ranking",
    Tipo: "delivery",
    Demora: "",
    Abierto: "1",
    Tarjeta: undefined,
    Favoritos: undefined,
    Promo: "1",
    Categorias: ["Pizzas", "Empanadas & Tartas"],
  };

  it("writes the place and only the filters that hold something", () => {
    expect(searchAddress(place)).toBe(
      "#BuscarIndex?dir=Juan+Domingo+Per%C3%B3n+3733&ciudad=Capital+Federal&lat=-34.5863&lon=-58.4218",
    );
    // Each category gets its own cat key, and the ampersand in "Empanadas & Tartas" is written as
    // %26 so that it does not start a new key.
    expect(searchAddress({ ...place, Filters: filters })).toBe(
      "#BuscarIndex?dir=Juan+Domingo+Per%C3%B3n+3733&ciudad=Capital+Federal&lat=-34.5863&lon=-58.4218" +
        "&orden=Ranking&tipo=delivery&abierto=1&promo=1&cat=Pizzas&cat=Empanadas+%26+Tartas",
    );
  });

  it.each([
    ["a typed address", place],
    ["a saved place", { ...place, AddressID: "12" }],
    [
      "filters and categories",
      { ...place, Filters: { Orden: "Ranking", Abierto: "1", Categorias: ["Pizzas", "Sushi"] } },
    ],
    [
      "the favourites, which need no place",
      { ...place, Address: null, City: null, Latitude: null, Longitude: null, Filters: { Favoritos: "1" } },
    ],
    ["a typed text", { ...place, Filters: { Texto: "milanesa napolitana" } }],
    ["a typed text with filters", { ...place, Filters: { Abierto: "1", Texto: "jamón" } }],
  ] as [string, SearchAddress][])("reads back %s as the same search", (_, search) => {
    // toEqual ignores keys whose value is undefined, so this compares what the filters hold and
    // not which unset keys exist.
    expect(searchOf(parse(searchAddress(search)))).toEqual(search);
  });

  it("writes a typed text after the filters, and reads a text edited into a link as the box takes it", () => {
    expect(searchAddress({ ...place, Filters: { Texto: "mila napo" } })).toBe(
      "#BuscarIndex?dir=Juan+Domingo+Per%C3%B3n+3733&ciudad=Capital+Federal&lat=-34.5863&lon=-58.4218&texto=mila+napo",
    );
    // The plus signs decode to spaces, giving "  mila   napo "; the ends are trimmed and the inner
    // run becomes one space.
    expect(searchOf(parse("#BuscarIndex?lat=-34.6&lon=-58.4&texto=++mila+++napo+"))?.Filters).toEqual({
      Texto: "mila napo",
    });
    // Only spaces means no text, and with no other filter left the result is null and not an empty
    // object.
    expect(searchOf(parse("#BuscarIndex?lat=-34.6&lon=-58.4&texto=+++"))?.Filters).toBeNull();
  });

  it.each([
    ["#BuscarIndex", "no place"],
    ["#BuscarIndex?dir=Per%C3%B3n+3733&lat=-34.6", "one coordinate only"],
    ["#BuscarIndex?lat=-134.6&lon=-58.4", "a latitude off the earth"],
    ["#BuscarIndex?lat=1e3&lon=2", "a number that is no plain decimal"],
    ["#BuscarIndex?lat=-34.6&lon=-58.4&abierto=si", "a flag that is not 1"],
    ["#BuscarIndex/2?lat=-34.6&lon=-58.4", "a part"],
    ["#DeliveryIndex?lat=-34.6&lon=-58.4", "another screen"],
  ])("names no search in %s (%s)", (hash) => {
    // One bad value discards the whole search instead of being dropped alone, as with abierto=si
    // beside valid coordinates. The value 1e3 is refused for its notation, though JavaScript would
    // read it as 1000.
    expect(searchOf(parse(hash))).toBeNull();
  });
});

describe("the address the page is opened at", () => {
  it.each([
    [null, "#DeliveryIndex/17", "#DeliveryIndex/17"],
    [null, "", null],
    [null, "#", null],
    [{ index: 4, hash: "#LayoutCartPanel", screen: "#DeliveryIndex/17" }, "#LayoutCartPanel", "#DeliveryIndex/17"],
    [{ index: 4, hash: "#HomeIndex" }, "#HomeIndex", "#HomeIndex"],
    [{ unrelated: true }, "#InfoComo", "#InfoComo"],
  ])("state %j at %j opens %j", (state, hash, expected) => {
    // A screen recorded in the history state wins over the hash, so a panel's entry opens the
    // screen beneath it. State without that field falls back to the hash, and a hash that names
    // nothing gives null.
    expect(openedAddress(state, hash)).toBe(expected);
  });
});
