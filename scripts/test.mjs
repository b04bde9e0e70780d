// npm test: install what is missing, then type check, lint, unit and service tests, browser tests.
// Ends with the line "N passed, N failed", totalled over every step.
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { chromiumVersion, ensureBuild, ensureChromium, ensureDependencies, freePort, root, run } from "./lib.mjs";
import { findPgBinaries } from "./postgres.mjs";

/**
 * Tools are started from the repository's own node_modules, so a copy elsewhere on PATH is not
 * picked up.
 */
const bin = (name) => join(root, "node_modules", ".bin", name);
const outDir = join(root, "test-results", "summary");
let passed = 0;
let failed = 0;

/**
 * Runs one step and turns a throw into a single failure, so the steps after it still run. The
 * callback must be synchronous: it is not awaited, and a rejected promise would slip past the
 * catch.
 */
function step(title, fn) {
  console.log(`\n=== ${title} ===`);
  try {
    fn();
  } catch (err) {
    console.error(String(err?.message ?? err));
    failed += 1;
  }
}

/**
 * Counts a whole tool as one result, whatever number of problems it prints: exit code 0 adds one
 * passed, any other adds one failed.
 */
function check(title, cmd, args) {
  step(title, () => {
    if (run(cmd, args) === 0) passed += 1;
    else failed += 1;
  });
}

/**
 * A report that is absent and one that is not valid JSON both give null, which the callers turn
 * into a failed step.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

let chromium = null;
try {
  // No step can do without these, so a failure ends the run here, still printing the totals line.
  await ensureDependencies();
  chromium = ensureChromium();
  console.log(`Chromium: ${chromium} (${chromiumVersion(chromium)})`);
} catch (err) {
  console.error(String(err?.message ?? err));
  console.log("0 passed, 1 failed");
  process.exit(1);
}
// NORQUEL_TEST_POSTGRES: "0" runs the service tests on SQLite alone; "1" (CI, which installs
// PostgreSQL) makes a machine without it a failure rather than a run on one engine.
const wantPostgres = process.env.NORQUEL_TEST_POSTGRES;
const postgres = wantPostgres === "0" ? null : findPgBinaries();
if (postgres) {
  console.log(`PostgreSQL: ${postgres.dir} (${postgres.version}); the service tests run on SQLite and on PostgreSQL`);
} else if (wantPostgres === "0") {
  console.log("NORQUEL_TEST_POSTGRES=0: the service tests run on SQLite only");
} else if (wantPostgres === "1") {
  console.error("PostgreSQL's server binaries were not found, and NORQUEL_TEST_POSTGRES=1 asks for them");
  console.log("0 passed, 1 failed");
  process.exit(1);
} else {
  console.log("PostgreSQL was not found: the service tests run on SQLite only (on Debian: apt-get install postgresql)");
}
// Old reports go first: a runner that dies before writing its own would otherwise be counted with
// the last run's numbers.
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

check("type check", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]);
check("lint", bin("biome"), ["check", "."]);

step("unit and service tests", () => {
  const report = join(outDir, "vitest.json");
  const status = run(bin("vitest"), ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`]);
  const json = readJson(report);
  if (!json) throw new Error(`vitest gave no report (exit ${status})`);
  passed += json.numPassedTests;
  // A run can fail with no failed test, for example when a test file does not load. Exit 1 with 0
  // failed tests adds 1; exit 1 with 3 failed tests adds 3.
  failed += json.numFailedTests + (status !== 0 && json.numFailedTests === 0 ? 1 : 0);
});

// The build comes first, for the browser tests; a build that fails fails that step.
let built = null;
// Awaited out here because step() does not wait for promises; the error is kept and thrown again
// inside the browser step, where it is counted.
try {
  await ensureBuild();
} catch (err) {
  built = err;
}

const port = await freePort();
/**
 * Two calls may name the same port, so it asks again until they differ.
 */
let latePort = await freePort();
while (latePort === port) latePort = await freePort();
step("browser tests", () => {
  if (built) throw built;
  const report = join(outDir, "playwright.json");
  const status = run(bin("playwright"), ["test", "--reporter=list,json"], {
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: report,
      E2E_PORT: String(port),
      E2E_LATE_PORT: String(latePort),
    },
  });
  const json = readJson(report);
  if (!json) throw new Error(`playwright gave no report (exit ${status})`);
  const s = json.stats;
  // A flaky test failed first and passed on a retry; it counts as passed.
  passed += s.expected + (s.flaky ?? 0);
  failed += s.unexpected + (status !== 0 && s.unexpected === 0 ? 1 : 0);
  // Skipped tests are not in this sum, so a run that skips everything fails instead of passing
  // with nothing tried.
  if (s.expected + s.unexpected + (s.flaky ?? 0) === 0) {
    console.error("no browser test ran");
    failed += 1;
  }
});

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && existsSync(outDir) ? 0 : 1);
