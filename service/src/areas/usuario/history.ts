import type { FastifyInstance, FastifyReply } from "fastify";
import {
  historyEntries,
  historyRecord,
  RATING_MSG,
  rateOrder,
  repeatOrder,
  score,
} from "../../domain/order-history.ts";
import { findCustomerOrder, type OrderRow } from "../../domain/orders.ts";
import { formOf, text } from "../../http/form.ts";
import { NOT_SIGNED_IN, signedIn } from "./guard.ts";

export const ORDER_NOT_FOUND = { Success: false, ErrorMessage: "No encontramos el pedido." } as const;

/** An order number as the app sends it (the `DisplayNumber`); null when it is not one. */
export function orderNumber(value: string | null): number | null {
  return value && /^\d{1,12}$/.test(value) ? Number(value) : null;
}

/**
 * The order history: Pedidos, Pedido, PedidoRate, RepetirPedido. Every route reads only the
 * signed-in customer's orders; another customer's number is answered as an unknown one. The two
 * reads answer a refusal with an error status, since the app renders whatever a successful reply
 * holds; the two actions answer `Success` false, which the app shows in its alert.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, clock, scheduler } = app.ctx;

  const customerOrder = async (customerId: number, value: string | null): Promise<OrderRow | null> => {
    const number = orderNumber(value);
    return number === null ? null : await findCustomerOrder(db, customerId, number);
  };
  const refuse = (reply: FastifyReply, code: number, body: object) => reply.code(code).send(body);

  app.post("/Mobile/Usuario/Pedidos", async (req, reply) => {
    const customerId = await signedIn(app, req);
    if (customerId === null) return refuse(reply, 401, NOT_SIGNED_IN);
    await scheduler.sweep();
    return historyEntries(db, customerId);
  });

  app.post("/Mobile/Usuario/Pedido", async (req, reply) => {
    const customerId = await signedIn(app, req);
    if (customerId === null) return refuse(reply, 401, NOT_SIGNED_IN);
    await scheduler.sweep();
    const order = await customerOrder(customerId, text(formOf(req), "ID", 20));
    if (!order) return refuse(reply, 404, ORDER_NOT_FOUND);
    return historyRecord(db, order);
  });

  app.post("/Mobile/Usuario/PedidoRate", async (req) => {
    const customerId = await signedIn(app, req);
    if (customerId === null) return NOT_SIGNED_IN;
    const form = formOf(req);
    const order = await customerOrder(customerId, text(form, "orderid", 20));
    if (!order) return ORDER_NOT_FOUND;
    const [price, quality, speed] = ["price", "quality", "speed"].map((k) => score(text(form, k, 5) ?? ""));
    if (price == null || quality == null || speed == null) return { Success: false, ErrorMessage: RATING_MSG.invalid };
    await scheduler.sweep();
    const result = await rateOrder(db, order, { price, quality, speed }, clock.now());
    return result.ok
      ? { Success: true, RankingAverage: result.average }
      : { Success: false, ErrorMessage: result.message };
  });

  app.post("/Mobile/Usuario/RepetirPedido", async (req) => {
    const customerId = await signedIn(app, req);
    if (customerId === null) return NOT_SIGNED_IN;
    const order = await customerOrder(customerId, text(formOf(req), "ID", 20));
    if (!order) return ORDER_NOT_FOUND;
    const result = await repeatOrder(db, order, req.session.idHash, clock.now());
    return result.ok ? { Success: true, StoreID: result.storeId } : { Success: false, ErrorMessage: result.message };
  });
}
