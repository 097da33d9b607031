import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  apiRefusals,
  idQuery,
  refusals,
  stokDuzenleBody,
  stokDuzenleCevabi,
  stokDuzenleSonucu,
  type IdQuery,
  type StokDuzenleBody,
  type StokDuzenleCevabi,
  type StokDuzenleSonucu,
  type StokDuzenleUrun,
} from 'contract';
import { ApiError } from '../../http/errors';
import { MESSAGE_REFUSALS, saveOnce } from '../../http/idempotency';
import type { RouteContext } from '../types';
import { nameText } from '../wireText';
import { stokDuzenleRepo, type StokKaydi } from '../../repos/stokDuzenle';

export const STALE_MESSAGE = 'Bu kayıt siz düzenlerken değiştirildi. Lütfen yeniden açın.';

/**
 * The version of a stock item as the edit screen gets it (a strong entity tag): any change to
 * what the screen shows, by any screen or phone, gives another tag; stock moving does not.
 */
function recordTag(answer: StokDuzenleCevabi): string {
  return `"${createHash('sha256').update(JSON.stringify(answer)).digest('base64url').slice(0, 27)}"`;
}

/** Whether an `If-Match` value holds for the current version: "*" or one of its tags, compared strongly. */
function ifMatchHolds(header: string, current: string | undefined): boolean {
  if (current === undefined) return false;
  const tags = header.split(',').map((tag) => tag.trim());
  return tags.includes('*') || tags.includes(current);
}
export const MESAJ = {
  stokYok: 'Düzenlenecek stok bulunamadı',
  kodBos: 'Stok kodu boş olamaz',
  kodKullaniliyor: 'Bu stok kodu başka bir stokta kullanılıyor',
  adBos: 'Stok adı boş olamaz',
  barkod1Bos: 'Barkod 1 boş olamaz',
  barkod1Kullaniliyor: 'Barkod 1 başka bir stokta kullanılıyor',
  barkod2Kullaniliyor: 'Barkod 2 başka bir stokta kullanılıyor',
  barkodlarAyni: 'Barkod 1 ve Barkod 2 aynı olamaz',
  birimSecilmedi: 'Birim seçilmedi',
  birimYok: 'Seçilen birim bulunamadı',
  markaYok: 'Seçilen marka bulunamadı',
  kategoriYok: 'Seçilen kategori bulunamadı',
  kdvGrubuSecilmedi: 'Kdv grubu seçilmedi',
  kdvGrubuYok: 'Seçilen kdv grubu bulunamadı',
  kdvBos: 'Kdv oranı boş olamaz',
  kdvNegatif: 'Kdv oranı negatif olamaz',
} as const;

const PRICE_LABELS = ['Alış Fiyatı', 'Satış Fiyatı 1', 'Satış Fiyatı 2', 'Satış Fiyatı 3'] as const;

const given = (value: number | null | undefined): value is number => typeof value === 'number';

type Repo = ReturnType<typeof stokDuzenleRepo>;

/** The checked record to store, or the messages of every refusal found. */
function checkSave(body: StokDuzenleBody, repo: Repo, current: StokDuzenleUrun, updatedAt: string): StokKaydi | string[] {
  const id = body.LogicalRef;
  const messages: string[] = [];
  const code = nameText(body.Code);
  const name = nameText(body.Name);
  const barcode1 = nameText(body.Barcode1);
  const barcode2 = nameText(body.Barcode2);

  if (!code) messages.push(MESAJ.kodBos);
  else if (repo.codeTakenByOther(code, id)) messages.push(MESAJ.kodKullaniliyor);
  if (!name) messages.push(MESAJ.adBos);
  if (!barcode1) messages.push(MESAJ.barkod1Bos);
  else if (repo.barcodeTakenByOther(barcode1, id)) messages.push(MESAJ.barkod1Kullaniliyor);
  if (barcode2) {
    if (barcode2 === barcode1) messages.push(MESAJ.barkodlarAyni);
    else if (repo.barcodeTakenByOther(barcode2, id)) messages.push(MESAJ.barkod2Kullaniliyor);
  }

  if (!given(body.BirimId)) messages.push(MESAJ.birimSecilmedi);
  else if (!repo.unitExists(body.BirimId)) messages.push(MESAJ.birimYok);
  if (given(body.MarkId) && !repo.brandExists(body.MarkId)) messages.push(MESAJ.markaYok);
  if (given(body.CategoriId) && !repo.categoryExists(body.CategoriId)) messages.push(MESAJ.kategoriYok);
  if (!given(body.VatGrupId)) messages.push(MESAJ.kdvGrubuSecilmedi);
  else if (!repo.vatGroupExists(body.VatGrupId)) messages.push(MESAJ.kdvGrubuYok);

  if (!given(body.Vat)) messages.push(MESAJ.kdvBos);
  else if (body.Vat < 0) messages.push(MESAJ.kdvNegatif);
  const prices = [body.Price1, body.Price2, body.Price3, body.Price4];
  prices.forEach((price, i) => {
    if (!given(price)) messages.push(`${PRICE_LABELS[i]} boş olamaz`);
    else if (price < 0) messages.push(`${PRICE_LABELS[i]} negatif olamaz`);
  });
  const levels: Array<[number | null | undefined, string]> = [
    [body.MinumumSeviye, 'Minimum Seviye'],
    [body.MaximumSeviye, 'Maximum Seviye'],
  ];
  for (const [level, label] of levels) if (given(level) && level < 0) messages.push(`${label} negatif olamaz`);

  if (messages.length) return messages;
  return {
    id,
    code,
    name,
    barcode1,
    barcode2: barcode2 || null,
    unitId: body.BirimId as number,
    brandId: body.MarkId ?? null,
    categoryId: body.CategoriId ?? null,
    vatGroupId: body.VatGrupId as number,
    vatRate: body.Vat as number,
    minLevel: body.MinumumSeviye ?? null,
    maxLevel: body.MaximumSeviye ?? null,
    prices: prices as [number, number, number, number],
    // a switch the phone did not send keeps its stored value
    webStatus: body.WebStatus ?? current.WebStatus,
    status: body.Status ?? current.Status,
    isScale: body.IsTerazi ?? current.IsTerazi,
    plu: body.PLU ?? current.PLU,
    updatedAt,
  };
}

/** The edit screen of a stock item: its record, and the save with every check. */
export function stokDuzenleRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const once = saveOnce(ctx);
  app.get<{ Querystring: IdQuery }>(
    '/Malzemeler/StokDuzenleGetir',
    {
      schema: { querystring: idQuery, response: { 200: stokDuzenleCevabi, ...apiRefusals } },
    },
    async (request, reply): Promise<StokDuzenleCevabi | null> => {
      const answer = stokDuzenleRepo(request.branch).load(request.query.id);
      if (answer) reply.header('ETag', recordTag(answer));
      return answer;
    },
  );

  /*
   * A save that carries the version it was opened with (`If-Match`) is refused with 412 when the
   * item has changed since, so a second phone's save cannot silently undo the first one's. A
   * save without it is taken as before. A retry under the key of a save already stored gets
   * that save's answer and version, not a 412 for the version it made itself.
   */
  app.put<{ Body: StokDuzenleBody }>(
    '/Malzemeler/StokDuzenleKaydet',
    { schema: { body: stokDuzenleBody, response: { 200: stokDuzenleSonucu, ...refusals(400, 401, 403, 412, 422) } } },
    async (request, reply) => once(request, reply, (): StokDuzenleSonucu => {
      const repo = stokDuzenleRepo(request.branch);
      const ifMatch = request.headers['if-match'];
      return repo.exclusive((): StokDuzenleSonucu => {
        const current = repo.load(request.body.LogicalRef);
        if (ifMatch !== undefined && !ifMatchHolds(ifMatch, current ? recordTag(current) : undefined)) {
          throw new ApiError(412, STALE_MESSAGE);
        }
        if (!current) return { HataliMi: true, MesajListesi: [MESAJ.stokYok], NewModel: null };
        const checked = checkSave(request.body, repo, current.Urun, new Date(ctx.now()).toISOString());
        if (Array.isArray(checked)) return { HataliMi: true, MesajListesi: checked, NewModel: null };
        repo.save(checked);
        const saved = repo.load(checked.id);
        if (saved) reply.header('ETag', recordTag(saved));
        return { HataliMi: false, MesajListesi: [], NewModel: saved?.Urun ?? null };
      });
    }, MESSAGE_REFUSALS),
  );
}
