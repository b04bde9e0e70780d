import type { FastifyInstance } from "fastify";
import { completeRegistration, pendingAddress } from "../../domain/pending-registration.ts";
import { MSG } from "../../domain/validation.ts";
import { raw } from "../../http/fields.ts";
import type { Form } from "../../http/form.ts";
import { html, sendPage } from "../../tools/html.ts";

/** The page the confirmation mail of a waiting Facebook registration links to. */
export const CONFIRM_PATH = "/Cuenta/Confirmar";
const TITLE = "Confirmá tu email";

/**
 * Opening the link shows a button; only pressing it (a POST from this page) completes the
 * registration, so a mail scanner or a prefetch that follows the link completes nothing.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;

  app.get(CONFIRM_PATH, async (req, reply) => {
    const token = raw((req.query ?? {}) as Form, "token");
    const email = await pendingAddress(db, token, clock.now());
    if (!email)
      return sendPage(reply, TITLE, html`<div class="card"><p class="error">${MSG.confirmGone}</p></div>`, 404);
    return sendPage(
      reply,
      TITLE,
      html`<div class="card"><p>Confirmá que <strong>${email}</strong> es tu dirección de email para terminar tu registración en Norquel.</p>
<form method="post" action="${CONFIRM_PATH}"><input type="hidden" name="token" value="${token}">
<button type="submit">CONFIRMAR MI EMAIL</button></form></div>`,
    );
  });

  app.post(CONFIRM_PATH, async (req, reply) => {
    const done = await completeRegistration(db, raw((req.body ?? {}) as Form, "token"), clock.now());
    if (!done.ok)
      return sendPage(reply, TITLE, html`<div class="card"><p class="error">${done.message}</p></div>`, 400);
    return sendPage(
      reply,
      "Registración completa",
      html`<div class="card"><p>¡Listo! Tu cuenta de Norquel con ${done.email} está creada.</p>
<p>Volvé a Norquel e ingresá con el botón INGRESAR CON FACEBOOK.</p><a class="button" href="/">IR A NORQUEL</a></div>`,
    );
  });
}
