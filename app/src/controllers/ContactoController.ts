import { baseRequestPath, isMobileApp, registerPageInitializer } from "../core/AppShape.ts";
import { BaseController } from "../core/BaseController.ts";
import { DeferredArea } from "../core/DeferredArea.ts";
import type { ChatWidget } from "../platform/chat.ts";
import { shell } from "../platform/shell.ts";
import { Settings } from "../settings.ts";
import type { ContactoArea } from "./contacto/ContactoArea.ts";
import { contacto } from "./instances.ts";

/** After start-up the web page takes its chat widget this long after the page has loaded, off the first screen's way. */
export const CHAT_WIDGET_DELAY_MS = 1500;

/** The chat page's full address, below the service's base address. */
export function chatPageAddress(): string {
  const base = new URL(baseRequestPath(), window.location.href);
  return new URL(Settings.ChatPagePath, base).href;
}

/**
 * The contact forms, the support phone and the live chat. The forms arrive with their area the
 * first time one is opened; the phone and the chat need no screen of their own.
 */
export class ContactoController extends BaseController {
  readonly Area = new DeferredArea<ContactoArea>(() =>
    import("./contacto/ContactoArea.ts").then((m) => new m.ContactoArea(this)),
  );

  constructor() {
    super("Contacto");
    contacto.set(this);
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    registerPageInitializer("ContactoAdherir", () => this.InitializeContactoAdherir());
    registerPageInitializer("ContactoSugerir", () => this.InitializeContactoSugerir());
    registerPageInitializer("ContactoIndex", () => this.InitializeContactoIndex());
    if (!isMobileApp()) this.LoadChatWidget();
    super.Initialize(callback);
  }

  /** The web page holds the chat widget, as a page with a live chat does; the app opens the chat page instead. */
  private LoadChatWidget(): void {
    const load = () =>
      setTimeout(() => {
        import("../platform/chat.ts").then(
          (m) => m.loadChatWidget(Settings.ChatWidgetUrl, Settings.ChatAccountKey),
          // The chat is a help, never a reason for the app to stop.
          () => undefined,
        );
      }, CHAT_WIDGET_DELAY_MS);
    if (document.readyState === "complete") load();
    else window.addEventListener("load", load, { once: true });
  }

  /** Wires ContactoAdherir once, when it is first created. */
  InitializeContactoAdherir(): void {
    this.Area.current?.Forms.InitializeForm("adherir", () => this.RegisterStore());
  }

  /** Wires ContactoSugerir once, when it is first created. */
  InitializeContactoSugerir(): void {
    this.Area.current?.Forms.InitializeForm("sugerir", () => this.SuggestStore());
  }

  /** Wires ContactoIndex once, when it is first created. */
  InitializeContactoIndex(): void {
    this.Area.current?.Forms.InitializeForm("contacto", () => this.DoContact());
  }

  ShowRegisterStore(): void {
    this.Area.with((a) => a.Forms.Show("adherir"));
  }

  ShowSuggestStore(): void {
    this.Area.with((a) => a.Forms.Show("sugerir"));
  }

  ShowContact(): void {
    this.Area.with((a) => a.Forms.Show("contacto"));
  }

  ResetRegisterStore(): void {
    this.Area.with((a) => a.Forms.Reset("adherir"));
  }

  ResetSuggestStore(): void {
    this.Area.with((a) => a.Forms.Reset("sugerir"));
  }

  ResetContact(): void {
    this.Area.with((a) => a.Forms.ResetContact());
  }

  RegisterStore(): void {
    this.Area.with((a) => a.Forms.Send("adherir"));
  }

  SuggestStore(): void {
    this.Area.with((a) => a.Forms.Send("sugerir"));
  }

  DoContact(): void {
    this.Area.with((a) => a.Forms.Send("contacto"));
  }

  /** Calls support: the dialer opens with the number; the call itself is the customer's. */
  Phone(): void {
    shell().dial(Settings.SupportPhone);
  }

  /** Opens the live chat: the chat page in the browser from the app, the page's widget on the web. */
  Chat(): void {
    try {
      if (isMobileApp()) shell().openSystemBrowser(chatPageAddress());
      else {
        const widget: ChatWidget | undefined = window.$zopim;
        if (typeof widget === "function") widget(() => widget.livechat?.window.show());
      }
    } catch {
      // A chat that cannot open says nothing.
    }
  }
}
