import type { FastifyInstance } from "fastify";
import { findStore, loadItem, storeShifts } from "../db/catalogue.ts";
import { addCartLine, cartLineOf, cartSummary, LINE_GONE, standingFields } from "../domain/cart.ts";
import { storeStatus, unavailableNotice } from "../domain/hours.ts";
import { MAX_QUANTITY, type SelectionInput, validateSelection } from "../domain/pricing.ts";
import { type Form, formOf, int, text } from "../http/form.ts";
import { storeSession } from "../http/session.ts";
import logos from "./delivery/logos.ts";
import { itemRecord, storeRecord } from "./delivery/record.ts";

/** Longest note of a line. */
export const MAX_NOTE = 500;
const NOT_FOUND = "No encontramos el comercio.";
const ITEM_NOT_FOUND = "Este producto ya no está disponible.";

const refuse = (error: string) => ({ Success: false, Error: error });

type ParsedOptions = { ok: true; input: SelectionInput } | { ok: false };

/** The SRI_attr_<attribute id> and SRI_opt_<option id> keys of an add; anything malformed is refused. */
export function parseOptionKeys(form: Form): ParsedOptions {
  const input: SelectionInput = { single: new Map(), counts: new Map() };
  for (const [key, raw] of Object.entries(form)) {
    const m = /^SRI_(attr|opt)_(.*)$/.exec(key);
    if (!m) continue;
    if (typeof raw !== "string" || !/^\d{1,12}$/.test(m[2]!)) return { ok: false };
    const id = Number(m[2]);
    const value = raw.trim();
    if (m[1] === "attr") {
      if (value === "") continue;
      if (!/^\d{1,12}$/.test(value)) return { ok: false };
      input.single.set(id, Number(value));
    } else {
      if (!/^\d{1,3}$/.test(value)) return { ok: false };
      input.counts.set(id, Number(value));
    }
  }
  return { ok: true, input };
}

/** Delivery/Index and Delivery/Agregar: the store, its menu and the configured lines. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;

  app.post("/Mobile/Delivery/Index", async (req) => {
    const id = text(formOf(req), "ID", 100);
    const store = id ? await findStore(db, id) : null;
    if (!store) return { Success: false, ErrorMessage: NOT_FOUND };
    return storeRecord(db, store, req.session, clock.now());
  });

  app.get("/Mobile/Delivery/Agregar", async (req) => {
    const form = formOf(req);
    const id = int(form, "ID");
    const lineText = text(form, "OrderItemID", 20) ?? "";
    const item = id === null ? null : await loadItem(db, id);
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
  });

  app.post("/Mobile/Delivery/Agregar", async (req, reply) => {
    const form = formOf(req);
    const itemId = int(form, "SRI_menu_item_id");
    const lineText = text(form, "SRI_order_item_id", 20);
    const quantityText = text(form, "SRI_quantity", 5);
    const note = text(form, "SRI_comment", MAX_NOTE);
    if (itemId === null) return refuse(ITEM_NOT_FOUND);
    if (lineText === null || (lineText !== "" && !/^\d{1,12}$/.test(lineText)))
      return refuse("El pedido no es válido.");
    const quantity = quantityText ? int(form, "SRI_quantity") : 1;
    if (quantity === null || quantity < 1 || quantity > MAX_QUANTITY) {
      return refuse(`La cantidad debe estar entre 1 y ${MAX_QUANTITY}.`);
    }
    if (note === null) return refuse(`La aclaración puede tener hasta ${MAX_NOTE} caracteres.`);
    const options = parseOptionKeys(form);
    if (!options.ok) return refuse("Las opciones elegidas no son válidas.");

    const item = await loadItem(db, itemId);
    const store = item ? await findStore(db, item.storeId) : null;
    if (!item?.isAvailable || !store) return refuse(ITEM_NOT_FOUND);
    const hours = { shifts: await storeShifts(db, store.id), pausedMessage: store.paused_message };
    const now = clock.now();
    if (storeStatus(hours, now).Key === 3) return refuse(unavailableNotice(store.name, hours, now).message);

    const selection = validateSelection(item, options.input);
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
  });

  await app.register(logos);
}
