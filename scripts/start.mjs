// npm start: install what is missing, build what is stale, then run the service with the app.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ensureBuild, ensureDependencies, root } from "./lib.mjs";

try {
  await ensureDependencies();
  await ensureBuild();
} catch (err) {
  console.error(String(err.message ?? err));
  process.exit(1);
}

const child = spawn(process.execPath, ["--import", "tsx", join(root, "service", "src", "server.ts")], {
  cwd: root,
  stdio: "inherit",
  env: process.env,
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
