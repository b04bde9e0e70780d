/*
 * Checks how a Facebook login is asked for and answered: the dialog's address, the reading of the
 * callback page's address, and the client that opens the window and waits for it. The first two
 * are plain functions tested on their own. For the client, `window.open` returns simple objects
 * whose `closed` flag the tests set, and fake timers drive the polling that notices it. Each login
 * makes its own state, so a test must read it from the opened address before it can answer as the
 * callback page would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FacebookClient, loginAddress, readCallback, WINDOW_POLL_MS } from "../../src/platform/facebook.ts";

describe("the login dialog's address", () => {
  it("asks for a token by the implicit flow, returning to the callback page", () => {
    const url = new URL(
      loginAddress("https://svc.test/Tools/Identidad/dialog/oauth", {
        appId: "norquel-demo-app",
        callbackUrl: "https://svc.test/Content/Mobile/Ref/oauthcallback.html",
        scope: "email",
        state: "s1",
      }),
    );
    expect(url.origin + url.pathname).toBe("https://svc.test/Tools/Identidad/dialog/oauth");
    // Reading through searchParams compares decoded values, and the whole object, so an additional
    // parameter would fail too.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: "norquel-demo-app",
      redirect_uri: "https://svc.test/Content/Mobile/Ref/oauthcallback.html",
      response_type: "token",
      scope: "email",
      state: "s1",
      display: "popup",
    });
  });
});

describe("reading the callback page's address", () => {
  const page = "https://svc.test/Content/Mobile/Ref/oauthcallback.html";
  // A token arrives in the fragment, a refusal in the query. A missing expires_in is read as 0,
  // while a missing state counts as a wrong one. An address that cannot be parsed gives "unknown"
  // rather than an exception.
  it.each([
    [
      `${page}#access_token=tok.en&expires_in=7200&state=s1`,
      { status: "connected", authResponse: { accessToken: "tok.en", expiresIn: 7200 } },
    ],
    [`${page}#access_token=tok&state=s1`, { status: "connected", authResponse: { accessToken: "tok", expiresIn: 0 } }],
    [`${page}?error=access_denied&error_reason=user_denied&state=s1`, { status: "not_authorized" }],
    // A token sent with another state was not asked for by this login.
    [`${page}#access_token=tok&expires_in=7200&state=other`, { status: "unknown" }],
    [`${page}#access_token=tok&expires_in=7200`, { status: "unknown" }],
    [`${page}#state=s1`, { status: "unknown" }],
    ["not an address", { status: "unknown" }],
  ])("%s", (href, expected) => {
    expect(readCallback(href, "s1")).toEqual(expected);
  });
});

describe("the login window", () => {
  let opened: { url: string; closed: boolean; close: () => void }[];

  beforeEach(() => {
    vi.useFakeTimers();
    opened = [];
    vi.spyOn(window, "open").mockImplementation((url) => {
      // `close` sets the same flag that a test sets by hand when the user closes the window.
      const win = {
        url: String(url),
        closed: false,
        close() {
          win.closed = true;
        },
      };
      opened.push(win);
      return win as unknown as Window;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Both relative forms, with and without a leading slash, are resolved against `base`.
  function client(appId = "app-1"): FacebookClient {
    const c = new FacebookClient();
    c.init({
      appId,
      base: "https://svc.test/",
      loginUrl: "/dialog/oauth",
      callbackUrl: "Content/Mobile/Ref/oauthcallback.html",
    });
    return c;
  }

  it("reports the token that the callback page hands over, once, and closes the window", () => {
    const done = vi.fn();
    client().login("email", done);
    const url = new URL(opened[0]!.url);
    expect(url.origin + url.pathname).toBe("https://svc.test/dialog/oauth");
    expect(url.searchParams.get("redirect_uri")).toBe("https://svc.test/Content/Mobile/Ref/oauthcallback.html");
    const state = url.searchParams.get("state") ?? "";
    // 32 hexadecimal digits, that is 16 bytes. The callback's answer is accepted only with this
    // value.
    expect(state).toMatch(/^[0-9a-f]{32}$/);

    // Does what the callback page does: passes its own full address to the function the client has
    // put on `window`.
    window.NorquelFacebookCallback?.(`https://svc.test/cb#access_token=T&expires_in=60&state=${state}`);
    expect(done).toHaveBeenCalledExactlyOnceWith({
      status: "connected",
      authResponse: { accessToken: "T", expiresIn: 60 },
    });
    expect(opened[0]!.closed).toBe(true);
    expect(window.NorquelFacebookCallback).toBeUndefined();
    // The window is now closed, which a poll still running would take for a cancelled login and
    // report a second time.
    vi.advanceTimersByTime(WINDOW_POLL_MS * 3);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("reports unknown when the window is closed without an answer", () => {
    const done = vi.fn();
    client().login("email", done);
    // Closed without the callback function being called, so only the poll can find out.
    opened[0]!.closed = true;
    vi.advanceTimersByTime(WINDOW_POLL_MS);
    expect(done).toHaveBeenCalledExactlyOnceWith({ status: "unknown" });
  });

  it("opens nothing without an application id, and reports unknown", () => {
    const done = vi.fn();
    client("").login("email", done);
    vi.runAllTimers();
    expect(opened).toEqual([]);
    expect(done).toHaveBeenCalledExactlyOnceWith({ status: "unknown" });
  });

  it("signs out at once when the provider has no logout page, and through its page when it has one", () => {
    const plain = client();
    const done = vi.fn();
    plain.logout(done);
    expect(done).not.toHaveBeenCalled();
    // The callback comes from a timer of zero delay, not from within `logout`, so callers can rely
    // on it running after `logout` returns.
    vi.advanceTimersByTime(0);
    expect(done).toHaveBeenCalledTimes(1);

    const withPage = new FacebookClient();
    withPage.init({
      appId: "app-1",
      base: "https://svc.test/",
      loginUrl: "/dialog/oauth",
      callbackUrl: "cb.html",
      logoutUrl: "https://idp.test/logout.php",
      logoutCallbackUrl: "Content/Mobile/Ref/logoutcallback.html",
    });
    // The logout address carries the access token, so a login has to be completed first.
    withPage.login("email", () => {});
    const state = new URL(opened[0]!.url).searchParams.get("state");
    window.NorquelFacebookCallback?.(`https://svc.test/cb#access_token=T&state=${state}`);
    const after = vi.fn();
    withPage.logout(after);
    // Index 1, because the login window was opened first.
    const logout = new URL(opened[1]!.url);
    expect(logout.searchParams.get("next")).toBe("https://svc.test/Content/Mobile/Ref/logoutcallback.html");
    expect(logout.searchParams.get("access_token")).toBe("T");
    // Polls that find the window still open must not end the sign-out; only its closing does.
    vi.advanceTimersByTime(WINDOW_POLL_MS * 2);
    expect(after).not.toHaveBeenCalled();
    opened[1]!.closed = true;
    vi.advanceTimersByTime(WINDOW_POLL_MS);
    expect(after).toHaveBeenCalledTimes(1);
  });
});
