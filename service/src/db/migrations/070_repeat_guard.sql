-- The last order repeated into a cart and when (epoch milliseconds), so that the same repeat
-- sent twice in a moment (a double tap, a retry after a slow answer) finds the cart as it stands
-- instead of putting every line in twice.
ALTER TABLE carts ADD COLUMN repeated_order_id BIGINT;
ALTER TABLE carts ADD COLUMN repeated_at BIGINT;
