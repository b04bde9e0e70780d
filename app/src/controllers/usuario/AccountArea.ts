/**
 * The account area, loaded the first time the customer registers, edits a place or opens the
 * profile: the registration, address editor, profile and password screens, their styles, and the
 * operations behind them.
 */
import passwordScreen from "../../../screens/UsuarioChangePassword.html?screen";
import editorScreen from "../../../screens/UsuarioDireccion.html?screen";
import profileScreen from "../../../screens/UsuarioIndex.html?screen";
import registrationScreen from "../../../screens/UsuarioRegistracion.html?screen";
import "../../styles/account-area.css";
import type { AreaModule } from "../../core/DeferredArea.ts";
import { AddressEditor } from "./AddressEditor.ts";
import type { UsuarioHost } from "./host.ts";
import { PasswordChange } from "./PasswordChange.ts";
import { Profile } from "./Profile.ts";
import { Registration } from "./Registration.ts";

export class AccountArea implements AreaModule {
  readonly Screens = [registrationScreen, editorScreen, profileScreen, passwordScreen];
  readonly Registration: Registration;
  readonly AddressEditor: AddressEditor;
  readonly Profile: Profile;
  readonly PasswordChange: PasswordChange;

  constructor(controller: UsuarioHost) {
    this.Registration = new Registration(controller);
    this.AddressEditor = new AddressEditor(controller);
    this.Profile = new Profile(controller);
    this.PasswordChange = new PasswordChange(controller);
  }
}
