/*
 * Checks the contract against the app by reading the app's files from disk as text, without
 * running them. The first suite draws the quoted `Mobile/…` paths and the `#contract/` imports out
 * of the app's TypeScript and compares them with PATHS and with the rule on what may be imported
 * as code. The second gathers the `maxlength` of the controls in the HTML screens and compares it
 * with the limits of the rules. Since patterns do the reading, a path joined from pieces or a
 * limit set by a script would not be seen.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SEARCH_TEXT_MAX } from "../api/Buscar.ts";
import { PATHS } from "../api/paths.ts";
import { CELL_PHONE_MAX, NAME_MAX, PASSWORD_MAX } from "../rules/account.ts";
import { CONTACT_FIELDS } from "../rules/contact.ts";
import { ITEM_NOTE_MAX } from "../rules/item.ts";
import { ORDER_NOTES_MAX, ORDER_PHONE_MAX } from "../rules/order.ts";
import { PLACE_MAX } from "../rules/places.ts";

/**
 * Two folders up from this test, so the files are found whatever directory the tests are started
 * from.
 */
const root = join(import.meta.dirname, "..", "..");

/**
 * The names come back relative to `dir`, at any depth; `dir` is put before them again, so a caller
 * still joins `root` to read one.
 */
function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: "utf8" })
    .filter((f) => f.endsWith(ending))
    .map((f) => join(dir, f));
}

const appSources = filesUnder("app/src", ".ts").map((file) => ({ file, text: readFileSync(join(root, file), "utf8") }));

describe("the contract and the app", () => {
  it("names every path the app asks for, and no path the app does not ask for", () => {
    // Only the opening quote and two segments of letters are matched, so "Mobile/Buscar/Mas?x=1"
    // counts as Mobile/Buscar/Mas.
    const asked = new Set(
      appSources.flatMap(({ text }) => [...text.matchAll(/["'`](Mobile\/[A-Za-z]+\/[A-Za-z]+)/g)].map((m) => m[1])),
    );
    // Sets on both sides: a path asked for in several places, or described once per method, counts
    // once.
    expect([...asked].sort()).toEqual([...new Set(PATHS.map((p) => p.path))].sort());
  });

  it("gives the app its rules only: the descriptions of the paths reach it as types, never as code", () => {
    // `[^;]*?` lets an import span several lines but not run past its semicolon into the next one.
    // Only `import type` or `export type` sets the second group; `import { type X }` counts as
    // code.
    const imports = appSources.flatMap(({ file, text }) =>
      [...text.matchAll(/^(import|export)\s+(type\s+)?[^;]*?from\s+"#contract\/([^"]+)"/gms)].map((m) => ({
        file,
        typeOnly: m[2] !== undefined,
        module: m[3]!,
      })),
    );
    // Without this, a pattern that matched nothing would leave an empty list and the next check
    // would pass.
    expect(imports.length).toBeGreaterThan(0);
    expect(imports.filter((i) => !i.typeOnly && !i.module.startsWith("rules/"))).toEqual([]);
  });
});

/** The `maxlength` of each control of the app's screens, by its id and by its name. */
function screenLimits(): Map<string, number> {
  const limits = new Map<string, number>();
  for (const file of filesUnder("app/screens", ".html")) {
    for (const [tag] of readFileSync(join(root, file), "utf8").matchAll(/<(?:input|textarea)\b[^>]*>/g)) {
      const max = /\bmaxlength="(\d+)"/.exec(tag)?.[1];
      // A control without a limit stays out of the map, so its row below compares undefined with a
      // number and fails.
      if (!max) continue;
      for (const attr of ["id", "name"]) {
        const value = new RegExp(`\\b${attr}="([^"]+)"`).exec(tag)?.[1];
        // A control is found by its id or its name; where two share one, the limit read last
        // stays.
        if (value) limits.set(value, Number(max));
      }
    }
  }
  return limits;
}

describe("the contract and the app's fields", () => {
  const limits = screenLimits();
  it.each<[string, number]>([
    ["UsuarioRegistracionFirstName", NAME_MAX],
    ["UsuarioRegistracionLastName", NAME_MAX],
    ["UsuarioRegistracionPassword", PASSWORD_MAX],
    ["UsuarioIndexFirstName", NAME_MAX],
    ["UsuarioIndexLastName", NAME_MAX],
    ["UsuarioIndexCellPhone", CELL_PHONE_MAX],
    ["UsuarioChangePasswordNew", PASSWORD_MAX],
    ["AddressDialogAddressStreet", PLACE_MAX.street],
    ["AddressDialogName", PLACE_MAX.name],
    ["AddressDialogFloor", PLACE_MAX.floor],
    ["AddressDialogAppartment", PLACE_MAX.apartment],
    ["AddressDialogPhone", PLACE_MAX.phone],
    ["AddressDialogNotes", PLACE_MAX.notes],
    ["PedidoIndexPhone", ORDER_PHONE_MAX],
    ["PedidoIndexNotes", ORDER_NOTES_MAX],
    ["DeliveryAgregarInputNotes", ITEM_NOTE_MAX],
    ["BuscarIndexText", SEARCH_TEXT_MAX],
    ["ContactoAdherirName", CONTACT_FIELDS.adherir.StoreName.max],
    ["ContactoAdherirContact", CONTACT_FIELDS.adherir.ContactName.max],
    ["ContactoAdherirPhone", CONTACT_FIELDS.adherir.Phone.max],
    ["ContactoAdherirAddress", CONTACT_FIELDS.adherir.Address.max],
    ["ContactoAdherirNotes", CONTACT_FIELDS.adherir.Comments.max],
    ["ContactoSugerirName", CONTACT_FIELDS.sugerir.Name.max],
    ["ContactoSugerirPhone", CONTACT_FIELDS.sugerir.Phone.max],
    ["ContactoSugerirAddress", CONTACT_FIELDS.sugerir.Address.max],
    ["ContactoSugerirNotes", CONTACT_FIELDS.sugerir.Comments.max],
    ["ContactoIndexName", CONTACT_FIELDS.contacto.Name.max],
    ["ContactoIndexNotes", CONTACT_FIELDS.contacto.Comments.max],
  ])("%s takes at most what the service takes", (control, max) => {
    expect(limits.get(control)).toBe(max);
  });
});
