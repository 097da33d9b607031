import type { Migration } from '../migrate.js';
import { ALL_DOC_KINDS } from './kinds.js';

/*
 * Units of stored values: money in kuruş (`*_kurus`), quantities in
 * thousandths of the product's unit (`*_milli`), instants as ISO 8601 UTC text
 * with milliseconds ("2026-12-23T09:15:00.000Z", so text order is time order),
 * switches as 0/1. Stock on hand, account balances, register balances and the
 * sales summaries are kept by the posting helpers (postings.ts) in the same
 * transaction as the document that moves them; never write them directly.
 */

const reference: Migration = {
  name: 'reference lists: units, VAT groups, brands, categories, payment types',
  up: (db) => {
    db.exec(`
      CREATE TABLE units (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE
      ) STRICT;

      CREATE TABLE vat_groups (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        rate REAL NOT NULL CHECK (rate >= 0)
      ) STRICT;

      CREATE TABLE brands (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        name_search TEXT NOT NULL
      ) STRICT;

      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        name_search TEXT NOT NULL
      ) STRICT;

      CREATE TABLE payment_types (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE
      ) STRICT;
      INSERT INTO payment_types (id, name) VALUES (1, 'Nakit'), (2, 'Kredi Kartı'), (3, 'Veresiye');
    `);
  },
};

const products: Migration = {
  name: 'products, barcodes, stock on hand, shelf labels',
  up: (db) => {
    db.exec(`
      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        -- name lower-cased the Turkish way (İ→i, I→ı): LIKE folds ASCII only
        name_search TEXT NOT NULL,
        unit_id INTEGER NOT NULL REFERENCES units (id),
        brand_id INTEGER REFERENCES brands (id),
        category_id INTEGER REFERENCES categories (id),
        vat_group_id INTEGER NOT NULL REFERENCES vat_groups (id),
        -- kept apart from the group: the edit screen changes each on its own
        vat_rate REAL NOT NULL CHECK (vat_rate >= 0),
        price1_kurus INTEGER NOT NULL DEFAULT 0 CHECK (price1_kurus >= 0), -- purchase price
        price2_kurus INTEGER NOT NULL DEFAULT 0 CHECK (price2_kurus >= 0), -- sales price 1
        price3_kurus INTEGER NOT NULL DEFAULT 0 CHECK (price3_kurus >= 0), -- sales price 2
        price4_kurus INTEGER NOT NULL DEFAULT 0 CHECK (price4_kurus >= 0), -- sales price 3
        min_level_milli INTEGER,
        max_level_milli INTEGER,
        web_status INTEGER NOT NULL DEFAULT 0 CHECK (web_status IN (0, 1)),
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
        is_scale INTEGER NOT NULL DEFAULT 0 CHECK (is_scale IN (0, 1)),
        plu INTEGER NOT NULL DEFAULT 0 CHECK (plu IN (0, 1)),
        -- scale items: 'weighed' (label carries grams, codes 27/28) or 'counted' (pieces, code 29)
        scale_kind TEXT CHECK (scale_kind IN ('weighed', 'counted')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      ) STRICT;
      CREATE INDEX products_name_search ON products (name_search);
      CREATE INDEX products_brand ON products (brand_id);
      CREATE INDEX products_category ON products (category_id);

      -- position 1 is Barcode1, 2 is Barcode2, further ones only find the product;
      -- a scale item's 7-character label code is stored here as its barcode
      CREATE TABLE product_barcodes (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
        barcode TEXT NOT NULL UNIQUE,
        position INTEGER NOT NULL CHECK (position >= 1),
        UNIQUE (product_id, position)
      ) STRICT;

      -- one row per product, made by the trigger below and kept by the postings
      CREATE TABLE stock (
        product_id INTEGER PRIMARY KEY REFERENCES products (id) ON DELETE CASCADE,
        on_hand_milli INTEGER NOT NULL DEFAULT 0,
        in_milli INTEGER NOT NULL DEFAULT 0,
        out_milli INTEGER NOT NULL DEFAULT 0,
        last_purchase_at TEXT,
        last_sale_at TEXT
      ) STRICT;
      CREATE TRIGGER products_make_stock AFTER INSERT ON products BEGIN
        INSERT INTO stock (product_id) VALUES (NEW.id);
      END;

      -- the list of shelf labels to print, in the order the products were added
      CREATE TABLE shelf_labels (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL UNIQUE REFERENCES products (id) ON DELETE CASCADE,
        added_at TEXT NOT NULL
      ) STRICT;
    `);
  },
};

const accounts: Migration = {
  name: 'account groups and statuses, accounts, cashiers, cash registers, text messages',
  up: (db) => {
    db.exec(`
      CREATE TABLE account_groups (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL
      ) STRICT;

      -- the account-status filter choices; rule says which accounts a status selects
      CREATE TABLE account_statuses (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        rule TEXT NOT NULL UNIQUE CHECK (rule IN ('debtor', 'creditor', 'zero', 'active', 'passive'))
      ) STRICT;
      INSERT INTO account_statuses (id, name, rule) VALUES
        (1, 'Borçlu Cariler', 'debtor'),
        (2, 'Alacaklı Cariler', 'creditor'),
        (3, 'Bakiyesi Sıfır Olanlar', 'zero'),
        (4, 'Aktif Cariler', 'active'),
        (5, 'Pasif Cariler', 'passive');

      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        name_search TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('customer', 'supplier')),
        group_id INTEGER NOT NULL REFERENCES account_groups (id),
        addr1 TEXT,
        city TEXT,
        phone TEXT,
        mobile TEXT,
        email TEXT,
        tax_office TEXT,
        tax_number TEXT,
        note TEXT,
        is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
        -- debit (borç): what the account owes us grows; credit (alacak): what we owe it
        debit_kurus INTEGER NOT NULL DEFAULT 0,
        credit_kurus INTEGER NOT NULL DEFAULT 0,
        -- above 0 a receivable, below 0 a payable
        balance_kurus INTEGER GENERATED ALWAYS AS (debit_kurus - credit_kurus) VIRTUAL,
        points_kurus INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      ) STRICT;
      CREATE INDEX accounts_name_search ON accounts (name_search);
      CREATE INDEX accounts_group ON accounts (group_id);
      CREATE INDEX accounts_balance ON accounts (balance_kurus);

      CREATE TABLE cashiers (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1))
      ) STRICT;

      -- tills and the safe hold cash ('cash'); card takings land in a bank account ('bank')
      CREATE TABLE cash_registers (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('cash', 'bank')),
        is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
        balance_kurus INTEGER NOT NULL DEFAULT 0
      ) STRICT;

      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id),
        phone TEXT NOT NULL,
        body TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('queued', 'sent', 'failed')),
        created_at TEXT NOT NULL
      ) STRICT;
      CREATE INDEX sms_outbox_account ON sms_outbox (account_id, created_at);
    `);
  },
};

const documents: Migration = {
  name: 'documents, lines and the movements they post',
  up: (db) => {
    const kinds = ALL_DOC_KINDS.join(', ');
    db.exec(`
      -- numbering series per kind; postDocument hands out the numbers
      CREATE TABLE document_series (
        kind INTEGER PRIMARY KEY,
        prefix TEXT NOT NULL UNIQUE,
        next_no INTEGER NOT NULL CHECK (next_no >= 1)
      ) STRICT;
      INSERT INTO document_series (kind, prefix, next_no) VALUES
        (1, 'SAT', 1), (2, 'FTR', 1), (3, 'IAD', 1), (4, 'SYG', 1), (5, 'SYC', 1), (6, 'DVR', 1),
        (7, 'DSG', 1), (8, 'THS', 1), (9, 'ODM', 1), (10, 'GLR', 1), (11, 'GDR', 1);

      CREATE TABLE documents (
        id INTEGER PRIMARY KEY,
        kind INTEGER NOT NULL CHECK (kind IN (${kinds})),
        number TEXT NOT NULL,
        instant TEXT NOT NULL,
        account_id INTEGER REFERENCES accounts (id),
        cashier_id INTEGER REFERENCES cashiers (id),
        register_id INTEGER REFERENCES cash_registers (id),
        payment_type_id INTEGER REFERENCES payment_types (id),
        due_instant TEXT,
        description TEXT,
        -- VAT-inclusive total of the lines, or the amount of a document without lines
        total_kurus INTEGER NOT NULL,
        vat_kurus INTEGER NOT NULL DEFAULT 0,
        -- lines at their purchase cost at the time of the document
        cost_kurus INTEGER NOT NULL DEFAULT 0,
        line_count INTEGER NOT NULL DEFAULT 0,
        points_granted_kurus INTEGER NOT NULL DEFAULT 0 CHECK (points_granted_kurus >= 0),
        points_spent_kurus INTEGER NOT NULL DEFAULT 0 CHECK (points_spent_kurus >= 0),
        created_at TEXT NOT NULL,
        UNIQUE (kind, number)
      ) STRICT;
      -- covers the report and dashboard sums over a range without visiting the rows
      CREATE INDEX documents_kind_instant ON documents
        (kind, instant, account_id, cashier_id, payment_type_id, total_kurus, cost_kurus);
      CREATE INDEX documents_account_instant ON documents (account_id, instant);

      CREATE TABLE document_lines (
        id INTEGER PRIMARY KEY,
        document_id INTEGER NOT NULL REFERENCES documents (id) ON DELETE CASCADE,
        line_no INTEGER NOT NULL,
        -- copies of the document's kind and instant, so that line reports read one index
        kind INTEGER NOT NULL,
        instant TEXT NOT NULL,
        product_id INTEGER NOT NULL REFERENCES products (id),
        direction INTEGER NOT NULL CHECK (direction IN (-1, 1)),
        qty_milli INTEGER NOT NULL CHECK (qty_milli >= 0),
        unit_price_kurus INTEGER NOT NULL CHECK (unit_price_kurus >= 0),
        vat_rate REAL NOT NULL,
        amount_kurus INTEGER NOT NULL,
        vat_kurus INTEGER NOT NULL,
        unit_cost_kurus INTEGER NOT NULL,
        cost_kurus INTEGER NOT NULL,
        -- count lines: the quantity counted (the line moves the difference)
        counted_milli INTEGER,
        UNIQUE (document_id, line_no)
      ) STRICT;
      CREATE INDEX document_lines_product ON document_lines (product_id, kind, instant);
      CREATE INDEX document_lines_kind_instant ON document_lines
        (kind, instant, product_id, qty_milli, amount_kurus, cost_kurus);

      CREATE TABLE account_movements (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id),
        document_id INTEGER NOT NULL REFERENCES documents (id) ON DELETE CASCADE,
        kind INTEGER NOT NULL,
        instant TEXT NOT NULL,
        sign INTEGER NOT NULL CHECK (sign IN (-1, 1)),
        amount_kurus INTEGER NOT NULL CHECK (amount_kurus >= 0),
        description TEXT
      ) STRICT;
      CREATE INDEX account_movements_account ON account_movements (account_id, instant);
      CREATE INDEX account_movements_document ON account_movements (document_id);

      CREATE TABLE point_movements (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id),
        document_id INTEGER NOT NULL REFERENCES documents (id) ON DELETE CASCADE,
        instant TEXT NOT NULL,
        -- 1 granted, -1 spent; points are worth their value in kuruş
        sign INTEGER NOT NULL CHECK (sign IN (-1, 1)),
        points_kurus INTEGER NOT NULL CHECK (points_kurus >= 0)
      ) STRICT;
      CREATE INDEX point_movements_account ON point_movements (account_id, instant);
      CREATE INDEX point_movements_document ON point_movements (document_id);

      CREATE TABLE cash_movements (
        id INTEGER PRIMARY KEY,
        register_id INTEGER NOT NULL REFERENCES cash_registers (id),
        document_id INTEGER NOT NULL REFERENCES documents (id) ON DELETE CASCADE,
        kind INTEGER NOT NULL,
        instant TEXT NOT NULL,
        direction INTEGER NOT NULL CHECK (direction IN (-1, 1)),
        amount_kurus INTEGER NOT NULL CHECK (amount_kurus >= 0),
        description TEXT
      ) STRICT;
      CREATE INDEX cash_movements_register ON cash_movements (register_id, instant);
      CREATE INDEX cash_movements_document ON cash_movements (document_id);
    `);
  },
};

/*
 * Sales summaries, kept by postDocument for every sale (kind 1) in the sale's
 * own transaction, keyed by the UTC day and UTC month of the sale's instant.
 * A report range [Tarih1, Tarih2 + 1 day) from a phone in any zone is served
 * exactly by the whole UTC months it contains (monthly rows), the whole UTC
 * days around them (daily rows) and the two partial days at its ends (document
 * and line indexes on kind+instant, which cover those sums); repos/satislar.ts
 * does that split. A year over a million lines then reads at most twelve
 * months of item rows, about sixty days of item rows and two days of lines.
 * Hourly keys would have made the two ends whole for whole-hour zones but
 * hardly compress item sales (most products sell at most once in an hour), so
 * they would cost as much as the lines; daily keys alone left a year of a
 * 20,000-item store at three quarters of a million rows (about 0.5 s).
 * Customer returns (kind 3) are not in the summaries.
 */
const summaries: Migration = {
  name: 'daily sales summaries',
  up: (db) => {
    db.exec(`
      CREATE TABLE sales_daily_item (
        day TEXT NOT NULL,
        product_id INTEGER NOT NULL REFERENCES products (id),
        qty_milli INTEGER NOT NULL,
        amount_kurus INTEGER NOT NULL,
        cost_kurus INTEGER NOT NULL,
        line_count INTEGER NOT NULL,
        PRIMARY KEY (day, product_id)
      ) STRICT, WITHOUT ROWID;

      CREATE TABLE sales_daily_cashier_payment (
        day TEXT NOT NULL,
        cashier_id INTEGER NOT NULL REFERENCES cashiers (id),
        payment_type_id INTEGER NOT NULL REFERENCES payment_types (id),
        amount_kurus INTEGER NOT NULL,
        cost_kurus INTEGER NOT NULL,
        doc_count INTEGER NOT NULL,
        PRIMARY KEY (day, cashier_id, payment_type_id)
      ) STRICT, WITHOUT ROWID;
    `);
  },
};

/** Item sales per UTC month, the coarse level of the summaries above. */
const monthly: Migration = {
  name: 'monthly item sales summary',
  up: (db) => {
    db.exec(`
      CREATE TABLE sales_monthly_item (
        month TEXT NOT NULL,
        product_id INTEGER NOT NULL REFERENCES products (id),
        qty_milli INTEGER NOT NULL,
        amount_kurus INTEGER NOT NULL,
        cost_kurus INTEGER NOT NULL,
        line_count INTEGER NOT NULL,
        PRIMARY KEY (month, product_id)
      ) STRICT, WITHOUT ROWID;
      INSERT INTO sales_monthly_item (month, product_id, qty_milli, amount_kurus, cost_kurus, line_count)
        SELECT substr(day, 1, 7), product_id, sum(qty_milli), sum(amount_kurus), sum(cost_kurus), sum(line_count)
        FROM sales_daily_item GROUP BY substr(day, 1, 7), product_id;
    `);
  },
};

/** Which kind of account a group holds, so an account added into a group gets its kind. */
const groupKinds: Migration = {
  name: 'account kind of each account group',
  up: (db) => {
    db.exec(`
      ALTER TABLE account_groups ADD COLUMN account_kind TEXT NOT NULL DEFAULT 'customer'
        CHECK (account_kind IN ('customer', 'supplier'));
      UPDATE account_groups SET account_kind = 'supplier'
        WHERE id IN (SELECT group_id FROM accounts GROUP BY group_id HAVING min(kind) = 'supplier');
    `);
  },
};

/*
 * The stock-list name search looks for a piece anywhere in the folded name; a
 * trigram index finds the rows holding it without reading every name. It
 * indexes the folded copy as it is (case_sensitive), so a phrase of three or
 * more characters matches exactly where instr() would. The triggers keep it in
 * step with every write of a product.
 */
const nameTrigrams: Migration = {
  name: 'trigram index of the folded product names',
  up: (db) => {
    db.exec(`
      CREATE VIRTUAL TABLE products_name_trigrams USING fts5(
        name_search, content = 'products', content_rowid = 'id',
        tokenize = 'trigram case_sensitive 1', columnsize = 0
      );
      CREATE TRIGGER products_name_trigrams_insert AFTER INSERT ON products BEGIN
        INSERT INTO products_name_trigrams (rowid, name_search) VALUES (NEW.id, NEW.name_search);
      END;
      CREATE TRIGGER products_name_trigrams_delete AFTER DELETE ON products BEGIN
        INSERT INTO products_name_trigrams (products_name_trigrams, rowid, name_search)
          VALUES ('delete', OLD.id, OLD.name_search);
      END;
      CREATE TRIGGER products_name_trigrams_update AFTER UPDATE OF id, name_search ON products BEGIN
        INSERT INTO products_name_trigrams (products_name_trigrams, rowid, name_search)
          VALUES ('delete', OLD.id, OLD.name_search);
        INSERT INTO products_name_trigrams (rowid, name_search) VALUES (NEW.id, NEW.name_search);
      END;
      INSERT INTO products_name_trigrams (products_name_trigrams) VALUES ('rebuild');
    `);
  },
};

/*
 * The answers of saves sent with an `Idempotency-Key`: a repeated request (a retry after a lost
 * answer, a resend from the phone's outbox, a double tap) is answered from here instead of being
 * stored again. A row is written in the same transaction as what the save stored, so the two are
 * committed together or not at all; the primary key decides between processes writing one file.
 */
const idempotencyKeys: Migration = {
  name: 'answers of saves kept by their idempotency key',
  up: (db) => {
    db.exec(`
      CREATE TABLE idempotency_keys (
        key TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL,
        -- sha-256 of the method, route, query and canonical body: the same key with another request is refused
        request_hash TEXT NOT NULL,
        status INTEGER NOT NULL,
        content_type TEXT NOT NULL,
        body TEXT NOT NULL,
        etag TEXT,
        created_at TEXT NOT NULL
      ) STRICT;
      CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);
    `);
  },
};

/*
 * A counter raised whenever a product is added or removed or changes its
 * category or brand, so a process can keep the product-to-group map of the
 * item reports and know, with one read, when another process changed it.
 */
const productGroupsVersion: Migration = {
  name: 'version of the category and brand of every product',
  up: (db) => {
    db.exec(`
      CREATE TABLE product_groups_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      ) STRICT;
      INSERT INTO product_groups_version (id, version) VALUES (1, 0);
      CREATE TRIGGER product_groups_insert AFTER INSERT ON products BEGIN
        UPDATE product_groups_version SET version = version + 1;
      END;
      CREATE TRIGGER product_groups_delete AFTER DELETE ON products BEGIN
        UPDATE product_groups_version SET version = version + 1;
      END;
      CREATE TRIGGER product_groups_update AFTER UPDATE OF id, category_id, brand_id ON products
      WHEN OLD.id IS NOT NEW.id OR OLD.category_id IS NOT NEW.category_id OR OLD.brand_id IS NOT NEW.brand_id BEGIN
        UPDATE product_groups_version SET version = version + 1;
      END;
    `);
  },
};

/*
 * The stock on hand valued at the first two prices, over the products with
 * positive stock, kept by triggers as stock moves and prices change: the
 * inventory report and the dashboard read one row instead of the whole
 * catalogue. Sums are in thousandths × kuruş, as the stock and the prices are
 * stored. A product's deletion takes its share out before the cascade drops
 * its stock row (in the cascade the product is gone already).
 */
const stockValue: Migration = {
  name: 'stock on hand valued at the first two prices',
  up: (db) => {
    const share = (sign: '+' | '-', qty: string, product: string) => `
      UPDATE stock_value SET
        qty_milli = qty_milli ${sign} ${qty},
        at_price1 = at_price1 ${sign} ${qty} * (SELECT price1_kurus FROM products WHERE id = ${product}),
        at_price2 = at_price2 ${sign} ${qty} * (SELECT price2_kurus FROM products WHERE id = ${product});`;
    db.exec(`
      CREATE TABLE stock_value (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        qty_milli INTEGER NOT NULL,
        at_price1 INTEGER NOT NULL,
        at_price2 INTEGER NOT NULL
      ) STRICT;
      INSERT INTO stock_value (id, qty_milli, at_price1, at_price2)
        SELECT 1, coalesce(sum(s.on_hand_milli), 0), coalesce(sum(s.on_hand_milli * p.price1_kurus), 0),
          coalesce(sum(s.on_hand_milli * p.price2_kurus), 0)
        FROM stock s JOIN products p ON p.id = s.product_id WHERE s.on_hand_milli > 0;
      CREATE TRIGGER stock_value_insert AFTER INSERT ON stock WHEN NEW.on_hand_milli > 0 BEGIN
        ${share('+', 'NEW.on_hand_milli', 'NEW.product_id')}
      END;
      CREATE TRIGGER stock_value_move AFTER UPDATE OF on_hand_milli ON stock
      WHEN NEW.on_hand_milli > 0 OR OLD.on_hand_milli > 0 BEGIN
        ${share('+', '(max(NEW.on_hand_milli, 0) - max(OLD.on_hand_milli, 0))', 'NEW.product_id')}
      END;
      CREATE TRIGGER stock_value_delete AFTER DELETE ON stock
      WHEN OLD.on_hand_milli > 0 AND EXISTS (SELECT 1 FROM products WHERE id = OLD.product_id) BEGIN
        ${share('-', 'OLD.on_hand_milli', 'OLD.product_id')}
      END;
      CREATE TRIGGER stock_value_product_delete BEFORE DELETE ON products
      WHEN (SELECT on_hand_milli FROM stock WHERE product_id = OLD.id) > 0 BEGIN
        ${share('-', '(SELECT on_hand_milli FROM stock WHERE product_id = OLD.id)', 'OLD.id')}
      END;
      CREATE TRIGGER stock_value_prices AFTER UPDATE OF price1_kurus, price2_kurus ON products
      WHEN (SELECT on_hand_milli FROM stock WHERE product_id = NEW.id) > 0 BEGIN
        UPDATE stock_value SET
          at_price1 = at_price1 + (SELECT on_hand_milli FROM stock WHERE product_id = NEW.id) * (NEW.price1_kurus - OLD.price1_kurus),
          at_price2 = at_price2 + (SELECT on_hand_milli FROM stock WHERE product_id = NEW.id) * (NEW.price2_kurus - OLD.price2_kurus);
      END;
    `);
  },
};

/*
 * The item reports name every product sold in the range, tens of thousands of
 * them on a large catalogue: a narrow index of just the fields they show is
 * read in a few thousand pages instead of the wide product rows.
 */
const reportFields: Migration = {
  name: 'index of the product fields the item reports show',
  up: (db) => {
    db.exec('CREATE INDEX products_report_fields ON products (id, price1_kurus, unit_id, name)');
  },
};

/*
 * A counter raised whenever a product is added or removed or changes a field
 * the item reports show (name, unit, first price), so a process can keep those
 * fields of the products it has reported on and know, with one read, when
 * another process changed one. Kept apart from the groups' counter: a price
 * change leaves the category and brand map as it is.
 */
const productReportFieldsVersion: Migration = {
  name: 'version of the product fields the item reports show',
  up: (db) => {
    db.exec(`
      CREATE TABLE product_report_fields_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      ) STRICT;
      INSERT INTO product_report_fields_version (id, version) VALUES (1, 0);
      CREATE TRIGGER product_report_fields_insert AFTER INSERT ON products BEGIN
        UPDATE product_report_fields_version SET version = version + 1;
      END;
      CREATE TRIGGER product_report_fields_delete AFTER DELETE ON products BEGIN
        UPDATE product_report_fields_version SET version = version + 1;
      END;
      CREATE TRIGGER product_report_fields_update AFTER UPDATE OF id, name, unit_id, price1_kurus ON products
      WHEN OLD.id IS NOT NEW.id OR OLD.name IS NOT NEW.name OR OLD.unit_id IS NOT NEW.unit_id
        OR OLD.price1_kurus IS NOT NEW.price1_kurus BEGIN
        UPDATE product_report_fields_version SET version = version + 1;
      END;
    `);
  },
};

/** Schema steps of a branch database, in order. Append new steps; never edit a released one. */
export const branchMigrations: Migration[] = [
  reference,
  products,
  accounts,
  documents,
  summaries,
  monthly,
  groupKinds,
  nameTrigrams,
  idempotencyKeys,
  productGroupsVersion,
  stockValue,
  reportFields,
  productReportFieldsVersion,
];
