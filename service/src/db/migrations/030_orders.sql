-- Placed orders, their lines, the history of their states and their ratings.
-- An order keeps a copy of everything it showed when it was placed (names, address, prices), so
-- later changes to the store, the menu or the customer's places never rewrite a past order.
-- Money is kept in whole cents.

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  -- the number shown to the customer and sent back by the app to name the order
  number INTEGER NOT NULL UNIQUE CHECK (number > 0),
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  store_name TEXT NOT NULL,
  store_logo TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  order_type TEXT NOT NULL CHECK (order_type IN ('delivery', 'pickup')),
  -- the saved place delivered to; NULL for a pick-up
  place_id INTEGER REFERENCES places (id) ON DELETE SET NULL,
  -- the full address as confirmed (delivery) or the store's address (pick-up)
  address TEXT NOT NULL DEFAULT '',
  payment_type_id INTEGER NOT NULL REFERENCES payment_types (id),
  payment_name TEXT NOT NULL,
  -- what a cash payer hands over, and the change to bring; NULL when paying exactly or by card
  pays_with_cents INTEGER CHECK (pays_with_cents IS NULL OR pays_with_cents >= total_cents),
  change_cents INTEGER CHECK (change_cents IS NULL OR change_cents >= 0),
  phone TEXT NOT NULL DEFAULT '',
  send_sms INTEGER NOT NULL DEFAULT 0,
  notes TEXT NOT NULL DEFAULT '',
  -- the pick-up time chosen, epoch seconds; NULL for a delivery
  pickup_at INTEGER,
  delivery_minutes INTEGER NOT NULL DEFAULT 0,
  subtotal_cents INTEGER NOT NULL CHECK (subtotal_cents >= 0),
  discount_percent INTEGER NOT NULL DEFAULT 0 CHECK (discount_percent BETWEEN 0 AND 90),
  -- the lines' total after the discount
  discounted_cents INTEGER NOT NULL CHECK (discounted_cents >= 0),
  delivery_cents INTEGER NOT NULL DEFAULT 0 CHECK (delivery_cents >= 0),
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'accepted', 'rejected')),
  store_comment TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  CHECK ((state = 'pending') = (decided_at IS NULL)),
  CHECK ((order_type = 'pickup') = (pickup_at IS NOT NULL))
);
CREATE INDEX orders_customer ON orders (customer_id, created_at);
CREATE INDEX orders_pending ON orders (state, created_at);
CREATE INDEX orders_store ON orders (store_id, created_at);

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  -- the dish, while it exists; a repeat of the order needs it
  item_id INTEGER REFERENCES menu_items (id) ON DELETE SET NULL,
  -- the product's code as the sale reports it
  sku TEXT NOT NULL,
  name TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT '',
  size_name TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 99),
  -- one unit with its options
  unit_cents INTEGER NOT NULL CHECK (unit_cents >= 0),
  total_cents INTEGER NOT NULL CHECK (total_cents = unit_cents * quantity),
  is_alcohol INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  UNIQUE (order_id, position)
);

CREATE TABLE order_line_options (
  line_id INTEGER NOT NULL REFERENCES order_lines (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  option_id INTEGER REFERENCES attribute_options (id) ON DELETE SET NULL,
  attribute_name TEXT NOT NULL,
  option_name TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 99),
  -- added to the unit price once per unit of the option
  price_variation_cents INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (line_id, position)
);

-- Every state an order went through, with who decided it: the customer placing it, the store
-- console, or the store's own acceptance after the delay.
CREATE TABLE order_states (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  state TEXT NOT NULL CHECK (state IN ('pending', 'accepted', 'rejected')),
  source TEXT NOT NULL CHECK (source IN ('customer', 'console', 'auto', 'seed')),
  comment TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX order_states_order ON order_states (order_id, id);

-- One rating per order, on three scales of 1 to 10.
CREATE TABLE order_ratings (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  price INTEGER NOT NULL CHECK (price BETWEEN 1 AND 10),
  quality INTEGER NOT NULL CHECK (quality BETWEEN 1 AND 10),
  speed INTEGER NOT NULL CHECK (speed BETWEEN 1 AND 10),
  comment TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
