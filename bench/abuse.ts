// The service under attack, measured: a flood of cookie-less requests (does the database grow?),
// one client spraying one password over 20 accounts (how many are tried before it is slowed?),
// and 200 concurrent wrong sign-ins on one account from 200 addresses while its owner signs in
// from the phone that signed in before (does the owner get in, and how fast?). Then one attack
// after another from one address (a sign-in flood, chat spam, floods of registrations, contact
// forms and analytics, console token guesses, slow clients), each with honest customers beside
// it signing in on new devices and searching: what the attack got, and what it cost them.
// Run alone with `npx tsx bench/abuse.ts`, or through `npm run bench`.
import { statSync } from "node:fs";
import { connect } from "node:net";
import { pathToFileURL } from "node:url";
import Database from "better-sqlite3";
import { DEMO_EMAIL } from "../service/src/seed/accounts.ts";
import { freePort } from "../service/test/ports.ts";
import { percentile, type RunningService, startService } from "./app.ts";
import { discover } from "./load.ts";
import { form, Visitor } from "./load-client.ts";

/**
 * Total for the whole flood, shared by the connections below: about 1,000 requests each.
 */
const FLOOD = 20_000;
const FLOOD_CONNECTIONS = 20;
const SPRAYED = 20;
const CROWD = 200;

/** How long each attack beside the honest customers lasts, in milliseconds. */
const ATTACK_MS = 4000;
/** Honest customers, each signing in on a new device and searching, over and over. */
const HONEST = 4;
const SLOW_CLIENTS = 500;
const CHAT_KEY = "NorquelDemoChat2026BuenosAires01";

/** What the honest customers beside an attack saw. */
export interface HonestFigures {
  signIns: number;
  signedIn: number;
  searches: number;
  found: number;
  p99: number;
}

/** An attack beside the honest customers: what it got, in its own words, and what they saw. */
export interface AttackFigures {
  name: string;
  got: string;
  honest: HonestFigures;
}

export interface AbuseFigures {
  flood: { requests: number; seconds: number; sessionsAdded: number; bytesAdded: number };
  spray: { tried: number; slowed: number; ms: number };
  crowd: {
    ownerSignedIn: boolean;
    ownerMs: number;
    ownerAfter: boolean;
    attackerSignedIn: number;
    refusedFast: number;
  };
  attacks: AttackFigures[];
}

/**
 * Reads the session count and the size on disk through a read-only connection of its own while the
 * service is running. The write-ahead log is added to the main file because committed rows can
 * stay there until a checkpoint moves them.
 */
function weigh(dbPath: string): { sessions: number; bytes: number } {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const { n } = db.prepare("SELECT count(*) AS n FROM sessions").get() as { n: number };
    const size = (p: string) => {
      try {
        return statSync(p).size;
      } catch {
        // SQLite creates and removes the log file as needed, so a missing one simply weighs
        // nothing.
        return 0;
      }
    };
    return { sessions: n, bytes: size(dbPath) + size(`${dbPath}-wal`) };
  } finally {
    db.close();
  }
}

async function flood(service: RunningService, url: URL): Promise<AbuseFigures["flood"]> {
  const before = weigh(service.dbPath);
  const started = performance.now();
  // Shared by all the loops. The test and the increment happen with no await between them, so
  // exactly 20,000 requests are sent; each of the 20 loops then fails the test once, leaving the
  // counter at 20,020.
  let next = 0;
  // Every request a first visit: no cookie is ever sent back.
  await Promise.all(
    Array.from({ length: FLOOD_CONNECTIONS }, async () => {
      const v = new Visitor(url.hostname, Number(url.port));
      while (next++ < FLOOD) {
        // Drops whatever cookie the previous reply set; otherwise only the first request of each
        // connection would be a first visit.
        v.cookies.clear();
        await v.send("GET", "/Mobile/Layout/CurrentAuthentication");
      }
      v.close();
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const after = weigh(service.dbPath);
  return {
    requests: FLOOD,
    seconds,
    sessionsAdded: after.sessions - before.sessions,
    bytesAdded: after.bytes - before.bytes,
  };
}

/**
 * Signs in and adds the parsed reply to the measured response. Without a from address no
 * forwarding header is sent, so the calls count as one client's. A body that is not JSON makes the
 * promise reject, which ends the run.
 */
const signIn = (v: Visitor, email: string, password: string, from?: string) =>
  v
    .send(
      "POST",
      "/Mobile/Usuario/Ingresar",
      form({ email, password, remember: "true", isorder: "false", url: "" }),
      from ? { "x-forwarded-for": from } : {},
    )
    .then((r) => ({ ...r, reply: JSON.parse(r.body) as { Success: boolean; ErrorMessage: string } }));

async function spray(url: URL): Promise<AbuseFigures["spray"]> {
  const v = new Visitor(url.hostname, Number(url.port));
  const started = performance.now();
  let tried = 0;
  let slowed = 0;
  for (let i = 0; i < SPRAYED; i++) {
    // Awaited one by one, so every attempt meets whatever the earlier ones have set off, and the
    // total time includes any delay the service adds.
    const { reply } = await signIn(v, `rociado.${i}@example.com`, "Primavera2026");
    // The wording of the service's message is the only sign that a password was really checked. If
    // that text changes, this pattern and the one in crowd have to change with it.
    if (/no son correctos/.test(reply.ErrorMessage)) tried++;
    else slowed++;
  }
  v.close();
  return { tried, slowed, ms: performance.now() - started };
}

async function crowd(url: URL, ownerPassword: string): Promise<AbuseFigures["crowd"]> {
  // The same Visitor is used to the end of the stage, so cookies from its first sign-in go along
  // with the later ones, as on a phone that is already known.
  const owner = new Visitor(url.hostname, Number(url.port));
  // The owner's phone has signed in before, and signed out.
  await signIn(owner, DEMO_EMAIL, ownerPassword, "10.1.0.1");
  await owner.send("POST", "/Mobile/Usuario/Salir", "", { "x-forwarded-for": "10.1.0.1" });
  // Gives each visitor a distinct address: i = 0 ends in 0.1 and i = 199 in 0.200. From i = 250
  // the third part would go up, which keeps the last part within 1 to 250.
  const attackers = Array.from({ length: CROWD }, (_, i) => ({
    v: new Visitor(url.hostname, Number(url.port)),
    from: `10.2.${Math.floor(i / 250)}.${(i % 250) + 1}`,
  }));
  // Starts all the attempts without awaiting them. The address is part of each password, so no two
  // guesses are the same.
  const attempts = attackers.map(({ v, from }) => signIn(v, DEMO_EMAIL, `adivinanza-${from}`, from));
  // A short pause lets the attempts get under way before the owner's sign-in joins them.
  await new Promise((r) => setTimeout(r, 20));
  // While the crowd's attempts are in flight, and once they have all been answered.
  const during = await signIn(owner, DEMO_EMAIL, ownerPassword, "10.1.0.1");
  // Awaited only after the owner has been answered; waiting earlier would measure a service that
  // is idle again.
  const done = await Promise.all(attempts);
  // Signs the owner out so that the last sign-in is a fresh one and not a repeat within an open
  // session.
  await owner.send("POST", "/Mobile/Usuario/Salir", "", { "x-forwarded-for": "10.1.0.1" });
  const after = await signIn(owner, DEMO_EMAIL, ownerPassword, "10.1.0.1");
  for (const a of attackers) a.v.close();
  owner.close();
  return {
    ownerSignedIn: during.reply.Success,
    ownerMs: during.ms,
    ownerAfter: after.reply.Success,
    attackerSignedIn: done.filter((d) => d.reply.Success).length,
    refusedFast: done.filter((d) => !d.reply.Success && !/no son correctos/.test(d.reply.ErrorMessage)).length,
  };
}

const REGISTRATION = (email: string) =>
  form({
    Email: email,
    Password: "secreta-123",
    ConfirmPassword: "secreta-123",
    FirstName: "Valeria",
    LastName: "Sosa",
    CellPhone: "11 5555-1234",
    HasAcceptedContract: "true",
    HasAcceptedNewsletter: "false",
    AddressName: "Casa",
    AddressCityID: "1",
    AddressStreet: "Juan Domingo Perón 3733",
    AddressFloor: "",
    AddressAppartment: "",
    AddressPhone: "",
    AddressUseCellPhone: "true",
    AddressNotes: "",
  });

let honestAddresses = 0;
/** A client address no honest customer used before: each cycle is somebody else's phone. */
const honestAddress = () => {
  honestAddresses++;
  return `10.50.${(honestAddresses >> 8) & 255}.${honestAddresses & 255}`;
};

/**
 * The honest customers while `attack` runs: each, over and over, signs in on a new device (no
 * cookies) from an address of its own, searches the stores of one address, and signs out.
 */
async function besideHonest(
  url: URL,
  accounts: string[],
  search: string,
  attack: (until: number) => Promise<string>,
): Promise<{ got: string; honest: HonestFigures }> {
  const until = performance.now() + ATTACK_MS;
  const figures = { signIns: 0, signedIn: 0, searches: 0, found: 0 };
  const times: number[] = [];
  const customers = accounts.map(async (email) => {
    while (performance.now() < until) {
      const v = new Visitor(url.hostname, Number(url.port));
      const from = { "x-forwarded-for": honestAddress() };
      const signedIn = await signIn(v, email, "secreta-123", from["x-forwarded-for"]);
      figures.signIns++;
      times.push(signedIn.ms);
      if (signedIn.reply.Success) figures.signedIn++;
      const found = await v.send("POST", "/Mobile/Buscar/Mas", search, from);
      figures.searches++;
      times.push(found.ms);
      if (found.status === 200 && Array.isArray((JSON.parse(found.body) as { Results?: unknown }).Results))
        figures.found++;
      await v.send("POST", "/Mobile/Usuario/Salir", "", from);
      v.close();
      // A person takes a moment between one thing and the next.
      await new Promise((r) => setTimeout(r, 200));
    }
  });
  const [got] = await Promise.all([attack(until), ...customers]);
  return { got, honest: { ...figures, p99: times.length ? percentile(times, 99) : 0 } };
}

/** `connections` connections from `from`, each sending what `next` makes until `until`; the replies' bodies. */
async function flooding(
  url: URL,
  from: string,
  connections: number,
  until: number,
  next: (i: number) => { method: "GET" | "POST"; path: string; body?: string; headers?: Record<string, string> },
): Promise<{ status: number; body: string }[]> {
  const replies: { status: number; body: string }[] = [];
  let i = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      const v = new Visitor(url.hostname, Number(url.port));
      while (performance.now() < until) {
        v.cookies.clear();
        const r = next(i++);
        const reply = await v.send(r.method, r.path, r.body ?? "", { "x-forwarded-for": from, ...r.headers });
        replies.push({ status: reply.status, body: reply.body });
      }
      v.close();
    }),
  );
  return replies;
}

const kept = (replies: { body: string }[], test: (reply: Record<string, unknown>) => boolean) =>
  replies.filter((r) => {
    try {
      return test(JSON.parse(r.body) as Record<string, unknown>);
    } catch {
      return false;
    }
  }).length;

/** Slow clients: connections that send their headers a byte every half second; how many are still open at the end. */
async function slowClients(url: URL, until: number): Promise<string> {
  const sockets = Array.from({ length: SLOW_CLIENTS }, () => {
    const socket = connect(Number(url.port), url.hostname);
    socket.on("error", () => {});
    const text = "GET /Mobile/Layout/GeneralLookUps HTTP/1.1\r\nHost: x\r\nX-Padding: ";
    let i = 0;
    const timer = setInterval(() => {
      if (socket.destroyed) clearInterval(timer);
      else socket.write(text[i++ % text.length] ?? "");
    }, 500);
    socket.on("close", () => clearInterval(timer));
    return socket;
  });
  // Slow clients hold on past the honest customers' last cycle, to see who closes them.
  await new Promise((r) => setTimeout(r, Math.max(0, until - performance.now()) + 4000));
  const open = sockets.filter((s) => !s.destroyed).length;
  for (const s of sockets) s.destroy();
  return `${SLOW_CLIENTS} connections sending their headers a byte every 0.5 s: ${open} still open after ${((ATTACK_MS + 4000) / 1000).toFixed(0)} s`;
}

async function attacks(url: URL): Promise<AttackFigures[]> {
  const { point } = await discover(url);
  const search = form({
    dir: "Juan Domingo Perón 3733",
    localidad: "Capital Federal",
    lat: String(point.lat),
    lon: String(point.lng),
    p: "1",
  });
  const accounts: string[] = [];
  for (let i = 0; i < HONEST; i++) {
    const email = `honesta.${i}.${Date.now()}@example.com`;
    const v = new Visitor(url.hostname, Number(url.port));
    await v.send("POST", "/Mobile/Usuario/Registracion", REGISTRATION(email), { "x-forwarded-for": honestAddress() });
    v.close();
    accounts.push(email);
  }
  const list: [string, (until: number) => Promise<string>][] = [
    ["no attack", async () => "nothing"],
    [
      "sign-in flood",
      async (until) => {
        const r = await flooding(url, "10.9.0.1", 8, until, (i) => ({
          method: "POST",
          path: "/Mobile/Usuario/Ingresar",
          body: form({
            email: `inundacion.${i}@example.com`,
            password: "x-x-x-x-x",
            remember: "false",
            isorder: "false",
            url: "",
          }),
        }));
        const checked = kept(r, (x) => /no son correctos/.test(String(x.ErrorMessage)));
        return `8 connections from one address, ${r.length} sign-ins of unknown e-mails: ${checked} checked, ${r.length - checked} refused`;
      },
    ],
    [
      "chat spam",
      async (until) => {
        const r = await flooding(url, "10.9.0.2", 4, until, (i) => ({
          method: "POST",
          path: "/Tools/Chat/messages",
          body: form({ key: CHAT_KEY, text: `oferta ${i}` }),
        }));
        return `${r.length} posts without the chat cookie from one address: ${kept(r, (x) => x.Success === true)} conversations opened`;
      },
    ],
    [
      "registration flood",
      async (until) => {
        const r = await flooding(url, "10.9.0.3", 4, until, (i) => ({
          method: "POST",
          path: "/Mobile/Usuario/Registracion",
          body: REGISTRATION(`inundacion.${i}.${Date.now()}@example.com`),
        }));
        return `${r.length} registrations from one address: ${kept(r, (x) => x.Success === true)} accounts made`;
      },
    ],
    [
      "contact and analytics floods",
      async (until) => {
        const [contact, analytics] = await Promise.all([
          flooding(url, "10.9.0.4", 2, until, () => ({
            method: "POST",
            path: "/Mobile/Contacto/Index",
            body: form({ Name: "Ana", Email: "ana@example.com", Type: "Consulta", Comments: "spam" }),
          })),
          flooding(url, "10.9.0.5", 2, until, () => ({
            method: "POST",
            path: "/Tools/Analytics/collect",
            body: JSON.stringify([["_trackPageview", "/spam"]]),
            headers: { "content-type": "application/json" },
          })),
        ]);
        return `${contact.length} contact forms, ${kept(contact, (x) => x.Success === true)} kept; ${analytics.length} analytics batches, ${kept(analytics, (x) => x.Success === true)} kept`;
      },
    ],
    [
      "console token guesses",
      async (until) => {
        const r = await flooding(url, "10.9.0.6", 4, until, (i) => ({
          method: "GET",
          path: "/Tools/Console",
          headers: { "x-console-token": `adivinanza-${i}` },
        }));
        const checked = r.filter((x) => x.status === 401).length;
        return `${r.length} wrong tokens in the header from one address: ${checked} checked, ${r.filter((x) => x.status === 429).length} held back`;
      },
    ],
    ["slow clients", (until) => slowClients(url, until)],
  ];
  const out: AttackFigures[] = [];
  for (const [name, attack] of list) out.push({ name, ...(await besideHonest(url, accounts, search, attack)) });
  return out;
}

export function printAbuse(f: AbuseFigures): void {
  console.log("\nThe service under attack:");
  console.log(
    `  flood: ${f.flood.requests} cookie-less requests in ${f.flood.seconds.toFixed(1)} s added ${f.flood.sessionsAdded} session rows and ${(f.flood.bytesAdded / 1024).toFixed(0)} KB to the database`,
  );
  console.log(
    `  spray: one client, one password, ${SPRAYED} accounts: ${f.spray.tried} tried, ${f.spray.slowed} slowed down, in ${f.spray.ms.toFixed(0)} ms`,
  );
  const outcome = (ok: boolean) => (ok ? "signed in" : "was REFUSED");
  console.log(
    `  ${CROWD} concurrent wrong sign-ins on one account from ${CROWD} addresses: its owner's known phone ${outcome(
      f.crowd.ownerSignedIn,
    )} in ${f.crowd.ownerMs.toFixed(0)} ms meanwhile and ${outcome(f.crowd.ownerAfter)} afterwards; ${
      f.crowd.refusedFast
    } attempts held back, ${f.crowd.attackerSignedIn} got in`,
  );
  console.log(
    `  one attack after another from one address, with ${HONEST} honest customers beside it signing in on new devices and searching:`,
  );
  for (const a of f.attacks) {
    const h = a.honest;
    console.log(
      `    ${a.name}: ${a.got}; honest customers: ${h.signedIn}/${h.signIns} sign-ins and ${h.found}/${h.searches} searches succeeded, p99 ${h.p99.toFixed(0)} ms`,
    );
  }
}

export async function runAbuseBench(env: Record<string, string> = {}): Promise<AbuseFigures> {
  const service = await startService(await freePort(), { NORQUEL_TRUST_PROXY: "127.0.0.1", ...env });
  try {
    const url = new URL(service.url);
    const figures: AbuseFigures = {
      flood: await flood(service, url),
      spray: await spray(url),
      crowd: await crowd(url, process.env.NORQUEL_DEMO_PASSWORD || "norquel123"),
      attacks: await attacks(url),
    };
    printAbuse(figures);
    return figures;
  } finally {
    await service.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const f = await runAbuseBench();
  const honestWhole = f.attacks.every(
    (a) => a.honest.signedIn === a.honest.signIns && a.honest.found === a.honest.searches,
  );
  const held =
    f.flood.sessionsAdded === 0 &&
    f.crowd.ownerSignedIn &&
    f.crowd.ownerAfter &&
    !f.crowd.attackerSignedIn &&
    honestWhole;
  process.exit(held ? 0 : 1);
}
