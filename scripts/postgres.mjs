// Where PostgreSQL's server binaries are, for the tests and the benchmarks that start their own.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { delimiter, join } from "node:path";

/**
 * The newest PostgreSQL server binaries on the machine, or null: NORQUEL_PG_BIN when set, then
 * Debian's versioned folders under its lib folder (the server's binaries are not on PATH there,
 * and `pg_config --bindir` does not always name them), then PATH.
 * @returns {{ dir: string, version: string } | null}
 */
export function findPgBinaries() {
  const candidates = [];
  if (process.env.NORQUEL_PG_BIN) candidates.push(process.env.NORQUEL_PG_BIN);
  const lib = "/usr/lib/postgresql";
  if (existsSync(lib)) {
    const versions = readdirSync(lib)
      .filter((v) => /^\d+(\.\d+)?$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) candidates.push(join(lib, v, "bin"));
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) if (dir) candidates.push(dir);
  for (const dir of candidates) {
    if (!existsSync(join(dir, "initdb")) || !existsSync(join(dir, "postgres"))) continue;
    try {
      const out = execFileSync(join(dir, "postgres"), ["--version"], { encoding: "utf8" });
      return { dir, version: out.trim().replace(/^postgres \(PostgreSQL\) /, "") };
    } catch {
      // not runnable here
    }
  }
  return null;
}
