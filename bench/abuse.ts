// The service under attack, measured: a flood of cookie-less requests (does the database grow?),
// one client spraying one password over 20 accounts (how many are tried before it is slowed?),
// and 200 concurrent wrong sign-ins on one account from 200 addresses while its owner signs in
// from the phone that signed in before (does the owner get in, and how fast?).
// Run alone with `npx tsx bench/abuse.ts`, or through `npm run bench`.
import { statSync } from "node:fs";
import { pathToFileURL } from "node:url";
import Database from "better-sqlite3";
import { DEMO_EMAIL } from "../service/src/seed/accounts.ts";
import { freePort } from "../service/test/ports.ts";
import { type RunningService, startService } from "./app.ts";
import { form, Visitor } from "./load-client.ts";

/**
 * Total for the whole flood, shared by the connections below: about 1,000 requests each.
 */
const FLOOD = 20_000;
const FLOOD_CONNECTIONS = 20;
const SPRAYED = 20;
const CROWD = 200;

/**
 * Counts and times of the three stages. A sign-in counts as tried when the reply carries the
 * wrong-credentials message, and as slowed or refusedFast when it fails with another one.
 */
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
}

/**
 * Runs the stages against a service of its own. The proxy setting names the loopback address, from
 * which these requests come, because the crowd is told apart only by its forwarding headers.
 * Values in env are spread last and win over it.
 */
export async function runAbuseBench(env: Record<string, string> = {}): Promise<AbuseFigures> {
  const service = await startService(await freePort(), { NORQUEL_TRUST_PROXY: "127.0.0.1", ...env });
  try {
    const url = new URL(service.url);
    // The awaits are evaluated in order, so the stages never overlap, though they share one
    // service and one database.
    const figures: AbuseFigures = {
      flood: await flood(service, url),
      spray: await spray(url),
      crowd: await crowd(url, process.env.NORQUEL_DEMO_PASSWORD || "norquel123"),
    };
    printAbuse(figures);
    return figures;
  } finally {
    // Stopping also deletes the temporary database, so the figures must have been read by then. It
    // happens even when a stage throws.
    await service.stop();
  }
}

// True only when the module is the script being run, so importing it for runAbuseBench starts
// nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const f = await runAbuseBench();
  // The exit code rests on four results: no session rows added, the owner in during and after the
  // crowd, and no wrong sign-in accepted. Times, bytes and the spray counts are printed but do not
  // decide it.
  const held = f.flood.sessionsAdded === 0 && f.crowd.ownerSignedIn && f.crowd.ownerAfter && !f.crowd.attackerSignedIn;
  process.exit(held ? 0 : 1);
}
