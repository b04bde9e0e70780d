import type { FastifyInstance } from "fastify";
import { formatBuenosAires } from "../clock.ts";
import { type DB, writeTransaction } from "../db/index.ts";
import { signInPage, toolsAccess } from "./access.ts";
import { html, sendPage } from "./html.ts";

/**
 * The analytics collector. The app's queue posts its commands here as JSON (also as a text/plain
 * body, which is what a beacon sends):
 *   {"account": "UA-...", "commands": [["_trackPageview", "/Mobile/HomeIndex"], ["_addTrans", ...], ...]}
 * A bare list of commands, or a form with `account` and `commands` (the list as JSON), does too.
 */
export const COLLECT_PATH = "/Tools/Analytics/collect";
export const COMMANDS_PATH = "/Tools/Analytics/commands";
/** Commands given in one read of the kept ones. */
const COMMANDS_LIMIT = 5000;

/** The commands kept and how many values each carries. */
const ARITY: Record<string, number> = { _trackPageview: 1, _addTrans: 8, _addItem: 6, _trackTrans: 0 };
const MAX_COMMANDS = 200;
const MAX_VALUE = 500;
/** The collector keeps about this many commands, dropping the oldest. */
const KEEP = 100_000;

interface Batch {
  account: string;
  commands: unknown[];
}

function readBatch(body: unknown): Batch | null {
  let value = body;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (Array.isArray(value)) return { account: "", commands: value };
  if (!value || typeof value !== "object") return null;
  const v = value as { account?: unknown; commands?: unknown };
  let commands = v.commands;
  if (typeof commands === "string") {
    try {
      commands = JSON.parse(commands);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(commands)) return null;
  return { account: typeof v.account === "string" ? v.account.slice(0, 50) : "", commands };
}

/** Keeps the well-formed commands of a batch; returns how many were kept. */
export function collect(db: DB, body: unknown, nowMs: number): number {
  const batch = readBatch(body);
  if (!batch) return 0;
  const insert = db.prepare("INSERT INTO analytics_events (account, command, args, received_at) VALUES (?, ?, ?, ?)");
  let kept = 0;
  writeTransaction(db, () => {
    for (const command of batch.commands.slice(0, MAX_COMMANDS)) {
      if (!Array.isArray(command) || typeof command[0] !== "string") continue;
      const arity = ARITY[command[0]];
      if (arity === undefined || command.length - 1 < arity) continue;
      const values = command.slice(1, arity + 1);
      if (!values.every((x) => typeof x === "string" || typeof x === "number")) continue;
      const args = values.map((x) => String(x).slice(0, MAX_VALUE));
      insert.run(batch.account, command[0], JSON.stringify(args), Math.floor(nowMs / 1000));
      kept++;
    }
    if (kept) {
      const last = db.prepare("SELECT max(id) AS id FROM analytics_events").get() as { id: number };
      if (last.id % 1000 < kept) db.prepare("DELETE FROM analytics_events WHERE id <= ?").run(last.id - KEEP);
    }
  });
  return kept;
}

interface EventRow {
  id: number;
  command: string;
  args: string;
  received_at: number;
}

export default async function analyticsTool(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;

  app.post(COLLECT_PATH, async (req) => {
    const accepted = collect(db, req.body, clock.now());
    return { Success: accepted > 0, Accepted: accepted };
  });

  // The kept commands as data, oldest first, for scripts and tests: those after `after` (an id).
  app.get(COMMANDS_PATH, async (req, reply) => {
    if (!toolsAccess(app, req)) {
      return reply
        .code(401)
        .send({ Success: false, ErrorMessage: "Ingresá a las herramientas con el token de la consola." });
    }
    const after = Number((req.query as { after?: unknown }).after ?? 0);
    const rows = db
      .prepare("SELECT id, command, args, received_at FROM analytics_events WHERE id > ? ORDER BY id LIMIT ?")
      .all(Number.isSafeInteger(after) ? after : 0, COMMANDS_LIMIT) as EventRow[];
    return {
      Success: true,
      Commands: rows.map((r) => ({ ID: r.id, Command: r.command, Values: JSON.parse(r.args) as string[] })),
    };
  });

  app.get("/Tools/Analytics", async (req, reply) => {
    if (!toolsAccess(app, req)) return signInPage(reply, "Analítica", "/Tools/Analytics", "", 401);
    const byPath = db
      .prepare(
        `SELECT json_extract(args, '$[0]') AS path, count(*) AS n, max(received_at) AS last FROM analytics_events
         WHERE command = '_trackPageview' GROUP BY path ORDER BY n DESC, path LIMIT 100`,
      )
      .all() as { path: string; n: number; last: number }[];
    const recent = db
      .prepare(
        "SELECT id, command, args, received_at FROM analytics_events WHERE command = '_trackPageview' ORDER BY id DESC LIMIT 30",
      )
      .all() as EventRow[];
    const sales = db
      .prepare(
        "SELECT id, command, args, received_at FROM analytics_events WHERE command = '_addTrans' ORDER BY id DESC LIMIT 30",
      )
      .all() as EventRow[];
    const itemsOf = db.prepare(
      "SELECT args FROM analytics_events WHERE command = '_addItem' AND json_extract(args, '$[0]') = ? AND id > ? ORDER BY id LIMIT 100",
    );
    const saleCards = sales.map((s) => {
      const [id, store, total, , shipping, city] = JSON.parse(s.args) as string[];
      const items = (itemsOf.all(id, s.id) as { args: string }[]).map((r) => {
        const [, sku, name, category, price, qty] = JSON.parse(r.args) as string[];
        return html`<tr><td>${sku}</td><td>${name}</td><td>${category}</td><td>${price}</td><td>${qty}</td></tr>`;
      });
      return html`<article class="card"><div class="muted">${formatBuenosAires(s.received_at * 1000)} · ${city}</div>
<h3>Venta ${id} · ${store}</h3><p>Total $ ${total} · envío $ ${shipping}</p>
<table><tr><th>Código</th><th>Producto</th><th>Categoría</th><th>Precio</th><th>Cantidad</th></tr>${items}</table></article>`;
    });
    return sendPage(
      reply,
      "Analítica",
      html`<section class="card"><h2>Páginas vistas</h2>
<table><tr><th>Página</th><th>Vistas</th><th>Última</th></tr>${byPath.map(
        (p) => html`<tr><td>${p.path}</td><td>${p.n}</td><td>${formatBuenosAires(p.last * 1000)}</td></tr>`,
      )}</table></section>
<section class="card"><h2>Últimas vistas</h2><table>${recent.map(
        (r) =>
          html`<tr><td>${formatBuenosAires(r.received_at * 1000)}</td><td>${(JSON.parse(r.args) as string[])[0]}</td></tr>`,
      )}</table></section>
<h2>Ventas</h2>${saleCards.length ? html`${saleCards}` : html`<div class="card"><p>Todavía no hay ventas.</p></div>`}`,
    );
  });
}
