/**
 * The import graph of the app's sources, and what keeps it one way: the layers, no cycle, and no
 * controller reached through the global application object. Pure over a map of file texts, so a
 * test can plant a fault in a few lines and see it reported.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, posix, relative } from "node:path";

/** An import of one module by another, as written. */
export interface ImportEdge {
  from: string;
  to: string;
  kind: "value" | "type" | "dynamic";
  /** The names it imports, when it names them (`import { a, type B } from …`). */
  names?: string[];
}

/**
 * The layers, top to bottom. A file imports its own layer or one below; `toolkit` and `platform`
 * stand side by side and neither imports the other.
 */
export const LAYERS = [
  { name: "start-up", depth: 0, test: /^(Main|startup|arrival|chatPage)\.ts$/ },
  { name: "controllers", depth: 1, test: /^controllers\// },
  { name: "core", depth: 2, test: /^core\// },
  { name: "toolkit", depth: 3, test: /^toolkit\// },
  { name: "platform", depth: 3, test: /^platform\// },
  { name: "rules", depth: 4, test: /^(rules\/|settings\.ts$|device\.ts$|env\.d\.ts$)/ },
] as const;

export function layerOf(file: string): (typeof LAYERS)[number] | undefined {
  return LAYERS.find((layer) => layer.test.test(file));
}

/** The shared services: below every controller, they import no other part of the controllers. */
const SERVICES = /^controllers\/services\//;
/** The controllers' accessors: an import of one stands for an import of its controller. */
export const ACCESSORS = "controllers/instances.ts";

/** The code of a file without its comments (strings and template texts kept as they are). */
export function stripComments(text: string): string {
  let out = "";
  let i = 0;
  while (i < text.length) {
    const c = text[i] as string;
    const next = text[i + 1];
    if (c === "/" && next === "*") {
      const end = text.indexOf("*/", i + 2);
      i = end < 0 ? text.length : end + 2;
      out += " ";
      continue;
    }
    if (c === "/" && next === "/") {
      const end = text.indexOf("\n", i);
      i = end < 0 ? text.length : end;
      continue;
    }
    if (c === '"' || c === "'" || c === "`") {
      let j = i + 1;
      while (j < text.length && text[j] !== c) j += text[j] === "\\" ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
      continue;
    }
    out += c;
    i += 1;
  }
  return out;
}

const STATIC = /\b(import|export)\s+(type\s+)?(?:[\w*${}\s,]*?\s+from\s+)?["']([^"']+)["']/g;
const DYNAMIC = /\bimport\(\s*["']([^"']+)["']\s*\)/g;

/** The relative `.ts` imports of one file, resolved against the sources' root. */
export function importsOf(file: string, text: string): ImportEdge[] {
  const code = stripComments(text);
  const edges: ImportEdge[] = [];
  const add = (specifier: string, kind: ImportEdge["kind"], names?: string[]) => {
    if (!specifier.startsWith(".") || !specifier.endsWith(".ts")) return;
    const to = posix.normalize(posix.join(posix.dirname(file), specifier));
    edges.push(names ? { from: file, to, kind, names } : { from: file, to, kind });
  };
  for (const m of code.matchAll(STATIC)) {
    // `import type { X }`, or an `import { type X, type Y }` that names types alone, runs nothing.
    const names = /^(?:import|export)\s*\{([^}]*)\}\s*from/.exec(m[0])?.[1];
    const typesOnly =
      m[2] !== undefined || names?.split(",").every((n) => n.trim() === "" || /^type\s/.test(n.trim())) === true;
    const named = names?.split(",").map(
      (n) =>
        n
          .trim()
          .replace(/^type\s+/, "")
          .split(/\s+as\s+/)[0] as string,
    );
    add(
      m[3] as string,
      typesOnly ? "type" : "value",
      named?.filter((n) => n !== ""),
    );
  }
  for (const m of code.matchAll(DYNAMIC)) {
    const before = code.slice(Math.max(0, (m.index ?? 0) - 7), m.index);
    add(m[1] as string, /typeof\s*$/.test(before) ? "type" : "dynamic");
  }
  return edges;
}

/** Each accessor's name, with the file of the controller it stands for. */
export function accessorsOf(text: string): Map<string, string> {
  const code = stripComments(text);
  const files = new Map<string, string>();
  for (const m of code.matchAll(/import\s+type\s*\{\s*(\w+)\s*\}\s*from\s*["']\.\/(\w+\.ts)["']/g)) {
    files.set(m[1] as string, `controllers/${m[2]}`);
  }
  const accessors = new Map<string, string>();
  for (const m of code.matchAll(/export\s+const\s+(\w+)\s*=\s*[^;]*?instance<(\w+)>/g)) {
    const file = files.get(m[2] as string);
    if (file) accessors.set(m[1] as string, file);
  }
  return accessors;
}

/**
 * The imports as the graph counts them: an import of accessors is an import of their
 * controllers, and the accessors' own naming of their controllers' types is no import at all.
 */
function throughAccessors(edges: readonly ImportEdge[], accessors: ReadonlyMap<string, string>): ImportEdge[] {
  return edges.flatMap((e) => {
    if (e.from === ACCESSORS) return [];
    if (e.to !== ACCESSORS) return [e];
    return (e.names ?? []).flatMap((name) => {
      const to = accessors.get(name);
      return to ? [{ ...e, to }] : [];
    });
  });
}

/** The shortest way from the first file of a circle back to it, through the circle's files. */
function shortestCircle(members: readonly string[], next: ReadonlyMap<string, ReadonlySet<string>>): string[] {
  const inside = new Set(members);
  const start = members[0] as string;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const at = queue.shift() as string;
    for (const to of next.get(at) ?? []) {
      if (!inside.has(to) || cameFrom.has(to)) continue;
      cameFrom.set(to, at);
      if (to === start) queue.length = 0;
      else queue.push(to);
    }
  }
  const back: string[] = [];
  for (let at = cameFrom.get(start); at !== undefined && at !== start; at = cameFrom.get(at)) back.push(at);
  return [start, ...back.reverse(), start];
}

/** The circles of the graph (every kind of import counts), each as the way round it, file by file. */
export function cyclesOf(files: readonly string[], edges: readonly ImportEdge[]): string[][] {
  const known = new Set(files);
  const next = new Map<string, Set<string>>();
  for (const { from, to } of edges) {
    if (!known.has(to) || from === to) continue;
    const set = next.get(from) ?? new Set<string>();
    next.set(from, set);
    set.add(to);
  }
  // Tarjan's strongly connected components.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v) as number, index.get(w) as number));
    }
    if (low.get(v) !== index.get(v)) return;
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop() as string;
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1) cycles.push(shortestCircle(component.sort(), next));
  };
  for (const file of [...files].sort()) if (!index.has(file)) visit(file);
  return cycles;
}

/** The imports that run back up a layer, or sideways between toolkit and platform. */
export function upwardImports(edges: readonly ImportEdge[]): string[] {
  const problems: string[] = [];
  for (const e of edges) {
    const from = layerOf(e.from);
    const to = layerOf(e.to);
    if (!from || !to) {
      problems.push(`${e.from} -> ${e.to}: a file of no layer`);
      continue;
    }
    if (to.depth < from.depth || (to.depth === from.depth && to.name !== from.name)) {
      problems.push(`${e.from} (${from.name}) -> ${e.to} (${to.name})`);
    }
    if (SERVICES.test(e.from) && /^controllers\//.test(e.to) && !SERVICES.test(e.to)) {
      problems.push(`${e.from} (services) -> ${e.to}: a service imports no controller`);
    }
    if (e.from === ACCESSORS && e.kind !== "type" && e.to !== "core/Instance.ts") {
      problems.push(`${e.from} -> ${e.to}: the accessors name their controllers' types and nothing else`);
    }
  }
  return problems;
}

const CONTROLLER_NAMES = "Layout|Authentication|Usuario|Home|Buscar|Delivery|Pedido|Info|Contacto|Analytics";
/** A use of the global application object: `App.`, or a controller read off `getApp()`. */
const GLOBAL_APP = new RegExp(
  `(?<![\\w.$])App\\s*(\\?\\.|\\.|\\[)|getApp\\(\\)\\s*\\??\\.\\s*(${CONTROLLER_NAMES})\\b`,
);

/** The lines of controllers and core that reach the global application object rather than an import. */
export function globalAppUses(files: ReadonlyMap<string, string>): string[] {
  const problems: string[] = [];
  for (const [file, text] of files) {
    if (!/^(controllers|core)\//.test(file)) continue;
    stripComments(text)
      .split("\n")
      .forEach((line, i) => {
        if (GLOBAL_APP.test(line)) problems.push(`${file}:${i + 1}: ${line.trim()}`);
      });
  }
  return problems;
}

/** Every `.ts` file under `root`, by its path from there, with its text. */
export function readSources(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith(".ts")) files.set(relative(root, path).split("\\").join("/"), readFileSync(path, "utf8"));
    }
  };
  walk(root);
  return files;
}

/** Everything wrong with the sources' imports, in words; empty when they run one way. */
export function importProblems(files: ReadonlyMap<string, string>): string[] {
  const edges = [...files].flatMap(([file, text]) => importsOf(file, text));
  const names = [...files.keys()];
  const accessors = accessorsOf(files.get(ACCESSORS) ?? "");
  const unknown = edges
    .filter((e) => e.to === ACCESSORS)
    .flatMap((e) => (e.names ?? []).filter((n) => !accessors.has(n)).map((n) => `${e.from} imports "${n}"`));
  return [
    ...cyclesOf(names, throughAccessors(edges, accessors)).map((cycle) => `a circle: ${cycle.join(" -> ")}`),
    ...unknown.map((p) => `no such accessor: ${p}`),
    ...upwardImports(edges.filter((e) => files.has(e.to))).map((p) => `back up: ${p}`),
    ...edges.filter((e) => !files.has(e.to)).map((e) => `no such file: ${e.from} -> ${e.to}`),
    ...globalAppUses(files).map((p) => `the global object: ${p}`),
  ];
}

export const SOURCES_ROOT = join(dirname(dirname(import.meta.dirname)), "src");
