import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * The service's rooms stand on floors, and an import only ever points down: the server starts the
 * app, the app mounts the areas, the areas use the tools, the domain and the HTTP helpers, and
 * those call the repositories; nothing below knows what stands above it. SQL is written in the
 * repositories alone, so a change of a table is a change of `db/`.
 */
const SRC = resolve(dirname(fileURLToPath(import.meta.url)), "../src");

/** The floor of each room: a top-level file or folder of the service. Higher imports lower. */
const FLOORS: Record<string, number> = {
  "server.ts": 9,
  "app.ts": 8,
  "context.ts": 7,
  push: 6,
  areas: 5,
  seed: 5,
  "housekeeping.ts": 5,
  tools: 4,
  geocoder: 4,
  domain: 3,
  http: 3,
  db: 2,
  "clock.ts": 1,
  "settings.ts": 1,
};

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith(".ts") ? [path] : [];
  });
}

/** The relative modules a file names, in static imports, re-exports and dynamic imports. */
function importsOf(text: string): string[] {
  const found: string[] = [];
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)["'](\.{1,2}\/[^"']+)["']/gm;
  for (const match of text.matchAll(pattern)) found.push(match[1] as string);
  return found;
}

/** The room of a file named from the service's source folder. */
function roomOf(path: string): string {
  return path.split("/")[0] as string;
}

/** One edge per import between two files of the service. */
function edges(): { from: string; to: string }[] {
  return sources(SRC).flatMap((file) =>
    importsOf(readFileSync(file, "utf8"))
      .map((spec) => resolve(dirname(file), spec))
      .filter((target) => target.startsWith(`${SRC}/`))
      .map((target) => ({ from: relative(SRC, file), to: relative(SRC, target) })),
  );
}

/** The import cycles among `nodes`, each as the files of one loop. */
function cycles(links: readonly { from: string; to: string }[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of links) next.set(from, [...(next.get(from) ?? []), to]);
  const state = new Map<string, "open" | "done">();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (node: string) => {
    state.set(node, "open");
    stack.push(node);
    for (const to of next.get(node) ?? []) {
      if (state.get(to) === "open") found.push(stack.slice(stack.indexOf(to)));
      else if (!state.has(to)) visit(to);
    }
    stack.pop();
    state.set(node, "done");
  };
  for (const node of next.keys()) if (!state.has(node)) visit(node);
  return found;
}

/** SQL's own words at the start of a statement, as the repositories write them. */
const SQL = /["'`]\s*(?:SELECT|INSERT\s+INTO|UPDATE\s+\w+\s+SET|DELETE\s+FROM|WITH\s+\w+\s+AS)\b/;

describe("the service's layers", () => {
  it("knows the floor of every room", () => {
    const rooms = new Set(sources(SRC).map((file) => roomOf(relative(SRC, file))));
    expect([...rooms].filter((room) => !(room in FLOORS))).toEqual([]);
  });

  it("imports only from lower floors, or within a room", () => {
    const up = edges()
      .filter(({ from, to }) => roomOf(from) !== roomOf(to))
      .filter(({ from, to }) => (FLOORS[roomOf(to)] ?? 0) >= (FLOORS[roomOf(from)] ?? 0))
      .map(({ from, to }) => `${from} -> ${to}`);
    expect(up).toEqual([]);
  });

  it("has no import cycle", () => {
    expect(cycles(edges())).toEqual([]);
  });

  it("writes SQL only in the repositories", () => {
    const outside = sources(SRC)
      .filter((file) => roomOf(relative(SRC, file)) !== "db")
      .flatMap((file) =>
        readFileSync(file, "utf8")
          .split("\n")
          .map((line, index) => ({ line, at: `${relative(SRC, file)}:${index + 1}` }))
          // The relay's notifications travel on connections of its own, outside the storage interface.
          .filter(({ line }) => SQL.test(line) && !line.includes("pg_notify")),
      )
      .map(({ at }) => at);
    expect(outside).toEqual([]);
  });
});

describe("the checks themselves", () => {
  it.each([
    ['import { a } from "./a.ts";', ["./a.ts"]],
    ['import type { B } from "../db/b.ts";', ["../db/b.ts"]],
    ['export { c } from "./c.ts";', ["./c.ts"]],
    ['const d = await import("../d.ts");', ["../d.ts"]],
    ['import "./side-effect.ts";', ["./side-effect.ts"]],
    ['import { readFileSync } from "node:fs";', []],
  ])("reads the imports of %s", (text, expected) => {
    expect(importsOf(text)).toEqual(expected);
  });

  it("finds a loop, and none in a chain", () => {
    expect(
      cycles([
        { from: "a", to: "b" },
        { from: "b", to: "c" },
        { from: "c", to: "a" },
      ]),
    ).toEqual([["a", "b", "c"]]);
    expect(
      cycles([
        { from: "a", to: "b" },
        { from: "b", to: "c" },
        { from: "a", to: "c" },
      ]),
    ).toEqual([]);
  });

  it.each([
    ['db.get("SELECT 1 FROM carts WHERE id = ?", [id])', true],
    ["`INSERT INTO orders (number) VALUES (?)`", true],
    ['"UPDATE customers SET name = ?"', true],
    ['"DELETE FROM sessions WHERE id_hash = ?"', true],
    ['"Seleccioná un lugar"', false],
    ['reply.code(204).send("Update later")', false],
  ])("tells SQL from other text: %s", (line, expected) => {
    expect(SQL.test(line)).toBe(expected);
  });
});
