import type { NotificationsCountReply } from "#contract/api/Layout.ts";
import type { IngresarReply } from "#contract/api/Usuario.ts";
import { baseRequestPath, isMobileApp } from "../core/AppShape.ts";
import { BaseController } from "../core/BaseController.ts";
import { Connection } from "../core/connection.ts";
import { SESSION_PATH, takeStartupRequest } from "../core/StartupRequests.ts";
import { Utils } from "../core/Utils.ts";
import { facebook, type LoginResponse } from "../platform/facebook.ts";
import { addBindAddresses, isFacebookAuthenticated, type SessionRecord, signedOutRecord } from "../rules/session.ts";
import { Settings } from "../settings.ts";
import { authentication } from "./instances.ts";
import { cartCount } from "./services/CartCount.ts";
import { lookups } from "./services/Lookups.ts";
import { upward } from "./services/Upward.ts";

/** What every operation here calls back with: the request callback's ok flag and data. */
export type AuthenticationCallback = (ok: boolean, data: unknown) => void;

/** The alert of a sign-out whose request failed: the session goes on. */
export const SIGN_OUT_FAILED_TEXT =
  "No se pudo cerrar tu sesión, seguís conectado. Chequea tu conexión a internet y volvé a intentar";

/**
 * The session record and the operations that change it. The record is replaced whole by every
 * refresh and reset, so readers go through `authentication().Current` each time. The chrome shows
 * its marks again after every change (the `sessionChanged` request).
 */
export class AuthenticationController extends BaseController {
  Current: SessionRecord = signedOutRecord();

  constructor() {
    super("Authentication");
    authentication.set(this);
  }

  /**
   * Sets up the Facebook client and refreshes the session record before calling back, so that a
   * customer whose sign-in the service remembers is shown signed in from the first screen. A
   * failed refresh leaves the app signed out and the chain goes on. The refresh was sent as
   * the app's code began to run, beside the lookups (StartupRequests).
   */
  override Initialize(callback: (controller: BaseController) => void): void {
    this.InitializeFacebook();
    takeStartupRequest(SESSION_PATH, (done) => Utils.GetData(SESSION_PATH, null, done)).answer((ok, data) => {
      this.SetCurrentFromReply(ok, data);
      super.Initialize(callback);
    });
  }

  /** The Facebook client's set-up, with the application id of the lookup store. */
  InitializeFacebook(): void {
    const appId = lookups.General.FacebookAppID;
    facebook().init({
      appId: typeof appId === "string" || typeof appId === "number" ? String(appId) : "",
      base: baseRequestPath(),
      loginUrl: Settings.FacebookLoginUrl,
      callbackUrl: Settings.FacebookCallbackPath,
      logoutUrl: Settings.FacebookLogoutUrl,
      ...(isMobileApp() ? { logoutCallbackUrl: Settings.FacebookLogoutCallbackPath } : {}),
    });
  }

  /** Refreshes the session record from the service. */
  UpdateCurrent(callback?: AuthenticationCallback | null): void {
    Utils.GetData(SESSION_PATH, null, (ok: boolean, data: unknown) => {
      this.SetCurrentFromReply(ok, data);
      callback?.(ok, data);
    });
  }

  private SetCurrentFromReply(ok: boolean, data: unknown): void {
    if (ok && data !== null && typeof data === "object") {
      this.Current = data as SessionRecord;
      this.UpdateBindAddresses();
      cartCount.Update(data);
    } else {
      // Also a reply that is no record: the app must not show a sign-in it cannot read.
      this.ResetCurrent();
      // Offline (a start from the installed app's cache), the record is read once the connection is back.
      if (!ok && Connection.Offline) Connection.whenOnline("Authentication", () => this.UpdateCurrent(), true);
    }
    upward.sessionChanged();
  }

  /** The saved places followed by the add-place entry, for the lists. */
  UpdateBindAddresses(): void {
    addBindAddresses(this.Current);
  }

  /** Refreshes the notifications count; a failure changes nothing. */
  UpdateCurrentNotificationsCount(callback?: AuthenticationCallback | null): void {
    Utils.GetData<NotificationsCountReply>("Mobile/Layout/CurrentNotificationsCount", null, (ok, data) => {
      if (ok) {
        // The record that is current when the reply arrives, whichever that is.
        const record = this.Current;
        record.PrevNotificationsCount = record.NotificationsCount;
        record.NotificationsCount = data;
        upward.sessionChanged();
      }
      callback?.(ok, data);
    });
  }

  /** Signs in with e-mail and password; signed out until the refresh after an accepted sign-in. */
  LogIn(user: string, pass: string, remember: boolean, callback: AuthenticationCallback): void {
    this.ResetCurrent();
    Utils.PostData(
      "Mobile/Usuario/Ingresar",
      // The sign-in screen alone decides where a completed sign-in leads, so the service is never
      // asked to redirect.
      { email: user, password: pass, remember, isorder: false, url: "" },
      (ok: boolean, data: unknown) => {
        if (ok && (data as IngresarReply | null)?.Success === true) {
          this.UpdateCurrent(() => callback(true, data));
          return;
        }
        callback(ok, data);
      },
    );
  }

  /**
   * Signs in with Facebook. The login window must open within the customer's tap, so nothing
   * asynchronous comes before it. When the service's token request fails in transport, the shared
   * failure handling has said everything and no callback follows.
   */
  LogInFB(callback: AuthenticationCallback): void {
    facebook().login("email", (response: LoginResponse) => {
      if (response.status !== "connected" || !response.authResponse) {
        callback(false, { ErrorMessage: response.status, Success: false });
        return;
      }
      Utils.PostData("Mobile/Usuario/FBLogin", { token: response.authResponse.accessToken }, (ok: boolean) => {
        if (!ok) return;
        this.UpdateCurrent(() => callback(true, { ErrorMessage: "", Success: true }));
      });
    });
  }

  /**
   * Signs out; in the app build a Facebook sign-in is ended at Facebook before the reset. Until
   * the service has ended the session the customer is still signed in there: a failed request
   * keeps the record as it is, and its alert says that the sign-out did not happen.
   */
  LogOut(callback?: AuthenticationCallback | null): void {
    const failed = SIGN_OUT_FAILED_TEXT;
    Utils.PostData(
      "Mobile/Usuario/Salir",
      null,
      (ok: boolean, data: unknown) => {
        if (!ok) {
          callback?.(ok, data);
          return;
        }
        const finish = () => {
          this.ResetCurrent();
          callback?.(ok, data);
        };
        if (isMobileApp() && isFacebookAuthenticated(this.Current)) facebook().logout(finish);
        else finish();
      },
      false,
      failed,
    );
  }

  /** Back to a new signed-out record. */
  ResetCurrent(): void {
    this.Current = signedOutRecord();
    upward.sessionChanged();
  }
}
