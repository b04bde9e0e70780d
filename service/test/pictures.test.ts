/*
 * Fetches the SVG pictures of stores, dishes and cuisines over HTTP and checks them against the
 * database and the seed's own functions. Addresses come from table rows, JSON replies or an id,
 * and pass through `picture`, which asserts what holds for each of them and returns the SVG text.
 * The tests then read `data-` attributes out of that text by regular expression, or compare whole
 * texts. Two tests overwrite rows: one puts the old value back itself, the other counts on the
 * migration it runs to refill them.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadLogoDrawings, logoFile } from "../src/areas/delivery/logos.ts";
import { migrationFor } from "../src/db/migrate.ts";
import { dishPicture } from "../src/seed/pictures.ts";
import { Client, useService } from "./helper.ts";

const service = useService();
const client = () => new Client(service().app);

const storeId = async (nick: string) =>
  ((await service().db.get("SELECT id FROM stores WHERE nick = ?", [nick])) as { id: number }).id;

/** The SVG of a picture the service serves, checked for what every picture must be. */
async function picture(path: string): Promise<string> {
  // Stored addresses have no leading slash, so it is added here. The lists of refused paths below
  // carry their own, because they call the client directly.
  const res = await client().get(`/${path}`);
  expect(res.statusCode, path).toBe(200);
  expect(res.headers["content-type"]).toContain("image/svg+xml");
  // A picture opened on its own runs nothing and loads nothing.
  expect(res.headers["content-security-policy"]).toBe("default-src 'none'; style-src 'unsafe-inline'");
  // The match is unanchored and ignores case: `href=` also catches `xlink:href=`, and `on\w+=`
  // catches `onload=` but would equally reject a harmless attribute such as `data-tone=`.
  expect(res.body).not.toMatch(/<script|on\w+=|href=|<foreignObject/i);
  return res.body;
}

describe("store logos", () => {
  it("give every demo store a logo of its own: its name, its cuisine's dish, a style no other store has", async () => {
    const stores = (await service().db.all("SELECT id, name, logo FROM stores ORDER BY id")) as {
      id: number;
      name: string;
      logo: string;
    }[];
    // Without this floor an empty table would pass: the loop would not run, and both sets would
    // have size 0, equal to `stores.length`.
    expect(stores.length).toBeGreaterThan(60);
    const bodies = new Set<string>();
    const styles = new Set<string>();
    for (const s of stores) {
      const svg = await picture(s.logo);
      // Its own, not its cuisine's drawing: it carries the store's name.
      expect(svg).toContain(`aria-label="${s.name}"`);
      // The limit is in bytes, not characters: an accented letter in a store's name takes two in
      // UTF-8.
      expect(Buffer.byteLength(svg)).toBeLessThan(6000);
      bodies.add(svg);
      // Logos without the attribute all count as the one style "", so two of them already make the
      // set smaller than the list of stores.
      styles.add(/data-style="([^"]+)"/.exec(svg)?.[1] ?? "");
    }
    expect(bodies.size).toBe(stores.length);
    expect(styles.size).toBe(stores.length);
  });

  it("draw the store's cuisine: the more particular one for a store of two", async () => {
    const cuisine = async (nick: string) =>
      /data-cuisine="([a-z]+)"/.exec(await picture(`Content/Mobile/Logos/${await storeId(nick)}.svg`))?.[1];
    // A pizzeria also sells empanadas, a café desserts.
    expect(await cuisine("la-farola-de-almagro")).toBe("pizza");
    expect(await cuisine("el-mundo-de-la-empanada")).toBe("empanada");
    expect(await cuisine("sushi-abasto")).toBe("sushi");
    expect(await cuisine("cafe-medrano")).toBe("cafe");
    expect(await cuisine("heladeria-polo-sur")).toBe("helado");
  });

  it("show a store without a logo of its own the drawing of its cuisine, and serve nothing but a store's logo", async () => {
    const drawings = loadLogoDrawings();
    // With both cuisines given the pizza drawing wins, and a store with no category at all still
    // gets a file.
    expect(logoFile(drawings, ["Pizzas", "Empanadas"], 3)).toBe("pizza.svg");
    expect(logoFile(drawings, [], 7)).toBe("comida.svg");
    // A store the demo's pictures do not know: the drawing of its cuisine, under its own address.
    const { db } = service();
    // The id is read first, because the next statement changes the nick this lookup goes by.
    const id = await storeId("la-napolitana");
    await db.run("UPDATE stores SET nick = ? WHERE id = ?", ["pizzeria-nueva", id]);
    try {
      const svg = await picture(`Content/Mobile/Logos/${id}.svg`);
      expect(svg).toContain('data-cuisine="pizza"');
      expect(svg).not.toContain("La Napolitana");
    } finally {
      // Restored even when an assertion fails, or later tests would look for `la-napolitana` in
      // vain.
      await db.run("UPDATE stores SET nick = ? WHERE id = ?", ["la-napolitana", id]);
    }
    // In turn: an id no store has, an encoded slash that climbs out of the folder, a nick in place
    // of the id, a drawing inside a subfolder, and a real logo with an extra extension.
    for (const path of [
      "/Content/Mobile/Logos/99999.svg",
      "/Content/Mobile/Logos/..%2F1.svg",
      "/Content/Mobile/Logos/la-farola-de-almagro.svg",
      "/Content/Mobile/Logos/cocinas%2Fpizza.svg",
      `/Content/Mobile/Logos/${await storeId("sushi-abasto")}.svg.html`,
    ])
      expect((await client().get(path)).statusCode, path).toBe(404);
  });
});

describe("dish pictures", () => {
  it("come with every dish of the store's menu and of the item record, and each is served", async () => {
    const stores = (await service().db.all("SELECT id FROM stores ORDER BY id")) as { id: number }[];
    // Addresses are gathered first and fetched afterwards, so a dish that several stores sell is
    // requested once.
    const seen = new Set<string>();
    for (const { id } of stores) {
      const s = await client().json("POST", "/Mobile/Delivery/Index", { ID: String(id) });
      for (const category of s.Menu as { Items: { ID: number; Name: string; Picture: string }[] }[]) {
        for (const item of category.Items) {
          // The name alone decides the picture, so dishes of the same name share one address
          // across stores.
          expect(item.Picture, item.Name).toBe(dishPicture(item.Name));
          seen.add(item.Picture);
        }
      }
    }
    expect(seen.size).toBeGreaterThan(100);
    const kinds = new Set<string>();
    for (const path of seen) kinds.add(/data-kind="([a-z-]+)"/.exec(await picture(path))?.[1] ?? "");
    expect(kinds.size).toBeGreaterThanOrEqual(30);

    // The item record is another route than the menu, so it is checked apart. The join pins the
    // dish to one store, as others may sell one of the same name.
    const item = (await service().db.get(
      "SELECT m.id, m.name FROM menu_items m JOIN stores s ON s.id = m.store_id WHERE s.nick = ? AND m.name = ?",
      ["la-farola-de-almagro", "Muzzarella"],
    )) as { id: number; name: string };
    const record = await client().json("GET", "/Mobile/Delivery/Agregar", { ID: String(item.id) });
    expect(record.Picture).toBe("Content/Mobile/Platos/muzzarella.svg");
  });

  it("differ within a kind: two pizzas are not the same picture", async () => {
    const a = await picture(dishPicture("Muzzarella"));
    const b = await picture(dishPicture("Napolitana"));
    // Both must be pizzas first; otherwise the difference checked below would say nothing about
    // variety within a kind.
    expect(/data-kind="([a-z-]+)"/.exec(a)?.[1]).toBe("pizza");
    expect(/data-kind="([a-z-]+)"/.exec(b)?.[1]).toBe("pizza");
    expect(a).not.toBe(b);
  });

  it("serve only the pictures there are", async () => {
    // The upper-case entry shows that names are matched by case: `muzzarella.svg` itself is
    // served.
    for (const path of [
      "/Content/Mobile/Platos/no-existe.svg",
      "/Content/Mobile/Platos/..%2F..%2Flogos%2Fla-farola-de-almagro.svg",
      "/Content/Mobile/Platos/muzzarella.svg.html",
      "/Content/Mobile/Platos/MUZZARELLA.svg",
    ])
      expect((await client().get(path)).statusCode, path).toBe(404);
  });

  it("reach a database seeded before there were pictures, through its migration", async () => {
    const { db } = service();
    const before = (await db.all("SELECT id, picture FROM menu_items ORDER BY id")) as {
      id: number;
      picture: string;
    }[];
    // A dish that was already blank would still compare equal at the end if the migration skipped
    // it.
    expect(before.every((r) => r.picture !== "")).toBe(true);
    // What the previous version seeded: the same dishes, none with a picture.
    await db.run("UPDATE menu_items SET picture = ''");
    const migration = readFileSync(join(import.meta.dirname, "../src/db/migrations/080_dish_pictures.sql"), "utf8");
    // Only the part from the first `UPDATE menu_items` on is run; the picture column is already
    // there, as the query above shows.
    const fill = migration.slice(migration.indexOf("UPDATE menu_items"));
    await db.exec(migrationFor(fill, db.dialect));
    const after = (await db.all("SELECT id, picture FROM menu_items ORDER BY id")) as { id: number; picture: string }[];
    // Both lists are ordered by id, so this compares dish by dish. It also proves the blanked rows
    // are filled again, as no other step restores them.
    expect(after).toEqual(before);
  });
});

describe("cuisine pictures", () => {
  it("give every category of the lookups its cuisine's drawing, and nothing for what is not a category", async () => {
    const lookups = (await client().json("GET", "/Mobile/Layout/GeneralLookUps")) as { Name: string; Data: unknown }[];
    const categories = lookups.find((l) => l.Name === "Category")!.Data as { ID: number; Name: string }[];
    expect(categories.length).toBeGreaterThan(10);
    const drawings = loadLogoDrawings();
    const seen = new Map<string, string>();
    for (const c of categories) {
      const svg = await picture(`Content/Mobile/Cocinas/${c.ID}.svg`);
      // The drawing of the cuisine that names the category, or the plain dish of the rest.
      expect(svg, c.Name).toBe(drawings.files.get(logoFile(drawings, [c.Name], 0)!));
      seen.set(c.Name, svg);
    }
    // Guards against each category falling back to the same plain drawing, which the comparison in
    // the loop would accept.
    expect(seen.get("Pizzas")).not.toBe(seen.get("Sushi"));
    // The address takes a category's id, so even `pizza.svg`, the name of a real drawing, is
    // refused.
    for (const path of ["0.svg", "999999.svg", "1.png", "1.svg.html", "..%2F1.svg", "pizza.svg"])
      expect((await client().get(`/Content/Mobile/Cocinas/${path}`)).statusCode, path).toBe(404);
  });
});
