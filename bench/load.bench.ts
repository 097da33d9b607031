// Load with data checks: LOAD_USERS (default 50) simulated phones sign in to a
// real demo back office on loopback (its own process, files on disk, WAL) and
// each keeps saving purchase invoices, count results and cash collections and
// payments for LOAD_SECONDS (default 20). Afterwards every document the server
// confirmed is in the branch database exactly once with the lines that were
// sent, nothing unconfirmed was stored, and stock, account and register
// balances equal the sums of their movements. Fails on a 5xx, SQLITE_BUSY, a
// lost or doubled document, or a balance that disagrees. The server runs
// LOAD_WORKERS (4) processes, so saves race across processes as well.
import { performance } from 'node:perf_hooks';
import type { BranchRecord } from 'contract';
import Database from 'better-sqlite3';
import { startDemoServer } from '../e2e/support/server';
import { encodeBranchHeader } from '../server/src/http/branchHeader';
import { storeProblems } from '../server/tests/helpers/storeChecks';
import { branchFile } from './lib/branchFile';
import { requestToken } from './lib/signIn';

/**
 * The default applies only when a variable is unset: `??` lets an empty string through, and
 * Number('') is 0.
 */
const USERS = Number(process.env.LOAD_USERS ?? 50);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 20);
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 3000);
const WORKERS = Number(process.env.LOAD_WORKERS ?? 4);
/**
 * The start time in base 36 goes into every typed number, so a later run does not send numbers an
 * earlier one already used.
 */
const RUN = Date.now().toString(36);

type Kind = 'purchase' | 'count' | 'collection' | 'payment';
/**
 * The values documents.kind is compared with. The 0 for count is never compared: a count is
 * checked against kinds 4 and 5 further down.
 */
const KIND_NUMBER: Record<Kind, number> = { purchase: 2, count: 0, collection: 8, payment: 9 };

/**
 * One entry per answered save, whatever its status. `typed` stays unset for counts, because their
 * request carries no number and the server's answer supplies it.
 */
interface Sent {
  kind: Kind;
  /** The number the phone typed (purchases and cash), to find the document by. */
  typed?: string;
  lines?: Array<{ productId: number; qtyMilli: number }>;
  countedMilli?: number;
  productId?: number;
  amountKurus?: number;
  /** What the server answered. */
  status: number;
  id?: number;
  number?: string;
}

interface Store {
  products: number[];
  suppliers: number[];
  accounts: number[];
  registers: number[];
}

/**
 * Expects a non-empty list: on an empty one the index is 0 and the result is undefined in spite of
 * the `!`.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;


async function main(): Promise<void> {
  // the simulated phones share one user and one address: their per-user and per-address limits are off
  const server = await startDemoServer({
    staticDir: null,
    seedProducts: PRODUCTS,
    env: { TOKEN_REQUESTS_PER_MINUTE: '100000', API_REQUESTS_PER_MINUTE: '0', MAX_CONNECTIONS_PER_ADDRESS: '100000', WORKERS: String(WORKERS) },
  });
  const base = server.baseUrl;
  try {
    const signIn = (): Promise<string> => requestToken(base, server.user, server.password);
    const firstToken = await signIn();
    const branches = (await (await fetch(`${base}/api/MobilApp/VeritabaniListesi`, { headers: { authorization: `Bearer ${firstToken}` } })).json()) as BranchRecord[];
    // Every request reuses this one header, so the whole load lands in a single branch file and
    // the phones compete for the same database.
    const database = encodeBranchHeader({ ...branches[0], SubeAdi: '123' });
    // the first branch request opens (and seeds) the branch file
    const warm = await fetch(`${base}/api/DashBoard/Getir`, { headers: { authorization: `Bearer ${firstToken}`, database } });
    if (warm.status !== 200) throw new Error(`dashboard answered ${warm.status}`);
    // The path is opened read-only below, which does not create a file, so this has to come after
    // the dashboard request.
    const file = branchFile(server.dataDir, branches[0]!.Id);

    // The ids are read once, before the load. With at most 400 products shared by all phones, many
    // saves touch the same stock rows.
    const store: Store = (() => {
      const db = new Database(file, { readonly: true });
      try {
        const ids = (sql: string): number[] => db.prepare(sql).pluck().all() as number[];
        return {
          products: ids('SELECT id FROM products ORDER BY id LIMIT 400'),
          suppliers: ids("SELECT id FROM accounts WHERE kind = 'supplier'"),
          accounts: ids("SELECT id FROM accounts WHERE kind = 'customer' LIMIT 200"),
          registers: ids("SELECT id FROM cash_registers WHERE kind = 'cash' AND is_active = 1"),
        };
      } finally {
        db.close();
      }
    })();
    // The highest document id before the first save; anything above it counts as stored by this
    // run. On an empty table max(id) is null, hence the 0.
    const before = (() => {
      const db = new Database(file, { readonly: true });
      try {
        return db.prepare('SELECT coalesce(max(id), 0) FROM documents').pluck().get() as number;
      } finally {
        db.close();
      }
    })();

    const sent: Sent[] = [];
    const latencies: number[] = [];
    let busyAnswers = 0;
    // The clock starts before the phones sign in, so signing in uses up part of LOAD_SECONDS.
    const stopAt = performance.now() + SECONDS * 1000;

    const post = async (token: string, path: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> | null }> => {
      const started = performance.now();
      const answer = await fetch(`${base}/api/${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, database, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      // The body is read as text first, so it can be searched for SQLITE_BUSY even when it is not
      // JSON, and the latency covers the whole answer.
      const text = await answer.text();
      latencies.push(performance.now() - started);
      if (/SQLITE_BUSY/.test(text)) busyAnswers++;
      try {
        return { status: answer.status, json: JSON.parse(text) as Record<string, unknown> };
      } catch {
        // A body that does not parse still yields its status. The caller then records no id, and a
        // 200 of that sort is reported as confirmed but not stored.
        return { status: answer.status, json: null };
      }
    };

    const user = async (index: number): Promise<void> => {
      const token = await signIn();
      // Each phone waits for its answer before the next save, so at most USERS saves are in
      // flight. The deadline is tested only between saves: one already under way finishes and is
      // recorded.
      for (let n = 0; performance.now() < stopAt; n++) {
        // Purchase is listed twice, so it gets two saves in five and the other kinds one in five
        // each.
        const kind: Kind = pick(['purchase', 'purchase', 'count', 'collection', 'payment'] as const);
        // The dash keeps numbers apart: phone 1, save 23 ends in 1-23 and phone 12, save 3 in
        // 12-3.
        const typed = `Y${RUN}${index}-${n}`.slice(0, 40);
        if (kind === 'purchase') {
          // One to five lines of 500 to 10,000 thousandths in steps of 500. A product may come up
          // twice in one invoice; the check then expects two separate lines.
          const lines = Array.from({ length: 1 + Math.floor(Math.random() * 5) }, () => ({
            productId: pick(store.products),
            qtyMilli: (1 + Math.floor(Math.random() * 20)) * 500,
          }));
          // Quantities travel as text with a decimal comma: 1500 becomes "1,5". The price is not
          // kept in `sent`, so the check compares a purchase's lines but not its total.
          const answer = await post(token, 'SatinAlma/SatinAlmaGiris', {
            CariId: pick(store.suppliers),
            BelgeNo: typed,
            FaturaTarihi: new Date().toISOString(),
            UrunListesi: lines.map((line) => ({
              LogicalRef: line.productId,
              Miktar: String(line.qtyMilli / 1000).replace('.', ','),
              AlisFiyat: (1 + Math.floor(Math.random() * 5000)) / 100,
            })),
          });
          sent.push({ kind, typed, lines, status: answer.status, id: answer.json?.Id as number, number: answer.json?.BelgeNo as string });
        } else if (kind === 'count') {
          const productId = pick(store.products);
          // From 0 to 49,750 in steps of 250, so a count of zero occurs too. Quarters such as
          // 49.75 are exact in floating point.
          const countedMilli = Math.floor(Math.random() * 200) * 250;
          const answer = await post(token, 'SayimGirisi/SayimGirisiEkle', { LogicalRef: productId, Miktar: countedMilli / 1000 });
          sent.push({ kind, productId, countedMilli, status: answer.status, id: answer.json?.Id as number, number: answer.json?.BelgeNo as string });
        } else {
          // From 100 to 100,099 kurus, sent as 1.00 to 1000.99; the stored total must come back as
          // the same whole number.
          const amountKurus = 100 + Math.floor(Math.random() * 100_000);
          const answer = await post(token, kind === 'collection' ? 'NakitTahsilatOdeme/NakitTahsilatEkle' : 'NakitTahsilatOdeme/NakitOdemeEkle', {
            BelgeNo: typed,
            Tarih: new Date().toISOString(),
            CariId: pick(store.accounts),
            KasaId: pick(store.registers),
            Tutar: amountKurus / 100,
            Aciklama: `yük ${index}`,
          });
          sent.push({ kind, typed, amountKurus, status: answer.status, id: answer.json?.Id as number, number: answer.json?.BelgeNo as string });
        }
      }
    };

    const started = performance.now();
    // If one phone's request throws, the wait rejects and the checks below are skipped; the server
    // is still stopped.
    await Promise.all(Array.from({ length: USERS }, (_, i) => user(i)));
    const elapsed = (performance.now() - started) / 1000;

    // the checks read the files the server writes, while it still runs (WAL lets a reader in)
    const db = new Database(file, { readonly: true });
    const mismatches: string[] = [];
    let stored = 0;
    try {
      const byId = db.prepare<[number], { id: number; kind: number; number: string; total_kurus: number; line_count: number }>(
        'SELECT id, kind, number, total_kurus, line_count FROM documents WHERE id = ?',
      );
      const sameNumber = db.prepare<[number, string], { n: number }>('SELECT count(*) n FROM documents WHERE kind = ? AND number = ?');
      const linesOf = db.prepare<[number], { product_id: number; qty_milli: number; counted_milli: number | null }>(
        'SELECT product_id, qty_milli, counted_milli FROM document_lines WHERE document_id = ? ORDER BY line_no',
      );
      // Only confirmed saves are looked up one by one. A document stored behind any other status
      // shows up in the count after the loop.
      for (const doc of sent.filter((d) => d.status === 200)) {
        const row = doc.id === undefined ? undefined : byId.get(doc.id);
        if (!row) {
          mismatches.push(`${doc.kind} ${doc.number ?? doc.typed}: confirmed as ${doc.id} but not stored`);
          continue;
        }
        stored++;
        if (row.number !== doc.number) mismatches.push(`${doc.kind} ${doc.id}: stored as ${row.number}, answered ${doc.number}`);
        if (doc.kind !== 'count' && sameNumber.get(KIND_NUMBER[doc.kind], row.number)!.n !== 1) mismatches.push(`${doc.kind} ${row.number}: stored more than once`);
        if (doc.typed !== undefined && row.number !== doc.typed) mismatches.push(`${doc.kind} ${doc.typed}: stored under ${row.number}`);
        if (doc.kind === 'purchase') {
          const lines = linesOf.all(row.id).map((l) => ({ productId: l.product_id, qtyMilli: l.qty_milli }));
          // Comparing as text works because both sides build their objects with the same key order
          // and the rows come in line_no order, so a changed line order is a mismatch as well.
          if (JSON.stringify(lines) !== JSON.stringify(doc.lines)) mismatches.push(`purchase ${row.number}: lines ${JSON.stringify(lines)} sent ${JSON.stringify(doc.lines)}`);
        } else if (doc.kind === 'count') {
          const lines = linesOf.all(row.id);
          if (row.kind !== 4 && row.kind !== 5) mismatches.push(`count ${row.number}: stored as kind ${row.kind}`);
          if (lines.length !== 1 || lines[0]!.product_id !== doc.productId || lines[0]!.counted_milli !== doc.countedMilli) {
            mismatches.push(`count ${row.number}: line ${JSON.stringify(lines)} sent ${doc.productId} ${doc.countedMilli}`);
          }
        } else if (row.total_kurus !== doc.amountKurus || row.kind !== KIND_NUMBER[doc.kind]) {
          mismatches.push(`${doc.kind} ${row.number}: stored ${row.kind}/${row.total_kurus}, sent ${doc.amountKurus}`);
        }
      }
      const newDocuments = db.prepare('SELECT count(*) FROM documents WHERE id > ?').pluck().get(before) as number;
      // With 1,000 confirmed and found but 1,003 new rows, three were stored without confirmation.
      // Two answers naming the same id also break the equality, since `stored` counts both.
      if (newDocuments !== stored) mismatches.push(`${newDocuments} documents stored during the run, ${stored} of them confirmed`);
      mismatches.push(...storeProblems(db));
    } finally {
      db.close();
    }

    const statuses = new Map<number, number>();
    for (const doc of sent) statuses.set(doc.status, (statuses.get(doc.status) ?? 0) + 1);
    const serverErrors = sent.filter((d) => d.status >= 500).length;
    // Lines in the server's own output count too, so a busy error that never reached an answer
    // still fails the run.
    const busyLogged = (server.output().match(/SQLITE_BUSY/g) ?? []).length;
    const sorted = [...latencies].sort((a, b) => a - b);
    // With 1,000 latencies, p 0.99 takes index 990. The index is capped at the last element, and
    // an empty list gives 0.
    const at = (p: number): number => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
    const perKind = (['purchase', 'count', 'collection', 'payment'] as const).map((k) => `${k} ${sent.filter((d) => d.kind === k).length}`).join(', ');

    console.log(
      `load: ${USERS} users for ${elapsed.toFixed(1)} s against a ${PRODUCTS}-product demo back office on loopback (${WORKERS} processes, WAL files): ` +
        `documents sent ${sent.length} (${perKind}), stored ${stored}, mismatches ${mismatches.length}`,
    );
    console.log(
      `load: answers ${[...statuses].map(([s, n]) => `${s}×${n}`).join(', ')}; 5xx ${serverErrors}; SQLITE_BUSY ${busyAnswers + busyLogged}; ` +
        `${(sent.length / elapsed).toFixed(0)} saves/s, p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms`,
    );
    for (const line of mismatches.slice(0, 20)) console.log(`  mismatch: ${line}`);
    // Setting exitCode instead of calling process.exit lets the finally block stop the server
    // first. Any status other than 200 fails the run, not just a 5xx.
    if (serverErrors || busyAnswers || busyLogged || mismatches.length || sent.some((d) => d.status !== 200)) process.exitCode = 1;
  } finally {
    await server.stop();
  }
}

await main();
