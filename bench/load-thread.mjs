// The load run's threads start here: a thread does not inherit the TypeScript loader of the
// process that starts it, so it registers its own before loading the worker.
import { register } from "tsx/esm/api";

register();
await import("./load-worker.ts");
