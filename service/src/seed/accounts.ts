import { randomBytes, scryptSync } from "node:crypto";
import type { Clock } from "../clock.ts";
import { insertCustomer, type ProfileFields, updateProfile } from "../db/accounts.ts";
import { findStore, toggleFavorite } from "../db/catalogue.ts";
import type { DB } from "../db/index.ts";
import { findCityByName } from "../db/lookups.ts";
import { markNotificationSeen } from "../db/notifications.ts";
import { insertPlace } from "../db/places.ts";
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

/** A demo account: its sign-in and its profile as the customer left it. */
interface SeedCustomer {
  email: string;
  passwordHash: string | null;
  facebookId: string | null;
  profile: ProfileFields;
}

/** Signs the customer up at `at` (seconds), then fills in the profile as a customer would later. */
async function addCustomer(db: DB, c: SeedCustomer, at: number): Promise<number> {
  const { profile } = c;
  const id = await insertCustomer(
    db,
    {
      email: c.email,
      firstName: profile.firstName,
      lastName: profile.lastName,
      passwordHash: c.passwordHash,
      facebookId: c.facebookId,
      cellPhone: profile.cellPhone,
      newsletter: profile.hasNewsletter,
    },
    at * 1000,
  );
  await updateProfile(db, id, profile);
  return id;
}

/** Saves one of the customer's places at `at` (seconds), in the city of every demo place. */
function addPlace(db: DB, customerId: number, cityId: number, p: SeedPlace, at: number): Promise<number> {
  return insertPlace(
    db,
    customerId,
    {
      name: p.name,
      cityId,
      street: p.street,
      floor: p.floor ?? "",
      apartment: p.apartment ?? "",
      phone: p.phone ?? "",
      useCellPhone: p.useCell ?? false,
      notes: p.notes ?? "",
      lat: p.lat,
      lng: p.lng,
    },
    at,
  );
}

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
  const city = await findCityByName(db, "Capital Federal");
  if (!city) throw new Error("the demo places' city is not in the lookups");
  const demo = await addCustomer(
    db,
    {
      email: DEMO_EMAIL,
      passwordHash: hash(demoPassword()),
      facebookId: null,
      profile: {
        firstName: "Martina",
        lastName: "López",
        cellPhone: "11 5555-0101",
        birthDate: "1992-05-14",
        sex: "F",
        howKnow: "amigo",
        maritalStatus: "soltero",
        hasNewsletter: true,
      },
    },
    now - 200 * 86400,
  );
  for (const [i, p] of DEMO_PLACES.entries()) await addPlace(db, demo, city.ID, p, now - (190 - i * 30) * 86400);
  for (const [i, nick] of DEMO_FAVORITES.entries()) {
    const store = await findStore(db, nick);
    if (!store || !(await toggleFavorite(db, demo, store.id, (now - (150 - i * 20) * 86400) * 1000))) {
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
    if (wasSeen) await markNotificationSeen(db, id, Math.floor(at / 1000) + 3600);
  }

  const facebook = await addCustomer(
    db,
    {
      email: "lucia.fernandez@example.com",
      passwordHash: null,
      facebookId: DEMO_FACEBOOK_ID,
      profile: {
        firstName: "Lucía",
        lastName: "Fernández",
        cellPhone: "",
        birthDate: null,
        sex: "",
        howKnow: "redes",
        maritalStatus: "",
        hasNewsletter: false,
      },
    },
    now - 40 * 86400,
  );
  const depto = { name: "Depto", street: "Gorriti 4800", phone: "11 4833-2020", lat: -34.5852, lng: -58.43225 };
  await addPlace(db, facebook, city.ID, depto, now - 40 * 86400);
}
