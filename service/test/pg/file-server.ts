// The PostgreSQL server of one test file: a copy of the run's cluster (templates included) on a
// port of its own, so that files running side by side never see each other, and counting what
// was written means what this file wrote. Stopped and removed when the file's tests end.
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import pg from "pg";
import { inject } from "vitest";
import { asServerUser, type RunningServer, startServer } from "./cluster.ts";
import type { TEMPLATES } from "./templates.ts";

let server: Promise<RunningServer> | null = null;
let made = 0;

function fileServer(): Promise<RunningServer> {
  server ??= (async () => {
    const cluster = inject("pgCluster");
    const data = join(cluster.root, `file-${process.pid}-${randomBytes(4).toString("hex")}`);
    asServerUser("cp", ["-a", cluster.data, data]);
    return startServer({ dir: cluster.bin, version: cluster.version }, data);
  })();
  return server;
}

/**
 * A new database on this file's server: a copy of a seeded template, or (`empty`) one with
 * nothing in it, for a service that migrates and seeds it itself. Resolves with its address.
 */
export async function newDatabase(kind: keyof typeof TEMPLATES | "empty"): Promise<string> {
  const srv = await fileServer();
  const name = `db_${++made}`;
  const admin = new pg.Client({ connectionString: srv.url("postgres") });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${kind === "empty" ? "template1" : kind}`);
  } finally {
    await admin.end();
  }
  return srv.url(name);
}

export async function stopFileServer(): Promise<void> {
  if (!server) return;
  const srv = await server;
  server = null;
  await srv.stop();
  asServerUser("rm", ["-rf", srv.dataDir]);
}
