import type { FastifyInstance } from "fastify";

/** The order history: Pedidos, Pedido, PedidoRate, RepetirPedido. */
export default async function routes(app: FastifyInstance): Promise<void> {}
