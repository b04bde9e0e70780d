/*
 * Drives the store search controller against the real results screen's HTML, with a recorded fake
 * service and a fake clock. A test starts a search, a scroll, a tap or some typing, inspects the
 * request that went out, answers it by hand and lets time pass before looking at the page. The
 * recorded calls are kept oldest first, so an index names a request in the order it was sent.
 * Controller, app and calls are shared variables that setUp fills anew, so it has to run before
 * anything else in a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import screen from "../../screens/BuscarIndex.html?raw";
import { BuscarController, type SearchFilters, type StoreResult } from "../../src/controllers/BuscarController.ts";
import * as resultsWork from "../../src/controllers/shop/resultsScreen.ts";
import { ShopScreens } from "../../src/controllers/shop/ShopScreens.ts";
import { fakeService, installApp, isShown, openAlert, removeApp, type ServiceCall } from "./harness.ts";

/**
 * The defaults leave out promotion, address and ranking, so an entry shows those parts only when a
 * test passes them in.
 */
const store = (id: number, extra: Partial<StoreResult> = {}): StoreResult => ({
  ID: id,
  Nick: `comercio-${id}`,
  Picture: `/Content/Logos/${id}.svg`,
  Name: `Comercio ${id}`,
  Description: "Pizzas, Empanadas",
  Status: { Key: 1, Value: "Abierto" },
  Promotion: "",
  Address: "",
  DeliveryTime: "30 - 45 min",
  HasRanking: false,
  Ranking: 0,
  ...extra,
});
/**
 * IDs run on from the first argument: page(11, 10, false) holds stores 11 to 20 and says that
 * nothing follows. This lets a test tell from the names which reply was rendered.
 */
const page = (from: number, count: number, more: boolean) => ({
  Results: Array.from({ length: count }, (_, i) => store(from + i)),
  HasMorePages: more,
});

let app: ReturnType<typeof installApp>;
let calls: ServiceCall[];
let buscar: BuscarController;

/**
 * The session decides whether the customer is signed in, which changes the filter panel. The
 * screen and the fake service have to be in place before the controller initializes, as it works
 * on that screen's elements.
 */
function setUp(session: Record<string, unknown> = { IsAuthenticated: false }) {
  app = installApp([screen], session);
  calls = fakeService();
  // The results screen comes with the shop's code, which wires and fills it.
  vi.spyOn(ShopScreens, "current", "get").mockReturnValue({ Screens: [], Results: resultsWork } as never);
  buscar = new BuscarController();
  app.Buscar = buscar as unknown as Record<string, unknown>;
  buscar.InitializeBuscarIndex();
}

/** Lets fetch's promise chain and the timers run up to `ms` from now. */
const run = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** The content area as the browser would measure it. */
function layout(scrollHeight: number, clientHeight: number, scrollTop: number) {
  const content = document.querySelector<HTMLElement>("#BuscarIndex .content")!;
  // Both heights are read-only on an element, so own properties are laid over them. They must be
  // configurable, or the next call with other sizes would throw. scrollTop can simply be assigned.
  Object.defineProperty(content, "scrollHeight", { configurable: true, value: scrollHeight });
  Object.defineProperty(content, "clientHeight", { configurable: true, value: clientHeight });
  content.scrollTop = scrollTop;
  return content;
}
/**
 * The sizes are set before the event goes out, because the scroll handler measures the content
 * while the event is being dispatched.
 */
const scrollTo = (scrollHeight: number, clientHeight: number, scrollTop: number) =>
  layout(scrollHeight, clientHeight, scrollTop).dispatchEvent(new Event("scroll"));

/**
 * Gives the ids of whichever of the four footers are showing. Comparing with a list of one
 * therefore also proves that the other three are hidden.
 */
const footer = () => ["BuscarIndexLoading", "BuscarIndexEmpty", "BuscarIndexLast", "BuscarIndexRetry"].filter(isShown);
const names = () => Array.from(document.querySelectorAll(".result-name")).map((n) => n.textContent);

/**
 * Answers the newest request and lets the promises settle without moving the clock. Where a dialog
 * or a delayed step is involved, tests call run again with a time.
 */
async function firstSearch(reply: unknown, callback = vi.fn()) {
  buscar.DoSearch("Juan Domingo Perón 3733", "Capital Federal", -34.6, -58.42, null, callback);
  calls.at(-1)!.reply(reply);
  await run();
  return callback;
}

beforeEach(() => vi.useFakeTimers());
// Real timers come back first; the globals and spies are then undone before the app itself is
// removed, so nothing leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  removeApp();
});

describe("a new search", () => {
  beforeEach(() => setUp());

  it("posts the place, renders the first page, fills the panel, then calls back", async () => {
    // The check sits inside the callback because after the await it could no longer show whether
    // the panel was filled before or after the caller was told.
    const callback = vi.fn(() => {
      // The panel is at its defaults by the time the caller goes on.
      expect(document.querySelectorAll("#BuscarIndexFilterCategorias input")).toHaveLength(3);
    });
    await firstSearch(page(1, 10, true), callback);
    const [call] = calls;
    expect(call?.method).toBe("POST");
    expect(call?.url).toBe("/Mobile/Buscar/Mas");
    expect(call?.params.toString()).toBe(
      "dirid=&dir=Juan+Domingo+Per%C3%B3n+3733&localidad=Capital+Federal&lat=-34.6&lon=-58.42&p=1&zona=si",
    );
    expect(names()).toHaveLength(10);
    expect(callback).toHaveBeenCalledWith(true, expect.objectContaining({ HasMorePages: true }));
    expect(buscar.IsSearching).toBe(false);
  });

  // A missing HasMorePages is taken as no more pages, so one result without the flag ends in the
  // closing footer instead of a loading mark that nothing would resolve.
  it.each([
    ["a first page without results", page(1, 0, false), ["BuscarIndexEmpty"]],
    ["a first page with results and no more", page(1, 4, false), ["BuscarIndexLast"]],
    ["a first page with more to come", page(1, 10, true), ["BuscarIndexLoading"]],
    ["a reply without HasMorePages", { Results: [store(1)] }, ["BuscarIndexLast"]],
  ])("%s shows %j", async (_, reply, shown) => {
    await firstSearch(reply);
    expect(footer()).toEqual(shown);
  });

  it("replaces the previous search's list and cancels its running request", async () => {
    await firstSearch(page(1, 3, false));
    // This second search is left unanswered on purpose, so that the third one finds a request
    // still running. The list of the first search must then give way to stores 50 and 51 alone.
    buscar.DoSearch("Thames 1500", "Capital Federal", -34.59, -58.43, null, null);
    const running = calls.at(-1)!;
    const callback = vi.fn();
    buscar.DoSearch("Honduras 5000", "Capital Federal", -34.58, -58.43, 7, callback);
    expect(running.aborted).toBe(true);
    expect(buscar.IsSearching).toBe(true);
    expect(calls.at(-1)?.params.get("dirid")).toBe("7");
    calls.at(-1)!.reply(page(50, 2, false));
    await run();
    expect(names()).toEqual(["Comercio 50", "Comercio 51"]);
    expect(callback).toHaveBeenCalledWith(true, expect.anything());
  });

  it("after a failure keeps the list and footer, resets the panel and calls back with false", async () => {
    await firstSearch(page(1, 3, false));
    // Ticked by hand to show that the panel goes back to its defaults even when the new search
    // fails, while the list and footer of the earlier search stay.
    (document.getElementById("BuscarIndexFilterTarjeta") as HTMLInputElement).checked = true;
    const callback = vi.fn();
    buscar.DoSearch("X 1", "Capital Federal", 1, 1, null, callback);
    calls.at(-1)!.reply("nope", 500);
    // The clock moves on here, unlike in firstSearch, so that the error alert has time to open
    // before it is looked for.
    await run(600);
    expect(callback).toHaveBeenCalledWith(false, expect.objectContaining({ Status: "error" }));
    expect(names()).toHaveLength(3);
    expect(footer()).toEqual(["BuscarIndexLast"]);
    expect((document.getElementById("BuscarIndexFilterTarjeta") as HTMLInputElement).checked).toBe(false);
    expect(openAlert()?.title).toBe("Error");
    expect(buscar.IsSearching).toBe(false);
  });
});

describe("the list entries", () => {
  beforeEach(() => setUp());

  it("show badges, address, stars and the absolute logo only when the store has them, escaped", async () => {
    // The first store has every optional part, the second none of them but a name with markup in
    // it, and the third differs only in status. A ranking of 7 gives three full stars, a half and
    // an empty one.
    await firstSearch({
      Results: [
        store(1, { Promotion: "2x1 los martes", Address: "Gorriti 4800", HasRanking: true, Ranking: 7 }),
        store(2, { Name: "<b>Bar</b> & Co", Status: { Key: 2, Value: "Cierra pronto" } }),
        store(3, { Status: { Key: 3, Value: "Cerrado" } }),
      ],
    });
    const [a, b, c] = Array.from(document.querySelectorAll<HTMLElement>(".result"));
    expect(a?.querySelector(".result-promo")?.textContent).toBe("2x1 los martes");
    expect(a?.querySelector(".result-address")?.textContent).toBe("Gorriti 4800");
    expect(Array.from(a!.querySelectorAll(".result-star")).map((s) => s.className.replace("result-star ", ""))).toEqual(
      ["result-star-full", "result-star-full", "result-star-full", "result-star-half", "result-star-empty"],
    );
    expect(a?.querySelector(".result-status")?.className).toContain("result-status-open");
    expect(a?.querySelector("img")?.getAttribute("src")).toBe("https://files.test/Content/Logos/1.svg");
    expect(a?.querySelector("img")?.getAttribute("alt")).toBe("Comercio 1");
    expect(a?.querySelector(".result-delivery")?.textContent).toBe("Delivery 30 - 45 min");

    expect(b?.querySelector(".result-promo, .result-address, .result-stars")).toBeNull();
    // The tags have to appear as plain text. The next check, that no b element exists inside the
    // name, proves they were escaped and not parsed.
    expect(b?.querySelector(".result-name")?.textContent).toBe("<b>Bar</b> & Co");
    expect(b?.querySelector(".result-name b")).toBeNull();
    expect(b?.querySelector(".result-status")?.className).toContain("result-status-closing");
    expect(c?.querySelector(".result-status")?.className).toContain("result-status-closed");
  });

  it("a tap saves the list's place and opens the store; the store screen follows its load", async () => {
    await firstSearch(page(1, 10, false));
    // Puts the list at 420 so that the tap has a place to save. The tap lands on the name inside
    // the entry, so the id has to be found from the surrounding element.
    const content = layout(2000, 600, 420);
    document.querySelector<HTMLElement>('.result[data-id="4"] .result-name')!.click();
    expect(buscar.BuscarIndexScroller?.ContentScrollTop).toBe(420);
    expect(app.Delivery.SetCurrent).toHaveBeenCalledWith("4", expect.any(Function), undefined);
    expect(isShown("DialogsLoading")).toBe(true);

    // Takes the callback that the controller handed to the mocked SetCurrent and calls it as a
    // finished load would. Until then the Loading dialog stays up and the store screen is not
    // shown.
    const [, loaded] = app.Delivery.SetCurrent.mock.calls[0] as [string, (ok: boolean, data: unknown) => void];
    loaded(true, {});
    await run(1000);
    expect(app.Screens.show).toHaveBeenCalledWith("DeliveryIndex", { history: true });

    // Back on the results, the place comes back once; a later showing no longer applies it.
    content.scrollTop = 0;
    app.Screens.show("BuscarIndex");
    expect(content.scrollTop).toBe(420);
    app.Screens.show("BuscarIndex");
    expect(content.scrollTop).toBe(0);
  });

  it("the suggest links of both notices open the suggest form", async () => {
    // With an empty first page just the empty notice is showing, but click() also reaches the link
    // in the hidden one, so both can be tapped in one test.
    await firstSearch(page(1, 0, false));
    document.getElementById("BuscarIndexEmptySuggest")!.click();
    document.getElementById("BuscarIndexLastSuggest")!.click();
    expect(app.Contacto.ShowSuggestStore).toHaveBeenCalledTimes(2);
  });
});

describe("paging on scroll", () => {
  beforeEach(() => setUp());

  it("asks for the next page within 100 pixels of the end, and appends only that page", async () => {
    await firstSearch(page(1, 10, true));
    // Kept to compare by identity later. If the next page caused the whole list to be rendered
    // again, the first entry would be a different element with the same text.
    const firstEntry = document.querySelector(".result");
    // 2000 - 800 - 1099 leaves 101 pixels, one too many; at 1100 exactly 100 are left and the
    // request goes out. The scroll to 1200 comes while that request is running and must not send
    // another.
    scrollTo(2000, 800, 1099);
    expect(calls).toHaveLength(1);
    scrollTo(2000, 800, 1100);
    expect(calls).toHaveLength(2);
    expect(calls[1]?.params.get("p")).toBe("2");
    scrollTo(2000, 800, 1200);
    expect(calls).toHaveLength(2);

    calls[1]!.reply(page(11, 10, false));
    await run(500);
    expect(names()).toHaveLength(20);
    expect(document.querySelectorAll(".results-page")).toHaveLength(2);
    expect(document.querySelector(".result")).toBe(firstEntry);
    expect(footer()).toEqual(["BuscarIndexLast"]);
    // This is the very end of the longer list, 4000 - 800 - 3200 = 0, yet nothing is asked because
    // the last reply said there were no more pages.
    scrollTo(4000, 800, 3200);
    expect(calls).toHaveLength(2);
  });

  it("a later page without results ends with the end footer", async () => {
    await firstSearch(page(1, 10, true));
    scrollTo(2000, 800, 1200);
    // The earlier reply promised more pages but this one is empty. Since ten stores are already
    // listed, the footer must be the closing one, not the notice for an empty search.
    calls[1]!.reply(page(0, 0, false));
    await run();
    expect(footer()).toEqual(["BuscarIndexLast"]);
  });

  it("a failed page is not skipped: the retry footer asks the same page again, as does the next scroll", async () => {
    await firstSearch(page(1, 10, true));
    scrollTo(2000, 800, 1200);
    // Page 2 fails twice and is asked three times, once by scroll, once by button and once by
    // scroll again. All three carry p=2: a failure must not move the page on, or stores 11 to 20
    // would be missing from the list.
    calls[1]!.reply({}, 502);
    await run(1000);
    expect(openAlert()?.title).toBe("Error");
    expect(names()).toHaveLength(10);
    expect(footer()).toEqual(["BuscarIndexRetry"]);
    document.getElementById("BuscarIndexRetryButton")!.click();
    expect(footer()).toEqual(["BuscarIndexLoading"]);
    expect(calls[2]?.params.get("p")).toBe("2");
    calls[2]!.reply({}, 502);
    await run(1000);
    scrollTo(2000, 800, 1200);
    expect(calls[3]?.params.get("p")).toBe("2");
    calls[3]!.reply(page(11, 10, false));
    await run(500);
    expect(names()).toHaveLength(20);
    expect(footer()).toEqual(["BuscarIndexLast"]);
  });

  it("asks nothing without a search", () => {
    // The position is within reach of the end, so only the lack of a current search keeps the
    // request from going out.
    scrollTo(2000, 800, 1200);
    expect(calls).toHaveLength(0);
  });
});

describe("the filter panel", () => {
  // Sets the box without firing an event. The filters still arrive in the request, which shows
  // that the panel is read when it is applied and not tracked while it changes.
  const tick = (id: string) => {
    const box = document.getElementById(id) as HTMLInputElement;
    box.checked = true;
  };

  it("opens and closes with the bar's two states; Cancelar sends nothing and keeps the controls", async () => {
    setUp();
    await firstSearch(page(1, 10, false));
    document.getElementById("BuscarIndexFilter")!.click();
    await run(300);
    expect(isShown("BuscarIndexPanel")).toBe(true);
    expect(document.querySelector<HTMLElement>('[data-bar="open"]')?.hidden).toBe(false);
    expect(document.querySelector<HTMLElement>('[data-bar="closed"]')?.hidden).toBe(true);
    // Ticked before Cancelar and never touched again. The promo=1 sent after reopening the panel
    // proves that cancelling left the control as it was.
    tick("BuscarIndexFilterPromo");
    document.getElementById("BuscarIndexCancel")!.click();
    await run(300);
    expect(isShown("BuscarIndexPanel")).toBe(false);
    expect(document.querySelector<HTMLElement>('[data-bar="closed"]')?.hidden).toBe(false);
    expect(calls).toHaveLength(1);

    document.getElementById("BuscarIndexFilter")!.click();
    document.getElementById("BuscarIndexApply")!.click();
    expect(calls[1]?.params.get("promo")).toBe("1");
  });

  it("Aplicar re-runs the search from page 1 with every control, emptying the list meanwhile", async () => {
    setUp();
    await firstSearch(page(1, 10, true));
    // Loads page 2 first, so that p=1 in the filtered request shows a real return to the
    // beginning.
    scrollTo(2000, 800, 1200);
    calls[1]!.reply(page(11, 10, true));
    await run(500);
    (document.getElementById("BuscarIndexFilterOrden") as HTMLSelectElement).value = "Ranking";
    (document.getElementById("BuscarIndexFilterTipo") as HTMLSelectElement).value = "Delivery";
    (document.getElementById("BuscarIndexFilterDemora") as HTMLSelectElement).value = "30";
    // Category 9 is ticked before category 1, yet Pizzas is sent before Milanesas: the order comes
    // from the boxes on the panel, not from the order of ticking.
    for (const id of [
      "BuscarIndexFilterAbierto",
      "BuscarIndexFilterTarjeta",
      "BuscarIndexFilterCategoria-9",
      "BuscarIndexFilterCategoria-1",
    ])
      tick(id);
    buscar.Filter();
    // Checked before any reply. Applying filters empties the list at once, unlike a new search,
    // which keeps the old list until its answer arrives.
    expect(names()).toHaveLength(0);
    expect(footer()).toEqual(["BuscarIndexLoading"]);
    expect(calls[2]?.params.toString()).toBe(
      "dirid=&dir=Juan+Domingo+Per%C3%B3n+3733&localidad=Capital+Federal&lat=-34.6&lon=-58.42&p=1&zona=si" +
        "&tipo=delivery&tarjeta=1&abierto=1&favoritos=&promo=&demora=30&orden=Ranking&categorias=Pizzas&categorias=Milanesas",
    );
    calls[2]!.reply(page(70, 3, false));
    await run(500);
    expect(names()).toEqual(["Comercio 70", "Comercio 71", "Comercio 72"]);
    expect(buscar.CurrentSearch?.Page).toBe(1);
  });

  it("Aplicar while a next page loads cancels it without a word of a connection error and goes ahead from page 1", async () => {
    setUp();
    await firstSearch(page(1, 10, true));
    scrollTo(2000, 800, 1200);
    // Held on to, since the newest entry in the list of calls will be the filtered search once
    // Filter has run.
    const nextPage = calls[1]!;
    buscar.Filter();
    expect(nextPage.aborted).toBe(true);
    // The cancelled page's own end ran inside the cancel, before this search marked itself.
    expect(buscar.IsSearching).toBe(true);
    expect(calls[2]?.params.get("p")).toBe("1");
    // The app cancelled it itself: the connection is not to blame, and no alert says it is.
    await run(1000);
    expect(openAlert()).toBeNull();
    // The cancelled page was replaced, not lost: no retry is offered for it.
    expect(footer()).toEqual(["BuscarIndexLoading"]);
    calls[2]!.reply(page(30, 2, false));
    await run(500);
    expect(names()).toEqual(["Comercio 30", "Comercio 31"]);
    expect(buscar.IsSearching).toBe(false);
  });

  it("a failed Aplicar leaves no endless loading mark: the retry asks the same filtered page again", async () => {
    setUp();
    await firstSearch(page(1, 10, false));
    tick("BuscarIndexFilterPromo");
    buscar.Filter();
    calls[1]!.reply({}, 502);
    await run(1000);
    expect(openAlert()?.title).toBe("Error");
    expect(names()).toHaveLength(0);
    expect(footer()).toEqual(["BuscarIndexRetry"]);
    document.getElementById("BuscarIndexRetryButton")!.click();
    expect(footer()).toEqual(["BuscarIndexLoading"]);
    // The whole parameter text is compared, so the retry must repeat the ticked promo filter as
    // well as the page.
    expect(calls[2]?.params.toString()).toBe(calls[1]?.params.toString());
    calls[2]!.reply(page(40, 2, false));
    await run(500);
    expect(names()).toEqual(["Comercio 40", "Comercio 41"]);
    expect(footer()).toEqual(["BuscarIndexLast"]);
    // The button has done its work: a second tap asks nothing.
    document.getElementById("BuscarIndexRetryButton")!.click();
    expect(calls).toHaveLength(3);
  });

  it("does nothing without a current search", () => {
    setUp();
    buscar.Filter();
    buscar.ClearFilters();
    expect(calls).toHaveLength(0);
  });

  it("a panel left open is shut by the next search", async () => {
    setUp();
    await firstSearch(page(1, 10, false));
    // Opening takes 300 ms here, whereas the panel must be gone after a search that lets no time
    // pass on the clock.
    document.getElementById("BuscarIndexFilter")!.click();
    await run(300);
    await firstSearch(page(1, 10, false));
    expect(isShown("BuscarIndexPanel")).toBe(false);
    expect(document.querySelector<HTMLElement>('[data-bar="closed"]')?.hidden).toBe(false);
    expect(buscar.IsFilterPanelOpen).toBe(false);
  });

  it("the bar counts the filters of the list shown; an emptied list offers to search again without them", async () => {
    setUp();
    // Both are functions because the bar and the notice change during the test and have to be read
    // afresh at each step.
    const mark = () => document.getElementById("BuscarIndexFilterCount")!;
    const offer = () => isShown("BuscarIndexEmptyFilters");
    await firstSearch(page(1, 0, false));
    // An empty list without filters makes no offer, as there would be nothing to drop.
    expect([mark().hidden, offer()]).toEqual([true, false]);

    tick("BuscarIndexFilterAbierto");
    tick("BuscarIndexFilterCategoria-1");
    buscar.Filter();
    calls[1]!.reply(page(1, 0, false));
    await run(500);
    // One ticked box and one ticked category make 2.
    expect([mark().hidden, mark().textContent, offer()]).toEqual([false, "2", true]);
    expect(footer()).toEqual(["BuscarIndexEmpty"]);

    document.getElementById("BuscarIndexClearFilters")!.click();
    expect(mark().hidden).toBe(true);
    expect(footer()).toEqual(["BuscarIndexLoading"]);
    expect(calls[2]?.params.get("p")).toBe("1");
    // Asks for the key's absence, not for an empty value: clearing goes back to a search without
    // filters, which sends no filter keys, whereas unticking and applying would send abierto
    // empty.
    expect(calls[2]?.params.has("abierto")).toBe(false);
    expect((document.getElementById("BuscarIndexFilterAbierto") as HTMLInputElement).checked).toBe(false);
    calls[2]!.reply(page(1, 4, false));
    await run(500);
    expect([names().length, offer()]).toEqual([4, false]);
  });

  it("a signed-out customer's panel has no Mis Favoritos and sends favoritos empty", async () => {
    setUp({ IsAuthenticated: false });
    await firstSearch(page(1, 1, false));
    expect(document.getElementById("BuscarIndexFilterFavoritos")).toBeNull();
    // With the favourites box missing from the page, reading the panel has to cope and still send
    // the key, empty. categorias has no key at all because none is ticked.
    buscar.Filter();
    expect(calls[1]?.params.get("favoritos")).toBe("");
    expect(calls[1]?.params.has("categorias")).toBe(false);
  });
});

describe("a search that comes with its filters (a link)", () => {
  // Reads the panel back from the page in the same form as the expected values: both lists and the
  // ids of the ticked boxes.
  const panel = () => ({
    orden: (document.getElementById("BuscarIndexFilterOrden") as HTMLSelectElement).value,
    tipo: (document.getElementById("BuscarIndexFilterTipo") as HTMLSelectElement).value,
    ticked: Array.from(document.querySelectorAll<HTMLInputElement>("#BuscarIndexPanel input:checked")).map(
      (box) => box.id,
    ),
  });

  // In the second case "delivery" has to find the option "Delivery" and goes out in lower case
  // again. "Precio" matches no option, so the list stands at Relevancia, and that is what applying
  // sends from then on.
  it.each([
    [
      "sort, open and a category",
      { Orden: "Ranking", Abierto: "1", Categorias: ["Pizzas"] } as SearchFilters,
      { orden: "Ranking", tipo: "", ticked: ["BuscarIndexFilterAbierto", "BuscarIndexFilterCategoria-1"] },
      "tipo=&tarjeta=&abierto=1&favoritos=&promo=&demora=&orden=Ranking&categorias=Pizzas",
    ],
    [
      "a delivery type written in lower case, and a sort no list offers",
      { Tipo: "delivery", Orden: "Precio" } as SearchFilters,
      { orden: "Relevancia", tipo: "Delivery", ticked: [] },
      "tipo=delivery&tarjeta=&abierto=&favoritos=&promo=&demora=&orden=Relevancia",
    ],
  ])("%s: the panel shows them and Aplicar untouched keeps them", async (_, filters, shown, sent) => {
    setUp();
    buscar.DoSearch("Juan Domingo Perón 3733", "Capital Federal", -34.6, -58.42, null, vi.fn(), filters);
    calls[0]!.reply(page(1, 3, false));
    await run();
    expect(panel()).toEqual(shown);
    // Nothing on the panel was touched, so whatever this second request carries came through the
    // controls from the filters passed to DoSearch. A filter not shown on the panel would be lost
    // here.
    buscar.Filter();
    expect(calls[1]?.params.toString()).toContain(sent);
  });
});

describe("the favourites search", () => {
  it("asks for the favourites only, shows the results once the Loading dialog has closed", async () => {
    // Signed in, because the panel has the favourites box only then, and the test needs it further
    // down.
    setUp({ IsAuthenticated: true });
    buscar.Favorites();
    expect(isShown("DialogsLoading")).toBe(true);
    expect(calls[0]?.params.toString()).toBe(
      "dirid=&dir=&localidad=&lat=&lon=&p=1&zona=si&tipo=&tarjeta=&abierto=&favoritos=1&promo=&demora=&orden=",
    );
    calls[0]!.reply(page(1, 2, false));
    await run(1000);
    expect(app.Screens.show).toHaveBeenCalledWith("BuscarIndex", { history: true });
    expect(isShown("DialogsLoading")).toBe(false);

    // The panel shows "Mis Favoritos" ticked, and filtering keeps it the favourites search: a
    // search without a place of its own would look nowhere without it, even with the box unticked.
    const box = document.getElementById("BuscarIndexFilterFavoritos") as HTMLInputElement;
    expect(box.checked).toBe(true);
    buscar.Filter();
    expect(calls[1]?.params.get("favoritos")).toBe("1");
    box.checked = false;
    buscar.Filter();
    expect(calls[2]?.params.get("favoritos")).toBe("1");
  });

  it("no favourites: the mark counts the one filter, but nothing offers to drop it", async () => {
    setUp({ IsAuthenticated: true });
    buscar.Favorites();
    // The mark and the offer follow different rules: the mark counts the favourites filter as 1,
    // but dropping it would leave a search without a place.
    calls[0]!.reply(page(1, 0, false));
    await run(1000);
    expect(footer()).toEqual(["BuscarIndexEmpty"]);
    expect(document.getElementById("BuscarIndexFilterCount")!.textContent).toBe("1");
    expect(isShown("BuscarIndexEmptyFilters")).toBe(false);
  });
});

describe("the search box", () => {
  beforeEach(() => setUp());

  it("shows what delivery costs on the cards whose reply says it, and today's card otherwise", async () => {
    await firstSearch({
      Results: [
        store(1, { DeliveryPrice: "$ 990.00", MinimumOrder: "$ 8000.00" }),
        store(2, { DeliveryPrice: "Sin cargo", MinimumOrder: "" }),
        store(3),
      ],
      HasMorePages: false,
    });
    const costs = Array.from(document.querySelectorAll(".result")).map(
      (card) => card.querySelector(".result-costs")?.textContent ?? null,
    );
    expect(costs).toEqual(["Envío $ 990 · Mínimo $ 8000", "Envío gratis", null]);
    expect(document.querySelectorAll(".result-dishes")).toHaveLength(0);
  });

  it("lists the dishes that matched under their store; a tap on one opens it in its store", async () => {
    await firstSearch({
      Results: [store(7, { MatchingItems: [{ ID: 71, Name: "Milanesa napolitana", Price: "$ 12000.00" }] })],
      HasMorePages: false,
    });
    const dish = document.querySelector<HTMLButtonElement>(".result-dish")!;
    expect(dish.textContent).toBe("Milanesa napolitana$ 12000");
    // Both ways of opening are replaced by empty functions, so the test sees which one a tap picks
    // without loading anything. The dish sits inside a store's entry, and its tap must not count
    // as a tap on that entry too. The ids arrive as text, "7" and "71", though the reply held
    // numbers.
    const open = vi.spyOn(buscar, "LoadDish").mockImplementation(() => {});
    const load = vi.spyOn(buscar, "LoadItem").mockImplementation(() => {});
    dish.click();
    expect(open).toHaveBeenCalledWith("7", "71");
    expect(load).not.toHaveBeenCalled();
  });

  const box = () => document.getElementById("BuscarIndexText") as HTMLInputElement;
  // Assigning a value fires no event, so the input event that typing would cause is sent by hand.
  const type = (text: string) => {
    box().value = text;
    box().dispatchEvent(new Event("input"));
  };
  // One entry per request in the order sent, with null for a request that has no texto key, as
  // opposed to an empty one.
  const texts = () => calls.map((c) => c.params.get("texto"));

  it("asks once the typing pauses, one request at a time, and shows only the answer to the last text", async () => {
    await firstSearch(page(1, 10, true));
    // The pauses of 100 ms are too short to trigger a search, and each new letter starts the wait
    // again. After "mil" 300 ms are enough, so three inputs give one request.
    type("m");
    await run(100);
    type("mi");
    await run(100);
    type("mil");
    expect(calls).toHaveLength(1);
    await run(300);
    expect(texts()).toEqual([null, "mil"]);
    expect(calls[1]?.params.get("p")).toBe("1");
    // Typing on while "mil" is asked: nothing is cancelled, no alert, the text waits.
    type("mila");
    await run(300);
    expect(calls).toHaveLength(2);
    calls[1]!.reply(page(100, 3, false));
    await run();
    // The answer to "mil" is passed over; "mila" goes out at once.
    expect(names()).not.toContain("Comercio 100");
    expect(texts()).toEqual([null, "mil", "mila"]);
    // TotalResults is added here because the line above the list takes its number from the reply
    // and its text from the box.
    calls[2]!.reply({ ...page(200, 2, false), TotalResults: 2 });
    await run();
    expect(names()).toEqual(["Comercio 200", "Comercio 201"]);
    expect(openAlert()).toBeNull();
    expect(document.getElementById("BuscarIndexCount")?.textContent).toBe("2 comercios para “mila”");
    // Typing adds just the text to a search that had no filters; the panel's values are not mixed
    // in.
    expect(buscar.CurrentSearch?.Filters).toEqual({ Texto: "mila" });
  });

  it("waits for a next page that is loading, then searches the text", async () => {
    await firstSearch(page(1, 10, true));
    // Starts page 2, which is left running. Typing waits for it to finish, where applying the
    // panel would cancel it.
    scrollTo(2000, 600, 1400);
    expect(calls).toHaveLength(2);
    type("pizza");
    await run(300);
    expect(calls).toHaveLength(2);
    calls[1]!.reply(page(11, 10, true));
    await run();
    expect(texts()).toEqual([null, null, "pizza"]);
    expect(calls[2]?.params.get("p")).toBe("1");
  });

  it("clears back to the search as it was asked before any typing, and keeps the text under the panel's filters", async () => {
    await firstSearch(page(1, 10, true));
    // Kept whole, so that clearing the box can be shown to repeat the original request and not
    // merely one without texto.
    const first = calls[0]!.params.toString();
    type("sushi");
    // Enter searches at once: the request is there in the next line without the clock having
    // moved.
    box().dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(texts()).toEqual([null, "sushi"]);
    calls[1]!.reply(page(50, 1, false));
    await run();
    (document.getElementById("BuscarIndexTextClear") as HTMLButtonElement).click();
    expect(calls).toHaveLength(3);
    expect(calls[2]!.params.toString()).toBe(first);
    calls[2]!.reply(page(1, 10, true));
    await run();
    // Back to null and not to an object with an empty text, since such an object would bring the
    // filter keys into the next request.
    expect(buscar.CurrentSearch?.Filters).toBeNull();

    type("sushi");
    await run(300);
    calls[3]!.reply(page(50, 1, false));
    await run();
    // Applying the panel rebuilds the filters from its controls, so the typed text has to be
    // carried over separately. The orden key, absent from the plain search, shows that the panel's
    // values went along.
    buscar.Filter();
    expect(calls[4]!.params.get("texto")).toBe("sushi");
    expect(calls[4]!.params.get("orden")).not.toBeNull();
  });
});

describe("before the results screen's code has arrived", () => {
  it("reads the filter panel as the panel without its controls reads", () => {
    setUp();
    // Replaces the value setUp had given, so the controller is initialized as usual and then finds
    // the results code gone.
    vi.spyOn(ShopScreens, "current", "get").mockReturnValue(null);
    expect(ShopScreens.current).toBeNull();
    // With the page emptied, the real reader finds no controls either. Comparing the two results
    // ties the controller's own fallback to that reader, so a filter added to one but not the
    // other makes this test fail.
    document.body.innerHTML = "";
    expect(buscar.ReadFilterPanel()).toEqual(resultsWork.readFilterPanel());
  });
});
