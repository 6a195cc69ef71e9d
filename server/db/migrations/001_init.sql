-- Money is kept as decimal text where the merchant enters it (prices, fees,
-- rates) and as whole cents where the server has computed it (order totals).
-- Times are ISO 8601 texts in UTC.

CREATE TABLE merchant (
  id INTEGER PRIMARY KEY,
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

CREATE TABLE branch (
  id INTEGER PRIMARY KEY,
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

CREATE TABLE highlight (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  position INTEGER NOT NULL,
  image TEXT NOT NULL
);

-- The country names a delivery address may carry.
CREATE TABLE country (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  UNIQUE (merchant_id, name)
);

CREATE TABLE shipping_country (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  position INTEGER NOT NULL,
  country TEXT NOT NULL,
  tax_label TEXT NOT NULL DEFAULT '',
  tax_rate TEXT NOT NULL DEFAULT '0',
  UNIQUE (merchant_id, country)
);

CREATE TABLE shipping_method (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  position INTEGER NOT NULL,
  country TEXT NOT NULL,
  label TEXT NOT NULL,
  charges_type TEXT,
  shipping_charge TEXT NOT NULL DEFAULT '',
  handling_fee TEXT NOT NULL DEFAULT ''
);

CREATE TABLE category (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  parent_id INTEGER REFERENCES category (id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT ''
);
CREATE INDEX category_parent ON category (merchant_id, parent_id, position);

CREATE TABLE product (
  id INTEGER PRIMARY KEY,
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
CREATE INDEX product_category ON product (category_id, position);

CREATE TABLE announcement (
  id INTEGER PRIMARY KEY,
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
CREATE INDEX announcement_kind ON announcement (merchant_id, kind, published_at);

CREATE TABLE customer (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  email TEXT NOT NULL,
  name TEXT NOT NULL,
  mobile_number TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  company_phone_no TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (merchant_id, email)
);

-- One sign-in. Tokens are kept only as SHA-256 hashes.
CREATE TABLE session (
  id INTEGER PRIMARY KEY,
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
CREATE INDEX session_customer ON session (customer_id);

CREATE TABLE password_reset (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer (id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

-- Mails waiting for a mailer; nothing in this server sends them.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  sent_at TEXT
);

-- The newest announcement of a kind that the customer had when the list was last opened.
CREATE TABLE read_mark (
  customer_id INTEGER NOT NULL REFERENCES customer (id),
  kind TEXT NOT NULL,
  last_read_id INTEGER NOT NULL,
  PRIMARY KEY (customer_id, kind)
);

CREATE TABLE address (
  id INTEGER PRIMARY KEY,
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
CREATE INDEX address_customer ON address (customer_id);

CREATE TABLE cart_line (
  customer_id INTEGER NOT NULL REFERENCES customer (id),
  product_id INTEGER NOT NULL REFERENCES product (id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  added_at TEXT NOT NULL,
  PRIMARY KEY (customer_id, product_id)
);

CREATE TABLE customer_order (
  id INTEGER PRIMARY KEY,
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
  paid_at TEXT
);
CREATE INDEX customer_order_customer ON customer_order (customer_id, created_at);

-- Name, description and price as they were when the order was placed.
CREATE TABLE order_line (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES customer_order (id),
  position INTEGER NOT NULL,
  product_id INTEGER REFERENCES product (id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  unit_price TEXT NOT NULL
);
CREATE INDEX order_line_order ON order_line (order_id, position);

CREATE TABLE reservation (
  id INTEGER PRIMARY KEY,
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
  created_at TEXT NOT NULL
);

CREATE TABLE short_link (
  code TEXT PRIMARY KEY,
  target TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
