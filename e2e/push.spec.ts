/**
 * The store's decision on the customer's screen as it is taken: by push, from whichever process
 * or instance the console's request reached, without waiting for the poll; and by the poll when
 * the push cannot get through.
 */
import { Agent, request as httpRequest } from "node:http";
import { type APIRequestContext, type Browser, devices, expect, type Page, test } from "@playwright/test";
import pg from "pg";
import { type RunningService, startService } from "../bench/app.ts";
import {
  asServerUser,
  findPgBinaries,
  initCluster,
  type RunningServer,
  serverFolder,
  startServer,
} from "../service/test/pg/cluster.ts";
import { freePort } from "../service/test/ports.ts";
import { answer, CONSOLE_TOKEN, DESKTOP_UA, loading, openApp } from "./app.ts";
import { newCustomer } from "./customers.ts";
import { addToCart, decideByToken, openCheckout, PIZZERIA } from "./orders.ts";

test.use({ userAgent: DESKTOP_UA });

const accepted = (page: Page) => page.locator("#PedidoConfirmacionMsgA");

/** Counts the status polls the page sends, and takes the order stream's answer when it opens. */
function watch(page: Page) {
  const polls: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("Mobile/Pedido/GetOrderStatus")) polls.push(r.url());
  });
  const stream = page.waitForResponse((r) => r.url().includes("Mobile/Pedido/Seguimiento") && r.status() === 200);
  // A journey whose stream never opens does not wait for it.
  stream.catch(() => {});
  return { polls, stream };
}

/** A new customer with a pizza, on the confirmation of the order just placed; returns its number. */
async function placeOrder(page: Page): Promise<string> {
  await newCustomer(page.request, { CellPhone: "", AddressPhone: "11 4567-8901", AddressUseCellPhone: "false" });
  await addToCart(page.request, PIZZERIA.nick, "Fugazza con queso", 1);
  await openApp(page);
  await openCheckout(page);
  await page.getByRole("radio", { name: "Efectivo" }).check();
  await page.locator("#PedidoIndexDeliveryPaysExact").check();
  await page.locator("#PedidoIndexBtnOK").click();
  await answer(page, "Confirmación de dirección", "Sí, enviar");
  await expect(page.locator("#PedidoConfirmacion")).toBeVisible();
  await expect(loading(page)).toBeHidden();
  await expect(page.locator("#PedidoConfirmacionMsgP")).toBeVisible();
  return (
    (await page.locator("#PedidoConfirmacionInfo tr", { hasText: "Número de Pedido:" }).locator("td").textContent()) ??
    ""
  );
}

/** The decision's comment and what the customer then reads of it. */
const COMMENT = "Sale en 20 minutos";
const TOLD = `Se detalló el siguiente comentario: ${COMMENT}`;

/** After the decision, the accepted message within two seconds, no poll sent, and the timeline. */
async function expectPushed(page: Page, polls: string[]): Promise<void> {
  await expect(accepted(page)).toBeVisible({ timeout: 2000 });
  await expect(page.locator("#PedidoConfirmacionMsgAtxt")).toHaveText(TOLD);
  await expect(page.locator("#PedidoConfirmacionSteps li")).toHaveText([/^Aceptado \d\d:\d\d$/]);
  expect(polls).toEqual([]);
}

/**
 * A keep-alive connection of its own to one process of the service: it asks until the process
 * that answers is not `avoid`, then sends the decision over that same connection.
 */
async function decideOnAnotherProcess(base: string, number: string, avoid: string): Promise<string> {
  const headers = { "x-console-token": CONSOLE_TOKEN };
  for (let attempt = 0; attempt < 20; attempt++) {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const page = await send(agent, base, "GET", "Tools/Console", headers);
      if (page.worker === avoid) continue;
      const card = new RegExp(`Pedido ${number} ·(?:(?!</article>)[\\s\\S])*?name="order" value="(\\d+)"`).exec(
        page.body,
      );
      expect(card, `order ${number} waits in the console`).not.toBeNull();
      const decided = await send(
        agent,
        base,
        "POST",
        "Tools/Console/Decide",
        { ...headers, "content-type": "application/x-www-form-urlencoded" },
        `order=${card?.[1]}&decision=accept&comment=${encodeURIComponent(COMMENT)}`,
      );
      expect(decided.worker).toBe(page.worker);
      expect(JSON.parse(decided.body)).toEqual({ Success: true });
      return decided.worker;
    } finally {
      agent.destroy();
    }
  }
  throw new Error("every connection reached the process that holds the stream");
}

function send(
  agent: Agent,
  base: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body = "",
): Promise<{ worker: string; body: string }> {
  return new Promise((done, fail) => {
    const req = httpRequest(new URL(path, base), { method, headers, agent }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => {
        text += c;
      });
      res.on("end", () => done({ worker: String(res.headers["x-norquel-worker"] ?? ""), body: text }));
    });
    req.on("error", fail);
    req.end(body);
  });
}

test.describe("the store's decision by push", () => {
  test("reaches the customer on one of the service's processes from the console on another, within 2 s and before any poll", async ({
    page,
    baseURL,
  }) => {
    const { polls, stream } = watch(page);
    const number = await placeOrder(page);
    const held = String((await stream).headers()["x-norquel-worker"] ?? "");
    expect(held, "the service runs several processes").not.toBe("");
    const decidedOn = await decideOnAnotherProcess(baseURL ?? "", number, held);
    expect(decidedOn).not.toBe(held);
    await expectPushed(page, polls);
  });

  test("a reload on the confirmation opens the order's stream again, and the decision comes by it", async ({
    page,
    baseURL,
  }) => {
    const number = await placeOrder(page);
    await expect(page).toHaveURL(new RegExp(`#PedidoConfirmacion/${number}$`));
    const { polls, stream } = watch(page);
    await page.reload();
    await expect(page.locator("#PedidoConfirmacionMsgP")).toBeVisible();
    const reopened = await stream;
    expect(new URL(reopened.url()).searchParams.get("ID")).toBe(number);
    await decideOnAnotherProcess(baseURL ?? "", number, "");
    await expectPushed(page, polls);
  });

  test("blocked, leaves the decision to the poll, which brings it once", async ({ page, request }) => {
    await page.route("**/Mobile/Pedido/Seguimiento**", (route) => route.abort());
    await page.clock.install();
    const { polls } = watch(page);
    const number = await placeOrder(page);
    await decideByToken(request, number, "accept", COMMENT);
    await expect(page.locator("#PedidoConfirmacionMsgP")).toBeVisible();
    expect(polls).toEqual([]);
    await page.clock.fastForward(30_000);
    await expect(accepted(page)).toBeVisible();
    await expect(page.locator("#PedidoConfirmacionMsgAtxt")).toHaveText(TOLD);
    expect(polls).toHaveLength(1);
    // The poll's reply carries the timeline too.
    await expect(page.locator("#PedidoConfirmacionSteps li")).toHaveText([/^Aceptado \d\d:\d\d$/]);
  });
});

test.describe("two service instances over one PostgreSQL", () => {
  const bin = findPgBinaries();
  test.skip(!bin, "PostgreSQL's server is not on this machine");
  let server: RunningServer | null = null;
  let root = "";
  const instances: RunningService[] = [];

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    if (!bin) return;
    root = serverFolder("norquel-e2e-pg-");
    initCluster(bin, `${root}/data`);
    server = await startServer(bin, `${root}/data`);
    const admin = new pg.Client({ connectionString: server.url("postgres") });
    await admin.connect();
    await admin.query("CREATE DATABASE push");
    await admin.end();
    const env = {
      NORQUEL_DATABASE_URL: server.url("push"),
      NORQUEL_WORKERS: "1",
      NORQUEL_ACCEPT_DELAY: "0",
      NORQUEL_MAX_EVENT_LOOP_DELAY: "0",
      NORQUEL_CONSOLE_TOKEN: CONSOLE_TOKEN,
      NORQUEL_IDENTITY_SECRET: "e2e-identity",
      NORQUEL_NOW_SINCE: String(Date.now()),
    };
    // One after the other: the first migrates and seeds the database, the second finds it ready.
    for (let i = 0; i < 2; i++) instances.push(await startService(await freePort(), env));
  });

  test.afterAll(async () => {
    for (const s of instances) await s.stop();
    await server?.stop();
    if (root) asServerUser("rm", ["-rf", root]);
  });

  async function customerPage(browser: Browser, baseURL: string): Promise<Page> {
    const context = await browser.newContext({
      ...devices["Pixel 7"],
      userAgent: DESKTOP_UA,
      locale: "es-AR",
      timezoneId: "America/Argentina/Buenos_Aires",
      baseURL,
    });
    return context.newPage();
  }

  test("the customer on one hears the console's decision taken on the other, within 2 s and before any poll", async ({
    browser,
    playwright,
  }) => {
    const [one, other] = instances;
    const page = await customerPage(browser, one!.url);
    const { polls, stream } = watch(page);
    const number = await placeOrder(page);
    await stream;
    // The customer has gone on to another screen: the decision updates the confirmation behind
    // it, and the notifications count refreshed with it raises the flag there.
    await page.evaluate(() => window.App.Home.Show());
    await expect(page.locator("#HomeIndex")).toBeVisible();
    const console: APIRequestContext = await playwright.request.newContext({ baseURL: other!.url });
    await decideByToken(console, number, "accept", COMMENT);
    await expect(page.locator('#HomeIndex [data-chrome="flag"]')).toBeVisible({ timeout: 2000 });
    await page.goBack();
    await expect(page.locator("#PedidoConfirmacion")).toBeVisible();
    await expectPushed(page, polls);
    await console.dispose();
    await page.context().close();
  });
});
