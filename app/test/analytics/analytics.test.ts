/*
 * Checks what AnalyticsController puts on the window._gaq queue when a screen is shown, along with
 * the rules it draws on for page paths, query encoding and sale commands. install() builds an
 * application object from a few records and makes the queue a plain array, so a test calls
 * ProcessPageShow and compares the queued commands in order. Page views are there as soon as the
 * call returns, while the first report of a sale may come later and has to be awaited. A sale is
 * guarded by the IsAnalyticsProcessed mark on the order record itself, which is state shared
 * between showings.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnalyticsController } from "../../src/controllers/AnalyticsController.ts";
import { encodeQuery, pagePath } from "../../src/rules/analytics.ts";
import { saleCommands, saleText } from "../../src/rules/sale.ts";
import { type CurrentSearch, searchParams } from "../../src/rules/searchRules.ts";
import { unwireApp, wireApp } from "../core/wiring.ts";

/**
 * The records a screen's path or sale can depend on. Anything left out becomes null, or an empty
 * string for the order ID, as if it had not been loaded yet.
 */
type Records = {
  store?: { ID?: unknown } | null;
  item?: { URLName?: unknown } | null;
  orderId?: string | number;
  order?: Record<string, unknown> | null;
  place?: { AddressDialogID?: unknown } | null;
  historyOrder?: string | null;
  search?: CurrentSearch | null;
};

let queued: unknown[][];
let app: Record<string, unknown>;

/** An application object holding the records given, and the analytics queue as a plain list. */
function install(r: Records = {}): AnalyticsController {
  // queued and window._gaq are the same array, so whatever the controller pushes can be read here.
  // A new array for each install keeps commands from leaking between tests.
  queued = [];
  window._gaq = queued;
  app = {
    Screens: { on: vi.fn() },
    Delivery: { Current: r.store ?? null, CurrentItem: r.item ?? null },
    Pedido: { CurrentOrderID: r.orderId ?? "", CurrentOrder: r.order ?? null },
    Usuario: { CurrentDireccion: r.place ?? null, CurrentPedido: r.historyOrder ?? null },
    Buscar: {
      CurrentSearch: r.search ?? null,
      // Reads CurrentSearch through `this` at the time of the call, so a test can change the
      // search between two showings and see the change reported.
      GetCurrentSearchParams(this: { CurrentSearch: CurrentSearch | null }) {
        return this.CurrentSearch ? searchParams(this.CurrentSearch) : [];
      },
    },
  };
  (globalThis as unknown as { App: unknown }).App = app;
  wireApp((globalThis as unknown as { App: Record<string, unknown> }).App);
  return new AnalyticsController();
}

afterEach(() => {
  delete (globalThis as unknown as { App?: unknown }).App;
  unwireApp();
  // The queue is a window global; left behind, it would hide a failure in the test that runs
  // without it.
  delete window._gaq;
});

/**
 * Shared by several tests, so a test that changes the search must work on a copy.
 */
const SEARCH: CurrentSearch = {
  Address: "Juan Domingo Perón 3733",
  City: "Capital Federal",
  Latitude: -34.6,
  Longitude: -58.4,
  AddressID: null,
  Page: 1,
  HasMorePages: true,
  Filters: null,
};

/**
 * A function rather than a constant, because reporting writes IsAnalyticsProcessed onto the record
 * and a shared one would stay marked for later tests. The amounts agree: 99.5 + 2 × 25.25 = 150.
 */
const ORDER = () => ({
  DisplayNumber: "10008",
  StoreName: "La Farola de Almagro",
  FinalTotal: 150,
  DeliveryPrice: 0,
  AnalyticsData: {
    TransactionID: "10008",
    CityName: "Capital Federal",
    Items: [
      { TransactionID: "10008", SKU: "P-1", Name: "Muzzarella - Grande", Category: "Pizzas", Price: 99.5, Quantity: 1 },
      { TransactionID: "10008", SKU: "B-7", Name: "Cerveza", Category: "Bebidas", Price: 25.25, Quantity: 2 },
    ],
  },
});

describe("the page path of a showing", () => {
  // The confirmation row carries a record already marked as processed, so its sale is not queued
  // and the page view stands alone. In the results row AddressID is null and comes out as an empty
  // `dirid=`, not as a missing key.
  it.each<[string, string, Records, string]>([
    ["the home screen", "HomeIndex", {}, "/Mobile/HomeIndex"],
    ["the intro", "HomeIntro", {}, "/Mobile/HomeIntro"],
    ["a store page: its ID", "DeliveryIndex", { store: { ID: 17 } }, "/Mobile/DeliveryIndex/17"],
    [
      "an item: the store and the item's URLName",
      "DeliveryAgregar",
      { store: { ID: 17 }, item: { URLName: "muzzarella-grande" } },
      "/Mobile/DeliveryAgregar/17/muzzarella-grande",
    ],
    [
      "the confirmation: the display number",
      "PedidoConfirmacion",
      { orderId: "10008", order: { ...ORDER(), IsAnalyticsProcessed: true } },
      "/Mobile/PedidoConfirmacion/10008",
    ],
    ["the confirmation before any order: no parameter", "PedidoConfirmacion", {}, "/Mobile/PedidoConfirmacion"],
    [
      "the address editor: the place it loaded",
      "UsuarioDireccion",
      { place: { AddressDialogID: 5 } },
      "/Mobile/UsuarioDireccion/5",
    ],
    ["a history order", "UsuarioPedido", { historyOrder: "9001" }, "/Mobile/UsuarioPedido/9001"],
    ["a screen without parameters ignores the records", "InfoComo", { store: { ID: 17 } }, "/Mobile/InfoComo"],
    [
      "the results: the search's parameters as the query",
      "BuscarIndex",
      { search: SEARCH },
      "/Mobile/BuscarIndex?dirid=&dir=Juan+Domingo+Per%C3%B3n+3733&localidad=Capital+Federal&lat=-34.6&lon=-58.4&p=1&zona=si",
    ],
  ])("%s", (_, screen, records, path) => {
    install(records).ProcessPageShow(screen);
    expect(queued).toEqual([["_trackPageview", path]]);
  });

  it("reports the results as they stand at the showing: the page reached and the filters after zona=si", () => {
    // Copies SEARCH, since the test later writes Page and Filters into the object the application
    // holds.
    const analytics = install({ search: { ...SEARCH, Page: 3 } });
    analytics.ProcessPageShow("BuscarIndex");
    const search = (app.Buscar as { CurrentSearch: CurrentSearch }).CurrentSearch;
    search.Page = 1;
    // Filters left unset here (tarjeta, abierto, favoritos, demora, orden) still appear in the
    // query with empty values, and the categories repeat their key once per element.
    search.Filters = { Tipo: "delivery", Promo: "1", Categorias: ["Pizzas", "Comida Árabe"] };
    analytics.ProcessPageShow("BuscarIndex");
    // Takes the path out of each queued command. The first still says p=3 after Page went back to
    // 1, because the path was built as text at its own showing.
    expect(queued.map((c) => c[1])).toEqual([
      "/Mobile/BuscarIndex?dirid=&dir=Juan+Domingo+Per%C3%B3n+3733&localidad=Capital+Federal&lat=-34.6&lon=-58.4&p=3&zona=si",
      "/Mobile/BuscarIndex?dirid=&dir=Juan+Domingo+Per%C3%B3n+3733&localidad=Capital+Federal&lat=-34.6&lon=-58.4&p=1&zona=si" +
        "&tipo=delivery&tarjeta=&abierto=&favoritos=&promo=1&demora=&orden=" +
        "&categorias%5B%5D=Pizzas&categorias%5B%5D=Comida+%C3%81rabe",
    ]);
  });

  it("puts the query after the path parameters", () => {
    // The parameters keep their slash, so "1/a" becomes two path segments; the query follows after
    // a question mark.
    expect(pagePath("X", "1/a", "q=1")).toBe("/Mobile/X/1/a?q=1");
  });
});

describe("the guard of a showing", () => {
  // A path that would lack a needed record is not sent at all, rather than sent cut short. This
  // differs from the confirmation screen, which is reported without its parameter when there is no
  // order.
  it.each<[string, string, Records]>([
    ["the start-up screen", "AppLoading", {}],
    ["a store page with no store held", "DeliveryIndex", {}],
    ["a store without its ID", "DeliveryIndex", { store: {} }],
    ["an item screen with no item held", "DeliveryAgregar", { store: { ID: 17 } }],
    ["the address editor before it loaded a place", "UsuarioDireccion", {}],
    ["a history order before one was loaded", "UsuarioPedido", {}],
    ["the results with no current search", "BuscarIndex", {}],
  ])("%s: the showing stays unreported and the app untouched", (_, screen, records) => {
    const analytics = install(records);
    // structuredClone throws on functions, so the two members holding them are set to null here
    // and again in the comparison below. The copy is deep, so a change inside a nested record
    // would show up too.
    const before = structuredClone({
      ...app,
      Screens: null,
      Buscar: { ...(app.Buscar as object), GetCurrentSearchParams: null },
    });
    expect(() => analytics.ProcessPageShow(screen)).not.toThrow();
    expect(queued).toEqual([]);
    expect({ ...app, Screens: null, Buscar: { ...(app.Buscar as object), GetCurrentSearchParams: null } }).toEqual(
      before,
    );
  });

  it("a page without the queue reports nothing and says nothing", () => {
    const analytics = install();
    // Has to follow install(), which creates the queue.
    delete window._gaq;
    expect(() => analytics.ProcessPageShow("HomeIndex")).not.toThrow();
  });

  it("subscribes to the showing of every screen at start-up", () => {
    const analytics = install();
    const done = vi.fn();
    analytics.Initialize(done);
    const on = (app.Screens as { on: ReturnType<typeof vi.fn> }).on;
    expect(on).toHaveBeenCalledWith("show", expect.any(Function));
    // Plays the part of the screen manager: takes the handler registered for "show" and calls it
    // with an event whose `to` names the screen.
    on.mock.calls[0]?.[1]({ to: "InfoFAQ", from: null });
    expect(queued).toEqual([["_trackPageview", "/Mobile/InfoFAQ"]]);
    expect(done).toHaveBeenCalledWith(analytics);
  });
});

describe("the results query", () => {
  // Null and undefined keep their key with an empty value, while an empty list drops its key
  // altogether. Separators inside a value are escaped, so "a&b=c+d" stays one value, and a literal
  // plus becomes %2B because a bare + stands for a blank.
  it.each<[string, [string, unknown][], string]>([
    ["a blank as +", [["dir", "Av. de Mayo 1370"]], "dir=Av.+de+Mayo+1370"],
    ["UTF-8 percent-encoding", [["dir", "Perón ñ"]], "dir=Per%C3%B3n+%C3%B1"],
    [
      "a key without value",
      [
        ["dirid", null],
        ["zona", undefined],
        ["p", 2],
      ],
      "dirid=&zona=&p=2",
    ],
    ["the separators inside a value", [["dir", "a&b=c+d"]], "dir=a%26b%3Dc%2Bd"],
    [
      "a list once per element under key[]",
      [["categorias", ["Pizzas", "Sushi"]]],
      "categorias%5B%5D=Pizzas&categorias%5B%5D=Sushi",
    ],
    [
      "an empty list not at all",
      [
        ["p", 1],
        ["categorias", []],
        ["zona", "si"],
      ],
      "p=1&zona=si",
    ],
    [
      "numbers in their shortest form",
      [
        ["lat", -34.58631],
        ["lon", -58.4],
      ],
      "lat=-34.58631&lon=-58.4",
    ],
  ])("%s", (_, params, query) => {
    // The cast lets the table hold loosely typed values, undefined among them.
    expect(encodeQuery(params as never)).toBe(query);
  });
});

describe("the sale", () => {
  // Numbers are written without an exponent: String(1e21) would give "1e+21", and 1.5e-7 would
  // keep its "e-7". Texts pass unchanged, so "1250.00" keeps its zeros and an empty text is
  // accepted.
  it.each<[unknown, string]>([
    [150, "150"],
    [99.5, "99.5"],
    [0, "0"],
    [-2.25, "-2.25"],
    ["1250.00", "1250.00"],
    ["", ""],
    [1e21, "1000000000000000000000"],
    [1.5e-7, "0.00000015"],
  ])("the number text of %j is %j", (value, text) => {
    expect(saleText(value, "x")).toBe(text);
  });

  // Throwing, instead of writing "null" or "NaN", is what lets an incomplete sale be held back as
  // a whole.
  it.each([[null], [undefined], [Number.NaN], [true]])("%j is no value the sale can write", (value) => {
    expect(() => saleText(value, "x")).toThrow();
  });

  it("is the transaction, an item per product and the closing command, with the fixed tax, state and country", () => {
    // The order matters: the transaction opens, its items follow and _trackTrans closes. Values
    // are all texts, so the total 150 becomes "150" and the free delivery "0", while the tax is
    // the fixed "0.00".
    expect(saleCommands(ORDER())).toEqual([
      [
        "_addTrans",
        "10008",
        "La Farola de Almagro",
        "150",
        "0.00",
        "0",
        "Capital Federal",
        "Buenos Aires",
        "Argentina",
      ],
      ["_addItem", "10008", "P-1", "Muzzarella - Grande", "Pizzas", "99.5", "1"],
      ["_addItem", "10008", "B-7", "Cerveza", "Bebidas", "25.25", "2"],
      ["_trackTrans"],
    ]);
  });

  it("is queued once per confirmation record, after the page view, however often the screen shows", async () => {
    const order = ORDER();
    const analytics = install({ orderId: "10008", order });
    analytics.ProcessPageShow("PedidoIndex");
    analytics.ProcessPageShow("PedidoConfirmacion");
    // The mark may be set after ProcessPageShow has returned, so the test polls for it. Without
    // the wait, the second showing of the confirmation could run before the first had marked the
    // record.
    await vi.waitFor(() => expect(order).toHaveProperty("IsAnalyticsProcessed", true));
    analytics.ProcessPageShow("PedidoConfirmacion");
    // Three showings give three page views, and the four sale commands come right after the
    // second. The last showing adds its view and no sale.
    expect(queued.map((c) => c[0])).toEqual([
      "_trackPageview",
      "_trackPageview",
      "_addTrans",
      "_addItem",
      "_addItem",
      "_trackTrans",
      "_trackPageview",
    ]);
    expect(queued[1]).toEqual(["_trackPageview", "/Mobile/PedidoConfirmacion/10008"]);
  });

  it("a record that lacks a value of the sale queues none of it, stays unmarked, and is reported at the next showing", async () => {
    const order: Record<string, unknown> = { ...ORDER(), FinalTotal: undefined };
    const analytics = install({ orderId: "10008", order });
    analytics.ProcessPageShow("PedidoIndex");
    // Waits for dynamic imports already under way, so that the checks after the next showing can
    // run without polling.
    await vi.dynamicImportSettled();
    analytics.ProcessPageShow("PedidoConfirmacion");
    // Skips the view of PedidoIndex. Not even _addTrans may be there: the commands have to be
    // complete before the first is queued, or a half-written sale would remain.
    expect(queued.slice(1)).toEqual([["_trackPageview", "/Mobile/PedidoConfirmacion/10008"]]);
    expect(order.IsAnalyticsProcessed).toBeUndefined();
    // Completes the same record. The total is now a text, so the command below carries "150.00"
    // and not "150".
    order.FinalTotal = "150.00";
    analytics.ProcessPageShow("PedidoConfirmacion");
    // Filtering the whole queue also proves that the failed attempt left no second transaction
    // behind.
    expect(queued.filter((c) => c[0] === "_addTrans")).toEqual([
      [
        "_addTrans",
        "10008",
        "La Farola de Almagro",
        "150.00",
        "0.00",
        "0",
        "Capital Federal",
        "Buenos Aires",
        "Argentina",
      ],
    ]);
    expect(order.IsAnalyticsProcessed).toBe(true);
  });

  it("without a confirmation record only the page view goes", () => {
    // An order ID without its record is enough for the path, but not for a sale.
    const analytics = install({ orderId: "10008" });
    analytics.ProcessPageShow("PedidoConfirmacion");
    expect(queued).toEqual([["_trackPageview", "/Mobile/PedidoConfirmacion/10008"]]);
  });
});
