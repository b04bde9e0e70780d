import { randomBytes } from "node:crypto";
import { resolve } from "node:path";

/** How the service writes its log: readable lines for a person at a console, or JSON for log tooling. */
export type LogFormat = "text" | "json";
export const LOG_FORMATS: readonly LogFormat[] = ["text", "json"];

/** The service's settings, read from environment variables. Nothing secret is built in. */
export interface Settings {
  port: number;
  host: string;
  /** Path of the SQLite file, or ":memory:". */
  dbPath: string;
  /** Fixed "now" (ISO date-time) for demos and tests; null means the real clock. */
  now: string | null;
  /** Seed the demo accounts and their history. */
  demo: boolean;
  /** Seconds after which a store that has not decided accepts an order by itself; 0 disables it. */
  acceptDelaySeconds: number;
  /** Token that opens the store console. */
  consoleToken: string;
  /** Whether the console token was generated because none was configured (it is then printed once). */
  consoleTokenGenerated: boolean;
  /** Origins (scheme://host[:port]) of native builds allowed to call the API with credentials. */
  allowedOrigins: string[];
  /** The Facebook application id handed to the app through the lookups. */
  facebookAppId: string;
  /** Directory of the built app. */
  appDir: string;
  /** Where the service logs: "info", "warn", "error", "silent"... */
  logLevel: string;
  /** "text": one readable line per request and event; "json": one JSON record each, for log tooling. */
  logFormat: LogFormat;
  /**
   * Base address of a Graph-API-compatible identity provider that checks Facebook access tokens
   * ("https://graph.facebook.com/v19.0"); null checks them with the built-in stand-in.
   */
  identityProviderUrl: string | null;
  /** The Facebook application secret, needed to check tokens with a real Graph API. */
  facebookAppSecret: string | null;
  /** Key that signs the stand-in's access tokens. */
  identitySecret: string;
  /** The fixed text the app sends as password of a Facebook registration; never a usable password. */
  facebookPasswordFiller: string;
  /** Password of the demo accounts, seeded in demo mode only. */
  demoPassword: string;
}

export const repoRoot = resolve(import.meta.dirname, "../..");

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const token = env.NORQUEL_CONSOLE_TOKEN?.trim();
  const now = env.NORQUEL_NOW?.trim();
  if (now && Number.isNaN(Date.parse(now))) throw new Error(`NORQUEL_NOW is not an ISO date-time: ${now}`);
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const delay = Number(env.NORQUEL_ACCEPT_DELAY ?? 90);
  const logFormat = (env.NORQUEL_LOG_FORMAT?.trim().toLowerCase() || "text") as LogFormat;
  if (!LOG_FORMATS.includes(logFormat))
    throw new Error(`NORQUEL_LOG_FORMAT is "text" or "json", not: ${env.NORQUEL_LOG_FORMAT}`);
  return {
    port,
    host: env.HOST?.trim() || "127.0.0.1",
    dbPath: env.NORQUEL_DB?.trim() || resolve(repoRoot, "data/norquel.sqlite"),
    now: now || null,
    demo: !["0", "false", "no", "off"].includes((env.NORQUEL_DEMO ?? "1").trim().toLowerCase()),
    acceptDelaySeconds: Number.isFinite(delay) && delay >= 0 ? delay : 90,
    consoleToken: token || randomBytes(18).toString("base64url"),
    consoleTokenGenerated: !token,
    allowedOrigins: (env.NORQUEL_ALLOWED_ORIGINS ?? "")
      .split(",")
      .map((o) => o.trim())
      .filter(Boolean),
    facebookAppId: env.NORQUEL_FACEBOOK_APP_ID?.trim() || "norquel-demo-app",
    appDir: env.NORQUEL_APP_DIR?.trim() || resolve(repoRoot, "dist/app"),
    logLevel: env.NORQUEL_LOG_LEVEL?.trim() || "info",
    logFormat,
    identityProviderUrl: env.NORQUEL_IDENTITY_PROVIDER_URL?.trim().replace(/\/+$/, "") || null,
    facebookAppSecret: env.NORQUEL_FACEBOOK_APP_SECRET?.trim() || null,
    identitySecret: env.NORQUEL_IDENTITY_SECRET?.trim() || randomBytes(32).toString("base64url"),
    facebookPasswordFiller: env.NORQUEL_FACEBOOK_PASSWORD_FILLER || "fb-login",
    demoPassword: demoPassword(env),
  };
}

/** The demo accounts' password; a setting so that a shared demo can use its own. */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.NORQUEL_DEMO_PASSWORD?.trim() || "norquel123";
}
