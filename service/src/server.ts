import cluster, { type Worker } from "node:cluster";
import { buildApp } from "./app.ts";
import { clockFromSetting } from "./clock.ts";
import { openDatabase } from "./db/index.ts";
import { indexStoreText, storesWithoutText } from "./db/textsearch.ts";
import { serveWriteTurns, workerWriteTurns } from "./db/write-turns.ts";
import { loggerOptions } from "./http/log.ts";
import { serveClusterRelay } from "./push/relay.ts";
import { seedDatabase } from "./seed/index.ts";
import { databaseAddress, loadSettings, type Settings, startupWarnings } from "./settings.ts";

/**
 * The service's entry. With NORQUEL_WORKERS above 1 (the default is one per core) this process
 * prepares the database and then runs that many service processes sharing the port and the
 * database; nothing they do relies on being the only process (sessions, throttles and the
 * order timers all go through the database), so several such services, on several machines,
 * may also share one PostgreSQL database. With 1 it is the service itself.
 */
const loaded = loadSettings();
// The fixed clock of every process starts from the same moment: this process's start.
const settings: Settings = { ...loaded, nowSince: loaded.nowSince ?? Date.now() };

async function prepareDatabase(): Promise<void> {
  const db = await openDatabase(databaseAddress(settings), { poolSize: 1 });
  try {
    if (await seedDatabase(db, { demo: settings.demo, clock: clockFromSetting(settings.now, settings.nowSince) }))
      console.log(`Base de datos creada con los datos de demostración: ${db.description}`);
    // A database made before stores were found by text: their documents are written once.
    const missing = await storesWithoutText(db);
    if (missing.length) {
      for (const id of missing) await db.transaction((tx) => indexStoreText(tx, id));
      console.log(`Índice de búsqueda por texto: ${missing.length} comercios agregados.`);
    }
  } finally {
    await db.close();
  }
  if (settings.databaseUrl && (settings.consoleTokenGenerated || !process.env.NORQUEL_IDENTITY_SECRET?.trim()))
    console.log(
      "Con varias instancias sobre la misma base, definí NORQUEL_CONSOLE_TOKEN y NORQUEL_IDENTITY_SECRET con los mismos valores en todas.",
    );
}

function announce(port: number): void {
  const shownHost = settings.host === "0.0.0.0" ? "127.0.0.1" : settings.host;
  for (const warning of startupWarnings(settings)) console.log(warning);
  if (settings.consoleTokenGenerated)
    console.log(`Token de la consola de comercios (generado): ${settings.consoleToken}`);
  console.log(`Norquel escuchando en http://${shownHost}:${port}/`);
}

/** One service: the database, the Fastify instance, the port. Returns the port it listens on. */
async function serve(s: Settings): Promise<number> {
  const clock = clockFromSetting(s.now, s.nowSince);
  const db = await openDatabase(databaseAddress(s), { poolSize: s.databasePoolSize, writeTurns: workerWriteTurns() });
  const app = await buildApp({
    db,
    clock,
    settings: s,
    logger: loggerOptions(s.logLevel, s.logFormat),
  });
  const shutdown = async (signal: string) => {
    app.log.debug({ signal }, "stopping");
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.on("SIGINT", () => void shutdown("SIGINT"));
  process.on("SIGTERM", () => void shutdown("SIGTERM"));
  await app.listen({ port: s.port, host: s.host });
  const address = app.server.address();
  return typeof address === "object" && address ? address.port : s.port;
}

/** Restarts allowed in a minute before a crashing worker stops the whole service. */
const MAX_RESTARTS_PER_MINUTE = 10;

async function runWorkers(): Promise<void> {
  await prepareDatabase();
  // What is made at start must be the same in every process: the workers get these secrets,
  // and the moment the fixed clock starts from.
  const env = {
    NORQUEL_CONSOLE_TOKEN: settings.consoleToken,
    NORQUEL_IDENTITY_SECRET: settings.identitySecret,
    NORQUEL_NOW_SINCE: String(settings.nowSince),
  };
  let stopping = false;
  let listening = 0;
  const restarts: number[] = [];
  const fork = () => {
    const worker = cluster.fork(env);
    worker.once("listening", (address) => {
      listening++;
      if (listening === settings.workers) announce(address.port);
    });
  };
  cluster.on("exit", (_worker: Worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    const now = Date.now();
    restarts.push(now);
    while (restarts.length && (restarts[0] ?? 0) < now - 60_000) restarts.shift();
    console.error(`Un proceso del servicio terminó (${signal ?? code}); se inicia otro.`);
    if (restarts.length > MAX_RESTARTS_PER_MINUTE) {
      console.error("Los procesos del servicio terminan una y otra vez: el servicio se detiene.");
      process.exit(1);
    }
    fork();
  });
  const stop = () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const w of workers) w?.process.kill("SIGTERM");
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  serveWriteTurns();
  // Over SQLite the workers hear of each other's orders through this process; over PostgreSQL
  // through the database, and this relays nothing.
  serveClusterRelay();
  for (let i = 0; i < settings.workers; i++) fork();
}

if (cluster.isWorker) {
  await serve(settings);
} else if (settings.workers > 1) {
  await runWorkers();
} else {
  await prepareDatabase();
  announce(await serve(settings));
}
