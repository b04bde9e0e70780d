// One customer's side of the load run: a keep-alive connection of its own, the service's cookies,
// and the cart it expects the service to hold, line by line.
import { Agent, request } from "node:http";

export interface Reply {
  status: number;
  body: string;
  /** Milliseconds from sending the request to the end of the reply. */
  ms: number;
}

/** A dish that goes into a cart without choosing anything. */
export interface SimpleItem {
  storeId: number;
  itemId: number;
  name: string;
}

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** A browser-like client of the service: one connection, the cookies it was given, same-origin requests. */
export class Visitor {
  readonly cookies = new Map<string, string>();
  private readonly agent: Agent;
  private readonly origin: string;

  constructor(
    private readonly host: string,
    private readonly port: number,
    keepAlive = true,
  ) {
    this.agent = new Agent({ keepAlive, maxSockets: 1 });
    this.origin = `http://${host}:${port}`;
  }

  private keep(set: string[] | undefined): void {
    for (const c of set ?? []) {
      const [pair = ""] = c.split(";");
      const eq = pair.indexOf("=");
      const name = pair.slice(0, eq);
      if (/Max-Age=0\b/i.test(c)) this.cookies.delete(name);
      else this.cookies.set(name, pair.slice(eq + 1));
    }
  }

  send(method: "GET" | "POST", path: string, body = "", extra: Record<string, string> = {}): Promise<Reply> {
    const headers: Record<string, string> = {
      ...extra,
      cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join("; "),
      "sec-fetch-site": "same-origin",
    };
    if (method === "POST") {
      headers["content-type"] ??= "application/x-www-form-urlencoded";
      headers["content-length"] = String(Buffer.byteLength(body));
      headers.origin = this.origin;
    }
    const started = performance.now();
    return new Promise((ok, fail) => {
      const req = request({ host: this.host, port: this.port, method, path, headers, agent: this.agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (d: Buffer) => chunks.push(d));
        res.on("end", () => {
          this.keep(res.headers["set-cookie"]);
          ok({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString("utf8"),
            ms: performance.now() - started,
          });
        });
        res.on("error", fail);
      });
      req.on("error", fail);
      req.end(body);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

/**
 * Milliseconds from opening a new connection to the first byte of the reply: what a customer who
 * arrives while the service is busy waits before anything shows.
 */
export function firstByte(host: string, port: number, path: string): Promise<{ ms: number; status: number }> {
  const started = performance.now();
  return new Promise((ok) => {
    const req = request({ host, port, path, method: "GET", agent: false, headers: { connection: "close" } }, (res) => {
      const ms = performance.now() - started;
      res.resume();
      res.on("end", () => ok({ ms, status: res.statusCode ?? 0 }));
      res.on("error", () => ok({ ms, status: 0 }));
    });
    req.on("error", () => ok({ ms: performance.now() - started, status: 0 }));
    req.end();
  });
}

interface PanelLine {
  ID: number;
  Name: string;
  Quantity: number;
}

/** The cart lines a panel reply shows, as "id×quantity name" texts in display order. */
export function panelLines(body: string): string[] {
  const reply = JSON.parse(body) as { OrderItems?: PanelLine[] };
  return (reply.OrderItems ?? []).map((l) => `${l.ID}×${l.Quantity} ${l.Name}`);
}
