-- Customer accounts: profile, saved places, notifications, contact, mails, analytics, throttling.

-- Profile answers are stored as the codes of their option lists ('' when not answered).
ALTER TABLE customers ADD COLUMN sex TEXT NOT NULL DEFAULT '';
ALTER TABLE customers ADD COLUMN marital_status TEXT NOT NULL DEFAULT '';
ALTER TABLE customers ADD COLUMN how_know TEXT NOT NULL DEFAULT '';
ALTER TABLE customers ADD COLUMN has_newsletter INTEGER NOT NULL DEFAULT 0;
-- The one-time password mailed by recovery: its scrypt hash, when it stops working, and when it
-- was used to sign in (after which it no longer signs in, but still serves as the current
-- password for the change that should follow).
ALTER TABLE customers ADD COLUMN temp_password_hash TEXT;
ALTER TABLE customers ADD COLUMN temp_password_expires_at INTEGER;
ALTER TABLE customers ADD COLUMN temp_password_used_at INTEGER;
ALTER TABLE customers ADD COLUMN temp_password_issued_at INTEGER;

-- A saved delivery place. Deleted places are kept (deleted_at set) so past orders that name
-- them keep a valid reference; every listing leaves them out.
CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  city_id INTEGER NOT NULL REFERENCES cities (id),
  -- street and door number as the customer typed them
  street TEXT NOT NULL,
  floor TEXT NOT NULL DEFAULT '',
  apartment TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  use_cell_phone INTEGER NOT NULL DEFAULT 0,
  notes TEXT NOT NULL DEFAULT '',
  -- where the geocoder put it; NULL when it could not
  lat REAL,
  lng REAL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX places_customer ON places (customer_id, deleted_at);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  -- a user action code ("UA-HISTORIAL") or ''
  action TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  seen_at INTEGER
);
CREATE INDEX notifications_customer ON notifications (customer_id, seen_at);

-- The three contact forms: join as a store, suggest a store, general enquiry.
CREATE TABLE contact_messages (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('adherir', 'sugerir', 'contacto')),
  customer_id INTEGER REFERENCES customers (id) ON DELETE SET NULL,
  store_name TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  comments TEXT NOT NULL DEFAULT '',
  has_web INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Messages of the live chat, for a chat desk that keeps them on this machine.
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER REFERENCES customers (id) ON DELETE SET NULL,
  author TEXT NOT NULL CHECK (author IN ('customer', 'agent')),
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- The mails the service would send; nothing leaves the machine.
CREATE TABLE outbox_mails (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- What the app's analytics queue sent: one row per command.
CREATE TABLE analytics_events (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL,
  command TEXT NOT NULL,
  -- the command's values as a JSON list of texts
  args TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE INDEX analytics_events_command ON analytics_events (command, id);

-- Failed sign-ins per e-mail address, known or not, for slowing down and refusing guessers.
CREATE TABLE signin_failures (
  email TEXT PRIMARY KEY COLLATE NOCASE,
  failures INTEGER NOT NULL,
  last_failed_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX signin_failures_last ON signin_failures (last_failed_at);

-- The identity a Facebook login brought to a session: for a customer not yet registered it waits
-- here for the registration; for a registered one it tells the app the sign-in came that way.
CREATE TABLE session_identities (
  session_hash TEXT PRIMARY KEY REFERENCES sessions (id_hash) ON UPDATE CASCADE ON DELETE CASCADE,
  facebook_id TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT,
  picture_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
