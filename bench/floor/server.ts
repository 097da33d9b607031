// The floor the back office is measured against: a bare Fastify app over
// better-sqlite3 serving the barcode look-up and the stock-list page with the
// same SELECTs and response schemas, and nothing else (no logging, no token or
// branch check, no rate limit, no answer cache, no security headers).
// FLOOR_DB names the branch file (opened read-only), PORT the port, and
// FLOOR_WORKERS how many processes share it (node:cluster).
import cluster from 'node:cluster';
import Fastify from 'fastify';
import Sqlite from 'better-sqlite3';
import type { BranchHandle } from '../../server/src/db/branchPool';
import { malzemeListesi, productOrNull } from 'contract';
import { PRODUCT_COLUMNS, PRODUCT_JOINS, toRecord, type ProductRow } from '../../server/src/repos/urunKaydi';
import { stockList } from '../../server/src/repos/malzemeListesi';

const file = process.env.FLOOR_DB;
const port = Number(process.env.PORT ?? 0);
const workers = Number(process.env.FLOOR_WORKERS ?? 1);
if (!file) throw new Error('FLOOR_DB names the branch database file');

if (cluster.isPrimary && workers > 1) {
  let listening = 0;
  for (let i = 0; i < workers; i++) cluster.fork();
  cluster.on('listening', () => {
    if (++listening === workers) console.log(`floor listening on ${port} with ${workers} processes`);
  });
  const stop = () => {
    const workers = Object.values(cluster.workers ?? {});
    let left = workers.length;
    for (const worker of workers) {
      worker?.once('exit', () => --left === 0 && process.exit(0));
      worker?.process.kill('SIGTERM');
    }
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
} else {
  const sqlite = new Sqlite(file, { readonly: true, fileMustExist: true });
  const byBarcode = sqlite.prepare<[string], ProductRow>(`
    SELECT ${PRODUCT_COLUMNS}
    FROM product_barcodes pb JOIN products p ON p.id = pb.product_id ${PRODUCT_JOINS}
    WHERE pb.barcode = ?`);
  const list = stockList({ id: 1, sqlite } as unknown as BranchHandle);
  const app = Fastify({ logger: false });
  app.get<{ Querystring: { barkod?: string } }>(
    '/api/UrunBul/GetByBarkod',
    {
      schema: {
        querystring: { type: 'object', properties: { barkod: { type: 'string', maxLength: 2048 } } },
        response: { 200: productOrNull },
      },
    },
    async (request) => {
      const row = byBarcode.get(request.query.barkod ?? '');
      return row ? toRecord(row, false) : null;
    },
  );
  app.post<{ Body: { StokAdi?: string; page?: number } }>(
    '/api/Malzemeler/MalzemelerGetAll',
    {
      schema: {
        body: { type: 'object', properties: { StokAdi: { type: ['string', 'null'] }, page: { type: 'integer', minimum: 1, default: 1 } } },
        response: { 200: malzemeListesi },
      },
    },
    async (request) => list.page({ name: request.body?.StokAdi, page: request.body?.page ?? 1 }),
  );
  await app.listen({ port, host: '127.0.0.1' });
  if (workers === 1) console.log(`floor listening on ${port} with 1 process`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
