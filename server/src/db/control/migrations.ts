/*
 * Holds the schema steps of the control database, which openControlStore runs before any
 * repository prepares a statement. The first creates users, branches, the links between them and
 * tokens; the second adds the sign-in failure counts and the disabled flag. Their order matters,
 * since the second alters the users table that the first creates.
 */
import type { Migration } from '../migrate';

/** Schema of the control database: who may sign in, which branches exist, who may use which. */
export const controlMigrations: Migration[] = [
  {
    name: 'users, branches, access and tokens',
    // AUTOINCREMENT keeps the Id of a deleted branch from being given out again; BranchPool keeps
    // open databases by Id, so a reused one could reach the old branch's data. The primary key of
    // user_branches starts with user_id, hence the separate index for finding rows by branch.
    up: (db) => {
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          user_name TEXT NOT NULL COLLATE NOCASE UNIQUE,
          password_hash BLOB NOT NULL,
          password_salt BLOB NOT NULL,
          branch_admin INTEGER NOT NULL DEFAULT 0 CHECK (branch_admin IN (0, 1))
        ) STRICT;

        CREATE TABLE branches (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          sube_adi TEXT NOT NULL,
          ip_adres TEXT NOT NULL,
          veritabani_adi TEXT NOT NULL,
          kullanici_adi TEXT NOT NULL,
          sifre TEXT NOT NULL,
          -- our own file for the branch's data, never taken from a request
          file_name TEXT NOT NULL UNIQUE,
          -- set for demo branches: the seed their data is generated from
          seed_number INTEGER
        ) STRICT;

        CREATE TABLE user_branches (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          branch_id INTEGER NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
          PRIMARY KEY (user_id, branch_id)
        ) STRICT, WITHOUT ROWID;
        CREATE INDEX user_branches_branch ON user_branches(branch_id);

        CREATE TABLE tokens (
          id INTEGER PRIMARY KEY,
          access_hash BLOB NOT NULL UNIQUE,
          refresh_hash BLOB NOT NULL UNIQUE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          issued_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX tokens_expiry ON tokens(expires_at);
        CREATE INDEX tokens_user ON tokens(user_id);
      `);
    },
  },
  {
    name: 'sign-in throttle and disabled users',
    // The key on address and user name lets addName replace a row instead of adding one, so a name
    // that fails three times from one address still counts as one name. Users already present get
    // disabled = 0 from the default, which SQLite requires when adding a NOT NULL column.
    up: (db) => {
      db.exec(`
        -- failed sign-ins of a user name from one address ('pair:') and of a user name alone ('user:'),
        -- counted in a window that ends at reset_at (milliseconds since the epoch)
        CREATE TABLE login_failures (
          key TEXT PRIMARY KEY,
          count INTEGER NOT NULL CHECK (count >= 0),
          reset_at INTEGER NOT NULL
        ) STRICT, WITHOUT ROWID;
        CREATE INDEX login_failures_reset ON login_failures(reset_at);

        -- the different user names that failed from one address (password spraying)
        CREATE TABLE login_address_names (
          address TEXT NOT NULL,
          user_name TEXT NOT NULL,
          reset_at INTEGER NOT NULL,
          PRIMARY KEY (address, user_name)
        ) STRICT, WITHOUT ROWID;
        CREATE INDEX login_address_names_reset ON login_address_names(reset_at);

        ALTER TABLE users ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1));
      `);
    },
  },
];
