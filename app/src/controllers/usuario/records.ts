/** The replies of the account requests, as the service sends them. */
import type { OptionItem } from "../../rules/order.ts";

/** The latest orders, which the history asks for; the controller may send it ahead of the area. */
export const HISTORY_PATH = "Mobile/Usuario/Pedidos";

/** A reply that does something: done, or refused with one text. */
export interface ActionReply {
  Success?: boolean;
  ErrorMessage?: string;
}

/** POST Usuario/Registracion; POST Usuario/Index adds `ErrorMessage`. */
export interface ErrorsReply extends ActionReply {
  Errors?: string[] | null;
}

/** GET Usuario/Direccion: the place to edit, or the data for a new one. */
export interface PlaceRecord {
  AddressDialogID?: string | number | null;
  AddressDialogCityID?: string | number | null;
  AddressDialogAddressStreet?: string | null;
  AddressDialogFloor?: string | null;
  AddressDialogAppartment?: string | null;
  AddressDialogPhone?: string | null;
  AddressDialogUseCellPhone?: boolean;
  AddressDialogName?: string | null;
  AddressDialogNotes?: string | null;
  UserHasCellPhone?: boolean;
  [field: string]: unknown;
}

/** POST Usuario/Direccion: the id of the place saved, new or changed. */
export interface PlaceSaveReply extends ActionReply {
  ID?: string | number;
}

/** What the address editor hands its caller: nothing on cancel, (true, the save reply) on a save. */
export type PlaceEditorReturn = (ok?: boolean, reply?: PlaceSaveReply) => void;

/** One of the places of the profile. */
export interface ProfilePlace {
  ID: string | number;
  Name?: string;
  AddressStreet?: string;
  CityName?: string;
}

/** GET Usuario/Index. */
export interface ProfileRecord {
  Email?: string;
  IsFacebookAuthenticated?: boolean;
  FirstName?: string;
  LastName?: string;
  CellPhone?: string;
  BirthDateDayItems?: OptionItem[];
  BirthDateMonthItems?: OptionItem[];
  BirthDateYearItems?: OptionItem[];
  HowKnowItems?: OptionItem[];
  SexItems?: OptionItem[];
  MaritalStatusItems?: OptionItem[];
  HasNewsletter?: boolean;
  Addresses?: ProfilePlace[] | null;
}

/** A city of the lookup store. */
export interface City {
  ID: string | number;
  Name: string;
  IsDefault?: boolean;
}
