// npm run bench: build what is stale, then run the benchmarks against the real service in Chromium.
import { join } from "node:path";
import { ensureBuild, ensureChromium, ensureDependencies, root, run } from "./lib.mjs";

await ensureDependencies();
await ensureBuild();
const chromium = ensureChromium();
process.exit(
  run(process.execPath, ["--import", "tsx", join(root, "bench", "run.ts")], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  }),
);
