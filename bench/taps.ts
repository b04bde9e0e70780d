// The taps of a customer's journey on a CPU throttled four times, signed in as the demo customer:
// search, open a store, open a dish, add it, open the cart, go to the checkout, place the order
// (and confirm the address), open the history from the menu, open an order's rating and send it.
// For each tap, from the browser's own event timing: the first frame painted after the finger went
// down (the first response a customer sees), the interaction's longest event to its next paint
// (what Interaction to Next Paint takes of it), when the tap's first request to the service left,
// and when the screen it leads to had settled (its own animations and the service's answers
// included). The figures are medians over a few journeys, each in a fresh browser context.
import type { Browser, Locator, Page } from "@playwright/test";
import { median, openThrottledApp, startService } from "./app.ts";

export const FIRST_PAINT_LIMIT_MS = 100;
export const INP_LIMIT_MS = 200;
/** The event timing API reports no interaction shorter than this. */
const EVENT_THRESHOLD_MS = 16;

const ADDRESS = "Juan Domingo Perón 3733";
const STORE = "La Farola de Almagro";
const DISH = "Muzzarella";

/** Installed once the app has started: the interactions the browser times, and each finger down. */
const OBSERVE = `(() => {
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId) window.__events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId });
  }).observe({ type: "event", durationThreshold: ${EVENT_THRESHOLD_MS}, buffered: false });
  addEventListener("pointerdown", (e) => { window.__tap = e.timeStamp; }, { capture: true });
})()`;

interface Step {
  name: string;
  /** What the customer does before the tap, not timed: typing, choosing. */
  before?: (page: Page) => Promise<void>;
  /** The control tapped. */
  tap: (page: Page) => Locator;
  /** In the page: the tap's answer has settled. */
  settled: string;
}

/** A screen is on display with nothing of a change or a busy dialog left. */
const on = (screen: string) =>
  `window.App.Screens.active === ${JSON.stringify(screen)} && !document.querySelector(".screen-entering")` +
  ` && document.getElementById("DialogsLoading")?.checkVisibility() !== true`;
const visible = (selector: string) => `document.querySelector(${JSON.stringify(selector)})?.checkVisibility() === true`;

const JOURNEY: Step[] = [
  {
    name: "search",
    before: async (page) => {
      await page.locator("#HomeIndexSearchAddressOption").click();
      await page.locator("#HomeIndexSearchAddress").fill(ADDRESS);
    },
    tap: (page) => page.locator("#HomeIndexSearch"),
    settled: `${on("BuscarIndex")} && !window.App.Buscar.IsSearching`,
  },
  {
    name: "open a store",
    tap: (page) => page.locator("#BuscarIndexResults .result-open", { hasText: STORE }),
    settled: on("DeliveryIndex"),
  },
  {
    name: "open a dish",
    tap: (page) =>
      page
        .locator("#DeliveryIndexMenu .menu-item")
        .filter({ has: page.locator(".menu-item-name > span").getByText(DISH, { exact: true }) })
        .first(),
    settled: on("DeliveryAgregar"),
  },
  { name: "add", tap: (page) => page.locator("#DeliveryAgregarAdd"), settled: on("DeliveryIndex") },
  {
    name: "open the cart",
    tap: (page) => page.locator("#DeliveryIndex [data-chrome='cart']"),
    settled: `${visible("#DeliveryIndexCartPanel")} && !${visible("#DeliveryIndexCartPanel [data-chrome='cart-busy']")}`,
  },
  {
    name: "checkout",
    tap: (page) => page.locator('#DeliveryIndexCartPanelDetail [data-cart="order"]'),
    settled: on("PedidoIndex"),
  },
  {
    name: "place the order",
    before: async (page) => {
      const exact = page.locator("#PedidoIndexDeliveryPaysExact");
      if (await exact.isVisible()) await exact.check();
    },
    tap: (page) => page.locator("#PedidoIndexBtnOK"),
    settled: visible("#DialogsSelect"),
  },
  {
    name: "confirm the address",
    tap: (page) => page.locator("#DialogsSelect").getByRole("button", { name: "Sí, enviar" }),
    settled: on("PedidoConfirmacion"),
  },
  {
    name: "open the menu",
    tap: (page) => page.locator("#PedidoConfirmacion [data-chrome='menu']"),
    settled: visible("#PedidoConfirmacionUserPanel"),
  },
  {
    name: "history",
    before: async (page) => {
      // The store accepts by itself a second after the order: the history then offers its rating.
      await page.waitForTimeout(2500);
    },
    tap: (page) => page.locator("#PedidoConfirmacionUserPanel").getByRole("button", { name: "Historial", exact: true }),
    settled: `${on("UsuarioPedidos")} && document.querySelector("#UsuarioPedidosList .history-rate") !== null`,
  },
  {
    name: "open the rating",
    tap: (page) => page.locator("#UsuarioPedidosList .history-rate").first(),
    settled: `${on("UsuarioPedido")} && ${visible("#UsuarioPedidoRankingForm")}`,
  },
  {
    name: "rate",
    before: async (page) => {
      await page.locator("#UsuarioPedidoPrice").selectOption("8");
      await page.locator("#UsuarioPedidoQuality").selectOption("9");
      await page.locator("#UsuarioPedidoService").selectOption("10");
    },
    tap: (page) => page.locator("#UsuarioPedidoRate"),
    settled: `${visible("#UsuarioPedidoRankingShow")} && document.getElementById("DialogsLoading")?.checkVisibility() !== true`,
  },
];

export interface TapFigures {
  /** The first frame after the finger went down, ms; NaN when under the threshold. */
  firstPaint: number;
  /** The interaction's longest event to its next paint, ms; NaN when under the threshold. */
  inp: number;
  /** From the finger down to the tap's first request to the service, ms; NaN without one. */
  request: number;
  /** From the finger down to the answer settled, ms. */
  settled: number;
}

/** One tap: its figures, read once the browser has delivered its event timing. */
async function measureTap(page: Page, step: Step): Promise<TapFigures> {
  await step.before?.(page);
  const control = step.tap(page);
  await control.waitFor({ state: "visible" });
  await page.evaluate("window.__events = []; window.__tap = undefined;");
  await control.click();
  const settled = (await page.evaluate(
    `new Promise((done) => { const check = () => (window.__tap !== undefined && (${step.settled}) ? done(performance.now() - window.__tap) : requestAnimationFrame(check)); check(); })`,
  )) as number;
  // Event timing is delivered after the frame that ends an interaction: two frames and a pause.
  await page.evaluate(
    "new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100))))",
  );
  return (await page.evaluate(
    `(() => {
    const tap = window.__tap;
    const events = window.__events.filter((e) => e.start >= tap - 1);
    const firstPaint = events.length ? Math.min(...events.map((e) => e.start + e.duration)) - tap : NaN;
    const inp = events.length ? Math.max(...events.map((e) => e.duration)) : NaN;
    const asked = performance.getEntriesByType("resource").filter((r) => r.startTime >= tap && r.name.includes("/Mobile/"));
    const request = asked.length ? Math.min(...asked.map((r) => r.startTime)) - tap : NaN;
    return { firstPaint, inp, request, settled: ${settled} };
  })()`,
  )) as TapFigures;
}

/** One journey in a fresh browser context, signed in as the demo customer. */
async function journey(browser: Browser, url: string): Promise<Record<string, TapFigures>> {
  const { context, page } = await openThrottledApp(browser, url);
  try {
    await page.evaluate(
      () =>
        new Promise<void>((done) =>
          window.App.Authentication.LogIn("demo@norquel.com.ar", "norquel123", true, () => done()),
        ),
    );
    await page.waitForFunction(() => window.App.Screens.active === "HomeIndex");
    await page.evaluate(OBSERVE);
    const figures: Record<string, TapFigures> = {};
    for (const step of JOURNEY) figures[step.name] = await measureTap(page, step);
    return figures;
  } finally {
    await context.close();
  }
}

export type TapsFigures = { name: string; runs: TapFigures[] }[];

/** `rounds` journeys against a service of its own, whose stores accept an order a second after it. */
export async function benchTaps(browser: Browser, appDir: string, port: number, rounds = 3): Promise<TapsFigures> {
  const service = await startService(port, { NORQUEL_APP_DIR: appDir, NORQUEL_ACCEPT_DELAY: "1" });
  try {
    const runs: Record<string, TapFigures>[] = [];
    for (let index = 0; index < rounds; index++) runs.push(await journey(browser, service.url));
    return JOURNEY.map((step) => ({ name: step.name, runs: runs.map((run) => run[step.name] as TapFigures) }));
  } finally {
    await service.stop();
  }
}

/** Median of the runs; a run under the event threshold counts as the threshold. */
const medianOf = (xs: number[]) => median(xs.map((x) => (Number.isNaN(x) ? EVENT_THRESHOLD_MS : x)));

export function printTaps(figures: TapsFigures): void {
  const rounds = figures[0]?.runs.length ?? 0;
  console.log(`\nTaps of the journey, CPU throttled 4x, signed in, medians of ${rounds} journeys:`);
  console.log(
    `  ${"tap".padEnd(22)} ${"first paint".padStart(12)} ${"INP".padStart(8)} ${"request".padStart(9)} ${"settled".padStart(9)}`,
  );
  const ms = (x: number, under = false) => (under ? `<${EVENT_THRESHOLD_MS} ms` : `${x.toFixed(0)} ms`);
  let over = 0;
  for (const { name, runs } of figures) {
    const first = medianOf(runs.map((r) => r.firstPaint));
    const inp = medianOf(runs.map((r) => r.inp));
    const requests = runs.map((r) => r.request).filter((x) => !Number.isNaN(x));
    const settled = median(runs.map((r) => r.settled));
    const bad = first > FIRST_PAINT_LIMIT_MS || inp >= INP_LIMIT_MS;
    if (bad) over++;
    console.log(
      `  ${name.padEnd(22)} ${ms(
        first,
        runs.every((r) => Number.isNaN(r.firstPaint)),
      ).padStart(12)}` +
        ` ${ms(
          inp,
          runs.every((r) => Number.isNaN(r.inp)),
        ).padStart(8)}` +
        ` ${(requests.length ? `${median(requests).toFixed(0)} ms` : "none").padStart(9)} ${`${settled.toFixed(0)} ms`.padStart(9)}` +
        (bad ? "  OVER" : ""),
    );
  }
  console.log(
    `  limits: first paint ${FIRST_PAINT_LIMIT_MS} ms, INP under ${INP_LIMIT_MS} ms: ${over === 0 ? "every tap within" : `${over} OVER`}`,
  );
}

/** The slowest median of each figure over the taps, with the tap it belongs to. */
export function worstTap(
  figures: TapsFigures,
): Record<"firstPaint" | "inp" | "request", { name: string; value: string }> {
  const worst = (pick: (r: TapFigures) => number) => {
    let best = { name: "none", value: Number.NEGATIVE_INFINITY };
    for (const { name, runs } of figures) {
      const values = runs.map(pick).filter((x) => !Number.isNaN(x));
      if (values.length === 0) continue;
      const value = median(values);
      if (value > best.value) best = { name, value };
    }
    return {
      name: best.name,
      value: Number.isFinite(best.value) ? `${best.value.toFixed(0)} ms` : `<${EVENT_THRESHOLD_MS} ms`,
    };
  };
  return { firstPaint: worst((r) => r.firstPaint), inp: worst((r) => r.inp), request: worst((r) => r.request) };
}
