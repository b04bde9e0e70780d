import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import { findStore, storeCategories } from "../../db/catalogue.ts";
import { findCategory } from "../../db/lookups.ts";
import { repoRoot } from "../../settings.ts";

/** The demo's pictures, made by scripts/demo-pictures.mjs: a logo per store, named by its nick. */
export const LOGO_DIR = join(repoRoot, "service", "assets", "logos");
/** One drawing per cuisine, for a store without a logo of its own, with index.json. */
export const CUISINE_LOGO_DIR = join(LOGO_DIR, "cocinas");
/** A picture per dish of the demo menus. */
export const DISH_DIR = join(repoRoot, "service", "assets", "dishes");

/** One cuisine's drawing as index.json lists it: the categories it stands for and its files. */
export interface CuisineDrawing {
  name: string;
  label: string;
  categories: string[];
  files: string[];
}

/** The drawings in the order of index.json (most particular first) and the SVG text of each file. */
export interface LogoDrawings {
  cuisines: CuisineDrawing[];
  files: Map<string, string>;
}

export function loadLogoDrawings(dir = CUISINE_LOGO_DIR): LogoDrawings {
  const cuisines = JSON.parse(readFileSync(join(dir, "index.json"), "utf8")) as CuisineDrawing[];
  const files = new Map<string, string>();
  for (const cuisine of cuisines) {
    for (const file of cuisine.files) files.set(file, readFileSync(join(dir, file), "utf8"));
  }
  return { cuisines, files };
}

/** The SVG files of a folder, by name, read once: only these names are ever served from it. */
export function loadPictures(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const file of readdirSync(dir))
    if (file.endsWith(".svg")) files.set(file, readFileSync(join(dir, file), "utf8"));
  return files;
}

/**
 * The drawing of a store without a logo of its own: the first cuisine, in the drawings' order,
 * among the store's categories (a pizzeria that also sells empanadas shows its pizza), or the
 * plain dish of the cuisine without categories.
 */
export function logoFile(drawings: LogoDrawings, categories: readonly string[], storeId: number): string | null {
  const cuisine =
    drawings.cuisines.find((c) => c.categories.some((name) => categories.includes(name))) ??
    drawings.cuisines.find((c) => c.categories.length === 0);
  if (!cuisine || cuisine.files.length === 0) return null;
  return cuisine.files[storeId % cuisine.files.length] ?? null;
}

/** A picture opened on its own runs nothing and loads nothing; a day in every cache. */
function sendSvg(reply: FastifyReply, svg: string | undefined) {
  if (!svg) return reply.code(404).type("text/plain; charset=utf-8").send("No encontrado");
  return reply
    .type("image/svg+xml")
    .header("cache-control", "public, max-age=86400")
    .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
    .header("x-content-type-options", "nosniff")
    .send(svg);
}

/**
 * Content/Mobile/Logos/<store id>.svg, the pictures the store records name: the store's own
 * logo, or the drawing of its cuisine when it has none (the benchmarks' synthetic stores); and
 * Content/Mobile/Platos/<file>, the dishes' pictures the menus name; and
 * Content/Mobile/Cocinas/<category id>.svg, the drawing of a category's cuisine.
 */
export default async function logos(app: FastifyInstance): Promise<void> {
  const drawings = loadLogoDrawings();
  const own = loadPictures(LOGO_DIR);
  const dishes = loadPictures(DISH_DIR);
  app.get<{ Params: { file: string } }>("/Content/Mobile/Logos/:file", async (req, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec(req.params.file);
    const store = m ? await findStore(app.ctx.db, Number(m[1])) : null;
    if (!store) return sendSvg(reply, undefined);
    const mine = own.get(`${store.nick}.svg`);
    if (mine) return sendSvg(reply, mine);
    const file = logoFile(drawings, await storeCategories(app.ctx.db, store.id), store.id);
    return sendSvg(reply, file ? drawings.files.get(file) : undefined);
  });
  // The picture of a category of the lookups, for the home's row of cuisines: its cuisine's drawing.
  app.get<{ Params: { file: string } }>("/Content/Mobile/Cocinas/:file", async (req, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec(req.params.file);
    const category = m ? await findCategory(app.ctx.db, Number(m[1])) : null;
    const file = category ? logoFile(drawings, [category.Name], 0) : null;
    return sendSvg(reply, file ? drawings.files.get(file) : undefined);
  });
  app.get<{ Params: { file: string } }>("/Content/Mobile/Platos/:file", async (req, reply) =>
    sendSvg(reply, /^[a-z0-9-]{1,120}\.svg$/.test(req.params.file) ? dishes.get(req.params.file) : undefined),
  );
}
