// The docs name files, folders, npm scripts and tools; when one of them goes, the docs lie to
// the next engineer. This reads README.md, CONTRIBUTING.md and docs/*.md and fails naming each
// path, script or tool they mention that the repository no longer has.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..", "..");

/**
 * What a repository path starts with. Only these are checked: folders and files that are part of
 * the sources. What a build or a run makes (dist/, data/, reports/, test-results/) is not there in
 * a fresh clone and is named without being checked, as are addresses (/Tools/...) and hashes.
 */
const TOP_FOLDERS = ["app", "service", "e2e", "bench", "scripts", "docs", ".ci"];
const TOP_FILES = [
  "README.md",
  "CONTRIBUTING.md",
  "package.json",
  "package-lock.json",
  "tsconfig.json",
  "biome.json",
  "vite.config.ts",
  "vitest.config.ts",
  "vitest.mutate.config.ts",
  "playwright.config.ts",
  "stryker.config.mjs",
];

/** npm's own commands, which need no script; `start`, `test`, `stop` and `restart` run scripts. */
const NPM_COMMANDS = new Set([
  "ci",
  "install",
  "i",
  "exec",
  "ls",
  "outdated",
  "update",
  "audit",
  "uninstall",
  "rebuild",
]);
const NPM_SCRIPT_SHORTHANDS = new Set(["start", "test", "stop", "restart"]);

/** A placeholder or a pattern, named on purpose: `e2e/<file>`, `app/test/**`, `….html`. */
const PLACEHOLDER = /[<>*{}$…]|\.\.\./;

const trimToken = (token) => token.replace(/^[("'[]+/, "").replace(/[)"'\],;:.]+$/, "");

function isRepoPath(token) {
  if (PLACEHOLDER.test(token)) return false;
  const first = token.split("/")[0];
  return token.includes("/") ? TOP_FOLDERS.includes(first) : TOP_FILES.includes(token) || token === ".ci/run";
}

/** The code of a Markdown text: its inline code spans and the lines of its fenced blocks. */
function codeOf(markdown) {
  const code = [];
  let fenced = false;
  for (const line of markdown.split("\n")) {
    if (/^\s*```/.test(line)) {
      fenced = !fenced;
      continue;
    }
    if (fenced) code.push(line);
    else for (const span of line.matchAll(/`([^`]+)`/g)) code.push(span[1]);
  }
  return code;
}

/**
 * The names in one Markdown text that the repository does not have, each as "what: why".
 * `file` is the text's path from the root, for its relative links.
 */
function missingNames(markdown, file, repo) {
  const missing = new Set();
  for (const code of codeOf(markdown)) {
    for (const raw of code.split(/\s+/)) {
      const token = trimToken(raw);
      if (token && isRepoPath(token) && !repo.exists(token)) missing.add(`${token}: no such file or folder`);
    }
    for (const [, script] of code.matchAll(/\bnpm run ([\w:.-]+)/g)) {
      if (!repo.scripts.includes(script)) missing.add(`npm run ${script}: no such script in package.json`);
    }
    for (const [, command] of code.matchAll(/\bnpm (?!run\b)([a-z][\w-]*)/g)) {
      if (NPM_SCRIPT_SHORTHANDS.has(command) ? !repo.scripts.includes(command) : !NPM_COMMANDS.has(command))
        missing.add(`npm ${command}: neither an npm command nor a script in package.json`);
    }
    for (const [, tool] of code.matchAll(/\bnpx ([a-z][\w-]*)/g)) {
      if (!repo.tools.includes(tool)) missing.add(`npx ${tool}: no such tool among the dependencies`);
    }
  }
  // Links to files beside the text: [CONTRIBUTING.md](../CONTRIBUTING.md).
  for (const [, target] of markdown.matchAll(/\]\(([^)\s]+)\)/g)) {
    if (/^[a-z]+:|^#|^\//.test(target)) continue;
    const path = join(dirname(file), target.split("#")[0] ?? "");
    if (!repo.exists(path)) missing.add(`${target}: the link leads to no file`);
  }
  return [...missing];
}

function repository() {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const bin = join(root, "node_modules", ".bin");
  return {
    exists: (path) => existsSync(join(root, path)),
    scripts: Object.keys(pkg.scripts ?? {}),
    tools: existsSync(bin) ? readdirSync(bin) : [],
  };
}

const docs = [
  "README.md",
  "CONTRIBUTING.md",
  ...readdirSync(join(root, "docs"))
    .filter((f) => f.endsWith(".md"))
    .map((f) => `docs/${f}`),
];

describe("the docs", () => {
  it("are all there", () => {
    expect(docs).toEqual(expect.arrayContaining(["docs/architecture.md", "docs/decisions.md"]));
  });

  it.each(docs)("%s names only paths, scripts and tools the repository has", (file) => {
    const missing = missingNames(readFileSync(join(root, file), "utf8"), file, repository());
    expect(missing, `${file} names what the repository no longer has`).toEqual([]);
  });
});

describe("the docs check", () => {
  const repo = {
    exists: (path) => ["app/src/Main.ts", "app/src", ".ci/run", "docs/decisions.md", "README.md"].includes(path),
    scripts: ["start", "test", "bench"],
    tools: ["vitest", "playwright"],
  };
  const check = (text, file = "docs/x.md") => missingNames(text, file, repo);

  it.each([
    ["a path that is there", "See `app/src/Main.ts`.", []],
    ["a path that is gone", "See `app/src/Gone.ts` and `.ci/run`.", ["app/src/Gone.ts: no such file or folder"]],
    ["a path inside a command", "`node scripts/gone.mjs`", ["scripts/gone.mjs: no such file or folder"]],
    [
      "a path in a fenced block",
      "```sh\nnpx vitest run app/test/gone.test.ts\n```",
      ["app/test/gone.test.ts: no such file or folder"],
    ],
    ["placeholders and patterns", "`e2e/<file>`, `app/test/**/*.test.ts`, `app/src/…`", []],
    ["what a run makes, and addresses", "`dist/app`, `reports/mutation/index.html`, `/Tools/Console`", []],
    ["a script that is there", "`npm run bench`, `npm start`, `npm ci`", []],
    ["a script that is gone", "`npm run gone`", ["npm run gone: no such script in package.json"]],
    ["a shorthand without its script", "`npm stop`", ["npm stop: neither an npm command nor a script in package.json"]],
    ["a tool that is gone", "`npx gone run`", ["npx gone: no such tool among the dependencies"]],
    ["a link beside the text", "[why](decisions.md) and [readme](../README.md)", []],
    ["a link to nothing", "[how](../GONE.md)", ["../GONE.md: the link leads to no file"]],
    ["a web link and an anchor", "[site](https://example.com) [up](#top)", []],
  ])("%s", (_, text, problems) => {
    expect(check(text)).toEqual(problems);
  });
});
