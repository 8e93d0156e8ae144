-- Accounts, sessions and one-time codes.

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT UNIQUE,
  password_hash TEXT,
  nick_name TEXT NOT NULL DEFAULT '未命名',
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '',
  graduated_school_id INTEGER NOT NULL DEFAULT 0,
  education_level_id INTEGER NOT NULL DEFAULT 0,
  profession INTEGER NOT NULL DEFAULT 0,
  personal_bio TEXT NOT NULL DEFAULT '',
  email TEXT,
  is_authen INTEGER NOT NULL DEFAULT 0,
  is_real_name INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Bearer tokens, kept only as their SHA-256 digest.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- SMS and e-mail codes. One live code per address and purpose kind ('sms' / 'mail').
CREATE TABLE verification_codes (
  channel TEXT NOT NULL CHECK (channel IN ('sms', 'mail')),
  address TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (channel, address)
);

-- What the development outbox shows: every code sent, newest last.
CREATE TABLE dev_outbox (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL,
  address TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX dev_outbox_address ON dev_outbox(channel, address);

-- Stand-in WeChat identities and their one-time authorization codes.
CREATE TABLE wechat_identities (
  id INTEGER PRIMARY KEY,
  open_id TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL
);

CREATE TABLE wechat_codes (
  code_hash TEXT PRIMARY KEY,
  identity_id INTEGER NOT NULL REFERENCES wechat_identities(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

-- Stand-in carrier one-click tokens: each names the phone number of the device's SIM.
CREATE TABLE carrier_tokens (
  token_hash TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
