/*
 * Checks the store search at /Mobile/Buscar/Mas: paging, filters, sorts, refused parameters and
 * the LastSearch cookie. For most filters and sorts the expected outcome is worked out from the
 * database tables through `facts`, and then compared with what the endpoint returns, so the search
 * is not measured against itself. Result lists are gathered over their pages by `allPages`, and
 * the unfiltered list serves as the base that a filter must narrow and a sort must keep whole. The
 * exact store ids and counts rest on the seeded demo data.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { decodeCookieRecord } from "../../app/src/core/Persistence.ts";
import { locate } from "../src/geocoder/geocode.ts";
import { allPages, PERON, type StoreResult, searchForm, signInDirectly } from "./catalogue-helper.ts";
import { Client, startService, useService } from "./helper.ts";

const service = useService();
/**
 * A new client for each call, without the session of an earlier one. A test that signs in or needs
 * a session must keep the client it got.
 */
const client = () => new Client(service().app);

/**
 * What the tables say about one store. The flags are compared with 1, not used as booleans, and
 * `categories` is the names joined with "|".
 */
interface Facts {
  id: number;
  has_delivery: number;
  has_pickup: number;
  delivery_minutes: number;
  delivery_price_cents: number;
  minimum_order_cents: number;
  card: number;
  categories: string;
}

async function facts(): Promise<Map<number, Facts>> {
  const { db } = service();
  // EXISTS keeps one row per store however many card types it takes, where a plain join would
  // repeat the store. CASE turns the answer into 1 or 0, because PostgreSQL would give a boolean
  // and the card filter compares with the number 1.
  const rows = await db.all<Omit<Facts, "categories">>(
    `SELECT s.id, s.has_delivery, s.has_pickup, s.delivery_minutes, s.delivery_price_cents, s.minimum_order_cents,
         CASE WHEN EXISTS (SELECT 1 FROM store_payment_types sp JOIN payment_types t ON t.id = sp.payment_type_id
                 WHERE sp.store_id = s.id AND t.is_card = 1) THEN 1 ELSE 0 END AS card
       FROM stores s`,
  );
  const categories = await db.all<{ store_id: number; name: string }>(
    "SELECT sc.store_id, k.name FROM store_categories sc JOIN categories k ON k.id = sc.category_id ORDER BY k.id",
  );
  // A store in two categories gives for example "Pizzas|Sushi", and one in none gives an empty
  // string.
  const namesOf = (id: number) =>
    categories
      .filter((c) => c.store_id === id)
      .map((c) => c.name)
      .join("|");
  return new Map(rows.map((r) => [r.id, { ...r, categories: namesOf(r.id) }]));
}

/**
 * Builds a new array, so callers may sort the ids in place without disturbing the result list.
 */
const ids = (list: StoreResult[]) => list.map((s) => s.ID);

describe("search paging", () => {
  it("reaches Juan Domingo Perón 3733 from at least 25 stores, ten a page, each once", async () => {
    const c = client();
    const first = await c.json("POST", "/Mobile/Buscar/Mas", searchForm(1));
    expect(first.Success).toBe(true);
    expect(first.Results).toHaveLength(10);
    expect(first.HasMorePages).toBe(true);
    const all = await allPages(c);
    expect(all.length).toBeGreaterThanOrEqual(25);
    // A store repeated on two pages would make the set smaller than the list.
    expect(new Set(ids(all)).size).toBe(all.length);
    // With 25 stores the last page is ceil(2.5) = 3 and holds 25 - 20 = 5. With 30 it is also 3
    // and holds a full 10, yet it must still say that no more pages follow.
    const last = Math.ceil(all.length / 10);
    const lastPage = await c.json("POST", "/Mobile/Buscar/Mas", searchForm(last));
    expect(lastPage.Results).toHaveLength(all.length - (last - 1) * 10);
    expect(lastPage.HasMorePages).toBe(false);
    // A page past the end is an empty answer, not an error.
    const beyond = await c.json("POST", "/Mobile/Buscar/Mas", searchForm(last + 1));
    expect(beyond).toMatchObject({ Results: [], HasMorePages: false });
  });

  it("answers each store as a result entry, with the demo's special cases among them", async () => {
    const all = await allPages(client());
    for (const s of all) {
      expect(s).toMatchObject({ ID: expect.any(Number), Name: expect.any(String), DeliveryTime: expect.any(String) });
      expect(s.Picture).toBe(`Content/Mobile/Logos/${s.ID}.svg`);
      expect([1, 2, 3]).toContain(s.Status.Key);
      expect(s.Status.Value).toBe({ 1: "Abierto", 2: "Cierra pronto", 3: "Cerrado" }[s.Status.Key]);
      expect(s.Ranking).toBeGreaterThanOrEqual(0);
      expect(s.Ranking).toBeLessThanOrEqual(10);
    }
    // These checks need the demo data to hold at least one store of each sort, or the app's
    // special cases would go untested.
    expect(all.some((s) => s.Status.Key === 3)).toBe(true);
    expect(all.some((s) => !s.HasRanking)).toBe(true);
    expect(all.some((s) => s.HasRanking)).toBe(true);
    // A store without a rating has no stars to show, and says so.
    for (const s of all.filter((r) => !r.HasRanking)) expect(s.Ranking).toBe(0);
    expect(all.some((s) => !s.Promotion)).toBe(true);
    expect(all.some((s) => s.Promotion)).toBe(true);
    expect(all.some((s) => !s.Address)).toBe(true);
  });

  it("still lists a closed store at four in the morning, when the 24-hour ones are open", async () => {
    // A service of its own, because the time is fixed when it starts. The finally block closes it
    // even when an expectation fails.
    const night = await startService({ NORQUEL_NOW: "2026-12-14T04:00:00-03:00" });
    try {
      const all = await allPages(new Client(night.app));
      expect(all.length).toBeGreaterThanOrEqual(25);
      expect(all.filter((s) => s.Status.Key === 3).length).toBeGreaterThanOrEqual(1);
      expect(all.filter((s) => s.Status.Key !== 3).length).toBeGreaterThanOrEqual(3);
      // Stores taking orders come first in the default order.
      const firstClosed = all.findIndex((s) => s.Status.Key === 3);
      // From the first closed store on, no open one may follow. The earlier check for at least one
      // closed store matters here: findIndex would otherwise give -1, and slice(-1) would look at
      // the last store alone.
      expect(all.slice(firstClosed).every((s) => s.Status.Key === 3)).toBe(true);
    } finally {
      await night.close();
    }
  });

  it("finds the stores of another city at its own places, and none at some", async () => {
    // Replaces just the coordinates of the usual form. The geocoder calls the longitude `lng`
    // while the form field is `lon`, and the address must be one that `locate` can find.
    const at = async (address: string, city: string) => {
      const p = locate(address, city)!;
      return client().json("POST", "/Mobile/Buscar/Mas", { ...searchForm(1), lat: String(p.lat), lon: String(p.lng) });
    };
    const olivos = await at("Avenida Maipú 2800", "Vicente López");
    expect(olivos.Results.map((s: StoreResult) => s.Name)).toContain("Pizzería Olivos");
    // A place that is found but that no store serves gives an empty list.
    expect((await at("9 de Julio 500", "Lanús")).Results).toEqual([]);
    expect((await at("Avenida Calchaquí 3000", "Quilmes")).Results).toEqual([]);
  });
});

describe("search filters", () => {
  // Returns its argument unchanged; it is there to give `f` its type in the table below.
  const by = (pred: (f: Facts) => boolean) => pred;
  // Each row holds a title, the form fields to send and the same condition put in terms of the
  // tables. The pattern for two categories is bounded by "|" or the ends of the string, so it
  // matches whole names: "Pasta|Sushi" qualifies, a longer name that merely contains "Sushi" does
  // not.
  it.each([
    ["delivery", { tipo: "delivery" }, by((f) => f.has_delivery === 1)],
    ["pick-up", { tipo: "takeaway" }, by((f) => f.has_pickup === 1)],
    ["card payment", { tarjeta: "1" }, by((f) => f.card === 1)],
    ["up to 30 minutes", { demora: "30" }, by((f) => f.delivery_minutes <= 30)],
    ["up to 45 minutes", { demora: "45" }, by((f) => f.delivery_minutes <= 45)],
    [
      "Pizzas or Sushi",
      { categorias: ["Pizzas", "Sushi"] },
      by((f) => /(^|\|)(Pizzas|Sushi)(\||$)/.test(f.categories)),
    ],
    ["Helados", { categorias: ["Helados"] }, by((f) => f.categories.split("|").includes("Helados"))],
  ])("%s keeps exactly the stores that qualify", async (_name, filters, pred) => {
    const c = client();
    const all = await allPages(c);
    const f = await facts();
    // `facts` covers the stores of the whole database, so the expected ids start from those the
    // unfiltered search returns for this place.
    const expected = ids(all).filter((id) => pred(f.get(id)!));
    const filtered = ids(await allPages(c, filters));
    // Sorting without a comparator orders numbers as text, 10 before 5. That does no harm here
    // because both sides are sorted the same way.
    expect(filtered.sort()).toEqual(expected.sort());
    // Together with the next check this rules out a filter that drops everything or one that is
    // ignored.
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.length).toBeLessThan(all.length);
  });

  it("filters by open now and by promotion on the result fields", async () => {
    const c = client();
    const all = await allPages(c);
    const open = await allPages(c, { abierto: "1" });
    // Status 2, about to close, still counts as open.
    expect(ids(open).sort()).toEqual(ids(all.filter((s) => s.Status.Key !== 3)).sort());
    const promo = await allPages(c, { promo: "1" });
    expect(ids(promo).sort()).toEqual(ids(all.filter((s) => s.Promotion)).sort());
  });

  it("lists only the signed-in customer's favourites, near the place or anywhere", async () => {
    const c = client();
    const customerId = await signInDirectly(service(), c);
    for (const storeId of [1, 5, 40])
      await service().db.run("INSERT INTO favorites (customer_id, store_id, created_at) VALUES (?, ?, 0)", [
        customerId,
        storeId,
      ]);
    // Store 40 is a favourite too, but it is missing from the search near the place, which is what
    // sets this search apart from the next one.
    expect(ids(await allPages(c, { favoritos: "1" })).sort()).toEqual([1, 5]);
    // With address, city and coordinates all empty, a search for favourites is not tied to a
    // place. Without the favourites filter the same lack of coordinates finds nothing.
    const anywhere = await c.json("POST", "/Mobile/Buscar/Mas", {
      ...searchForm(1, { favoritos: "1", orden: "" }),
      dir: "",
      localidad: "",
      lat: "",
      lon: "",
    });
    // The numeric comparator is needed: sorted as text the ids would come out as 1, 40, 5.
    expect(ids(anywhere.Results).sort((a, b) => a - b)).toEqual([1, 5, 40]);
    expect((await allPages(client(), { favoritos: "1" })).length).toBe(0);
  });

  it("places a search at the customer's saved place when only its id is sent", async () => {
    const c = client();
    const customerId = await signInDirectly(service(), c);
    // The saved place gets the coordinates of the usual search, so that both ways of asking must
    // give the same stores.
    const place = (await service().db.get<{ id: number }>(
      `INSERT INTO places (customer_id, name, city_id, street, lat, lng, created_at, updated_at)
         VALUES (?, 'Casa', 1, 'Juan Domingo Perón 3733', ?, ?, 0, 0) RETURNING id`,
      [customerId, PERON.lat, PERON.lng],
    ))!.id;
    // The coordinates are emptied so that the position can come from nowhere but the saved place.
    const byId = await c.json("POST", "/Mobile/Buscar/Mas", {
      ...searchForm(1),
      dirid: String(place),
      lat: "",
      lon: "",
    });
    const byPoint = await c.json("POST", "/Mobile/Buscar/Mas", searchForm(1));
    // Compared without sorting: the first page must agree in its order as well.
    expect(ids(byId.Results)).toEqual(ids(byPoint.Results));
    // Another customer's place id places nothing.
    const other = await client().json("POST", "/Mobile/Buscar/Mas", {
      ...searchForm(1),
      dirid: String(place),
      lat: "",
      lon: "",
    });
    expect(other.Results).toEqual([]);
  });
});

describe("search sorts", () => {
  // Filled in beforeAll, after the table of sorts has been built. The comparators must therefore
  // look a store up when they are called, not while the table is being made.
  let known = new Map<number, Facts>();
  beforeAll(async () => {
    known = await facts();
  });
  const f = () => known;
  // Each function tells whether two neighbours may stand in that order, and ties are allowed.
  // Ranking runs from high to low and takes an unrated store as -1, so it comes after one rated 0.
  // Names are compared without regard to case or accents.
  it.each([
    ["Ranking", (a: StoreResult, b: StoreResult) => (b.HasRanking ? b.Ranking : -1) <= (a.HasRanking ? a.Ranking : -1)],
    ["Demora", (a: StoreResult, b: StoreResult) => f().get(a.ID)!.delivery_minutes <= f().get(b.ID)!.delivery_minutes],
    [
      "CostoEnvio",
      (a: StoreResult, b: StoreResult) => f().get(a.ID)!.delivery_price_cents <= f().get(b.ID)!.delivery_price_cents,
    ],
    [
      "PedidoMinimo",
      (a: StoreResult, b: StoreResult) => f().get(a.ID)!.minimum_order_cents <= f().get(b.ID)!.minimum_order_cents,
    ],
    ["Nombre", (a: StoreResult, b: StoreResult) => a.Name.localeCompare(b.Name, "es", { sensitivity: "base" }) <= 0],
  ])("%s orders every page and keeps every store", async (orden, inOrder) => {
    const c = client();
    const all = await allPages(c);
    const sorted = await allPages(c, { orden });
    expect(ids(sorted).slice().sort()).toEqual(ids(all).slice().sort());
    // Checking neighbours is enough to prove the whole order. The pairs also cross page borders:
    // at i = 10 the last store of page one meets the first of page two.
    for (let i = 1; i < sorted.length; i++) expect(inOrder(sorted[i - 1]!, sorted[i]!)).toBe(true);
  });
});

describe("search parameters", () => {
  it.each([
    ["an unknown order type", { tipo: "avion" }],
    ["an unknown sort", { orden: "Precio" }],
    ["an unknown delivery time", { demora: "17" }],
    ["page 0", { p: "0" }],
    ["a page that is not a number", { p: "dos" }],
    ["a latitude that is not a number", { lat: "norte" }],
    ["a latitude out of range", { lat: "-134.6" }],
  ])("refuses %s without failing", async (_name, bad) => {
    // The bad field is spread last so that it replaces the valid one. `post` is used because the
    // HTTP status is checked too: a refusal is still a 200, with Success false and an empty list
    // the app can read.
    const res = await client().post("/Mobile/Buscar/Mas", { ...searchForm(1, { orden: "Relevancia" }), ...bad });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      Success: false,
      ErrorMessage: expect.any(String),
      Results: [],
      HasMorePages: false,
    });
  });

  it("finds nothing without a place, and takes the filter names in any case", async () => {
    const none = await client().json("POST", "/Mobile/Buscar/Mas", { ...searchForm(1), lat: "", lon: "" });
    expect(none).toMatchObject({ Results: [], HasMorePages: false });
    // "DELIVERY" and "nombre" differ in case from the values used above; a full page shows that
    // they were accepted.
    const upper = await client().json(
      "POST",
      "/Mobile/Buscar/Mas",
      searchForm(1, { tipo: "DELIVERY", orden: "nombre" }),
    );
    expect(upper.Results).toHaveLength(10);
  });

  it("remembers an address search in the readable cookie LastSearch, as the home screen decodes it", async () => {
    const c = client();
    const res = await c.post("/Mobile/Buscar/Mas", searchForm(1));
    // The header may be absent, a single string or an array; concat turns each of these into a
    // plain array.
    const set = ([] as string[]).concat(res.headers["set-cookie"] ?? []);
    const cookie = set.find((s) => s.startsWith("LastSearch="))!;
    expect(cookie).toBeDefined();
    // With HttpOnly the browser would hide the cookie from scripts, and the home screen could not
    // read it.
    expect(cookie).not.toContain("HttpOnly");
    expect(cookie).toMatch(/Max-Age=\d+/);
    // Takes the value alone: "LastSearch=abc; Max-Age=60" becomes "abc".
    const raw = cookie.split(";")[0]!.slice("LastSearch=".length);
    // Decoding with the app's own function ties the service's encoding to its reader, so a change
    // on one side alone fails here.
    expect(decodeCookieRecord(raw)).toEqual({
      Address: "Juan Domingo Perón 3733",
      City: "Capital Federal",
      AddressID: "",
    });
    // One session cookie only, and no new LastSearch for a later page or for a position search.
    expect(set.filter((s) => s.startsWith("NorquelSession=")).length).toBeLessThanOrEqual(1);
    const next = await c.post("/Mobile/Buscar/Mas", searchForm(2));
    expect(String(next.headers["set-cookie"] ?? "")).not.toContain("LastSearch");
    // The coordinates stay while address and city are emptied, which makes it a search by position
    // with no address to remember.
    const gps = await c.post("/Mobile/Buscar/Mas", { ...searchForm(1), dir: "", localidad: "" });
    expect(String(gps.headers["set-cookie"] ?? "")).not.toContain("LastSearch");
  });
});
