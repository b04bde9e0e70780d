// Set-up steps shared by the README's commands: dependencies, build, browser.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { delimiter, join, resolve } from "node:path";

export const root = resolve(import.meta.dirname, "..");

export function run(cmd, args, options = {}) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: "inherit", ...options });
  if (res.error) throw res.error;
  return res.status ?? 1;
}

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

/** How often a long set-up step says that it is still at work. */
export const PROGRESS_EVERY_MS = 15_000;

/**
 * Runs one long step of the set-up and tells the console about it: what it does, before it
 * starts; that it is still at it, every `every` ms; and how long it took. The command's own
 * output is held back, so that its progress chatter does not bury these lines; what it writes
 * to stderr (its warnings) is shown all the same, and everything is shown when it fails.
 */
export function runStep({ title, still, done, failed, cmd, args, every = PROGRESS_EVERY_MS, log = console.log }) {
  return new Promise((resolveStep, reject) => {
    const started = Date.now();
    const seconds = () => Math.round((Date.now() - started) / 1000);
    log(`${title}...`);
    const child = spawn(cmd, args, { cwd: root, stdio: ["ignore", "pipe", "pipe"] });
    const out = [];
    const err = [];
    child.stdout.on("data", (chunk) => out.push(chunk));
    child.stderr.on("data", (chunk) => err.push(chunk));
    const timer = setInterval(() => log(`  ${still}... ${seconds()} s`), every);
    child.on("error", (error) => {
      clearInterval(timer);
      reject(error);
    });
    child.on("close", (code) => {
      clearInterval(timer);
      const warnings = Buffer.concat(err).toString();
      if (code !== 0) {
        process.stdout.write(Buffer.concat(out));
        process.stderr.write(warnings);
        reject(new Error(failed));
        return;
      }
      if (warnings.trim()) process.stderr.write(warnings);
      log(`${done} en ${seconds()} s.`);
      resolveStep();
    });
  });
}

/** Installs the dependencies when node_modules is missing or older than package.json or the lock file. */
export async function ensureDependencies() {
  const marker = join(root, "node_modules", ".package-lock.json");
  const wanted = Math.max(newest(join(root, "package.json")), newest(join(root, "package-lock.json")));
  if (
    existsSync(marker) &&
    statSync(marker).mtimeMs >= wanted &&
    existsSync(join(root, "node_modules", ".bin", "vite"))
  )
    return;
  const lock = existsSync(join(root, "package-lock.json"));
  await runStep({
    title:
      "Instalando las dependencias con npm (la primera vez tarda uno o dos minutos: better-sqlite3 se compila en esta máquina)",
    still: "instalando",
    done: "Dependencias instaladas",
    failed: "npm could not install the dependencies",
    cmd: "npm",
    args: [lock ? "ci" : "install", "--no-audit", "--no-fund", "--no-update-notifier"],
  });
}

/** Builds the app when dist/app is missing or older than any of its sources (its own and the contract's). */
export async function ensureBuild() {
  const built = join(root, "dist", "app", "index.html");
  const sources = Math.max(
    newest(join(root, "app")),
    newest(join(root, "contract")),
    newest(join(root, "vite.config.ts")),
    newest(join(root, "package.json")),
  );
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  await runStep({
    title: "Compilando la aplicación con Vite",
    still: "compilando",
    done: "Aplicación compilada",
    failed: "the app did not build",
    cmd: process.execPath,
    args: [join(root, "node_modules", "vite", "bin", "vite.js"), "build", "--logLevel", "warn"],
  });
}

const browserNames = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** The Chromium to drive: the CHROMIUM_PATH setting, or the first one on PATH. */
export function findChromium() {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) return existsSync(setting) ? setting : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of browserNames) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * Finds Chromium, installing Debian's package when running as root on a Debian-like system.
 * Throws with instructions otherwise: the browser tests are never skipped.
 */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const debianLike = existsSync("/etc/debian_version") && existsSync("/usr/bin/apt-get");
  if (isRoot && debianLike) {
    console.log("Instalando Chromium con apt-get...");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    run("apt-get", ["update", "-qq"], { env });
    run("apt-get", ["install", "-y", "-qq", "chromium"], { env });
    found = findChromium();
    if (found) return found;
  }
  throw new Error(
    "Chromium is needed for the browser tests and was not found.\n" +
      "Install it (on Debian or Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
}

/** A free TCP port on the loopback interface. */
export function freePort() {
  return new Promise((resolvePort, reject) => {
    const srv = createServer();
    srv.on("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const { port } = srv.address();
      srv.close(() => resolvePort(port));
    });
  });
}

export function chromiumVersion(path) {
  try {
    return execFileSync(path, ["--version"], { encoding: "utf8" }).trim();
  } catch {
    return "unknown";
  }
}
