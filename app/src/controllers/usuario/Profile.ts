/**
 * "Mi Cuenta": the personal data of the account, the saved places (each opened in the address
 * editor or deleted with one tap) and the way to the password change. The profile is loaded
 * fresh from the service every time it is opened; the controller holds nothing of it.
 */
import { screens } from "../../core/AppShape.ts";
import { Utils } from "../../core/Utils.ts";
import {
  PLACE_DELETED_TOAST,
  PROFILE_SAVED_TOAST,
  type ProfileFields,
  profileComplete,
  profileParams,
  REQUIRED_TEXT,
  replyErrors,
} from "../../rules/account.ts";
import { authentication } from "../instances.ts";
import { Dialog } from "../services/Dialogs.ts";
import { toasts } from "../services/Toasts.ts";
import { type AddressEditor, closeWithRefusal, startBusy } from "./AddressEditor.ts";
import { byId, fieldText, onShow, onTap, setShown, ticked } from "./dom.ts";
import type { PasswordChange } from "./PasswordChange.ts";
import type { ActionReply, ProfileRecord, ProfileSaveReply } from "./records.ts";
import { accountController } from "./state.ts";

export const PROFILE_PAGE = "UsuarioIndex";

type Callback = (ok: boolean, data: ProfileRecord) => void;

const FORM = "UsuarioIndexForm";
const PLACES = "UsuarioIndexAddresses";

/** The ten values of the form as they stand now. */
export function readProfile(): ProfileFields {
  return {
    firstName: fieldText("UsuarioIndexFirstName"),
    lastName: fieldText("UsuarioIndexLastName"),
    cellPhone: fieldText("UsuarioIndexCellPhone"),
    birthDay: fieldText("UsuarioIndexBirthDateDay"),
    birthMonth: fieldText("UsuarioIndexBirthDateMonth"),
    birthYear: fieldText("UsuarioIndexBirthDateYear"),
    sex: fieldText("UsuarioIndexSex"),
    howKnow: fieldText("UsuarioIndexHowKnow"),
    maritalStatus: fieldText("UsuarioIndexMaritalStatus"),
    hasNewsletter: ticked("UsuarioIndexHasNewsletter"),
  };
}

export class Profile {
  constructor(
    private readonly editor: AddressEditor,
    private readonly password: PasswordChange,
  ) {}

  InitializeUsuarioIndex(): void {
    onShow(PROFILE_PAGE, () => accountController()?.RefreshFormData(PROFILE_PAGE, () => this.SaveProfile(), true));
    // Delegated to the regions, which every load renders anew.
    byId(FORM)?.addEventListener("click", (event) => {
      if ((event.target as Element).closest("#UsuarioIndexFormGo")) this.SaveProfile();
    });
    byId(PLACES)?.addEventListener("click", (event) => {
      const control = (event.target as Element).closest<HTMLElement>("[data-action]");
      const id = control?.dataset.id;
      const action = control?.dataset.action;
      if (!id || !action) return;
      if (action === "edit") this.editor.ShowDireccion(id, () => this.LoadProfile());
      else if (action === "delete") this.DeleteAddress(id);
    });
    onTap("UsuarioIndexAddressGo", () => this.editor.ShowDireccion(null, () => this.LoadProfile()));
    onTap("UsuarioIndexChangePasswordGo", () => this.password.ShowChangePassword());
    accountController()?.InitializeForm(PROFILE_PAGE, () => this.SaveProfile());
  }

  /** Loads and shows the profile; `callback(true, profile)` follows once it shows. */
  LoadProfile(callback?: Callback | null): void {
    const dialogs = Dialog;
    dialogs.Loading.Open();
    Utils.GetData<ProfileRecord>("Mobile/Usuario/Index", null, (ok, data) => {
      if (!ok) return;
      const profile = data ?? {};
      // A session the service no longer holds (signed out elsewhere): its word, not an empty form.
      if (profile.Success === false) {
        closeWithRefusal(profile.ErrorMessage);
        return;
      }
      Utils.DataBind(profile, FORM);
      Utils.DataBind(profile, PLACES);
      Utils.UI.ListView.Refresh(byId(PLACES));
      setShown(byId("UsuarioIndexChangePasswordCont"), profile.IsFacebookAuthenticated !== true);
      dialogs.Loading.Close(() => {
        this.ShowProfile();
        callback?.(true, profile);
      });
    });
  }

  /** Shows the profile as it is, without loading it. */
  ShowProfile(): void {
    screens().show(PROFILE_PAGE);
  }

  SaveProfile(): void {
    const values = readProfile();
    if (!profileComplete(values)) {
      Dialog.Alert.Open("Error", REQUIRED_TEXT);
      return;
    }
    if (!startBusy()) return;
    Utils.PostData<ProfileSaveReply>("Mobile/Usuario/Index", { ...profileParams(values) }, (ok, data) => {
      if (!ok) return;
      const reply = data ?? {};
      const errors = replyErrors(reply);
      const dialogs = Dialog;
      if (errors.length > 0) {
        dialogs.Loading.Close(() => dialogs.Alert.Open("Error", errors));
        return;
      }
      if (reply.Success !== true) {
        closeWithRefusal(reply.ErrorMessage);
        return;
      }
      dialogs.Loading.Close(() => {
        toasts.ShowToast(PROFILE_SAVED_TOAST, true);
        authentication().UpdateCurrentNotificationsCount();
      });
    });
  }

  /** One tap, no question: the place goes, the session follows, the list is loaded again. */
  DeleteAddress(id: string | number): void {
    if (!startBusy()) return;
    Utils.PostData<ActionReply>("Mobile/Usuario/DeleteAddress", { ID: id }, (ok, data) => {
      if (!ok) return;
      const reply = data ?? {};
      if (reply.Success !== true) {
        closeWithRefusal(reply.ErrorMessage);
        return;
      }
      authentication().UpdateCurrent(() => this.LoadProfile(() => toasts.ShowToast(PLACE_DELETED_TOAST, true)));
    });
  }
}
