/**
 * The side panel's entries: each user action code names the operation it runs. The table reads
 * as the codes do; the controllers it names are reached through their accessors.
 */
import type { UserAction } from "#contract/rules/userActions.ts";
import { buscar, contacto, home, info, usuario } from "../instances.ts";

/**
 * Where each user action code leads: the controller (by its name on `App`) and the operation,
 * called without arguments. "UA-SALIR" is the layout controller's own sign-out. Every code of
 * the contract has its action, and no other code is listed.
 */
export const USER_ACTIONS: Readonly<Record<string, readonly [controller: string, operation: string]>> = {
  "UA-SALIR": ["Layout", "LogOut"],
  "UA-INGRESAR": ["Usuario", "ShowIngresar"],
  "UA-REGISTRARSE": ["Usuario", "ShowRegistracion"],
  "UA-HISTORIAL": ["Usuario", "LoadPedidos"],
  "UA-CUENTA": ["Usuario", "LoadProfile"],
  "UA-NOTIFICACIONES": ["Usuario", "LoadAlerts"],
  "UA-COMO": ["Info", "ShowTutorial"],
  "UA-FAQ": ["Info", "ShowFAQ"],
  "UA-TERMINOS": ["Info", "ShowTerms"],
  "UA-ADHERIR": ["Contacto", "ShowRegisterStore"],
  "UA-SUGERIR": ["Contacto", "ShowSuggestStore"],
  "UA-CONTACTO": ["Contacto", "ShowContact"],
  "UA-TEL": ["Contacto", "Phone"],
  "UA-BUSCAR": ["Home", "Show"],
  "UA-FAVORITOS": ["Buscar", "Favorites"],
  "UA-CHAT": ["Contacto", "Chat"],
} satisfies Record<UserAction, readonly [string, string]>;

/** The controllers the user actions name, by those names; the layout, whose entries these are, is its own caller. */
const CONTROLLERS: Readonly<Record<string, { readonly current: object | undefined }>> = {
  Usuario: usuario,
  Info: info,
  Contacto: contacto,
  Home: home,
  Buscar: buscar,
};

/** Runs the operation of a user action code; an unknown or absent code does nothing. */
export function runUserAction(action: string | null | undefined, layout: object): void {
  if (!action || !Object.hasOwn(USER_ACTIONS, action)) return;
  const [controller, operation] = USER_ACTIONS[action] as readonly [string, string];
  const named = controller === "Layout" ? layout : CONTROLLERS[controller]?.current;
  const target = named as Record<string, (() => void) | undefined> | undefined;
  target?.[operation]?.call(target);
}
