import type { FastifyInstance } from "fastify";

export interface RegisteredRoute {
  url: string;
  methods: string[];
}

/**
 * Every route the instance has registered, read from Fastify's own listing of its router: a tree
 * in which each line adds its piece of the address to its parent's ("/Mobile/Usuario/Pedido",
 * then "s" under it for "/Mobile/Usuario/Pedidos") and names the methods a handler answers.
 */
export function registeredRoutes(app: FastifyInstance): RegisteredRoute[] {
  const routes: RegisteredRoute[] = [];
  const prefixes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split("\n")) {
    const m = /^((?:│ {3}| {4})*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!m) continue;
    const depth = m[1]!.length / 4;
    prefixes.length = depth;
    const url = (prefixes[depth - 1] ?? "") + m[2]!;
    prefixes[depth] = url;
    if (m[3]) routes.push({ url, methods: m[3].split(", ") });
  }
  return routes;
}

/** The API's routes: the `Mobile/…` paths and the methods each answers (HEAD, which Fastify adds to a GET, left out). */
export function apiRoutes(app: FastifyInstance): { url: string; method: "GET" | "POST" }[] {
  return registeredRoutes(app)
    .filter((r) => r.url.startsWith("/Mobile/"))
    .flatMap((r) => r.methods.filter((m) => m === "GET" || m === "POST").map((method) => ({ url: r.url, method })))
    .map((r) => r as { url: string; method: "GET" | "POST" });
}
