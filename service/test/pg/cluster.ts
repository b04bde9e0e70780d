/**
 * A throwaway PostgreSQL server for the tests and the benchmarks: Debian's server binaries, run
 * from their versioned folder under the package's lib folder (they are not on PATH, and
 * `pg_config --bindir` does not always name them), in a temporary folder, on a free port of
 * 127.0.0.1, with trust authentication for 127.0.0.1 only. The binaries refuse to run as root, so
 * a harness run as root runs them as the `postgres` user. Durability settings are off: a test
 * kills service processes, never the database server, and nothing here outlives the run.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findPgBinaries } from "../../../scripts/postgres.mjs";
import { freePort } from "../ports.ts";

export interface PgBinaries {
  dir: string;
  version: string;
}

export { findPgBinaries };

/** The user the server runs as: ourselves, or `postgres` when we are root. */
function runAs(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  try {
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
    return { uid, gid };
  } catch {
    throw new Error("PostgreSQL refuses to run as root and there is no postgres user to run it as");
  }
}

function own(path: string, user: { uid: number; gid: number } | null): void {
  if (user) chownSync(path, user.uid, user.gid);
}

/** A folder of our own, owned by the server's user when that is another. */
export function serverFolder(prefix = "norquel-pg-"): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  chmodSync(dir, 0o700);
  own(dir, runAs());
  return dir;
}

function exec(bin: PgBinaries, name: string, args: string[]): void {
  const user = runAs();
  execFileSync(join(bin.dir, name), args, {
    stdio: ["ignore", "pipe", "pipe"],
    ...(user ? { uid: user.uid, gid: user.gid } : {}),
    env: { ...process.env, LC_ALL: "C.UTF-8", LANG: "C.UTF-8" },
  });
}

/** Runs a command as the server's user (copies and removals of its folders). */
export function asServerUser(cmd: string, args: string[]): void {
  const user = runAs();
  execFileSync(cmd, args, { stdio: ["ignore", "pipe", "pipe"], ...(user ? { uid: user.uid, gid: user.gid } : {}) });
}

/** Creates a database cluster in `dataDir` (which must not exist yet), ready to start. */
export function initCluster(bin: PgBinaries, dataDir: string): void {
  exec(bin, "initdb", [
    "-D",
    dataDir,
    "-U",
    "postgres",
    "--auth=trust",
    "--encoding=UTF8",
    "--locale=C.UTF-8",
    "--no-sync",
    "--no-instructions",
  ]);
  // Nobody but the loopback interface, and nothing but TCP.
  const hba = join(dataDir, "pg_hba.conf");
  writeFileSync(hba, "# TYPE DATABASE USER ADDRESS METHOD\nhost all all 127.0.0.1/32 trust\n");
  own(hba, runAs());
}

export interface RunningServer {
  port: number;
  dataDir: string;
  /** postgres://postgres@127.0.0.1:port/<database> */
  url(database: string): string;
  stop(): Promise<void>;
}

const SETTINGS = [
  "listen_addresses=127.0.0.1",
  "unix_socket_directories=",
  "shared_buffers=32MB",
  "max_connections=80",
  "max_wal_size=256MB",
  "log_min_messages=fatal",
  "log_min_error_statement=panic",
  "logging_collector=off",
];

/** For tests: nothing is synced, and no background work writes (so a test can count the writes). */
const THROWAWAY = ["fsync=off", "synchronous_commit=off", "full_page_writes=off", "autovacuum=off"];

/**
 * Starts the server of `dataDir` on a free port; resolves once it accepts connections. A
 * `durable` server syncs its commits as a production one does (for benchmarks); the tests'
 * servers do not.
 */
export async function startServer(
  bin: PgBinaries,
  dataDir: string,
  options: { durable?: boolean } = {},
): Promise<RunningServer> {
  const user = runAs();
  const settings = options.durable ? SETTINGS : [...SETTINGS, ...THROWAWAY];
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const child = spawn(
      join(bin.dir, "postgres"),
      ["-D", dataDir, "-p", String(port), ...settings.flatMap((s) => ["-c", s])],
      {
        stdio: ["ignore", "ignore", "pipe"],
        ...(user ? { uid: user.uid, gid: user.gid } : {}),
        env: { ...process.env, LC_ALL: "C.UTF-8", LANG: "C.UTF-8" },
      },
    );
    let log = "";
    child.stderr?.on("data", (c: Buffer) => {
      log += c.toString();
    });
    const ready = await waitReady(child, port, dataDir);
    if (ready) return running(child, port, dataDir);
    if (attempt >= 3) throw new Error(`PostgreSQL did not start in ${dataDir}:\n${log}`);
  }
}

/** Waits until the server says it is ready, or the process ends (a port taken meanwhile). */
async function waitReady(child: ChildProcess, port: number, dataDir: string): Promise<boolean> {
  let exited = false;
  child.once("exit", () => {
    exited = true;
  });
  const { connect } = await import("node:net");
  const deadline = Date.now() + 30_000;
  while (!exited && Date.now() < deadline) {
    const ok = await new Promise<boolean>((done) => {
      const s = connect(port, "127.0.0.1");
      s.once("connect", () => {
        s.destroy();
        done(true);
      });
      s.once("error", () => done(false));
    });
    // Listening comes a moment before the end of start-up: the pid file's status line says "ready" then.
    if (ok && serverReady(dataDir)) return true;
    await new Promise((r) => setTimeout(r, 30));
  }
  if (!exited) child.kill("SIGKILL");
  return false;
}

function serverReady(dataDir: string): boolean {
  try {
    return readFileSync(join(dataDir, "postmaster.pid"), "utf8").split("\n")[7]?.trim() === "ready";
  } catch {
    return false;
  }
}

function running(child: ChildProcess, port: number, dataDir: string): RunningServer {
  const stopped = new Promise<void>((done) => child.once("exit", () => done()));
  // A run that ends without stopping its server would leave it behind.
  const orphan = () => child.kill("SIGKILL");
  process.once("exit", orphan);
  return {
    port,
    dataDir,
    url: (database) => `postgres://postgres@127.0.0.1:${port}/${database}`,
    async stop() {
      process.off("exit", orphan);
      if (child.exitCode === null) {
        // Fast shutdown: the sessions are ended, nothing waits.
        child.kill("SIGINT");
        const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
        await stopped;
        clearTimeout(timer);
      }
    },
  };
}

/** Stops whatever server still runs on a data folder under `root` (after a test process that died). */
export function stopLeftovers(root: string): void {
  if (!existsSync(root)) return;
  for (const name of readdirSync(root)) {
    const pidFile = join(root, name, "postmaster.pid");
    if (!existsSync(pidFile)) continue;
    const pid = Number(readFileSync(pidFile, "utf8").split("\n")[0]);
    try {
      if (pid > 0) process.kill(pid, "SIGKILL");
    } catch {
      // gone already
    }
  }
}

export function ensureDir(path: string): void {
  mkdirSync(path, { recursive: true });
  own(path, runAs());
}
