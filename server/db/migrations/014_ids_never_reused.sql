-- Ids are never given twice. Without AUTOINCREMENT, SQLite gives a deleted
-- newest row's id to the next row, and the console's history, the wire and the
-- customers' screens would take the new record for the old one. SQLite cannot
-- add AUTOINCREMENT to a table, so each table with an id is made again: a copy
-- with it, the rows moved over, the old table dropped, the copy renamed and its
-- indexes made again. The runner applies migrations with foreign keys off (a
-- dropped table's rows would count as broken references) and checks them all
-- before it commits. PostgreSQL's identities never give a value twice: its
-- migration 014 changes nothing.

CREATE TABLE merchant_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_name TEXT NOT NULL,
  mobile_number TEXT NOT NULL DEFAULT '',
  company_email TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT '',
  facebook TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  -- JSON list of seven day texts, Monday first.
  business_hours TEXT NOT NULL DEFAULT '[]',
  logo TEXT NOT NULL DEFAULT '',
  -- JSON list of {heading, text} sections of the terms page.
  terms TEXT NOT NULL DEFAULT '[]',
  stock_available INTEGER NOT NULL,
  stock_limited INTEGER NOT NULL,
  stock_quantity INTEGER NOT NULL,
  stock_not_available INTEGER NOT NULL
);
INSERT INTO merchant_next SELECT * FROM merchant;
DROP TABLE merchant;
ALTER TABLE merchant_next RENAME TO merchant;

CREATE TABLE branch_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  office_number TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT '',
  facebook TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  business_hours TEXT NOT NULL DEFAULT '[]',
  image TEXT NOT NULL DEFAULT ''
);
INSERT INTO branch_next SELECT * FROM branch;
DROP TABLE branch;
ALTER TABLE branch_next RENAME TO branch;

CREATE TABLE highlight_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  position INTEGER NOT NULL,
  image TEXT NOT NULL
);
INSERT INTO highlight_next SELECT * FROM highlight;
DROP TABLE highlight;
ALTER TABLE highlight_next RENAME TO highlight;

CREATE TABLE country_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  UNIQUE (merchant_id, name)
);
INSERT INTO country_next SELECT * FROM country;
DROP TABLE country;
ALTER TABLE country_next RENAME TO country;

CREATE TABLE shipping_country_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  position INTEGER NOT NULL,
  country TEXT NOT NULL,
  tax_label TEXT NOT NULL DEFAULT '',
  tax_rate TEXT NOT NULL DEFAULT '0',
  version INTEGER NOT NULL DEFAULT 1,
  UNIQUE (merchant_id, country)
);
INSERT INTO shipping_country_next SELECT * FROM shipping_country;
DROP TABLE shipping_country;
ALTER TABLE shipping_country_next RENAME TO shipping_country;

CREATE TABLE shipping_method_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  position INTEGER NOT NULL,
  country TEXT NOT NULL,
  label TEXT NOT NULL,
  charges_type TEXT,
  shipping_charge TEXT NOT NULL DEFAULT '',
  handling_fee TEXT NOT NULL DEFAULT '',
  version INTEGER NOT NULL DEFAULT 1
);
INSERT INTO shipping_method_next SELECT * FROM shipping_method;
DROP TABLE shipping_method;
ALTER TABLE shipping_method_next RENAME TO shipping_method;

CREATE TABLE category_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  parent_id INTEGER REFERENCES category (id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT ''
);
INSERT INTO category_next SELECT * FROM category;
DROP TABLE category;
ALTER TABLE category_next RENAME TO category;
CREATE INDEX category_parent ON category (merchant_id, parent_id, position);

CREATE TABLE product_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  category_id INTEGER NOT NULL REFERENCES category (id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  alternative_description TEXT,
  weight TEXT,
  size TEXT,
  color TEXT,
  price TEXT NOT NULL,
  stock INTEGER NOT NULL CHECK (stock >= 0),
  -- Picture file names joined by ",".
  images TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1,
  deleted INTEGER NOT NULL DEFAULT 0
);
INSERT INTO product_next SELECT * FROM product;
DROP TABLE product;
ALTER TABLE product_next RENAME TO product;
CREATE INDEX product_category ON product (category_id, position);

CREATE TABLE announcement_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  kind TEXT NOT NULL CHECK (kind IN ('news', 'event', 'notice')),
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  -- File names joined by ","; a notice holds at most one.
  images TEXT NOT NULL DEFAULT '',
  price TEXT,
  quantity INTEGER,
  starts_at TEXT,
  ends_at TEXT,
  published_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
INSERT INTO announcement_next SELECT * FROM announcement;
DROP TABLE announcement;
ALTER TABLE announcement_next RENAME TO announcement;
CREATE INDEX announcement_kind ON announcement (merchant_id, kind, published_at);

CREATE TABLE customer_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  email TEXT NOT NULL,
  name TEXT NOT NULL,
  mobile_number TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  company_phone_no TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  disabled_at TEXT,
  UNIQUE (merchant_id, email)
);
INSERT INTO customer_next SELECT * FROM customer;
DROP TABLE customer;
ALTER TABLE customer_next RENAME TO customer;
CREATE INDEX customer_created ON customer (merchant_id, created_at);

CREATE TABLE session_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customer (id),
  access_hash TEXT NOT NULL UNIQUE,
  refresh_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  ended_at TEXT,
  udid TEXT,
  device TEXT,
  push_id TEXT
);
INSERT INTO session_next SELECT * FROM session;
DROP TABLE session;
ALTER TABLE session_next RENAME TO session;
CREATE INDEX session_customer ON session (customer_id);

CREATE TABLE password_reset_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customer (id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
INSERT INTO password_reset_next SELECT * FROM password_reset;
DROP TABLE password_reset;
ALTER TABLE password_reset_next RENAME TO password_reset;
CREATE INDEX password_reset_customer ON password_reset (customer_id, created_at);

CREATE TABLE outbox_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  sent_at TEXT,
  secret TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at TEXT,
  claimed_until TEXT,
  last_error TEXT,
  failed_at TEXT
);
INSERT INTO outbox_next SELECT * FROM outbox;
DROP TABLE outbox;
ALTER TABLE outbox_next RENAME TO outbox;
CREATE INDEX outbox_waiting ON outbox (sent_at, failed_at, next_attempt_at);
CREATE INDEX outbox_sent ON outbox (sent_at);

CREATE TABLE address_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customer (id),
  line1 TEXT NOT NULL,
  line2 TEXT NOT NULL DEFAULT '',
  postcode TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  country TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
INSERT INTO address_next SELECT * FROM address;
DROP TABLE address;
ALTER TABLE address_next RENAME TO address;
CREATE INDEX address_customer ON address (customer_id);

CREATE TABLE customer_order_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customer (id),
  number TEXT NOT NULL UNIQUE,
  -- SHA-256 of the payment reference that the payment page is opened with.
  payment_ref_hash TEXT NOT NULL UNIQUE,
  payment_status TEXT NOT NULL CHECK (payment_status IN ('pending', 'paid', 'cancelled')),
  shipment_status INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  customer_name TEXT NOT NULL,
  customer_email TEXT NOT NULL,
  customer_contact TEXT NOT NULL,
  address1 TEXT NOT NULL,
  address2 TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  postcode TEXT NOT NULL,
  country TEXT NOT NULL,
  shipping_method_id INTEGER,
  shipping_label TEXT NOT NULL,
  tax_label TEXT NOT NULL,
  tax_rate TEXT NOT NULL,
  subtotal_cents INTEGER NOT NULL,
  tax_cents INTEGER NOT NULL,
  shipping_cents INTEGER NOT NULL,
  handling_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  paid_at TEXT,
  payment_due_at TEXT,
  expired_at TEXT,
  revision INTEGER NOT NULL DEFAULT 0
);
INSERT INTO customer_order_next SELECT * FROM customer_order;
DROP TABLE customer_order;
ALTER TABLE customer_order_next RENAME TO customer_order;
CREATE INDEX customer_order_customer ON customer_order (customer_id, created_at);
CREATE INDEX customer_order_payment_due ON customer_order (payment_due_at) WHERE payment_status = 'pending';

CREATE TABLE order_line_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES customer_order (id),
  position INTEGER NOT NULL,
  product_id INTEGER REFERENCES product (id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  unit_price TEXT NOT NULL
);
INSERT INTO order_line_next SELECT * FROM order_line;
DROP TABLE order_line;
ALTER TABLE order_line_next RENAME TO order_line;
CREATE INDEX order_line_order ON order_line (order_id, position);

CREATE TABLE reservation_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customer (id),
  company_name TEXT,
  full_name TEXT NOT NULL,
  office_number TEXT,
  mobile_number TEXT NOT NULL,
  email TEXT NOT NULL,
  order_item TEXT NOT NULL,
  remark TEXT,
  delivery_option TEXT NOT NULL,
  pickup_date TEXT NOT NULL,
  pickup_time TEXT NOT NULL,
  created_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'new' CHECK (status IN ('new', 'handled')),
  note TEXT NOT NULL DEFAULT '',
  handled_by INTEGER REFERENCES staff (id),
  handled_at TEXT,
  pickup_day TEXT NOT NULL DEFAULT '',
  version INTEGER NOT NULL DEFAULT 1
);
INSERT INTO reservation_next SELECT * FROM reservation;
DROP TABLE reservation;
ALTER TABLE reservation_next RENAME TO reservation;
CREATE INDEX reservation_inbox ON reservation (status, pickup_day);

CREATE TABLE staff_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  email TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL CHECK (role IN ('owner', 'staff')),
  password_hash TEXT,
  created_at TEXT NOT NULL,
  removed_at TEXT,
  UNIQUE (merchant_id, email)
);
INSERT INTO staff_next SELECT * FROM staff;
DROP TABLE staff;
ALTER TABLE staff_next RENAME TO staff;

CREATE TABLE staff_session_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  token_hash TEXT NOT NULL UNIQUE,
  csrf_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  ended_at TEXT
);
INSERT INTO staff_session_next SELECT * FROM staff_session;
DROP TABLE staff_session;
ALTER TABLE staff_session_next RENAME TO staff_session;
CREATE INDEX staff_session_staff ON staff_session (staff_id);

CREATE TABLE staff_link_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
INSERT INTO staff_link_next SELECT * FROM staff_link;
DROP TABLE staff_link;
ALTER TABLE staff_link_next RENAME TO staff_link;

CREATE TABLE audit_event_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  staff_id INTEGER REFERENCES staff (id),
  at TEXT NOT NULL,
  action TEXT NOT NULL,
  subject TEXT NOT NULL,
  before TEXT,
  after TEXT
);
INSERT INTO audit_event_next SELECT * FROM audit_event;
DROP TABLE audit_event;
ALTER TABLE audit_event_next RENAME TO audit_event;
CREATE INDEX audit_event_at ON audit_event (merchant_id, at);
CREATE INDEX audit_event_staff ON audit_event (staff_id, at);

CREATE TABLE order_event_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES customer_order (id),
  at TEXT NOT NULL,
  kind TEXT NOT NULL,
  actor TEXT NOT NULL CHECK (actor IN ('customer', 'staff', 'system')),
  staff_id INTEGER REFERENCES staff (id),
  shipment_status INTEGER NOT NULL,
  payment_status TEXT NOT NULL,
  remark TEXT NOT NULL
);
INSERT INTO order_event_next SELECT * FROM order_event;
DROP TABLE order_event;
ALTER TABLE order_event_next RENAME TO order_event;
CREATE INDEX order_event_order ON order_event (order_id, id);
