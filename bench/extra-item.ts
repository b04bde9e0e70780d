// The cost of one tap on the item screen: a dish with 50 options (40 counted flavours, a check
// list of 9 and a size), re-priced and re-checked after a plus tap, on a 4x throttled CPU. A frame
// lasts 16.7 ms; the tap must take well under that.
import type { Browser } from "@playwright/test";
import { median, openThrottledApp, percentile } from "./app.ts";

const RUNS = 60;

/** Milliseconds of each timed tap: the handler, the new price and counter, and the layout they cause. */
async function measure(browser: Browser, url: string): Promise<number[]> {
  const { context, page } = await openThrottledApp(browser, url);
  try {
    // The shop's screens are fetched after start-up; the dish is rendered once they are there.
    await page.evaluate(() => window.App.Delivery.ShopScreens.ready().then(() => undefined));
    // The screen as a dish opening leaves it: filled from the record, then shown.
    await page.evaluate(() => {
      const option = (id: number, price: number) => ({
        ID: id,
        Name: `Opción ${id}`,
        PriceVariation: price,
        Quantity: 0,
      });
      const item = {
        ID: 1,
        OrderItemID: null,
        Name: "Tres docenas para compartir",
        Description: "Elegí los gustos",
        Notes: "",
        Quantity: 1,
        Price: 45000,
        URLName: "tres-docenas",
        Attributes: [
          {
            ID: 1,
            Name: "Tamaño",
            IsSingleSelect: true,
            IsSize: true,
            MinItemQuantity: 0,
            MaxItemQuantity: 0,
            MinTotalQuantity: 1,
            MaxTotalQuantity: 1,
            Options: [option(1, 0)],
          },
          {
            ID: 2,
            Name: "Gustos",
            IsQuantitySelect: true,
            MinItemQuantity: 0,
            MaxItemQuantity: 12,
            MinTotalQuantity: 36,
            MaxTotalQuantity: 36,
            Options: Array.from({ length: 40 }, (_, i) => option(100 + i, (i % 5) * 150)),
          },
          {
            ID: 3,
            Name: "Salsas",
            IsMultiSelect: true,
            MinItemQuantity: 0,
            MaxItemQuantity: 0,
            MinTotalQuantity: 0,
            MaxTotalQuantity: 3,
            Options: Array.from({ length: 9 }, (_, i) => option(200 + i, 500)),
          },
        ],
      };
      window.App.Delivery.DoSetCurrentItemCallback(true, item as never);
      window.App.Screens.show("DeliveryAgregar");
    });
    await page.waitForFunction(() => window.App.Screens.active === "DeliveryAgregar");

    return await page.evaluate(async (runs) => {
      const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const total = document.getElementById("DeliveryAgregarTotal")!;
      const plus = Array.from(
        document.querySelectorAll<HTMLElement>('#DeliveryAgregarAttributes [data-action="plus"]'),
      );
      const minus = Array.from(
        document.querySelectorAll<HTMLElement>('#DeliveryAgregarAttributes [data-action="minus"]'),
      );
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        // Alternate up and down so the quantities stay within their bounds' interesting range.
        const button = (run % 2 === 0 ? plus : minus)[(run >> 1) % plus.length]!;
        const before = total.textContent;
        const started = performance.now();
        button.click();
        void total.getBoundingClientRect();
        times.push(performance.now() - started);
        if (run % 2 === 0 && total.textContent === before && (run >> 1) % 5 !== 0) throw new Error("no re-price");
        await frame();
      }
      return times;
    }, RUNS);
  } finally {
    await context.close();
  }
}

/** Measures a tap on a 50-option dish and prints the figure. */
export async function benchItemPricing(browser: Browser, url: string): Promise<{ median: number; p95: number }> {
  const times = await measure(browser, url);
  const figures = { median: median(times), p95: percentile(times, 95) };
  console.log(`\nItem screen, one tap on a dish with 50 options, CPU throttled 4x, ${times.length} taps:`);
  console.log(
    `  median ${figures.median.toFixed(2)} ms, p95 ${figures.p95.toFixed(2)} ms (a frame is 16.7 ms; price, counter, message and layout)`,
  );
  return figures;
}
