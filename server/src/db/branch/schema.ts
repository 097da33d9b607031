/*
 * Gives the query builder a compile-time picture of one branch's tables, so a misspelt column or a
 * wrong value type fails in the build; nothing here creates a table or checks a row at run time.
 * BranchDatabase ties each SQL table name to a row type, and those row types decide what an insert
 * may leave out. Document lines and the account, point and cash movements point back to their
 * document through document_id, while the sales_daily tables hold sums per UTC day. The raw SQL in
 * salesQueries.ts bypasses these types, so a renamed column has to be changed there as well.
 */
import type { ColumnType, Generated, GeneratedAlways } from 'kysely';

/*
 * Row types of a branch database, for `new Kysely<BranchDatabase>(...)`.
 * Money in kuruş (`*_kurus`), quantities in thousandths (`*_milli`), instants
 * as ISO 8601 UTC text with milliseconds, switches as 0 | 1 (see migrations.ts).
 */

type Flag = 0 | 1;
/** A column with a default: optional when inserting. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface UnitsTable {
  id: Generated<number>;
  name: string;
}

export interface VatGroupsTable {
  id: Generated<number>;
  name: string;
  rate: number;
}

export interface BrandsTable {
  id: Generated<number>;
  name: string;
  name_search: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  name_search: string;
}

export interface PaymentTypesTable {
  /**
   * A plain number, not Generated as in units or brands, so an insert that brings no id does not
   * compile.
   */
  id: number;
  name: string;
}

export interface ProductsTable {
  id: Generated<number>;
  code: string;
  name: string;
  name_search: string;
  unit_id: number;
  brand_id: number | null;
  category_id: number | null;
  vat_group_id: number;
  vat_rate: number;
  /**
   * A price of 24.50 lira is held as 2450. Leaving a price out of an insert compiles, and the row
   * then takes the column's default.
   */
  price1_kurus: Defaulted<number>;
  price2_kurus: Defaulted<number>;
  price3_kurus: Defaulted<number>;
  price4_kurus: Defaulted<number>;
  min_level_milli: number | null;
  max_level_milli: number | null;
  web_status: Defaulted<Flag>;
  status: Defaulted<Flag>;
  is_scale: Defaulted<Flag>;
  plu: Defaulted<Flag>;
  /**
   * The type does not tie this to is_scale: a row with is_scale 1 and null here still compiles.
   */
  scale_kind: 'weighed' | 'counted' | null;
  created_at: string;
  updated_at: string;
}

export interface ProductBarcodesTable {
  id: Generated<number>;
  product_id: number;
  barcode: string;
  position: number;
}

/** Kept by the postings; a row is made for every product by a trigger. */
export interface StockTable {
  product_id: number;
  on_hand_milli: Defaulted<number>;
  in_milli: Defaulted<number>;
  out_milli: Defaulted<number>;
  last_purchase_at: string | null;
  last_sale_at: string | null;
}

export interface ShelfLabelsTable {
  id: Generated<number>;
  product_id: number;
  added_at: string;
}

export interface AccountGroupsTable {
  id: Generated<number>;
  code: string;
  name: string;
  /** The kind an account added into this group gets. */
  account_kind: Defaulted<'customer' | 'supplier'>;
}

export type AccountStatusRule = 'debtor' | 'creditor' | 'zero' | 'active' | 'passive';

export interface AccountStatusesTable {
  id: number;
  name: string;
  rule: AccountStatusRule;
}

export interface AccountsTable {
  id: Generated<number>;
  code: string;
  name: string;
  name_search: string;
  kind: 'customer' | 'supplier';
  group_id: number;
  addr1: string | null;
  city: string | null;
  phone: string | null;
  mobile: string | null;
  email: string | null;
  tax_office: string | null;
  tax_number: string | null;
  note: string | null;
  is_active: Defaulted<Flag>;
  /** Kept by the postings. */
  debit_kurus: Defaulted<number>;
  /** Kept by the postings. */
  credit_kurus: Defaulted<number>;
  /** debit - credit: above 0 a receivable, below 0 a payable. */
  balance_kurus: GeneratedAlways<number>;
  /** Kept by the postings. */
  points_kurus: Defaulted<number>;
  created_at: string;
}

export interface CashiersTable {
  id: Generated<number>;
  code: string;
  name: string;
  is_active: Defaulted<Flag>;
}

export interface CashRegistersTable {
  id: Generated<number>;
  code: string;
  name: string;
  kind: 'cash' | 'bank';
  is_active: Defaulted<Flag>;
  /** Kept by the postings. */
  balance_kurus: Defaulted<number>;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  account_id: number;
  phone: string;
  body: string;
  status: 'queued' | 'sent' | 'failed';
  created_at: string;
}

/**
 * No column is Generated or Defaulted, so a new series has to state its kind, prefix and first
 * next_no.
 */
export interface DocumentSeriesTable {
  kind: number;
  prefix: string;
  next_no: number;
}

/** Written only through postDocument / postCount. */
export interface DocumentsTable {
  id: Generated<number>;
  kind: number;
  number: string;
  instant: string;
  account_id: number | null;
  cashier_id: number | null;
  register_id: number | null;
  payment_type_id: number | null;
  due_instant: string | null;
  description: string | null;
  total_kurus: number;
  vat_kurus: Defaulted<number>;
  cost_kurus: Defaulted<number>;
  line_count: Defaulted<number>;
  points_granted_kurus: Defaulted<number>;
  points_spent_kurus: Defaulted<number>;
  created_at: string;
}

export interface DocumentLinesTable {
  id: Generated<number>;
  document_id: number;
  line_no: number;
  /**
   * Kind and instant stand on the line as well as on the document because salesByProduct filters
   * lines by them without a join. If they differ from the header's, product sums and document
   * totals for the same range disagree.
   */
  kind: number;
  instant: string;
  product_id: number;
  direction: 1 | -1;
  /**
   * salesByProduct adds this up as stored, without multiplying by direction; 1.25 kg is 1250.
   */
  qty_milli: number;
  unit_price_kurus: number;
  vat_rate: number;
  amount_kurus: number;
  vat_kurus: number;
  unit_cost_kurus: number;
  cost_kurus: number;
  counted_milli: number | null;
}

export interface AccountMovementsTable {
  id: Generated<number>;
  account_id: number;
  document_id: number;
  kind: number;
  instant: string;
  /** 1 debit (borç), -1 credit (alacak). */
  sign: 1 | -1;
  amount_kurus: number;
  description: string | null;
}

export interface PointMovementsTable {
  id: Generated<number>;
  account_id: number;
  document_id: number;
  instant: string;
  /** 1 granted, -1 spent. */
  sign: 1 | -1;
  points_kurus: number;
}

export interface CashMovementsTable {
  id: Generated<number>;
  register_id: number;
  document_id: number;
  kind: number;
  instant: string;
  direction: 1 | -1;
  amount_kurus: number;
  description: string | null;
}

/**
 * salesByProduct reads whole UTC days from here and partial days from document_lines. A day's row
 * therefore has to equal the sum of that day's kind 1 lines for the product, or the result changes
 * with where a range happens to begin and end.
 */
export interface SalesDailyItemTable {
  /** UTC day of the sale, "YYYY-MM-DD". */
  day: string;
  product_id: number;
  qty_milli: number;
  amount_kurus: number;
  cost_kurus: number;
  line_count: number;
}

export interface SalesMonthlyItemTable {
  /** UTC month of the sale, "YYYY-MM". */
  month: string;
  product_id: number;
  qty_milli: number;
  amount_kurus: number;
  cost_kurus: number;
  line_count: number;
}

export interface SalesDailyCashierPaymentTable {
  day: string;
  cashier_id: number;
  payment_type_id: number;
  amount_kurus: number;
  cost_kurus: number;
  /**
   * Added to a literal 1 for each document of a partial day, so it has to count documents, not
   * lines: a sale with three lines adds 1.
   */
  doc_count: number;
}

/**
 * Each key is the table name Kysely puts into the SQL, so it has to match the real table exactly;
 * the compiler cannot compare it with the database.
 */
export interface BranchDatabase {
  units: UnitsTable;
  vat_groups: VatGroupsTable;
  brands: BrandsTable;
  categories: CategoriesTable;
  payment_types: PaymentTypesTable;
  products: ProductsTable;
  product_barcodes: ProductBarcodesTable;
  stock: StockTable;
  shelf_labels: ShelfLabelsTable;
  account_groups: AccountGroupsTable;
  account_statuses: AccountStatusesTable;
  accounts: AccountsTable;
  cashiers: CashiersTable;
  cash_registers: CashRegistersTable;
  sms_outbox: SmsOutboxTable;
  document_series: DocumentSeriesTable;
  documents: DocumentsTable;
  document_lines: DocumentLinesTable;
  account_movements: AccountMovementsTable;
  point_movements: PointMovementsTable;
  cash_movements: CashMovementsTable;
  sales_daily_item: SalesDailyItemTable;
  sales_monthly_item: SalesMonthlyItemTable;
  sales_daily_cashier_payment: SalesDailyCashierPaymentTable;
}
