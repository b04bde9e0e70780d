import type { FastifyInstance } from "fastify";
import {
  Agregar,
  AgregarGet,
  type AgregarGetReply,
  type AgregarReply,
  Index,
  type IndexReply,
} from "#contract/api/Delivery.ts";
import { ITEM_NOTE_MAX, MAX_QUANTITY } from "#contract/rules/item.ts";
import { findStore, loadItem, storeShifts } from "../db/catalogue.ts";
import { addCartLine, cartLineOf, cartSummary, LINE_GONE, standingFields } from "../domain/cart.ts";
import { storeStatus, unavailableNotice } from "../domain/hours.ts";
import { type SelectionInput, validateSelection } from "../domain/pricing.ts";
import { type FormRoute, formRoute, url } from "../http/schema.ts";
import { storeSession } from "../http/session.ts";
import logos from "./delivery/logos.ts";
import { itemRecord, storeRecord } from "./delivery/record.ts";

const NOT_FOUND = "No encontramos el comercio.";
const ITEM_NOT_FOUND = "Este producto ya no está disponible.";

const refuse = (error: string): AgregarReply => ({ Success: false, Error: error });

/** The refusals of the add's fields, in the order the route checks them (the schema's order). */
const ADD_REFUSALS: Readonly<Record<string, string>> = {
  SRI_menu_item_id: ITEM_NOT_FOUND,
  SRI_order_item_id: "El pedido no es válido.",
  SRI_quantity: `La cantidad debe estar entre 1 y ${MAX_QUANTITY}.`,
  SRI_comment: `La aclaración puede tener hasta ${ITEM_NOTE_MAX} caracteres.`,
};
const OPTIONS_REFUSAL = "Las opciones elegidas no son válidas.";

/**
 * The options chosen, from the SRI_attr_<attribute id> and SRI_opt_<option id> keys of an add,
 * which the schema has checked: a single choice's option ("" for none), another option's quantity.
 */
export function selectionOf(form: Readonly<Record<string, unknown>>): SelectionInput {
  const input: SelectionInput = { single: new Map(), counts: new Map() };
  for (const [key, value] of Object.entries(form)) {
    const m = /^SRI_(attr|opt)_(\d{1,12})$/.exec(key);
    if (!m || typeof value !== "string") continue;
    if (m[1] === "attr") {
      if (value !== "") input.single.set(Number(m[2]), Number(value));
    } else input.counts.set(Number(m[2]), Number(value));
  }
  return input;
}

/** Delivery/Index and Delivery/Agregar: the store, its menu and the configured lines. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;

  // A store's id too long to be one is no store.
  app.post<FormRoute<typeof Index, IndexReply>>(
    url(Index),
    formRoute(Index, { refuse: () => ({ Success: false, ErrorMessage: NOT_FOUND }) }),
    async (req) => {
      const id = req.body.ID;
      const store = id ? await findStore(db, id) : null;
      if (!store) return { Success: false, ErrorMessage: NOT_FOUND };
      return storeRecord(db, store, req.session, clock.now());
    },
  );

  app.get<FormRoute<typeof AgregarGet, AgregarGetReply>>(
    url(AgregarGet),
    formRoute(AgregarGet, { refuse: () => ({ Success: false, ErrorMessage: ITEM_NOT_FOUND }) }),
    async (req) => {
      const { ID: id, OrderItemID: lineText } = req.query;
      const item = await loadItem(db, id);
      if (!item?.isAvailable || !(await findStore(db, item.storeId)))
        return { Success: false, ErrorMessage: ITEM_NOT_FOUND };
      if (lineText === "") return itemRecord(item);
      // A line of the cart, opened again to be changed: the dish as that line has it configured.
      const line =
        /^\d{1,12}$/.test(lineText) && req.session.stored
          ? await cartLineOf(db, req.session.idHash, Number(lineText))
          : null;
      if (!line || line.itemId !== item.id) return { Success: false, ErrorMessage: LINE_GONE };
      return itemRecord(item, line);
    },
  );

  app.post<FormRoute<typeof Agregar, AgregarReply>>(
    url(Agregar),
    formRoute(Agregar, { refuse: (field) => refuse(ADD_REFUSALS[field] ?? OPTIONS_REFUSAL) }),
    async (req, reply) => {
      const {
        SRI_menu_item_id: itemId,
        SRI_order_item_id: lineText,
        SRI_quantity: quantity,
        SRI_comment: note,
      } = req.body;

      const item = await loadItem(db, itemId);
      const store = item ? await findStore(db, item.storeId) : null;
      if (!item?.isAvailable || !store) return refuse(ITEM_NOT_FOUND);
      const hours = { shifts: await storeShifts(db, store.id), pausedMessage: store.paused_message };
      const now = clock.now();
      if (storeStatus(hours, now).Key === 3) return refuse(unavailableNotice(store.name, hours, now).message);

      const selection = validateSelection(item, selectionOf(req.body));
      if (!selection.ok) return refuse(selection.error);
      // A session without a row has no cart, so no line to replace; only a real add stores it.
      if (lineText && !req.session.stored) return refuse(LINE_GONE);
      // A new session and its first line commit together: one disk sync for the add.
      const added = await db.transaction(async (tx) =>
        addCartLine(
          tx,
          await storeSession(app, req, reply, tx),
          { item, quantity, note, chosen: selection.chosen, replaceLineId: lineText ? Number(lineText) : null },
          now,
        ),
      );
      if (!added.ok) return refuse(added.error);
      const cart = await cartSummary(db, req.session.idHash);
      return { Success: true, OrderItemID: added.lineId, CartEmptied: added.emptied, ...standingFields(cart) };
    },
  );

  await app.register(logos);
}
