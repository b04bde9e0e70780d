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
import { PasswordChange } from "./PasswordChange.ts";
import { Profile } from "./Profile.ts";
import { Registration } from "./Registration.ts";

export class AccountArea implements AreaModule {
  readonly Screens = [registrationScreen, editorScreen, profileScreen, passwordScreen];
  // The registration's two steps lead to each other, and so do the profile and its password
  // change: the one made first of each pair reaches the other as it is needed.
  readonly AddressEditor: AddressEditor = new AddressEditor(() => this.Registration);
  readonly Registration = new Registration(this.AddressEditor);
  readonly PasswordChange: PasswordChange = new PasswordChange(() => this.Profile);
  readonly Profile = new Profile(this.AddressEditor, this.PasswordChange);
}
