import type { FastifyInstance } from "fastify";
import { formatBuenosAires } from "../clock.ts";
import { deleteEventsUntil, eventsAfter, insertEvent, latestEvents, pageViews, saleItems } from "../db/analytics.ts";
import type { DB } from "../db/index.ts";
import { spendAllowance } from "../domain/allowances.ts";
import { clientKey } from "../http/client.ts";
import { signInPage, toolsAccess } from "./access.ts";
import { type Html, html, sendPage } from "./html.ts";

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
export async function collect(db: DB, body: unknown, nowMs: number): Promise<number> {
  const batch = readBatch(body);
  if (!batch) return 0;
  let kept = 0;
  await db.transaction(async (tx) => {
    let first = 0;
    let last = 0;
    for (const command of batch.commands.slice(0, MAX_COMMANDS)) {
      if (!Array.isArray(command) || typeof command[0] !== "string") continue;
      const arity = ARITY[command[0]];
      if (arity === undefined || command.length - 1 < arity) continue;
      const values = command.slice(1, arity + 1);
      if (!values.every((x) => typeof x === "string" || typeof x === "number")) continue;
      const args = values.map((x) => String(x).slice(0, MAX_VALUE));
      last = await insertEvent(tx, batch.account, command[0], args, nowMs);
      if (!first) first = last;
      kept++;
    }
    // The oldest go whenever a batch's ids pass a thousand: ids are drawn by every process
    // from one sequence, so some batch does, whichever process keeps it.
    if (kept && Math.floor(last / 1000) > Math.floor((first - 1) / 1000)) await deleteEventsUntil(tx, last - KEEP);
  });
  return kept;
}

export default async function analyticsTool(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;

  app.post(COLLECT_PATH, async (req) => {
    // A batch that holds nothing usable costs no allowance; one client's flood keeps nothing more.
    if (readBatch(req.body) === null) return { Success: false, Accepted: 0 };
    const refused = await spendAllowance(db, "analytics", clientKey(req.ip), clock.now());
    if (refused) return { Success: false, Accepted: 0, ErrorMessage: refused };
    const accepted = await collect(db, req.body, clock.now());
    return { Success: accepted > 0, Accepted: accepted };
  });

  // The kept commands as data, oldest first, for scripts and tests: those after `after` (an id).
  app.get(COMMANDS_PATH, async (req, reply) => {
    if (!(await toolsAccess(app, req))) {
      return reply
        .code(401)
        .send({ Success: false, ErrorMessage: "Ingresá a las herramientas con el token de la consola." });
    }
    const after = Number((req.query as { after?: unknown }).after ?? 0);
    const rows = await eventsAfter(db, Number.isSafeInteger(after) && after >= 0 ? after : 0, COMMANDS_LIMIT);
    return {
      Success: true,
      Commands: rows.map((r) => ({ ID: r.id, Command: r.command, Values: JSON.parse(r.args) as string[] })),
    };
  });

  app.get("/Tools/Analytics", async (req, reply) => {
    if (!(await toolsAccess(app, req))) return signInPage(reply, "Analítica", "/Tools/Analytics", "", 401);
    const byPath = await pageViews(db, 100);
    const recent = await latestEvents(db, "_trackPageview", 30);
    const sales = await latestEvents(db, "_addTrans", 30);
    const saleCards: Html[] = [];
    for (const s of sales) {
      const [id, store, total, , shipping, city] = JSON.parse(s.args) as string[];
      const rows = await saleItems(db, id ?? "", s.id, 100);
      const items = rows.map((r) => {
        const [, sku, name, category, price, qty] = JSON.parse(r.args) as string[];
        return html`<tr><td>${sku}</td><td>${name}</td><td>${category}</td><td>${price}</td><td>${qty}</td></tr>`;
      });
      saleCards.push(html`<article class="card"><div class="muted">${formatBuenosAires(s.received_at * 1000)} · ${city}</div>
<h3>Venta ${id} · ${store}</h3><p>Total $ ${total} · envío $ ${shipping}</p>
<table><tr><th>Código</th><th>Producto</th><th>Categoría</th><th>Precio</th><th>Cantidad</th></tr>${items}</table></article>`);
    }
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
