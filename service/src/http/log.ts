import {
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from "fastify";
import type { LogFormat } from "../settings.ts";

/** What the service tells about each request: one record, when its reply has gone. */
export interface RequestRecord {
  method: string;
  path: string;
  status: number;
  ms: number;
}

const LEVELS: Record<number, string> = { 10: "TRACE", 20: "DEBUG", 30: "INFO", 40: "WARN", 50: "ERROR", 60: "FATAL" };

/** Fields of pino's records that the text line already shows or that mean nothing to a reader. */
const OWN_FIELDS = new Set(["level", "time", "pid", "hostname", "msg", "reqId", "method", "path", "status", "ms"]);

function clock(time: unknown): string {
  const date = new Date(typeof time === "number" ? time : Date.now());
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

function shown(value: unknown): string {
  if (typeof value === "string") return /\s/.test(value) ? JSON.stringify(value) : value;
  return JSON.stringify(value);
}

/**
 * One JSON record of the log as a person reads it: "13:02:11 POST /Mobile/Buscar/Mas 200 12 ms"
 * for a request, "13:02:11 ERROR route failed method=POST path=/Mobile/Pedido/Index" followed by
 * the stack for a failure. A line that is not JSON is passed on as it is.
 */
export function textLine(json: string): string {
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.endsWith("\n") ? json : `${json}\n`;
  }
  const time = clock(record.time);
  const level = typeof record.level === "number" ? record.level : 30;
  if (record.msg === "request" && typeof record.method === "string") {
    const r = record as unknown as RequestRecord;
    return `${time} ${r.method} ${r.path} ${r.status} ${Math.round(r.ms)} ms\n`;
  }
  const parts = [time];
  if (level !== 30) parts.push(LEVELS[level] ?? String(level));
  if (record.msg) parts.push(String(record.msg));
  let stack = "";
  for (const [key, value] of Object.entries(record)) {
    if (OWN_FIELDS.has(key) || value === undefined) continue;
    if (key === "err" && value && typeof value === "object") {
      const err = value as { message?: string; stack?: string };
      parts.push(`err=${shown(err.message ?? "")}`);
      if (err.stack) stack = `\n${err.stack}`;
      continue;
    }
    parts.push(`${key}=${shown(value)}`);
  }
  for (const key of ["method", "path"] as const) {
    if (record[key] !== undefined) parts.push(`${key}=${shown(record[key])}`);
  }
  return `${parts.join(" ")}${stack}\n`;
}

/** A destination for the logger that writes each record as a readable line. */
export function textLogStream(out: { write(text: string): unknown } = process.stdout): { write(line: string): void } {
  return {
    write(line: string) {
      for (const one of line.split("\n")) if (one.trim()) out.write(textLine(one));
    },
  };
}

/**
 * The logger's options: the level, never a cookie or a credential, and readable lines unless
 * JSON is asked for.
 */
export function loggerOptions(
  level: string,
  format: LogFormat,
  out?: { write(text: string): unknown },
): Exclude<FastifyServerOptions["logger"], boolean | undefined> {
  return {
    level,
    ...(format === "text" ? { stream: textLogStream(out) } : {}),
    redact: ["req.headers.cookie", "req.headers.authorization", 'res.headers["set-cookie"]'],
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, path: String(req.url).split("?")[0] }),
    },
  };
}

/** Requests told of when they open (event streams), whose end is no request's end. */
const toldAtOpening = new WeakSet<FastifyRequest>();

/**
 * Tells of a request now, once, instead of when its reply ends: an event stream stays open for as
 * long as its customer follows the order, and a line of that length would read as a slow request.
 */
export function logOpened(request: FastifyReply["request"], reply: FastifyReply): void {
  toldAtOpening.add(request);
  const record: RequestRecord = {
    method: request.method,
    path: request.url.split("?")[0] ?? "",
    status: 200,
    ms: Math.round(reply.elapsedTime * 10) / 10,
  };
  reply.log.info(record, "request");
}

/**
 * Fastify's own lines about requests, told as one record per request once its reply has gone in
 * place of two (received, completed). The path goes without its query: tokens and search terms
 * travel there.
 */
export class RequestLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (toldAtOpening.has(request) && !error) return;
    const record: RequestRecord = {
      method: request.method,
      path: request.url.split("?")[0] ?? "",
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...record, err: error }, "request");
    else reply.log.info(record, "request");
  }

  /**
   * The service tells once where it listens ("Norquel escuchando en ..."); that each of its
   * processes listens too is a detail, kept for the debug level.
   */
  override serverListening(
    logger: FastifyBaseLogger,
    _server: unknown,
    address: string,
    listenTextResolver: (address: string) => string,
  ): void {
    logger.debug(listenTextResolver(address));
  }
}
