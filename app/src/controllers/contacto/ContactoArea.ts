/**
 * The contact area, loaded the first time a contact form is opened: the three forms' screens,
 * their styles and their operations.
 */
import joinScreen from "../../../screens/ContactoAdherir.html?screen";
import contactScreen from "../../../screens/ContactoIndex.html?screen";
import suggestScreen from "../../../screens/ContactoSugerir.html?screen";
import "../../styles/contact.css";
import type { AreaModule } from "../../core/DeferredArea.ts";
import { type ContactoHost, Forms } from "./Forms.ts";

export class ContactoArea implements AreaModule {
  readonly Screens = [joinScreen, suggestScreen, contactScreen];
  readonly Forms: Forms;

  constructor(controller: ContactoHost) {
    this.Forms = new Forms(controller);
  }
}
