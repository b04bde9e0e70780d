/**
 * The three contact forms: each emptied when shown, checked as typed, sent, and, once the service
 * has kept it, followed by the home screen with the form's thanks.
 */
import type { ContactReply } from "#contract/api/Contacto.ts";
import { screens } from "../../core/AppShape.ts";
import type { BaseController } from "../../core/BaseController.ts";
import { Utils } from "../../core/Utils.ts";
import {
  CONTACT_FORMS,
  type ContactFormName,
  checkContactForm,
  contactParams,
  contactToast,
} from "../../rules/contact.ts";
import { Dialog } from "../services/Dialogs.ts";
import { lookups } from "../services/Lookups.ts";
import { toasts } from "../services/Toasts.ts";
import { upward } from "../services/Upward.ts";

type Control = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

const control = (id: string): Control | null => document.getElementById(id) as Control | null;

/** What each form's controls hold now, by id. */
function readForm(name: ContactFormName): Record<string, string> {
  const values: Record<string, string> = {};
  for (const f of CONTACT_FORMS[name].fields) values[f.id] = control(f.id)?.value ?? "";
  return values;
}

/** What the forms need of their controller: its form navigation. */
export type ContactoHost = Pick<BaseController, "InitializeForm">;

export class Forms {
  constructor(private readonly c: ContactoHost) {}

  /** Wires a form's "ENVIAR" and its Enter-key order, with `send` as the action. */
  InitializeForm(name: ContactFormName, send: () => void): void {
    const { screen } = CONTACT_FORMS[name];
    document.getElementById(`${screen}Send`)?.addEventListener("click", () => send());
    this.c.InitializeForm(screen, send);
  }

  /** Empties a form's text fields. */
  Reset(name: ContactFormName): void {
    for (const f of CONTACT_FORMS[name].fields) {
      const field = control(f.id);
      if (field && !(field instanceof HTMLSelectElement)) field.value = "";
    }
  }

  /** Empties the contact form and fills its type list anew, its first type chosen. */
  ResetContact(): void {
    this.Reset("contacto");
    const types = lookups.General.ContactType;
    const list = control("ContactoIndexType");
    if (!(list instanceof HTMLSelectElement)) return;
    Utils.DataBind(Array.isArray(types) ? types.map(String) : [], list, true);
    list.selectedIndex = list.options.length > 0 ? 0 : -1;
  }

  /** Empties a form and shows its screen with a history entry. */
  Show(name: ContactFormName): void {
    if (name === "contacto") this.ResetContact();
    else this.Reset(name);
    screens().show(CONTACT_FORMS[name].screen, { history: true });
  }

  /** Checks and sends a form; the fields keep what was typed unless it was sent. */
  Send(name: ContactFormName): void {
    const dialogs = Dialog;
    const values = readForm(name);
    const refusal = checkContactForm(name, values);
    if (refusal) {
      dialogs.Alert.Open("Error", refusal);
      return;
    }
    if (dialogs.Loading.IsOpen) return;
    dialogs.Loading.Open();
    Utils.PostData<ContactReply>(CONTACT_FORMS[name].path, contactParams(name, values), (ok, data) => {
      if (!ok) return;
      dialogs.Loading.Close(() => {
        if (data?.Success === true) {
          toasts.ShowToast(contactToast(name));
          upward.home();
        } else {
          dialogs.Alert.Open("Error", String(data?.ErrorMessage ?? ""));
        }
      });
    });
  }
}
