/*
 * Runs the import checker over the real sources, then over small made-up apps to prove that it
 * notices faults. An app is a map from path to file text: tree() builds one from an object,
 * readSources() from disk. Both go to importProblems, which returns sentences and an empty list
 * when all is well. The fault cases lay one or two changed files over SOUND, so SOUND must itself
 * pass for their results to mean anything.
 */
import { describe, expect, it } from "vitest";
import { importProblems, importsOf, readSources, SOURCES_ROOT } from "./imports.ts";

/** A few files of a made-up app, as a fault is planted in them. */
const tree = (files: Record<string, string>) => new Map(Object.entries(files));

/**
 * The checker pairs each `import type` with the `instance<…>` naming the same type, and so learns
 * that `buscar` stands for controllers/BuscarController.ts. An accessor lacking either half would
 * be reported as unknown.
 */
const ACCESSORS = `import { instance } from "../core/Instance.ts";
import type { BuscarController } from "./BuscarController.ts";
import type { HomeController } from "./HomeController.ts";
import type { PedidoController } from "./PedidoController.ts";
import type { UsuarioController } from "./UsuarioController.ts";
export const buscar = instance<BuscarController>("Buscar");
export const home = instance<HomeController>("Home");
export const pedido = instance<PedidoController>("Pedido");
export const usuario = instance<UsuarioController>("Usuario");`;

/**
 * A fault-free app with a file in each layer but start-up's lesser ones, and some near misses.
 * HomeController imports its own accessor, which is no circle because an edge from a file to
 * itself is skipped. StoreRows mentions App.Buscar in a comment, which is stripped before the
 * search. Pedido leads to Usuario and Usuario to Buscar, so one import the other way closes a
 * circle.
 */
const SOUND = {
  "Main.ts": `import { home } from "./controllers/instances.ts";\nimport "./controllers/HomeController.ts";`,
  "controllers/instances.ts": ACCESSORS,
  "controllers/HomeController.ts": `import { buscar, home } from "./instances.ts";\nimport { Dialog } from "./services/Dialogs.ts";\nconst rows = () => import("./home/StoreRows.ts");`,
  "controllers/home/StoreRows.ts": `import { buscar } from "../instances.ts"; // App.Buscar.DoSearch() once did this`,
  "controllers/BuscarController.ts": `import { buscar } from "./instances.ts";\nimport { upward } from "./services/Upward.ts";`,
  "controllers/PedidoController.ts": `import { home, pedido, usuario } from "./instances.ts";`,
  "controllers/UsuarioController.ts": `import { buscar, usuario } from "./instances.ts";\nimport { upward } from "./services/Upward.ts";`,
  "controllers/services/Upward.ts": "",
  "controllers/services/Dialogs.ts": `import { useFailureDialogs } from "../../core/requestError.ts";`,
  "core/Instance.ts": "export const x = 1;",
  "core/requestError.ts": `import { busy } from "../toolkit/Busy.ts";\nimport { richText } from "../rules/richText.ts";`,
  "toolkit/Busy.ts": `import { screenOf } from "../rules/address.ts";`,
  "platform/geocoder.ts": `import type { GeocoderResult } from "../rules/geocodeRules.ts";`,
  "rules/address.ts": "",
  "rules/richText.ts": "",
  "rules/geocodeRules.ts": "",
};

describe("the app's imports", () => {
  it("run one way: no circle, nothing back up, no controller reached through the global object", () => {
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // offending imports in words.
    expect(importProblems(readSources(SOURCES_ROOT))).toEqual([]);
  });

  it("are read in every form: values, types, re-exports, side effects, dynamic imports and type queries", () => {
    // The borderline forms are d.ts, whose braces hold types alone and so count as a type import,
    // and e.ts, where one plain name beside a type makes it a value import. The commented-out
    // k.ts, the package "mustache" and the .html import must yield nothing, since relative .ts
    // paths alone are followed.
    const text = `import a, { b } from "./a.ts";
import type { C } from "./c.ts";
import { type D } from "./d.ts";
import {
  e,
  type E,
} from "./e.ts";
export { f } from "./f.ts";
export * from "./g.ts";
import "./h.ts";
const i = () => import("./i.ts");
let j: typeof import("./j.ts") | null = null;
// import { k } from "./k.ts";
import { l } from "mustache";
import markup from "../screens/M.html?screen";`;
    // The specifiers are resolved from the importing file's folder, so "./a.ts" becomes
    // controllers/a.ts. Static imports are collected before the import() forms, and the expected
    // order relies on that. `typeof import(…)` counts as a type although it looks like a dynamic
    // import.
    expect(importsOf("controllers/x.ts", text).map((e) => `${e.to} ${e.kind}`)).toEqual([
      "controllers/a.ts value",
      "controllers/c.ts type",
      "controllers/d.ts type",
      "controllers/e.ts value",
      "controllers/f.ts value",
      "controllers/g.ts value",
      "controllers/h.ts value",
      "controllers/i.ts dynamic",
      "controllers/j.ts type",
    ]);
  });

  it("of a sound made-up app pass, comments and accessors included", () => {
    // The baseline for the table below: if this fails, look here first, as the planted cases build
    // on the same files.
    expect(importProblems(tree(SOUND))).toEqual([]);
  });

  // Each row holds a title, the files to replace or add, and one exact sentence expected. A circle
  // is told from its alphabetically first file and by the shortest way round: when Buscar imports
  // Home's type, StoreRows is also caught up in it, yet the report reads Buscar, Home, Buscar.
  // Type and deferred imports close a circle just as values do. Rows that import a new target add
  // that file too, often empty, so that the missing-file problem does not take the place of the
  // layer problem.
  it.each([
    [
      "a circle of two controllers, through their accessors",
      { "controllers/UsuarioController.ts": `import { pedido, usuario } from "./instances.ts";` },
      "a circle: controllers/PedidoController.ts -> controllers/UsuarioController.ts -> controllers/PedidoController.ts",
    ],
    [
      "a circle of two controllers, through a type",
      { "controllers/BuscarController.ts": `import type { HomeController } from "./HomeController.ts";` },
      "a circle: controllers/BuscarController.ts -> controllers/HomeController.ts -> controllers/BuscarController.ts",
    ],
    [
      "an accessor that does not exist",
      { "controllers/home/StoreRows.ts": `import { delivery } from "../instances.ts";` },
      'no such accessor: controllers/home/StoreRows.ts imports "delivery"',
    ],
    [
      "an accessor module that loads a controller",
      { "controllers/instances.ts": `${ACCESSORS}\nimport { HomeController } from "./HomeController.ts";` },
      "back up: controllers/instances.ts -> controllers/HomeController.ts: the accessors name their controllers' types and nothing else",
    ],
    [
      "a circle through a deferred area",
      {
        "controllers/PedidoController.ts": `const area = () => import("./pedido/PedidoArea.ts");`,
        "controllers/pedido/PedidoArea.ts": `import { PedidoController } from "../PedidoController.ts";`,
      },
      "a circle: controllers/PedidoController.ts -> controllers/pedido/PedidoArea.ts -> controllers/PedidoController.ts",
    ],
    [
      "the core importing a controller",
      { "core/Utils.ts": `import { Dialog } from "../controllers/services/Dialogs.ts";` },
      "back up: core/Utils.ts (core) -> controllers/services/Dialogs.ts (controllers)",
    ],
    [
      "the platform importing the core",
      {
        "platform/geocoder.ts": `import type { GeocoderResult } from "../core/geocodeRules.ts";`,
        "core/geocodeRules.ts": "",
      },
      "back up: platform/geocoder.ts (platform) -> core/geocodeRules.ts (core)",
    ],
    [
      "the toolkit importing the platform",
      { "toolkit/Busy.ts": `import { shell } from "../platform/shell.ts";`, "platform/shell.ts": "" },
      "back up: toolkit/Busy.ts (toolkit) -> platform/shell.ts (platform)",
    ],
    [
      "a rule importing the core",
      { "rules/analytics.ts": `import { encodeComponent } from "../core/request.ts";`, "core/request.ts": "" },
      "back up: rules/analytics.ts (rules) -> core/request.ts (core)",
    ],
    [
      "a service importing a controller",
      {
        "controllers/services/Toasts.ts": `import { layout } from "../instances/layout.ts";`,
        "controllers/instances/layout.ts": "",
      },
      "back up: controllers/services/Toasts.ts (services) -> controllers/instances/layout.ts: a service imports no controller",
    ],
    [
      "a controller reached through the global object",
      { "controllers/shop/storePage.ts": `onClick("DeliveryIndexOrder", () => App.Pedido.ShowIndex());` },
      'the global object: controllers/shop/storePage.ts:1: onClick("DeliveryIndexOrder", () => App.Pedido.ShowIndex());',
    ],
    [
      "a controller read off the application object in the core",
      { "core/requestError.ts": "const dialogs = getApp()?.Layout?.Dialog;" },
      "the global object: core/requestError.ts:1: const dialogs = getApp()?.Layout?.Dialog;",
    ],
    [
      "an import of a file that is not there",
      { "controllers/HomeController.ts": `import { gone } from "./home/Gone.ts";` },
      "no such file: controllers/HomeController.ts -> controllers/home/Gone.ts",
    ],
  ])("report %s", (_, planted, problem) => {
    // The planted files are spread last, so they win over SOUND's files of the same path.
    // toContain asks for the whole sentence among the problems but tolerates others beside it.
    expect(importProblems(tree({ ...SOUND, ...planted }))).toContain(problem);
  });
});
