/*
 * Exercises the history, single order, rating, repeat and notifications screens with their real
 * markup in the page and a fake service behind them. A test calls a UsuarioController method or
 * clicks an element, answers the recorded request through calls, lets the fake clock run and then
 * reads the page. The rating and repeat groups first open an order, which takes calls[0], so the
 * request they are about is calls[1]. Stars show a ranking out of 10 on five places, two points to
 * a full star and one to a half.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import summaryMarkup from "../../partials/order-summary.html?raw";
import notificationsScreen from "../../screens/UsuarioNotificaciones.html?screen";
import orderScreen from "../../screens/UsuarioPedido.html?screen";
import historyScreen from "../../screens/UsuarioPedidos.html?screen";
import { UsuarioController } from "../../src/controllers/UsuarioController.ts";
import {
  RANKING_SLIDE_MS,
  RATE_ERROR_TEXT,
  RATED_TOAST,
  REPEAT_ERROR_TEXT,
  REPEATED_TOAST,
  REQUIRED_TEXT,
} from "../../src/controllers/usuario/Orders.ts";
import { fakeService, installApp, isShown, openAlert, removeApp, type ServiceCall } from "../search/harness.ts";

type Fn = ReturnType<typeof vi.fn>;
let app: ReturnType<typeof installApp> & Record<string, unknown>;
let executeUserAction: Fn;
let calls: ServiceCall[];
let usuario: UsuarioController;

/**
 * What history entries have in common. The test adds the number and the flags IsAccepted,
 * HasRanking and RankingAverage, which decide what an entry shows.
 */
const ENTRY = {
  StoreName: "La Farola",
  StorePicture: "Content/Logos/farola.png",
  SubmittedDate: "16/12/2026 13:00",
  Total: "11590.00",
};
/**
 * Carries no IsAccepted or HasRanking, so a test spreads the state it needs over it.
 */
const ORDER = {
  DisplayNumber: "10007",
  StoreName: "La Farola",
  Address: "Juan Domingo Perón 3733",
  SubmittedTime: "16/12/2026 13:00",
  PaymentType: "Efectivo",
  DeliveryTime: "35 minutos aprox.",
  FinalTotal: "11590.00",
  PaysWith: "",
  OrderItems: [{ ID: 1, Name: "Muzzarella", Quantity: 1, TotalPrice: "13250.00" }],
  FinalTotalText: "",
};

beforeEach(async () => {
  // The clock is faked before the app and the controller exist, so timers they set are under the
  // test's control.
  vi.useFakeTimers();
  app = installApp([historyScreen, orderScreen, notificationsScreen]) as typeof app;
  document.body.insertAdjacentHTML("beforeend", summaryMarkup);
  executeUserAction = vi.fn();
  Object.assign(app.Layout, { ExecuteUserAction: executeUserAction });
  // Saving a rating and showing the notifications both refresh the count, and the tests observe
  // that through this mock.
  app.Authentication = { Current: { IsAuthenticated: true }, UpdateCurrentNotificationsCount: vi.fn() } as never;
  app.Buscar.LoadItem = vi.fn();
  calls = fakeService();
  usuario = new UsuarioController();
  // The area's screens are in place already; creating them runs their initialisers.
  const created: string[] = [];
  // Notes the id and runs the matching initialiser, so the check below can prove which screens
  // were created and in what order.
  (app.Screens as unknown as { create: (id: string) => void }).create = (id) => {
    created.push(id);
    if (id === "UsuarioPedidos") usuario.InitializeUsuarioPedidos();
    if (id === "UsuarioPedido") usuario.InitializeUsuarioPedido();
    if (id === "UsuarioNotificaciones") usuario.InitializeUsuarioNotificaciones();
  };
  // Tests click elements straight away, so the initialisers must have run by the end of this wait.
  // The exact list after it also proves that no screen is created twice.
  await usuario.History.ready();
  expect(created).toEqual(["UsuarioPedidos", "UsuarioPedido", "UsuarioNotificaciones"]);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  removeApp();
});

/**
 * Runs timers, including those set by other timers, until none is left. Slides are over when it
 * returns, so a test that wants a state in between must advance the clock itself.
 */
const settle = () => vi.runAllTimersAsync();
/**
 * Collapses whitespace so that line breaks in the markup do not matter. A missing element gives ""
 * just like an empty one, so absence has to be tested with a query of its own.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, " ").trim() ?? "";
/**
 * Takes the word after "result-star-" from each star's class, in page order. A star without such a
 * class gives undefined and fails the comparison.
 */
const marks = (selector: string) =>
  Array.from(document.querySelectorAll(`${selector} .result-star`)).map(
    (s) => /result-star-(\w+)/.exec(s.className)?.[1],
  );

/**
 * Asks for the order by its number, answers the request just made and waits until the screen has
 * settled. Reading the last call lets it be used again after earlier requests.
 */
async function openOrder(order: Record<string, unknown>): Promise<void> {
  usuario.SetCurrentPedido(String(order.DisplayNumber));
  calls.at(-1)?.reply(order);
  await settle();
}

describe("the history list", () => {
  it("shows each kind of entry, with the logo made absolute, and opens an entry from anywhere on it", async () => {
    usuario.LoadPedidos();
    expect(calls[0]?.url).toBe("/Mobile/Usuario/Pedidos");
    expect(calls[0]?.method).toBe("POST");
    // One entry for each state: waiting, accepted but unrated, and rated. They show the waiting
    // text, the rate button and the stars respectively.
    calls[0]?.reply([
      { ...ENTRY, DisplayNumber: "3", IsAccepted: false, HasRanking: false, RankingAverage: 0 },
      { ...ENTRY, DisplayNumber: "2", IsAccepted: true, HasRanking: false, RankingAverage: 0 },
      { ...ENTRY, DisplayNumber: "1", IsAccepted: true, HasRanking: true, RankingAverage: 7 },
    ]);
    await settle();
    expect(app.Screens.show).toHaveBeenCalledWith("UsuarioPedidos");
    const entry = (n: string) => `#UsuarioPedidosList [data-id="${n}"]`;
    expect(text(entry("3"))).toBe(
      "La Farola 16/12/2026 13:00 Nro. Pedido: 3 Total: $ 11590.00 Tu pedido está siendo procesado...",
    );
    expect(text(entry("2"))).toBe("La Farola 16/12/2026 13:00 Nro. Pedido: 2 Total: $ 11590.00 CALIFICAR");
    // A ranking of 7 is three full stars for six points, a half for the seventh, and one empty
    // star to make five.
    expect(marks(entry("1"))).toEqual(["full", "full", "full", "half", "empty"]);
    expect(document.querySelector(`${entry("1")} .history-rate`)).toBeNull();
    // The reply gives a relative path; the file host has to be put in front of it.
    expect(document.querySelector<HTMLImageElement>(`${entry("2")} img`)?.src).toBe(
      "https://files.test/Content/Logos/farola.png",
    );

    // The click lands on an element inside the entry and must still open that entry's order, here
    // number 2.
    document.querySelector<HTMLElement>(`${entry("2")} .history-rate`)?.click();
    expect(calls[1]?.url).toBe("/Mobile/Usuario/Pedido");
    expect(calls[1]?.params.get("ID")).toBe("2");
  });

  it("an empty history says so and lists nothing", async () => {
    usuario.LoadPedidos();
    calls[0]?.reply([]);
    await settle();
    expect(text("#UsuarioPedidosList")).toBe("No hay pedidos recientes en este momento...");
    expect(document.querySelectorAll("#UsuarioPedidosList [data-id]")).toHaveLength(0);
  });

  it("a refusal in place of the list is told, never shown as an empty history", async () => {
    usuario.LoadPedidos();
    // The transport succeeds, but an object comes where an array belongs. The list must stay blank
    // too, because the text for an empty history would tell the user something false.
    calls[0]?.reply({ Success: false, ErrorMessage: "Ingresá con tu cuenta para continuar." });
    await settle();
    expect(openAlert()).toEqual({ title: "Error", text: "Ingresá con tu cuenta para continuar." });
    expect(app.Screens.show).not.toHaveBeenCalled();
    expect(text("#UsuarioPedidosList")).toBe("");
  });

  it("a failed load leaves the screen as it was", async () => {
    usuario.LoadPedidos();
    // A 401 is a failed request, not a refusal with a message, so the general connection text is
    // expected.
    calls[0]?.reply({}, 401);
    await settle();
    expect(app.Screens.show).not.toHaveBeenCalled();
    expect(openAlert()?.text).toContain("No se pudo obtener la información");
  });
});

describe("one order", () => {
  /** Shown on the screen: the element and the rating box around it. */
  const seen = (id: string) => isShown("UsuarioPedidoRankingCont") && isShown(id);

  // stars is null where the star area must be hidden, which is not the same as five empty stars.
  // Form and stars exclude each other: HasRanking picks one, and neither shows while IsAccepted is
  // false.
  it.each<[string, Record<string, unknown>, { box: boolean; form: boolean; stars: string[] | null }]>([
    [
      "a waiting order has no rating box",
      { IsAccepted: false, HasRanking: false },
      { box: false, form: false, stars: null },
    ],
    [
      "an accepted, unrated order shows the form",
      { IsAccepted: true, HasRanking: false },
      { box: true, form: true, stars: null },
    ],
    [
      "a rated order shows its stars",
      { IsAccepted: true, HasRanking: true, RankingAverage: 10 },
      { box: true, form: false, stars: ["full", "full", "full", "full", "full"] },
    ],
    [
      "a ranking of 1 is one half star",
      { IsAccepted: true, HasRanking: true, RankingAverage: 1 },
      { box: true, form: false, stars: ["half", "empty", "empty", "empty", "empty"] },
    ],
  ])("%s", async (_, state, shown) => {
    await openOrder({ ...ORDER, ...state });
    expect(app.Screens.show).toHaveBeenLastCalledWith("UsuarioPedido");
    expect(usuario.CurrentPedido).toBe("10007");
    expect(text("#UsuarioPedidoInfoTitle")).toBe("10007");
    expect(text("#UsuarioPedidoInfo tr:first-child")).toBe("Número de Pedido:10007");
    expect(text("#UsuarioPedidoOrder .order-heading")).toBe("Detalle de tu Pedido");
    expect(text("#UsuarioPedidoOrder .order-line")).toBe("Muzzarella 1 $ 13250.00");
    expect(isShown("UsuarioPedidoRankingCont")).toBe(shown.box);
    expect(seen("UsuarioPedidoRankingForm")).toBe(shown.form);
    expect(seen("UsuarioPedidoRankingShow")).toBe(shown.stars !== null);
    // Stars are read only when their area is visible, so marks left in hidden markup do not count.
    expect(seen("UsuarioPedidoRankingShow") ? marks("#UsuarioPedidoRankingShow") : null).toEqual(shown.stars);
  });

  it('the form comes back with every list at "-" for the next accepted order', async () => {
    await openOrder({ ...ORDER, IsAccepted: true });
    // A choice is made but not sent. It must not carry over, or the next order could be rated with
    // a value picked for this one.
    (document.getElementById("UsuarioPedidoPrice") as HTMLSelectElement).value = "4";
    await openOrder({ ...ORDER, DisplayNumber: "10008", IsAccepted: true });
    expect((document.getElementById("UsuarioPedidoPrice") as HTMLSelectElement).value).toBe("");
  });

  it("a reply that names no order is told, never shown as an empty order", async () => {
    // An order is opened first so that there is something to keep: number, title and the single
    // showing must still be those of this order after the refusal.
    await openOrder({ ...ORDER, IsAccepted: true });
    usuario.SetCurrentPedido("999");
    calls.at(-1)?.reply({ Success: false, ErrorMessage: "No encontramos el pedido." });
    await settle();
    expect(openAlert()).toEqual({ title: "Error", text: "No encontramos el pedido." });
    expect(app.Screens.show).toHaveBeenCalledTimes(1);
    // Still 10007 although 999 was asked for: the current order changes when a valid one arrives,
    // not when it is requested.
    expect(usuario.CurrentPedido).toBe("10007");
    expect(text("#UsuarioPedidoInfoTitle")).toBe("10007");
  });

  // Everything but DisplayNumber is a full order in each row, so the number alone decides. A
  // number or a text opens the order; an empty or missing one is treated as a refusal.
  it.each([
    ["a number", 10008, true],
    ["a text", "10008", true],
    ["an empty text", "", false],
    ["nothing", undefined, false],
  ])("an order whose number comes as %s: opened %s", async (_, DisplayNumber, opens) => {
    usuario.SetCurrentPedido("10008");
    calls.at(-1)?.reply({ ...ORDER, DisplayNumber, IsAccepted: true });
    await settle();
    expect(app.Screens.show).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(openAlert()?.title ?? null).toBe(opens ? null : "Error");
  });

  it("a failed load is told once, as a connection error, and the screen stays", async () => {
    await openOrder({ ...ORDER, IsAccepted: true });
    usuario.SetCurrentPedido("10008");
    calls.at(-1)?.reply({}, 500);
    await settle();
    expect(openAlert()?.text).toContain("No se pudo obtener la información");
    // Closing the alert and looking again shows that the same failure is not reported a second
    // time.
    document.querySelector<HTMLElement>("#DialogsAlert [data-dialog='ok']")!.click();
    await settle();
    expect(openAlert()).toBeNull();
    expect(app.Screens.show).toHaveBeenCalledTimes(1);
    expect(usuario.CurrentPedido).toBe("10007");
  });
});

describe("rating", () => {
  // Sets the values without firing change events, so they must be read from the lists at the
  // moment of sending.
  const choose = (price: string, quality: string, service: string) => {
    for (const [id, v] of [
      ["UsuarioPedidoPrice", price],
      ["UsuarioPedidoQuality", quality],
      ["UsuarioPedidoService", service],
    ] as const) {
      (document.getElementById(id) as HTMLSelectElement).value = v;
    }
  };

  // Leaves order 10007 open with its form showing; this accounts for the first recorded call.
  beforeEach(async () => {
    await openOrder({ ...ORDER, IsAccepted: true, HasRanking: false });
  });

  // Each row leaves a different list empty, so a check that forgot one of the three would let a
  // row through.
  it.each([
    ["", "5", "5"],
    ["5", "", "5"],
    ["5", "5", ""],
  ])("refuses %j / %j / %j without sending", (price, quality, service) => {
    choose(price, quality, service);
    document.getElementById("UsuarioPedidoRate")?.click();
    expect(openAlert()).toEqual({ title: "Error", text: REQUIRED_TEXT });
    // The one call is the order opened in the set-up; no rating request has joined it.
    expect(calls).toHaveLength(1);
  });

  it("saved: the toast at once, the form slides up, the stars slide down, the count is refreshed", async () => {
    // Three different values, so a mix-up between the lists would show in the parameters.
    choose("8", "9", "10");
    // Enter in the last list sends the rating too.
    document
      .getElementById("UsuarioPedidoService")
      ?.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(calls[1]?.url).toBe("/Mobile/Usuario/PedidoRate");
    // The choice from the service list goes out under the name speed. Comparing the whole string
    // fixes the order of the parameters as well.
    expect(calls[1]?.params.toString()).toBe("orderid=10007&price=8&quality=9&speed=10");
    calls[1]?.reply({ Success: true, RankingAverage: 9 });
    // Stops half a second after the reply, while the slide is still running: the toast is already
    // out and the form is still visible.
    await vi.advanceTimersByTimeAsync(500);
    expect(app.Layout.ShowToast).toHaveBeenCalledWith(RATED_TOAST, true);
    expect(isShown("UsuarioPedidoRankingForm")).toBe(true);
    // A whole slide on top of the 500 ms already passed takes the clock beyond its end. The
    // average of 9 from the reply then gives four full stars and a half.
    await vi.advanceTimersByTimeAsync(RANKING_SLIDE_MS);
    expect(isShown("UsuarioPedidoRankingForm")).toBe(false);
    expect(isShown("UsuarioPedidoRankingShow")).toBe(true);
    expect(marks("#UsuarioPedidoRankingShow")).toEqual(["full", "full", "full", "full", "half"]);
    expect(
      (app.Authentication as unknown as { UpdateCurrentNotificationsCount: () => void })
        .UpdateCurrentNotificationsCount,
    ).toHaveBeenCalledOnce();
  });

  it("not saved: the fixed alert, the form keeps its choices", async () => {
    choose("8", "9", "10");
    document.getElementById("UsuarioPedidoRate")?.click();
    // The service's own reason is not shown; the alert uses the fixed text, and the lists keep
    // their values so that the user need not choose again.
    calls[1]?.reply({ Success: false, ErrorMessage: "Ya calificaste este pedido." });
    await settle();
    expect(openAlert()).toEqual({ title: "Error", text: RATE_ERROR_TEXT });
    expect((document.getElementById("UsuarioPedidoPrice") as HTMLSelectElement).value).toBe("8");
    expect(isShown("UsuarioPedidoRankingForm")).toBe(true);
  });
});

describe("repeating", () => {
  beforeEach(async () => {
    await openOrder({ ...ORDER, IsAccepted: true });
  });

  const standing = { HasItems: true, StoreName: "La Farola", CartItemCount: 3 };
  // IsUnderMinimum true adds a second line with the missing amount and the store's name. A cart
  // reply without that field gets the plain toast, the same as one that meets the minimum.
  it.each([
    ["meets its store's minimum", { ...standing, IsUnderMinimum: false, MissingForMinimum: "" }, REPEATED_TOAST],
    ["does not say where it stands", { HasItems: true }, REPEATED_TOAST],
    [
      "is under its store's minimum",
      { ...standing, IsUnderMinimum: true, MissingForMinimum: "1500.00" },
      `${REPEATED_TOAST}\nTe faltan $ 1500.00 para el pedido mínimo de La Farola`,
    ],
  ])(
    "done, with a cart that %s: the toast says so and waits for the store page, which opens",
    async (_, cart, toast) => {
      document.getElementById("UsuarioPedidoRepeat")?.click();
      expect(calls[1]?.url).toBe("/Mobile/Usuario/RepetirPedido");
      expect(calls[1]?.params.get("ID")).toBe("10007");
      calls[1]?.reply({ Success: true, StoreID: 4 });
      // The cart is asked for some asynchronous steps after the repeat is answered, so the test
      // polls for the third request. waitFor moves the fake clock on between tries. The number in
      // the query varies, so only its form is matched.
      await vi.waitFor(() => expect(calls[2]?.url).toMatch(/^\/Mobile\/Layout\/SideBarCartPanel\?_=\d+$/));
      // The store is opened only once the cart has said where it stands.
      expect(app.Buscar.LoadItem).not.toHaveBeenCalled();
      calls[2]?.reply(cart);
      // Both effects follow the cart's reply asynchronously and are polled for together. The 4 is
      // the StoreID from the repeat reply; the cart carries no store id.
      await vi.waitFor(() => {
        expect(app.Layout.ShowToast).toHaveBeenCalledWith(toast);
        expect(app.Buscar.LoadItem).toHaveBeenCalledWith(4);
      });
    },
  );

  it("not done: the fixed alert, the order screen stays", async () => {
    document.getElementById("UsuarioPedidoRepeat")?.click();
    // This reason is replaced by the fixed text too, and without a success no store page may open.
    calls[1]?.reply({ Success: false, ErrorMessage: "Ninguno de los productos está disponible hoy." });
    await settle();
    expect(openAlert()).toEqual({ title: "Error", text: REPEAT_ERROR_TEXT });
    expect(app.Buscar.LoadItem).not.toHaveBeenCalled();
  });

  it("VOLVER loads the history again", () => {
    // Going back makes a new request instead of showing an earlier list again; calls[0] was the
    // order itself.
    document.getElementById("UsuarioPedidoBack")?.click();
    expect(calls[1]?.url).toBe("/Mobile/Usuario/Pedidos");
  });
});

describe("the notifications", () => {
  // Asks for the notifications, checks the request, answers it and waits. It takes unknown so that
  // a test can also answer with a refusal instead of a list.
  const load = async (items: unknown) => {
    usuario.LoadAlerts();
    const call = calls.at(-1);
    expect(call?.method).toBe("GET");
    expect(call?.url).toMatch(/^\/Mobile\/Usuario\/Notificaciones\?_=\d+$/);
    call?.reply(items);
    await settle();
  };
  // Covers the three cases of Action: a code, an empty text, and a code described as unknown.
  const ITEMS = [
    { Action: "UA-HISTORIAL", Type: "Pedido aceptado", Message: "La Farola aceptó tu pedido." },
    { Action: "", Type: "Aviso", Message: "Sin acción" },
    { Action: "UA-NO-EXISTE", Type: "Raro", Message: "Código desconocido" },
  ];

  it("numbers them from 1 at every load, in the reply's order, then refreshes the count after the showing", async () => {
    const update = (app.Authentication as unknown as { UpdateCurrentNotificationsCount: ReturnType<typeof vi.fn> })
      .UpdateCurrentNotificationsCount;
    await load(ITEMS);
    expect(Array.from(document.querySelectorAll(".notification-number")).map((n) => n.textContent)).toEqual([
      "1",
      "2",
      "3",
    ]);
    expect(text("#UsuarioNotificacionesList .notification-title")).toBe("Pedido aceptado");
    expect(app.Screens.show).toHaveBeenCalledWith("UsuarioNotificaciones");
    expect(update).toHaveBeenCalledOnce();
    // invocationCallOrder numbers calls across all mocks, so the smaller number ran first: the
    // screen is shown before the count is refreshed. Without a refresh the fallback 0 makes the
    // comparison fail, since the numbering starts at 1.
    expect((app.Screens.show as ReturnType<typeof vi.fn>).mock.invocationCallOrder[0]).toBeLessThan(
      update.mock.invocationCallOrder[0] ?? 0,
    );
    // Two items after three: the numbers start at 1 again and nothing of the earlier list remains.
    await load(ITEMS.slice(1));
    expect(Array.from(document.querySelectorAll(".notification-number")).map((n) => n.textContent)).toEqual(["1", "2"]);
  });

  it("a tap runs the item's action through the user actions; an item without one is no tap target", async () => {
    await load(ITEMS);
    const items = document.querySelectorAll<HTMLElement>("#UsuarioNotificacionesList .notification");
    // Clicked before the others, while the mock is untouched, so the check can demand that there
    // was no call at all.
    items[1]?.click();
    expect(executeUserAction).not.toHaveBeenCalled();
    expect(items[1]?.tagName).toBe("DIV");
    // The text inside the item is clicked, and the click must still reach the item's action. The
    // unknown code is handed on as well: the list does not judge codes, it passes them to
    // ExecuteUserAction.
    items[0]?.querySelector<HTMLElement>(".notification-text")?.click();
    items[2]?.click();
    expect(executeUserAction.mock.calls).toEqual([["UA-HISTORIAL"], ["UA-NO-EXISTE"]]);
  });

  it("a refusal in place of the list is told, and the count is left alone", async () => {
    await load({ Success: false, ErrorMessage: "Ingresá con tu cuenta para continuar." } as never);
    expect(openAlert()).toEqual({ title: "Error", text: "Ingresá con tu cuenta para continuar." });
    expect(app.Screens.show).not.toHaveBeenCalled();
    expect(
      (app.Authentication as unknown as { UpdateCurrentNotificationsCount: Fn }).UpdateCurrentNotificationsCount,
    ).not.toHaveBeenCalled();
  });

  it("an empty list says so", async () => {
    await load([]);
    expect(text("#UsuarioNotificacionesList")).toBe("No hay notificaciones en este momento...");
  });
});
