import type { FastifyInstance } from "fastify";
import { cartSummary, removeCartLine, summaryFields } from "../../domain/cart.ts";
import { formOf, text } from "../../http/form.ts";

/** Layout/SideBarCartPanel: the cart of the session, after removing the line `RemoveID` when given. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  app.get("/Mobile/Layout/SideBarCartPanel", async (req) => {
    const remove = text(formOf(req), "RemoveID", 20);
    // A line that is not this session's, or not a line at all, is simply not removed.
    if (remove && /^\d{1,12}$/.test(remove)) removeCartLine(db, req.session.idHash, Number(remove));
    return summaryFields(cartSummary(db, req.session.idHash), "panel");
  });
}
