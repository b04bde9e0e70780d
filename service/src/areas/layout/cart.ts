import type { FastifyInstance } from "fastify";
import { type CartPanelReply, SideBarCartPanel } from "#contract/api/Layout.ts";
import { cartSummary, removeCartLine, standingFields, summaryFields } from "../../domain/cart.ts";
import { refuseCrossSite } from "../../http/origin.ts";
import { type FormRoute, formRoute, url } from "../../http/schema.ts";

/** Layout/SideBarCartPanel: the cart of the session, after removing the line `RemoveID` when given. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx;
  const allowed = new Set(settings.allowedOrigins);
  app.get<FormRoute<typeof SideBarCartPanel, CartPanelReply>>(
    url(SideBarCartPanel),
    formRoute(SideBarCartPanel),
    async (req, reply) => {
      const remove = req.query.RemoveID;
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
    },
  );
}
