/*
 * Drives the AuthenticationController through session refresh, e-mail and Facebook sign-in, and
 * sign-out, without a network. Utils.GetData and Utils.PostData are replaced by recorders that
 * push each request onto calls, and the test answers the latest one by hand through last().reply.
 * That makes the state between request and reply visible. A successful sign-in is a chain of two
 * requests, the sign-in and then the session refresh, so last() must be read again after each
 * reply. The global App and the spies are set up before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthenticationController } from "../../src/controllers/AuthenticationController.ts";
import { Utils } from "../../src/core/Utils.ts";
import { facebook, type LoginResponse } from "../../src/platform/facebook.ts";
import { unwireApp, wireApp } from "../core/wiring.ts";
import { sessionPlace } from "../fixtures/replies.ts";

/**
 * ok tells whether the transport worked, not whether the service agreed: a refused sign-in arrives
 * as true with Success false in the data.
 */
type Callback = (ok: boolean, data: unknown) => void;
interface Call {
  method: "GET" | "POST";
  url: string;
  params: unknown;
  /**
   * The controller's own callback, kept so that the test decides when and how the request ends.
   */
  reply: Callback;
}

let calls: Call[];
let app: {
  IsMobileApp: boolean;
  BaseRequestPath: string;
  Layout: {
    General: Record<string, unknown>;
    UpdateNotificationFlag: ReturnType<typeof vi.fn>;
    UpdateCartCount: ReturnType<typeof vi.fn>;
  };
};

/** The request made last, answered by the test. */
const last = () => calls.at(-1)!;
/**
 * Used as the data that comes with ok false; callbacks that report a failure must pass it on
 * unchanged.
 */
const failure = { Status: "error", Error: "offline" };

beforeEach(() => {
  calls = [];
  // The reply is stored and not called, so a request stays open until the test answers it. The
  // empty object returned only satisfies the signature.
  const record = (method: "GET" | "POST") => (url: string, params: unknown, reply: Callback) => {
    calls.push({ method, url, params, reply });
    return {} as ReturnType<typeof Utils.GetData>;
  };
  vi.spyOn(Utils, "GetData").mockImplementation(record("GET") as typeof Utils.GetData);
  vi.spyOn(Utils, "PostData").mockImplementation(record("POST") as typeof Utils.PostData);
  app = {
    IsMobileApp: false,
    BaseRequestPath: "/",
    Layout: { General: { FacebookAppID: "app-1" }, UpdateNotificationFlag: vi.fn(), UpdateCartCount: vi.fn() },
  };
  // The app variable and the global are the same object, so a test can still change a flag such as
  // app.IsMobileApp after this set-up.
  (globalThis as unknown as { App: unknown }).App = app;
  wireApp((globalThis as unknown as { App: Record<string, unknown> }).App);
});
afterEach(() => {
  // Puts the real methods back behind the spies, so one test's fake login or logout does not reach
  // the next.
  vi.restoreAllMocks();
  delete (globalThis as unknown as { App?: unknown }).App;
  unwireApp();
});

/**
 * Builds a new record at each call, so a change made through the controller stays within one test.
 * Extra fields win over the defaults.
 */
const signedIn = (extra: Record<string, unknown> = {}) => ({
  IsAuthenticated: true,
  UserName: "Martina López",
  NotificationsCount: 2,
  Addresses: [sessionPlace({ AddressID: 1, AddressName: "Casa" })],
  ...extra,
});

describe("the session record", () => {
  it("starts signed out; start-up refreshes it and calls back only after the reply", () => {
    const auth = new AuthenticationController();
    expect(auth.Current).toEqual({ IsAuthenticated: false });
    const done = vi.fn();
    auth.Initialize(done);
    // Start-up must wait here, because the session is still unknown until the reply.
    expect(done).not.toHaveBeenCalled();
    expect(last()).toMatchObject({ method: "GET", url: "Mobile/Layout/CurrentAuthentication", params: null });
    last().reply(true, signedIn());
    expect(done).toHaveBeenCalledExactlyOnceWith(auth);
    expect(auth.Current.IsAuthenticated).toBe(true);
    // The reply has no BindAddresses; the refresh makes it from Addresses and ends it with an
    // entry whose id is "add". One place with id 1 therefore gives [1, "add"].
    expect(auth.Current.BindAddresses?.map((a) => a.AddressID)).toEqual([1, "add"]);
    expect(app.Layout.UpdateNotificationFlag).toHaveBeenCalled();
  });

  it("a failed refresh leaves the app signed out, and start-up goes on", () => {
    const auth = new AuthenticationController();
    // Starting signed in makes the reset visible: a controller that kept its old record would fail
    // below.
    auth.Current = signedIn();
    const done = vi.fn();
    auth.Initialize(done);
    last().reply(false, failure);
    expect(auth.Current).toEqual({ IsAuthenticated: false });
    expect(done).toHaveBeenCalledOnce();
  });

  it("a refresh replaces the record whole, dropping the earlier count", () => {
    const auth = new AuthenticationController();
    auth.Current = { ...signedIn(), PrevNotificationsCount: 1 };
    const cb = vi.fn();
    auth.UpdateCurrent(cb);
    const reply = signedIn({ NotificationsCount: 5 });
    last().reply(true, reply);
    // toBe demands the same object: the reply becomes the record and is not merged into the old
    // one, which is why the earlier count of 1 disappears.
    expect(auth.Current).toBe(reply);
    expect(auth.Current.PrevNotificationsCount).toBeUndefined();
    expect(cb).toHaveBeenCalledWith(true, reply);
  });

  it("a count refresh keeps the count it replaces, into the record current at the reply", () => {
    const auth = new AuthenticationController();
    auth.Current = signedIn();
    auth.UpdateCurrentNotificationsCount();
    expect(last()).toMatchObject({ method: "GET", url: "Mobile/Layout/CurrentNotificationsCount", params: null });
    const newer = signedIn({ NotificationsCount: 4 });
    // The record is swapped while the count request is open. The reply 6 must go into the newer
    // record, whose count was 4, giving previous 4 and current 6. Writing to the record held at
    // the time of the request would leave this one untouched.
    auth.Current = newer;
    last().reply(true, 6);
    expect(newer).toMatchObject({ PrevNotificationsCount: 4, NotificationsCount: 6 });
    expect(app.Layout.UpdateNotificationFlag).toHaveBeenCalledOnce();

    auth.UpdateCurrentNotificationsCount();
    // A failed count refresh changes neither number and leaves the flag alone, so its call count
    // stays at one.
    last().reply(false, failure);
    expect(newer).toMatchObject({ PrevNotificationsCount: 4, NotificationsCount: 6 });
    expect(app.Layout.UpdateNotificationFlag).toHaveBeenCalledOnce();
  });
});

describe("e-mail sign-in", () => {
  it("is signed out during the request, which carries isorder false and an empty url", () => {
    const auth = new AuthenticationController();
    // Signed in beforehand, so the check after LogIn shows that the reset happens at once, before
    // a reply.
    auth.Current = signedIn();
    auth.LogIn("demo@norquel.com.ar", " ", true, vi.fn());
    expect(auth.Current).toEqual({ IsAuthenticated: false });
    expect(last().method).toBe("POST");
    expect(last().url).toBe("Mobile/Usuario/Ingresar");
    expect(Object.entries(last().params as object)).toEqual([
      ["email", "demo@norquel.com.ar"],
      ["password", " "],
      ["remember", true],
      ["isorder", false],
      ["url", ""],
    ]);
  });

  it("accepted: refreshes the record, then calls back with the sign-in reply whatever the refresh gave", () => {
    // The callback reports the sign-in, not the refresh. When the refresh fails it still gets
    // true, and only Current.IsAuthenticated shows that no session was loaded.
    for (const refreshOk of [true, false]) {
      const auth = new AuthenticationController();
      const cb = vi.fn();
      auth.LogIn("demo@norquel.com.ar", "norquel123", true, cb);
      const accepted = { Success: true, ErrorMessage: "" };
      last().reply(true, accepted);
      // The sign-in is answered, but the callback has to wait for the second request.
      expect(cb).not.toHaveBeenCalled();
      expect(last().url).toBe("Mobile/Layout/CurrentAuthentication");
      last().reply(refreshOk, refreshOk ? signedIn() : failure);
      expect(cb).toHaveBeenCalledExactlyOnceWith(true, accepted);
      expect(auth.Current.IsAuthenticated).toBe(refreshOk);
    }
  });

  // A refusal has ok true and Success false, a transport failure has ok false. Both pass through
  // as they came, and the one recorded call proves that no refresh followed.
  it.each([
    ["refused", true, { Success: false, ErrorMessage: "El email o la contraseña no son correctos." }],
    ["failed in transport", false, failure],
  ])("%s: calls back with what the request gave, signed out, without a refresh", (_, ok, data) => {
    const auth = new AuthenticationController();
    const cb = vi.fn();
    auth.LogIn("demo@norquel.com.ar", "x", true, cb);
    last().reply(ok, data);
    expect(cb).toHaveBeenCalledExactlyOnceWith(ok, data);
    expect(calls).toHaveLength(1);
    expect(auth.Current).toEqual({ IsAuthenticated: false });
  });
});

describe("Facebook sign-in", () => {
  // Answers at once, so the token request is already recorded when LogInFB returns. The scope is
  // checked inside the mock.
  function loginAnswers(response: LoginResponse) {
    return vi.spyOn(facebook(), "login").mockImplementation((scope, cb) => {
      expect(scope).toBe("email");
      cb(response);
    });
  }

  it("connected: sends the token, refreshes, and calls back with Success", () => {
    loginAnswers({ status: "connected", authResponse: { accessToken: "T0K", expiresIn: 60 } });
    const auth = new AuthenticationController();
    const cb = vi.fn();
    auth.LogInFB(cb);
    expect(last()).toMatchObject({ method: "POST", url: "Mobile/Usuario/FBLogin", params: { token: "T0K" } });
    // Success false does not stop the chain: the refresh still follows, and the callback gets a
    // fixed success object in which "whatever" does not appear.
    last().reply(true, { Success: false, ErrorMessage: "whatever" });
    expect(last().url).toBe("Mobile/Layout/CurrentAuthentication");
    last().reply(true, signedIn());
    expect(cb).toHaveBeenCalledExactlyOnceWith(true, { ErrorMessage: "", Success: true });
  });

  it("not connected: no request, and the status as the message", () => {
    loginAnswers({ status: "not_authorized" });
    const cb = vi.fn();
    new AuthenticationController().LogInFB(cb);
    expect(calls).toEqual([]);
    expect(cb).toHaveBeenCalledExactlyOnceWith(false, { ErrorMessage: "not_authorized", Success: false });
  });

  it("a token request that fails in transport calls nothing back", () => {
    loginAnswers({ status: "connected", authResponse: { accessToken: "T0K", expiresIn: 60 } });
    const cb = vi.fn();
    new AuthenticationController().LogInFB(cb);
    last().reply(false, failure);
    expect(calls).toHaveLength(1);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe("sign-out", () => {
  const facebookRecord = () =>
    signedIn({ FacebookAuthenticationInfo: { IsFacebookAuthenticated: true, IsRegistered: true } });

  it("resets the record on success and keeps it on failure", () => {
    const auth = new AuthenticationController();
    const before = signedIn();
    auth.Current = before;
    const cb = vi.fn();
    auth.LogOut(cb);
    expect(last()).toMatchObject({ method: "POST", url: "Mobile/Usuario/Salir", params: null });
    // One controller goes through both outcomes: a failure must leave the very same record object,
    // and only the later success resets it.
    last().reply(false, failure);
    expect(auth.Current).toBe(before);
    expect(cb).toHaveBeenLastCalledWith(false, failure);
    auth.LogOut(cb);
    last().reply(true, { Success: true });
    expect(auth.Current).toEqual({ IsAuthenticated: false });
    expect(cb).toHaveBeenLastCalledWith(true, { Success: true });
  });

  it.each([
    [true, true],
    [false, false],
  ])("app build %s: a Facebook sign-in is ended at Facebook first: %s", (isMobileApp, waits) => {
    app.IsMobileApp = isMobileApp;
    let finishLogout: (() => void) | null = null;
    // Holds the completion callback back, so the state can be examined while Facebook's logout is
    // still open.
    const logout = vi.spyOn(facebook(), "logout").mockImplementation((done) => {
      finishLogout = done;
    });
    const auth = new AuthenticationController();
    auth.Current = facebookRecord();
    const cb = vi.fn();
    auth.LogOut(cb);
    last().reply(true, { Success: true });
    expect(logout).toHaveBeenCalledTimes(waits ? 1 : 0);
    // In the app build the service has already agreed, yet the record stays signed in and the
    // callback waits for Facebook. In the other build both happen straight after the service's
    // reply, so there is nothing to finish.
    if (waits) {
      expect(auth.Current.IsAuthenticated).toBe(true);
      expect(cb).not.toHaveBeenCalled();
      finishLogout!();
    }
    expect(auth.Current).toEqual({ IsAuthenticated: false });
    expect(cb).toHaveBeenCalledOnce();
  });
});
