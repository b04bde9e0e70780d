import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Mas, type MasReply } from "#contract/api/Buscar.ts";
import type { FormValues } from "#contract/api/form.ts";
import type { StoreRow } from "../db/catalogue.ts";
import { findPlace } from "../domain/places.ts";
import { money } from "../domain/pricing.ts";
import { type FoundStore, type SearchQuery, SORTS, searchStores } from "../domain/search.ts";
import { serializeCookie } from "../http/cookies.ts";
import { type FormRoute, formRoute, url } from "../http/schema.ts";
import { BUSCAR_DELIVERY_TIME, ORDER_TYPE } from "./Layout.ts";

/** The readable cookie with the last searched address, for the home screen to offer next time. */
export const LAST_SEARCH_COOKIE = "LastSearch";
const LAST_SEARCH_SECONDS = 365 * 24 * 3600;

const amount = (cents: number) => `$ ${money(cents)}`;

/** A store as one entry of the results list. */
export function storeResult(f: FoundStore) {
  const s: StoreRow = f.row;
  return {
    ID: s.id,
    Nick: s.nick,
    Picture: s.logo,
    Name: s.name,
    Description: s.description,
    Status: f.status,
    Promotion: s.promotion,
    Address: s.address,
    DeliveryTime: deliveryTimeText(s),
    DeliveryPrice: deliveryPriceText(s),
    MinimumOrder: minimumOrderText(s),
    HasRanking: s.ranking !== null,
    Ranking: s.ranking ?? 0,
    // Only for a search by text: the store's dishes that matched it, best first.
    ...(f.dishes
      ? { MatchingItems: f.dishes.map((d) => ({ ID: d.id, Name: d.name, Price: amount(d.priceCents) })) }
      : {}),
  };
}

/** What delivery costs, as the store page shows it: "$ 990.00", "Sin cargo", or "" for a store that does not deliver. */
export function deliveryPriceText(s: Pick<StoreRow, "has_delivery" | "delivery_price_cents">): string {
  if (!s.has_delivery) return "";
  return s.delivery_price_cents > 0 ? amount(s.delivery_price_cents) : "Sin cargo";
}

/** The minimum order, as the store page shows it; "" for none. */
export function minimumOrderText(s: Pick<StoreRow, "minimum_order_cents">): string {
  return s.minimum_order_cents > 0 ? amount(s.minimum_order_cents) : "";
}

/**
 * The delivery flag is a number, compared with 1; with it set, 45 minutes reads "45 min", and
 * without it the minutes are ignored.
 */
export function deliveryTimeText(s: Pick<StoreRow, "has_delivery" | "delivery_minutes">): string {
  return s.has_delivery === 1 ? `${s.delivery_minutes} min` : "no disponible";
}

/** "Address=Juan+Domingo+Per%C3%B3n+3733&City=Capital+Federal&AddressID=" */
export function lastSearchValue(address: string, city: string, addressId: string): string {
  // A plus sign in the text is already %2B when the spaces become "+", so the two stay distinct:
  // "Ruta 1+2" gives "Ruta+1%2B2".
  const enc = (v: string) => encodeURIComponent(v).replace(/%20/g, "+");
  return `Address=${enc(address)}&City=${enc(city)}&AddressID=${enc(addressId)}`;
}

type Parsed =
  { ok: true; query: SearchQuery; address: string; city: string; addressId: string } | { ok: false; error: string };

const refuse = (error: string): Parsed => ({ ok: false, error });

type MasForm = FormValues<typeof Mas.fields>;

const INVALID_SEARCH = "La búsqueda no es válida.";
const INVALID_PLACE = "La ubicación de la búsqueda no es válida.";
/** The refusal of a field the schema refuses; any of the texts is the search's. */
const FIELD_REFUSALS: Readonly<Record<string, string>> = {
  p: "La página pedida no es válida.",
  lat: INVALID_PLACE,
  lon: INVALID_PLACE,
};

const refusal = (error: string): MasReply => ({
  Success: false,
  ErrorMessage: error,
  Results: [],
  HasMorePages: false,
});

/**
 * Checks what the schema cannot: a point comes whole, the filters name values of the lookups,
 * the categories are few; `dirid` places the search at a saved place of the customer.
 */
async function parseSearch(app: FastifyInstance, req: FastifyRequest, form: MasForm): Promise<Parsed> {
  const { dir: address, localidad: city, dirid: addressId, tipo, demora, orden, texto } = form;
  let point: SearchQuery["point"] = null;
  if (form.lat !== undefined || form.lon !== undefined) {
    if (form.lat === undefined || form.lon === undefined) return refuse(INVALID_PLACE);
    point = { lat: form.lat, lng: form.lon };
  } else if (addressId && req.session.customerId !== null && /^\d{1,12}$/.test(addressId)) {
    const place = await findPlace(app.ctx.db, req.session.customerId, Number(addressId));
    if (place?.lat != null && place.lng != null) point = { lat: place.lat, lng: place.lng };
  }

  const orderType = tipo.toLowerCase();
  if (!ORDER_TYPE.some((t) => t.Name.toLowerCase() === orderType)) return refuse("El tipo de entrega no es válido.");
  if (!BUSCAR_DELIVERY_TIME.some((d) => d.Value === demora)) return refuse("El tiempo de entrega no es válido.");
  const sort = orden ? SORTS.find((s) => s.toLowerCase() === orden.toLowerCase()) : "Relevancia";
  if (!sort) return refuse("El orden pedido no es válido.");
  const categories = form.categorias;
  if (categories.length > 50 || categories.some((c) => c.length > 100)) return refuse("Las categorías no son válidas.");

  return {
    ok: true,
    address,
    city,
    addressId,
    query: {
      point,
      page: form.p,
      orderType: orderType as SearchQuery["orderType"],
      card: form.tarjeta,
      openNow: form.abierto,
      promo: form.promo,
      maxMinutes: demora ? Number(demora) : null,
      categories,
      // Nobody's favourites for a customer who is not signed in: such a search finds nothing.
      favoritesOf: form.favoritos ? (req.session.customerId ?? -1) : null,
      sort,
      text: texto,
    },
  };
}

function rememberSearch(req: FastifyRequest, reply: FastifyReply, address: string, city: string, addressId: string) {
  // Fastify adds a Set-Cookie to those already on the reply, so the session's cookie stays.
  reply.header(
    "set-cookie",
    serializeCookie(LAST_SEARCH_COOKIE, lastSearchValue(address, city, addressId), {
      maxAge: LAST_SEARCH_SECONDS,
      sameSite: "Lax",
      secure: req.protocol === "https",
    }),
  );
}

/** Buscar/Mas: one page of the stores that deliver to the searched place. */
export default async function routes(app: FastifyInstance): Promise<void> {
  app.post<FormRoute<typeof Mas, MasReply>>(
    url(Mas),
    formRoute(Mas, { refuse: (field) => refusal(FIELD_REFUSALS[field] ?? INVALID_SEARCH) }),
    async (req, reply) => {
      const parsed = await parseSearch(app, req, req.body);
      if (!parsed.ok) return refusal(parsed.error);
      const { query } = parsed;
      // Without a place nothing is near; the favourites search alone needs none.
      if (!query.point && query.favoritesOf === null) return { Success: true, Results: [], HasMorePages: false };
      const page = await searchStores(app.ctx.db, query, app.ctx.clock.now());
      if (query.page === 1 && parsed.address && parsed.city) {
        rememberSearch(req, reply, parsed.address, parsed.city, parsed.addressId);
      }
      // The total lets a screen reader hear how many stores the search found, beyond this page.
      return {
        Success: true,
        Results: page.stores.map(storeResult),
        HasMorePages: page.hasMorePages,
        TotalResults: page.total,
      };
    },
  );
}
