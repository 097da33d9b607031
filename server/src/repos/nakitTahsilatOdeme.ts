import type { Database } from 'better-sqlite3';
import { DocKind } from '../db/branch/kinds';
import { perBranch } from './perBranch';

const NUMBER_WIDTH = 8;

/*
 * Collections and payments share one number endpoint, so a proposed number must be free in
 * both kinds; it comes from the collection series and is not taken until a document uses it.
 */
export const nakitNumaralari = perBranch((sqlite: Database) => {
  const series = sqlite.prepare<[number], { prefix: string; next_no: number }>(
    'SELECT prefix, next_no FROM document_series WHERE kind = ?',
  );
  const used = sqlite.prepare<[string], { found: number }>(
    `SELECT count(*) AS found FROM documents WHERE kind IN (${DocKind.Collection}, ${DocKind.Payment}) AND number = ?`,
  );
  return {
    /** The next free number, or null when the collection series is not there. */
    next(): string | null {
      const row = series.get(DocKind.Collection);
      if (!row) return null;
      for (let n = row.next_no; ; n++) {
        const candidate = row.prefix + String(n).padStart(NUMBER_WIDTH, '0');
        if (used.get(candidate)!.found === 0) return candidate;
      }
    },
  };
});
