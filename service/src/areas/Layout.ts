/*
 * Serves the lookup lists the app needs for its searches and forms, and mounts the session and
 * cart routes of the same area. The fixed lists are constants sent as they stand, while cities,
 * categories and contact types come from the database and one value comes from the settings. All
 * of them travel in one array of name and data pairs.
 */
import type { FastifyInstance } from "fastify";
import { GeneralLookUps, type LookUpsReply } from "#contract/api/Layout.ts";
import { listCategories, listCities, listContactTypes } from "../db/lookups.ts";
import { type FormRoute, formRoute, url } from "../http/schema.ts";
import cart from "./layout/cart.ts";
import session from "./layout/session.ts";

/** The sort orders of a search; the first is the default. */
export const BUSCAR_ORDER = [
  { Name: "Relevancia", DisplayName: "Relevancia" },
  { Name: "Ranking", DisplayName: "Mejor puntuados" },
  { Name: "Demora", DisplayName: "Menor tiempo de entrega" },
  { Name: "CostoEnvio", DisplayName: "Menor costo de envío" },
  { Name: "PedidoMinimo", DisplayName: "Menor pedido mínimo" },
  { Name: "Nombre", DisplayName: "Nombre (A-Z)" },
] as const;

/** Order types to filter by; the empty name means any. */
export const ORDER_TYPE = [
  { Name: "", DisplayName: "Todos" },
  { Name: "Delivery", DisplayName: "Delivery" },
  { Name: "TakeAway", DisplayName: "Retiro en el local" },
] as const;

/** Longest delivery time to filter by, in minutes; the empty value means any. */
export const BUSCAR_DELIVERY_TIME = [
  { Value: "", DisplayName: "Cualquiera" },
  { Value: "30", DisplayName: "Hasta 30 minutos" },
  { Value: "45", DisplayName: "Hasta 45 minutos" },
  { Value: "60", DisplayName: "Hasta 60 minutos" },
  { Value: "90", DisplayName: "Hasta 90 minutos" },
] as const;

export const ITEM_COMMENT_WATERMARK = "Ej.: sin cebolla, bien cocida, cortada en 8 porciones...";

export default async function layoutArea(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx;

  // The three database lists are read again on each request, one after another as the array is
  // built, so a failing query fails the whole reply. A client can find an entry by its Name,
  // whatever its position.
  app.get<FormRoute<typeof GeneralLookUps, LookUpsReply>>(url(GeneralLookUps), formRoute(GeneralLookUps), async () => [
    { Name: "City", Data: await listCities(db) },
    { Name: "BuscarOrder", Data: BUSCAR_ORDER },
    { Name: "OrderType", Data: ORDER_TYPE },
    { Name: "BuscarDeliveryTime", Data: BUSCAR_DELIVERY_TIME },
    { Name: "Category", Data: await listCategories(db) },
    { Name: "ContactType", Data: await listContactTypes(db) },
    { Name: "ItemCommentWatermark", Data: ITEM_COMMENT_WATERMARK },
    { Name: "FacebookAppID", Data: settings.facebookAppId },
  ]);

  // Awaiting each registration loads that plugin before the next one starts, and an error while
  // loading surfaces here.
  await app.register(session);
  await app.register(cart);
}
