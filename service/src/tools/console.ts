/*
 * Registers the routes of a server-rendered order desk, where a signed-in user lists orders,
 * decides the pending ones and moves accepted ones on. The GET page builds a card per order from
 * database rows, and each card carries the forms that post back to the Decide and Step routes.
 * Those routes check access first, then the form key for cookie sign-ins, then the fields; only
 * then do they write, and they push a change only when the write took effect. Cookie users are
 * redirected to the page, while callers admitted by header get JSON instead.
 */
import type { FastifyInstance } from "fastify";
import { formatBuenosAires } from "../clock.ts";
import type { DB } from "../db/index.ts";
import { orderSteps, type StepRow } from "../db/order-lifecycle.ts";
import { type ConsoleOrderRow, decidedOrders, orderLines, pendingOrders } from "../db/orders.ts";
import { money } from "../domain/checkout.ts";
import {
  advanceOrder,
  type Decision,
  isStep,
  recordDecision,
  STEPS,
  STORE_COMMENT_MAX,
} from "../domain/order-lifecycle.ts";
import { STATE_WORDS } from "../domain/orders.ts";
import { type Form, int, text } from "../http/form.ts";
import {
  checkConsoleToken,
  closeToolsSession,
  formKey,
  openToolsSession,
  returnPath,
  SIGN_IN_PATH,
  SIGN_OUT_PATH,
  signInPage,
  tokenWaitText,
  toolsAccess,
} from "./access.ts";
import { type Html, html, sameSecret, sendPage } from "./html.ts";

/**
 * The store console: a person playing the store sees the incoming orders and accepts or rejects
 * them with a comment. It opens with the tools sign-in (access.ts). Plain HTML forms only: the
 * page runs no script.
 */
export const CONSOLE_PATH = "/Tools/Console";
const TITLE = "Consola de comercios";
/** Decided orders shown under the pending ones. */
const RECENT = 30;

/** The order's lines, each with the options chosen, read as the customer's history reads them. */
async function linesOf(db: DB, orderId: number): Promise<Html[]> {
  // One query fetches the order's lines with their options. Each becomes a table row whose
  // optional parts collapse to an empty string, so a line without size, options or note leaves no
  // stray markup.
  return (await orderLines(db, orderId)).map((l) => {
    // The count appears only above one: quantity 2 of option "Queso" under attribute "Extra" gives
    // "Extra: 2 × Queso", quantity 1 gives "Extra: Queso". With no options the result is an empty
    // string, which drops the div below.
    const chosen = l.options
      .map((o) => `${o.attribute_name}: ${o.quantity > 1 ? `${o.quantity} × ` : ""}${o.option_name}`)
      .join(" · ");
    return html`<tr><td>${l.quantity}</td><td>${l.name}${l.size_name ? ` - ${l.size_name}` : ""}${
      chosen ? html`<div class="muted">${chosen}</div>` : ""
    }${l.note ? html`<div class="muted">Nota: ${l.note}</div>` : ""}</td><td>$ ${money(l.total_cents)}</td></tr>`;
  });
}

/**
 * The csrf value is passed down unchanged into whichever form the card shows, so it must be the
 * key of the access that is viewing the page.
 */
async function orderCard(db: DB, o: ConsoleOrderRow, csrf: string): Promise<Html> {
  // Order times are stored in seconds and the formatter takes milliseconds, hence the factor of
  // 1000 here and in the other time calls.
  const when = formatBuenosAires(o.created_at * 1000);
  // Taking the last five characters keeps only the hour and minutes, which relies on the formatter
  // ending its text with HH:MM. A pickup order with no set time shows just the place.
  const kind =
    o.order_type === "delivery"
      ? `Delivery a ${o.address}`
      : `Retiro en el local${o.pickup_at ? ` a las ${formatBuenosAires(o.pickup_at * 1000).slice(-5)}` : ""}`;
  // Compared with null rather than tested for truth, so an amount of 0 would still be printed.
  const pay = `${o.payment_name}${o.pays_with_cents !== null ? ` (paga con $ ${money(o.pays_with_cents)})` : ""}`;
  // The order's state selects the controls: pending gets the decision form, accepted gets its
  // comment plus the step timeline, and rejected gets the comment alone. Steps are queried only
  // for accepted orders. The textarea limit is the same constant the Decide route passes when it
  // reads the comment.
  const state =
    o.state === "pending"
      ? html`<form method="post" action="${CONSOLE_PATH}/Decide">
<input type="hidden" name="csrf" value="${csrf}"><input type="hidden" name="order" value="${o.id}">
<label>Comentario para el cliente<br><textarea name="comment" rows="2" maxlength="${STORE_COMMENT_MAX}"></textarea></label>
<button type="submit" name="decision" value="accept">ACEPTAR</button>
<button type="submit" name="decision" value="reject" class="secondary">RECHAZAR</button>
</form>`
      : html`<p><strong>${o.state === "accepted" ? "Aceptado" : "Rechazado"}</strong>${
          o.store_comment ? `: ${o.store_comment}` : ""
        }</p>${o.state === "accepted" ? stepsOf(o, await orderSteps(db, o.id), csrf) : ""}`;
  return html`<article class="card"><h2>Pedido ${o.number} · ${o.store_name}</h2>
<div class="muted">${when} · ${o.customer} · ${kind}</div>
<div class="muted">${pay}${o.phone ? ` · Tel. ${o.phone}` : ""}</div>
${o.notes ? html`<p>Aclaraciones: ${o.notes}</p>` : ""}
<table><tbody>${await linesOf(db, o.id)}<tr><th></th><th>Total</th><th>$ ${money(o.total_cents)}</th></tr></tbody></table>
${state}</article>`;
}

const at = (s: number) => formatBuenosAires(s * 1000).slice(-5);

/** An accepted order's steps with their times, and the buttons that move it on to the next ones. */
function stepsOf(o: ConsoleOrderRow, steps: StepRow[], csrf: string): Html {
  // Index in STEPS of the furthest step recorded, or -1 when there is none, so the slice below
  // then offers every step. With steps at indexes 0 and 2 recorded, reached is 2 and the skipped
  // index 1 is not offered again.
  const reached = Math.max(-1, ...steps.map((s) => STEPS.indexOf(s.step)));
  const timeline = [
    ...(o.decided_at !== null ? [`${STATE_WORDS.accepted} ${at(o.decided_at)}`] : []),
    ...steps.map((s) => `${STATE_WORDS[s.step]} ${at(s.at)}`),
  ].join(" · ");
  const next = STEPS.slice(reached + 1);
  // The first remaining step gets the primary button and later ones the secondary style, since
  // index 0 is falsy. After the last step no form is drawn.
  return html`<p class="muted">${timeline}</p>${
    next.length
      ? html`<form method="post" action="${CONSOLE_PATH}/Step">
<input type="hidden" name="csrf" value="${csrf}"><input type="hidden" name="order" value="${o.id}">
${next.map((step, i) => html`<button type="submit" name="step" value="${step}"${i ? html` class="secondary"` : ""}>${STATE_WORDS[step].toUpperCase()}</button> `)}
</form>`
      : ""
  }`;
}

export default async function consoleTool(app: FastifyInstance): Promise<void> {
  const { db, clock, scheduler, push } = app.ctx;

  app.get(CONSOLE_PATH, async (req, reply) => {
    const access = await toolsAccess(app, req);
    if (!access) return signInPage(reply, TITLE, CONSOLE_PATH, "", 401);
    // Header access gets an empty key, because the POST routes compare the key only for cookie
    // access.
    const csrf = access.by === "cookie" ? formKey(app, access) : "";
    // Awaited before both queries, so the lists are read after any change the sweep makes.
    await scheduler.sweep();
    const pending = await pendingOrders(db);
    const recent = await decidedOrders(db, RECENT);
    // Builds cards one after another, keeping the order the query returned.
    const cards = async (orders: ConsoleOrderRow[]) => {
      const out: Html[] = [];
      for (const o of orders) out.push(await orderCard(db, o, csrf));
      return out;
    };
    // The page refreshes itself (a header, since the page runs no script) to show new orders.
    reply.header("refresh", "20");
    // The card arrays are joined without separators by html, which leaves Html items unescaped and
    // escapes anything else.
    const body = html`<form method="post" action="${SIGN_OUT_PATH}"><input type="hidden" name="csrf" value="${csrf}"><button type="submit" class="secondary">SALIR</button></form>
<h2>Pedidos por decidir (${pending.length})</h2>
${pending.length ? await cards(pending) : html`<div class="card"><p>No hay pedidos esperando.</p></div>`}
<h2>Últimos pedidos decididos</h2>
${recent.length ? await cards(recent) : html`<div class="card"><p>Todavía no hay pedidos decididos.</p></div>`}`;
    return sendPage(reply, TITLE, body);
  });

  app.post(SIGN_IN_PATH, async (req, reply) => {
    const form = (req.body ?? {}) as Form;
    // The return path comes from the form, so it passes through returnPath before it reaches the
    // sign-in page or the location header.
    const next = returnPath(text(form, "next", 100));
    const given = text(form, "token", 500) ?? "";
    const check = await checkConsoleToken(app, req, given);
    if (!check.ok) {
      // A null wait means the token was simply wrong and gives 401; a number means the caller must
      // wait, and gives 429 with that number of seconds in retry-after.
      if (check.waitSeconds === null) return signInPage(reply, TITLE, next, "El token no es correcto.", 401);
      reply.header("retry-after", String(check.waitSeconds));
      return signInPage(reply, TITLE, next, tokenWaitText(check.waitSeconds), 429);
    }
    await openToolsSession(app, req, reply);
    // Status 303 makes the browser fetch the target with GET, so reloading the resulting page does
    // not post the token again.
    return reply.code(303).header("location", next).send();
  });

  // Signing out revokes the sign-in itself, not only this browser's copy of the cookie.
  app.post(SIGN_OUT_PATH, async (req, reply) => {
    await closeToolsSession(app, req, reply);
    return reply.code(303).header("location", CONSOLE_PATH).send();
  });

  app.post(`${CONSOLE_PATH}/Decide`, async (req, reply) => {
    const access = await toolsAccess(app, req);
    const form = (req.body ?? {}) as Form;
    if (!access) return signInPage(reply, TITLE, CONSOLE_PATH, "", 401);
    // A form posted with the cookie must also carry its page's form key, as a second guard
    // beside the refusal of requests from other sites.
    if (access.by === "cookie" && !sameSecret(text(form, "csrf", 200) ?? "", formKey(app, access))) {
      return sendPage(reply, TITLE, html`<div class="card"><p class="error">Volvé a abrir la consola.</p></div>`, 403);
    }
    const how = access.by;
    const orderId = int(form, "order");
    const decisionText = text(form, "decision", 10);
    // Only the two exact button values are accepted; any other text, or none, becomes null and is
    // refused below with 400.
    const decision: Decision | null =
      decisionText === "accept" ? "accepted" : decisionText === "reject" ? "rejected" : null;
    const comment = text(form, "comment", STORE_COMMENT_MAX);
    if (orderId === null || decision === null || comment === null) {
      return how === "header"
        ? reply.code(400).send({ Success: false, ErrorMessage: "La solicitud no es válida." })
        : sendPage(reply, TITLE, html`<div class="card"><p class="error">La solicitud no es válida.</p></div>`, 400);
    }
    // A null result means nothing was recorded, for example when a second console window decides
    // an order already decided. The push is then skipped, so it goes out only for a real change.
    const decided = await recordDecision(db, orderId, decision, comment, "console", clock.now());
    if (decided) push.orderChanged(decided);
    const done = decided !== null;
    // Header callers learn of a failed decision from Success: false in a normal 200 reply. Cookie
    // users are redirected either way, and the reloaded lists show them the order's current state.
    if (how === "header") {
      return done
        ? { Success: true }
        : { Success: false, ErrorMessage: "El pedido no existe o ya fue aceptado o rechazado." };
    }
    return reply.code(303).header("location", CONSOLE_PATH).send();
  });

  // Moves an accepted order on: in preparation, on its way, delivered.
  app.post(`${CONSOLE_PATH}/Step`, async (req, reply) => {
    // Passes the same gate as Decide: 401 without access, then 403 when cookie access comes
    // without the matching form key.
    const access = await toolsAccess(app, req);
    const form = (req.body ?? {}) as Form;
    if (!access) return signInPage(reply, TITLE, CONSOLE_PATH, "", 401);
    if (access.by === "cookie" && !sameSecret(text(form, "csrf", 200) ?? "", formKey(app, access))) {
      return sendPage(reply, TITLE, html`<div class="card"><p class="error">Volvé a abrir la consola.</p></div>`, 403);
    }
    const orderId = int(form, "order");
    const step = text(form, "step", 20);
    // isStep also narrows the text to a known step, so advanceOrder below never receives an
    // arbitrary or missing name.
    if (orderId === null || !isStep(step)) {
      return access.by === "header"
        ? reply.code(400).send({ Success: false, ErrorMessage: "La solicitud no es válida." })
        : sendPage(reply, TITLE, html`<div class="card"><p class="error">La solicitud no es válida.</p></div>`, 400);
    }
    // Gives a falsy result when the order is not accepted or is already past the step, as with a
    // button on an outdated page; no push is sent then.
    const moved = await advanceOrder(db, orderId, step, clock.now());
    if (moved) push.orderChanged(moved);
    if (access.by === "header") {
      return moved
        ? { Success: true }
        : { Success: false, ErrorMessage: "El pedido no está aceptado o ya pasó por ese paso." };
    }
    return reply.code(303).header("location", CONSOLE_PATH).send();
  });
}

/** The console's own check of a request, for the support pages beside it: "header", "cookie" or null. */
