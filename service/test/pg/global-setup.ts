// Before the service tests run on PostgreSQL: one cluster initialised for the run, holding the
// template databases (migrated and seeded, with and without the demo customers) that every test
// file's own server starts from. Removed, with whatever a test file left running, afterwards.
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { manualClock } from "../../src/clock.ts";
import { openDatabase } from "../../src/db/index.ts";
import { seedDatabase } from "../../src/seed/index.ts";
import { asServerUser, findPgBinaries, initCluster, serverFolder, startServer, stopLeftovers } from "./cluster.ts";
import { TEMPLATES, TEST_NOW } from "./templates.ts";

export default async function setup(project: TestProject) {
  const bin = findPgBinaries();
  if (!bin) throw new Error("PostgreSQL's server binaries were not found");
  const root = serverFolder("norquel-pg-run-");
  const data = join(root, "template");
  initCluster(bin, data);
  const server = await startServer(bin, data);
  try {
    const admin = await openAdmin(server.url("postgres"));
    for (const [name, demo] of Object.entries(TEMPLATES)) {
      await admin.query(`CREATE DATABASE ${name}`);
      const db = await openDatabase(server.url(name));
      await seedDatabase(db, { demo, clock: manualClock(TEST_NOW) });
      await db.close();
    }
    await admin.end();
  } finally {
    await server.stop();
  }
  project.provide("pgCluster", { root, data, bin: bin.dir, version: bin.version });
  return () => {
    stopLeftovers(root);
    asServerUser("rm", ["-rf", root]);
  };
}

async function openAdmin(url: string) {
  const pg = (await import("pg")).default;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return client;
}

declare module "vitest" {
  export interface ProvidedContext {
    pgCluster: { root: string; data: string; bin: string; version: string };
  }
}
