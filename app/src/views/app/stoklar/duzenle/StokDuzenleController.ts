import type { StokDuzenleBody, StokDuzenleSonucu, StokDuzenleUrun, Unchecked, WithUnread } from 'contract';
import type { NamedRecord } from '@/core/appState';
import { applyChoice, chooseInto } from '@/core/choice';
import type { ScreenContext } from '@/core/context';
import { clearField } from '@/core/dateFields';
import { isRecord } from '@/core/result';
import { sayiOku } from '@/core/sayi';
import { EkranTaslagi, type TaslakKaynagi } from '@/core/taslak/ekranTaslagi';
import { duzKopya } from '@/core/taslak/taslakVerisi';
import type { MalzemeKaydi } from '@/core/stok/malzemeListesi';

/** The record being edited: `Urun` as received, with the four chosen records beside its fields. */
export type StokDuzenleKaydi = WithUnread<
  Partial<StokDuzenleUrun> &
    Partial<Record<SecimAlani, NamedRecord>> & { [K in 'VatGrupId' | 'CategoriId' | 'BirimId' | 'MarkId']?: NonNullable<StokDuzenleBody[K]> }
>;

/** Texts marked required: emptied, they are left out of the save. */
export type ZorunluMetin = 'Code' | 'Name' | 'Barcode1';
export type MetinAlani = ZorunluMetin | 'Barcode2';
/** Numbers marked required: emptied, they are left out of the save. */
export type ZorunluSayi = 'Vat' | 'Price1' | 'Price2' | 'Price3' | 'Price4';
/** The stock levels: emptied, they are sent as null. */
export type SeviyeAlani = 'MinumumSeviye' | 'MaximumSeviye';
export type SayiAlani = ZorunluSayi | SeviyeAlani;
export type AnahtarAlani = 'WebStatus' | 'Status' | 'IsTerazi' | 'PLU';
export type SecimAlani = 'Birim' | 'Marka' | 'Kategori' | 'KdvGrup';

const ZORUNLU_METINLER: readonly string[] = ['Code', 'Name', 'Barcode1'];
const SEVIYELER: readonly string[] = ['MinumumSeviye', 'MaximumSeviye'];

/** The save result (`DuzenleResult`). */
export type DuzenleSonucu = WithUnread<Unchecked<StokDuzenleSonucu>>;

/** Where the four choice lists come from; each is asked for afresh on every tap. */
export interface DuzenleListeleri {
  birimler: () => readonly NamedRecord[];
  birimgetir: () => Promise<unknown>;
  markalar: () => readonly NamedRecord[];
  markagetir: () => Promise<unknown>;
  kategoriler: () => readonly NamedRecord[];
  kategorigetir: () => Promise<unknown>;
  kdvgruplar: () => readonly NamedRecord[];
  kdvgrupgetir: () => Promise<unknown>;
}

const SECIMLER: Record<SecimAlani, { title: string; liste: keyof DuzenleListeleri; getir: keyof DuzenleListeleri }> = {
  Birim: { title: 'Birim Seçiniz', liste: 'birimler', getir: 'birimgetir' },
  Marka: { title: 'Marka Seçiniz', liste: 'markalar', getir: 'markagetir' },
  Kategori: { title: 'Kategori Seçiniz', liste: 'kategoriler', getir: 'kategorigetir' },
  KdvGrup: { title: 'Kdv Grubu Seçiniz', liste: 'kdvgruplar', getir: 'kdvgrupgetir' },
};

export const secimAdi = (r: NamedRecord): string => String(r.Name ?? '');

/** What a number field shows on opening: the number as received, nothing for none. */
export function sayiMetni(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The save body: the whole record with the ids of the four chosen records; undefined while one is empty. */
export function kaydetBody(model: StokDuzenleKaydi): StokDuzenleKaydi | undefined {
  const { Birim, Marka, Kategori, KdvGrup } = model;
  if (!Birim || !Marka || !Kategori || !KdvGrup) return undefined;
  model.VatGrupId = KdvGrup.LogicalRef;
  model.CategoriId = Kategori.LogicalRef;
  model.BirimId = Birim.LogicalRef;
  model.MarkId = Marka.LogicalRef;
  return model;
}

/** Only a result without a fault and with an empty message list is a success. */
export function basariliMi(result: unknown): result is DuzenleSonucu {
  return isRecord(result) && result.HataliMi === false && Array.isArray(result.MesajListesi) && result.MesajListesi.length === 0;
}

/** The messages of a refused save, as texts. */
export function mesajlar(result: unknown): string[] {
  if (!isRecord(result) || !Array.isArray(result.MesajListesi)) return [];
  return result.MesajListesi.filter((m) => m !== undefined && m !== null).map((m) => String(m));
}

/** What the edit screen keeps of unsaved edits: the record as edited and the version they were made on. */
export interface StokDuzenleTaslagi {
  model: StokDuzenleKaydi;
  surum?: string;
}

/**
 * "Stok Düzenle": built anew on each opening from the answer of "Malzemeler/StokDuzenleGetir".
 * Nothing is checked on the device; emptied required fields are left out of the save.
 */
export class StokDuzenleController implements TaslakKaynagi<StokDuzenleTaslagi> {
  model: StokDuzenleKaydi;
  acik = true;
  /**
   * The version of the record the screen was opened with (the answer's ETag): a save carries it,
   * so an edit made meanwhile on another phone is not silently overwritten.
   */
  surum: string | undefined;
  /** The edits of this record, kept until saved; restored on the next opening of the same record. */
  readonly taslak: EkranTaslagi<StokDuzenleTaslagi>;
  /** The record as opened, to tell edits from no edits. */
  private readonly acilis: string;

  constructor(
    private readonly ctx: Pick<ScreenContext, 'popups' | 'taslaklar'>,
    private readonly listeler: DuzenleListeleri,
    /** The list record the screen was opened for. */
    readonly malzeme: MalzemeKaydi,
    cevap: Record<string, unknown>,
    surum?: string,
  ) {
    this.surum = surum;
    const urun = isRecord(cevap.Urun) ? cevap.Urun : {};
    const model: StokDuzenleKaydi = { ...urun };
    for (const alan of ['Birim', 'Marka', 'Kategori', 'KdvGrup'] as const) {
      const kayit = cevap[alan];
      if (isRecord(kayit)) model[alan] = kayit as unknown as NamedRecord;
      else delete model[alan];
    }
    this.model = model;
    this.acilis = JSON.stringify(model);
    this.taslak = new EkranTaslagi(ctx, `stokDuzenle.${String(malzeme.LogicalRef)}`, this);
  }

  taslakDurumu(): StokDuzenleTaslagi | undefined {
    const kopya = duzKopya(this.model);
    if (JSON.stringify(kopya) === this.acilis) return undefined;
    return { model: kopya, ...(this.surum === undefined ? {} : { surum: this.surum }) };
  }

  taslakYukle(veri: StokDuzenleTaslagi): void {
    if (veri.model) this.model = { ...veri.model };
    // a save of these edits must still be checked against the version they were made on
    if (veri.surum !== undefined) this.surum = veri.surum;
  }

  taslakTemizle(): void {
    this.model = JSON.parse(this.acilis) as StokDuzenleKaydi;
  }

  /** A typed text; an emptied required one holds no value, an emptied "Barkod 2" an empty text. */
  metinGir(alan: MetinAlani, text: string | null | undefined): void {
    const value = text ?? '';
    if (value === '' && ZORUNLU_METINLER.includes(alan)) delete this.model[alan];
    else this.model[alan] = value;
  }

  /**
   * A typed number, "2,5" and "2.5" alike; emptied (or not a number), a required one holds no
   * value and a level holds null.
   */
  sayiGir(alan: SayiAlani, text: string | number | null | undefined): void {
    const value = sayiOku(text);
    if (value !== undefined) this.model[alan] = value;
    else if (SEVIYELER.includes(alan)) this.model[alan as SeviyeAlani] = null;
    else delete this.model[alan];
  }

  anahtarGir(alan: AnahtarAlani, value: boolean): void {
    this.model[alan] = value;
  }

  /** Opens the choice with the list held and asks for the list afresh while it is open. */
  async sec(alan: SecimAlani): Promise<void> {
    const secim = SECIMLER[alan];
    const result = await chooseInto<NamedRecord>(this.ctx.popups, {
      title: secim.title,
      items: this.listeler[secim.liste] as () => readonly NamedRecord[],
      label: secimAdi,
      load: this.listeler[secim.getir] as () => Promise<unknown>,
    });
    applyChoice(this.model, alan, result);
  }

  temizle(alan: SecimAlani): void {
    clearField(this.model, alan);
  }

  kapat(): void {
    this.acik = false;
    this.taslak.durdur();
  }
}
