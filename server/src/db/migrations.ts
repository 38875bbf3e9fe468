import type Database from 'better-sqlite3';

// Ordered schema steps. `PRAGMA user_version` records how many have run, so starting the
// server again on an existing file applies only the new ones.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE IF NOT EXISTS magasins (
    id INTEGER PRIMARY KEY,
    nom TEXT NOT NULL,
    adresse TEXT,
    telephone TEXT,
    email TEXT,
    logo TEXT,
    description TEXT,
    categorie TEXT,
    ville TEXT,
    code_postal TEXT,
    pays TEXT,
    latitude REAL,
    longitude REAL,
    actif INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE IF NOT EXISTS products (
    id INTEGER PRIMARY KEY,
    magasin_id INTEGER NOT NULL REFERENCES magasins(id),
    nom TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    prix_cents INTEGER NOT NULL CHECK (prix_cents >= 0),
    image_url TEXT,
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS products_magasin ON products(magasin_id);

  CREATE TABLE IF NOT EXISTS coupons (
    id INTEGER PRIMARY KEY,
    magasin_id INTEGER NOT NULL REFERENCES magasins(id),
    code TEXT NOT NULL COLLATE NOCASE,
    type TEXT NOT NULL CHECK (type IN ('percentage', 'fixed', 'produit')),
    valeur REAL NOT NULL DEFAULT 0 CHECK (valeur >= 0),
    description TEXT,
    date_debut TEXT NOT NULL,
    date_fin TEXT NOT NULL,
    actif INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (magasin_id, code)
  );

  CREATE TABLE IF NOT EXISTS coupon_products (
    coupon_id INTEGER NOT NULL REFERENCES coupons(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    quantite_requise INTEGER NOT NULL CHECK (quantite_requise >= 1),
    quantite_offerte INTEGER NOT NULL CHECK (quantite_offerte >= 1),
    PRIMARY KEY (coupon_id, product_id)
  );

  CREATE TABLE IF NOT EXISTS clients (
    id INTEGER PRIMARY KEY,
    prenom TEXT NOT NULL DEFAULT '',
    nom TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    telephone TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL,
    client_id INTEGER REFERENCES clients(id),
    magasin_id INTEGER REFERENCES magasins(id),
    demo INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE IF NOT EXISTS tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    last_used_at TEXT NOT NULL
  );

  CREATE TABLE IF NOT EXISTS orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    client_id INTEGER NOT NULL REFERENCES clients(id),
    magasin_id INTEGER NOT NULL REFERENCES magasins(id),
    coupon_id INTEGER REFERENCES coupons(id),
    total_cents INTEGER NOT NULL,
    discount_cents INTEGER NOT NULL DEFAULT 0,
    final_total_cents INTEGER NOT NULL CHECK (final_total_cents >= 0),
    payment_method TEXT NOT NULL DEFAULT 'cash',
    status TEXT NOT NULL DEFAULT 'completed',
    notes TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS orders_magasin ON orders(magasin_id, created_at);
  CREATE INDEX IF NOT EXISTS orders_client ON orders(client_id, created_at);

  CREATE TABLE IF NOT EXISTS order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    quantity INTEGER NOT NULL CHECK (quantity >= 1),
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS order_items_order ON order_items(order_id);

  CREATE TABLE IF NOT EXISTS coupon_uses (
    id INTEGER PRIMARY KEY,
    coupon_id INTEGER NOT NULL REFERENCES coupons(id),
    client_id INTEGER NOT NULL REFERENCES clients(id),
    order_id INTEGER NOT NULL REFERENCES orders(id),
    used_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS coupon_uses_coupon ON coupon_uses(coupon_id);

  CREATE TABLE IF NOT EXISTS product_coupon_progress (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    coupon_id INTEGER NOT NULL REFERENCES coupons(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    current_quantity INTEGER NOT NULL DEFAULT 0 CHECK (current_quantity >= 0),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (client_id, coupon_id, product_id)
  );

  CREATE TABLE IF NOT EXISTS idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id),
    key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    response TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  `,
  // The registration form also asks for the customer's postal address.
  `ALTER TABLE clients ADD COLUMN adresse TEXT;`,
  // The serialised store list is kept until the catalogue changes: every write to its tables,
  // from this process or another, bumps the version. A client's own coupon uses are read by client.
  `
  CREATE TABLE catalogue_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
  INSERT INTO catalogue_version (id, version) VALUES (1, 0);
  CREATE TRIGGER magasins_insert_version AFTER INSERT ON magasins
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
  CREATE TRIGGER magasins_update_version AFTER UPDATE ON magasins
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
  CREATE TRIGGER magasins_delete_version AFTER DELETE ON magasins
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
  CREATE TRIGGER products_insert_version AFTER INSERT ON products
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
  CREATE TRIGGER products_update_version AFTER UPDATE ON products
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
  CREATE TRIGGER products_delete_version AFTER DELETE ON products
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
  CREATE TRIGGER coupons_insert_version AFTER INSERT ON coupons
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
  CREATE TRIGGER coupons_update_version AFTER UPDATE ON coupons
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
  CREATE TRIGGER coupons_delete_version AFTER DELETE ON coupons
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
  CREATE TRIGGER coupon_products_insert_version AFTER INSERT ON coupon_products
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
  CREATE TRIGGER coupon_products_update_version AFTER UPDATE ON coupon_products
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
  CREATE TRIGGER coupon_products_delete_version AFTER DELETE ON coupon_products
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
  CREATE INDEX coupon_uses_client ON coupon_uses(client_id, coupon_id);
  `,
  // A registered account's client record gets its e-mail only once the address is confirmed, so
  // the column may be empty. SQLite changes a column's constraints only by rebuilding the table.
  // Accounts registered before confirmations existed count as confirmed.
  `
  CREATE TABLE clients_new (
    id INTEGER PRIMARY KEY,
    prenom TEXT NOT NULL DEFAULT '',
    nom TEXT NOT NULL DEFAULT '',
    email TEXT UNIQUE COLLATE NOCASE,
    telephone TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    adresse TEXT
  );
  INSERT INTO clients_new (id, prenom, nom, email, telephone, created_at, updated_at, adresse)
    SELECT id, prenom, nom, email, telephone, created_at, updated_at, adresse FROM clients;
  DROP TABLE clients;
  ALTER TABLE clients_new RENAME TO clients;

  ALTER TABLE users ADD COLUMN email_verified_at TEXT;
  UPDATE users SET email_verified_at = created_at;

  CREATE TABLE email_confirmations (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );
  CREATE INDEX email_confirmations_user ON email_confirmations(user_id);
  `,
  // Request limits shared by every process, and the indexes that purging old tokens reads.
  `
  CREATE TABLE limit_counters (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX limit_counters_expiry ON limit_counters(expires_at);
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE INDEX tokens_last_used ON tokens(last_used_at);
  CREATE INDEX tokens_created ON tokens(created_at);
  CREATE INDEX users_client ON users(client_id);
  `,
  // Signed coupon codes: each account's secret is derived from its generation (bumped to void
  // every code made so far); a code that made an order is kept for a few minutes so that it
  // makes no other. E-mail reminders: the client's choice and one row per mail sent.
  `
  ALTER TABLE users ADD COLUMN qr_generation INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN email_reminders INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE qr_codes_used (
    code_hash TEXT PRIMARY KEY,
    client_id INTEGER NOT NULL,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX qr_codes_used_created ON qr_codes_used(created_at);
  CREATE TABLE reminder_sends (
    user_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    sent_at TEXT NOT NULL,
    PRIMARY KEY (user_id, day)
  );
  `,
  // Coupon rules (null: no limit, as before), cancelled orders, and what each order did to the
  // client's progress so that cancelling it can take that back.
  `
  ALTER TABLE coupons ADD COLUMN utilisations_par_client INTEGER CHECK (utilisations_par_client >= 0);
  ALTER TABLE coupons ADD COLUMN utilisations_max INTEGER CHECK (utilisations_max >= 0);
  ALTER TABLE coupons ADD COLUMN montant_minimum_cents INTEGER CHECK (montant_minimum_cents >= 0);
  ALTER TABLE orders ADD COLUMN cancelled_at TEXT;
  ALTER TABLE orders ADD COLUMN cancelled_by INTEGER REFERENCES users(id);
  ALTER TABLE orders ADD COLUMN motif_annulation TEXT;
  CREATE TABLE order_progress (
    order_id INTEGER NOT NULL REFERENCES orders(id),
    coupon_id INTEGER NOT NULL REFERENCES coupons(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    delta INTEGER NOT NULL,
    PRIMARY KEY (order_id, coupon_id, product_id)
  );
  CREATE INDEX coupon_uses_order ON coupon_uses(order_id);
  `,
  // Forgotten passwords (single-use links, only their hash kept), the mails waiting to be sent
  // (kept until the mail server takes them), and client records whose account was deleted.
  `
  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );
  CREATE INDEX password_resets_user ON password_resets(user_id);
  CREATE TABLE mail_outbox (
    id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body_text TEXT NOT NULL,
    body_html TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    next_attempt_at TEXT NOT NULL,
    last_error TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX mail_outbox_due ON mail_outbox(next_attempt_at);
  ALTER TABLE clients ADD COLUMN deleted_at TEXT;
  CREATE INDEX users_unconfirmed ON users(email_verified_at, created_at);
  `,
  // Stable keys for a network's file: a store's code and a product's reference in its store.
  `
  ALTER TABLE magasins ADD COLUMN code TEXT;
  CREATE UNIQUE INDEX magasins_code ON magasins(code);
  ALTER TABLE products ADD COLUMN reference TEXT;
  CREATE UNIQUE INDEX products_reference ON products(magasin_id, reference);
  `,
  // A product's shelf in the catalogue (free text, like a store's).
  `
  ALTER TABLE products ADD COLUMN categorie TEXT;
  `,
];

/** Brings the schema to `target` steps (all by default; fewer only to test an upgrade). */
export function migrate(db: Database.Database, target = MIGRATIONS.length): void {
  // Rebuilding a table drops and renames it, which references from other tables would refuse
  // while foreign keys are enforced; they are checked as a whole before each step commits.
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    MIGRATIONS.forEach((sql, index) => {
      const version = index + 1;
      if (version > target) return;
      db.transaction(() => {
        // Read inside the write lock: another process may have just run this step.
        if ((db.pragma('user_version', { simple: true }) as number) >= version) return;
        db.exec(sql);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0)
          throw new Error(`migration ${version} broke ${broken.length} references`);
        db.pragma(`user_version = ${version}`);
      }).immediate();
    });
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
}

export const SCHEMA_VERSION = MIGRATIONS.length;
