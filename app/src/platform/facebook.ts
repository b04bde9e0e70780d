/**
 * The Facebook login client: an OAuth implicit flow in a window of its own. The login window goes
 * to the provider's dialog, which sends the browser back to our callback page with the token in
 * the address's fragment; that page hands its full address to `window.NorquelFacebookCallback` of
 * the window that opened it and closes itself. The token lives in memory only, for the sign-out.
 */

export type LoginStatus = "connected" | "not_authorized" | "unknown";

export interface LoginResponse {
  status: LoginStatus;
  /** Present when the status is "connected". */
  authResponse?: { accessToken: string; expiresIn: number };
}

export interface FacebookClientOptions {
  /** The application id, from the lookup store. */
  appId: string;
  /** The provider's OAuth dialog; relative addresses are taken against `base`. */
  loginUrl: string;
  /** The page the login returns to. */
  callbackUrl: string;
  /** The provider's logout page; empty when the provider keeps no session of its own to end. */
  logoutUrl?: string;
  /** The page the logout returns to (the app build only). */
  logoutCallbackUrl?: string;
  /** The address relative settings are resolved against (the service's base address). */
  base?: string;
}

/** How often the login window is looked at, to notice it was closed without an answer. */
export const WINDOW_POLL_MS = 400;
export const LOGIN_WINDOW_NAME = "NorquelFacebookLogin";
const LOGIN_WINDOW_FEATURES = "width=480,height=640";

declare global {
  interface Window {
    /** Set while a login window is open; the callback page calls it with its own address. */
    NorquelFacebookCallback?: (href: string) => void;
  }
}

/** The dialog's address with the parameters of an implicit flow. */
export function loginAddress(
  loginUrl: string,
  params: { appId: string; callbackUrl: string; scope: string; state: string },
): string {
  const url = new URL(loginUrl);
  url.searchParams.set("client_id", params.appId);
  url.searchParams.set("redirect_uri", params.callbackUrl);
  url.searchParams.set("response_type", "token");
  url.searchParams.set("scope", params.scope);
  url.searchParams.set("state", params.state);
  url.searchParams.set("display", "popup");
  return url.toString();
}

/**
 * What the callback page's address says. A token comes in the fragment, a refusal in the query
 * (error=access_denied). A reply whose state is not the one this login sent is not ours (another
 * site could send a browser to our callback page) and counts as no answer.
 */
export function readCallback(href: string, expectedState: string): LoginResponse {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return { status: "unknown" };
  }
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ""));
  const query = url.searchParams;
  const state = fragment.get("state") ?? query.get("state") ?? "";
  if (state !== expectedState) return { status: "unknown" };
  const token = fragment.get("access_token");
  if (token) {
    const expiresIn = Number(fragment.get("expires_in"));
    return {
      status: "connected",
      authResponse: { accessToken: token, expiresIn: Number.isFinite(expiresIn) ? expiresIn : 0 },
    };
  }
  if (query.get("error")) return { status: "not_authorized" };
  return { status: "unknown" };
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

function absolute(address: string, base: string | undefined): string {
  return new URL(address, new URL(base ?? "/", location.href)).toString();
}

export class FacebookClient {
  private options: FacebookClientOptions | null = null;
  private accessToken: string | null = null;
  private pending: { state: string; window: Window | null; timer: number; done: (r: LoginResponse) => void } | null =
    null;

  /** The set-up; may be repeated (the application id comes with the lookups). */
  init(options: FacebookClientOptions): void {
    this.options = options;
  }

  get isInitialized(): boolean {
    return this.options !== null && this.options.appId !== "";
  }

  /**
   * Opens the login window and reports once: "connected" with the token, "not_authorized" when
   * the person refused, "unknown" when the window was closed, could not open, or the client has
   * no application id. Must be called from the tap itself, or the browser blocks the window.
   */
  login(scope: string, callback: (response: LoginResponse) => void): void {
    const options = this.options;
    if (!options || options.appId === "") {
      setTimeout(() => callback({ status: "unknown" }), 0);
      return;
    }
    this.finish({ status: "unknown" });
    const state = randomState();
    const address = loginAddress(absolute(options.loginUrl, options.base), {
      appId: options.appId,
      callbackUrl: absolute(options.callbackUrl, options.base),
      scope,
      state,
    });
    const pending = { state, window: null as Window | null, timer: 0, done: callback };
    this.pending = pending;
    window.NorquelFacebookCallback = (href: string) => {
      if (this.pending !== pending) return;
      this.finish(readCallback(href, state));
    };
    pending.window = window.open(address, LOGIN_WINDOW_NAME, LOGIN_WINDOW_FEATURES);
    if (!pending.window) {
      setTimeout(() => this.finish({ status: "unknown" }), 0);
      return;
    }
    pending.timer = window.setInterval(() => {
      if (pending.window?.closed) this.finish({ status: "unknown" });
    }, WINDOW_POLL_MS);
  }

  /**
   * Signs out of the provider and calls back once that has completed: the provider's logout page
   * in a window of its own, returning to the logout callback page, which closes itself. Without a
   * logout page (a provider that keeps no session, like the service's stand-in) forgetting the
   * token is the whole sign-out.
   */
  logout(callback: () => void): void {
    const options = this.options;
    const token = this.accessToken;
    this.accessToken = null;
    if (!options?.logoutUrl || !token) {
      setTimeout(callback, 0);
      return;
    }
    const url = new URL(absolute(options.logoutUrl, options.base));
    if (options.logoutCallbackUrl) url.searchParams.set("next", absolute(options.logoutCallbackUrl, options.base));
    url.searchParams.set("access_token", token);
    const win = window.open(url.toString(), LOGIN_WINDOW_NAME, LOGIN_WINDOW_FEATURES);
    if (!win) {
      setTimeout(callback, 0);
      return;
    }
    const timer = window.setInterval(() => {
      if (!win.closed) return;
      window.clearInterval(timer);
      callback();
    }, WINDOW_POLL_MS);
  }

  private finish(response: LoginResponse): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    window.clearInterval(pending.timer);
    delete window.NorquelFacebookCallback;
    if (response.status === "connected") this.accessToken = response.authResponse?.accessToken ?? null;
    if (pending.window && !pending.window.closed) pending.window.close();
    pending.done(response);
  }
}

let client: FacebookClient | null = null;

/** The one Facebook client of the app. */
export function facebook(): FacebookClient {
  client ??= new FacebookClient();
  return client;
}
