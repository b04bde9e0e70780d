/**
 * The history area, loaded the first time the customer opens the order history or the
 * notifications: their screens, their styles and the operations behind them.
 */
import notificationsScreen from "../../../screens/UsuarioNotificaciones.html?screen";
import orderScreen from "../../../screens/UsuarioPedido.html?screen";
import historyScreen from "../../../screens/UsuarioPedidos.html?screen";
import "../../styles/checkout.css";
import "../../styles/history.css";
import type { AreaModule } from "../../core/DeferredArea.ts";
import { Notifications } from "./Notifications.ts";
import { Orders } from "./Orders.ts";

export class HistoryArea implements AreaModule {
  readonly Screens = [historyScreen, orderScreen, notificationsScreen];
  readonly Orders = new Orders();
  readonly Notifications = new Notifications();
}
