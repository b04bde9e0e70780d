/*
 * Serves the place editor, which reads one place or a blank form and saves it, and the deletion of
 * a place. Each handler first asks for the signed-in customer and passes that id to every place
 * lookup, so a place is sought among that customer's own. The id text is sorted into three cases,
 * new, numbered or malformed, and the handlers branch on them. Saving runs in a fixed order: find
 * the place, check the form, locate the address, store.
 */
import type { FastifyInstance } from "fastify";
import {
  DeleteAddress,
  type DeleteAddressReply,
  Direccion,
  DireccionGet,
  type DireccionGetReply,
  type DireccionReply,
} from "#contract/api/Usuario.ts";
import { findCustomer } from "../../domain/accounts.ts";
import { checkPlace, deletePlace, findPlace, storePlace } from "../../domain/places.ts";
import { MSG } from "../../domain/validation.ts";
import { type FormRoute, formRoute, url } from "../../http/schema.ts";
import { NOT_SIGNED_IN, signedIn } from "./guard.ts";
import { geocoderLocator } from "./locate.ts";

/** A place id as the app sends it: digits only; "" (a new place) gives null, anything else NaN. */
function placeId(value: string): number | null {
  const v = value.trim();
  if (v === "" || v === "0") return null;
  // " 42 " gives 42 and "4a" gives NaN. Fifteen digits at most stay below 2^53, so the number is
  // exact. Callers must test for NaN, which is not null and would otherwise pass for an id.
  return /^\d{1,15}$/.test(v) ? Number(v) : Number.NaN;
}

/** Usuario/Direccion (the place editor) and Usuario/DeleteAddress. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;
  const locate = geocoderLocator(app);

  app.get<FormRoute<typeof DireccionGet, DireccionGetReply>>(
    url(DireccionGet),
    formRoute(DireccionGet),
    async (req) => {
      const customerId = await signedIn(app, req);
      if (customerId === null) return NOT_SIGNED_IN;
      const hasCell = ((await findCustomer(db, customerId))?.cellPhone ?? "") !== "";
      const id = placeId(req.query.ID);
      // A new place gets a blank form; only the cell phone flag is filled in.
      if (id === null) {
        return {
          AddressDialogID: "",
          AddressDialogCityID: "",
          AddressDialogAddressStreet: "",
          AddressDialogFloor: "",
          AddressDialogAppartment: "",
          AddressDialogPhone: "",
          AddressDialogUseCellPhone: false,
          AddressDialogName: "",
          AddressDialogNotes: "",
          UserHasCellPhone: hasCell,
        };
      }
      // A malformed id never reaches the database and is answered like an unknown place.
      const place = Number.isNaN(id) ? null : await findPlace(db, customerId, id);
      if (!place) return { Success: false, ErrorMessage: MSG.placeNotFound, UserHasCellPhone: hasCell };
      // A place that uses the customer's cell phone sends its own phone field blank, and the flag
      // tells the editor why.
      return {
        AddressDialogID: place.id,
        AddressDialogCityID: place.cityId,
        AddressDialogAddressStreet: place.street,
        AddressDialogFloor: place.floor,
        AddressDialogAppartment: place.apartment,
        AddressDialogPhone: place.useCellPhone ? "" : place.phone,
        AddressDialogUseCellPhone: place.useCellPhone,
        AddressDialogName: place.name,
        AddressDialogNotes: place.notes,
        UserHasCellPhone: hasCell,
      };
    },
  );

  app.post<FormRoute<typeof Direccion, DireccionReply>>(url(Direccion), formRoute(Direccion), async (req) => {
    const customerId = await signedIn(app, req);
    if (customerId === null) return NOT_SIGNED_IN;
    const form = req.body;
    const id = placeId(form.AddressDialogID);
    // A null id skips the lookup and goes on as a new place. NaN is tested first, so the query
    // sees only real numbers.
    if (id !== null && (Number.isNaN(id) || !(await findPlace(db, customerId, id))))
      return { Success: false, ErrorMessage: MSG.placeNotFound };
    const hasCell = ((await findCustomer(db, customerId))?.cellPhone ?? "") !== "";
    // The form is checked before the address is located, so a form with errors costs no geocoder
    // request.
    const checked = await checkPlace(
      db,
      {
        cityId: form.AddressDialogCityID,
        street: form.AddressDialogAddressStreet,
        floor: form.AddressDialogFloor,
        apartment: form.AddressDialogAppartment,
        phone: form.AddressDialogPhone,
        useCellPhone: form.AddressDialogUseCellPhone,
        notes: form.AddressDialogNotes,
        name: form.AddressDialogName,
      },
      hasCell,
    );
    if (!checked.place) return { Success: false, ErrorMessage: checked.errors.join("\n") };
    // Three outcomes: a point, null when the geocoder answered but no result fits the address, and
    // "unavailable" when it gave no usable answer.
    const location = await locate(checked.place.cityName, checked.place.street);
    // Only null refuses the place. An unavailable geocoder does not stop the customer from saving;
    // the place is stored without a point.
    if (location === null) return { Success: false, ErrorMessage: MSG.locateFailed };
    const stored = await storePlace(
      db,
      customerId,
      id,
      checked.place,
      location === "unavailable" ? null : location,
      clock.now(),
    );
    // A refusal from the store step comes back as an object with an error key, which is how it is
    // told from a saved place.
    return "error" in stored
      ? { Success: false, ErrorMessage: stored.error }
      : { Success: true, ID: stored.id, ErrorMessage: "" };
  });

  app.post<FormRoute<typeof DeleteAddress, DeleteAddressReply>>(
    url(DeleteAddress),
    formRoute(DeleteAddress),
    async (req) => {
      const customerId = await signedIn(app, req);
      if (customerId === null) return NOT_SIGNED_IN;
      const id = placeId(req.body.ID);
      // "", "0" and malformed ids stop here without a query and get the same answer as a place
      // that was not found.
      const done = id !== null && !Number.isNaN(id) && (await deletePlace(db, customerId, id, clock.now()));
      return done ? { Success: true, ErrorMessage: "" } : { Success: false, ErrorMessage: MSG.placeNotFound };
    },
  );
}
