import type { FastifyInstance } from "fastify";
import { findStore } from "../../db/catalogue.ts";

const SMALL_WORDS = new Set(["la", "el", "los", "las", "de", "del", "y", "a"]);

/** Two letters for a logo: "La Farola de Almagro" → "FA". */
export function initials(name: string): string {
  const words = name.split(/\s+/).filter((w) => w && !SMALL_WORDS.has(w.toLowerCase()));
  const letters = (words.length ? words : [name]).slice(0, 2).map((w) => [...w][0] ?? "");
  return letters.join("").toUpperCase();
}

const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c]!);

/** The store's logo: its initials on a disc of its colour. */
export function logoSvg(name: string, colour: string): string {
  const fill = /^#[0-9a-fA-F]{6}$/.test(colour) ? colour : "#EA8E26";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120" role="img" aria-label="${escapeXml(name)}">
<circle cx="60" cy="60" r="58" fill="${fill}"/>
<circle cx="60" cy="60" r="50" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="2"/>
<text x="60" y="61" text-anchor="middle" dominant-baseline="central" font-family="system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif" font-size="44" font-weight="700" fill="#fff">${escapeXml(initials(name))}</text>
</svg>`;
}

/** Content/Mobile/Logos/<store id>.svg: the pictures the store records name. */
export default async function logos(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>("/Content/Mobile/Logos/:file", async (req, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec(req.params.file);
    const store = m ? findStore(app.ctx.db, Number(m[1])) : null;
    if (!store) return reply.code(404).type("text/plain; charset=utf-8").send("No encontrado");
    return reply
      .type("image/svg+xml")
      .header("cache-control", "public, max-age=86400")
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(logoSvg(store.name, store.logo_color));
  });
}
