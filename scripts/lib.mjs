// Set-up steps shared by the README's commands: dependencies, build, browser.
import { execFileSync, spawnSync } from "node:child_process";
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

/** Installs the dependencies when node_modules is missing or older than package.json or the lock file. */
export function ensureDependencies() {
  const marker = join(root, "node_modules", ".package-lock.json");
  const wanted = Math.max(newest(join(root, "package.json")), newest(join(root, "package-lock.json")));
  if (
    existsSync(marker) &&
    statSync(marker).mtimeMs >= wanted &&
    existsSync(join(root, "node_modules", ".bin", "vite"))
  )
    return;
  console.log("Instalando dependencias...");
  const lock = existsSync(join(root, "package-lock.json"));
  const status = run("npm", [lock ? "ci" : "install", "--no-audit", "--no-fund"]);
  if (status !== 0) throw new Error("npm could not install the dependencies");
}

/** Builds the app when dist/app is missing or older than any of its sources. */
export function ensureBuild() {
  const built = join(root, "dist", "app", "index.html");
  const sources = Math.max(
    newest(join(root, "app")),
    newest(join(root, "vite.config.ts")),
    newest(join(root, "package.json")),
  );
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  console.log("Compilando la aplicación...");
  const status = run(process.execPath, [
    join(root, "node_modules", "vite", "bin", "vite.js"),
    "build",
    "--logLevel",
    "warn",
  ]);
  if (status !== 0) throw new Error("the app did not build");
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
