-- The live chat: one conversation per visitor (a browser, known by the hash of its chat cookie)
-- and chat account, and its messages from the visitor and from the support agents.

-- The first chat table kept loose messages without conversations, and nothing ever wrote to it.
DROP TABLE IF EXISTS chat_messages;

CREATE TABLE chat_conversations (
  id INTEGER PRIMARY KEY,
  account_key TEXT NOT NULL CHECK (length(account_key) = 32),
  visitor_hash TEXT NOT NULL,
  -- the customer signed in on the app when the visitor last wrote, if any
  customer_id INTEGER REFERENCES customers (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  -- visitor messages since the last answer, so the support page shows who is waiting
  waiting INTEGER NOT NULL DEFAULT 0,
  UNIQUE (account_key, visitor_hash)
);
CREATE INDEX chat_conversations_last ON chat_conversations (last_at);

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES chat_conversations (id) ON DELETE CASCADE,
  sender TEXT NOT NULL CHECK (sender IN ('visitor', 'agent')),
  text TEXT NOT NULL CHECK (length(text) BETWEEN 1 AND 1000),
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_messages_conversation ON chat_messages (conversation_id, id);
