import type { FastifyInstance, FastifyRequest } from "fastify";
import { findCustomer } from "../../domain/accounts.ts";
import { MSG } from "../../domain/validation.ts";

/** The refusal every account route gives without a signed-in customer. */
export const NOT_SIGNED_IN = { Success: false, ErrorMessage: MSG.notSignedIn } as const;

/** The signed-in customer's id, or null. */
export async function signedIn(app: FastifyInstance, req: FastifyRequest): Promise<number | null> {
  const id = req.session?.customerId ?? null;
  return id !== null && (await findCustomer(app.ctx.db, id)) ? id : null;
}

/** What the account rules need from the context at this moment. */
export function accountOptions(app: FastifyInstance) {
  return { now: app.ctx.clock.now(), passwordFiller: app.ctx.settings.facebookPasswordFiller };
}
