/*
 * Checks the rules for a dish on its way to the order: tapping options, changing the quantity,
 * working out the price, testing the bounds and building the add request. All of them work on
 * plain records, which the helpers build without a page or a service. The chosen state lives in
 * the Quantity of each option, so withQuantities sets up what taps would have left. A zero bound
 * means that there is no bound.
 */
import { describe, expect, it } from "vitest";
import {
  addItemParams,
  applyOptionChange,
  attributeKind,
  boundMessage,
  checkAttribute,
  firstInvalidAttribute,
  formatPrice,
  type ItemAttribute,
  type ItemOption,
  type ItemRecord,
  itemPrice,
  nextItemQuantity,
  nextOptionQuantity,
  optionPriceText,
} from "../../src/rules/itemPricing.ts";

/** A dish record as the service sends it, with what a test gives it. */
function dish(over: Pick<ItemRecord, "ID" | "Quantity" | "Price" | "Attributes"> & Partial<ItemRecord>): ItemRecord {
  // The given fields are spread last and win over these defaults. The four picked in the type must
  // be given, since prices and requests depend on them.
  return {
    OrderItemID: "",
    StoreID: 1,
    Name: "",
    Description: "",
    Notes: "",
    URLName: "",
    IsAlcohol: false,
    Picture: "",
    ...over,
  };
}

/**
 * Makes n options with the ids 70, 71, 72 and so on, all at quantity 0 and without a price.
 * Options stands after the bounds, so bounds can't replace it. Two attributes built here share
 * their option ids unless a test renumbers them.
 */
function attribute(kind: "single" | "multi" | "quantity", bounds: Partial<ItemAttribute> = {}, n = 3): ItemAttribute {
  return {
    ID: 7,
    Name: "Gustos",
    Description: "",
    IsSize: false,
    IsSingleSelect: kind === "single",
    IsMultiSelect: kind === "multi",
    IsQuantitySelect: kind === "quantity",
    MinItemQuantity: 0,
    MaxItemQuantity: 0,
    MinTotalQuantity: 0,
    MaxTotalQuantity: 0,
    ...bounds,
    Options: Array.from({ length: n }, (_, i) => ({ ID: 70 + i, Name: `Opción ${i}`, PriceVariation: 0, Quantity: 0 })),
  };
}

/**
 * Changes the given attribute and returns that same object. Options beyond the quantities listed
 * keep what they had, so a lone 3 on a fresh attribute gives 3, 0, 0; quantities beyond the
 * options are dropped.
 */
function withQuantities(attr: ItemAttribute, ...quantities: number[]): ItemAttribute {
  quantities.forEach((q, i) => {
    const option = attr.Options[i];
    if (option) option.Quantity = q;
  });
  return attr;
}

describe("kinds", () => {
  // When several flags are set, quantity wins over multi, and single is what remains, even with no
  // flag at all.
  it.each([
    [{ IsQuantitySelect: true }, "quantity"],
    [{ IsQuantitySelect: true, IsMultiSelect: true }, "quantity"],
    [{ IsMultiSelect: true }, "multi"],
    [{ IsSingleSelect: true }, "single"],
    [{ IsSingleSelect: true, IsSize: true }, "single"],
    [{}, "single"],
  ])("%o is of the %s kind", (flags, kind) => {
    // The helper would set IsSingleSelect, so it is switched off here; otherwise the row without
    // flags would not test the fallback.
    const none = { ...attribute("single", {}, 0), IsSingleSelect: false };
    expect(attributeKind({ ...none, ...flags })).toBe(kind);
  });
});

describe("one tap on an option", () => {
  // A quantity option stays within 0 and 99 and a multi option within 0 and 1; a tap past either
  // end changes nothing. A missing quantity counts as 0, so the first plus gives 1.
  it.each([
    ["quantity", 0, "plus", 1],
    ["quantity", 98, "plus", 99],
    ["quantity", 99, "plus", 99],
    ["quantity", 1, "minus", 0],
    ["quantity", 0, "minus", 0],
    ["quantity", undefined, "plus", 1],
    ["multi", 0, "plus", 1],
    ["multi", 1, "plus", 1],
    ["multi", 1, "minus", 0],
    ["single", 0, "plus", 1],
    ["single", 1, "other", 0],
  ] as const)("%s at %s with %s gives %s", (kind, current, action, expected) => {
    expect(nextOptionQuantity(kind, current, action)).toBe(expected);
  });

  it("a single choice leaves exactly the chosen option at 1", () => {
    // Option 70 starts chosen, so the test also shows that choosing 72 takes the 1 away from it.
    const attr = withQuantities(attribute("single"), 1, 0, 0);
    applyOptionChange(attr, "72", "plus");
    expect(attr.Options.map((o) => o.Quantity)).toEqual([0, 0, 1]);
  });

  it("finds the option by its id given as text, and ignores an unknown one", () => {
    const attr = attribute("quantity");
    // The ids are numbers in the record and text in the call. The changed option is returned,
    // while an unknown id gives null and leaves the quantities alone.
    expect(applyOptionChange(attr, "71", "plus")?.Quantity).toBe(1);
    expect(applyOptionChange(attr, "999", "plus")).toBeNull();
    expect(attr.Options.map((o) => o.Quantity)).toEqual([0, 1, 0]);
  });
});

describe("item quantity", () => {
  // The item quantity runs from 1 to 99. Unlike an option's, it goes back to 1 when raised past
  // 99, and a current value that is no number also gives 1.
  it.each([
    [1, 1, 2],
    [98, 1, 99],
    [99, 1, 1],
    [1, -1, 1],
    [5, -1, 4],
    ["abc", 1, 1],
    [0, -1, 1],
  ] as const)("%s %s gives %s", (current, delta, expected) => {
    expect(nextItemQuantity(current, delta)).toBe(expected);
  });
});

describe("price", () => {
  function item(price: number, quantity: number, attrs: ItemAttribute[]): ItemRecord {
    return dish({ ID: 1, Name: "Pizza", Quantity: quantity, Price: price, Attributes: attrs });
  }

  it("adds every chosen unit's variation to the unit price and multiplies by the item quantity", () => {
    const extra = attribute("quantity");
    extra.Options[0]!.PriceVariation = 15;
    withQuantities(extra, 2);
    const record = item(100, 3, [extra]);
    // Two units at 15 raise the unit price from 100 to 130, and three items make 390. The
    // variation is multiplied by the item quantity too, not added once.
    expect(itemPrice(record)).toBe(390);
    expect(formatPrice(itemPrice(record))).toBe("$ 390.00");
  });

  it("counts options of every attribute, and an option without a quantity as 0", () => {
    const size = attribute("single");
    size.Options[2]!.PriceVariation = 120.5;
    withQuantities(size, 0, 0, 1);
    const toppings = attribute("multi");
    toppings.Options.forEach((o) => {
      o.PriceVariation = 30;
    });
    withQuantities(toppings, 1, 1);
    // Without a fallback to 0, the missing quantity would turn the whole sum into NaN. The price
    // is 1000 + 120.5 + 30 + 30 = 1180.5, times 2 is 2361.
    delete (toppings.Options[2] as Partial<ItemOption>).Quantity;
    expect(formatPrice(itemPrice(item(1000, 2, [size, toppings])))).toBe("$ 2361.00");
  });

  // Two decimals with a point and no thousands separator. The sum 0.1 + 0.2 is slightly above 0.3
  // in floating point, and rounding hides that.
  it.each([
    [0, "$ 0.00"],
    [0.1 + 0.2, "$ 0.30"],
    [12.345, "$ 12.35"],
    [1234567.8, "$ 1234567.80"],
  ])("formats %s as %s", (value, text) => {
    expect(formatPrice(value)).toBe(text);
  });
});

describe("option price", () => {
  // The sign stands before the currency and the amount is shown without it. A variation that
  // rounds to 0.00, such as 0.004, shows nothing, like a missing one; a number given as text is
  // accepted.
  it.each([
    [500, "+ $ 500.00"],
    [15.5, "+ $ 15.50"],
    [-150, "- $ 150.00"],
    [0.004, ""],
    [0, ""],
    [undefined, ""],
    ["12", "+ $ 12.00"],
  ])("an option of %s shows %j", (variation, text) => {
    expect(optionPriceText(variation)).toBe(text);
  });
});

describe("bound messages", () => {
  // Which sentence is used depends on the two bounds: a 0 drops its side, equal bounds give one
  // number, and two different ones give "entre".
  it.each([
    [1, 3, false, "Seleccioná entre 1 y 3"],
    [0, 2, false, "Seleccioná no más de 2"],
    [2, 0, false, "Seleccioná al menos 2"],
    [2, 2, false, "Seleccioná 2"],
    [1, 2, true, "Seleccioná entre 1 y 2 por opción"],
    [0, 2, true, "Seleccioná no más de 2 por opción"],
    [1, 0, true, "Seleccioná al menos 1 por opción"],
    [3, 3, true, "Seleccioná 3 por opción"],
  ])("min %s, max %s, per option %s: %s", (min, max, perOption, text) => {
    expect(boundMessage(min, max, perOption)).toBe(text);
  });
});

describe("checking an attribute", () => {
  // A row holds the kind, the bounds, the quantities, the counter and the message. The counter is
  // the sum of the quantities, followed by "de" and the total maximum when there is one; a minimum
  // alone doesn't appear in it, so an empty choice with a minimum of 1 shows "0".
  it.each([
    // multi kind, the third tick of three with a total maximum of 2
    ["multi", { MaxTotalQuantity: 0 }, [1, 1, 1], "3", null],
    ["multi", { MaxTotalQuantity: 2 }, [1, 1], "2 de 2", null],
    ["multi", { MaxTotalQuantity: 2 }, [1, 1, 1], "3 de 2", "Seleccioná no más de 2"],
    ["multi", { MinTotalQuantity: 1, MaxTotalQuantity: 2 }, [1, 1, 1], "3 de 2", "Seleccioná entre 1 y 2"],
    ["multi", { MinTotalQuantity: 2, MaxTotalQuantity: 2 }, [1, 1, 1], "3 de 2", "Seleccioná 2"],
    ["multi", { MinTotalQuantity: 1 }, [0, 0, 0], "0", "Seleccioná al menos 1"],
    // quantity kind, per-option bounds 0 and 2
    ["quantity", { MaxItemQuantity: 2 }, [3], "3", "Seleccioná no más de 2 por opción"],
    ["quantity", { MaxItemQuantity: 2, MaxTotalQuantity: 5 }, [2, 2], "4 de 5", null],
    // the total message replaces the per-option one
    ["quantity", { MaxItemQuantity: 2, MaxTotalQuantity: 2 }, [3], "3 de 2", "Seleccioná no más de 2"],
    // a per-option minimum holds for the options nobody touched
    ["quantity", { MinItemQuantity: 1 }, [2, 2, 0], "4", "Seleccioná al menos 1 por opción"],
    ["quantity", { MinTotalQuantity: 12, MaxTotalQuantity: 12 }, [6, 6], "12 de 12", null],
    ["quantity", { MinTotalQuantity: 12, MaxTotalQuantity: 12 }, [6, 5], "11 de 12", "Seleccioná 12"],
  ] as const)("%s %o at %o: counter %s, message %s", (kind, bounds, quantities, counter, message) => {
    // The attribute has three options, so those a row doesn't list count as 0: 6 and 5 add up to
    // 11, one short of the 12 required.
    const check = checkAttribute(withQuantities(attribute(kind, bounds), ...quantities));
    expect(check.counter).toBe(counter);
    expect(check.message).toBe(message);
    expect(check.valid).toBe(message === null);
    expect(check.shown).toBe(true);
  });

  it("a single choice has no counter and no shown message, and a total minimum above 1 never holds", () => {
    // A single choice holds at most one unit, so its total of 1 can't reach a minimum of 2. Here
    // valid is false while shown is false too, so validity can't be judged by whether a message is
    // displayed.
    const check = checkAttribute(withQuantities(attribute("single", { MinTotalQuantity: 2 }), 1));
    expect(check).toMatchObject({ counter: null, shown: false, valid: false });
    expect(checkAttribute(withQuantities(attribute("single", { MinTotalQuantity: 1 }), 1)).valid).toBe(true);
  });

  it("a single choice ignores the per-option bounds", () => {
    // The quantities are 1, 0, 0. Under the quantity kind the two untouched options would break
    // this minimum of 1.
    expect(checkAttribute(withQuantities(attribute("single", { MinItemQuantity: 1 }), 1)).valid).toBe(true);
  });

  it("the item is examined in order, up to its first invalid attribute", () => {
    const ok = withQuantities(attribute("multi", { MaxTotalQuantity: 2 }), 1);
    const bad = withQuantities(attribute("multi", { MinTotalQuantity: 1 }), 0);
    // Two invalid attributes follow the valid one, so the result 1 shows that the search stops at
    // the first. When none is invalid the answer is -1, not 0, which is a real index.
    const record = dish({ ID: 1, Quantity: 1, Price: 0, Attributes: [ok, bad, bad] });
    expect(firstInvalidAttribute(record)).toBe(1);
    expect(firstInvalidAttribute({ ...record, Attributes: [ok] })).toBe(-1);
  });
});

describe("add request", () => {
  it("sends the line, then every option of multi and quantity kinds and one key per single choice", () => {
    // The second option has id 71, so the request carries SRI_attr_1 with 71: the key names the
    // attribute and the value the chosen option.
    const size = withQuantities({ ...attribute("single"), ID: 1 }, 0, 1, 0);
    const toppings = withQuantities({ ...attribute("multi"), ID: 2 }, 1, 0, 0);
    toppings.Options.forEach((o, i) => {
      // Renumbered so that the toppings don't share the ids 70 to 72 with the sizes, as their keys
      // are built from the option id.
      o.ID = 20 + i;
    });
    const record = dish({ ID: 55, Quantity: 2, Price: 0, Attributes: [size, toppings] });
    // The order of the pairs is checked as well. Options at 0 are sent too for the multi kind,
    // whereas a single choice sends just the chosen one.
    expect(addItemParams(record, "sin cebolla")).toEqual([
      ["SRI_menu_item_id", 55],
      ["SRI_order_item_id", ""],
      ["SRI_quantity", 2],
      ["SRI_comment", "sin cebolla"],
      ["SRI_attr_1", 71],
      ["SRI_opt_20", 1],
      ["SRI_opt_21", 0],
      ["SRI_opt_22", 0],
    ]);
  });

  it("keeps the order line the record names", () => {
    // The line id given here replaces the helper's empty default, which the test above sees sent
    // as an empty text.
    const record = dish({ ID: 5, OrderItemID: 9, Quantity: 1, Price: 0, Attributes: [] });
    expect(addItemParams(record, "")).toContainEqual(["SRI_order_item_id", 9]);
  });
});
