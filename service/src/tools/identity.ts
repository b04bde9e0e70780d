import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { findCustomerByFacebookId } from "../domain/accounts.ts";
import { type Identity, isRedeemed, issueToken, readToken, redeemToken } from "../domain/identity.ts";
import { raw } from "../http/fields.ts";
import type { Form } from "../http/form.ts";
import { esc, html, sendPage } from "./html.ts";

/**
 * The identity provider stand-in: a login dialog in the manner of Facebook's OAuth dialog, where
 * the person picks one of a few demo identities, and the Graph-API-shaped endpoints that check
 * the tokens it issues. Tokens go back to the caller's redirect_uri as an implicit flow returns
 * them: "#access_token=...&expires_in=...&state=...".
 */
export const BASE = "/Tools/Identidad";
/** A token is short-lived: it only has to reach the service right after the login. */
export const TOKEN_SECONDS = 5 * 60;

export interface DemoIdentity {
  key: string;
  id: string;
  firstName: string;
  lastName: string;
  email: string | null;
  label: string;
}

/** The demo people. The first is registered by the demo data; the others are not. */
export const DEMO_IDENTITIES: readonly DemoIdentity[] = [
  {
    key: "registrada",
    id: "100001",
    firstName: "Lucía",
    lastName: "Fernández",
    email: "lucia.fernandez@example.com",
    label: "Una clienta que ya se registró en Norquel con Facebook",
  },
  {
    key: "nueva",
    id: "100002",
    firstName: "Martín",
    lastName: "Gómez",
    email: "martin.gomez@example.com",
    label: "Alguien que todavía no se registró",
  },
  {
    key: "sin-email",
    id: "100003",
    firstName: "Sofía",
    lastName: "Ruiz",
    email: null,
    label: "Alguien que no compartió un email",
  },
];

/** This service's origin as the caller reached it, in the normal form URL gives origins. */
function origin(req: FastifyRequest): string {
  try {
    return new URL(`${req.protocol}://${req.host}`).origin;
  } catch {
    return "null";
  }
}

function person(id: string, from: string): Identity | null {
  const p = DEMO_IDENTITIES.find((d) => d.id === id);
  return p
    ? {
        facebookId: p.id,
        firstName: p.firstName,
        lastName: p.lastName,
        email: p.email,
        pictureUrl: `${from}${BASE}/picture/${p.id}.svg`,
      }
    : null;
}

/**
 * Who a stand-in token names, when it is valid, was issued to our application and was not
 * redeemed before; redeeming it now.
 */
export async function checkStandInToken(
  app: FastifyInstance,
  req: FastifyRequest,
  token: string,
): Promise<Identity | null> {
  const { settings, clock, db } = app.ctx;
  const claims = readToken(settings.identitySecret, token, clock.now());
  if (!claims || claims.app !== settings.facebookAppId) return null;
  const identity = person(claims.sub, origin(req));
  return identity && (await redeemToken(db, claims)) ? identity : null;
}

/**
 * The address the token may be sent to: an absolute address on this service's origin or on an
 * allowed app origin, or a path of this service. Anything else would hand the token to a stranger.
 */
export function allowedRedirect(app: FastifyInstance, req: FastifyRequest, value: string): URL | null {
  if (!value || value.length > 2000) return null;
  let url: URL;
  try {
    url = new URL(value, origin(req));
  } catch {
    return null;
  }
  const own = url.origin !== "null" && url.origin === origin(req);
  const native = url.origin !== "null" && app.ctx.settings.allowedOrigins.includes(url.origin);
  if (!own && !native) return null;
  url.hash = "";
  return url;
}

interface Dialog {
  clientId: string;
  redirect: URL;
  redirectText: string;
  state: string;
}

function readDialog(app: FastifyInstance, req: FastifyRequest, form: Form): Dialog | string {
  const clientId = raw(form, "client_id");
  if (clientId !== app.ctx.settings.facebookAppId) return "La aplicación que pidió el ingreso no es conocida.";
  const responseType = raw(form, "response_type");
  if (responseType && responseType !== "token")
    return "Este proveedor sólo entrega tokens de acceso (response_type=token).";
  const redirectText = raw(form, "redirect_uri");
  const redirect = allowedRedirect(app, req, redirectText);
  if (!redirect) return "La dirección de regreso no pertenece a la aplicación.";
  return { clientId, redirect, redirectText, state: raw(form, "state").slice(0, 500) };
}

const fragment = (pairs: Record<string, string>) => new URLSearchParams(pairs).toString();

export default async function identityTool(app: FastifyInstance): Promise<void> {
  const { db, settings, clock } = app.ctx;

  const refuse = (reply: FastifyReply, message: string) =>
    sendPage(reply, "Ingresar con Facebook", html`<div class="card"><p class="error">${message}</p></div>`, 400);

  app.get(`${BASE}/dialog/oauth`, async (req, reply) => {
    const dialog = readDialog(app, req, req.query as Form);
    if (typeof dialog === "string") return refuse(reply, dialog);
    const hidden = html`<input type="hidden" name="client_id" value="${dialog.clientId}">
<input type="hidden" name="redirect_uri" value="${dialog.redirectText}">
<input type="hidden" name="state" value="${dialog.state}">`;
    const choices = [];
    for (const p of DEMO_IDENTITIES) {
      const registered = !!(await findCustomerByFacebookId(db, p.id));
      choices.push(html`<div class="card"><strong>${p.firstName} ${p.lastName}</strong>
<div class="muted">${p.label}. ${p.email ?? "Sin email"}${registered ? " · registrada en Norquel" : ""}</div>
<form method="post" action="${BASE}/dialog/oauth">${hidden}<input type="hidden" name="identity" value="${p.key}">
<button type="submit">Continuar como ${p.firstName}</button></form></div>`);
    }
    return sendPage(
      reply,
      "Ingresar con Facebook",
      html`<p class="muted">Proveedor de identidad de demostración: elegí con quién ingresar.</p>${choices}
<form method="post" action="${BASE}/dialog/oauth">${hidden}<input type="hidden" name="identity" value="">
<button type="submit" class="secondary">Cancelar</button></form>`,
    );
  });

  app.post(`${BASE}/dialog/oauth`, async (req, reply) => {
    const form = (req.body ?? {}) as Form;
    const dialog = readDialog(app, req, form);
    if (typeof dialog === "string") return refuse(reply, dialog);
    const chosen = DEMO_IDENTITIES.find((p) => p.key === raw(form, "identity"));
    const target = new URL(dialog.redirect);
    if (!chosen) {
      // A refused login comes back in the query, as the real dialog sends it.
      target.searchParams.set("error", "access_denied");
      target.searchParams.set("error_reason", "user_denied");
      target.searchParams.set("error_description", "Permissions error");
      if (dialog.state) target.searchParams.set("state", dialog.state);
      return reply.redirect(target.toString(), 303);
    }
    const token = issueToken(settings.identitySecret, {
      sub: chosen.id,
      app: settings.facebookAppId,
      exp: Math.floor(clock.now() / 1000) + TOKEN_SECONDS,
    });
    const pairs: Record<string, string> = { access_token: token, expires_in: String(TOKEN_SECONDS) };
    if (dialog.state) pairs.state = dialog.state;
    return reply.redirect(`${target.toString()}#${fragment(pairs)}`, 303);
  });

  const graphError = (reply: FastifyReply) =>
    reply.code(400).send({ error: { message: "Invalid OAuth access token.", type: "OAuthException", code: 190 } });

  // Who a token names, as the Graph API's /me answers.
  app.get(`${BASE}/me`, async (req, reply) => {
    const identity = await checkStandInToken(app, req, raw(req.query as Form, "access_token"));
    if (!identity) return graphError(reply);
    return {
      id: identity.facebookId,
      first_name: identity.firstName,
      last_name: identity.lastName,
      name: `${identity.firstName} ${identity.lastName}`,
      ...(identity.email ? { email: identity.email } : {}),
      picture: { data: { url: identity.pictureUrl, is_silhouette: false } },
    };
  });

  // Whether a token is valid and for which application, as the Graph API's /debug_token answers.
  app.get(`${BASE}/debug_token`, async (req, reply) => {
    const query = req.query as Form;
    const appToken = raw(query, "access_token");
    if (settings.facebookAppSecret && appToken !== `${settings.facebookAppId}|${settings.facebookAppSecret}`)
      return graphError(reply);
    const read = readToken(settings.identitySecret, raw(query, "input_token"), clock.now());
    const claims = read && !(await isRedeemed(db, read)) ? read : null;
    return {
      data: claims
        ? { app_id: claims.app, is_valid: true, user_id: claims.sub, expires_at: claims.exp }
        : { is_valid: false },
    };
  });

  // A picture for each demo person: their initials on the brand colour.
  app.get<{ Params: { id: string } }>(`${BASE}/picture/:id`, async (req, reply) => {
    const p = DEMO_IDENTITIES.find((d) => `${d.id}.svg` === req.params.id);
    if (!p) return reply.code(404).type("text/plain; charset=utf-8").send("No encontrado");
    const initials = esc(`${p.firstName[0] ?? ""}${p.lastName[0] ?? ""}`);
    return reply
      .type("image/svg+xml")
      .header("cache-control", "public, max-age=86400")
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" fill="#EA8E26"/><text x="80" y="100" font-family="sans-serif" font-size="64" fill="#fff" text-anchor="middle">${initials}</text></svg>`,
      );
  });
}
