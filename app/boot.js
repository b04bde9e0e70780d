// Written into the page as the last thing of the home screen (vite.config.ts), so it runs before
// the first frame, once the browser has read the whole of the home, and without a request of its
// own. The page arrives showing the home screen, as start-up leaves it for a visitor on a
// computer, once this script has found that start-up ends there. Where it leads
// elsewhere (the intro on a phone, the screen of the address the page was opened at) the loading
// screen stands in its place until the app takes over, so the home never flashes by. Taps on the
// home before the app has bound it are kept for the app to answer. The rules are the app's own
// (device.ts, the links); a test holds the two together. The service allows the script by its hash.
(() => {
  // The app's code came first: it decides for itself.
  if (window.App) return;

  // Start-up's two requests, which the page preloads; the build writes their addresses in.
  const STARTUP_ADDRESSES = [];

  /** The screen an address names, as the links read it; "" when they cannot read it. */
  const screenOf = (hash) => {
    const parts = (hash.charAt(0) === "#" ? hash.slice(1) : hash).split("?")[0].split("/");
    if (!/^[A-Za-z]+$/.test(parts[0])) return "";
    for (const part of parts.slice(1)) {
      if (part === "") return "";
      try {
        decodeURIComponent(part);
      } catch {
        return "";
      }
    }
    return parts[0];
  };

  /** Whether start-up ends on the home screen for this user agent, history state and hash. */
  const endsHome = (userAgent, state, hash) => {
    const kept = typeof state?.screen === "string" && state.screen.charAt(0) === "#" ? state.screen : "";
    const opened = kept || (hash !== "#" ? hash : "");
    const screen = opened ? screenOf(opened) : "";
    if (screen && screen !== "AppLoading") return screen === "HomeIndex";
    const ua = userAgent.toLowerCase();
    return !["android", "ipad", "iphone", "ipod", "windows"].some((word) => ua.includes(word));
  };

  const taps = [];
  const keep = (event) => {
    const control = event.target?.closest?.("#HomeIndex button");
    if (control) taps.push(control);
  };

  // The window's size, as the app keeps it on the root (Main.ts): set before the first frame, so
  // that the app setting it again changes nothing and the page is not styled anew for it.
  const root = document.documentElement;
  root.style.setProperty("--app-width", `${window.innerWidth}px`);
  root.style.setProperty("--app-height", `${window.innerHeight}px`);

  let home = false;
  try {
    home = endsHome(navigator.userAgent, history.state, location.hash);
  } catch {}
  document.documentElement.classList.add(home ? "start-home" : "start-elsewhere");
  if (home) document.addEventListener("click", keep, true);

  // Their replies read in full now, while the page is drawn, so that the app's code finds them
  // waiting instead of waiting itself for the tasks that bring a reply in. A failure is the app's
  // to tell when it takes the reply; until then it is no unhandled one.
  const replies = {};
  for (const address of STARTUP_ADDRESSES) {
    const reply = fetch(address, { credentials: "include", headers: { Accept: "application/json" } }).then((response) =>
      response.text().then((body) => ({ status: response.status, statusText: response.statusText, body })),
    );
    reply.catch(() => undefined);
    replies[address] = reply;
  }

  const arrival = {
    endsHome,
    replies,
    /** Whether the browser has begun a frame since this script ran: the home is drawn, or being drawn. */
    drawn: false,
    /** The home's controls tapped so far, oldest first; from now on the app's own handlers answer. */
    takeTaps: () => {
      document.removeEventListener("click", keep, true);
      return taps.splice(0, taps.length);
    },
  };
  window.NorquelArrival = arrival;
  // A frame's callbacks run in the task that draws it: any task after this one finds the frame drawn.
  requestAnimationFrame(() => {
    arrival.drawn = true;
  });
})();
