-- What keeps the service safe from strangers, kept in the database so that every service process
-- sharing it sees the same: throttles, known devices, mail gaps, redeemed tokens, console
-- sign-ins and Facebook registrations waiting for their e-mail.

-- A full sessions table gives up its least recently used sessions first.
CREATE INDEX sessions_seen ON sessions (seen_at);

-- Failed password attempts per counter: an e-mail address as tried from devices it does not
-- know ("account:..."), one device of one customer ("device:..."), a customer's password change
-- ("change:..."). An attempt counts as a failure until it succeeds.
DROP TABLE signin_failures;
CREATE TABLE throttle_failures (
  key TEXT PRIMARY KEY,
  failures BIGINT NOT NULL,
  last_failed_at BIGINT NOT NULL
);
CREATE INDEX throttle_failures_last ON throttle_failures (last_failed_at);

-- Token buckets: how many requests of a kind a client, or everybody together, may still make;
-- refilled with time. Milliseconds, so that buckets of a few per second stay exact.
CREATE TABLE rate_buckets (
  key TEXT PRIMARY KEY,
  tokens DOUBLE PRECISION NOT NULL,
  updated_ms BIGINT NOT NULL
);
CREATE INDEX rate_buckets_updated ON rate_buckets (updated_ms);

-- The devices (by the SHA-256 of their device cookie) that signed in to an account: each keeps
-- a failure counter of its own, so the owner's phone gets in while others hammer the account.
CREATE TABLE known_devices (
  device_hash TEXT NOT NULL,
  customer_id BIGINT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  signed_in_at BIGINT NOT NULL,
  PRIMARY KEY (device_hash, customer_id)
);
CREATE INDEX known_devices_customer ON known_devices (customer_id, signed_in_at);

-- When a mail of a kind last went to an address, with or without an account, so that mails to
-- one address keep their distance whoever asks and the replies tell nothing about accounts.
CREATE TABLE mail_gaps (
  address TEXT NOT NULL COLLATE NOCASE,
  kind TEXT NOT NULL,
  sent_at BIGINT NOT NULL,
  PRIMARY KEY (address, kind)
);
CREATE INDEX mail_gaps_sent ON mail_gaps (sent_at);
-- The recovery's own gap column gives way to mail_gaps.
ALTER TABLE customers DROP COLUMN temp_password_issued_at;

-- The identity stand-in's tokens that were already redeemed, kept until they would have expired.
CREATE TABLE redeemed_tokens (
  nonce TEXT PRIMARY KEY,
  expires_at BIGINT NOT NULL
);

-- Sign-ins to the tools (store console, outbox, analytics), by the SHA-256 of their cookie; the
-- console's sign-out deletes the row, so the cookie is worth nothing afterwards.
CREATE TABLE console_sessions (
  id_hash TEXT PRIMARY KEY,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);

-- A Facebook registration whose e-mail Facebook did not vouch for waits here, claiming nothing,
-- until the mail's link is opened. One per Facebook identity: a newer one replaces it.
CREATE TABLE pending_registrations (
  token_hash TEXT PRIMARY KEY,
  facebook_id TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  -- the registration as checked: names, phone, newsletter, the first place and its point (JSON)
  data TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX pending_registrations_expires ON pending_registrations (expires_at);
