/*
 * Mounts the three groups of customer account routes on the app, one after another; each plugin
 * defines its own routes.
 */
import type { FastifyInstance } from "fastify";
import account from "./usuario/account.ts";
import favorito from "./usuario/favorito.ts";
import history from "./usuario/history.ts";

/** Mobile/Usuario/*: the customer's account. */
export default async function usuarioArea(app: FastifyInstance): Promise<void> {
  await app.register(account);
  await app.register(history);
  await app.register(favorito);
}
