/**
 * The password change of an e-mail account, reached from the profile. Nothing is checked here:
 * the service answers empty fields, a short password or a confirmation that differs. A customer
 * who signed in with a recovery's temporary password gives that one as the current password.
 */
import { screens } from "../../core/AppShape.ts";
import { Utils } from "../../core/Utils.ts";
import { PASSWORD_CHANGED_TOAST } from "../../rules/account.ts";
import { isFacebookAuthenticated } from "../../rules/session.ts";
import { authentication } from "../instances.ts";
import { Dialog } from "../services/Dialogs.ts";
import { toasts } from "../services/Toasts.ts";
import { startBusy } from "./AddressEditor.ts";
import { fieldText, onShow, onTap, ScrollToTop, setValue } from "./dom.ts";
import type { ActionReply } from "./records.ts";
import { accountController } from "./state.ts";

export const PASSWORD_PAGE = "UsuarioChangePassword";

const CURRENT = "UsuarioChangePasswordCurrent";
const NEW = "UsuarioChangePasswordNew";
const NEW2 = "UsuarioChangePasswordNew2";

/** The profile the password change is reached from and goes back to. */
export interface ProfileScreen {
  ShowProfile(): void;
}

export class PasswordChange {
  private readonly top = new ScrollToTop(PASSWORD_PAGE);

  /** `profile` gives the profile, made after the password change (which it opens). */
  constructor(private readonly profile: () => ProfileScreen) {}

  /**
   * The screen is wired once, and only for a session that is not a Facebook one: a Facebook
   * account has no password to change, and its screen keeps its controls without effect. The
   * session is judged when the screen is first shown, not when its area arrives (the area may
   * come with the registration, in the middle of a Facebook login).
   */
  InitializeUsuarioChangePassword(): void {
    onShow(PASSWORD_PAGE, () => this.top.shown());
    const off = screens().on("show", ({ to }: { to: string }) => {
      if (to !== PASSWORD_PAGE) return;
      off();
      if (isFacebookAuthenticated(authentication().Current)) return;
      this.ResetUsuarioChangePassword();
      onTap("UsuarioChangePasswordGo", () => this.ChangePassword());
      onTap("UsuarioChangePasswordCancel", () => this.profile().ShowProfile());
      accountController()?.InitializeForm(PASSWORD_PAGE, () => this.ChangePassword());
    });
  }

  ResetUsuarioChangePassword(): void {
    for (const id of [CURRENT, NEW, NEW2]) setValue(id, "");
    this.top.mark();
  }

  ShowChangePassword(): void {
    this.ResetUsuarioChangePassword();
    screens().show(PASSWORD_PAGE);
  }

  ChangePassword(): void {
    if (!startBusy()) return;
    const params = { cp: fieldText(CURRENT), np: fieldText(NEW), cnp: fieldText(NEW2) };
    Utils.PostData<ActionReply>("Mobile/Usuario/ChangePassword", params, (ok, data) => {
      if (!ok) return;
      const reply = data ?? {};
      const dialogs = Dialog;
      dialogs.Loading.Close(() => {
        if (reply.Success === true) {
          // Shown with the profile, as it was before: it is not loaded again.
          toasts.ShowToast(PASSWORD_CHANGED_TOAST);
          this.profile().ShowProfile();
        } else {
          dialogs.Alert.Open("Error", String(reply.ErrorMessage ?? ""));
        }
      });
    });
  }
}
