import { createHash } from "node:crypto";
import type { LightMyRequestResponse } from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { signUp } from "./accounts-helper.ts";
import { Client, startService, storedSession, TEST_NOW } from "./helper.ts";
import { tableFingerprint, tableNames } from "./inspect.ts";
import { fillCart, pickShop } from "./orders-fixture.ts";
import { apiRoutes } from "./routes.ts";

/**
 * Every path the API has registered, each sent as GET and as POST with missing, empty, oversized,
 * wrongly typed and hostile values. Nothing may answer 5xx, the instance must keep answering,
 * and the customer data may change only through a request the service accepted (Success true).
 * The paths are the instance's own routes (the contract's test holds them to the paths the app
 * asks for): a method a path has must never find nothing, and one it lacks must not be answered.
 */
const started = await startService();
afterAll(() => started.close());
const service = () => started;

/** Each `Mobile/…` path with the methods it answers. */
const PATHS: [string, Set<string>][] = [];
for (const { url, method } of apiRoutes(started.app)) {
  const known = PATHS.find(([path]) => path === url);
  if (known) known[1].add(method);
  else PATHS.push([url, new Set([method])]);
}

/** The not-found handler's answer: a path, or a method of it, that does not exist. */
const NOT_FOUND = { Success: false, ErrorMessage: "No existe la operación pedida." };

/** Every parameter name the app sends somewhere, so each path also meets the names of the others. */
const KEYS = [
  ...["email", "password", "remember", "isorder", "url", "token", "mail", "ID", "id", "p", "page", "_"],
  ...["Email", "Password", "ConfirmPassword", "FirstName", "LastName", "CellPhone", "HasAcceptedContract"],
  ...["HasAcceptedNewsletter", "AddressName", "AddressCityID", "AddressStreet", "AddressFloor", "AddressAppartment"],
  ...["AddressPhone", "AddressUseCellPhone", "AddressNotes", "AddressDialogID", "AddressDialogCityID"],
  ...["AddressDialogAddressStreet", "AddressDialogFloor", "AddressDialogAppartment", "AddressDialogPhone"],
  ...["AddressDialogUseCellPhone", "AddressDialogNotes", "AddressDialogName", "BirthDateDay", "BirthDateMonth"],
  ...["BirthDateYear", "SexValue", "HowKnow", "MaritalStatusValue", "HasNewsletter", "cp", "np", "cnp"],
  ...["StoreName", "ContactName", "Phone", "Address", "Comments", "HasWeb", "Name", "Type"],
  ...["dirid", "dir", "localidad", "lat", "lon", "zona", "tipo", "tarjeta", "abierto", "favoritos", "promo"],
  ...["demora", "orden", "categorias[]", "storeId", "StoreID", "ItemID", "itemId", "Quantity", "Comment"],
  ...["Attributes", "OrderType", "PaymentType", "PayWith", "Notes", "Rate", "Ranking", "Number", "DisplayNumber"],
  ...["SRI_menu_item_id", "SRI_order_item_id", "SRI_quantity", "SRI_comment", "SRI_attr_1", "SRI_opt_1", "RemoveID"],
  ...["OrderTypeValue", "ExecutionDateValue", "PaymentTypeValue", "PickUpPaymentTypeValue", "AddressID", "PaysWith"],
  ...["PaysExact", "SendSMS", "AddressValidated", "AlcoholClaimsAge", "orderid", "price", "quality", "speed"],
];

/**
 * Kept here unencoded; variants() percent-encodes them, so "&", "=" and control characters arrive
 * inside a value instead of splitting the form. An entry must be well-formed Unicode, because
 * encodeURIComponent throws on a lone surrogate. 1e309 and the 400 nines both overflow a double to
 * Infinity.
 */
const HOSTILE = [
  "' OR '1'='1",
  "1; DROP TABLE customers; --",
  "1 UNION SELECT password_hash FROM customers",
  "<script>alert(1)</script>",
  '"><img src=x onerror=alert(1)>',
  "{{constructor.constructor('x')()}}",
  "../../../../etc/passwd",
  "\u0000\u0001\u001f",
  "-1",
  "1e309",
  "NaN",
  "0x7fffffffffffffff",
  "9".repeat(400),
  "😀\u202e\ufeff".repeat(30),
  "true",
  "null",
  "__proto__",
];

/**
 * Without a type no content-type header is sent, which is the case for the GET requests.
 */
type Sent = { method: "GET" | "POST"; url: string; payload?: string; type?: string };

const enc = encodeURIComponent;
/**
 * Encodes the key but inserts the value as it stands, so a caller can pass broken escapes such as
 * %ff on purpose and has to encode anything else itself.
 */
const pairs = (value: (k: string) => string) => KEYS.map((k) => `${enc(k)}=${value(k)}`).join("&");

/** The bodies (or queries) sent to each path. */
function variants(): { name: string; raw?: string; json?: unknown }[] {
  // A variant carries either raw or json, and requests() tells them apart by whether raw is
  // undefined.
  const out: { name: string; raw?: string; json?: unknown }[] = [
    { name: "missing", raw: "" },
    { name: "empty", raw: pairs(() => "") },
    { name: "oversized", raw: pairs(() => "x".repeat(3000)) },
    { name: "over the body limit", raw: `ID=${"9".repeat(300 * 1024)}` },
    { name: "invalid percent-encoding", raw: `${pairs(() => "%ff%fe%c0%af")}&%E0%A4%A=x&bad=%&%=%%` },
    {
      name: "repeated keys",
      raw: `${pairs(() => "1")}&${Array.from({ length: 5000 }, (_, i) => `ID=${i}&email=${i}`).join("&")}`,
    },
    { name: "bracketed keys", raw: KEYS.map((k) => `${enc(k)}[a][b]=1&${enc(k)}[]=2`).join("&") },
    ...HOSTILE.map((h) => ({ name: `hostile ${JSON.stringify(h).slice(0, 30)}`, raw: pairs(() => enc(h)) })),
  ];
  // Gives every key the same JSON type in turn, so a reader that expects text meets records, lists
  // and null. 1e21 is serialised as 1e+21, a number in exponent form.
  for (const [name, value] of [
    ["object", { a: { b: 1 } }],
    ["list", [1, [2], { c: 3 }]],
    ["number", 1e21],
    ["null", null],
    ["boolean", true],
  ] as const) {
    out.push({ name: `JSON ${name}`, json: Object.fromEntries(KEYS.map((k) => [k, value])) });
  }
  // A list at the top level has no named fields at all, unlike the variants above, where only the
  // values have the wrong type.
  out.push({ name: "JSON not an object", json: ["email", "password"] });
  return out;
}

/**
 * For one path, the 24 raw variants give 48 requests, the 6 JSON ones 6 more, and the two
 * unreadable bodies at the end bring the total to 56.
 */
function requests(path: string): Sent[] {
  const sent: Sent[] = [];
  for (const v of variants()) {
    // Compares with undefined because the first variant is an empty string: a truthiness check
    // would send it down the JSON branch with nothing to serialise.
    if (v.raw !== undefined) {
      sent.push({ method: "GET", url: v.raw ? `${path}?${v.raw}` : path });
      sent.push({ method: "POST", url: path, payload: v.raw, type: "application/x-www-form-urlencoded" });
    } else {
      sent.push({ method: "POST", url: path, payload: JSON.stringify(v.json), type: "application/json" });
    }
  }
  sent.push({ method: "POST", url: path, payload: "<xml/>", type: "application/xml" });
  sent.push({ method: "POST", url: path, payload: "{not json", type: "application/json" });
  return sent;
}

/** Tables that change by design on requests that are not accepted: sessions, throttles, usage. */
const NOT_CUSTOMER_DATA = new Set([
  "sessions",
  "throttle_failures",
  "rate_buckets",
  "mail_gaps",
  "analytics_events",
  "schema_migrations",
  "meta",
]);

/**
 * The digest depends on the order of the tables, so tableNames must list them alike on each call.
 * A newly added table counts as customer data until it is named in the set above.
 */
async function checksum(): Promise<string> {
  const { db } = service();
  const tables = (await tableNames(db)).filter((t) => !NOT_CUSTOMER_DATA.has(t));
  const hash = createHash("sha256");
  for (const t of tables) hash.update(`${t}:${await tableFingerprint(db, t)};`);
  return hash.digest("hex");
}

/**
 * Whether the service did what was asked: Success true, an order placed, or a listing answered
 * in full (a JSON list, as the notifications are, whose reading marks them seen).
 */
function accepted(res: LightMyRequestResponse): boolean {
  // A reply that isn't JSON makes json() throw, and a body of null makes the property read throw;
  // both count as not accepted.
  try {
    const body = res.json() as { Success?: unknown; Result?: unknown };
    return body.Success === true || body.Result === "Completed" || (res.statusCode === 200 && Array.isArray(body));
  } catch {
    return false;
  }
}

describe("every path of the API under hostile input", () => {
  // Each path takes a few hundred requests with a checksum of the data after each: seconds on
  // a quiet machine, more when the other test files run beside it.
  it("finds the API's routes", () => {
    // Fewer would mean the listing of the instance's routes no longer reads them.
    expect(PATHS.length).toBeGreaterThanOrEqual(30);
  });

  it.each(PATHS)("%s", { timeout: 120_000 }, async (path, methods) => {
    const { app, db } = service();
    const failures: string[] = [];
    for (const signedIn of [false, true]) {
      const client = new Client(app);
      if (signedIn) {
        await signUp(client, db);
        // The checkout reads its fields only with something in the cart.
        if (path.startsWith("/Mobile/Pedido/")) {
          const home = (await db.get("SELECT lat, lng FROM places WHERE lat IS NOT NULL LIMIT 1")) as {
            lat: number;
            lng: number;
          };
          const shop = await pickShop(db, Date.parse(TEST_NOW), home.lat, home.lng);
          await fillCart(db, await storedSession(db, client), shop.storeId, [{ itemId: shop.plain.id, quantity: 9 }]);
        }
      }
      const cookie = () => [...client.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
      let before = await checksum();
      for (const r of requests(path)) {
        const res = await app.inject({
          method: r.method,
          url: r.url,
          payload: r.payload,
          headers: { cookie: cookie(), ...(r.type ? { "content-type": r.type } : {}) },
        });
        const label = `${signedIn ? "signed in" : "visitor"} ${r.method} ${r.url.slice(0, 80)} (${r.payload?.slice(0, 60) ?? ""})`;
        if (res.statusCode >= 500) failures.push(`${label} answered ${res.statusCode}: ${res.body.slice(0, 200)}`);
        const nothing = res.statusCode === 404 && res.body === JSON.stringify(NOT_FOUND);
        if (methods.has(r.method) && nothing) failures.push(`${label} found no route`);
        if (!methods.has(r.method) && res.statusCode < 400) failures.push(`${label} was answered by no route of it`);
        const after = await checksum();
        if (after !== before && !accepted(res)) failures.push(`${label} changed customer data without being accepted`);
        before = after;
      }
    }
    expect(failures).toEqual([]);
    const alive = await new Client(app).get("/Mobile/Layout/GeneralLookUps");
    expect(alive.statusCode).toBe(200);
  });

  // Runs last on the same service, so it fails if the requests above altered the demo account or
  // left it unable to sign in.
  it("the instance still signs the demo customer in afterwards", async () => {
    const reply = await new Client(service().app).json("POST", "/Mobile/Usuario/Ingresar", {
      email: "demo@norquel.com.ar",
      password: service().settings.demoPassword,
      remember: "true",
    });
    expect(reply.Success).toBe(true);
  });
});
