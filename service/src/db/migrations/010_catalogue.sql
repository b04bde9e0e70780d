-- The catalogue: stores, where they deliver, when they open, how they are paid, and their menus.
-- Money is kept in whole cents so that totals add up exactly.

-- Ways of paying. Id 1 is cash: the checkout's payment value "1" means cash.
CREATE TABLE payment_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  is_card INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Dish features. Ids are powers of two (1..128) because the app ships one icon per id.
CREATE TABLE features (
  id INTEGER PRIMARY KEY CHECK (id IN (1, 2, 4, 8, 16, 32, 64, 128)),
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  -- short unique name; the app's favourite toggle sends it
  nick TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  city_id INTEGER NOT NULL REFERENCES cities (id),
  -- street and door; '' when the store shows no address (a kitchen without a shop front)
  address TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  -- delivery zone: a circle around (lat, lng), or a polygon given as JSON [[lat, lng], ...]
  zone_kind TEXT NOT NULL CHECK (zone_kind IN ('radius', 'polygon')),
  zone_radius_m REAL,
  zone_polygon TEXT,
  has_delivery INTEGER NOT NULL DEFAULT 1,
  has_pickup INTEGER NOT NULL DEFAULT 0,
  delivery_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (delivery_price_cents >= 0),
  minimum_order_cents INTEGER NOT NULL DEFAULT 0 CHECK (minimum_order_cents >= 0),
  delivery_minutes INTEGER NOT NULL DEFAULT 45 CHECK (delivery_minutes > 0),
  -- badge text ("20% OFF"); '' for none
  promotion TEXT NOT NULL DEFAULT '',
  discount_percent INTEGER NOT NULL DEFAULT 0 CHECK (discount_percent BETWEEN 0 AND 90),
  -- 0 to 10; NULL while the store has no ranking
  ranking REAL CHECK (ranking IS NULL OR ranking BETWEEN 0 AND 10),
  warning TEXT NOT NULL DEFAULT '',
  has_outdated_prices INTEGER NOT NULL DEFAULT 0,
  -- non-empty while the store takes no orders whatever its hours (holidays, works...)
  paused_message TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  logo_color TEXT NOT NULL DEFAULT '#EA8E26',
  active INTEGER NOT NULL DEFAULT 1,
  CHECK (
    (zone_kind = 'radius' AND zone_radius_m > 0)
    OR (zone_kind = 'polygon' AND zone_polygon IS NOT NULL)
  )
);
CREATE INDEX stores_city ON stores (city_id);

-- Bounding boxes of the delivery zones, so a search only looks at the stores that may reach a point.
CREATE VIRTUAL TABLE store_zones USING rtree (id, min_lat, max_lat, min_lng, max_lng);

-- Opening hours: minutes since the weekday's midnight (0 Sunday .. 6 Saturday). A shift past
-- midnight closes after 1440 (20:00 to 02:00 is 1200..1560); open all day is 0..1440.
CREATE TABLE store_hours (
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  opens_min INTEGER NOT NULL CHECK (opens_min BETWEEN 0 AND 1439),
  closes_min INTEGER NOT NULL CHECK (closes_min BETWEEN 1 AND 2880),
  CHECK (closes_min > opens_min)
);
CREATE INDEX store_hours_store ON store_hours (store_id, weekday);

CREATE TABLE store_payment_types (
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  payment_type_id INTEGER NOT NULL REFERENCES payment_types (id),
  for_delivery INTEGER NOT NULL DEFAULT 1,
  for_pickup INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (store_id, payment_type_id)
);

-- The food categories of the lookups that a store serves.
CREATE TABLE store_categories (
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  PRIMARY KEY (store_id, category_id)
);
CREATE INDEX store_categories_category ON store_categories (category_id, store_id);

-- The promotions listed on the store page.
CREATE TABLE store_promotions (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX store_promotions_store ON store_promotions (store_id, sort);

CREATE TABLE menu_categories (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX menu_categories_store ON menu_categories (store_id, sort);

CREATE TABLE menu_items (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES menu_categories (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  -- unit price without options
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  -- sum of the ids of the dish's features (each a power of two)
  features INTEGER NOT NULL DEFAULT 0 CHECK (features BETWEEN 0 AND 255),
  is_alcohol INTEGER NOT NULL DEFAULT 0,
  -- 0 once the dish can no longer be ordered; lines already in a cart are then marked
  is_available INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX menu_items_category ON menu_items (category_id, sort);
CREATE INDEX menu_items_store ON menu_items (store_id);

-- A choice on a dish. single: one option from a list; multi: ticks, each 0 or 1; quantity:
-- counted options 0..99. The item bounds hold for every option's quantity, the total bounds for
-- their sum; a maximum of 0 means no maximum.
CREATE TABLE item_attributes (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES menu_items (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL CHECK (kind IN ('single', 'multi', 'quantity')),
  is_size INTEGER NOT NULL DEFAULT 0,
  min_item_quantity INTEGER NOT NULL DEFAULT 0 CHECK (min_item_quantity >= 0),
  max_item_quantity INTEGER NOT NULL DEFAULT 0 CHECK (max_item_quantity >= 0),
  min_total_quantity INTEGER NOT NULL DEFAULT 0 CHECK (min_total_quantity >= 0),
  max_total_quantity INTEGER NOT NULL DEFAULT 0 CHECK (max_total_quantity >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK (is_size = 0 OR kind = 'single')
);
CREATE INDEX item_attributes_item ON item_attributes (item_id, sort);

CREATE TABLE attribute_options (
  id INTEGER PRIMARY KEY,
  attribute_id INTEGER NOT NULL REFERENCES item_attributes (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- added to the unit price once per unit of the option
  price_variation_cents INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX attribute_options_attribute ON attribute_options (attribute_id, sort);
