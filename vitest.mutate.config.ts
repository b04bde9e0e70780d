import { defineConfig } from "vitest/config";
import base from "./vitest.config.ts";

// The test run behind `npm run mutate`: the unit and service tests less the two sweeps that
// check robustness rather than behaviour. The hostile-input sweep hashes the whole database after
// every request and takes four fifths of the suite's time; run for each planted fault it would
// take the mutation run from minutes to a day. What only those two would notice shows up as a
// survivor, and is read like any other.
const SLOW = ["service/test/fuzz.test.ts", "service/test/crash.test.ts"];

// The faults are planted in the domain and the HTTP layer, which are the same over either
// storage engine: the service's tests run once, on SQLite, not again on PostgreSQL.
const ONCE = new Set(["service-postgres"]);
const nameOf = (name: string | { label: string } | undefined) => (typeof name === "object" ? name.label : name);

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    projects: (base.test?.projects ?? [])
      .filter(
        (project) => !(typeof project === "object" && "test" in project && ONCE.has(nameOf(project.test?.name) ?? "")),
      )
      .map((project) =>
        typeof project === "object" && "test" in project
          ? { ...project, test: { ...project.test, exclude: [...SLOW, "**/node_modules/**"] } }
          : project,
      ),
  },
});
