/**
 * The user action codes of the user panel, which notifications carry too: the service writes
 * them into a notification, the app runs the action the code names.
 */
export const USER_ACTIONS = [
  "UA-NOTIFICACIONES",
  "UA-BUSCAR",
  "UA-CUENTA",
  "UA-FAVORITOS",
  "UA-HISTORIAL",
  "UA-SALIR",
  "UA-INGRESAR",
  "UA-REGISTRARSE",
  "UA-TEL",
  "UA-CHAT",
  "UA-FAQ",
  "UA-COMO",
  "UA-CONTACTO",
  "UA-SUGERIR",
  "UA-ADHERIR",
  "UA-TERMINOS",
] as const;
export type UserAction = (typeof USER_ACTIONS)[number];
