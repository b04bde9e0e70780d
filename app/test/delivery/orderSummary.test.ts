/*
 * Renders the order summary and the cart panel into the document body and compares the rows,
 * buttons and texts with what a given reply should produce. The markup is the app's own: one
 * template cut out of index.html and one partial, both put in the body before each test. The
 * summary is drawn by a plain function call, so its tests look at the region right after it. The
 * panel works through fetch, so its tests queue replies, let a stub hand them out in order while
 * it records the URLs, and wait for the busy mark to hide before looking.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CartPanelReply } from "#contract/api/Layout.ts";
import { CART_FAILED_TEXT, CartPanel } from "../../src/controllers/layout/CartPanel.ts";
import { type OrderSummary, renderOrderSummary } from "../../src/core/orderSummary.ts";
import { installFakeApp, removeFakeApp } from "../core/fakeApp.ts";
import { unwireApp, wireApp } from "../core/wiring.ts";

const appDir = resolve(import.meta.dirname, "../../");
/**
 * The lazy match stops at the first closing script tag, so templates further down the page stay
 * out. Index 0 is the whole element, so its type and id come along into the body, not just the
 * text inside.
 */
const cartTemplate = /<script type="text\/x-mustache" id="LayoutCartPanelDetail-Template">[\s\S]*?<\/script>/.exec(
  readFileSync(resolve(appDir, "index.html"), "utf8"),
)?.[0];
const orderTemplate = readFileSync(resolve(appDir, "partials/order-summary.html"), "utf8");

/** A summary with both names of the discounted total: the order replies' and the cart panel's. */
const FULL: OrderSummary & Pick<CartPanelReply, "DiscountTotal" | "HasItems"> = {
  StoreName: "La Pizzería <de Juan>",
  OrderItems: [
    { ID: 11, Name: "Muzzarella", SizeName: "Grande", Quantity: 2, TotalPrice: "9000.00", IsUnavailable: true },
    { ID: 12, Name: "Fainá", SizeName: "", Quantity: 1, TotalPrice: "1200.00" },
  ],
  HasSubTotal: true,
  Total: "10200.00",
  HasDiscount: true,
  DiscountPercentage: 10,
  TotalWithDiscount: "9180.00",
  DiscountTotal: "9180.00",
  HasDeliveryPrice: true,
  DeliveryPrice: "800.00",
  FinalTotal: "9980.00",
  HasItems: true,
};

/**
 * Turns each table row into one string: the cell texts, with runs of white space reduced to one
 * space, joined by bars. Empty cells still count, so "|Subtotal|$ 10200.00" is an empty first cell
 * followed by two filled ones, and an expected list fixes the column order as well as the texts.
 */
const rows = (root: Element) =>
  Array.from(root.querySelectorAll("tr")).map((tr) =>
    Array.from(tr.children)
      .map((c) => c.textContent?.replace(/\s+/g, " ").trim() ?? "")
      .join("|"),
  );

beforeEach(() => {
  // Replaces the whole body, so nothing one test rendered is left for the next. Outer hooks run
  // before nested ones, which lets the cart panel's own hook append to this markup.
  document.body.innerHTML = `${cartTemplate}${orderTemplate}<div id="Region"></div>`;
});

describe("the order table", () => {
  it("shows the lines and then subtotal, discount, delivery and total, in this order", () => {
    // The order table has to take the discounted total from TotalWithDiscount; if it read the
    // cart's field, "wrong field" would turn up in the discount row. The amounts fit together:
    // 10200.00 less 10% is 9180.00, and 800.00 for delivery makes 9980.00.
    const cartNamed = { ...FULL, DiscountTotal: "wrong field" };
    renderOrderSummary("Region", cartNamed, "confirmation");
    const region = document.getElementById("Region")!;
    expect(rows(region)).toEqual([
      "Item|Cant.|Precio",
      "Muzzarella - Grande|2|$ 9000.00",
      "Fainá|1|$ 1200.00",
      "Subtotal|$ 10200.00",
      "10% OFF|$ 9180.00",
      "Costo de Envío|$ 800.00",
      "Total|$ 9980.00",
    ]);
    expect(region.querySelector(".order-heading")?.textContent).toBe("Detalle de tu Pedido");
    expect(region.querySelector(".order-struck")?.textContent).toBe("$ 10200.00");
    // The store name is the service's text, escaped, never markup.
    expect(region.querySelector(".order-store")?.textContent).toBe("La Pizzería <de Juan>");
    // Inserted as markup, "<de Juan>" would be parsed into an element named de, so finding none
    // confirms the name went in as text.
    expect(region.querySelector("de")).toBeNull();
  });

  it("marks unavailable lines on the checkout only, whose store name is the way back", () => {
    renderOrderSummary("Region", FULL, "checkout");
    const region = document.getElementById("Region")!;
    expect(rows(region)[1]).toBe("Muzzarella - Grande (NO DISPONIBLE)|2|$ 9000.00");
    expect(region.querySelector(".order-intro")?.textContent).toBe("Detalle de pedido:");
    expect(document.getElementById("PedidoIndexStoreName")?.tagName).toBe("BUTTON");
    // Both screens are drawn into the region that still holds the checkout's version, so these
    // checks also need each render to replace the previous one rather than add to it.
    for (const screen of ["confirmation", "history"] as const) {
      renderOrderSummary("Region", FULL, screen);
      expect(region.textContent).not.toContain("NO DISPONIBLE");
      expect(document.getElementById("PedidoIndexStoreName")).toBeNull();
    }
  });

  it("without lines or optional rows shows only the total", () => {
    // The flags for subtotal, discount and delivery are absent here rather than false, and absence
    // has to leave their rows out just the same.
    renderOrderSummary("Region", { StoreName: "X", OrderItems: [], FinalTotal: "0.00" }, "history");
    expect(rows(document.getElementById("Region")!)).toEqual(["Item|Cant.|Precio", "Total|$ 0.00"]);
  });
});

/**
 * A symbol is equal to nothing but itself, so this queue entry can't be mistaken for a reply body.
 */
const OFFLINE = Symbol("no connection");

describe("the cart panel", () => {
  let app: ReturnType<typeof installFakeApp>["app"] & Record<string, unknown>;
  let host: {
    CurrentCartPanel: () => HTMLElement | null;
    OpenCartPanel: ReturnType<typeof vi.fn<() => boolean>>;
    HideCartPanel: ReturnType<typeof vi.fn<() => void>>;
  };
  // Requests take replies from the front of this list, while requested grows at its end, so
  // requested[1] is the URL of the second request.
  let replies: unknown[];
  let requested: string[];

  beforeEach(() => {
    // Appending to innerHTML parses the whole body again and creates new elements, so the lookup
    // of the panel further down has to stay after this step. The "old" paragraph gives a test
    // something to see cleared.
    document.body.innerHTML += `
      <aside id="PedidoIndexCartPanel">
        <span data-chrome="cart-busy" hidden></span>
        <div class="cart-detail" id="PedidoIndexCartPanelDetail"><p>old</p></div>
      </aside>`;
    const fake = installFakeApp();
    app = fake.app as typeof app;
    // The cart count is the chrome's to show; a panel that tells it must find somewhere to.
    app.Layout = { Dialog: fake.dialogs, UpdateCartCount: vi.fn() };
    wireApp(app);
    // Starts as true so that a test can tell a reply that clears it from one that leaves it alone.
    app.Delivery = { Current: { ShowItemDialogConfirm: true } };
    // A screen other than the checkout; the tests about refreshing or leaving the checkout set
    // PedidoIndex themselves.
    app.Screens = { active: "BuscarIndex" };
    app.Pedido = { UpdateOrder: vi.fn(), CancelRedirect: vi.fn() };
    replies = [];
    requested = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) => {
        requested.push(url);
        // Each request uses up one entry. With the queue empty the reply is undefined, which gives
        // an empty body that does not parse as JSON, so a test must queue one reply per request.
        const reply = replies.shift();
        // Throwing in an async function rejects its promise, as fetch does when the network fails;
        // an HTTP error status would still resolve.
        if (reply === OFFLINE) throw new TypeError("Failed to fetch");
        return new Response(JSON.stringify(reply), { status: 200 });
      }),
    );
    const panel = document.getElementById("PedidoIndexCartPanel");
    host = {
      CurrentCartPanel: () => panel,
      OpenCartPanel: vi.fn<() => boolean>(() => true),
      HideCartPanel: vi.fn<() => void>(),
    };
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    removeFakeApp();
    unwireApp();
  });

  const detail = () => document.getElementById("PedidoIndexCartPanelDetail")!;
  const busy = () => document.querySelector<HTMLElement>('[data-chrome="cart-busy"]')!;
  // Relies on Show or Retry unhiding the mark before it returns. The mark is hidden in the markup,
  // so without that this would pass at once and wait for nothing.
  const settle = () => vi.waitFor(() => expect(busy().hidden).toBe(true));

  it("opens at once with its wait mark, then shows the cart table and the way to the checkout", async () => {
    // The reverse of the order table's check: the cart reads DiscountTotal, so here the other name
    // carries the wrong text.
    replies.push({ ...FULL, TotalWithDiscount: "wrong field", DiscountTotal: "9180.00" });
    new CartPanel(host).Show();
    expect(host.OpenCartPanel).toHaveBeenCalledOnce();
    // Nothing has been awaited yet, so these checks see the state before the reply: mark showing,
    // detail hidden and its old paragraph gone.
    expect(busy().hidden).toBe(false);
    expect(detail().hidden).toBe(true);
    expect(detail().textContent).toBe("");
    await settle();
    expect(detail().hidden).toBe(false);
    expect(rows(detail())).toEqual([
      "|La Pizzería <de Juan>|",
      "2|Muzzarella - Grande|$ 9000.00|",
      "1|Fainá|$ 1200.00|",
      "|Subtotal|$ 10200.00",
      "|10% OFF|$ 9180.00",
      "|Costo de Envío|$ 800.00|",
      "|Total|$ 9980.00",
    ]);
    expect(detail().textContent).not.toContain("NO DISPONIBLE");
    expect(detail().querySelector('[data-cart-remove="11"]')).not.toBeNull();
    expect(detail().querySelector('[data-cart="order"]')?.textContent?.trim()).toBe("Realizar Pedido");
    expect(requested[0]).toMatch(/Mobile\/Layout\/SideBarCartPanel\?_=/);
    expect(requested[0]).not.toContain("RemoveID");
    // A cart that still has lines leaves the flag as the hook set it.
    expect((app.Delivery as { Current: { ShowItemDialogConfirm: boolean } }).Current.ShowItemDialogConfirm).toBe(true);
    expect((app.Pedido as { UpdateOrder: () => void }).UpdateOrder).not.toHaveBeenCalled();
  });

  it("an empty cart shows its text without the checkout entry, and clears the pending-order question", async () => {
    replies.push({ HasItems: false, OrderItems: [], FinalTotal: "0.00" });
    new CartPanel(host).Show(11);
    await settle();
    // The argument of Show is the ID of the line to remove and travels in the query of the same
    // request that fetches the cart.
    expect(requested[0]).toContain("RemoveID=11");
    expect(rows(detail())).toEqual(["|Todavía no hay productos en tu pedido..."]);
    expect(detail().querySelector('[data-cart="order"]')).toBeNull();
    expect((app.Delivery as { Current: { ShowItemDialogConfirm: boolean } }).Current.ShowItemDialogConfirm).toBe(false);
  });

  it("a failed request leaves no endless wait mark: it says so, and the retry asks again, removal included", async () => {
    replies.push(OFFLINE);
    const panel = new CartPanel(host);
    panel.Show(12);
    await settle();
    expect(app.RequestErrorHandler).toHaveBeenCalledOnce();
    expect(detail().hidden).toBe(false);
    expect(detail().querySelector(".cart-retry-text")?.textContent).toBe(CART_FAILED_TEXT);
    const retry = detail().querySelector<HTMLElement>('[data-cart="retry"]');
    expect(retry?.textContent).toBe("Reintentar");

    // The queue is empty after the failure, so the second reply has to be in place before Retry
    // sends its request. Retry takes no argument: the panel itself must remember the 12.
    replies.push(FULL);
    panel.Retry();
    expect(busy().hidden).toBe(false);
    expect(detail().hidden).toBe(true);
    await settle();
    expect(requested[1]).toContain("RemoveID=12");
    expect(rows(detail())[0]).toBe("|La Pizzería <de Juan>|");
  });

  it("an earlier request that fails after a later one has answered leaves the later answer in place", async () => {
    let failFirst: (() => void) | null = null;
    vi.stubGlobal(
      "fetch",
      vi.fn((url: string) => {
        requested.push(url);
        // The URL is pushed first, so a length of 1 marks the first request. It stays pending
        // until failFirst is called; later ones are answered at once.
        if (requested.length === 1) return new Promise((_, fail) => (failFirst = () => fail(new TypeError("gone"))));
        return Promise.resolve(new Response(JSON.stringify(FULL), { status: 200 }));
      }),
    );
    const panel = new CartPanel(host);
    panel.Show();
    panel.Show(11);
    await settle();
    failFirst!();
    // Waiting for the error handler makes sure the late failure has been dealt with. Checked any
    // sooner, the missing retry button would prove nothing.
    await vi.waitFor(() => expect(app.RequestErrorHandler).toHaveBeenCalledOnce());
    expect(detail().querySelector('[data-cart="retry"]')).toBeNull();
    expect(detail().querySelector('[data-cart="order"]')).not.toBeNull();
  });

  it("refreshes the checkout's order underneath when the checkout is on display", async () => {
    app.Screens = { active: "PedidoIndex" };
    replies.push(FULL);
    new CartPanel(host).Show(12);
    await settle();
    expect((app.Pedido as { UpdateOrder: () => void }).UpdateOrder).toHaveBeenCalledOnce();
  });

  // In each row refreshes counts UpdateOrder calls, and leaves counts both CancelRedirect and
  // HideCartPanel. The empty reply has no OrderItems at all, so HasItems being false has to be
  // enough to leave.
  it.each([
    { cart: "still holds lines", reply: { ...FULL, HasItems: true }, refreshes: 1, leaves: 0 },
    { cart: "is empty", reply: { HasItems: false, Items: [] }, refreshes: 0, leaves: 1 },
  ])("a removal over the checkout whose cart $cart refreshes the order or leaves the checkout", async (c) => {
    app.Screens = { active: "PedidoIndex" };
    replies.push(c.reply);
    new CartPanel(host).Show(12);
    await settle();
    const pedido = app.Pedido as { UpdateOrder: () => void; CancelRedirect: () => void };
    expect(pedido.UpdateOrder).toHaveBeenCalledTimes(c.refreshes);
    expect(pedido.CancelRedirect).toHaveBeenCalledTimes(c.leaves);
    expect(host.HideCartPanel).toHaveBeenCalledTimes(c.leaves);
  });

  describe("where the cart stands", () => {
    const STANDING = {
      ...FULL,
      StoreID: 7,
      OrderItems: FULL.OrderItems!.map((line, i) => ({ ...line, ItemID: 300 + i })),
      CartItemCount: 3,
    };
    // 2020.00 is the minimum of 12000.00 less the final total of 9980.00.
    const UNDER = { ...STANDING, IsUnderMinimum: true, MissingForMinimum: "2020.00", MinimumOrder: "12000.00" };
    const MESSAGE = "Te faltan $ 2020.00 para el pedido mínimo de La Pizzería <de Juan>";

    let layout: { Dialog: { Alert: { Open: ReturnType<typeof vi.fn> } }; UpdateCartCount: ReturnType<typeof vi.fn> };
    beforeEach(() => {
      layout = app.Layout as unknown as typeof layout;
      // The spread keeps the mocks the outer hook made and adds one more beside them.
      app.Pedido = { ...(app.Pedido as object), ShowIndex: vi.fn() };
      app.Delivery = { ...(app.Delivery as object), EditCartLine: vi.fn() };
    });

    const entry = () => detail().querySelector<HTMLButtonElement>('[data-cart="order"]')!;
    const notice = () => detail().querySelector(".cart-minimum");

    // A message of null means no notice and a free way to the checkout. The last row shows that
    // the flag alone is not enough: without an amount there is nothing to tell, so the order goes
    // through.
    it.each([
      ["under the minimum", UNDER, MESSAGE],
      ["at or over the minimum", { ...STANDING, IsUnderMinimum: false, MissingForMinimum: "" }, null],
      ["from a reply that does not say", FULL, null],
      ["under the minimum but without the amount", { ...UNDER, MissingForMinimum: "" }, null],
    ])(
      "%s: the panel says what is missing, and its entry says so instead of opening the checkout",
      async (_, reply, message) => {
        replies.push(reply);
        const panel = new CartPanel(host);
        panel.Show();
        await settle();
        // Escaped as text, like every name from the service.
        expect(notice()?.textContent ?? null).toBe(message);
        expect(entry().getAttribute("aria-describedby")).toBe(message ? notice()!.id : null);
        // Order takes no reply; it decides from what the panel kept of the last one shown.
        panel.Order();
        const alert = layout.Dialog.Alert.Open;
        const checkout = (app.Pedido as { ShowIndex: ReturnType<typeof vi.fn> }).ShowIndex;
        if (message) {
          expect(alert).toHaveBeenCalledWith("Realizar Pedido", message);
          expect(checkout).not.toHaveBeenCalled();
        } else {
          expect(alert).not.toHaveBeenCalled();
          expect(checkout).toHaveBeenCalledOnce();
        }
      },
    );

    it("hands the count to the headers, and a tapped line opens its dish as that line has it", async () => {
      replies.push(UNDER);
      const panel = new CartPanel(host);
      panel.Show();
      await settle();
      expect(layout.UpdateCartCount).toHaveBeenCalledWith(expect.objectContaining({ CartItemCount: 3 }));
      const edit = detail().querySelector<HTMLElement>('[data-cart-edit="12"]')!;
      expect(edit.dataset.itemId).toBe("301");
      expect(edit.textContent).toBe("Fainá");
      expect(edit.getAttribute("aria-label")).toBe("Cambiar Fainá");
      // Both IDs come from data attributes and so stay strings, while the store's 7 is the number
      // from the reply.
      panel.Edit(edit.dataset.cartEdit!, edit.dataset.itemId!);
      expect((app.Delivery as { EditCartLine: ReturnType<typeof vi.fn> }).EditCartLine).toHaveBeenCalledWith(
        7,
        "301",
        "12",
      );
    });

    it("an empty cart after a short one forgets the shortfall: its next entry is not refused", async () => {
      replies.push(UNDER, { HasItems: false, OrderItems: [], StoreID: null, CartItemCount: 0 });
      const panel = new CartPanel(host);
      panel.Show();
      await settle();
      panel.Show(11);
      await vi.waitFor(() => expect(rows(detail())).toEqual(["|Todavía no hay productos en tu pedido..."]));
      // The StoreID of the last reply is null, so there is no store to open the dish in and the
      // call must do nothing.
      panel.Edit("11", "300");
      expect((app.Delivery as { EditCartLine: ReturnType<typeof vi.fn> }).EditCartLine).not.toHaveBeenCalled();
      panel.Order();
      expect(layout.Dialog.Alert.Open).not.toHaveBeenCalled();
    });
  });
});
