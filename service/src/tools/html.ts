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

/** The tools' stylesheet, served as a file: the pages carry no inline style, which the policy forbids. */
export const TOOLS_STYLESHEET = "/Tools/tools.css";

/** Sends a whole page under the same policy as the app: no inline script or style, so none is used. */
export function sendPage(reply: FastifyReply, title: string, body: Html, status = 200): FastifyReply {
  const page = html`<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title}</title>
<link rel="stylesheet" href="${TOOLS_STYLESHEET}">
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
