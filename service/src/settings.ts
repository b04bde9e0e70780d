import { randomBytes } from "node:crypto";
import { availableParallelism } from "node:os";
import { resolve } from "node:path";

/** How the service writes its log: readable lines for a person at a console, or JSON for log tooling. */
export type LogFormat = "text" | "json";
export const LOG_FORMATS: readonly LogFormat[] = ["text", "json"];

/** The service's settings, read from environment variables. Nothing secret is built in. */
export interface Settings {
  port: number;
  host: string;
  /** Path of the SQLite file, or ":memory:"; the database unless `databaseUrl` names another. */
  dbPath: string;
  /** A postgres:// address: the database is then that PostgreSQL database, not the SQLite file. */
  databaseUrl: string | null;
  /** Connections each service process keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** Fixed "now" (ISO date-time) for demos and tests; null means the real clock. */
  now: string | null;
  /** The real moment (epoch milliseconds) at which the fixed clock showed `now`; null for the start. */
  nowSince: number | null;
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
  /**
   * Which proxies in front of the service are believed about the client's address and scheme
   * (X-Forwarded-For, X-Forwarded-Proto): false for none, true for any, a hop count, or addresses.
   * Behind a TLS proxy, cookies are then marked Secure.
   */
  trustProxy: boolean | number | string;
  /** Service processes sharing the port and the database; 1 runs a single process. */
  workers: number;
  /** The most sessions kept; past it the least recently used anonymous ones go first. */
  sessionCap: number;
  /** Event-loop delay, in milliseconds, past which requests are refused at once with 503; 0 never. */
  maxEventLoopDelayMs: number;
  /**
   * The address customers reach the service at, for the links in its mails. Never taken from a
   * request's Host header, which whoever sends the request chooses.
   */
  publicUrl: string;
  /** Whether `publicUrl` was set rather than made from the host and port. */
  publicUrlSet: boolean;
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
  const host = env.HOST?.trim() || "127.0.0.1";
  const publicUrl = env.NORQUEL_PUBLIC_URL?.trim().replace(/\/+$/, "");
  if (publicUrl && !/^https?:\/\/[^/?#]+$/.test(publicUrl))
    throw new Error(`NORQUEL_PUBLIC_URL is not an http(s) origin: ${publicUrl}`);
  return {
    port,
    host,
    dbPath: env.NORQUEL_DB?.trim() || resolve(repoRoot, "data/norquel.sqlite"),
    databaseUrl: databaseUrl(env.NORQUEL_DATABASE_URL),
    databasePoolSize: whole(env, "NORQUEL_DATABASE_POOL", 5, 1),
    now: now || null,
    nowSince: whole(env, "NORQUEL_NOW_SINCE", 0, 0) || null,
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
    trustProxy: trustProxy(env.NORQUEL_TRUST_PROXY),
    workers: whole(env, "NORQUEL_WORKERS", availableParallelism(), 1),
    sessionCap: whole(env, "NORQUEL_SESSION_CAP", 100_000, 100),
    maxEventLoopDelayMs: whole(env, "NORQUEL_MAX_EVENT_LOOP_DELAY", 500, 0),
    publicUrl: publicUrl || `http://${host === "0.0.0.0" ? "127.0.0.1" : host}:${port}`,
    publicUrlSet: !!publicUrl,
  };
}

/** A console token set by hand shorter than this is said to be guessable at every start. */
export const CONSOLE_TOKEN_MIN = 20;

/**
 * What a person starting the service must know about its settings, in the words printed at
 * start: a console token short enough to guess, the identity stand-in accepting anybody's pick of
 * a demo identity, a proxy believed while the service's own address is not set.
 */
export function startupWarnings(s: Settings): string[] {
  const out: string[] = [];
  if (!s.consoleTokenGenerated && s.consoleToken.length < CONSOLE_TOKEN_MIN)
    out.push(
      `Atención: NORQUEL_CONSOLE_TOKEN tiene ${s.consoleToken.length} caracteres; con menos de ${CONSOLE_TOKEN_MIN} se puede adivinar. Usá uno largo y al azar (por ejemplo, el que el servicio genera cuando no hay ninguno).`,
    );
  if (!s.identityProviderUrl)
    out.push(
      "Atención: el ingreso con Facebook usa el sustituto de identidad incluido (NORQUEL_IDENTITY_PROVIDER_URL no está definida): cualquiera puede ingresar eligiendo una identidad de demostración. Para un servicio real, definí NORQUEL_IDENTITY_PROVIDER_URL y NORQUEL_FACEBOOK_APP_SECRET.",
    );
  if (s.trustProxy !== false && !s.publicUrlSet)
    out.push(
      "Atención: detrás de un proxy (NORQUEL_TRUST_PROXY), definí NORQUEL_PUBLIC_URL con la dirección pública del servicio: es la que se compara con el origen de cada pedido.",
    );
  return out;
}

/** A whole-number setting at least `min`; unset gives the default, anything else stops the start. */
function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} is not a whole number of at least ${min}: ${text}`);
  return n;
}

function databaseUrl(value: string | undefined): string | null {
  const text = value?.trim() ?? "";
  if (text === "") return null;
  if (!/^postgres(ql)?:\/\/[^\s]+$/i.test(text))
    throw new Error("NORQUEL_DATABASE_URL is a postgres:// address (postgres://user:password@host:5432/database)");
  return text;
}

/** The database the settings name: the PostgreSQL address when there is one, else the SQLite file. */
export function databaseAddress(s: Pick<Settings, "dbPath" | "databaseUrl">): string {
  return s.databaseUrl ?? s.dbPath;
}

/** "true", a hop count, or a comma-separated list of addresses, ranges or names ("loopback"). */
function trustProxy(value: string | undefined): boolean | number | string {
  const text = value?.trim() ?? "";
  if (text === "" || ["0", "false", "no", "off"].includes(text.toLowerCase())) return false;
  if (["true", "yes", "on"].includes(text.toLowerCase())) return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text;
}

/** The demo accounts' password; a setting so that a shared demo can use its own. */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.NORQUEL_DEMO_PASSWORD?.trim() || "norquel123";
}
