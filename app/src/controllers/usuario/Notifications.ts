/**
 * The customer's notifications, as the service lists them, numbered from 1 at every load. A
 * notification may carry a user action code, which a tap on it runs as the user panel would.
 */
import type { Refusal } from "#contract/api/records.ts";
import type { NotificationItem as Notification } from "#contract/api/Usuario.ts";
import { screens } from "../../core/AppShape.ts";
import { Utils } from "../../core/Utils.ts";
import { authentication } from "../instances.ts";
import { Dialog } from "../services/Dialogs.ts";
import { upward } from "../services/Upward.ts";

export const NOTIFICATIONS_PAGE = "UsuarioNotificaciones";

/** The text of a refusal in place of a list. */
export function refusalText(data: unknown): string {
  return String((data as { ErrorMessage?: unknown } | null)?.ErrorMessage ?? "");
}

/** One notification, as the service sends it, with the position the app's list gives it (from 1). */
export type NotificationItem = Notification & { Number?: number };

export class Notifications {
  InitializeUsuarioNotificaciones(): void {
    // Delegated to the list, so the items of every later rendering act too.
    document.getElementById("UsuarioNotificacionesList")?.addEventListener("click", (event) => {
      const item = (event.target as Element).closest<HTMLElement>("[data-action]");
      const action = item?.dataset.action;
      if (action) upward.userAction(action);
    });
  }

  /** Loads and shows the notifications, then refreshes their count. */
  LoadAlerts(): void {
    const dialogs = Dialog;
    const loading = dialogs.Loading;
    loading.Open();
    Utils.GetData<NotificationItem[] | Refusal>("Mobile/Usuario/Notificaciones", null, (ok, data) => {
      if (!ok) return;
      // A refusal (a sign-in that ended meanwhile) is told, not shown as an empty list.
      if (!Array.isArray(data)) {
        loading.Close(() => dialogs.Alert.Open("Error", refusalText(data)));
        return;
      }
      const items = data.filter((item) => item && typeof item === "object");
      items.forEach((item, i) => {
        item.Number = i + 1;
      });
      Utils.DataBind({ Items: items }, "UsuarioNotificacionesList");
      loading.Close(() => {
        this.ShowAlerts();
        authentication().UpdateCurrentNotificationsCount();
      });
    });
  }

  ShowAlerts(): void {
    screens().show(NOTIFICATIONS_PAGE);
  }
}
