import { instance } from "../../core/Instance.ts";
import type { PedidoController } from "../PedidoController.ts";

/** The app's order (pedido) controller: the one made last (Main makes one). */
export const pedido = instance<PedidoController>("Pedido");
