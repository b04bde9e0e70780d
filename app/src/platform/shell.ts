/**
 * The phone shell: device ready, device information, status bar, local notifications, the
 * system browser and the dialer. A native shell installs itself as `window.NorquelShell`; in a
 * browser this module emulates what a page can (the Notifications API, window.open, tel: links)
 * and reports the facilities a page does not have as absent.
 */
export interface StatusBar {
  overlaysWebView(overlay: boolean): void;
  styleDefault(): void;
  backgroundColorByHexString(color: string): void;
  hide(): void;
}

export interface LocalNotification {
  id: number | string;
  title: string;
  message: string;
  badge?: number;
  icon?: string;
  smallIcon?: string;
  /** The large picture and the wide tile picture, where the platform shows them. */
  image?: string;
  wideImage?: string;
  /** The notice goes away when tapped. */
  autoCancel?: boolean;
}

export interface Shell {
  onDeviceReady(handler: () => void): void;
  /** The platform's name ("Android", "iOS", "WinCE"...), or null without device information. */
  platformName(): string | null;
  statusBar(): StatusBar | null;
  notifications: {
    add(n: LocalNotification): void;
    cancelAll(): void;
    onClick(handler: (id: number | string) => void): void;
  };
  openSystemBrowser(url: string): void;
  dial(number: string): void;
  /** The shell's own back navigation. */
  back(): void;
}

declare global {
  interface Window {
    NorquelShell?: Shell;
  }
}

function browserShell(): Shell {
  const clickHandlers: ((id: number | string) => void)[] = [];
  const shown = new Map<number | string, Notification>();
  return {
    onDeviceReady(handler) {
      // A page has no shell: its "device" is ready as soon as the document is.
      if (document.readyState === "loading")
        document.addEventListener("DOMContentLoaded", () => handler(), { once: true });
      else queueMicrotask(handler);
    },
    platformName: () => null,
    statusBar: () => null,
    notifications: {
      add(n) {
        if (typeof Notification === "undefined") return;
        const show = () => {
          const note = new Notification(n.title, { body: n.message, icon: n.icon, tag: `norquel-${n.id}` });
          note.onclick = () => {
            window.focus();
            if (n.autoCancel) note.close();
            for (const h of clickHandlers) h(n.id);
          };
          shown.set(n.id, note);
        };
        if (Notification.permission === "granted") show();
        else if (Notification.permission === "default")
          void Notification.requestPermission().then((p) => {
            if (p === "granted") show();
          });
      },
      cancelAll() {
        for (const note of shown.values()) note.close();
        shown.clear();
      },
      onClick(handler) {
        clickHandlers.push(handler);
      },
    },
    openSystemBrowser(url) {
      window.open(url, "_blank", "noopener");
    },
    dial(number) {
      window.location.href = `tel:${number.replace(/[^\d+]/g, "")}`;
    },
    back() {
      history.back();
    },
  };
}

let current: Shell | null = null;

/** The native shell when there is one, else the browser's emulation. */
export function shell(): Shell {
  current ??= window.NorquelShell ?? browserShell();
  return current;
}
