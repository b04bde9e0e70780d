import { randomBytes, scryptSync } from "node:crypto";
import type { Clock } from "../clock.ts";
import type { DB, Param } from "../db/index.ts";
import { createNotification } from "../domain/notifications.ts";
import { demoPassword } from "../settings.ts";

/** The demo customer's address; the password is the demo setting (NORQUEL_DEMO_PASSWORD). */
export const DEMO_EMAIL = "demo@norquel.com.ar";
/** A customer registered through Facebook: the stand-in's first demo identity. */
export const DEMO_FACEBOOK_ID = "100001";

/** Same format and cost as the account rules' hashes; synchronous because the seed runs in one transaction. */
function hash(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize("NFC"), salt, 32, { N: 16384, r: 8, p: 1, maxmem: 256 * 16384 * 8 });
  return `scrypt$16384$8$1$${salt.toString("base64url")}$${key.toString("base64url")}`;
}

interface SeedPlace {
  name: string;
  street: string;
  floor?: string;
  apartment?: string;
  phone?: string;
  useCell?: boolean;
  notes?: string;
  lat: number;
  lng: number;
}

/** The points are where the service's geocoder puts these addresses, so zone checks agree with it. */
const DEMO_PLACES: SeedPlace[] = [
  {
    name: "Casa",
    street: "Juan Domingo Perón 3733",
    floor: "2",
    apartment: "B",
    useCell: true,
    notes: "Timbre 2B. Si no contesto, llamar al celular.",
    lat: -34.60576,
    lng: -58.41905,
  },
  {
    name: "Oficina",
    street: "Avenida Corrientes 1234",
    floor: "7",
    apartment: "",
    phone: "11 4321-5678",
    notes: "Preguntar en recepción por el área de Sistemas.",
    lat: -34.60388,
    lng: -58.38479,
  },
  {
    name: "Casa de mis viejos",
    street: "Cabildo 2040",
    phone: "11 4780-1122",
    lat: -34.56233,
    lng: -58.45551,
  },
];

/**
 * The demo customer's favourite stores, by nick: around home and one near the office, so that
 * "Favoritos" shows a list of its own. La Farola de Almagro is left out on purpose: it is the store
 * a newcomer marks first.
 */
export const DEMO_FAVORITES = [
  "el-mundo-de-la-empanada",
  "sushi-abasto",
  "pastas-dona-rosa",
  "heladeria-polo-sur",
  "cafe-florida",
];

/**
 * The demo accounts, in demo mode only: a customer with e-mail and password, saved places,
 * favourite stores and notifications (past orders are added by the orders' seed), and one
 * registered through Facebook.
 */
export async function seedAccounts(db: DB, clock: Clock): Promise<void> {
  const now = Math.floor(clock.now() / 1000);
  const insert = async (values: Param[]) =>
    (await db.get<{ id: number }>(
      `INSERT INTO customers (email, first_name, last_name, password_hash, facebook_id, cell_phone, birth_date, sex,
     how_know, marital_status, has_newsletter, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      values,
    ))!.id;
  const demo = await insert([
    DEMO_EMAIL,
    "Martina",
    "López",
    hash(demoPassword()),
    null,
    "11 5555-0101",
    "1992-05-14",
    "F",
    "amigo",
    "soltero",
    1,
    now - 200 * 86400,
  ]);
  const place = (values: Param[]) =>
    db.run(
      `INSERT INTO places (customer_id, name, city_id, street, floor, apartment, phone, use_cell_phone, notes, lat, lng,
     created_at, updated_at) VALUES (?, ?, (SELECT id FROM cities WHERE name = 'Capital Federal'), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      values,
    );
  for (const [i, p] of DEMO_PLACES.entries()) {
    const at = now - (190 - i * 30) * 86400;
    await place([
      demo,
      p.name,
      p.street,
      p.floor ?? "",
      p.apartment ?? "",
      p.phone ?? "",
      p.useCell ? 1 : 0,
      p.notes ?? "",
      p.lat,
      p.lng,
      at,
      at,
    ]);
  }
  for (const [i, nick] of DEMO_FAVORITES.entries()) {
    const added = await db.run(
      "INSERT INTO favorites (customer_id, store_id, created_at) SELECT ?, id, ? FROM stores WHERE nick = ?",
      [demo, now - (150 - i * 20) * 86400, nick],
    );
    if (added !== 1) {
      throw new Error(`demo favourite ${nick} is not a demo store`);
    }
  }

  const notes: [string, string, string, number, boolean][] = [
    [
      "¡Bienvenida a Norquel!",
      "Buscá los comercios que llegan a tu dirección y hacé tu primer pedido.",
      "UA-BUSCAR",
      200,
      true,
    ],
    [
      "Completá tu perfil",
      "Agregá tu fecha de nacimiento para pedir bebidas con alcohol más rápido.",
      "UA-CUENTA",
      30,
      true,
    ],
    [
      "Calificá tus pedidos",
      "Contanos qué te parecieron tus últimos pedidos y ayudá a otros clientes a elegir.",
      "UA-HISTORIAL",
      2,
      false,
    ],
    [
      "Nuevos comercios cerca tuyo",
      "Se sumaron comercios que llegan a Juan Domingo Perón 3733. ¡Probalos!",
      "UA-BUSCAR",
      1,
      false,
    ],
  ];
  for (const [title, text, action, daysAgo, wasSeen] of notes) {
    const at = (now - daysAgo * 86400) * 1000;
    const id = await createNotification(db, demo, { title, text, action, at });
    if (wasSeen) await db.run("UPDATE notifications SET seen_at = ? WHERE id = ?", [Math.floor(at / 1000) + 3600, id]);
  }

  const facebook = await insert([
    "lucia.fernandez@example.com",
    "Lucía",
    "Fernández",
    null,
    DEMO_FACEBOOK_ID,
    "",
    null,
    "",
    "redes",
    "",
    0,
    now - 40 * 86400,
  ]);
  await place([
    facebook,
    "Depto",
    "Gorriti 4800",
    "",
    "",
    "11 4833-2020",
    0,
    "",
    -34.5852,
    -58.43225,
    now - 40 * 86400,
    now - 40 * 86400,
  ]);
}
