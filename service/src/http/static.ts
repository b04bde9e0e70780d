import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join, relative, sep } from "node:path";
import { gzipSync } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".webmanifest": "application/manifest+json",
};
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".svg", ".txt", ".webmanifest"]);

/**
 * Scripts and styles only from our own origin: no inline script, no <style> element and no style
 * attribute in any markup (an injected one would be refused), so the app's templates show and hide
 * through classes and the hidden attribute. Styles set from script (element.style) stay allowed.
 * A built page may carry inline scripts of its own: those, and only those, are allowed by their
 * hashes (`scriptHashes`).
 */
export function contentSecurityPolicy(scriptHashes: readonly string[] = []): string {
  return ["default-src 'self'", `script-src 'self'${scriptHashes.map((h) => ` '${h}'`).join("")}`, ...POLICY_REST].join(
    "; ",
  );
}

const POLICY_REST = [
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "frame-ancestors 'self'",
  "base-uri 'self'",
  "form-action 'self'",
  "object-src 'none'",
];

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

/** The hashes, as a policy names them, of the inline scripts (a bare `<script>` element) of a built page. */
export function scriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `sha256-${createHash("sha256").update(m[1]!, "utf8").digest("base64")}`,
  );
}

interface Asset {
  body: Buffer;
  gzip: Buffer | null;
  type: string;
  immutable: boolean;
  /** A page's content security policy. */
  policy: string | null;
}

/**
 * Loads every file under `dir` into memory once (the built app is small), keyed by its URL path.
 * Requests are answered from this table only, so no part of a URL ever reaches the file system.
 */
export function loadAssets(dir: string): Map<string, Asset> {
  const assets = new Map<string, Asset>();
  const walk = (d: string) => {
    let entries: string[];
    try {
      entries = readdirSync(d);
    } catch {
      return;
    }
    for (const name of entries) {
      const full = join(d, name);
      if (statSync(full).isDirectory()) {
        walk(full);
        continue;
      }
      const ext = extname(name).toLowerCase();
      const body = readFileSync(full);
      const urlPath = `/${relative(dir, full).split(sep).join("/")}`;
      assets.set(urlPath, {
        body,
        gzip: COMPRESSIBLE.has(ext) && body.length > 512 ? gzipSync(body, { level: 9 }) : null,
        type: TYPES[ext] ?? "application/octet-stream",
        immutable: urlPath.startsWith("/assets/"),
        policy: ext === ".html" ? contentSecurityPolicy(scriptHashes(body.toString("utf8"))) : null,
      });
    }
  };
  walk(dir);
  return assets;
}

export function sendAsset(req: FastifyRequest, reply: FastifyReply, asset: Asset): FastifyReply {
  reply.header("content-type", asset.type);
  reply.header("cache-control", asset.immutable ? "public, max-age=31536000, immutable" : "no-cache");
  if (asset.policy) reply.header("content-security-policy", asset.policy);
  reply.header("vary", "accept-encoding");
  const acceptsGzip = /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
  if (asset.gzip && acceptsGzip) {
    reply.header("content-encoding", "gzip");
    return reply.send(asset.gzip);
  }
  return reply.send(asset.body);
}

/** Serves the built app at "/" and its pictures and pages also under "/Content/Mobile/". */
export function registerStatic(app: FastifyInstance, appDir: string): void {
  const assets = loadAssets(appDir);
  const lookup = (path: string) => assets.get(path === "/" ? "/index.html" : path);
  app.get("/*", async (req, reply) => {
    const path = decodePath(req.url);
    if (path?.startsWith("/Mobile/") || path?.startsWith("/maps/")) return reply.callNotFound();
    const asset = path === null ? undefined : lookup(path.startsWith("/Content/Mobile/") ? path.slice(15) : path);
    if (asset) return sendAsset(req, reply, asset);
    if (path === "/" || path === "/index.html") {
      return reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .send("La aplicación no está compilada: ejecutá npm start o npm run build.");
    }
    return reply.code(404).type("text/plain; charset=utf-8").send("No encontrado");
  });
}

function decodePath(url: string): string | null {
  const path = url.split("?")[0] ?? "/";
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}
