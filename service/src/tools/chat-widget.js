// The live chat's widget, as the service provides it in place of a hosted chat. A page puts the
// command queue `$zopim` in place and loads this script with the account key as its query
// ("widget.js?KEY"); the widget then offers the commands the page uses (the button's position,
// the badge's layout, picture, colour and text, showing and hiding them, opening the window) and
// runs the commands queued so far. The chat itself: the visitor writes, the messages go to the
// service, and a support agent's answers come back while the window is open. All of it lives in a
// shadow root, so the page's styles and the widget's never meet, and every text is set as text.
(() => {
  const z = window.$zopim;
  if (typeof z !== "function" || z.livechat) return;
  const script = document.currentScript || z.s;
  if (!script?.src) return;
  const source = new URL(script.src, location.href);
  const key = source.search.slice(1);
  if (!/^[A-Za-z0-9]{32}$/.test(key)) return;
  const api = new URL("messages", source).href;

  const POLL_MS = 3000;
  const TEXT_MAX = 1000;
  // The button's places, each a class of the widget's stylesheet (the page allows no inline style).
  const POSITIONS = ["tl", "tm", "tr", "bl", "bm", "br"];

  const state = {
    position: "br",
    button: false,
    badge: false,
    layout: "image_left",
    image: "",
    color: "#EA8E26",
    text: "Chat",
    open: false,
  };
  const seen = new Set();
  let last = 0;
  let timer = null;
  let ui = null;

  const el = (tag, attrs, ...children) => {
    const node = document.createElement(tag);
    for (const [name, value] of Object.entries(attrs || {})) node.setAttribute(name, value);
    for (const child of children) node.append(child);
    return node;
  };

  const STYLE = `
    :host { all: initial; }
    * { box-sizing: border-box; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
    .launcher { position: fixed; z-index: 2147483000; display: flex; flex-direction: column; align-items: center; gap: 6px; }
    .pos-tl { top: 12px; left: 12px; }
    .pos-tm { top: 12px; left: 50%; transform: translateX(-50%); }
    .pos-tr { top: 12px; right: 12px; }
    .pos-bl { bottom: 12px; left: 12px; }
    .pos-bm { bottom: 12px; left: 50%; transform: translateX(-50%); }
    .pos-br { bottom: 12px; right: 12px; }
    .launcher[hidden], .badge[hidden], .button[hidden], .window[hidden] { display: none; }
    .button, .badge { display: flex; align-items: center; gap: 10px; min-height: 44px; padding: 8px 16px; border: 0; border-radius: 22px; white-space: nowrap;
      background: var(--chat-color); color: #2b2118; font-size: 15px; font-weight: 700; cursor: pointer; box-shadow: 0 3px 10px rgb(0 0 0 / 20%); }
    .badge { border-radius: 14px; padding: 8px 16px 8px 8px; font-size: 16px; }
    .badge img { width: 40px; height: 40px; border-radius: 10px; object-fit: cover; background: #fff; box-shadow: 0 0 0 2px #fff; }
    .badge.image_right { flex-direction: row-reverse; padding: 8px 8px 8px 16px; }
    .badge.image_only span, .badge.text_only img { display: none; }
    .window { position: fixed; z-index: 2147483001; inset: 0; display: flex; flex-direction: column; background: #f6f3ef; color: #2b2118; }
    @media (min-width: 600px) { .window { inset: auto 16px 16px auto; width: 380px; height: 560px; border-radius: 16px; overflow: hidden; box-shadow: 0 8px 32px rgb(0 0 0 / 25%); } }
    header { display: flex; align-items: center; gap: 8px; min-height: 56px; padding: 6px 6px 6px 16px; background: var(--chat-color); color: #2b2118; }
    header h2 { flex: 1; margin: 0; font-size: 17px; }
    .close { min-width: 44px; min-height: 44px; border: 0; border-radius: 22px; background: transparent; color: inherit; font-size: 26px; line-height: 1; cursor: pointer; }
    .log { flex: 1; overflow-y: auto; padding: 14px 12px; display: flex; flex-direction: column; gap: 8px; }
    .msg { max-width: 82%; padding: 9px 12px; border-radius: 14px; font-size: 15px; line-height: 1.4; white-space: pre-wrap; overflow-wrap: anywhere; }
    .visitor { align-self: flex-end; background: #fde3c4; border-bottom-right-radius: 4px; }
    .agent { align-self: flex-start; background: #fff; border-bottom-left-radius: 4px; box-shadow: 0 1px 2px rgb(0 0 0 / 8%); }
    .note { align-self: center; color: #6b5d52; font-size: 13px; text-align: center; }
    form { display: flex; gap: 8px; padding: 10px; background: #fff; border-top: 1px solid #eadfd4; }
    label { flex: 1; display: flex; }
    textarea { flex: 1; min-height: 44px; max-height: 120px; padding: 10px 12px; border: 1px solid #d9cbbd; border-radius: 12px; font-size: 16px; resize: none; }
    textarea:focus, button:focus-visible { outline: 2px solid #c96f0f; outline-offset: 1px; }
    .send { min-width: 72px; min-height: 44px; border: 0; border-radius: 12px; background: var(--chat-color); color: #2b2118; font-size: 15px; font-weight: 700; cursor: pointer; }
    .vh { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
  `;

  function build() {
    const host = el("div", { id: "norquel-chat-widget" });
    const root = host.attachShadow({ mode: "open" });
    const button = el("button", { type: "button", class: "button" }, "Chat");
    const image = el("img", { alt: "" });
    const badgeText = el("span");
    const badge = el("button", { type: "button", class: "badge" }, image, badgeText);
    const launcher = el("div", { class: "launcher" }, badge, button);
    const log = el("div", { class: "log", role: "log", "aria-live": "polite" });
    const input = el("textarea", {
      rows: "1",
      maxlength: String(TEXT_MAX),
      placeholder: "Escribí tu mensaje...",
      autocomplete: "off",
    });
    const form = el(
      "form",
      {},
      el("label", {}, el("span", { class: "vh" }, "Tu mensaje"), input),
      el("button", { type: "submit", class: "send" }, "Enviar"),
    );
    const close = el("button", { type: "button", class: "close", "aria-label": "Cerrar el chat" }, "×");
    const win = el(
      "section",
      { class: "window", role: "dialog", "aria-label": "Chat Online" },
      el("header", {}, el("h2", {}, "Chat Online · Norquel"), close),
      log,
      form,
    );
    log.append(
      el(
        "p",
        { class: "msg note" },
        "¡Hola! Escribinos tu consulta y una persona de nuestro equipo te responde por acá.",
      ),
    );
    // A constructed stylesheet: a page whose policy refuses inline styles still takes it.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(STYLE);
    root.adoptedStyleSheets = [sheet];
    root.append(launcher, win);
    button.addEventListener("click", () => show());
    badge.addEventListener("click", () => show());
    close.addEventListener("click", () => hide());
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      send();
    });
    input.addEventListener("keydown", (event) => {
      if (event.key === "Enter" && !event.shiftKey && !event.isComposing) {
        event.preventDefault();
        send();
      }
    });
    document.body.append(host);
    return { host, launcher, button, badge, image, badgeText, log, input, win };
  }

  function render() {
    ui = ui || build();
    ui.host.style.setProperty("--chat-color", state.color);
    ui.launcher.setAttribute("class", `launcher pos-${POSITIONS.includes(state.position) ? state.position : "br"}`);
    ui.launcher.hidden = state.open || !(state.button || state.badge);
    // The badge, when shown, is the way into the chat; the smaller button stands in for it otherwise.
    ui.badge.hidden = !state.badge;
    ui.button.hidden = !state.button || state.badge;
    ui.badge.className = `badge ${state.layout}`;
    if (state.image) ui.image.src = new URL(state.image, location.href).href;
    ui.badgeText.textContent = state.text;
    ui.win.hidden = !state.open;
  }

  function addMessage(m) {
    if (seen.has(m.ID)) return;
    seen.add(m.ID);
    last = Math.max(last, m.ID);
    ui.log.append(el("p", { class: `msg ${m.From === "agent" ? "agent" : "visitor"}` }, m.Text));
    ui.log.scrollTop = ui.log.scrollHeight;
  }

  function note(text) {
    ui.log.append(el("p", { class: "msg note", role: "status" }, text));
    ui.log.scrollTop = ui.log.scrollHeight;
  }

  async function poll() {
    timer = null;
    try {
      const reply = await fetch(`${api}?key=${key}&after=${last}`, { credentials: "same-origin", cache: "no-store" });
      if (reply.ok) for (const m of (await reply.json()).Messages || []) addMessage(m);
    } catch {
      // The next poll tries again.
    }
    if (state.open && timer === null) timer = setTimeout(poll, POLL_MS);
  }

  async function send() {
    const text = ui.input.value.trim();
    if (!text) return;
    ui.input.value = "";
    try {
      const reply = await fetch(api, {
        method: "POST",
        credentials: "same-origin",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ key, text }).toString(),
      });
      const data = await reply.json();
      if (data.Success && data.Message) addMessage(data.Message);
      else {
        ui.input.value = text;
        note(data.ErrorMessage || "No pudimos enviar tu mensaje. Probá de nuevo en unos segundos.");
      }
    } catch {
      ui.input.value = text;
      note("No pudimos enviar tu mensaje. Revisá tu conexión y probá de nuevo.");
    }
  }

  function show() {
    state.open = true;
    render();
    ui.input.focus();
    if (timer !== null) clearTimeout(timer);
    void poll();
  }

  function hide() {
    state.open = false;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    render();
  }

  const set = (change) => {
    change();
    render();
  };
  z.livechat = {
    window: { show, hide },
    button: {
      setPosition: (p) => set(() => (state.position = String(p))),
      show: () => set(() => (state.button = true)),
      hide: () => set(() => (state.button = false)),
    },
    badge: {
      setLayout: (l) => set(() => (state.layout = String(l))),
      setImage: (url) => set(() => (state.image = String(url))),
      setColor: (c) => set(() => (state.color = /^#[0-9a-f]{3,8}$/i.test(String(c)) ? String(c) : state.color)),
      setText: (t) => set(() => (state.text = String(t))),
      show: () => set(() => (state.badge = true)),
      hide: () => set(() => (state.badge = false)),
    },
  };

  const run = (command) => {
    try {
      if (typeof command === "function") command();
    } catch {
      // One page's command never stops the widget.
    }
  };
  // What the page queued before the widget was here runs once the page has its body, in order;
  // from then on a command runs as it is queued.
  const queued = Array.isArray(z._) ? z._ : [];
  let started = false;
  z._ = { push: (command) => (started ? run(command) : queued.push(command)) };
  const start = () => {
    started = true;
    for (const command of queued.splice(0)) run(command);
  };
  if (document.body) start();
  else document.addEventListener("DOMContentLoaded", start, { once: true });
})();
