/** The saved places: the limits of their fields, and the entry that adds one to a list of them. */

/** The longest value of each field of a saved place. */
export const PLACE_MAX = {
  street: 200,
  name: 200,
  floor: 50,
  apartment: 50,
  phone: 50,
  notes: 2000,
} as const;

/** The entry after the saved places that opens the place editor for a new one. */
export const ADD_PLACE_ID = "add";
export const ADD_PLACE_NAME = "Agregar nueva ubicación...";
