import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { findStore, storeCategories } from "../../db/catalogue.ts";
import { repoRoot } from "../../settings.ts";

/** The drawings of the demo's logos, one per cuisine in a few colourings, made by scripts/demo-pictures.mjs. */
export const LOGO_DIR = join(repoRoot, "service", "assets", "logos");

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

export function loadLogoDrawings(dir = LOGO_DIR): LogoDrawings {
  const cuisines = JSON.parse(readFileSync(join(dir, "index.json"), "utf8")) as CuisineDrawing[];
  const files = new Map<string, string>();
  for (const cuisine of cuisines) {
    for (const file of cuisine.files) files.set(file, readFileSync(join(dir, file), "utf8"));
  }
  return { cuisines, files };
}

/**
 * The drawing of a store: the first cuisine, in the drawings' order, among the store's categories
 * (a pizzeria that also sells empanadas shows its pizza), or the plain dish of the cuisine without
 * categories. The colouring goes by the store's id, so neighbours of one cuisine differ.
 */
export function logoFile(drawings: LogoDrawings, categories: readonly string[], storeId: number): string | null {
  const cuisine =
    drawings.cuisines.find((c) => c.categories.some((name) => categories.includes(name))) ??
    drawings.cuisines.find((c) => c.categories.length === 0);
  if (!cuisine || cuisine.files.length === 0) return null;
  return cuisine.files[storeId % cuisine.files.length] ?? null;
}

/**
 * Content/Mobile/Logos/<store id>.svg: the pictures the store records name. The demo's stores
 * have no logos of their own; each shows the drawing of its cuisine.
 */
export default async function logos(app: FastifyInstance): Promise<void> {
  const drawings = loadLogoDrawings();
  app.get<{ Params: { file: string } }>("/Content/Mobile/Logos/:file", async (req, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec(req.params.file);
    const store = m ? await findStore(app.ctx.db, Number(m[1])) : null;
    const file = store ? logoFile(drawings, await storeCategories(app.ctx.db, store.id), store.id) : null;
    const svg = file ? drawings.files.get(file) : undefined;
    if (!svg) return reply.code(404).type("text/plain; charset=utf-8").send("No encontrado");
    return reply
      .type("image/svg+xml")
      .header("cache-control", "public, max-age=86400")
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg);
  });
}
