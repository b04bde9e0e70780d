/** The customers' ratings of their orders: one per order, the order being the row's key. */
import type { DB } from "./index.ts";

/** The three scores of a rating, each from 1 to 10. */
export interface RatingScores {
  price: number;
  quality: number;
  speed: number;
}

/** The order's rating; null when it has none. */
export function findRating(db: DB, orderId: number): Promise<RatingScores | null> {
  return db.get<RatingScores>("SELECT price, quality, speed FROM order_ratings WHERE order_id = ?", [orderId]);
}

/**
 * Writes the order's rating with its comment ("" for none); false, writing nothing, when the
 * order has one already. `at` in epoch seconds.
 */
export async function insertRating(
  db: DB,
  orderId: number,
  s: RatingScores,
  at: number,
  comment = "",
): Promise<boolean> {
  const inserted = await db.run(
    `INSERT INTO order_ratings (order_id, price, quality, speed, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (order_id) DO NOTHING`,
    [orderId, s.price, s.quality, s.speed, comment, at],
  );
  return inserted > 0;
}
