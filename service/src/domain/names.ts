/**
 * "Docena de empanadas" → "docena-de-empanadas": a name in the letters of a file or an address,
 * without accents, for the item screen's page path and the demo pictures' files alike.
 */
export function slug(name: string): string {
  return name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}
