// A trace of the main thread through start-up on a CPU throttled four times, and where its time
// went: the long tasks in order, and the time of each kind of work until the page was ready.
// `npx tsx bench/trace.ts [build folder]` (the built app by default) traces a first visit of the
// app; TRACE_REPEAT=1 a repeat visit (the worker installed and holding the lookups, as the
// start-up bench's), TRACE_SNAPSHOT=1 the static copy of the home the bench measures the app
// against, TRACE_OLD_TOOLKIT=1 the page of the same screens on the old toolkit (jQuery Mobile).
// On display and ready follow the start-up bench's rules. TRACE_LIGHT=1 records fewer kinds of
// events (no compilation, no stacks), whose timings stay closer to an untraced start. It prints
// the summary and leaves the trace itself in a temporary folder, for the browser's performance panel.
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "../service/test/ports.ts";
import { dist, launchBrowser, startService } from "./app.ts";
import { OLD_TOOLKIT_FILE, writeOldToolkitPage } from "./oldToolkit.ts";
import { awaitWorker, PROBE, SNAPSHOT_FILE, STARTUP_CONTEXT, writeSnapshot } from "./startup.ts";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { url?: string; functionName?: string; type?: string };
    beginData?: { url?: string };
  };
}

const CATEGORIES = process.env.TRACE_LIGHT
  ? ["toplevel", "devtools.timeline", "blink.user_timing", "loading"]
  : [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "blink.user_timing",
      "loading",
      "v8.execute",
      "disabled-by-default-v8.compile",
    ];
/** A task of the main thread, by the name each set of categories gives it. */
const isTask = (e: TraceEvent) => e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask";

const out = mkdtempSync(join(tmpdir(), "norquel-trace-"));
const file = join(out, "startup.json");
// The app as served, with the static copy of its home or the old toolkit's page beside it when that
// is what is traced.
const appDir = join(out, "app");
cpSync(process.argv[2] || dist, appDir, { recursive: true });
const browser = await launchBrowser();
const pageFile = process.env.TRACE_SNAPSHOT ? SNAPSHOT_FILE : process.env.TRACE_OLD_TOOLKIT ? OLD_TOOLKIT_FILE : "";
if (pageFile === OLD_TOOLKIT_FILE) await writeOldToolkitPage(appDir);
if (pageFile === SNAPSHOT_FILE) await writeSnapshot(browser, appDir, await freePort());
const service = await startService(await freePort(), { NORQUEL_APP_DIR: appDir });
const url = `${service.url}${pageFile}`;
try {
  const context = await browser.newContext(STARTUP_CONTEXT);
  if (process.env.TRACE_REPEAT) {
    // A visit before: the worker and its caches for the app, the HTTP cache for the other pages.
    const before = await context.newPage();
    await before.goto(url);
    await before.close();
    if (!pageFile) await awaitWorker(context, url);
  }
  const page = await context.newPage();
  // The start-up bench's rules for on display and ready, by the page.
  await page.addInitScript(PROBE);
  const requests: { url: string; start: number; end: number; bytes: number }[] = [];
  page.on("requestfinished", async (request) => {
    const timing = request.timing();
    const sizes = await request.sizes().catch(() => null);
    requests.push({
      url: request.url(),
      start: timing.startTime,
      end: timing.startTime + timing.responseEnd,
      bytes: sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0,
    });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await browser.startTracing(page, { path: file, categories: CATEGORIES });
  await page.goto(url);
  // A string, so that no helper of the test runner is compiled in the page while it starts.
  await page.evaluate(
    "new Promise((done) => { const check = () => (window.__ready !== undefined ? done() : requestAnimationFrame(check)); check(); })",
  );
  await page.waitForTimeout(1500);
  const marks = await page.evaluate(() => {
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    const paints = Object.fromEntries(performance.getEntriesByType("paint").map((p) => [p.name, p.startTime]));
    const w = window as unknown as { __ready?: number; __homeShown?: number };
    return {
      ready: w.__ready,
      shown: w.__homeShown,
      domInteractive: nav.domInteractive,
      domContentLoaded: nav.domContentLoadedEventEnd,
      ...paints,
    };
  });
  await browser.stopTracing();
  await context.close();
  const events: TraceEvent[] = JSON.parse(readFileSync(file, "utf8")).traceEvents;
  const mainThread = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!mainThread) throw new Error("no renderer main thread in the trace");
  const main = events.filter((e) => e.pid === mainThread.pid && e.tid === mainThread.tid);
  const start = events.find((e) => e.name === "navigationStart")?.ts ?? main[0]!.ts;
  const ms = (us: number) => (us / 1000).toFixed(1);
  console.log("marks (ms from the navigation):", JSON.stringify(marks));
  const origin = requests.reduce((a, r) => Math.min(a, r.start), Number.POSITIVE_INFINITY);
  console.log("requests (start, end ms from the first, bytes):");
  for (const r of requests.sort((a, b) => a.start - b.start))
    console.log(
      `  ${(r.start - origin).toFixed(0).padStart(6)} ${(r.end - origin).toFixed(0).padStart(6)} ${String(r.bytes).padStart(7)} ${r.url.replace(service.url, "/")}`,
    );
  console.log("\ntasks of 3 ms and more in the first 800 ms on the main thread (start, duration, what ran inside):");
  const tasks = main.filter((e) => isTask(e) && (e.dur ?? 0) >= 3000 && e.ts >= start && e.ts < start + 800_000);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = main.filter(
      (e) => e !== task && e.ph === "X" && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) >= 1000,
    );
    const kinds = new Map<string, number>();
    for (const e of inside) {
      const label =
        e.name === "EvaluateScript" || e.name === "v8.compile" || e.name === "PaintImage"
          ? `${e.name}(${(e.args?.data?.url ?? "").split("/").pop()})`
          : e.name === "ParseHTML"
            ? `ParseHTML(${(e.args?.beginData?.url ?? "").split("/").pop()})`
            : e.name === "FunctionCall"
              ? `FunctionCall(${e.args?.data?.functionName || "?"})`
              : e.name === "EventDispatch" || e.name === "TimerFire"
                ? `${e.name}(${e.args?.data?.type ?? ""})`
                : e.name;
      kinds.set(label, (kinds.get(label) ?? 0) + (e.dur ?? 0));
    }
    const top = [...kinds]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([k, v]) => `${k} ${ms(v)}`)
      .join(", ");
    console.log(`  ${ms(task.ts - start).padStart(7)} +${ms(task.dur ?? 0).padStart(6)}  ${top}`);
  }
  const totals = new Map<string, number>();
  for (const e of main)
    if (
      e.ph === "X" &&
      e.ts >= start &&
      [
        "ParseHTML",
        "EvaluateScript",
        "v8.compile",
        "FunctionCall",
        "UpdateLayoutTree",
        "Layout",
        "Paint",
        "ParseAuthorStyleSheet",
        "PrePaint",
        "Layerize",
        "TimerFire",
        "EventDispatch",
        "FireAnimationFrame",
        "v8.parseOnBackground",
      ].includes(e.name)
    )
      totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0));
  console.log("\ntime by kind (nested kinds count inside their parents too):");
  for (const [k, v] of [...totals].sort((a, b) => b[1] - a[1])) console.log(`  ${k.padEnd(24)} ${ms(v)} ms`);
  console.log(`\ntrace: ${file}`);
} finally {
  await browser.close();
  await service.stop();
  rmSync(appDir, { recursive: true, force: true });
  if (process.env.TRACE_CLEAN) rmSync(out, { recursive: true, force: true });
}
