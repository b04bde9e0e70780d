/** Every `Mobile/…` path of the API, from the areas' own descriptions. */
import * as Buscar from "./Buscar.ts";
import * as Contacto from "./Contacto.ts";
import * as Delivery from "./Delivery.ts";
import type { Path } from "./form.ts";
import * as Layout from "./Layout.ts";
import * as Pedido from "./Pedido.ts";
import * as Usuario from "./Usuario.ts";

/**
 * An area's module exports more than paths (Buscar has the number SEARCH_TEXT_MAX too), so a path
 * is told by its three required keys; the optional `families` is not asked for.
 */
const isPath = (value: unknown): value is Path =>
  typeof value === "object" && value !== null && "path" in value && "method" in value && "fields" in value;

/**
 * A path joins the list by being exported from its area; a new area must be added to this array.
 */
export const PATHS: readonly Path[] = [Layout, Usuario, Buscar, Delivery, Pedido, Contacto].flatMap((area) =>
  Object.values(area).filter(isPath),
);
