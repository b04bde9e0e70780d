/*
 * Checks the catalogue's calculations by calling them directly: opening hours, delivery zones,
 * item selections, prices and discounts. No service or database is involved, and the current time
 * is passed in as an argument, so results do not depend on when or in which time zone the tests
 * run. Small builders make shifts, attributes and selections, and the tables of cases sit mostly
 * on either side of a limit. Prices are whole cents throughout, and shift times are minutes
 * counted from midnight of the shift's own day.
 */
import { describe, expect, it } from "vitest";
import {
  minutesUntilClosing,
  nextOpeningText,
  type Shift,
  storeStatus,
  todayHours,
  unavailableNotice,
} from "../src/domain/hours.ts";
import { chosenOptions } from "../src/domain/orders.ts";
import {
  boundMessage,
  discountCents,
  money,
  type PricedAttribute,
  type PricedItem,
  type SelectionInput,
  sizeName,
  unitPriceCents,
  validateSelection,
} from "../src/domain/pricing.ts";
import { distanceMetres, type Zone, zoneBox, zoneContains, zoneOfRow } from "../src/domain/zones.ts";

/** Buenos Aires local time (UTC-3) as epoch milliseconds. 2026-12-13 is a Sunday. */
const at = (day: number, hhmm: string) => Date.parse(`2026-12-${String(day).padStart(2, "0")}T${hhmm}:00-03:00`);
/**
 * Days of the month for at(), so WED + 1 is the Thursday and WED - 1 the Tuesday of the same week.
 */
const SUN = 13;
const MON = 14;
const WED = 16;
const SAT = 19;

/**
 * Minutes since midnight. Hours past 24 express a shift that runs into the next day: h(24, 30) is
 * 1470, half past midnight, and h(26) is 1560, two in the morning.
 */
const h = (hh: number, mm = 0) => hh * 60 + mm;
/**
 * The same shift on all seven weekdays, numbered from 0 for Sunday, which is why Wednesday is 3
 * below.
 */
const every = (opens: number, closes: number): Shift[] =>
  [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, opens, closes }));
/**
 * Open on Wednesdays alone, with a gap in the afternoon and a dinner shift that ends on Thursday
 * at 00:30.
 */
const lunchDinner: Shift[] = [3].flatMap((weekday) => [
  { weekday, opens: h(12), closes: h(15, 30) },
  { weekday, opens: h(20), closes: h(24, 30) },
]);
/**
 * Reduces the status to its key. The cases below show 1 for open with more than 30 minutes left, 2
 * for open with 30 or fewer, and 3 for closed.
 */
const status = (shifts: Shift[], now: number, pausedMessage = "") => storeStatus({ shifts, pausedMessage }, now).Key;

describe("store status from opening hours", () => {
  // The opening minute counts as open and the closing minute as closed. At 14:59 there are 31
  // minutes left until 15:30, so the key is 1; at 15:00 there are 30 and it becomes 2. Thursday
  // 00:10 is minute 1450 of Wednesday's count, 20 before the end at 1470, so the status has to
  // look at the previous day's shifts too.
  it.each([
    ["before the first shift", lunchDinner, at(WED, "11:59"), 3],
    ["at the opening minute", lunchDinner, at(WED, "12:00"), 1],
    ["31 minutes before closing", lunchDinner, at(WED, "14:59"), 1],
    ["exactly 30 minutes before closing", lunchDinner, at(WED, "15:00"), 2],
    ["in the last minute", lunchDinner, at(WED, "15:29"), 2],
    ["at the closing minute", lunchDinner, at(WED, "15:30"), 3],
    ["between shifts", lunchDinner, at(WED, "17:00"), 3],
    ["past midnight, in Wednesday's late shift", lunchDinner, at(WED + 1, "00:10"), 2],
    ["past midnight, once that shift is over", lunchDinner, at(WED + 1, "00:30"), 3],
    ["on a day without shifts", lunchDinner, at(MON, "13:00"), 3],
    ["open 24 hours, at 23:50 (the next day joins on)", every(0, 1440), at(SAT, "23:50"), 1],
    ["open 24 hours, Sunday 00:00", every(0, 1440), at(SUN, "00:00"), 1],
    ["19 to 02 every day, Saturday 01:40 (Friday's shift)", every(h(19), h(26)), at(SAT, "01:40"), 2],
    ["19 to 02 every day, Monday 03:00", every(h(19), h(26)), at(MON, "03:00"), 3],
  ])("%s", (_name, shifts, now, key) => {
    expect(status(shifts, now)).toBe(key);
  });

  it("a paused store is closed whatever its hours", () => {
    expect(status(every(0, 1440), at(WED, "13:00"), "De vacaciones")).toBe(3);
  });

  it("follows shifts that join without a break", () => {
    const joined: Shift[] = [
      { weekday: 3, opens: h(10), closes: h(14) },
      { weekday: 3, opens: h(14), closes: h(18) },
    ];
    // 13:50 is minute 830 and the second shift ends at 1080, leaving 250. Stopping at the end of
    // the first shift would give 10 and wrongly announce that the store is about to close.
    expect(minutesUntilClosing(joined, at(WED, "13:50"))).toBe(250);
    expect(status(joined, at(WED, "13:50"))).toBe(1);
    // Shifts that join all week have no closing time to find, so the search has to end by itself
    // after covering at least seven days.
    expect(minutesUntilClosing(every(0, 1440), at(WED, "13:00"))).toBeGreaterThanOrEqual(7 * 1440);
  });

  it("lists today's shifts and says when a closed store opens next", () => {
    // The closing time 1470 is shown as a clock time, 00:30, and a shift that fills the whole day
    // has wording of its own.
    expect(todayHours(lunchDinner, at(WED, "09:00"))).toEqual(["12:00 a 15:30", "20:00 a 00:30"]);
    expect(todayHours(every(0, 1440), at(WED, "09:00"))).toEqual(["Abierto las 24 horas"]);
    expect(todayHours(lunchDinner, at(MON, "09:00"))).toEqual(["Cerrado"]);
    // The wording depends on the distance: today, tomorrow, or the weekday's name when it is
    // further off. A store without shifts has no next opening and gives null.
    expect(nextOpeningText(lunchDinner, at(WED, "17:00"))).toBe("hoy a las 20:00");
    expect(nextOpeningText(lunchDinner, at(WED - 1, "21:00"))).toBe("mañana a las 12:00");
    expect(nextOpeningText(lunchDinner, at(SAT, "21:00"))).toBe("el miércoles a las 12:00");
    expect(nextOpeningText([], at(WED, "09:00"))).toBeNull();
    expect(unavailableNotice("La Farola", { shifts: lunchDinner, pausedMessage: "" }, at(WED, "17:00"))).toEqual({
      title: "Comercio cerrado",
      message: "La Farola no está tomando pedidos en este momento. Abre hoy a las 20:00.",
    });
    // A pause message replaces the text about the next opening.
    expect(unavailableNotice("X", { shifts: lunchDinner, pausedMessage: "Volvemos el lunes." }, 0).message).toBe(
      "Volvemos el lunes.",
    );
  });
});

describe("delivery zones", () => {
  const circle: Zone = { kind: "radius", lat: -34.6, lng: -58.42, radiusM: 2000 };
  // A square of about 2 km around the same point.
  const square: Zone = {
    kind: "polygon",
    points: [
      [-34.59, -58.43],
      [-34.59, -58.41],
      [-34.61, -58.41],
      [-34.61, -58.43],
    ],
  };
  // Its north-east side runs from (-34.59, -58.42) to (-34.6, -58.41), so at longitude -58.415 it
  // passes through latitude -34.595. The cases at -34.596 and -34.594 fall just inside and just
  // outside it.
  const diamond: Zone = {
    kind: "polygon",
    points: [
      [-34.59, -58.42],
      [-34.6, -58.41],
      [-34.61, -58.42],
      [-34.6, -58.43],
    ],
  };
  // A square without its south-east quarter. That quarter still lies within the bounding box, so a
  // test on the box alone would accept it.
  const ell: Zone = {
    kind: "polygon",
    points: [
      [-34.59, -58.43],
      [-34.59, -58.41],
      [-34.6, -58.41],
      [-34.6, -58.42],
      [-34.61, -58.42],
      [-34.61, -58.43],
    ],
  };
  const triangle: Zone = {
    kind: "polygon",
    points: [
      [-34.59, -58.42],
      [-34.61, -58.41],
      [-34.61, -58.43],
    ],
  };
  // 111195 is the length in metres of a degree of latitude, which turns the distances north of the
  // centre into degrees. Coordinates that are not numbers must come out as outside, for either
  // axis.
  it.each<[string, Zone, number, number, boolean]>([
    ["circle: the centre", circle, -34.6, -58.42, true],
    ["circle: 1.9 km north", circle, -34.6 + 1900 / 111_195, -58.42, true],
    ["circle: 2.1 km north", circle, -34.6 + 2100 / 111_195, -58.42, false],
    ["polygon: inside", square, -34.6, -58.42, true],
    ["polygon: just outside the east side", square, -34.6, -58.4099, false],
    ["polygon: far away", square, -34.7, -58.42, false],
    ["not a number", circle, Number.NaN, -58.42, false],
    ["not a number of longitude", circle, -34.6, Number.NaN, false],
    // Slanted and concave sides: a square's straight sides hide a wrong slope.
    ["diamond: the centre", diamond, -34.6, -58.42, true],
    ["diamond: just inside the north-east side", diamond, -34.596, -58.415, true],
    ["diamond: just outside the north-east side", diamond, -34.594, -58.415, false],
    ["diamond: just inside the south-west side", diamond, -34.604, -58.425, true],
    ["diamond: just outside the south-west side", diamond, -34.606, -58.425, false],
    ["diamond: a corner of its box", diamond, -34.591, -58.411, false],
    ["L: the arm to the north-east", ell, -34.595, -58.415, true],
    ["L: the arm to the south-west", ell, -34.605, -58.425, true],
    ["L: the corner it leaves out", ell, -34.605, -58.415, false],
    ["triangle: inside", triangle, -34.6, -58.42, true],
    [
      "a polygon of two points reaches nobody",
      { kind: "polygon", points: square.points.slice(0, 2) },
      -34.59,
      -58.42,
      false,
    ],
  ])("%s", (_name, zone, lat, lng, inside) => {
    expect(zoneContains(zone, lat, lng)).toBe(inside);
  });

  it("boxes a polygon by its extreme corners, and reads a stored polygon", () => {
    // The box is ordered as lowest and highest latitude, then lowest and highest longitude.
    expect(zoneBox(diamond)).toEqual([-34.61, -34.59, -58.43, -58.41]);
    expect(zoneBox(ell)).toEqual([-34.61, -34.59, -58.43, -58.41]);
    const row = { lat: -34.6, lng: -58.42, zone_kind: "polygon", zone_radius_m: null };
    expect(zoneOfRow({ ...row, zone_polygon: JSON.stringify(diamond.points) })).toEqual(diamond);
    // Entries that are not a pair are dropped one by one and the rest are kept, so [3] and [4,5,6]
    // go while [1,2] and [7,8] stay.
    expect(zoneOfRow({ ...row, zone_polygon: "[[1,2],[3],[4,5,6],[7,8]]" })).toEqual({
      kind: "polygon",
      points: [
        [1, 2],
        [7, 8],
      ],
    });
    // Text that cannot be parsed gives a polygon without points instead of throwing.
    expect(zoneOfRow({ ...row, zone_polygon: "not json" })).toEqual({ kind: "polygon", points: [] });
    expect(zoneOfRow({ ...row, zone_kind: "radius", zone_radius_m: 1500, zone_polygon: null })).toEqual({
      kind: "radius",
      lat: -34.6,
      lng: -58.42,
      radiusM: 1500,
    });
  });

  it("measures distances and boxes a circle so the index never leaves a store out", () => {
    // A known pair of points with a tolerance of 100 metres, enough to catch swapped axes or a
    // longitude that is not scaled for the latitude.
    expect(distanceMetres(-34.6037, -58.3816, -34.6083, -58.3712)).toBeGreaterThan(1000);
    expect(distanceMetres(-34.6037, -58.3816, -34.6083, -58.3712)).toBeLessThan(1100);
    const [minLat, maxLat, minLng, maxLng] = zoneBox(circle);
    // Walks round the circle in eight directions, one metre inside the edge. Each point must be in
    // the zone and also in its box, since a box that is too tight would drop the store before the
    // exact check is made.
    for (const bearing of [0, 45, 90, 135, 180, 225, 270, 315]) {
      const r = (bearing * Math.PI) / 180;
      const lat = -34.6 + (Math.cos(r) * 1999) / 111_195;
      // A degree of longitude shrinks with the cosine of the latitude, so the eastward metres are
      // divided by the shorter length.
      const lng = -58.42 + (Math.sin(r) * 1999) / (111_195 * Math.cos((34.6 * Math.PI) / 180));
      expect(zoneContains(circle, lat, lng)).toBe(true);
      expect(lat >= minLat && lat <= maxLat && lng >= minLng && lng <= maxLng).toBe(true);
    }
  });
});

/**
 * Builds an attribute whose option ids derive from its own: attribute 2 with three prices gets
 * options 20, 21 and 22. That keeps ids distinct for up to ten options. A maximum of 0 means no
 * maximum, and the given bounds replace these defaults.
 */
const attr = (id: number, kind: PricedAttribute["kind"], bounds: Partial<PricedAttribute>, options: number[]) => ({
  id,
  name: `Atributo ${id}`,
  description: "",
  kind,
  isSize: false,
  minItem: 0,
  maxItem: 0,
  minTotal: 0,
  maxTotal: 0,
  ...bounds,
  options: options.map((price, i) => ({ id: id * 10 + i, name: `Opción ${id * 10 + i}`, priceCents: price })),
});

/** A pizza: size (single, options 10 and 11), toppings (multi, max 2: 20..22), a dozen (quantity, total 12: 30..32). */
const pizza: PricedItem = {
  id: 1,
  storeId: 1,
  name: "Pizza",
  description: "",
  priceCents: 100_00,
  isAlcohol: false,
  isAvailable: true,
  picture: "",
  attributes: [
    { ...attr(1, "single", { minTotal: 1, maxTotal: 1 }, [0, 40_00]), isSize: true },
    attr(2, "multi", { maxTotal: 2 }, [15_00, 10_00, 5_00]),
    attr(3, "quantity", { minTotal: 12, maxTotal: 12, maxItem: 10 }, [0, 0, 3_00]),
  ],
};
/**
 * The first list pairs an attribute id with the option chosen for it; the second pairs an option
 * id with a count.
 */
const sel = (single: [number, number][], counts: [number, number][]): SelectionInput => ({
  single: new Map(single),
  counts: new Map(counts),
});
/**
 * Adds up to the twelve that attribute 3 demands. Option 32 alone costs extra, so it is the part
 * that shows in the price.
 */
const dozen: [number, number][] = [
  [30, 6],
  [31, 4],
  [32, 2],
];

describe("item selections", () => {
  it("accepts a complete selection and prices it", () => {
    // Option 21 is sent with a count of 0 and must be missing from the result, while the size,
    // sent as a single choice, comes back with a count of 1.
    const r = validateSelection(pizza, sel([[1, 11]], [[20, 1], [21, 0], [22, 1], ...dozen]));
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    // The default sort compares entries as text, which gives numeric order here because every id
    // has two digits.
    expect([...r.chosen].sort()).toEqual([
      [11, 1],
      [20, 1],
      [22, 1],
      [30, 6],
      [31, 4],
      [32, 2],
    ]);
    // 100 + 40 (size) + 15 + 5 (toppings) + 2 × 3 (dozen)
    expect(unitPriceCents(pizza, r.chosen)).toBe(166_00);
    expect(sizeName(pizza, r.chosen)).toBe("Opción 11");
  });

  it.each([
    ["no size chosen", sel([], dozen), "Atributo 1: Seleccioná 1."],
    ["a size of another attribute", sel([[1, 20]], dozen), "Elegiste una opción que no existe para este producto."],
    [
      "an attribute the item lacks",
      sel(
        [
          [1, 10],
          [9, 90],
        ],
        dozen,
      ),
      "Elegiste una opción que no existe",
    ],
    ["an option the item lacks", sel([[1, 10]], [[99, 1], ...dozen]), "Elegiste una opción que no existe"],
    ["a single-kind option sent as a count", sel([[1, 10]], [[11, 1], ...dozen]), "Elegiste una opción que no existe"],
    [
      "three toppings over a maximum of 2",
      sel([[1, 10]], [[20, 1], [21, 1], [22, 1], ...dozen]),
      "Atributo 2: Seleccioná no más de 2.",
    ],
    ["a topping ticked twice", sel([[1, 10]], [[20, 2], ...dozen]), "Atributo 2: cada opción se elige una sola vez."],
    [
      "eleven in the dozen",
      sel(
        [[1, 10]],
        [
          [30, 6],
          [31, 5],
        ],
      ),
      "Atributo 3: Seleccioná 12.",
    ],
    [
      "thirteen in the dozen",
      sel(
        [[1, 10]],
        [
          [30, 7],
          [31, 6],
        ],
      ),
      "Atributo 3: Seleccioná 12.",
    ],
    [
      "eleven of one flavour (at most 10 each)",
      sel(
        [[1, 10]],
        [
          [30, 11],
          [31, 1],
        ],
      ),
      "Atributo 3: Seleccioná no más de 10 por opción.",
    ],
    [
      "a negative count",
      sel([[1, 10]], [[30, -1], ...dozen.slice(1)]),
      "La cantidad elegida de una opción no es válida.",
    ],
    ["a count above 99", sel([[1, 10]], [[30, 100]]), "La cantidad elegida de una opción no es válida."],
  ])("refuses %s", (_name, input, error) => {
    // Most rows keep the rest of the selection valid, so that the rule named in the title is the
    // one that refuses. The negative count leaves out the dozen's own entry for option 30, because
    // a later entry in a Map would overwrite the -1. The match is partial, as some rows give just
    // the start of the message.
    const r = validateSelection(pizza, input);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toContain(error);
  });

  it.each([
    [0, true],
    [99, true],
    [100, false],
    [1.5, false],
  ])("an option without bounds of its own takes a count of %d: %s", (count, ok) => {
    // With no bounds set, what remains is the general rule: a whole number from 0 to 99.
    const item = { ...pizza, attributes: [attr(4, "quantity", {}, [1_00, 0])] };
    const r = validateSelection(item, sel([], [[40, count]]));
    expect(r.ok).toBe(ok);
    // A count of 99 at 1.00 each on top of the base price of 100.00 gives 199.00, or 19900 cents.
    if (r.ok) expect(unitPriceCents(item, r.chosen)).toBe(100_00 + count * 1_00);
    else expect(r.error).toBe("La cantidad elegida de una opción no es válida.");
  });

  it("takes as many of one option as its own maximum", () => {
    // Ten of option 30 is exactly its maximum, and two more make the twelve, so the limit per
    // option includes its own value.
    const r = validateSelection(
      pizza,
      sel(
        [[1, 10]],
        [
          [30, 10],
          [32, 2],
        ],
      ),
    );
    expect(r.ok).toBe(true);
  });

  it("keeps the chosen options with the names and prices the order shows the store", () => {
    // Twelve of one option exceeds the limit of 10, yet it is listed as given: chosenOptions
    // describes a selection and leaves the checking to validateSelection.
    const chosen = new Map([
      [11, 1],
      [22, 1],
      [30, 12],
    ]);
    expect(chosenOptions(pizza, chosen)).toEqual([
      { optionId: 11, attributeName: "Atributo 1", optionName: "Opción 11", quantity: 1, priceVariationCents: 40_00 },
      { optionId: 22, attributeName: "Atributo 2", optionName: "Opción 22", quantity: 1, priceVariationCents: 5_00 },
      { optionId: 30, attributeName: "Atributo 3", optionName: "Opción 30", quantity: 12, priceVariationCents: 0 },
    ]);
    // An option with a count of 0 is left out of the order's list.
    expect(chosenOptions(pizza, new Map([[20, 0]]))).toEqual([]);
  });

  it("applies a minimum per option to the options left untouched", () => {
    const item = { ...pizza, attributes: [attr(4, "quantity", { minItem: 1 }, [0, 0])] };
    // Option 41 is not sent at all, and that counts as zero, below its minimum of 1. Checking just
    // the options received would miss it.
    expect(validateSelection(item, sel([], [[40, 3]])).ok).toBe(false);
    expect(
      validateSelection(
        item,
        sel(
          [],
          [
            [40, 3],
            [41, 1],
          ],
        ),
      ).ok,
    ).toBe(true);
  });

  it("words the bounds as the item screen does", () => {
    // A bound of 0 is left out of the wording, equal bounds become a single number, and the last
    // argument adds that the limit applies to each option.
    expect(boundMessage(1, 3, false)).toBe("Seleccioná entre 1 y 3");
    expect(boundMessage(0, 2, false)).toBe("Seleccioná no más de 2");
    expect(boundMessage(2, 0, false)).toBe("Seleccioná al menos 2");
    expect(boundMessage(2, 2, true)).toBe("Seleccioná 2 por opción");
  });

  it("writes amounts with two decimals and rounds discounts to the cent", () => {
    // The amounts are cents: 5 needs a leading zero to become 0.05, and -150 keeps its sign in
    // front of the whole amount.
    expect([money(0), money(125_000), money(5), money(99_999_99), money(-150)]).toEqual([
      "0.00",
      "1250.00",
      "0.05",
      "99999.99",
      "-1.50",
    ]);
    // 15 percent of 123456 cents is 18518.4, which rounds down to 18518.
    expect(discountCents(1234_56, 15)).toBe(185_18);
    expect(discountCents(1000_00, 0)).toBe(0);
  });

  // A discount is rounded to the nearest cent, a half cent upwards, in the customer's favour.
  it.each([
    ["an exact cent", 12_50, 10, 1_25],
    ["four tenths of a cent, down", 12_54, 10, 1_25],
    ["exactly half a cent, up", 12_55, 10, 1_26],
    ["six tenths of a cent, up", 12_56, 10, 1_26],
    ["half a cent on one cent's worth", 50, 1, 1],
    ["just under half a cent", 49, 1, 0],
    ["half a cent of a larger sum", 20_50, 15, 3_08],
    ["nothing to discount", 0, 15, 0],
  ])("a discount of %s", (_, subtotal, percent, discount) => {
    // With 1255 cents at 10 percent the exact value is 125.5, so it becomes 126; 2050 at 15
    // percent gives 307.5 and becomes 308. Rounding halves down or to the even cent would fail at
    // least one of these rows.
    expect(discountCents(subtotal, percent)).toBe(discount);
  });
});
