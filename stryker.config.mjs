// npm run mutate: plants small faults in the rules, the controllers and the HTTP layer, one at a time, and runs
// the tests that reach each one. A fault that no test notices (a survivor) points at behaviour
// nobody checks. It is a tool for reading, not a gate: no score is required anywhere.
// A second run only tries what changed since the last one (the incremental file below); delete
// reports/mutation to start afresh.

/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  plugins: ["@stryker-mutator/vitest-runner"],
  vitest: { configFile: "vitest.mutate.config.ts" },
  coverageAnalysis: "perTest",
  // Stryker rewrites the extends and references of the named tsconfig with TypeScript's compiler
  // API, which the native TypeScript 7 compiler no longer has. Ours has neither, so it names
  // no file and the rewrite is skipped.
  tsconfigFile: "",
  mutate: [
    "contract/rules/**/*.ts",
    "service/src/domain/**/*.ts",
    "service/src/http/**/*.ts",
    "app/src/core/**/*.ts",
    "app/src/rules/**/*.ts",
    "app/src/controllers/**/*.ts",
    // Type-only modules hold nothing to mutate.
    "!app/src/core/AppShape.ts",
  ],
  // Copy what the tests read, not the builds, databases and reports lying about.
  ignorePatterns: ["dist", "data", "test-results", "playwright-report", "bench/out", "reports", "docs", "e2e"],
  // Faults in code that runs only while a module loads (its constants, messages and patterns)
  // can only be tried by reloading everything and running every test, each; that is most of the
  // run's time for few findings, so they are listed as ignored instead.
  ignoreStatic: true,
  incremental: true,
  incrementalFile: "reports/mutation/incremental.json",
  reporters: ["clear-text", "progress-append-only", "html", "json"],
  clearTextReporter: { reportMutants: true, reportTests: false, reportScoreTable: true, allowEmojis: false },
  htmlReporter: { fileName: "reports/mutation/index.html" },
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  // The service's tests each build a service on a fresh database: give them room.
  timeoutMS: 10000,
  tempDirName: ".stryker-tmp",
  cleanTempDir: "always",
};
