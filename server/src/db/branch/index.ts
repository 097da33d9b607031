/*
 * The branch database: schema steps, the posting helpers every write of a
 * document goes through, and the demo store seed (the reads are in repos/).
 * Open the file with foreign keys on (openSqlite does), run
 * migrate(db, branchMigrations), then seedBranch for a demo branch.
 */
export { branchMigrations } from './migrations.js';
export * from './kinds.js';
export * from './money.js';
export * from './postings.js';
export { searchText } from './text.js';
export { ean13, isValidEan13 } from './barcodes.js';
export { seedBranch } from './seed/seedBranch.js';
