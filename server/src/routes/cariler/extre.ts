import type { FastifyInstance } from 'fastify';
import { cariExtre, cariExtreBody, recordRefusals, type CariExtreBody } from 'contract';
import { ApiError } from '../../http/errors';
import type { RouteContext } from '../types';
import { cariRepo, type StockLineRow } from '../../repos/cariler';
import { NO_ACCOUNT_MESSAGE } from './detay';
import { statementPdf } from './extrePdf';

const DAY_MS = 24 * 60 * 60 * 1000;
// open ends of the range: before and after every stored instant
const EARLIEST = '0000-01-01T00:00:00.000Z';
const LATEST = '9999-12-31T23:59:59.999Z';

function instant(text: string): string {
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) throw new ApiError(400, 'Geçersiz tarih');
  return date.toISOString();
}

/** The instant a day later, kept at the last stored instant: stored instants have four-digit years. */
function dayAfter(text: string): string {
  return new Date(Math.min(Date.parse(instant(text)) + DAY_MS, Date.parse(LATEST))).toISOString();
}

/** The account statement as a PDF in base64: from the start day to the end of the end day. */
export function cariExtreRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.post<{ Body: CariExtreBody }>(
    '/Cariler/CariExtreGetir',
    { schema: { body: cariExtreBody, response: { 200: cariExtre, ...recordRefusals } } },
    async (request): Promise<{ Data: string }> => {
      const body = request.body;
      const repo = cariRepo(request.branch);
      const account = repo.account(body.CariId);
      if (!account) throw new ApiError(404, NO_ACCOUNT_MESSAGE);
      const from = body.BaslangicTarihi ? instant(body.BaslangicTarihi) : undefined;
      // the end day is taken whole
      const to = body.BitisTarihi ? dayAfter(body.BitisTarihi) : undefined;
      const lo = from ?? EARLIEST;
      const hi = to ?? LATEST;
      const movements = repo.movementsBetween(account.id, lo, hi);
      let stockLines: Map<number, StockLineRow[]> | undefined;
      if (body.StoklarGorunsunMu === true) {
        stockLines = new Map();
        for (const line of repo.stockLinesBetween(account.id, lo, hi)) {
          const list = stockLines.get(line.document_id) ?? [];
          list.push(line);
          stockLines.set(line.document_id, list);
        }
      }
      const pdf = await statementPdf({
        account: { code: account.code, name: account.name, addr1: account.addr1 },
        ...(from ? { from } : {}),
        ...(to ? { to } : {}),
        openingKurus: from ? repo.balanceBefore(account.id, from) : 0,
        movements,
        ...(stockLines ? { stockLines } : {}),
        printedAt: new Date(ctx.now()),
      });
      return { Data: pdf.toString('base64') };
    },
  );
}
