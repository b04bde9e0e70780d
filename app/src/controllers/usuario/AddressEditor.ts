/**
 * The delivery address editor: one place of the customer, edited or created for the home screen,
 * the checkout and the profile, which get the saved place back through their return callback; and
 * the second step of the registration, which sends the account together with this first place. A
 * place is accepted only when the geocoder can locate its street and number in its city.
 */

import type { DireccionReply } from "#contract/api/Usuario.ts";
import { screens } from "../../core/AppShape.ts";
import { reportRequestFailure } from "../../core/requestError.ts";
import { Utils } from "../../core/Utils.ts";
import {
  LOCATE_FAILED_TEXT,
  PLACE_SAVED_TOAST,
  type PlaceFields,
  placeComplete,
  placeSaveParams,
  REQUIRED_TEXT,
} from "../../rules/account.ts";
import { fadeIn, fadeOut } from "../../toolkit/Animations.ts";
import { authentication } from "../instances.ts";
import { Dialog } from "../services/Dialogs.ts";
import { lookups } from "../services/Lookups.ts";
import { toasts } from "../services/Toasts.ts";
import { byId, chosenText, fieldText, onShow, onTap, ScrollToTop, setShown, setValue, ticked } from "./dom.ts";
import type { PlaceEditorReturn, PlaceRecord } from "./records.ts";
import { accountController, accountRecords } from "./state.ts";

export const EDITOR_PAGE = "UsuarioDireccion";
/** The phone field fades in or out this long when the cell-phone box changes. */
export const PHONE_FADE_MS = 200;

const CITY = "UsuarioDireccionCity";
const STREET = "UsuarioDireccionAddress";
const FLOOR = "UsuarioDireccionFloor";
const APARTMENT = "UsuarioDireccionAppt";
const PHONE = "UsuarioDireccionPhone";
const USE_CELL = "UsuarioDireccionUseCell";
const NAME = "UsuarioDireccionName";
const NOTES = "UsuarioDireccionNotes";
const PHONE_GROUP = "UsuarioDireccionPhoneCont";
const USE_CELL_GROUP = "UsuarioDireccionUseCellCont";

/** The place as the editor holds it now, every text as typed. */
export function readPlace(): PlaceFields {
  return {
    cityId: fieldText(CITY),
    cityName: chosenText(CITY),
    street: fieldText(STREET),
    floor: fieldText(FLOOR),
    apartment: fieldText(APARTMENT),
    phone: fieldText(PHONE),
    useCellPhone: ticked(USE_CELL),
    name: fieldText(NAME),
    notes: fieldText(NOTES),
  };
}

/**
 * The geocoding check both saves make: with the loading dialog open, `go` runs when the street
 * and number can be located in the chosen city (one match or several alike; the point itself is
 * not used); a geocoder that cannot be reached is told as a connection failure; otherwise the
 * dialog closes and the customer is told to check the address.
 */
export function whenLocated(place: PlaceFields, go: () => void): void {
  Utils.GeocodeLocation(place.cityName, place.street, (found, _list, unreachable) => {
    if (found) {
      go();
      return;
    }
    // Without an answer the address may be right: the connection is what failed.
    if (unreachable) {
      reportRequestFailure();
      return;
    }
    const dialogs = Dialog;
    dialogs.Loading.Close(() => dialogs.Alert.Open("Error", LOCATE_FAILED_TEXT));
  });
}

/**
 * Opens the loading dialog for a flow the customer starts; false when one is already waiting (a
 * second tap or Enter), so that a place or an account is never sent twice.
 */
export function startBusy(): boolean {
  const loading = Dialog.Loading;
  if (loading.IsOpen === true) return false;
  loading.Open();
  return true;
}

/** A refusal's text, in an alert titled "Error", once the loading dialog has closed. */
export function closeWithRefusal(message: unknown): void {
  const dialogs = Dialog;
  const text = typeof message === "string" ? message : "";
  dialogs.Loading.Close(() => {
    if (text !== "") dialogs.Alert.Open("Error", text);
  });
}

/** What the editor's registration mode leads to: the account sent with this place, or back to its first step. */
export interface RegistrationSteps {
  Register(): void;
  GoToRegistracion(): void;
}

export class AddressEditor {
  private readonly top = new ScrollToTop(EDITOR_PAGE);

  /** `registration` gives the registration, made after the editor (which its first step opens). */
  constructor(private readonly registration: () => RegistrationSteps) {}

  InitializeUsuarioDireccion(): void {
    onShow(EDITOR_PAGE, () => {
      this.top.shown();
      this.RefreshForm();
    });
    byId(USE_CELL)?.addEventListener("change", () => this.ToggleDireccionUseCell());
    onTap("UsuarioDireccionGo", () => this.ExecuteUsuarioDireccion());
    onTap("UsuarioDireccionCancel", () => this.CancelAddress());
    onTap("UsuarioDireccionGoReg", () => this.ExecuteUsuarioDireccion());
    onTap("UsuarioDireccionCancelReg", () => this.registration().GoToRegistracion());
    accountController()?.InitializeForm(EDITOR_PAGE, () => this.ExecuteUsuarioDireccion());
  }

  /** The Enter order over the fields shown now: the phone is in it only while its group shows. */
  private RefreshForm(): void {
    accountController()?.RefreshFormData(EDITOR_PAGE, () => this.ExecuteUsuarioDireccion(), true);
  }

  /** Empties the address editor and sets its mode. */
  ResetUsuarioDireccion(isRegistration: boolean, hasCell: boolean): void {
    accountRecords.IsRegistration = isRegistration;
    const city = byId<HTMLSelectElement>(CITY);
    const cities = lookups.General.City;
    // The template marks the default city chosen.
    if (city) Utils.DataBind(Array.isArray(cities) ? cities : [], city, true);
    for (const id of [STREET, FLOOR, APARTMENT, PHONE, NAME, NOTES]) setValue(id, "");
    // Counts as a change of the box: the phone is emptied and its group comes back.
    Utils.UI.Checkbox.Uncheck(byId(USE_CELL));
    setShown(byId(PHONE_GROUP), true);
    setShown(byId(USE_CELL_GROUP), !(isRegistration && !hasCell));
    setShown(byId("UsuarioDireccionActions"), !isRegistration);
    setShown(byId("UsuarioDireccionActionsReg"), isRegistration);
    this.top.mark();
  }

  /**
   * Opens the address editor on the place `id`, or on a new place for null. `returnCallBack`
   * gets (true, the save reply) after a save and nothing at all after "CANCELAR".
   */
  ShowDireccion(id: string | number | null | undefined, returnCallBack: PlaceEditorReturn | null | undefined): void {
    const dialogs = Dialog;
    dialogs.Loading.Open();
    // The city list comes from the lookups, asked again here when start-up could not have them.
    lookups.WithGeneral((ready) => {
      if (ready) this.Load(id, returnCallBack);
    });
  }

  private Load(id: string | number | null | undefined, returnCallBack: PlaceEditorReturn | null | undefined): void {
    const dialogs = Dialog;
    this.ResetUsuarioDireccion(false, false);
    Utils.GetData<PlaceRecord>("Mobile/Usuario/Direccion", { ID: id ?? "" }, (ok, data) => {
      if (!ok) return;
      const place: PlaceRecord = data !== null && typeof data === "object" ? data : {};
      accountRecords.CurrentDireccion = place;
      accountRecords.CurrentDireccionReturn = returnCallBack ?? null;
      if (place.UserHasCellPhone !== true) setShown(byId(USE_CELL_GROUP), false);
      const known =
        place.AddressDialogID !== undefined && place.AddressDialogID !== null && place.AddressDialogID !== "";
      if (id !== null && id !== undefined && known) this.Fill(place);
      dialogs.Loading.Close(() => screens().show(EDITOR_PAGE));
    });
  }

  private Fill(place: PlaceRecord): void {
    const city = byId<HTMLSelectElement>(CITY);
    if (city) city.value = String(place.AddressDialogCityID ?? "");
    setValue(STREET, place.AddressDialogAddressStreet);
    setValue(FLOOR, place.AddressDialogFloor);
    setValue(APARTMENT, place.AddressDialogAppartment);
    setValue(PHONE, place.AddressDialogPhone);
    setValue(NAME, place.AddressDialogName);
    setValue(NOTES, place.AddressDialogNotes);
    if (place.AddressDialogUseCellPhone === true) {
      Utils.UI.Checkbox.Check(byId(USE_CELL));
      setShown(byId(PHONE_GROUP), false);
    }
  }

  SaveAddress(): void {
    const place = readPlace();
    if (!placeComplete(place)) {
      Dialog.Alert.Open("Error", REQUIRED_TEXT);
      return;
    }
    if (!startBusy()) return;
    const params = placeSaveParams(place, accountRecords.CurrentDireccion);
    whenLocated(place, () => {
      Utils.PostData<DireccionReply>("Mobile/Usuario/Direccion", { ...params }, (ok, data) => {
        if (!ok) return;
        const reply = data ?? {};
        if (reply.Success !== true) {
          closeWithRefusal(reply.ErrorMessage);
          return;
        }
        // The callers offer the new place from the session record, so it is refreshed first;
        // a failed refresh has been told and still lets the caller carry on.
        authentication().UpdateCurrent(() => {
          Dialog.Loading.Close(() => {
            toasts.ShowToast(PLACE_SAVED_TOAST);
            accountRecords.CurrentDireccionReturn?.(true, reply);
          });
        });
      });
    });
  }

  CancelAddress(): void {
    accountRecords.CurrentDireccionReturn?.();
  }

  ToggleDireccionUseCell(): void {
    setValue(PHONE, "");
    const group = byId(PHONE_GROUP);
    if (!group) return;
    const refresh = () => this.RefreshForm();
    if (ticked(USE_CELL)) fadeOut(group, PHONE_FADE_MS, refresh);
    else fadeIn(group, PHONE_FADE_MS, refresh);
  }

  /** The editor's action: the registration in registration mode, the place's save otherwise. */
  ExecuteUsuarioDireccion(): void {
    if (accountRecords.IsRegistration) this.registration().Register();
    else this.SaveAddress();
  }
}
