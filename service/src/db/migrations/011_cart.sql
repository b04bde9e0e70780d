-- Favourite stores of a customer, and the cart (the order being built) of a session.

CREATE TABLE favorites (
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (customer_id, store_id)
);
CREATE INDEX favorites_store ON favorites (store_id);

-- One cart per session, for one store at a time. The session key changes on sign-in and
-- sign-out, and the cart follows it.
CREATE TABLE carts (
  id INTEGER PRIMARY KEY,
  session_hash TEXT NOT NULL UNIQUE REFERENCES sessions (id_hash) ON UPDATE CASCADE ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  updated_at INTEGER NOT NULL
);

-- A configured dish. Amounts are not stored: they are computed from the menu every time, so a
-- changed price shows in the cart at once and nothing the client sent is ever trusted.
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  cart_id INTEGER NOT NULL REFERENCES carts (id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES menu_items (id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 99),
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX cart_lines_cart ON cart_lines (cart_id, id);

-- The options chosen on a line, with how many units of each (single and multi kinds: 1).
CREATE TABLE cart_line_options (
  line_id INTEGER NOT NULL REFERENCES cart_lines (id) ON DELETE CASCADE,
  option_id INTEGER NOT NULL REFERENCES attribute_options (id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 99),
  PRIMARY KEY (line_id, option_id)
);
