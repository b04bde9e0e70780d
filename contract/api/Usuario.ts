/** Mobile/Usuario/*: the customer's account, places, profile, history and notifications. */
import { type FormParams, flag, id, type Path, text, verbatim } from "./form.ts";
import type { ActionReply, OptionItem, OrderTable, PlacedOrderDetails, Refusal } from "./records.ts";

export const Ingresar = {
  method: "POST",
  path: "Mobile/Usuario/Ingresar",
  fields: { email: verbatim(), password: verbatim(), remember: flag() },
} as const satisfies Path;
export const FBLogin = {
  method: "POST",
  path: "Mobile/Usuario/FBLogin",
  fields: { token: verbatim() },
} as const satisfies Path;
export const Salir = { method: "POST", path: "Mobile/Usuario/Salir", fields: {} } as const satisfies Path;
export const Recuperar = {
  method: "POST",
  path: "Mobile/Usuario/Recuperar",
  fields: { mail: verbatim() },
} as const satisfies Path;

/** The registration: the account, then its first place. */
export const Registracion = {
  method: "POST",
  path: "Mobile/Usuario/Registracion",
  fields: {
    Email: verbatim(),
    Password: verbatim(),
    ConfirmPassword: verbatim(),
    FirstName: verbatim(),
    LastName: verbatim(),
    CellPhone: verbatim(),
    HasAcceptedContract: flag(),
    HasAcceptedNewsletter: flag(),
    AddressName: verbatim(),
    AddressCityID: verbatim(),
    AddressStreet: verbatim(),
    AddressFloor: verbatim(),
    AddressAppartment: verbatim(),
    AddressPhone: verbatim(),
    AddressUseCellPhone: flag(),
    AddressNotes: verbatim(),
  },
} as const satisfies Path;
export type RegistracionRequest = FormParams<typeof Registracion.fields>;

/** The place editor's data: a saved place (`ID`), or none for a new one. */
export const DireccionGet = {
  method: "GET",
  path: "Mobile/Usuario/Direccion",
  fields: { ID: verbatim() },
} as const satisfies Path;

/** A place saved: new without an id (or with the last lookup's empty one), else the place changed. */
export const Direccion = {
  method: "POST",
  path: "Mobile/Usuario/Direccion",
  fields: {
    AddressDialogCityID: verbatim(),
    AddressDialogAddressStreet: verbatim(),
    AddressDialogFloor: verbatim(),
    AddressDialogAppartment: verbatim(),
    AddressDialogPhone: verbatim(),
    AddressDialogUseCellPhone: flag(),
    AddressDialogNotes: verbatim(),
    AddressDialogName: verbatim(),
    AddressDialogID: verbatim(),
  },
} as const satisfies Path;
export type DireccionRequest = FormParams<typeof Direccion.fields>;

export const DeleteAddress = {
  method: "POST",
  path: "Mobile/Usuario/DeleteAddress",
  fields: { ID: verbatim() },
} as const satisfies Path;

export const IndexGet = { method: "GET", path: "Mobile/Usuario/Index", fields: {} } as const satisfies Path;

/** The profile saved: the lists send their chosen `Value`. */
export const Index = {
  method: "POST",
  path: "Mobile/Usuario/Index",
  fields: {
    FirstName: verbatim(),
    LastName: verbatim(),
    CellPhone: verbatim(),
    BirthDateDay: verbatim(),
    BirthDateMonth: verbatim(),
    BirthDateYear: verbatim(),
    SexValue: verbatim(),
    HowKnow: verbatim(),
    MaritalStatusValue: verbatim(),
    HasNewsletter: flag(),
  },
} as const satisfies Path;
export type IndexRequest = FormParams<typeof Index.fields>;

/** The password change: the current one, the new one and its confirmation. */
export const ChangePassword = {
  method: "POST",
  path: "Mobile/Usuario/ChangePassword",
  fields: { cp: verbatim(), np: verbatim(), cnp: verbatim() },
} as const satisfies Path;

export const Notificaciones = {
  method: "GET",
  path: "Mobile/Usuario/Notificaciones",
  fields: {},
} as const satisfies Path;
export const Pedidos = { method: "POST", path: "Mobile/Usuario/Pedidos", fields: {} } as const satisfies Path;
/** One order of the history, by its `DisplayNumber`. */
export const Pedido = { method: "POST", path: "Mobile/Usuario/Pedido", fields: { ID: id() } } as const satisfies Path;
/** The rating of an order on three scales of 1 to 10. */
export const PedidoRate = {
  method: "POST",
  path: "Mobile/Usuario/PedidoRate",
  fields: {
    orderid: id(),
    price: text(5, { lenient: true }),
    quality: text(5, { lenient: true }),
    speed: text(5, { lenient: true }),
  },
} as const satisfies Path;
export const RepetirPedido = {
  method: "POST",
  path: "Mobile/Usuario/RepetirPedido",
  fields: { ID: id() },
} as const satisfies Path;
/** A store (by its nick) in or out of the customer's favourites. */
export const Favorito = {
  method: "POST",
  path: "Mobile/Usuario/Favorito",
  fields: { id: text(100, { lenient: true }) },
} as const satisfies Path;

/** POST Usuario/Registracion: done, or every text of what is wrong. */
export interface RegistracionReply {
  Success: boolean;
  Errors: string[];
}

/** GET Usuario/Direccion: the place to edit, or empty values for a new one. */
export interface PlaceRecord {
  AddressDialogID: number | "";
  AddressDialogCityID: number | "";
  AddressDialogAddressStreet: string;
  AddressDialogFloor: string;
  AddressDialogAppartment: string;
  AddressDialogPhone: string;
  AddressDialogUseCellPhone: boolean;
  AddressDialogName: string;
  AddressDialogNotes: string;
  UserHasCellPhone: boolean;
}
export type DireccionGetReply = PlaceRecord | (Refusal & { UserHasCellPhone?: boolean });

/** POST Usuario/Direccion: the id of the place saved. */
export type DireccionReply = { Success: true; ID: number; ErrorMessage: "" } | Refusal;

/** One of the places of the profile. */
export interface ProfilePlace {
  ID: number;
  Name: string;
  AddressStreet: string;
  CityName: string;
}

/** GET Usuario/Index: the personal data, the lists of the profile's questions and the places. */
export interface ProfileRecord {
  Email: string;
  IsFacebookAuthenticated: boolean;
  FirstName: string;
  LastName: string;
  CellPhone: string;
  BirthDateDayItems: OptionItem[];
  BirthDateMonthItems: OptionItem[];
  BirthDateYearItems: OptionItem[];
  HowKnowItems: OptionItem[];
  SexItems: OptionItem[];
  MaritalStatusItems: OptionItem[];
  HasNewsletter: boolean;
  Addresses: ProfilePlace[];
}
export type IndexGetReply = ProfileRecord | Refusal;

/** POST Usuario/Index: done, or the texts of what is wrong, as a list and as lines of one text. */
export interface IndexReply {
  Success: boolean;
  Errors: string[];
  ErrorMessage: string;
}

/** One notification: its title (`Type`), its text and the user action code a tap runs. */
export interface NotificationItem {
  Action: string;
  Type: string;
  Message: string;
}
export type NotificacionesReply = NotificationItem[] | Refusal;

/** One of the latest orders. */
export interface HistoryEntry {
  DisplayNumber: string;
  StoreName: string;
  StorePicture: string;
  StoreID: number;
  SubmittedDate: string;
  Total: string;
  IsAccepted: boolean;
  HasRanking: boolean;
  RankingAverage: number;
  StateText: string;
}
export type PedidosReply = HistoryEntry[] | Refusal;

/** POST Usuario/Pedido: one order with its lines and rating. */
export interface HistoryRecord extends OrderTable, PlacedOrderDetails {
  IsAccepted: boolean;
  HasRanking: boolean;
  RankingAverage: number;
}
export type PedidoReply = HistoryRecord | Refusal;

export type PedidoRateReply = { Success: true; RankingAverage: number } | Refusal;
export type RepetirPedidoReply = { Success: true; StoreID: number } | Refusal;
export type FavoritoReply = { Success: true; Added: boolean } | Refusal;

export type IngresarReply = ActionReply;
export type FBLoginReply = ActionReply;
export type SalirReply = ActionReply;
export type RecuperarReply = ActionReply;
export type DeleteAddressReply = ActionReply;
export type ChangePasswordReply = ActionReply;
