/**
 * The live chat's widget on a page: `$zopim`, a command queue that takes functions and runs them
 * once the widget is ready. Loading puts the queue on the page at once and fetches the widget's
 * script (the widget address with the account key) without holding the page up; the widget then
 * runs what was queued. A page without the queue holds no widget, and asking it for anything does
 * nothing.
 */

export interface ChatWidgetApi {
  window: { show(): void; hide(): void };
  button: { setPosition(position: string): void; show(): void; hide(): void };
  badge: {
    setLayout(layout: string): void;
    setImage(url: string): void;
    setColor(color: string): void;
    setText(text: string): void;
    show(): void;
    hide(): void;
  };
}

export interface ChatWidget {
  (command: () => void): void;
  _: { push(command: () => void): unknown };
  s?: HTMLScriptElement;
  livechat?: ChatWidgetApi;
}

declare global {
  interface Window {
    $zopim?: ChatWidget;
  }
}

/** Puts the widget of `accountKey` on the page, once. */
export function loadChatWidget(widgetUrl: string, accountKey: string, doc: Document = document): void {
  const win = doc.defaultView;
  if (!win || win.$zopim) return;
  const widget = ((command: () => void) => {
    widget._.push(command);
  }) as ChatWidget;
  widget._ = [];
  const script = doc.createElement("script");
  script.async = true;
  script.charset = "utf-8";
  script.src = `${widgetUrl}?${encodeURIComponent(accountKey)}`;
  widget.s = script;
  win.$zopim = widget;
  doc.head.append(script);
}

/** Asks the page's widget, once it is ready, to run `use`; without a widget nothing happens. */
export function withChatWidget(use: (chat: ChatWidgetApi) => void, win: Window = window): void {
  const widget = win.$zopim;
  if (typeof widget !== "function") return;
  widget(() => {
    if (widget.livechat) use(widget.livechat);
  });
}
