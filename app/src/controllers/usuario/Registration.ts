/**
 * The registration, in two steps: the account data here, then the first delivery place on the
 * address editor in its registration mode; both go to the service in one request. A Facebook
 * login the service does not know yet arrives with its name, picture and (when usable) e-mail,
 * and without password fields: the fixed filler stands in for them.
 */
import { screens } from "../../core/AppShape.ts";
import { Utils } from "../../core/Utils.ts";
import {
  type AccountFields,
  accountProblem,
  facebookRegistration,
  placeComplete,
  REQUIRED_TEXT,
  registrationParams,
  registrationWelcomeToast,
  replyErrors,
} from "../../rules/account.ts";
import { Settings } from "../../settings.ts";
import { authentication } from "../instances.ts";
import { Dialog } from "../services/Dialogs.ts";
import { toasts } from "../services/Toasts.ts";
import { upward } from "../services/Upward.ts";
import {
  type AddressEditor,
  closeWithRefusal,
  EDITOR_PAGE,
  readPlace,
  startBusy,
  whenLocated,
} from "./AddressEditor.ts";
import { byId, fieldText, onShow, onTap, ScrollToTop, setShown, setValue, ticked } from "./dom.ts";
import type { ActionReply, RegistracionReply } from "./records.ts";
import { accountController, accountRecords } from "./state.ts";

export const REGISTRATION_PAGE = "UsuarioRegistracion";

const EMAIL = "UsuarioRegistracionEmail";
const PASSWORD = "UsuarioRegistracionPassword";
const PASSWORD2 = "UsuarioRegistracionPassword2";
const FIRST_NAME = "UsuarioRegistracionFirstName";
const LAST_NAME = "UsuarioRegistracionLastName";
const CELL = "UsuarioRegistracionCell";
const TERMS = "UsuarioRegistracionTerms";

/** The account data as typed on the first step. */
export function readAccount(): AccountFields {
  return {
    email: fieldText(EMAIL),
    password: fieldText(PASSWORD),
    confirmPassword: fieldText(PASSWORD2),
    firstName: fieldText(FIRST_NAME),
    lastName: fieldText(LAST_NAME),
    cellPhone: fieldText(CELL),
    acceptedTerms: ticked(TERMS),
  };
}

export class Registration {
  private readonly top = new ScrollToTop(REGISTRATION_PAGE);

  constructor(private readonly editor: AddressEditor) {}

  InitializeUsuarioRegistracion(): void {
    this.ResetUsuarioRegistracion();
    onTap("UsuarioRegistracionContinue", () => this.ValidateInfo());
    accountController()?.InitializeForm(REGISTRATION_PAGE, () => this.ValidateInfo());
    // In Facebook mode the password fields are hidden: Enter must step over them.
    onShow(REGISTRATION_PAGE, () => {
      this.top.shown();
      accountController()?.RefreshFormData(REGISTRATION_PAGE, () => this.ValidateInfo(), true);
    });
  }

  /** Empties the form and chooses the mode from the session record as it is now. */
  ResetUsuarioRegistracion(): void {
    for (const id of [EMAIL, PASSWORD, PASSWORD2, FIRST_NAME, LAST_NAME, CELL]) setValue(id, "");
    Utils.UI.Checkbox.Uncheck(byId(TERMS));
    const facebook = facebookRegistration(authentication().Current);
    setShown(byId("UsuarioRegistracionCredentialsCont"), facebook === null);
    setShown(byId("UsuarioRegistracionFBCont"), facebook !== null);
    this.top.mark();
    if (!facebook) return;

    const firstName = String(facebook.FirstName ?? "");
    const lastName = String(facebook.LastName ?? "");
    const fullName = `${firstName} ${lastName}`;
    const picture = byId<HTMLImageElement>("UsuarioRegistracionFBPicture");
    if (picture) {
      if (facebook.PictureURL) picture.src = String(facebook.PictureURL);
      else picture.removeAttribute("src");
      picture.alt = fullName;
    }
    const name = byId("UsuarioRegistracionFBName");
    if (name) name.textContent = fullName;
    const email = facebook.IsValidEmail === true ? String(facebook.Email ?? "") : "";
    const emailLine = byId("UsuarioRegistracionFBEmail");
    if (emailLine) emailLine.textContent = email;
    setValue(EMAIL, email);
    setValue(FIRST_NAME, firstName);
    setValue(LAST_NAME, lastName);
    setValue(PASSWORD, Settings.FacebookPasswordFiller);
    setValue(PASSWORD2, Settings.FacebookPasswordFiller);
  }

  /** Opens the registration, empty; only a true `returnToOrder` leads to the checkout afterwards. */
  ShowRegistracion(returnToOrder?: boolean): void {
    this.ResetUsuarioRegistracion();
    accountRecords.ReturnToOrder = returnToOrder === true;
    this.GoToRegistracion();
  }

  /** Back to the account data as they were typed. */
  GoToRegistracion(): void {
    screens().show(REGISTRATION_PAGE);
  }

  ValidateInfo(): void {
    const account = readAccount();
    const problem = accountProblem(account);
    if (problem) {
      Dialog.Alert.Open("Error", problem);
      return;
    }
    this.ShowDireccionRegistracion(account.cellPhone !== "");
  }

  /** The address step; it offers the cell phone as the place's phone only when one was given. */
  ShowDireccionRegistracion(hasCell: boolean): void {
    this.editor.ResetUsuarioDireccion(true, hasCell);
    screens().show(EDITOR_PAGE);
  }

  /** Sends the account with its first place. */
  Register(): void {
    const place = readPlace();
    if (!placeComplete(place)) {
      Dialog.Alert.Open("Error", REQUIRED_TEXT);
      return;
    }
    if (!startBusy()) return;
    // The first step's screen still holds what passed its checks.
    const params = registrationParams(readAccount(), place);
    whenLocated(place, () => {
      Utils.PostData<RegistracionReply>("Mobile/Usuario/Registracion", { ...params }, (ok, data) => {
        if (!ok) return;
        const reply = data ?? {};
        const errors = replyErrors(reply);
        const loading = Dialog.Loading;
        if (errors.length > 0) {
          loading.Close(() => Dialog.Alert.Open("Error", errors));
          return;
        }
        if (reply.Success !== true) {
          // The registration refuses with its errors alone; a refusal of an action's kind would carry a text.
          closeWithRefusal((reply as Partial<ActionReply>).ErrorMessage);
          return;
        }
        authentication().UpdateCurrent((refreshed) => {
          // A failed refresh has closed the dialogs and tells the connection error over home.
          if (!refreshed) {
            upward.home();
            return;
          }
          loading.Close(() => this.Registered());
        });
      });
    });
  }

  private Registered(): void {
    const current = authentication().Current;
    if (current.IsAuthenticated === true) toasts.ShowToast(registrationWelcomeToast(current.UserName));
    if (accountRecords.ReturnToOrder) upward.checkout();
    else upward.home();
  }
}
