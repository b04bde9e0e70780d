// The service for the browser journeys: a fresh database in a temporary folder and a fixed clock.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const dir = mkdtempSync(join(tmpdir(), "norquel-e2e-"));
const child = spawn(process.execPath, ["--import", "tsx", join(root, "service/src/server.ts")], {
  cwd: root,
  stdio: "inherit",
  env: {
    ...process.env,
    NORQUEL_DB: join(dir, "e2e.sqlite"),
    NORQUEL_NOW: process.env.NORQUEL_NOW ?? "2026-12-16T13:00:00-03:00",
    NORQUEL_CONSOLE_TOKEN: "e2e-console-token",
    // Orders wait for the console: the journeys decide them there.
    NORQUEL_ACCEPT_DELAY: process.env.NORQUEL_ACCEPT_DELAY ?? "0",
    NORQUEL_LOG_LEVEL: "warn",
    // Two service processes behind the port: the journeys also show that nothing relies on one.
    NORQUEL_WORKERS: process.env.NORQUEL_WORKERS ?? "2",
    // The journeys check what the customer sees, not load shedding, which a busy test machine
    // would trigger now and then.
    NORQUEL_MAX_EVENT_LOOP_DELAY: "0",
    // The journeys' helpers register their customers from addresses of their own, through the
    // X-Forwarded-For of a proxy on the loopback, as customers arrive through a real one.
    NORQUEL_TRUST_PROXY: "loopback",
  },
});
const stop = () => child.kill("SIGTERM");
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
child.on("exit", (code) => {
  rmSync(dir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
