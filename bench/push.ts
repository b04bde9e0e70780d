// The store's decision on its way to the customer: from the moment the console's request is sent
// to the moment the order's status arrives on the customer's event stream, over 100 orders, with
// the stream and the decision on different service processes (SQLite, the default, two
// processes) and on different service instances (two over one PostgreSQL); and what 2,000 open,
// idle streams cost a service process in memory and CPU.
// Run alone with `npx tsx bench/push.ts`, or through `npm run bench`.
import { spawn } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { Agent, createServer, request, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import pg from "pg";
import { buildApp } from "../service/src/app.ts";
import { fixedClock } from "../service/src/clock.ts";
import { openDatabase } from "../service/src/db/index.ts";
import { HEARTBEAT_MS } from "../service/src/push/hub.ts";
import { STREAM_PATH } from "../service/src/push/stream.ts";
import { seedDatabase } from "../service/src/seed/index.ts";
import { loadSettings } from "../service/src/settings.ts";
import { EventStream } from "../service/test/event-stream.ts";
import { insertCustomer, placeFixtureOrder } from "../service/test/order-rows.ts";
import {
  asServerUser,
  findPgBinaries,
  initCluster,
  serverFolder,
  startServer as startPostgres,
} from "../service/test/pg/cluster.ts";
import { freePort } from "../service/test/ports.ts";
import { median, percentile, type RunningService, startService } from "./app.ts";

const ORDERS = 100;
const IDLE_STREAMS = 2000;
// Longer than the heartbeat, so that one round of comment lines falls inside.
const IDLE_SECONDS = 35;
/** What the service is given to finish the work of opening them (and collect its garbage) before the idle count. */
const SETTLE_MS = 5000;
const NOW = "2026-12-16T13:00:00-03:00";
const TOKEN = "bench";

const ENV = {
  NORQUEL_ACCEPT_DELAY: "0",
  NORQUEL_MAX_EVENT_LOOP_DELAY: "0",
  NORQUEL_DEMO: "0",
  NORQUEL_NOW: NOW,
  NORQUEL_CONSOLE_TOKEN: TOKEN,
  NORQUEL_IDENTITY_SECRET: "bench-identity",
};

export interface PushFigures {
  setup: string;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
}

interface Customer {
  cookie: string;
  id: number;
}

/** Customers signed in straight in the database, each with a session the service knows. */
async function customers(address: string, n: number): Promise<Customer[]> {
  const db = await openDatabase(address);
  const now = Math.floor(Date.now() / 1000);
  const out: Customer[] = [];
  await db.transaction(async (tx) => {
    for (let i = 0; i < n; i++) {
      const id = await insertCustomer(tx);
      const cookie = randomBytes(32).toString("base64url");
      await tx.run(
        "INSERT INTO sessions (id_hash, customer_id, persistent, created_at, seen_at, expires_at) VALUES (?, ?, 1, ?, ?, ?)",
        [createHash("sha256").update(cookie).digest("hex"), id, now, now, now + 86400],
      );
      out.push({ cookie, id });
    }
  });
  await db.close();
  return out;
}

async function orders(address: string, customer: Customer[]): Promise<{ id: number; number: number }[]> {
  const db = await openDatabase(address);
  const out: { id: number; number: number }[] = [];
  await db.transaction(async (tx) => {
    for (const c of customer) out.push(await placeFixtureOrder(tx, c.id, Date.parse(NOW)));
  });
  await db.close();
  return out;
}

/** One request over `agent`; resolves with the answering process and the body. */
function send(agent: Agent, base: string, method: string, path: string, body = "") {
  return new Promise<{ worker: string; body: string }>((done, fail) => {
    const req = request(
      new URL(path, base),
      {
        method,
        agent,
        headers: { "x-console-token": TOKEN, "content-type": "application/x-www-form-urlencoded" },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => {
          text += c;
        });
        res.on("end", () => done({ worker: String(res.headers["x-norquel-worker"] ?? ""), body: text }));
      },
    );
    req.on("error", fail);
    req.end(body);
  });
}

/**
 * Each order in turn: the customer's stream opens on `streamBase` (on a process other than the
 * console's, when the service names its processes), its first status arrives, then the console
 * decides on `consoleBase` and the clock runs until the accepted status is on the stream.
 */
async function measure(setup: string, address: string, streamBase: string, consoleBase: string): Promise<PushFigures> {
  const people = await customers(address, ORDERS);
  const placed = await orders(address, people);
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const consoleWorker = (await send(agent, consoleBase, "GET", "Mobile/Layout/GeneralLookUps")).worker;
  const delays: number[] = [];
  try {
    for (const [i, order] of placed.entries()) {
      let stream: EventStream | null = null;
      for (let attempt = 0; attempt < 10 && !stream; attempt++) {
        const s = await EventStream.open(`${streamBase.replace(/\/$/, "")}${STREAM_PATH}?ID=${order.number}`, {
          cookie: `NorquelSession=${people[i]!.cookie}`,
        });
        if (s.status !== 200) throw new Error(`the stream answered ${s.status}`);
        if (consoleWorker !== "" && s.headers["x-norquel-worker"] === consoleWorker) s.close();
        else stream = s;
      }
      if (!stream) throw new Error("every stream opened on the console's process");
      await stream.next();
      const started = performance.now();
      const decided = send(agent, consoleBase, "POST", "Tools/Console/Decide", `order=${order.id}&decision=accept`);
      await stream.next((e) => e.data.IsAccepted === true);
      delays.push(performance.now() - started);
      if (JSON.parse((await decided).body).Success !== true) throw new Error("the console refused a decision");
      stream.close();
    }
  } finally {
    agent.destroy();
  }
  return { setup, p50Ms: median(delays), p99Ms: percentile(delays, 99), maxMs: Math.max(...delays) };
}

/** Resident memory (KB) and CPU time (ms) of a process so far, from /proc. */
function usage(pid: number): { rssKb: number; cpuMs: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]!.split(" ");
  const ticks = Number(fields[11]) + Number(fields[12]);
  return { rssKb, cpuMs: (ticks * 1000) / 100 };
}

export interface IdleFigures {
  streams: number;
  rssBeforeMb: number;
  rssAfterMb: number;
  perStreamKb: number;
  /** The heap each stream keeps reachable, and what a bare Node server holding a response keeps. */
  heapKb: number;
  bareHeapKb: number;
  idleCpuMs: number;

  idleSeconds: number;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A full collection, asked of V8 itself, so that the heap holds only what is still reachable. */
function collect(): void {
  setFlagsFromString("--expose-gc");
  (runInNewContext("gc") as () => void)();
  (runInNewContext("gc") as () => void)();
}

/** Opens a stream for each `number:cookie` on `port` from a process of its own; resolves once all are open. */
async function holdStreams(port: number, lines: string[], path?: string): Promise<() => void> {
  const child = spawn(
    process.execPath,
    [join(import.meta.dirname, "push-clients.mjs"), String(port), ...(path ? [path] : [])],
    {
      stdio: ["pipe", "pipe", "inherit"],
    },
  );
  child.stdin.end(lines.join("\n"));
  await new Promise<void>((opened, failed) => {
    child.stdout.on("data", (d) => {
      if (String(d).includes("open")) opened();
    });
    child.on("exit", (code) => failed(new Error(`the clients stopped (${code})`)));
  });
  return () => child.kill("SIGKILL");
}

/**
 * The heap that stays reachable for each open stream, measured in this process after a full
 * collection: the service's Fastify instance serving the streams, and, for the floor, a bare
 * Node server that only holds each response open.
 */
async function heapPerStream(): Promise<{ service: number; bare: number }> {
  const dir = mkdtempSync(join(tmpdir(), "norquel-bench-push-heap-"));
  const file = join(dir, "heap.sqlite");
  const clock = fixedClock(NOW);
  const settings = loadSettings({ ...ENV, NORQUEL_DB: file });
  const db = await openDatabase(file);
  await seedDatabase(db, { demo: false, clock });
  const app = await buildApp({ db, clock, settings, logger: false });
  let release = () => {};
  try {
    await app.listen({ port: 0, host: "127.0.0.1" });
    const people = await customers(file, IDLE_STREAMS);
    const placed = await orders(file, people);
    collect();
    const before = process.memoryUsage().heapUsed;
    release = await holdStreams(
      (app.server.address() as AddressInfo).port,
      placed.map((o, i) => `${o.number}:${people[i]!.cookie}`),
    );
    await pause(SETTLE_MS);
    if (app.ctx.push.size !== IDLE_STREAMS) throw new Error(`${app.ctx.push.size} streams open`);
    collect();
    const service = (process.memoryUsage().heapUsed - before) / IDLE_STREAMS / 1024;
    release();
    await pause(1000);

    const held: ServerResponse[] = [];
    const bare = createServer((_req, res) => {
      res.writeHead(200, { "content-type": "text/event-stream" });
      res.write("data: {}\n\n");
      held.push(res);
    });
    await new Promise<void>((r) => bare.listen(0, "127.0.0.1", () => r()));
    collect();
    const floor = process.memoryUsage().heapUsed;
    release = await holdStreams(
      (bare.address() as AddressInfo).port,
      placed.map((o) => `${o.number}:x`),
      "/",
    );
    await pause(SETTLE_MS);
    collect();
    const bareKb = (process.memoryUsage().heapUsed - floor) / IDLE_STREAMS / 1024;
    release();
    bare.closeAllConnections();
    bare.close();
    return { service, bare: bareKb };
  } finally {
    release();
    await app.close();
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** 2,000 customers each following an order waiting for its store, on one service process. */
async function measureIdle(): Promise<IdleFigures> {
  const service = await startService(await freePort(), { ...ENV, NORQUEL_WORKERS: "1" });
  const streams: EventStream[] = [];
  try {
    const people = await customers(service.dbPath, IDLE_STREAMS);
    const placed = await orders(service.dbPath, people);
    // Warm: a few streams opened and closed, so that the figures leave the first use's code out.
    for (let i = 0; i < 20; i++) {
      const s = await EventStream.open(`${service.url}${STREAM_PATH.slice(1)}?ID=${placed[i]!.number}`, {
        cookie: `NorquelSession=${people[i]!.cookie}`,
      });
      await s.next();
      s.close();
    }
    await pause(SETTLE_MS);
    const before = usage(service.pid);
    for (let i = 0; i < IDLE_STREAMS; i += 100) {
      const batch = await Promise.all(
        placed.slice(i, i + 100).map(async (o, j) => {
          const s = await EventStream.open(`${service.url}${STREAM_PATH.slice(1)}?ID=${o.number}`, {
            cookie: `NorquelSession=${people[i + j]!.cookie}`,
          });
          await s.next();
          return s;
        }),
      );
      streams.push(...batch);
    }
    await pause(SETTLE_MS);
    const open = usage(service.pid);
    await pause(IDLE_SECONDS * 1000);
    const idle = usage(service.pid);
    if (streams.some((s) => s.done)) throw new Error("a stream ended while idle");
    return {
      streams: streams.length,
      rssBeforeMb: before.rssKb / 1024,
      rssAfterMb: idle.rssKb / 1024,
      perStreamKb: (idle.rssKb - before.rssKb) / streams.length,
      heapKb: 0,
      bareHeapKb: 0,
      idleCpuMs: idle.cpuMs - open.cpuMs,

      idleSeconds: IDLE_SECONDS,
    };
  } finally {
    for (const s of streams) s.close();
    await service.stop();
  }
}

const row = (f: PushFigures) =>
  `  ${f.setup.padEnd(58)} p50 ${f.p50Ms.toFixed(1).padStart(6)} ms   p99 ${f.p99Ms.toFixed(1).padStart(6)} ms   max ${f.maxMs.toFixed(1).padStart(6)} ms`;

export async function runPushBench(): Promise<{ delays: PushFigures[]; idle: IdleFigures }> {
  const delays: PushFigures[] = [];
  const sqlite: RunningService = await startService(await freePort(), { ...ENV, NORQUEL_WORKERS: "2" });
  try {
    delays.push(
      await measure(
        "SQLite, two processes: stream on one, console on the other",
        sqlite.dbPath,
        sqlite.url,
        sqlite.url,
      ),
    );
  } finally {
    await sqlite.stop();
  }
  const bin = findPgBinaries();
  let pgNote = "";
  if (bin) {
    const root = serverFolder("norquel-bench-push-");
    initCluster(bin, `${root}/data`);
    const server = await startPostgres(bin, `${root}/data`, { durable: true });
    const instances: RunningService[] = [];
    try {
      const admin = new pg.Client({ connectionString: server.url("postgres") });
      await admin.connect();
      await admin.query("CREATE DATABASE push");
      await admin.end();
      const env = {
        ...ENV,
        NORQUEL_DATABASE_URL: server.url("push"),
        NORQUEL_WORKERS: "1",
        NORQUEL_NOW_SINCE: String(Date.now()),
      };
      for (let i = 0; i < 2; i++) instances.push(await startService(await freePort(), env));
      delays.push(
        await measure(
          `PostgreSQL ${bin.version.split(" ")[0]}, two instances: stream on one, console on the other`,
          server.url("push"),
          instances[0]!.url,
          instances[1]!.url,
        ),
      );
    } finally {
      for (const s of instances) await s.stop();
      await server.stop();
      asServerUser("rm", ["-rf", root]);
    }
  } else pgNote = "  PostgreSQL was not found on this machine: its figure is left out";
  const idle = await measureIdle();
  const heap = await heapPerStream();
  idle.heapKb = heap.service;
  idle.bareHeapKb = heap.bare;
  console.log(
    `\nThe store's decision to the customer's event stream (${ORDERS} orders, one after another; from the console's request sent to the status received):`,
  );
  for (const f of delays) console.log(row(f));
  if (pgNote) console.log(pgNote);
  console.log(
    `  ${idle.streams} idle streams on one service process: ${idle.rssBeforeMb.toFixed(1)} MB before, ${idle.rssAfterMb.toFixed(1)} MB with them (${idle.perStreamKb.toFixed(1)} KB a stream; resident memory moves with the collector, the heap below is the figure to compare)`,
  );
  console.log(
    `  the heap a stream keeps after a full collection: ${idle.heapKb.toFixed(1)} KB (${((idle.heapKb * idle.streams) / 1024).toFixed(1)} MB for ${idle.streams}), of which Node's own HTTP connection holding a response open is ${idle.bareHeapKb.toFixed(1)} KB`,
  );
  console.log(
    `  the service's CPU over ${idle.idleSeconds} s with them open and idle: ${idle.idleCpuMs.toFixed(0)} ms (one comment line to each every ${HEARTBEAT_MS / 1000} s keeps them alive through proxies)`,
  );
  return { delays, idle };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await runPushBench();
  process.exit(0);
}
