import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium.ts";

export const root = resolve(import.meta.dirname, "..");
/** The built app; BENCH_APP_DIR measures another build (an earlier version's, for a comparison). */
export const dist = process.env.BENCH_APP_DIR || join(root, "dist", "app");

export interface TransferSize {
  file: string;
  raw: number;
  gzip: number;
}

/** The HTML, JS and CSS that the first load fetches, raw and gzip (level 9, as the service sends them). */
export function firstLoadSizes(dir = dist): TransferSize[] {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?((?:assets\/)?[^"/]+\.(?:js|css))"/g)].map((m) => m[1] as string);
  const files = ["index.html", ...new Set(refs)];
  return files.map((file) => {
    const body = readFileSync(join(dir, file));
    return { file, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
}

export interface RunningService {
  url: string;
  /** The service's database file, for a benchmark that weighs it. */
  dbPath: string;
  /** The service's process (the primary one, when it runs several). */
  pid: number;
  stop(): Promise<void>;
}

/** The real service on a fresh database in a temporary folder. */
export async function startService(port: number, env: Record<string, string> = {}): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), "norquel-bench-"));
  const dbPath = join(dir, "bench.sqlite");
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "service/src/server.ts")], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      PORT: String(port),
      NORQUEL_DB: dbPath,
      NORQUEL_NOW: "2026-12-16T13:00:00-03:00",
      NORQUEL_LOG_LEVEL: "warn",
      NORQUEL_CONSOLE_TOKEN: "bench",
      ...env,
    },
  });
  // A benchmark that fails half-way must not leave its service running.
  const orphan = () => child.kill("SIGKILL");
  process.once("exit", orphan);
  const url = `http://127.0.0.1:${port}/`;
  // Ready once it answers, whatever it prints.
  let exited: number | null | undefined;
  child.once("exit", (code) => {
    exited = code;
  });
  for (;;) {
    if (exited !== undefined) throw new Error(`service exited with ${exited}`);
    const answered = await fetch(`${url}Mobile/Layout/GeneralLookUps`).then(
      (r) => r.ok,
      () => false,
    );
    if (answered) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    dbPath,
    pid: child.pid ?? 0,
    stop: () =>
      new Promise<void>((done) => {
        child.on("exit", () => {
          process.off("exit", orphan);
          rmSync(dir, { recursive: true, force: true });
          done();
        });
        child.kill("SIGTERM");
      }),
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
};

export const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] as number;
};

/**
 * A phone-sized page of the app with the CPU throttled four times, once start-up has completed.
 * The caller closes the context.
 */
export async function openThrottledApp(
  browser: Browser,
  url: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    userAgent: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36",
  });
  const page = await context.newPage();
  // The TypeScript runner names the functions it compiles through a helper the page lacks.
  await page.addInitScript("globalThis.__name = globalThis.__name || ((f) => f);");
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(url);
  await page.waitForFunction(() => window.App?.Initialized === true, null, { timeout: 30_000 });
  return { context, page };
}
