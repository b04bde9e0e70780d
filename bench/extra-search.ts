// The cost of showing one page of search results: page 1 on an empty list against page 50
// appended under 49 pages already listed. Only the new page should be rendered, so the two match.
import type { Browser } from "@playwright/test";
import { median, openThrottledApp, percentile } from "./app.ts";

const RUNS = 11;
const PAGE_SIZE = 10;
const LAST_PAGE = 50;

export interface PagingFigures {
  page1: number[];
  page50: number[];
}

/** Renders the pages in the browser and returns the milliseconds of each timed page, per run. */
async function measure(browser: Browser, url: string): Promise<PagingFigures> {
  const { context, page } = await openThrottledApp(browser, url);
  try {
    await page.evaluate(() => window.App.Buscar.ShowBuscarIndex());
    await page.waitForFunction(() => window.App.Screens.active === "BuscarIndex");

    return await page.evaluate(
      async ({ runs, size, last }) => {
        const buscar = window.App.Buscar;
        const content = document.querySelector<HTMLElement>("#BuscarIndex .content")!;
        const statuses = [
          { Key: 1, Value: "Abierto" },
          { Key: 2, Value: "Cierra pronto" },
          { Key: 3, Value: "Cerrado" },
        ] as const;
        const reply = (n: number) => ({
          HasMorePages: true,
          Results: Array.from({ length: size }, (_, i) => ({
            ID: n * size + i,
            Nick: `comercio-${n}-${i}`,
            Picture: "Images/icon.svg",
            Name: `Comercio ${n}-${i}`,
            Description: "Pizzas, Empanadas y Minutas",
            Status: statuses[i % 3]!,
            Promotion: i % 2 ? "20% OFF pagando en efectivo" : "",
            Address: i % 3 ? "Avenida Corrientes 1234" : "",
            DeliveryTime: "30 - 45 min",
            HasRanking: i % 4 !== 3,
            Ranking: (i * 7) % 11,
          })),
        });
        const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        /** Script, style and layout of one page, the layout forced as the next frame would. */
        const time = (n: number, append: boolean) => {
          const data = reply(n);
          const started = performance.now();
          buscar.DoSearchCallback(true, data, append, false);
          void content.scrollHeight;
          return performance.now() - started;
        };

        buscar.SetCurrentSearch("Juan Domingo Perón 3733", "Capital Federal", -34.6, -58.42, null, null);
        const page1: number[] = [];
        const page50: number[] = [];
        const list = document.getElementById("BuscarIndexResults")!;
        for (let run = 0; run < runs; run++) {
          // Page 1 is timed on an empty list: taking the previous run's pages away is not its cost.
          list.replaceChildren();
          content.scrollTop = 0;
          await frame();
          page1.push(time(1, false));
          await frame();
          for (let n = 2; n < last; n++) {
            buscar.DoSearchCallback(true, reply(n), true, false);
            // The customer reads on as the pages come, so each arrives with the end in view.
            content.scrollTop = content.scrollHeight;
            await frame();
          }
          page50.push(time(last, true));
          await frame();
        }
        return { page1, page50 };
      },
      { runs: RUNS, size: PAGE_SIZE, last: LAST_PAGE },
    );
  } finally {
    await context.close();
  }
}

/** Measures and prints the cost of rendering page 1 and page 50 of the results. */
export async function benchResultsPaging(browser: Browser, url: string): Promise<PagingFigures> {
  const figures = await measure(browser, url);
  const line = (label: string, xs: number[]) =>
    `  ${label.padEnd(34)} median ${median(xs).toFixed(2)} ms, p90 ${percentile(xs, 90).toFixed(2)} ms`;
  console.log(`\nResults paging, one page of ${PAGE_SIZE} stores rendered, CPU throttled 4x, ${RUNS} runs:`);
  console.log(line("page 1 (empty list)", figures.page1));
  console.log(line(`page ${LAST_PAGE} (${(LAST_PAGE - 1) * PAGE_SIZE} stores listed)`, figures.page50));
  return figures;
}
