/**
 * The account's records, kept in one place: `App.Usuario` shows them under these names (the
 * page, the tests and the other controllers read them there) and the account and history areas
 * work on them here.
 */
import type { BaseController } from "../../core/BaseController.ts";
import type { PlaceEditorReturn, PlaceRecord } from "./records.ts";

export interface AccountRecords {
  /** Whether a completed sign-in or registration goes on to the checkout rather than home. */
  ReturnToOrder: boolean;
  /** The order number open on the history order screen. */
  CurrentPedido: string | null;
  /** The last reply of the place lookup. */
  CurrentDireccion: PlaceRecord | null;
  /** The address editor's return callback. */
  CurrentDireccionReturn: PlaceEditorReturn | null;
  /** The address editor's mode: registration (true) or editing a place (false). */
  IsRegistration: boolean;
}

const atStart = (): AccountRecords => ({
  ReturnToOrder: false,
  CurrentPedido: null,
  CurrentDireccion: null,
  CurrentDireccionReturn: null,
  IsRegistration: false,
});

export const accountRecords: AccountRecords = atStart();

let owner: BaseController | null = null;

/** The controller that owns the account's screens: their Enter-key orders are kept on it. */
export function accountController(): BaseController | null {
  return owner;
}

/** The records as they are at start, for the controller made now (the app makes one per run). */
export function startAccount(controller: BaseController): AccountRecords {
  Object.assign(accountRecords, atStart());
  owner = controller;
  return accountRecords;
}
