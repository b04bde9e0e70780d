import { locate } from "../src/geocoder/geocode.ts";
import { type Client, storedSession, type TestService } from "./helper.ts";

let made = 0;

/** Signs the client's session in as a new customer, straight in the database; returns the customer id. */
export async function signInDirectly(service: TestService, client: Client): Promise<number> {
  made += 1;
  const row = await service.db.get<{ id: number }>(
    "INSERT INTO customers (email, first_name, created_at) VALUES (?, 'Ana', 0) RETURNING id",
    [`catalogo.${process.pid}.${made}@example.com`],
  );
  const hash = await storedSession(service.db, client);
  await service.db.run("UPDATE sessions SET customer_id = ? WHERE id_hash = ?", [row!.id, hash]);
  return row!.id;
}

/** Where the geocoder puts the address the app suggests. */
export const PERON = locate("Juan Domingo Perón 3733", "Capital Federal")!;

/** The parameters of Buscar/Mas as the app sends them for an address search, with filters when given. */
export function searchForm(
  page = 1,
  filters: Record<string, string | string[]> = {},
): Record<string, string | string[]> {
  const base = {
    dirid: "",
    dir: "Juan Domingo Perón 3733",
    localidad: "Capital Federal",
    lat: String(PERON.lat),
    lon: String(PERON.lng),
    p: String(page),
    zona: "si",
  };
  if (!Object.keys(filters).length) return base;
  return {
    ...base,
    tipo: "",
    tarjeta: "",
    abierto: "",
    favoritos: "",
    promo: "",
    demora: "",
    orden: "Relevancia",
    ...filters,
  };
}

export interface StoreResult {
  ID: number;
  Name: string;
  Status: { Key: number; Value: string };
  Promotion: string;
  Address: string;
  DeliveryTime: string;
  HasRanking: boolean;
  Ranking: number;
  Picture: string;
}

/** Every page of a search, as the app would scroll through them. */
export async function allPages(
  client: Client,
  filters: Record<string, string | string[]> = {},
): Promise<StoreResult[]> {
  const out: StoreResult[] = [];
  for (let page = 1; page < 50; page++) {
    const reply = await client.json("POST", "/Mobile/Buscar/Mas", searchForm(page, filters));
    out.push(...reply.Results);
    if (!reply.HasMorePages) return out;
  }
  throw new Error("endless search");
}
