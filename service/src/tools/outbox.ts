import type { FastifyInstance } from "fastify";
import { formatBuenosAires } from "../clock.ts";
import { listMails } from "../db/outbox.ts";
import { signInPage, toolsAccess } from "./access.ts";
import { html, sendPage } from "./html.ts";

/**
 * The outbox page: the mails the service would have sent. Recovery mails carry one-time
 * passwords, so the page asks for the tools sign-in (the store console's).
 */
export default async function outboxTool(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  app.get("/Tools/Outbox", async (req, reply) => {
    if (!(await toolsAccess(app, req))) return signInPage(reply, "Correo saliente", "/Tools/Outbox", "", 401);
    const mails = await listMails(db);
    const cards = mails.map(
      (m) => html`<article class="card"><div class="muted">${formatBuenosAires(m.createdAt * 1000)} · para ${m.to}</div>
<h2>${m.subject}</h2><pre>${m.body}</pre></article>`,
    );
    return sendPage(
      reply,
      "Correo saliente",
      mails.length ? html`${cards}` : html`<div class="card"><p>Todavía no hay correos.</p></div>`,
    );
  });
}
