import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeliveryController, type StoreRecord } from "../../src/controllers/DeliveryController.ts";
import * as itemWork from "../../src/controllers/shop/itemScreen.ts";
import { ShopScreens } from "../../src/controllers/shop/ShopScreens.ts";
import * as storeWork from "../../src/controllers/shop/storePage.ts";
import type { ItemAttribute, ItemRecord } from "../../src/rules/itemPricing.ts";
import { unwireApp, wireApp } from "../core/wiring.ts";

/**
 * The screens are read from disk, so renaming an element ID there breaks these tests. The
 * placeholder is taken out because the shared parts it marks are not put in here.
 */
const screen = readFileSync(resolve(import.meta.dirname, "../../screens/DeliveryAgregar.html"), "utf8").replace(
  "<!-- @chrome -->",
  "",
);
const storeScreen = readFileSync(resolve(import.meta.dirname, "../../screens/DeliveryIndex.html"), "utf8").replace(
  "<!-- @chrome -->",
  "",
);
/**
 * Reaches the screen through `Layout.General.ItemCommentWatermark`. It is written into the note as
 * its value, so tests compare the note with this text to tell that it is empty.
 */
const WATERMARK = "Ej.: sin cebolla";

/**
 * Option IDs are the attribute's ID times ten plus the position, so attribute 3 has options 30, 31
 * and 32; the tests address options by these numbers. A single choice needs exactly one option by
 * default, while the other kinds start with both totals at 0. `extra` is spread last and so
 * overrides any of this.
 */
function attribute(
  id: number,
  kind: "single" | "multi" | "quantity",
  names: string[],
  extra: Partial<ItemAttribute> = {},
) {
  return {
    ID: id,
    Name: `Atributo ${id}`,
    Description: "",
    IsSingleSelect: kind === "single",
    IsMultiSelect: kind === "multi",
    IsQuantitySelect: kind === "quantity",
    IsSize: false,
    MinItemQuantity: 0,
    MaxItemQuantity: 0,
    MinTotalQuantity: kind === "single" ? 1 : 0,
    MaxTotalQuantity: kind === "single" ? 1 : 0,
    Options: names.map((name, i) => ({ ID: id * 10 + i, Name: name, PriceVariation: 0, Quantity: 0 })),
    ...extra,
  };
}

/**
 * The base price is 100; Grande (12) adds 50, each topping adds 15, and two toppings at most are
 * allowed. No option has a quantity yet, which is how a dish arrives from the menu. Every call
 * builds new objects, so quantities written to the record in one test do not show up in another.
 */
function pizza(): ItemRecord {
  const size = attribute(1, "single", ["Chica", "Mediana", "Grande"], { IsSize: true });
  size.Options[2]!.PriceVariation = 50;
  const cooking = attribute(2, "single", ["A la piedra", "Al molde"]);
  const toppings = attribute(3, "multi", ["Jamón", "Morrones", "Aceitunas"], { MaxTotalQuantity: 2 });
  for (const o of toppings.Options) o.PriceVariation = 15;
  return {
    ID: 7,
    OrderItemID: "",
    StoreID: 3,
    Name: "Muzzarella <grande>",
    Description: "La de siempre",
    Notes: "",
    Quantity: 1,
    Price: 100,
    URLName: "muzzarella",
    IsAlcohol: false,
    Picture: "",
    Attributes: [size, cooking, toppings],
  };
}

let dialogs: {
  Loading: { Open: ReturnType<typeof vi.fn>; Close: ReturnType<typeof vi.fn> };
  Alert: { Open: ReturnType<typeof vi.fn> };
  Select: { Open: ReturnType<typeof vi.fn> };
};
/**
 * Filled by the `fetch` stub in the order of the calls. `reply` is read when a request is made, so
 * a test must set it before the click that sends.
 */
let requests: { url: string; method: string; body: string }[];
let reply: unknown;
let delivery: DeliveryController;

beforeEach(() => {
  document.body.innerHTML = screen;
  // `Close` runs its callback at once, so work that waits for the Loading dialog to go away
  // happens without any animation or timer in between.
  dialogs = {
    Loading: { Open: vi.fn(), Close: vi.fn((then?: () => void) => then?.()) },
    Alert: { Open: vi.fn() },
    Select: { Open: vi.fn() },
  };
  (globalThis as unknown as { App: unknown }).App = {
    BaseRequestPath: "https://svc.test/",
    BaseFilePath: "https://svc.test/",
    Device: { IsAndroid: false, IsIOS: false, IsWindows: false },
    Layout: {
      Dialog: dialogs,
      General: { ItemCommentWatermark: WATERMARK },
      ShowToast: vi.fn(),
      UpdateCartCount: vi.fn(),
    },
    Screens: { show: vi.fn(), on: vi.fn(), active: "DeliveryAgregar" },
    Authentication: { Current: { IsAuthenticated: false } },
  };
  wireApp((globalThis as unknown as { App: Record<string, unknown> }).App);
  requests = [];
  reply = { Success: true };
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      // A request without a body is recorded as an empty string, and a form body as its encoded
      // text, which `sentPairs` parses back.
      requests.push({ url, method: String(init.method), body: String(init.body ?? "") });
      return new Response(JSON.stringify(reply), { status: 200 });
    }),
  );
  // The item screen comes with the shop's code, which fills it and follows its choices.
  vi.spyOn(ShopScreens, "current", "get").mockReturnValue({ Screens: [], Item: itemWork, Store: storeWork } as never);
  // Made after `wireApp`, and initialized once the markup is in the document, since the clicks in
  // the tests depend on the screen's own elements being there.
  delivery = new DeliveryController();
  delivery.InitializeDeliveryAgregar();
});

// Real timers come back here because two tests fake them; left faked, the `setTimeout` in `flush`
// would not fire in the next test and its await would hang.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete (globalThis as unknown as { App?: unknown }).App;
  unwireApp();
});

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const total = () => byId("DeliveryAgregarTotal").textContent;
/**
 * A zero timeout runs after the promise callbacks already queued, which is enough for the stubbed
 * `fetch` and its JSON to be handled. Tests with fake timers must not await it.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
/**
 * A real click toggles the box and fires its events, so a second tick of the same option clears
 * it.
 */
const tick = (id: number) => byId<HTMLInputElement>(`DeliveryAgregarOption-${id}`).click();
/**
 * Pairs of the last request, in the order they were sent. Comparing the whole list therefore also
 * catches an extra, missing or moved key.
 */
const sentPairs = () => Array.from(new URLSearchParams(requests.at(-1)?.body ?? "").entries());

describe("filling the item screen", () => {
  it("opens a size on its last option, another single choice on its first, and prices the item", () => {
    delivery.DoSetCurrentItemCallback(true, pizza());
    expect(byId("DeliveryAgregarTitle").textContent).toBe("Muzzarella <grande>");
    // The name contains angle brackets. No child elements means it was set as text and not parsed
    // as markup.
    expect(byId("DeliveryAgregarTitle").children).toHaveLength(0);
    // Size options are 10, 11 and 12 and the last one opens selected; the cooking choice opens on
    // its first, 20. The total is therefore 100 + 50 + 0 = 150.
    expect(byId<HTMLSelectElement>("DeliveryAgregarAttributeSelect-1").value).toBe("12");
    expect(byId<HTMLSelectElement>("DeliveryAgregarAttributeSelect-2").value).toBe("20");
    const [size, cooking] = delivery.CurrentItem!.Attributes;
    expect(size!.Options.map((o) => o.Quantity)).toEqual([0, 0, 1]);
    expect(cooking!.Options.map((o) => o.Quantity)).toEqual([1, 0]);
    expect(byId("DeliveryAgregarQuantity-3").textContent).toContain("Cantidad Seleccionada: 0 de 2");
    expect(total()).toBe("$ 150.00");
    // Single choices have neither counter nor message line.
    expect(document.getElementById("DeliveryAgregarQuantity-1")).toBeNull();
  });

  it("rebuilds everything for the next dish, the note included", () => {
    delivery.DoSetCurrentItemCallback(true, { ...pizza(), Notes: "bien cocida" });
    const note = byId<HTMLTextAreaElement>("DeliveryAgregarInputNotes");
    expect(note.value).toBe("bien cocida");
    expect(note.classList.contains("watermark")).toBe(false);
    const next = pizza();
    // Just the toppings remain, with none ticked, so the price falls back to 100. A size left over
    // from the previous dish would still add its 50.
    next.Attributes = [next.Attributes[2]!];
    delivery.DoSetCurrentItemCallback(true, next);
    expect(note.value).toBe(WATERMARK);
    expect(note.classList.contains("watermark")).toBe(true);
    expect(document.querySelectorAll("#DeliveryAgregarAttributes [data-attribute-id]")).toHaveLength(1);
    expect(total()).toBe("$ 100.00");
  });

  // Paths with and without a leading slash must both give a single slash after the base address.
  // For a dish without a picture the `src` attribute is removed, not emptied, so the previous
  // picture cannot remain behind the hidden element.
  it("shows the dish's picture through the file path, and none for the next dish without one", () => {
    const picture = () => byId<HTMLImageElement>("DeliveryAgregarPicture");
    delivery.DoSetCurrentItemCallback(true, { ...pizza(), Picture: "Content/Mobile/Platos/muzzarella.svg" });
    expect(picture().hidden).toBe(false);
    expect(picture().getAttribute("src")).toBe("https://svc.test/Content/Mobile/Platos/muzzarella.svg");
    delivery.DoSetCurrentItemCallback(true, pizza());
    expect(picture().hidden).toBe(true);
    expect(picture().getAttribute("src")).toBeNull();
    delivery.DoSetCurrentItemCallback(true, { ...pizza(), Picture: "/Content/Mobile/Platos/fugazza.svg" });
    expect(picture().getAttribute("src")).toBe("https://svc.test/Content/Mobile/Platos/fugazza.svg");
  });
});

describe("option prices", () => {
  it("shows beside each option what it adds, and nothing beside one that adds nothing", () => {
    const dish = pizza();
    // A negative variation is written with a minus sign and the plain amount, so -20 becomes "- $
    // 20.00". Attribute 4 adds counted rows, whose prices stand in an element of their own as the
    // toppings' do.
    dish.Attributes[1]!.Options[1]!.PriceVariation = -20;
    const counted = attribute(4, "quantity", ["Extra queso <doble>", "Orégano"]);
    counted.Options[0]!.PriceVariation = 500;
    dish.Attributes.push(counted);
    delivery.DoSetCurrentItemCallback(true, dish);
    const optionTexts = (id: number) =>
      Array.from(byId<HTMLSelectElement>(`DeliveryAgregarAttributeSelect-${id}`).options, (o) => o.textContent);
    expect(optionTexts(1)).toEqual(["Chica", "Mediana", "Grande (+ $ 50.00)"]);
    expect(optionTexts(2)).toEqual(["A la piedra", "Al molde (- $ 20.00)"]);
    // A missing price element is turned into null, which tells "no price element" apart from an
    // empty one.
    const beside = (attributeId: number) =>
      Array.from(document.querySelectorAll(`[data-attribute-id="${attributeId}"] [data-option-id]`), (row) => [
        row.querySelector(".item-option-name")?.textContent,
        row.querySelector(".item-option-price")?.textContent ?? null,
      ]);
    expect(beside(3)).toEqual([
      ["Jamón", "+ $ 15.00"],
      ["Morrones", "+ $ 15.00"],
      ["Aceitunas", "+ $ 15.00"],
    ]);
    expect(beside(4)).toEqual([
      ["Extra queso <doble>", "+ $ 500.00"],
      ["Orégano", null],
    ]);
    // A closed choice shows the chosen name and price each on its own, so neither is cut.
    const shown = (id: number) => {
      const box = byId<HTMLSelectElement>(`DeliveryAgregarAttributeSelect-${id}`).parentElement!;
      return [
        box.classList.contains("has-shown"),
        box.querySelector('[data-role="name"]')?.textContent,
        box.querySelector('[data-role="price"]')?.textContent,
      ];
    };
    expect(shown(1)).toEqual([true, "Grande", "+ $ 50.00"]);
    expect(shown(2)).toEqual([true, "A la piedra", ""]);
    const cooking = byId<HTMLSelectElement>("DeliveryAgregarAttributeSelect-2");
    // Setting `value` from code fires no event, so the change has to be dispatched by hand; it
    // bubbles, as a customer's own change would.
    cooking.value = "21";
    cooking.dispatchEvent(new Event("change", { bubbles: true }));
    expect(shown(2)).toEqual([true, "Al molde", "- $ 20.00"]);
    // The rule that prices the dish is the same: the texts only tell it.
    tick(31);
    // 100 for the dish, 50 for Grande, -20 for Al molde and 15 for Morrones.
    expect(total()).toBe("$ 145.00");
  });
});

describe("a line of the cart opened again", () => {
  // A dish as it comes back from the cart: `OrderItemID` names the existing line and the chosen
  // options already have a quantity. Here these are 10, 21 and 32, and none of the opening
  // defaults for a new dish may replace them. The total is 3 × (100 + 0 + 0 + 15) = 345.
  function line(): ItemRecord {
    const dish = pizza();
    dish.OrderItemID = 55;
    dish.Quantity = 3;
    dish.Notes = "sin sal";
    const [size, cooking, toppings] = dish.Attributes;
    size!.Options[0]!.Quantity = 1;
    cooking!.Options[1]!.Quantity = 1;
    toppings!.Options[2]!.Quantity = 1;
    return dish;
  }

  it("a choice whose options change nothing is drawn by the control alone", () => {
    const dish = pizza();
    // Grande was the one size with a price, so now no option of this choice has anything to show
    // beside its name.
    dish.Attributes[0]!.Options[2]!.PriceVariation = 0;
    delivery.DoSetCurrentItemCallback(true, dish);
    const box = byId("DeliveryAgregarAttributeSelect-1").parentElement!;
    expect(box.classList.contains("has-shown")).toBe(false);
  });

  it("opens on the line's own choices, quantity and note, and its add replaces the line", async () => {
    delivery.DoSetCurrentItemCallback(true, line());
    expect(byId<HTMLSelectElement>("DeliveryAgregarAttributeSelect-1").value).toBe("10");
    expect(byId<HTMLSelectElement>("DeliveryAgregarAttributeSelect-2").value).toBe("21");
    expect(byId<HTMLInputElement>("DeliveryAgregarOption-32").checked).toBe(true);
    expect(byId<HTMLInputElement>("DeliveryAgregarInputQuantity").value).toBe("3");
    expect(byId<HTMLTextAreaElement>("DeliveryAgregarInputNotes").value).toBe("sin sal");
    expect(byId("DeliveryAgregarQuantity-3").textContent).toContain("Cantidad Seleccionada: 1 de 2");
    expect(total()).toBe("$ 345.00");
    expect(byId("DeliveryAgregarAdd").textContent).toBe("Actualizar Pedido");

    byId("DeliveryAgregarQuantityMinus").click();
    // Set before the click below, since the stub answers with whatever `reply` holds when the
    // request goes out. The minus click has just taken the quantity from 3 to 2.
    reply = { Success: true, OrderItemID: 56, CartItemCount: 2 };
    byId("DeliveryAgregarAdd").click();
    await flush();
    expect(sentPairs()).toEqual([
      ["SRI_menu_item_id", "7"],
      ["SRI_order_item_id", "55"],
      ["SRI_quantity", "2"],
      ["SRI_comment", "sin sal"],
      ["SRI_attr_1", "10"],
      ["SRI_attr_2", "21"],
      ["SRI_opt_30", "0"],
      ["SRI_opt_31", "0"],
      ["SRI_opt_32", "1"],
    ]);
    const app = (
      globalThis as unknown as {
        App: { Layout: { ShowToast: ReturnType<typeof vi.fn>; UpdateCartCount: ReturnType<typeof vi.fn> } };
      }
    ).App;
    expect(app.Layout.ShowToast).toHaveBeenCalledWith("Se actualizó el producto en tu pedido.");
    // The whole reply is handed on, not just the number in it.
    expect(app.Layout.UpdateCartCount).toHaveBeenCalledWith(reply);

    // The next dish opened from the menu is a new line again.
    delivery.DoSetCurrentItemCallback(true, pizza());
    expect(byId("DeliveryAgregarAdd").textContent).toBe("Agregar al Pedido");
    expect(byId<HTMLSelectElement>("DeliveryAgregarAttributeSelect-1").value).toBe("12");
  });

  it("asks the service for the line's configuration, its store first when another one is open", async () => {
    // The store page is there to show the other store in.
    document.body.insertAdjacentHTML("beforeend", storeScreen);
    const app = (globalThis as unknown as { App: Record<string, unknown> }).App;
    // Two different requests are expected here, so the single shared `reply` is not enough; the
    // answer is picked by the path found in the address.
    const answers: Record<string, unknown> = {
      "Mobile/Delivery/Index": { ID: 9, Nick: "la-farola", Name: "La Farola", Menu: [] },
      "Mobile/Delivery/Agregar": line(),
    };
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string, init: RequestInit) => {
        requests.push({ url, method: String(init.method), body: String(init.body ?? "") });
        const path = Object.keys(answers).find((p) => url.includes(p))!;
        return new Response(JSON.stringify(answers[path]), { status: 200 });
      }),
    );
    // Only that it is another store matters here.
    delivery.Current = { ID: 4, Nick: "otra", Name: "Otra" } as StoreRecord;
    // The arguments are the store, the dish and the cart line. Store 4 is open, so 9 has to be
    // loaded before the dish can be asked for.
    delivery.EditCartLine(9, 7, 55);
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(requests[0]!.url).toContain("Mobile/Delivery/Index");
    expect(requests[0]!.body).toBe("ID=9");
    expect(delivery.Current?.Name).toBe("La Farola");
    expect(requests[1]!.method).toBe("GET");
    const asked = new URL(requests[1]!.url).searchParams;
    // Both IDs travel in the query: the dish, and the line whose configuration is wanted.
    expect([asked.get("ID"), asked.get("OrderItemID")]).toEqual(["7", "55"]);
    await vi.waitFor(() =>
      expect((app.Screens as { show: ReturnType<typeof vi.fn> }).show).toHaveBeenCalledWith("DeliveryAgregar"),
    );
    // The same store open: the dish is asked for at once, the store not again.
    delivery.EditCartLine("9", 7, 56);
    // The store ID was given as the text "9" while the open store holds the number 9. They must
    // count as the same store, or it would be requested a second time.
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    expect(requests[2]!.url).toContain("Mobile/Delivery/Agregar");
    expect(requests.filter((r) => r.url.includes("Mobile/Delivery/Index"))).toHaveLength(1);
  });
});

describe("changes", () => {
  // The total passes 100 + 50 for the size, then 15 for each of two toppings: 180. The third tick
  // is accepted and counted as "3 de 2" with the message shown, so the bound does not block the
  // box; clearing it hides the message again.
  it("re-prices after every tick and tells the bound when a third one exceeds it", () => {
    delivery.DoSetCurrentItemCallback(true, pizza());
    tick(30);
    tick(31);
    expect(total()).toBe("$ 180.00");
    const message = byId("DeliveryAgregarQuantity-3").querySelector<HTMLElement>('[data-role="message"]')!;
    expect(message.hidden).toBe(true);
    tick(32);
    expect(byId("DeliveryAgregarQuantity-3").textContent).toContain("3 de 2");
    expect(message.hidden).toBe(false);
    expect(message.textContent?.trim()).toBe("Seleccioná no más de 2");
    tick(32);
    expect(message.hidden).toBe(true);
  });

  // The dish opens on Grande at 150. Going to Chica must take the 50 off and also reset the old
  // option's quantity to 0 on the record, leaving one chosen size.
  it("a new size replaces the old one in the price", () => {
    delivery.DoSetCurrentItemCallback(true, pizza());
    const select = byId<HTMLSelectElement>("DeliveryAgregarAttributeSelect-1");
    select.value = "10";
    select.dispatchEvent(new Event("change", { bubbles: true }));
    expect(total()).toBe("$ 100.00");
    expect(delivery.CurrentItem!.Attributes[0]!.Options.map((o) => o.Quantity)).toEqual([1, 0, 0]);
  });

  it("counted options stop at 0 and 99, the item quantity wraps from 99 to 1", () => {
    const item = pizza();
    item.Attributes = [attribute(4, "quantity", ["Carne", "Pollo"])];
    // Starting at 98 puts the upper edge two clicks away: the first plus gives 99, the second
    // wraps to 1.
    item.Quantity = 98;
    delivery.DoSetCurrentItemCallback(true, item);
    const row = document.querySelector('[data-option-id="40"]')!;
    row.querySelector<HTMLElement>('[data-action="minus"]')!.click();
    expect(byId<HTMLInputElement>("DeliveryAgregarOption-40").value).toBe("0");
    // One click more than the limit, so the last one must change nothing.
    for (let i = 0; i < 100; i++) row.querySelector<HTMLElement>('[data-action="plus"]')!.click();
    expect(byId<HTMLInputElement>("DeliveryAgregarOption-40").value).toBe("99");
    const plus = byId("DeliveryAgregarQuantityPlus");
    plus.click();
    expect(byId<HTMLInputElement>("DeliveryAgregarInputQuantity").value).toBe("99");
    plus.click();
    expect(byId<HTMLInputElement>("DeliveryAgregarInputQuantity").value).toBe("1");
    // The quantity is 1 again and the 99 counted options have no price variation, so the total is
    // the base price.
    expect(total()).toBe("$ 100.00");
  });
});

describe("the note", () => {
  it("hides the bottom bar while written; Enter adds no line break and lets go of the note 100 ms later", () => {
    // Faked before the note is used, so that the delay started by Enter is already under the
    // test's control.
    vi.useFakeTimers();
    delivery.DoSetCurrentItemCallback(true, pizza());
    const note = byId<HTMLTextAreaElement>("DeliveryAgregarInputNotes");
    const bar = byId("DeliveryAgregarPanel");
    note.focus();
    // Focus clears the watermark out of the value; otherwise the customer would be typing into the
    // hint text.
    expect(note.value).toBe("");
    expect(bar.hidden).toBe(true);
    // Must be cancelable, because `defaultPrevented` stays false on an event that cannot be
    // cancelled.
    const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    note.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    // Stops one millisecond short, then steps over the edge, which pins the delay at exactly 100
    // ms. Losing focus then brings back both the bar and the watermark.
    vi.advanceTimersByTime(99);
    expect(document.activeElement).toBe(note);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).not.toBe(note);
    expect(bar.hidden).toBe(false);
    expect(note.value).toBe(WATERMARK);
    expect(requests).toHaveLength(0);
  });
});

describe("adding the line", () => {
  // The watermark is the note's actual value at this point, so sending that value unchecked would
  // put the hint into the order. The empty order item ID marks a new line, unlike the 55 sent for
  // a reopened one.
  it("sends exactly the line's keys, with an empty comment while the note shows its watermark", async () => {
    delivery.DoSetCurrentItemCallback(true, pizza());
    tick(31);
    byId("DeliveryAgregarAdd").click();
    await flush();
    expect(requests).toHaveLength(1);
    expect(requests[0]!.method).toBe("POST");
    expect(requests[0]!.url).toBe("https://svc.test/Mobile/Delivery/Agregar");
    expect(sentPairs()).toEqual([
      ["SRI_menu_item_id", "7"],
      ["SRI_order_item_id", ""],
      ["SRI_quantity", "1"],
      ["SRI_comment", ""],
      ["SRI_attr_1", "12"],
      ["SRI_attr_2", "20"],
      ["SRI_opt_30", "0"],
      ["SRI_opt_31", "1"],
      ["SRI_opt_32", "0"],
    ]);
    const app = (globalThis as unknown as { App: { Layout: { ShowToast: ReturnType<typeof vi.fn> } } }).App;
    expect(app.Layout.ShowToast).toHaveBeenCalledWith("Se agregó el producto a tu pedido.");
  });

  it("sends the customer's note and keeps it on the record", async () => {
    delivery.DoSetCurrentItemCallback(true, pizza());
    const note = byId<HTMLTextAreaElement>("DeliveryAgregarInputNotes");
    // Focus takes the note out of its watermark state before the text goes in, and blur ends the
    // edit. The text must then reach both the request and the record.
    note.dispatchEvent(new FocusEvent("focus"));
    note.value = "cortada en 8";
    note.dispatchEvent(new FocusEvent("blur"));
    byId("DeliveryAgregarAdd").click();
    await flush();
    expect(sentPairs()).toContainEqual(["SRI_comment", "cortada en 8"]);
    expect(delivery.CurrentItem!.Notes).toBe("cortada en 8");
  });

  it("an invalid configuration sends nothing and says why", () => {
    delivery.DoSetCurrentItemCallback(true, pizza());
    // Three toppings against a limit of two. The check comes before the Loading dialog and the
    // request, so neither happens, and the callback is not called either: a caller cannot count on
    // it after a failed check.
    for (const id of [30, 31, 32]) tick(id);
    const callback = vi.fn();
    delivery.AddCurrentItem(callback);
    expect(dialogs.Alert.Open).toHaveBeenCalledWith("Error", "Corregí los errores antes de continuar");
    expect(dialogs.Loading.Open).not.toHaveBeenCalled();
    expect(requests).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
  });

  it("a single choice that needs two can never be added, and shows no message of its own", () => {
    const item = pizza();
    // A select holds one option at a time, so its total stays at 1 and cannot reach the minimum of
    // 2. `ValidateCurrentItem` opens the alert itself besides returning false, so the customer
    // still hears of it.
    item.Attributes = [attribute(5, "single", ["A", "B"], { MinTotalQuantity: 2, MaxTotalQuantity: 2 })];
    delivery.DoSetCurrentItemCallback(true, item);
    expect(document.querySelector("#DeliveryAgregarAttributes [data-role='message']")).toBeNull();
    expect(delivery.ValidateCurrentItem()).toBe(false);
    expect(dialogs.Alert.Open).toHaveBeenCalledWith("Error", "Corregí los errores antes de continuar");
  });

  it("a refusal shows the service's reason after the Loading dialog and keeps the screen", async () => {
    reply = { Success: false, Error: "El comercio está cerrado." };
    delivery.DoSetCurrentItemCallback(true, pizza());
    const callback = vi.fn();
    delivery.AddCurrentItem(callback);
    await flush();
    expect(dialogs.Loading.Close).toHaveBeenCalled();
    expect(dialogs.Alert.Open).toHaveBeenCalledWith("Error", "El comercio está cerrado.");
    // The first argument is true although the service refused, so it does not say that the line
    // was added. A callback has to look at `Success` in the reply.
    expect(callback).toHaveBeenCalledWith(true, reply);
  });
});

describe("opening a dish", () => {
  // Holds a few fields and is cast to the full record; a test adds those that decide its case.
  const store = (extra: Partial<StoreRecord>) => ({ ID: 1, Nick: "x", Name: "X", ...extra }) as StoreRecord;

  it("an unavailable store shows its own alert and asks the service nothing", async () => {
    delivery.Current = store({
      IsUnavailable: true,
      UnavailableTitle: "Cerrado",
      UnavailableMessage: "Abrimos a las 20.",
    });
    delivery.ShowCurrentItem(7);
    // Gives a request that starts late the time to be recorded, so the empty list below means
    // something.
    await flush();
    expect(dialogs.Alert.Open).toHaveBeenCalledWith("Cerrado", "Abrimos a las 20.");
    expect(requests).toHaveLength(0);
  });

  it("a pending order of another store asks first; Continuar opens the dish and asks no more", async () => {
    vi.useFakeTimers();
    delivery.Current = store({ ShowItemDialogConfirm: true });
    delivery.ShowCurrentItem(7);
    expect(dialogs.Select.Open).toHaveBeenCalledOnce();
    // The last argument is the callback that receives the chosen item, and "Text" names the
    // property shown for each item. Calling `answer` stands for the customer's tap.
    const [title, text, items, shown, answer] = dialogs.Select.Open.mock.calls[0]!;
    expect([title, text, shown]).toEqual([
      "Pedido pendiente",
      "Si agregás productos de otro comercio se eliminará el pedido pendiente ¿Estás seguro?",
      "Text",
    ]);
    expect(items.map((i: { Text: string }) => i.Text)).toEqual(["Continuar", "Cancelar"]);

    // Cancelar leaves the flag set, so the question would come up again next time. The clock is
    // moved on to show that nothing was scheduled either.
    answer(items[1]);
    vi.advanceTimersByTime(10);
    expect(delivery.Current.ShowItemDialogConfirm).toBe(true);
    expect(dialogs.Loading.Open).not.toHaveBeenCalled();

    // Continuar clears the flag at once, but the dish is opened from a timer 1 ms later, so the
    // Loading dialog is still unopened until the clock moves.
    answer(items[0]);
    expect(delivery.Current.ShowItemDialogConfirm).toBe(false);
    expect(dialogs.Loading.Open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dialogs.Loading.Open).toHaveBeenCalledOnce();
    // The value after `_=` is left open by the pattern; the rest of the address must match
    // exactly.
    expect(requests[0]?.url).toMatch(/^https:\/\/svc\.test\/Mobile\/Delivery\/Agregar\?ID=7&_=/);
    // The flag is now false, so the second opening skips the question and the count of Select
    // calls stays at one.
    delivery.ShowCurrentItem(7);
    expect(dialogs.Select.Open).toHaveBeenCalledOnce();
  });
});
