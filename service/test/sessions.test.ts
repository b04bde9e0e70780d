/*
 * Sends requests through the app to check when a session is stored, when reading it costs a write,
 * how long it lives and how its table stays bounded. Effects are read from replies, cookies and
 * counts taken straight from the database. Both services share one clock that moves only when a
 * test advances it, so each test measures from whatever moment it finds.
 */
import { describe, expect, it } from "vitest";
import { manualClock } from "../src/clock.ts";
import type { DB } from "../src/db/index.ts";
import { DEMO_EMAIL } from "../src/seed/accounts.ts";
import { PERON, searchForm } from "./catalogue-helper.ts";
import { Client, encodeForm, TEST_NOW, useService } from "./helper.ts";
import { storageSize, tableNames, writeCount } from "./inspect.ts";
import { pickShop } from "./orders-fixture.ts";

const clock = manualClock(TEST_NOW);
const service = useService({}, { clock });
const HOUR = 3600_000;

/** Rows per table and the room the database takes: what a flood must leave as it found it. */
async function footprint(db: DB): Promise<string> {
  const counts: [string, number][] = [];
  // The names come from the database itself, so a new table is counted without a change here.
  for (const t of await tableNames(db))
    counts.push([t, (await db.get<{ n: number }>(`SELECT count(*) AS n FROM "${t}"`))!.n]);
  return JSON.stringify([counts, await storageSize(db)]);
}

const changes = writeCount;

async function addDish(c: Client): Promise<number> {
  const { plain } = await pickShop(service().db, clock.now(), PERON.lat, PERON.lng);
  const reply = await c.json("POST", "/Mobile/Delivery/Agregar", {
    SRI_menu_item_id: String(plain.id),
    SRI_quantity: "1",
  });
  if (!reply.Success) throw new Error(JSON.stringify(reply));
  return reply.OrderItemID;
}

describe("a request that stores nothing", () => {
  // Twenty thousand requests take a while on a machine running the other test files beside them.
  it("writes nothing and sets no session cookie: 20,000 cookie-less requests leave the database as it was", {
    timeout: 120_000,
  }, async () => {
    const { app, db } = service();
    const { storeId, plain } = await pickShop(db, clock.now(), PERON.lat, PERON.lng);
    // Changing a line of a cart that no session holds: refused, and nothing kept for it.
    const replace = encodeForm({
      SRI_menu_item_id: String(plain.id),
      SRI_order_item_id: "1",
      SRI_quantity: "1",
      SRI_comment: "",
    });
    // Sent in turn: 20,000 is 7 × 2857 + 1, so each goes out 2857 times and the first once more.
    const requests = [
      { method: "GET" as const, url: "/Mobile/Layout/GeneralLookUps" },
      { method: "GET" as const, url: "/Mobile/Layout/CurrentAuthentication" },
      { method: "GET" as const, url: "/Mobile/Layout/SideBarCartPanel?RemoveID=1" },
      { method: "POST" as const, url: "/Mobile/Buscar/Mas", payload: encodeForm(searchForm(1)) },
      { method: "POST" as const, url: "/Mobile/Delivery/Index", payload: `ID=${storeId}` },
      { method: "POST" as const, url: "/Mobile/Usuario/Salir", payload: "" },
      { method: "POST" as const, url: "/Mobile/Delivery/Agregar", payload: replace },
    ];
    // Two baselines, because the write count also shows a row inserted and deleted again, which
    // the footprint alone could miss.
    const before = await footprint(db);
    const writes = await changes(db);
    let sessionCookies = 0;
    for (let i = 0; i < 20_000; i++) {
      const r = requests[i % requests.length]!;
      const res = await app.inject({
        ...r,
        headers: r.method === "POST" ? { "content-type": "application/x-www-form-urlencoded" } : {},
      });
      // An error reply would store nothing either, and the test would pass without proving
      // anything.
      if (res.statusCode !== 200) throw new Error(`${r.url} answered ${res.statusCode}`);
      const set = res.headers["set-cookie"];
      // The header may be absent, one string or a list; all three are brought to a list first.
      if ((Array.isArray(set) ? set : [set ?? ""]).some((c) => c.startsWith("NorquelSession="))) sessionCookies++;
    }
    expect(sessionCookies).toBe(0);
    expect((await changes(db)) - writes).toBe(0);
    expect(await footprint(db)).toBe(before);
  });

  it("is followed by exactly one session when something is kept", async () => {
    const { db } = service();
    const before = ((await db.get("SELECT count(*) AS n FROM sessions")) as { n: number }).n;
    const c = new Client(service().app);
    await c.get("/Mobile/Layout/GeneralLookUps");
    // The look-up opens no session, the first dish opens one and the second has to reuse it
    // through the client's cookie, so the count rises by 1, not 2.
    await addDish(c);
    await addDish(c);
    expect(((await db.get("SELECT count(*) AS n FROM sessions")) as { n: number }).n).toBe(before + 1);
  });
});

describe("reading a session", () => {
  it("writes its last use at most once every five minutes", async () => {
    const { db } = service();
    const c = new Client(service().app);
    await addDish(c);
    // Counted from after the dish, whose own write opened the session.
    const writes = await changes(db);
    // The reads fall 0, 1, 2 and 3 minutes after the dish, and the loop leaves the clock at 4.
    for (let minute = 0; minute < 4; minute++) {
      await c.get("/Mobile/Layout/SideBarCartPanel");
      await c.get("/Mobile/Layout/CurrentAuthentication");
      clock.advance(60_000);
    }
    expect((await changes(db)) - writes).toBe(0);
    clock.advance(60_000);
    // At five full minutes the first read is written down; the other four come at the same moment
    // and find it fresh.
    for (let i = 0; i < 5; i++) await c.get("/Mobile/Layout/SideBarCartPanel");
    expect((await changes(db)) - writes).toBe(1);
  });
});

describe("how long a session lasts", () => {
  // Goes by the cart, not the sign-in, so all three clients need a dish and signing in has to
  // carry the cart over.
  const alive = async (c: Client) => (await c.json("GET", "/Mobile/Layout/SideBarCartPanel")).HasItems === true;
  const signIn = (c: Client, remember: string) =>
    c.json("POST", "/Mobile/Usuario/Ingresar", {
      email: DEMO_EMAIL,
      password: service().settings.demoPassword,
      remember,
    });

  it("is 12 idle hours for an anonymous cart, 24 for a browser-length sign-in, 30 days from a remembered one", async () => {
    const anonymous = new Client(service().app);
    const browser = new Client(service().app);
    const remembered = new Client(service().app);
    for (const c of [anonymous, browser, remembered]) await addDish(c);
    await signIn(browser, "false");
    await signIn(remembered, "true");

    clock.advance(11 * HOUR);
    // The check is itself a use: it restarts the twelve idle hours, and the next look comes 12 h 1
    // min later.
    expect(await alive(anonymous)).toBe(true);
    clock.advance(12 * HOUR + 60_000);
    // Twelve idle hours end an anonymous session; a browser-length sign-in goes on.
    expect(await alive(anonymous)).toBe(false);
    // The first look since the sign-in, 23 h 1 min on. It grants another 24 hours, which the next
    // step oversteps by a minute.
    expect(await alive(browser)).toBe(true);
    clock.advance(24 * HOUR + 60_000);
    expect(await alive(browser)).toBe(false);
    // The remembered sign-in counts its 30 days from the sign-in, however often it is used.
    for (let day = 2; day < 29; day++) {
      // These 27 rounds go from 47 h 2 min to 695 h 2 min after the sign-in, still under the 720
      // hours of 30 days.
      clock.advance(24 * HOUR);
      expect(await alive(remembered)).toBe(true);
    }
    clock.advance(2 * 24 * HOUR);
    expect(await alive(remembered)).toBe(false);
  });
});

describe("the sessions table", () => {
  const capped = useService({ NORQUEL_SESSION_CAP: "100" }, { clock });

  it("stays within its cap, giving up the least recently used anonymous sessions first", async () => {
    const { app, db } = capped();
    const { plain } = await pickShop(db, clock.now(), PERON.lat, PERON.lng);
    const signedIn = new Client(app);
    await signedIn.json("POST", "/Mobile/Usuario/Ingresar", {
      email: DEMO_EMAIL,
      password: capped().settings.demoPassword,
      remember: "true",
    });
    let largest = 0;
    for (let i = 0; i < 400; i++) {
      // A second between carts gives each session its own last use, so there are no ties over
      // which is oldest.
      clock.advance(1000);
      const c = new Client(app);
      await c.json("POST", "/Mobile/Delivery/Agregar", { SRI_menu_item_id: String(plain.id), SRI_quantity: "1" });
      largest = Math.max(largest, ((await db.get("SELECT count(*) AS n FROM sessions")) as { n: number }).n);
    }
    // The table is looked at only every 64 new sessions, so it may pass the cap by that many in
    // between. The 401 sessions opened here would break the bound of 164 if none were given up.
    expect(largest).toBeLessThanOrEqual(100 + 64);
    // Last used before the first cart, this session would go first by age alone; being signed in
    // keeps it.
    expect((await signedIn.json("GET", "/Mobile/Layout/CurrentAuthentication")).IsAuthenticated).toBe(true);
  });
});
