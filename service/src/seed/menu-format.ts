/**
 * How a demo menu is written, one line per entry: "# Category | description" starts a category,
 * and "Dish | description | price | flags | attributes" adds a dish, where the flags are letters
 * (v vegetariano, p picante, g sin TACC, V vegano, l bajo en calorías, o orgánico, L sin lactosa,
 * h recomendado, a alcohol) and the attributes are names the menus define with the builders here.
 */

export type AttributeKind = "single" | "multi" | "quantity";

export interface AttributeDef {
  name: string;
  description: string;
  kind: AttributeKind;
  size: boolean;
  minItem: number;
  maxItem: number;
  minTotal: number;
  maxTotal: number;
  /** [name, price variation in pesos] */
  options: [string, number][];
}

export interface ItemDef {
  name: string;
  description: string;
  price: number;
  /** Sum of feature ids. */
  features: number;
  alcohol: boolean;
  attrs: AttributeDef[];
}

export interface CategoryDef {
  name: string;
  description: string;
  items: ItemDef[];
}

const FLAG_FEATURES: Record<string, number> = { v: 1, p: 2, g: 4, V: 8, l: 16, o: 32, L: 64, h: 128 };

/** "Name=price; Name=price" */
function options(list: string): [string, number][] {
  return list.split(";").map((o) => {
    const [name, price] = o.split("=");
    return [name!.trim(), Number(price ?? 0)];
  });
}

function attribute(name: string, kind: AttributeKind, list: string, bounds: Partial<AttributeDef> = {}): AttributeDef {
  return {
    name,
    description: "",
    kind,
    size: false,
    minItem: 0,
    maxItem: 0,
    minTotal: kind === "single" ? 1 : 0,
    maxTotal: kind === "single" ? 1 : 0,
    options: options(list),
    ...bounds,
  };
}
export const single = (name: string, list: string) => attribute(name, "single", list);
export const size = (list: string) => attribute("Tamaño", "single", list, { size: true });
export const choose = (name: string, list: string, minTotal: number, maxTotal: number) =>
  attribute(name, "multi", list, {
    minTotal,
    maxTotal,
    description: maxTotal ? (minTotal ? `Elegí de ${minTotal} a ${maxTotal}` : `Elegí hasta ${maxTotal}`) : "",
  });
export const count = (name: string, list: string, total: number, maxItem = 0) =>
  attribute(name, "quantity", list, {
    minTotal: total,
    maxTotal: total,
    maxItem,
    description: `Elegí ${total} en total${maxItem ? `, hasta ${maxItem} de cada uno` : ""}`,
  });

/** The categories of a menu written in the line format, its dishes' attributes named in `attributes`. */
export function parseMenu(text: string, attributes: Record<string, AttributeDef>): CategoryDef[] {
  const categories: CategoryDef[] = [];
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    if (!line) continue;
    const cells = line
      .replace(/^#\s*/, "")
      .split("|")
      .map((c) => c.trim());
    if (line.startsWith("#")) {
      categories.push({ name: cells[0]!, description: cells[1] ?? "", items: [] });
      continue;
    }
    const [name, description, price, flags = "", attrs = ""] = cells;
    const category = categories[categories.length - 1];
    if (!category || !name || !Number.isFinite(Number(price))) throw new Error(`bad menu line: ${line}`);
    category.items.push({
      name,
      description: description ?? "",
      price: Number(price),
      features: [...flags].reduce((sum, f) => sum | (FLAG_FEATURES[f] ?? 0), 0),
      alcohol: flags.includes("a"),
      attrs: attrs
        .split(/\s+/)
        .filter(Boolean)
        .map((a) => {
          const def = attributes[a];
          if (!def) throw new Error(`unknown attribute ${a} in: ${line}`);
          return def;
        }),
    });
  }
  return categories;
}
