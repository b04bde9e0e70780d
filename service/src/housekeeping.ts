import type { FastifyInstance } from "fastify";
import { purgeConsoleSessions } from "./db/console-sessions.ts";
import { purgeKnownDevices } from "./db/devices.ts";
import { purgeRedeemedNonces } from "./db/identities.ts";
import type { DB } from "./db/index.ts";
import { purgeMailGaps } from "./db/outbox.ts";
import { purgePending } from "./db/registrations.ts";
import { purgeThrottles } from "./domain/throttle.ts";
import { capSessions, purgeExpiredSessions } from "./http/session.ts";

/** Failures, device sign-ins and mail gaps are forgotten after these. */
const FORGET_FAILURES_SECONDS = 24 * 3600;
const FORGET_DEVICES_SECONDS = 365 * 24 * 3600;
const FORGET_MAIL_GAPS_SECONDS = 24 * 3600;

/**
 * Deletes what has run out: expired sessions (and sessions past the cap), throttles that hold
 * nothing back any more, devices unseen for a year, redeemed tokens past their expiry, tools
 * sign-ins and pending registrations past theirs. Safe to run in several processes at once.
 */
export async function housekeep(db: DB, nowMs: number, sessionCap: number): Promise<void> {
  const now = Math.floor(nowMs / 1000);
  await purgeExpiredSessions(db, nowMs);
  await capSessions(db, sessionCap);
  await purgeThrottles(db, nowMs, FORGET_FAILURES_SECONDS);
  await purgeKnownDevices(db, now - FORGET_DEVICES_SECONDS);
  await purgeMailGaps(db, now - FORGET_MAIL_GAPS_SECONDS);
  await purgeRedeemedNonces(db, now);
  await purgeConsoleSessions(db, now);
  await purgePending(db, now);
}

/** Housekeeping when the service starts and then hourly. */
export async function registerHousekeeping(app: FastifyInstance): Promise<void> {
  const { db, clock, settings } = app.ctx;
  const run = () => housekeep(db, clock.now(), settings.sessionCap);
  await run();
  const timer = setInterval(() => {
    run().catch((err) => app.log.error({ err }, "housekeeping failed"));
  }, 3600_000);
  timer.unref();
  app.addHook("onClose", async () => clearInterval(timer));
}
