import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { manualClock } from "../src/clock.ts";
import { SESSION_COOKIE } from "../src/http/session.ts";
import { DEMO_EMAIL } from "../src/seed/accounts.ts";
import { MESSAGES_PATH } from "../src/tools/chat.ts";
import { standInToken } from "./accounts-helper.ts";
import { PERON } from "./catalogue-helper.ts";
import { Client, TEST_NOW, type TestService, useService } from "./helper.ts";
import { writeCount } from "./inspect.ts";
import { pickShop } from "./orders-fixture.ts";

// Every rule here is a time rule: both services run on clocks that only the tests move, always
// by whole seconds, since the rows keep seconds.
const clock = manualClock(TEST_NOW);
const service = useService({}, { clock });
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

const seconds = (c: { now(): number }) => Math.floor(c.now() / 1000);
/** Moves `c` on to the moment `at` (seconds). */
const moveTo = (c: typeof clock, at: number) => c.advance(at * SECOND - c.now());
/** Moves `c` on to the next Wednesday at lunch time, when the demo stores that take orders are open. */
const nextLunchTime = (c: typeof clock) => c.advance(WEEK - ((c.now() - Date.parse(TEST_NOW)) % WEEK));

const hashOf = (id: string) => createHash("sha256").update(id).digest("hex");
const idOf = (c: Client) => {
  const id = c.cookies.get(SESSION_COOKIE);
  if (!id) throw new Error("the client has no session cookie");
  return id;
};

interface Row {
  customer_id: number | null;
  persistent: number;
  seen_at: number;
  expires_at: number;
}
const rowOf = async (s: TestService, id: string) =>
  (await s.db.get<Row>("SELECT customer_id, persistent, seen_at, expires_at FROM sessions WHERE id_hash = ?", [
    hashOf(id),
  ])) ?? undefined;
/** Writes to the database so far: rows changed (SQLite) or transactions that wrote (PostgreSQL); one session's write is one either way. */
const writes = (s: TestService) => writeCount(s.db);

async function addDish(s: TestService, c: Client, nowMs: number): Promise<void> {
  const { plain } = await pickShop(s.db, nowMs, PERON.lat, PERON.lng);
  const reply = await c.json("POST", "/Mobile/Delivery/Agregar", {
    SRI_menu_item_id: String(plain.id),
    SRI_quantity: "1",
  });
  if (!reply.Success) throw new Error(JSON.stringify(reply));
}

async function signIn(c: Client, remember: "true" | "false"): Promise<void> {
  const reply = await c.json("POST", "/Mobile/Usuario/Ingresar", {
    email: DEMO_EMAIL,
    password: service().settings.demoPassword,
    remember,
    isorder: "false",
    url: "",
  });
  if (!reply.Success) throw new Error(JSON.stringify(reply));
}

const signedIn = async (c: Client) => (await c.json("GET", "/Mobile/Layout/CurrentAuthentication")).IsAuthenticated;
const hasCart = async (c: Client) => (await c.json("GET", "/Mobile/Layout/SideBarCartPanel")).HasItems;

interface Kind {
  kind: string;
  start(c: Client): Promise<void>;
  /** Whether the session is still there, as the app sees it. */
  alive(c: Client): Promise<boolean>;
  /** Seconds from the start (when fixed) or from the last use written down (when it slides). */
  lifetime: number;
  slides: boolean;
  /** Time between two uses while it is in use. */
  step: number;
}

const KINDS: Kind[] = [
  {
    kind: "an anonymous cart",
    start: (c) => addDish(service(), c, clock.now()),
    alive: hasCart,
    lifetime: 12 * 3600,
    slides: true,
    step: 6 * HOUR,
  },
  {
    kind: "a browser-length sign-in",
    start: (c) => signIn(c, "false"),
    alive: signedIn,
    lifetime: 24 * 3600,
    slides: true,
    step: 12 * HOUR,
  },
  {
    kind: "a remembered sign-in",
    start: (c) => signIn(c, "true"),
    alive: signedIn,
    lifetime: 30 * 24 * 3600,
    slides: false,
    step: 5 * DAY,
  },
  {
    kind: "the cart of a remembered sign-in, signed out of",
    async start(c) {
      await signIn(c, "true");
      await addDish(service(), c, clock.now());
      await c.json("POST", "/Mobile/Usuario/Salir");
    },
    alive: hasCart,
    lifetime: 12 * 3600,
    slides: true,
    step: 6 * HOUR,
  },
];

describe("how long a session lasts", () => {
  it.each(KINDS)("$kind: alive one second before its expiry, gone at that second and after", async (k) => {
    const s = service();
    nextLunchTime(clock);
    const c = new Client(s.app);
    await k.start(c);
    const t0 = seconds(clock);
    const id = idOf(c);
    let expiry = t0 + k.lifetime;
    expect(await rowOf(s, id)).toMatchObject({ seen_at: t0, expires_at: expiry });

    // In use for longer than its idle limit: a sliding session goes on, its expiry a whole
    // lifetime after each use; a remembered one keeps the expiry of its sign-in however it is used.
    for (let use = 0; use < 5; use++) {
      clock.advance(k.step);
      expect(await k.alive(c)).toBe(true);
      if (k.slides) expiry = seconds(clock) + k.lifetime;
      expect(await rowOf(s, id)).toMatchObject({ seen_at: seconds(clock), expires_at: expiry });
    }

    moveTo(clock, expiry - 1);
    expect(await k.alive(c)).toBe(true);
    if (k.slides) expiry = seconds(clock) + k.lifetime;
    expect((await rowOf(s, id))?.expires_at).toBe(expiry);

    // Idle from there: gone at its expiry second, and the browser is told to forget the id.
    moveTo(clock, expiry);
    expect(await k.alive(c)).toBe(false);
    expect(c.cookies.has(SESSION_COOKIE)).toBe(false);
    // A copy of the cookie a second later does no better, and reading it revives nothing.
    clock.advance(SECOND);
    const copy = new Client(s.app);
    copy.cookies.set(SESSION_COOKIE, id);
    expect(await k.alive(copy)).toBe(false);
    expect((await rowOf(s, id))?.expires_at).toBe(expiry);
  });

  it("writes a read down once every five minutes: nothing before, one write after, and the idle limit runs from it", async () => {
    const s = service();
    nextLunchTime(clock);
    const c = new Client(s.app);
    await signIn(c, "false");
    const t0 = seconds(clock);
    const id = idOf(c);
    const before = await writes(s);
    for (const at of [1, 60, 299]) {
      moveTo(clock, t0 + at);
      expect(await signedIn(c)).toBe(true);
      expect(await hasCart(c)).toBe(false);
    }
    expect((await writes(s)) - before).toBe(0);
    expect(await rowOf(s, id)).toMatchObject({ seen_at: t0, expires_at: t0 + 24 * 3600 });

    moveTo(clock, t0 + 300);
    for (let i = 0; i < 3; i++) expect(await signedIn(c)).toBe(true);
    expect((await writes(s)) - before).toBe(1);
    expect(await rowOf(s, id)).toMatchObject({ seen_at: t0 + 300, expires_at: t0 + 300 + 24 * 3600 });

    // A use less than five minutes after the last write is not written down: the session ends a
    // day after that write, a little less than a day after its last use.
    moveTo(clock, t0 + 599);
    expect(await signedIn(c)).toBe(true);
    expect((await writes(s)) - before).toBe(1);
    moveTo(clock, t0 + 300 + 24 * 3600);
    expect(await signedIn(c)).toBe(false);
  });
});

describe("signing in on a session that holds a cart", () => {
  const signInWays: { way: string; signIn(c: Client): Promise<void>; lifetime: number }[] = [
    { way: "by e-mail, remembered", signIn: (c) => signIn(c, "true"), lifetime: 30 * 24 * 3600 },
    { way: "by e-mail, for the browser's life", signIn: (c) => signIn(c, "false"), lifetime: 24 * 3600 },
    {
      way: "with Facebook",
      async signIn(c) {
        const token = await standInToken(service(), "registrada");
        expect((await c.json("POST", "/Mobile/Usuario/FBLogin", { token })).Success).toBe(true);
      },
      lifetime: 24 * 3600,
    },
  ];

  it.each(signInWays)("$way keeps the cart under a new id that lasts as that sign-in does", async (w) => {
    const s = service();
    nextLunchTime(clock);
    const c = new Client(s.app);
    await addDish(s, c, clock.now());
    const before = idOf(c);
    clock.advance(MINUTE);
    await w.signIn(c);
    const after = idOf(c);
    expect(after).not.toBe(before);
    expect(await rowOf(s, before)).toBeUndefined();
    expect(await rowOf(s, after)).toMatchObject({ seen_at: seconds(clock), expires_at: seconds(clock) + w.lifetime });
    expect([await signedIn(c), await hasCart(c)]).toEqual([true, true]);
  });
});

describe("the live chat beside the API", () => {
  const KEY = "NorquelDemoChat2026BuenosAires01";
  const chatRow = async (text: string) =>
    (await service().db.get<{ customer_id: number | null }>(
      "SELECT c.customer_id FROM chat_conversations c JOIN chat_messages m ON m.conversation_id = c.id WHERE m.text = ?",
      [text],
    )) ?? undefined;

  it("knows the signed-in customer until the session's expiry second, without keeping the session alive", async () => {
    const s = service();
    nextLunchTime(clock);
    const c = new Client(s.app);
    await signIn(c, "false");
    const expiry = seconds(clock) + 24 * 3600;
    const id = idOf(c);
    // Each message from a browser of its own, with a copy of the session cookie.
    const write = async (text: string) => {
      const visitor = new Client(s.app);
      visitor.cookies.set(SESSION_COOKIE, id);
      return visitor.json("POST", MESSAGES_PATH, { key: KEY, text });
    };
    moveTo(clock, expiry - 1);
    expect((await write("Un segundo antes")).Success).toBe(true);
    expect((await chatRow("Un segundo antes"))?.customer_id).toEqual(expect.any(Number));
    expect((await rowOf(s, id))?.expires_at).toBe(expiry);
    moveTo(clock, expiry);
    expect((await write("Al vencer")).Success).toBe(true);
    expect(await chatRow("Al vencer")).toEqual({ customer_id: null });
  });
});

describe("the sessions table over its cap", () => {
  const capClock = manualClock(TEST_NOW);
  const capped = useService({ NORQUEL_SESSION_CAP: "128" }, { clock: capClock });

  it("keeps as many as its cap; past it gives up the least recently used anonymous sessions, down to nine tenths", async () => {
    const s = capped();
    const count = async () => (await s.db.get<{ n: number }>("SELECT count(*) AS n FROM sessions"))!.n;
    const signedInClient = new Client(s.app);
    await signedInClient.json("POST", "/Mobile/Usuario/Ingresar", {
      email: DEMO_EMAIL,
      password: s.settings.demoPassword,
      remember: "false",
    });
    const newCart = async () => {
      capClock.advance(SECOND);
      const c = new Client(s.app);
      await addDish(s, c, capClock.now());
      return c;
    };
    const old = await newCart();
    const carts: Client[] = [];
    for (let i = 0; i < 100; i++) carts.push(await newCart());
    // The oldest cart is used again: it is now more recent than the hundred after it.
    capClock.advance(5 * MINUTE);
    expect(await hasCart(old)).toBe(true);
    // The table is looked at every 64 new sessions: the 128th finds it at its cap, which it keeps.
    while (carts.length < 126) carts.push(await newCart());
    expect(await count()).toBe(128);
    // The 192nd finds it past its cap.
    while ((await count()) > 115 && carts.length < 190) carts.push(await newCart());
    expect([carts.length, await count()]).toEqual([190, 115]);

    // The signed-in session, the least recently used of all, stays; so does the cart used again.
    expect(await signedIn(signedInClient)).toBe(true);
    expect(await hasCart(old)).toBe(true);
    const kept: boolean[] = [];
    for (const c of carts) kept.push((await rowOf(s, idOf(c))) !== undefined);
    expect(kept.indexOf(true)).toBe(77);
    expect(kept.slice(77).every(Boolean)).toBe(true);
    expect(await hasCart(carts[76]!)).toBe(false);
    expect(await hasCart(carts[77]!)).toBe(true);
  });
});
