import { buildApp } from "./app.ts";
import { clockFromSetting } from "./clock.ts";
import { openDatabase } from "./db/index.ts";
import { seedDatabase } from "./db/seed/index.ts";
import { loggerOptions } from "./http/log.ts";
import { loadSettings } from "./settings.ts";

const settings = loadSettings();
const clock = clockFromSetting(settings.now);
const db = openDatabase(settings.dbPath);
if (seedDatabase(db, { demo: settings.demo, clock }))
  console.log(`Base de datos creada con los datos de demostración: ${settings.dbPath}`);

const app = await buildApp({
  db,
  clock,
  settings,
  logger: loggerOptions(settings.logLevel, settings.logFormat),
});

const shutdown = async (signal: string) => {
  app.log.info({ signal }, "stopping");
  await app.close();
  db.close();
  process.exit(0);
};
process.on("SIGINT", () => void shutdown("SIGINT"));
process.on("SIGTERM", () => void shutdown("SIGTERM"));

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === "object" && address ? address.port : settings.port;
const shownHost = settings.host === "0.0.0.0" ? "127.0.0.1" : settings.host;
if (settings.consoleTokenGenerated)
  console.log(`Token de la consola de comercios (generado): ${settings.consoleToken}`);
console.log(`Norquel escuchando en http://${shownHost}:${port}/`);
