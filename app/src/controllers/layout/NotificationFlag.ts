/**
 * The flag of new notifications on every header, shown as the session record says; a count that
 * has grown also shows a toast and, in the app build, replaces the local notice, whose tap opens
 * the notifications.
 */
import { isMobileApp } from "../../core/AppShape.ts";
import { shell } from "../../platform/shell.ts";
import { notificationFlagState } from "../../rules/session.ts";
import { authentication, usuario } from "../instances.ts";

export const NEW_NOTIFICATIONS_TEXT = "Tenés nuevas notificaciones disponibles";

/** The local notice raised in the app build when the notifications count grows. */
export const NEW_NOTIFICATIONS_NOTICE = {
  id: "NORQUEL-NOTIFICATION-UPDATE-FLAG",
  title: "Norquel",
  message: NEW_NOTIFICATIONS_TEXT,
  picture: "appdata:mstile-144x144.png",
} as const;

export class NotificationFlag {
  private noticeTapWired = false;

  /** `toast` shows a text at once, as the chrome shows its toasts. */
  constructor(private readonly toast: (text: string) => void) {}

  Update(): void {
    const record = authentication.current?.Current;
    const { due, grew } = notificationFlagState(record);
    for (const flag of document.querySelectorAll<HTMLElement>('[data-chrome="flag"]')) flag.hidden = !due;
    if (!due || !grew) return;
    this.toast(NEW_NOTIFICATIONS_TEXT);
    if (!isMobileApp()) return;
    const notifications = shell().notifications;
    notifications.cancelAll();
    if (!this.noticeTapWired) {
      // Once: the shell keeps every handler it is given, and a tap must open the list once.
      this.noticeTapWired = true;
      notifications.onClick(() => usuario().LoadAlerts());
    }
    notifications.add({
      id: NEW_NOTIFICATIONS_NOTICE.id,
      title: NEW_NOTIFICATIONS_NOTICE.title,
      message: NEW_NOTIFICATIONS_NOTICE.message,
      badge: record?.NotificationsCount ?? 0,
      autoCancel: true,
      smallIcon: NEW_NOTIFICATIONS_NOTICE.picture,
      icon: NEW_NOTIFICATIONS_NOTICE.picture,
      image: NEW_NOTIFICATIONS_NOTICE.picture,
      wideImage: NEW_NOTIFICATIONS_NOTICE.picture,
    });
  }
}
