import type { CariEkleBody, CariGrubuRecord, WithUnread } from 'contract';
import { applyChoice, chooseInto } from '@/core/choice';
import type { ScreenContext } from '@/core/context';
import { clearField } from '@/core/dateFields';
import { KAYIT_YAPILAMADI } from '@/core/kayitHatasi';
import { mesajMetni } from '@/core/uyariMetni';
import { belgeKaydet } from '@/core/outbox/belgeKaydet';
import { isRecord } from '@/core/result';
import { EkranTaslagi, type TaslakKaynagi } from '@/core/taslak/ekranTaslagi';
import { duzKopya } from '@/core/taslak/taslakVerisi';
import { ISLEM_TAMAMLANDI } from '@/core/metinler';

/** An account group; fields not read here travel on unread inside the saved body. */
export type CariGrubu = WithUnread<Partial<CariGrubuRecord> & Pick<CariGrubuRecord, 'LogicalRef'>>;

/** The account being entered: every key absent until set. */
export type YeniCari = { [K in Exclude<keyof CariEkleBody, 'CariGrubu'>]?: NonNullable<CariEkleBody[K]> } & { CariGrubu?: CariGrubu };

export type ZorunluMetin = 'Code' | 'Definition_';
export type SerbestMetin = 'Addr1' | 'TelNumber' | 'GsmNumber' | 'TaxOf' | 'TaxNumber' | 'Country' | 'Text';
export type CariMetni = ZorunluMetin | SerbestMetin;

const ZORUNLU: readonly CariMetni[] = ['Code', 'Definition_'];


export function grupEtiketi(grup: CariGrubu): string {
  return typeof grup.Adi === 'string' ? grup.Adi : '';
}

/** "Müşteri Ekle": a new account with a server-proposed code and a group. */
export class MusteriEkleController implements TaslakKaynagi<YeniCari> {
  model: YeniCari = {};
  CariGrubuListesi: CariGrubu[] = [];
  /** A save is on its way: a second tap sends nothing. */
  kaydediliyor = false;
  /** The code the server proposed last: a form holding only that holds nothing of the user's. */
  private onerilenKod: string | undefined;
  readonly taslak: EkranTaslagi<YeniCari>;

  constructor(private readonly ctx: ScreenContext) {
    this.taslak = new EkranTaslagi(ctx, 'cariEkle', this);
  }

  taslakDurumu(): YeniCari | undefined {
    const { Code, ...rest } = this.model;
    const dolu = Object.values(rest).some((v) => v !== undefined && v !== '') || (Code !== undefined && Code !== this.onerilenKod);
    return dolu ? duzKopya(this.model) : undefined;
  }

  taslakYukle(veri: YeniCari): void {
    this.model = { ...veri };
  }

  taslakTemizle(): void {
    this.model = {};
    void this.kodGetir();
  }

  /**
   * Entering the screen: a kept draft comes back first (with its own code); then the code
   * proposal, unless the draft brought a code, and the group list go out together. A draft kept
   * while no code could be had would otherwise leave "Kaydet" off.
   */
  async enter(): Promise<unknown> {
    const geriGeldi = await this.taslak.baslat();
    const kodVar = geriGeldi && this.model.Code !== undefined;
    return Promise.all([kodVar ? undefined : this.kodGetir(), this.gruplarGetir()]);
  }

  /** The proposed code replaces what is in the field; a null or failed answer leaves it. */
  async kodGetir(): Promise<void> {
    const result = await this.ctx.data.getir<unknown>('Cariler/CariKoduOlustur');
    if (!result.ok) return;
    if (typeof result.body === 'string' || typeof result.body === 'number') {
      this.onerilenKod = String(result.body);
      this.model.Code = this.onerilenKod;
    }
  }

  async gruplarGetir(): Promise<void> {
    const result = await this.ctx.data.getir<unknown>('CariGurubu/Liste');
    if (result.ok && Array.isArray(result.body)) {
      this.CariGrubuListesi = result.body.filter((g): g is CariGrubu => isRecord(g) && typeof g.LogicalRef === 'number');
    }
  }

  /**
   * A typed text loses surrounding blanks; an emptied required field holds no value, an
   * emptied optional one holds an empty text.
   */
  metinGir(alan: CariMetni, text: string | null | undefined): void {
    const trimmed = (text ?? '').trim();
    if (trimmed === '' && ZORUNLU.includes(alan)) delete this.model[alan];
    else this.model[alan] = trimmed;
  }

  async grupSec(): Promise<void> {
    const result = await chooseInto<CariGrubu>(this.ctx.popups, {
      title: 'Cari Gurubu Seçiniz',
      items: () => this.CariGrubuListesi,
      label: grupEtiketi,
    });
    applyChoice(this.model, 'CariGrubu', result);
  }

  grupTemizle(): void {
    clearField(this.model, 'CariGrubu');
  }

  get kaydetAktif(): boolean {
    return !this.kaydediliyor && !!this.model.Code && !!this.model.Definition_ && this.model.CariGrubu !== undefined;
  }

  /**
   * Saves at once; only an answer without a fault and without messages is a success. A refusal
   * lists the server's reasons; a failed call says why. Unless it succeeded, the form keeps every value.
   */
  async kaydet(): Promise<void> {
    const grup = this.model.CariGrubu;
    if (!this.kaydetAktif || !grup) return;
    this.model.GrupRef = grup.LogicalRef;
    this.kaydediliyor = true;
    let sonuc: Awaited<ReturnType<typeof belgeKaydet>>;
    try {
      sonuc = await belgeKaydet(this.ctx, {
        tur: 'cariEkle',
        adres: 'Cariler/CariEkle',
        govde: this.model,
        ozet: { cari: this.model.Definition_ ?? this.model.Code, satirSayisi: 1 },
        taslak: this.taslak,
      });
    } finally {
      this.kaydediliyor = false;
    }
    if (sonuc.kind === 'kalmadi') return;
    if (sonuc.kind === 'kuyrukta') {
      this.model = {};
      await this.taslak.bitir();
      return;
    }
    const result = sonuc.result;
    // an answer that is no record cannot tell whether the account was stored: the form stays as it is
    if (!isRecord(result.body)) return;
    const body = result.body;
    const liste = Array.isArray(body.MesajListesi) ? body.MesajListesi : undefined;
    if (body.HataliMi === false && liste !== undefined && liste.length === 0) {
      this.model = {};
      await this.taslak.bitir();
      await this.ctx.popups.alert({ title: '', text: ISLEM_TAMAMLANDI });
      return;
    }
    // refused: the corrected account goes as a new document
    this.taslak.anahtarTukendi();
    const mesajlar = (liste ?? []).filter((m): m is string => typeof m === 'string' && m.trim() !== '');
    // a refusal without a reason still has to say that nothing was stored
    await this.ctx.popups.alert({ title: '', text: mesajlar.length ? mesajMetni(mesajlar) : KAYIT_YAPILAMADI });
  }
}
