// npm run dev: the service on SERVICE_PORT (8081) and Vite's dev server with reload, proxying the API to it.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ensureDependencies, root } from "./lib.mjs";

try {
  await ensureDependencies();
} catch (err) {
  console.error(String(err.message ?? err));
  process.exit(1);
}
const servicePort = process.env.SERVICE_PORT ?? "8081";
/**
 * Both children get the same SERVICE_PORT, even when it falls back to the default.
 */
const env = { ...process.env, SERVICE_PORT: servicePort };
/**
 * PORT is replaced for the service: with PORT=3000 in the shell, Vite gets 3000 and the service
 * still 8081.
 */
const service = spawn(process.execPath, ["--watch", "--import", "tsx", join(root, "service", "src", "server.ts")], {
  cwd: root,
  stdio: "inherit",
  env: { ...env, PORT: servicePort },
});
const vite = spawn(
  process.execPath,
  [join(root, "node_modules", "vite", "bin", "vite.js"), "--host", process.env.HOST ?? "127.0.0.1"],
  {
    cwd: root,
    stdio: "inherit",
    env: { ...env, PORT: process.env.PORT ?? "8080" },
  },
);
const stop = () => {
  service.kill();
  vite.kill();
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const child of [service, vite])
  child.on("exit", (code) => {
    // Whichever child ends first takes the other down with it.
    stop();
    // code is null when a signal ended the child, so that exits with 0.
    process.exit(code ?? 0);
  });
