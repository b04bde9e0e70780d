import type { FastifyInstance } from "fastify";
import { cartSummary, removeCartLine, standingFields, summaryFields } from "../../domain/cart.ts";
import { formOf, text } from "../../http/form.ts";
import { refuseCrossSite } from "../../http/origin.ts";

/** Layout/SideBarCartPanel: the cart of the session, after removing the line `RemoveID` when given. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx;
  const allowed = new Set(settings.allowedOrigins);
  app.get("/Mobile/Layout/SideBarCartPanel", async (req, reply) => {
    const remove = text(formOf(req), "RemoveID", 20);
    // A GET that removes a line changes the cart: another site may not make the browser send it.
    if (remove) {
      const refused = refuseCrossSite(req, reply, allowed);
      if (refused) return refused;
    }
    // A line that is not this session's, or not a line at all, is simply not removed.
    if (remove && req.session.stored && /^\d{1,12}$/.test(remove))
      await removeCartLine(db, req.session.idHash, Number(remove));
    const summary = await cartSummary(db, req.session.idHash);
    const fields = summaryFields(summary, "panel");
    return {
      ...fields,
      // Beside the summary: the store and each line's dish, so that a line can be opened again
      // with its configuration, and where the cart stands against the store's minimum.
      StoreID: summary.storeId,
      OrderItems: fields.OrderItems.map((line, i) => ({ ...line, ItemID: summary.lines[i]!.itemId })),
      ...standingFields(summary),
    };
  });
}
