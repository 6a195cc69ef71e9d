-- The merchant's staff, apart from the customers: an owner may do everything,
-- staff everything but staff and settings. A new member has no password until
-- they follow their one-time link.
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  email TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL CHECK (role IN ('owner', 'staff')),
  password_hash TEXT,
  created_at TEXT NOT NULL,
  removed_at TEXT,
  UNIQUE (merchant_id, email)
);

-- A console sign-in: the cookie's token and the CSRF token, both only as hashes.
CREATE TABLE staff_session (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  token_hash TEXT NOT NULL UNIQUE,
  csrf_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  ended_at TEXT
);
CREATE INDEX staff_session_staff ON staff_session (staff_id);

-- One-time links that set a staff member's password.
CREATE TABLE staff_link (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

-- Every change made in the console: who, when, what, and the record before and after (JSON texts).
CREATE TABLE audit_event (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  staff_id INTEGER REFERENCES staff (id),
  at TEXT NOT NULL,
  action TEXT NOT NULL,
  subject TEXT NOT NULL,
  before TEXT,
  after TEXT
);
CREATE INDEX audit_event_at ON audit_event (merchant_id, at);
CREATE INDEX audit_event_staff ON audit_event (staff_id, at);
