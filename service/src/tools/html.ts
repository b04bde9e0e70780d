import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyReply } from "fastify";
import { CONTENT_SECURITY_POLICY } from "../http/static.ts";

/** Escapes a value for HTML text and for attribute values in double quotes. */
export function esc(value: unknown): string {
  return String(value ?? "").replace(
    /[&<>"'`]/g,
    (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;", "`": "&#96;" })[ch] ?? ch,
  );
}

/** Markup built from escaped pieces: html`<p>${value}</p>` escapes value; nested html stays as it is. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0] ?? "";
  values.forEach((v, i) => {
    const part = Array.isArray(v)
      ? v.map((x) => (x instanceof Html ? x.text : esc(x))).join("")
      : v instanceof Html
        ? v.text
        : esc(v);
    out += part + (strings[i + 1] ?? "");
  });
  return new Html(out);
}

const STYLE = `
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; background: #f4f4f4; color: #222; }
  header { background: #EA8E26; color: #fff; padding: 14px 18px; }
  header h1 { margin: 0; font-size: 1.2rem; }
  main { max-width: 860px; margin: 0 auto; padding: 16px; }
  .card { background: #fff; border-radius: 8px; padding: 14px 16px; margin: 0 0 12px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  .muted { color: #666; font-size: .9rem; }
  pre { white-space: pre-wrap; word-break: break-word; font: inherit; margin: 8px 0 0; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #eee; vertical-align: top; }
  button, .button { display: block; width: 100%; min-height: 44px; margin: 8px 0; border: 0; border-radius: 6px;
    background: #EA8E26; color: #fff; font-size: 1rem; cursor: pointer; text-decoration: none; text-align: center; }
  button.secondary { background: #ddd; color: #222; }
  .error { color: #a00; }
`;

/** Sends a whole page under the same script policy as the app: no inline script, so none is used. */
export function sendPage(reply: FastifyReply, title: string, body: Html, status = 200): FastifyReply {
  const page = html`<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title}</title>
<style>${new Html(STYLE)}</style>
</head>
<body>
<header><h1>${title}</h1></header>
<main>${body}</main>
</body>
</html>`;
  return reply
    .code(status)
    .header("content-security-policy", CONTENT_SECURITY_POLICY)
    .header("cache-control", "no-store")
    .type("text/html; charset=utf-8")
    .send(page.text);
}

const digest = (value: string) => createHash("sha256").update(value).digest();

/** Constant-time comparison of two texts of any length. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected)) && given.length === expected.length;
}

/** Whether the request carries the tools token (the console token) in its query. */
export function hasToolsToken(query: unknown, token: string): boolean {
  const given = (query as { token?: unknown } | null)?.token;
  return typeof given === "string" && sameSecret(given, token);
}

/**
 * The refusal page of a tools page opened without the tools token, or null when the token is
 * there and the page may be shown.
 */
export function refuseWithoutToolsToken(
  query: unknown,
  token: string,
  reply: FastifyReply,
  title: string,
  path: string,
): FastifyReply | null {
  if (hasToolsToken(query, token)) return null;
  return sendPage(
    reply,
    title,
    html`<div class="card"><p class="error">Abrí esta página con el token de la consola: ${path}?token=...</p></div>`,
    401,
  );
}
