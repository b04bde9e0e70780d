import { type ChildProcess, spawn } from "node:child_process";
import { resolve } from "node:path";
import { ENGINE, encodeForm } from "./helper.ts";

const repoRoot = resolve(import.meta.dirname, "../..");

export interface ServiceProcess {
  child: ChildProcess;
  /** http://127.0.0.1:<port> */
  base: string;
}

/**
 * The real service as `npm start` runs it, in processes of its own on free ports: for what only
 * a process shows (a kill, several instances over one database). Whatever is still running when
 * the file ends goes with `killAll`.
 */
export class ServiceProcesses {
  private readonly running = new Set<ChildProcess>();

  /** Starts one over the database at `address`; resolves once it says where it listens. */
  start(address: string, appDir: string, env: Record<string, string>): Promise<ServiceProcess> {
    const child = spawn(process.execPath, ["--import", "tsx", "service/src/server.ts"], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: "0",
        HOST: "127.0.0.1",
        ...(ENGINE === "sqlite" ? { NORQUEL_DB: address } : { NORQUEL_DATABASE_URL: address }),
        NORQUEL_MAX_EVENT_LOOP_DELAY: "0",
        NORQUEL_LOG_LEVEL: "silent",
        NORQUEL_APP_DIR: appDir,
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    this.running.add(child);
    child.on("exit", () => this.running.delete(child));
    return new Promise((done, fail) => {
      let out = "";
      const timer = setTimeout(() => fail(new Error(`service did not start: ${out}`)), 60_000);
      const read = (chunk: Buffer) => {
        out += chunk.toString();
        const m = /escuchando en (http:\/\/[\d.]+:\d+)\//.exec(out);
        if (m) {
          clearTimeout(timer);
          done({ child, base: m[1]! });
        }
      };
      child.stdout?.on("data", read);
      child.stderr?.on("data", read);
      child.on("exit", (code) => {
        clearTimeout(timer);
        fail(new Error(`service exited with ${code}: ${out}`));
      });
    });
  }

  killAll(): void {
    for (const child of this.running) child.kill("SIGKILL");
  }
}

/** A browser over fetch: one session cookie, sent to whichever service process it is given. */
export class CookieClient {
  cookie = "";

  async json(to: { base: string }, method: "GET" | "POST", path: string, form: Record<string, string> = {}) {
    const body = encodeForm(form);
    const url = method === "GET" && body ? `${to.base}${path}?${body}` : `${to.base}${path}`;
    const res = await fetch(url, {
      method,
      headers: {
        cookie: this.cookie,
        ...(method === "POST" ? { "content-type": "application/x-www-form-urlencoded" } : {}),
      },
      ...(method === "POST" ? { body } : {}),
    });
    for (const c of res.headers.getSetCookie()) if (c.startsWith("NorquelSession=")) this.cookie = c.split(";")[0]!;
    if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
    return res.json();
  }
}
