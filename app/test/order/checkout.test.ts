/*
 * Runs the checkout against replies that the tests hand out themselves. The harness records each
 * request; a test finds it, answers it, and advances the fake clock so that the page and its
 * dialogs can react. Opening takes two exchanges, the load and then an order refresh for the
 * preselected place, and most tests start from that state. The setup is shared through one
 * variable and rebuilt before each test, so requests and shown screens never carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CheckoutReply, OrderRefreshReply } from "../../src/controllers/pedido/records.ts";
import type { ListedPlace } from "../../src/rules/session.ts";
import { sessionPlace } from "../fixtures/replies.ts";
import { openAlert, removeApp } from "../search/harness.ts";
import { DIALOG_MS, installOrderArea, requestsTo, run } from "./harness.ts";

let setup: Awaited<ReturnType<typeof installOrderArea>>;

/**
 * The last entry is not a place: its AddressID is the text "add", and choosing it starts the
 * add-place flow.
 */
const PLACES: ListedPlace[] = [
  sessionPlace({
    AddressID: 7,
    AddressName: "Casa",
    AddressStreet: "Sarmiento 100",
    AddressFloor: "3",
    AddressAppartment: "b",
  }),
  { AddressID: "add", AddressName: "Agregar nueva ubicación..." },
];

/**
 * The default is an order that can go through: signed in, delivery to place 7, paid in cash. It
 * carries no minimum-order fields, which one test below relies on. The overrides are spread last
 * and replace whole fields, so a list given in extra is not merged with the one here.
 */
const checkoutReply = (extra: Partial<CheckoutReply> = {}): CheckoutReply => ({
  StoreName: "La Farola de Almagro",
  OrderItems: [
    { ID: 1, Name: "Fugazza con queso", SizeName: "", Quantity: 1, TotalPrice: "9150.00", IsUnavailable: true },
  ],
  FinalTotal: "10140.00",
  IsAuthenticatedUser: true,
  Error: false,
  NoItems: false,
  StoreLink: 1,
  OrderTypeItems: [
    { Value: "1", Text: "Delivery", Selected: true },
    { Value: "2", Text: "Retiro en el local", Selected: false },
  ],
  IsDeliveryOrderType: true,
  IsPickUpOrderType: false,
  PaymentTypeItems: [
    { Value: "1", Text: "Efectivo", Selected: true },
    { Value: "2", Text: "Tarjeta de débito", Selected: false },
  ],
  PickUpPaymentTypeItems: [{ Value: "1", Text: "Efectivo", Selected: true }],
  ExecutionDateItems: [{ Value: "2026-12-16T13:30:00-03:00", Text: "13:30 hs", Selected: true }],
  Phone: "11 4567-8901",
  UserHasCellPhone: true,
  Addresses: [
    { Value: "7", Text: "Casa - Sarmiento 100, Piso 3, Depto. B", Selected: true },
    { Value: "add", Text: "Agregar nueva ubicación...", Selected: false },
  ],
  ...extra,
});

/**
 * Filters the recorded calls anew each time it is called, so it includes requests made since the
 * last look, oldest first.
 */
const refreshes = () => requestsTo(setup.calls, "Pedido/Order");
const address = () => document.getElementById("PedidoIndexAddress") as HTMLSelectElement;

/** Opens the checkout and answers its load with `reply`, then the refresh the place list raises. */
async function open(reply: CheckoutReply, refresh: Partial<OrderRefreshReply> | null = reply) {
  setup.pedido.ShowIndex();
  await run();
  // Takes the latest load, since a test may have opened the checkout before.
  requestsTo(setup.calls, "Pedido/Index").at(-1)!.reply(reply);
  await run();
  // A refused checkout raises no refresh, hence the length check. Passing null as the refresh
  // leaves any such request unanswered.
  if (refresh && refreshes().length > 0) refreshes().at(-1)!.reply(refresh);
  // Gives the Loading dialog time to close; what waits for that close, such as an alert or the
  // screen itself, comes only afterwards.
  await run(DIALOG_MS);
}

function choose(id: string, value: string) {
  const select = document.getElementById(id) as HTMLSelectElement;
  select.value = value;
  // Setting value from code raises no change event, so it is sent by hand. It bubbles so that a
  // listener on a parent element hears it as well.
  select.dispatchEvent(new Event("change", { bubbles: true }));
}

beforeEach(async () => {
  // The fake clock comes first, so that timers started during the installation already run on it.
  vi.useFakeTimers();
  setup = await installOrderArea({ IsAuthenticated: true, BindAddresses: PLACES });
});
afterEach(() => {
  vi.useRealTimers();
  removeApp();
});

describe("opening the checkout", () => {
  it("shows the order and the form, and refreshes the order once for the preselected place", async () => {
    await open(checkoutReply());
    expect(setup.shown).toEqual(["PedidoIndex"]);
    expect(document.getElementById("PedidoIndexForm")?.hidden).toBe(false);
    expect(document.getElementById("PedidoIndexOrder")?.textContent).toContain("(NO DISPONIBLE)");
    // A single pair proves that filling the place list refreshed the order once, for delivery
    // ("1") to place 7.
    expect(refreshes().map((r) => [r.params.get("OrderTypeValue"), r.params.get("AddressID")])).toEqual([["1", "7"]]);
    expect(setup.pedido.CurrentStoreID).toBe(1);
    expect(document.getElementById("PedidoIndexSMS")).not.toBeNull();
    expect(document.getElementById("PedidoIndexPickUp")?.hidden).toBe(true);
  });

  it("in the app build never offers the SMS confirmation", async () => {
    // The area from beforeEach is the browser variant, so it is removed before one is installed
    // with the app-build flag set.
    removeApp();
    setup = await installOrderArea({ IsAuthenticated: true }, true);
    await open(checkoutReply({ UserHasCellPhone: true }));
    expect(document.getElementById("PedidoIndexSMS")).toBeNull();
  });

  it.each([
    [
      "not signed in",
      { IsAuthenticatedUser: false },
      { title: "Realizar Pedido", text: "Ingresá para confirmar tu pedido" },
    ],
    [
      "with an empty cart",
      { Error: true, NoItems: true },
      { title: "Realizar Pedido", text: "Todavía no hay productos en tu pedido" },
    ],
    ["refused otherwise", { Error: true, NoItems: false }, null],
  ])("%s: the checkout is not shown", async (_, extra, told) => {
    await open(checkoutReply(extra), null);
    expect(setup.shown).toEqual([]);
    expect(openAlert()).toEqual(told);
    // The Loading dialog must be gone in the refused cases too, even where no alert follows.
    expect(document.getElementById("DialogsLoading")?.hidden).toBe(true);
  });

  it("not signed in: the sign-in follows the alert and returns to the checkout", async () => {
    await open(checkoutReply({ IsAuthenticatedUser: false }), null);
    expect(document.getElementById("PedidoIndexForm")?.hidden).toBe(true);
    document.querySelector<HTMLElement>("#DialogsAlert [data-dialog='ok']")!.click();
    // The sign-in is the alert's continuation, so it runs only once the alert has finished
    // closing.
    await run(DIALOG_MS);
    expect(setup.usuario.ShowIngresar).toHaveBeenCalledExactlyOnceWith(true);
  });

  it("a place outside the store's area is warned about after the refresh", async () => {
    await open(checkoutReply(), { FinalTotal: "10140.00", ShowZoneWarning: true });
    expect(openAlert()).toEqual({
      title: "Realizar Pedido",
      text: "La ubicación seleccionada esta fuera del área de entrega del comercio",
    });
  });
});

describe("the add-place flow", () => {
  it("after a save the new place is chosen and the order refreshed for it once, then the checkout shows", async () => {
    await open(checkoutReply());
    // Emptied in place, so the later check sees only what was shown after the opening.
    setup.shown.length = 0;
    choose("PedidoIndexAddress", "add");
    // The place form is a mock; the test takes its callback and calls it in the user's stead.
    const [id, done] = setup.usuario.ShowDireccion.mock.calls[0]!;
    expect(id).toBeNull();
    expect(setup.pedido.AddressChangeIgnore).toBe(true);
    // The session's list is replaced before done is called, because the options are rebuilt from
    // it at that point and place 12 must already be there to be chosen.
    (setup.authentication.Current as { BindAddresses: unknown[] }).BindAddresses = [
      PLACES[0],
      { AddressID: 12, AddressName: "Oficina", AddressStreet: "Corrientes 1234" },
      PLACES[1],
    ];
    done(true, { ID: 12 });
    expect(setup.pedido.AddressChangeIgnore).toBe(false);
    // The first option is an empty one. Floor and apartment are added only when the place has
    // them, and the apartment "b" is shown as "B".
    expect(Array.from(address().options).map((o) => o.text)).toEqual([
      "",
      "Casa - Sarmiento 100, Piso 3, Depto. B",
      "Oficina - Corrientes 1234",
      "Agregar nueva ubicación...",
    ]);
    expect(address().value).toBe("12");
    expect(refreshes().map((r) => r.params.get("AddressID"))).toEqual(["7", "12"]);
    // The checkout stays out of sight until the refresh for the new place is answered, so the old
    // total is not shown with it.
    expect(setup.shown).toEqual([]);
    refreshes().at(-1)!.reply({ FinalTotal: "10140.00" });
    await run(DIALOG_MS);
    expect(setup.shown).toEqual(["PedidoIndex"]);
  });

  it("after a cancel the checkout shows with the add entry still chosen and no refresh", async () => {
    await open(checkoutReply());
    setup.shown.length = 0;
    choose("PedidoIndexAddress", "add");
    // Calling the callback with no arguments means the form was cancelled.
    setup.usuario.ShowDireccion.mock.calls[0]![1]();
    expect(setup.shown).toEqual(["PedidoIndex"]);
    expect(address().value).toBe("add");
    expect(refreshes()).toHaveLength(1);
    expect(setup.pedido.AddressChangeIgnore).toBe(false);
  });
});

describe("the form's rules", () => {
  it("the order type shows one block and refreshes the order for the type", async () => {
    await open(checkoutReply());
    choose("PedidoIndexOrderType", "2");
    expect(document.getElementById("PedidoIndexDelivery")?.hidden).toBe(true);
    expect(document.getElementById("PedidoIndexPickUp")?.hidden).toBe(false);
    expect(refreshes().at(-1)!.params.get("OrderTypeValue")).toBe("2");
  });

  it("cash shows the amount with Pago Exacto unticked; another payment hides the block and ticks it", async () => {
    await open(checkoutReply());
    const pays = document.getElementById("PedidoIndexDeliveryPays")!;
    const exact = document.getElementById("PedidoIndexDeliveryPaysExact") as HTMLInputElement;
    const pick = (value: string) => {
      const radio = document.getElementById(`PedidoIndexDeliveryPaymentType${value}`) as HTMLInputElement;
      radio.checked = true;
      radio.dispatchEvent(new Event("change", { bubbles: true }));
    };
    // Starts with the other payment because cash is preselected, so each pick is a real change.
    pick("2");
    expect([pays.hidden, exact.checked]).toEqual([true, true]);
    pick("1");
    expect([pays.hidden, exact.checked]).toEqual([false, false]);
    exact.checked = true;
    exact.dispatchEvent(new Event("change", { bubbles: true }));
    expect(document.getElementById("PedidoIndexDeliveryPaysWithRow")?.hidden).toBe(true);
    // Ticking the box hides only the amount row. closest also tests the box itself, so this proves
    // that neither it nor a parent is hidden and it can be unticked again.
    expect(exact.closest("[hidden]")).toBeNull();
  });

  it('"SEGUIR COMPRANDO" before any checkout reply leads home, after one to the store', async () => {
    // No reply has named a store yet, so home is the only place to go; after the reply, its
    // StoreLink of 1 is what LoadItem receives.
    setup.pedido.CancelRedirect();
    expect(setup.home.Show).toHaveBeenCalledOnce();
    await open(checkoutReply());
    document.getElementById("PedidoIndexBtnCancel")!.click();
    expect(setup.buscar.LoadItem).toHaveBeenCalledExactlyOnceWith(1);
  });
});

describe("the store's minimum order", () => {
  // The figures agree with the default reply: 12000.00 - 10140.00 = 1860.00 missing.
  const UNDER = { IsUnderMinimum: true, MissingForMinimum: "1860.00", MinimumOrder: "12000.00", CartItemCount: 1 };
  const MESSAGE = "Te faltan $ 1860.00 para el pedido mínimo de La Farola de Almagro";
  const notice = () => document.getElementById("PedidoIndexMinimum")!;
  // Loading the checkout uses the same path, so the POST method is what marks an order being sent.
  const sent = () => setup.calls.filter((c) => c.method === "POST" && c.url.includes("Pedido/Index"));
  const order = () => document.getElementById("PedidoIndexBtnOK")!.click();

  it("says what is missing beside REALIZAR PEDIDO, which says so instead of sending until the cart reaches it", async () => {
    await open(checkoutReply(UNDER));
    expect(notice().hidden).toBe(false);
    expect(notice().textContent).toBe(MESSAGE);
    expect(document.getElementById("PedidoIndexBtnOK")?.getAttribute("aria-describedby")).toBe("PedidoIndexMinimum");
    order();
    await run(DIALOG_MS);
    expect(openAlert()).toEqual({ title: "Realizar Pedido", text: MESSAGE });
    expect(sent()).toHaveLength(0);
    document.querySelector<HTMLElement>("#DialogsAlert [data-dialog='ok']")!.click();
    await run(DIALOG_MS);

    // The cart changed under the checkout (the panel over it) and the refresh meets the minimum.
    setup.pedido.UpdateOrder();
    await run();
    // The refresh must say false outright and clear the missing amount; the notice then goes and
    // the same button sends.
    refreshes()
      .at(-1)!
      .reply({ ...checkoutReply(), IsUnderMinimum: false, MissingForMinimum: "" });
    await run(DIALOG_MS);
    expect(notice().hidden).toBe(true);
    order();
    await run();
    expect(sent()).toHaveLength(1);
  });

  // Without IsUnderMinimum in the reply the page does not work out a shortfall itself: no notice
  // appears and the order goes out.
  it("a reply that does not say sends as always, and the service answers for the minimum", async () => {
    await open(checkoutReply());
    expect(notice().hidden).toBe(true);
    order();
    await run();
    expect(sent()).toHaveLength(1);
  });
});
