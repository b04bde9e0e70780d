import type { FastifyInstance, FastifyReply } from "fastify";
import {
  Pedido,
  PedidoRate,
  type PedidoRateReply,
  type PedidoReply,
  Pedidos,
  type PedidosReply,
  RepetirPedido,
  type RepetirPedidoReply,
} from "#contract/api/Usuario.ts";
import {
  historyEntries,
  historyRecord,
  RATING_MSG,
  rateOrder,
  repeatOrder,
  score,
} from "../../domain/order-history.ts";
import { findCustomerOrder, type OrderRow } from "../../domain/orders.ts";
import { type FormRoute, formRoute, url } from "../../http/schema.ts";
import { NOT_SIGNED_IN, signedIn } from "./guard.ts";

export const ORDER_NOT_FOUND = { Success: false, ErrorMessage: "No encontramos el pedido." } as const;

/**
 * The order history: Pedidos, Pedido, PedidoRate, RepetirPedido. Every route reads only the
 * signed-in customer's orders; another customer's number is answered as an unknown one. The two
 * reads answer a refusal with an error status, since the app renders whatever a successful reply
 * holds; the two actions answer `Success` false, which the app shows in its alert.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, clock, scheduler } = app.ctx;

  // An order number the contract reads as none (not one to twelve digits) finds no order.
  const customerOrder = async (customerId: number, number: number | null): Promise<OrderRow | null> =>
    number === null ? null : await findCustomerOrder(db, customerId, number);
  const refuse = (reply: FastifyReply, code: number, body: object) => reply.code(code).send(body);

  app.post<FormRoute<typeof Pedidos, PedidosReply>>(url(Pedidos), formRoute(Pedidos), async (req, reply) => {
    const customerId = await signedIn(app, req);
    if (customerId === null) return refuse(reply, 401, NOT_SIGNED_IN);
    await scheduler.sweep();
    return historyEntries(db, customerId);
  });

  app.post<FormRoute<typeof Pedido, PedidoReply>>(url(Pedido), formRoute(Pedido), async (req, reply) => {
    const customerId = await signedIn(app, req);
    if (customerId === null) return refuse(reply, 401, NOT_SIGNED_IN);
    await scheduler.sweep();
    const order = await customerOrder(customerId, req.body.ID);
    if (!order) return refuse(reply, 404, ORDER_NOT_FOUND);
    return historyRecord(db, order);
  });

  app.post<FormRoute<typeof PedidoRate, PedidoRateReply>>(url(PedidoRate), formRoute(PedidoRate), async (req) => {
    const customerId = await signedIn(app, req);
    if (customerId === null) return NOT_SIGNED_IN;
    const form = req.body;
    const order = await customerOrder(customerId, form.orderid);
    if (!order) return ORDER_NOT_FOUND;
    const [price, quality, speed] = [form.price, form.quality, form.speed].map(score);
    if (price == null || quality == null || speed == null) return { Success: false, ErrorMessage: RATING_MSG.invalid };
    await scheduler.sweep();
    const result = await rateOrder(db, order, { price, quality, speed }, clock.now());
    return result.ok
      ? { Success: true, RankingAverage: result.average }
      : { Success: false, ErrorMessage: result.message };
  });

  app.post<FormRoute<typeof RepetirPedido, RepetirPedidoReply>>(
    url(RepetirPedido),
    formRoute(RepetirPedido),
    async (req) => {
      const customerId = await signedIn(app, req);
      if (customerId === null) return NOT_SIGNED_IN;
      const order = await customerOrder(customerId, req.body.ID);
      if (!order) return ORDER_NOT_FOUND;
      const result = await repeatOrder(db, order, req.session.idHash, clock.now());
      return result.ok ? { Success: true, StoreID: result.storeId } : { Success: false, ErrorMessage: result.message };
    },
  );
}
