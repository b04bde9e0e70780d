-- The steps an accepted order goes through after the store's decision, with the time of each:
-- preparing, on its way, delivered. One row a step, each step once; the acceptance itself is
-- the order's decided_at.

CREATE TABLE order_steps (
  order_id BIGINT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  step TEXT NOT NULL CHECK (step IN ('preparing', 'on_the_way', 'delivered')),
  at BIGINT NOT NULL,
  PRIMARY KEY (order_id, step)
);
