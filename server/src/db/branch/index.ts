/*
 * The branch database: schema steps, row types, the posting helpers every
 * write goes through, the sales range sums, and the demo store seed.
 * Open the file with foreign keys on (openSqlite does), run
 * migrate(db, branchMigrations), then seedBranch for a demo branch.
 */
export { branchMigrations } from './migrations.js';
export type { BranchDatabase } from './schema.js';
export * from './kinds.js';
export * from './money.js';
export * from './postings.js';
export * from './salesQueries.js';
export { searchText } from './text.js';
export { nextAccountCode, ACCOUNT_CODE_PREFIX } from './codes.js';
export { ean13, ean13CheckDigit, isValidEan13, isScaleCode } from './barcodes.js';
export { seedBranch, isBranchSeeded, type SeedOptions } from './seed/seedBranch.js';
