import { BarkodArama, FIYAT_ETIKETI_HATASI, type ScreenPorts } from '@/core/barcode/barkodUrunBul';
import { priceQuantity, scaleLabel } from '@/core/barcode/scaleLabel';
import { currentScaleRules } from '@/core/barcode/scaleRules';
import { isUrunKaydi, type UrunKaydi } from '@/core/barcode/urun';
import type { ScreenContext } from '@/core/context';
import { keepRaw, rawOf, type Startable } from '@/core/useScreen';
import { formatPlain } from '@/core/filters';
import { hataMesaji } from '@/core/kayitHatasi';
import type { ListeDurumu } from '@/core/listeDurumu';
import type { ContinuousScan, ContinuousScanEvent, ReadVerdict, ScanOptions } from '@/core/ports';
import { sayiOku } from '@/core/sayi';
import { IDEMPOTENCY_KEY_HEADER } from '@/core/velkoservices/velkoDataService';
import { IPTAL_BUTONU, miktarTopla, tumunuSilOnayla } from '../satinalma/girisSatirlari';
import { yeniAnahtar } from '@/core/taslak/kimlik';
import {
  bosOturum,
  TaslakOturumSaklama,
  type BulunamayanKod,
  type OturumSaklama,
  type OturumSatiri,
  type SayimOturumu,
} from './oturum';
import { TekrarSuzgeci, VARSAYILAN_TEKRAR_MS } from './tekrarSuzgeci';
import { BARKOD_OKUTUNUZ, HATALI_BARKOD, TAMAM, UYGULAMA_ADI } from '@/core/metinler';

const SAYIM_KAYDI = 'SayimGirisi/SayimGirisiEkle';
/** Plain storage: how long a code held in view is not counted again (this device's setting). */
export const TEKRAR_AYARI = 'sayimOturumu.tekrarMs';

const GONDERIM_SURUYOR = 'Gönderim sürüyor, okuma sayılmadı';

const KAMERA: ScanOptions = { prompt: BARKOD_OKUTUNUZ, preferFrontCamera: false, showFlipCameraButton: false, orientation: 'portrait' };

const gonderimSorusu = (kalem: number): string => `${kalem} kalem gönderilecek. Onaylıyor musunuz?`;
const gonderimOzeti = (kaydedilen: number, gonderilemeyen: number): string =>
  gonderilemeyen > 0 ? `${kaydedilen} kalem kaydedildi, ${gonderilemeyen} kalem gönderilemedi` : `${kaydedilen} kalem kaydedildi`;

/** Counted against the stock on hand: more, fewer, the same; undefined when the look-up gave no stock. */
export type FarkTuru = 'fazla' | 'eksik' | 'esit';

export function satirFarki(satir: Pick<OturumSatiri, 'Miktar' | 'Kalan'>): number | undefined {
  return satir.Kalan === undefined ? undefined : miktarTopla(satir.Miktar, -satir.Kalan);
}

export function farkTuru(fark: number | undefined): FarkTuru | undefined {
  if (fark === undefined) return undefined;
  return fark > 0 ? 'fazla' : fark < 0 ? 'eksik' : 'esit';
}

/** "+3", "-0.5", "0". */
export function farkYazisi(fark: number | undefined): string {
  if (fark === undefined) return '';
  return fark > 0 ? `+${formatPlain(fark)}` : formatPlain(fark);
}

/** What the latest read did, for the line above the list and the top of the camera view. */
export type SonOlay =
  | { tur: 'sayildi'; ad: string; miktar: number }
  | { tur: 'bulunamadi'; kod: string }
  | { tur: 'bekliyor'; kod: string }
  | { tur: 'reddedildi'; metin: string };

function sonOlayYazisi(olay: SonOlay | undefined): string {
  if (!olay) return '';
  switch (olay.tur) {
    case 'sayildi':
      return `${olay.ad}: ${formatPlain(olay.miktar)}`;
    case 'bulunamadi':
      return `Bulunamadı: ${olay.kod}`;
    case 'bekliyor':
      return `Bağlantı yok, sonra aranacak: ${olay.kod}`;
    case 'reddedildi':
      return olay.metin;
  }
}

/** The answer of "UrunBul/GetByBarkod": a product, null when there is none, undefined when the call failed. */
type Arama = UrunKaydi | null | undefined;

/**
 * The barcode bar of the session: typed codes and keyboard-wedge scans are counted as reads
 * (no not-found popup; the bar empties at once for the next code).
 */
class OturumBarkodCubugu extends BarkodArama {
  constructor(
    ctx: ScreenPorts,
    private readonly oturum: { kodOku(text: string): Promise<unknown> },
  ) {
    super(ctx, { urunBulundu: () => undefined });
  }

  override async barkodUrunBul(): Promise<void> {
    const text = this.barcode.BarkodNo.trim();
    this.barcode.BarkodNo = '';
    if (text !== '') await this.oturum.kodOku(text);
  }
}

/**
 * A count session: every read adds to its item's counted quantity (a scale label its own
 * quantity), codes the catalogue does not know are listed, and the counts are reviewed against
 * the stock and sent line by line with the count's own save.
 */
export class SayimOturumuController implements Startable {
  oturum: SayimOturumu = bosOturum();
  /** The session has been read back from the store (reads wait for it). */
  yuklendi = false;
  /** "Gözden Geçir": lines by the size of their difference instead of newest first. */
  inceleme = false;
  son: SonOlay | undefined = undefined;
  /** Grows with each code that was not counted; the view flashes the status line red. */
  hataSayaci = 0;
  gonderiliyor = false;
  ilerleme = { gonderilen: 0, toplam: 0 };
  /** Same code again after this long, in milliseconds, while it stays in view. */
  tekrarMs = VARSAYILAN_TEKRAR_MS;
  kamera: ContinuousScan | undefined = undefined;
  readonly arama: OturumBarkodCubugu;

  private kameraAciliyor = false;
  /** The screen was left: a connection coming back later is no business of this one. */
  private kapandi = false;
  /** A question or popup of this screen is open: a second tap does not open another over it. */
  private soruAcik = false;
  private bekleyenAraniyor = false;
  private readonly suzgec: TekrarSuzgeci;
  /** Look-ups on their way, by code: reads of the same code wait for the same answer. */
  private readonly aramalar = keepRaw(new Map<string, Promise<Arama>>());
  /** Products the server answered in this run, by reference (a line swiped away and read again needs no round trip). */
  private readonly urunler = keepRaw(new Map<number, UrunKaydi>());
  private readonly saklama: OturumSaklama;
  /** Settles once the kept session is read back (`start`). */
  private hazir: Promise<void> = Promise.resolve();

  constructor(
    private readonly ctx: ScreenContext,
    saklama?: OturumSaklama,
  ) {
    this.saklama = keepRaw(saklama ?? new TaslakOturumSaklama(ctx.taslaklar));
    this.suzgec = keepRaw(new TekrarSuzgeci());
    this.arama = new OturumBarkodCubugu(ctx, this);
    const ayar = sayiOku(ctx.store.get(TEKRAR_AYARI));
    if (ayar !== undefined && ayar >= 0) this.tekrarMs = ayar;
  }

  /** The kept session is read back as the screen opens, and the connection's return is followed. */
  start(): void {
    this.hazir = this.yukle();
    // the device keeps the callback for good: it must not keep a screen that was left
    const ekran = new WeakRef(this);
    this.ctx.device.onOnline(() => void ekran.deref()?.baglantiGeldi());
  }

  private async yukle(): Promise<void> {
    const kayitli = await this.saklama.oku();
    if (kayitli) this.oturum = kayitli;
    this.yuklendi = true;
    this.kameraDurumunuGuncelle();
  }

  get barcode(): { BarkodNo: string } {
    return this.arama.barcode;
  }

  /** Lines as shown: newest first, or under review by the size of the difference (lines without stock last). */
  get liste(): OturumSatiri[] {
    const satirlar = this.oturum.satirlar;
    if (!this.inceleme) return satirlar;
    const buyukluk = (s: OturumSatiri): number => {
      const fark = satirFarki(s);
      return fark === undefined ? -1 : Math.abs(fark);
    };
    return [...satirlar].sort((a, b) => buyukluk(b) - buyukluk(a));
  }

  get bulunamayanlar(): BulunamayanKod[] {
    return this.oturum.bulunamayanlar;
  }

  get kalemSayisi(): number {
    return this.oturum.satirlar.length;
  }

  get toplamOkuma(): number {
    return this.oturum.okuma;
  }

  get bekleyenSayisi(): number {
    return this.oturum.bekleyenler.length;
  }

  get listeDurumu(): ListeDurumu {
    return this.yuklendi && this.oturum.satirlar.length === 0 ? 'bos' : undefined;
  }

  get gonderilebilir(): boolean {
    return !this.gonderiliyor && this.oturum.satirlar.length > 0;
  }

  get sonYazisi(): string {
    return sonOlayYazisi(this.son);
  }

  get toplamYazisi(): string {
    return `Toplam okuma: ${this.oturum.okuma}`;
  }

  /** The lines at the top of the camera view. */
  get kameraDurumu(): string {
    return [this.sonYazisi, this.toplamYazisi].filter((s) => s !== '').join('\n');
  }

  get ilerlemeYazisi(): string {
    return `${this.ilerleme.gonderilen} / ${this.ilerleme.toplam}`;
  }

  /** Entry: the barcode bar takes the focus; reads kept while the server could not be reached are looked up. */
  async enter(): Promise<void> {
    this.arama.odakla();
    await this.hazir;
    await this.bekleyenleriAra();
  }

  /** The connection is back: what waited for it is looked up. */
  async baglantiGeldi(): Promise<void> {
    if (!this.kapandi) await this.bekleyenleriAra();
  }

  /** Opens the camera; it reads on until the user closes it. */
  async kameraAc(): Promise<void> {
    if (this.kamera || this.kameraAciliyor) return;
    this.kameraAciliyor = true;
    let kamera: ContinuousScan;
    try {
      await this.hazir;
      this.suzgec.temizle();
      kamera = await this.ctx.scanner.scanContinuous((event) => this.kameraOlayi(event), KAMERA);
    } finally {
      this.kameraAciliyor = false;
    }
    this.kamera = keepRaw(kamera);
    this.kameraDurumunuGuncelle();
    const end = await kamera.closed;
    if (this.kamera === kamera) this.kamera = undefined;
    if (end.kind === 'failed') await this.ctx.popups.systemAlert('Barkod Okunamadı!: ' + end.error);
  }

  kameraKapat(): void {
    this.kamera?.stop();
  }

  /** What the camera reports: a repeat of a code still in view is not counted. */
  kameraOlayi(event: ContinuousScanEvent): ReadVerdict | Promise<ReadVerdict> {
    if (event.kind === 'gone') {
      this.suzgec.gitti(event.text);
      return 'ignored';
    }
    if (!this.suzgec.okundu(event.text, event.at, this.tekrarMs)) return 'ignored';
    return this.kodOku(event.text);
  }

  /** One read (camera, wedge or typed): it is counted, listed as unknown, kept for later, or refused. */
  async kodOku(text: string): Promise<ReadVerdict> {
    await this.hazir;
    if (text === '') return 'ignored';
    if (this.gonderiliyor) return this.reddet(GONDERIM_SURUYOR);
    const etiket = scaleLabel(text, currentScaleRules(this.ctx));
    if (!etiket) return 'ignored';
    if (etiket.zeroValue) return this.reddet(HATALI_BARKOD);
    const urun = await this.urunBul(etiket.code);
    // "Gönder" started while this look-up was on its way: the lines are being posted, refuse it as above
    if (this.gonderiliyor) return this.reddet(GONDERIM_SURUYOR);
    if (urun === undefined) {
      this.oturum.bekleyenler.push(text);
      this.oturum.okuma += 1;
      return this.degisti({ tur: 'bekliyor', kod: text }, 'counted');
    }
    // a read that answered means the server can be reached: what waited is looked up now
    if (this.oturum.bekleyenler.length > 0) void this.bekleyenleriAra();
    if (urun === null) {
      const bulunamayan = this.oturum.bulunamayanlar.find((b) => b.Kod === etiket.code);
      if (bulunamayan) bulunamayan.Adet += 1;
      else this.oturum.bulunamayanlar.unshift({ Kod: etiket.code, Adet: 1 });
      this.oturum.okuma += 1;
      this.hataSayaci += 1;
      return this.degisti({ tur: 'bulunamadi', kod: etiket.code }, 'unknown');
    }
    let miktar = etiket.preset ?? 1;
    if (etiket.price !== undefined) {
      const fiyatMiktari = priceQuantity(etiket.price, urun.Price2);
      if (fiyatMiktari === undefined) return this.reddet(FIYAT_ETIKETI_HATASI);
      if (fiyatMiktari === 0) return this.reddet(HATALI_BARKOD);
      miktar = fiyatMiktari;
    }
    const satir = this.ekle(urun, etiket.code, miktar);
    this.oturum.okuma += 1;
    return this.degisti({ tur: 'sayildi', ad: satir.Name, miktar: satir.Miktar }, 'counted');
  }

  /** Adds to the product's line (which moves to the top), or starts one. */
  private ekle(urun: UrunKaydi, kod: string, miktar: number): OturumSatiri {
    const satirlar = this.oturum.satirlar;
    const index = satirlar.findIndex((s) => s.LogicalRef === urun.LogicalRef);
    if (index >= 0) {
      const [satir] = satirlar.splice(index, 1);
      satir.Miktar = miktarTopla(satir.Miktar, miktar);
      // the key belongs to one quantity: a changed count is another save
      satir.Anahtar = yeniAnahtar();
      satirlar.unshift(satir);
      return satirlar[0];
    }
    const satir: OturumSatiri = {
      LogicalRef: urun.LogicalRef,
      Name: urun.Name ?? '',
      Barkod: urun.Barcode1 || kod,
      Miktar: miktar,
      Anahtar: yeniAnahtar(),
      ...(typeof urun.Kalan === 'number' && Number.isFinite(urun.Kalan) ? { Kalan: urun.Kalan } : {}),
    };
    satirlar.unshift(satir);
    return satirlar[0];
  }

  /**
   * The product of a look-up code: from the session when a line already holds it (no round trip),
   * else asked of the server; reads of one code meanwhile share the one question.
   */
  private async urunBul(kod: string): Promise<Arama> {
    const bilinen = this.oturum.kodlar[kod];
    if (bilinen === null) return null;
    if (bilinen !== undefined) {
      const urun = this.urunler.get(bilinen);
      if (urun) return urun;
      const satir = this.oturum.satirlar.find((s) => s.LogicalRef === bilinen);
      if (satir) return { LogicalRef: satir.LogicalRef, Name: satir.Name, Barcode1: satir.Barkod, Kalan: satir.Kalan };
    }
    let arama = this.aramalar.get(kod);
    if (!arama) {
      arama = this.sunucudanBul(kod);
      this.aramalar.set(kod, arama);
      void arama.finally(() => this.aramalar.delete(kod));
    }
    return arama;
  }

  private async sunucudanBul(kod: string): Promise<Arama> {
    // a device that knows it has no network keeps the read without asking
    if (!this.ctx.device.isOnline()) return undefined;
    const result = await this.ctx.data.getir<unknown>('UrunBul/GetByBarkod', { params: { barkod: kod } });
    if (!result.ok) return undefined;
    if (isUrunKaydi(result.body) && Number.isInteger(result.body.LogicalRef)) {
      this.oturum.kodlar[kod] = result.body.LogicalRef;
      this.urunler.set(result.body.LogicalRef, result.body);
      return result.body;
    }
    if (result.body === null) {
      this.oturum.kodlar[kod] = null;
      return null;
    }
    // an answer that is neither a product nor "none" is no answer: the read waits
    return undefined;
  }

  /** Reads kept while the server could not be reached, looked up in the order read; stops at the first that fails again. */
  private async bekleyenleriAra(): Promise<void> {
    if (this.bekleyenAraniyor) return;
    this.bekleyenAraniyor = true;
    try {
      await this.hazir;
      while (this.oturum.bekleyenler.length > 0 && !this.gonderiliyor) {
        const text = this.oturum.bekleyenler[0];
        const etiket = scaleLabel(text, currentScaleRules(this.ctx));
        if (etiket && !etiket.zeroValue && (await this.urunBul(etiket.code)) === undefined) return;
        // sending began meanwhile: the read waits on, for the look-ups after it
        if (this.gonderiliyor) return;
        // the look-up answered: the read is counted again from the start, this time for good
        this.oturum.bekleyenler.shift();
        this.oturum.okuma -= 1;
        await this.kodOku(text);
      }
    } finally {
      this.bekleyenAraniyor = false;
    }
  }

  private reddet(metin: string): ReadVerdict {
    this.hataSayaci += 1;
    return this.degisti({ tur: 'reddedildi', metin }, 'refused');
  }

  /**
   * After every change: the camera's status line follows and the session is kept. While lines are
   * being sent, the write may wait for a pause: a line sent again after a crash carries its key,
   * so the server stores it once.
   */
  private degisti(olay: SonOlay | undefined, verdict: ReadVerdict = 'ignored'): ReadVerdict {
    if (olay) this.son = olay;
    this.kameraDurumunuGuncelle();
    this.saklama.yaz(rawOf(this.oturum), this.gonderiliyor);
    return verdict;
  }

  private kameraDurumunuGuncelle(): void {
    this.kamera?.setStatus(this.kameraDurumu);
  }

  /** A tap on a line: its counted quantity typed ("2,5" as everywhere); not a number, or below 0, keeps the popup open. */
  async miktarDuzenle(satir: OturumSatiri): Promise<void> {
    if (this.gonderiliyor) return;
    const okunan = (values: Record<string, string>): number | undefined => {
      const miktar = sayiOku(values.miktar);
      return miktar !== undefined && miktar >= 0 ? miktar : undefined;
    };
    // reads may still arrive while the popup is open: the typed total replaces only what it was shown
    const acilis = satir.Miktar;
    const result = await this.sor(() => this.ctx.popups.prompt({
      title: satir.Name,
      text: satir.Barkod,
      inputs: [{ name: 'miktar', label: 'Miktar', type: 'text', inputmode: 'decimal', value: formatPlain(satir.Miktar) }],
      buttons: [IPTAL_BUTONU, { text: TAMAM, cssClass: 'velko-prompt-primary' }],
      onButton: (button, values) => button !== 1 || okunan(values) !== undefined,
      focus: 'miktar',
    }));
    const miktar = result && result.button === 1 ? okunan(result.values) : undefined;
    // the line may have been sent or removed while the popup was open
    const hedef = this.oturum.satirlar.find((s) => s.LogicalRef === satir.LogicalRef);
    if (miktar === undefined || !hedef || this.gonderiliyor) return;
    const yeni = miktar === acilis ? hedef.Miktar : miktar + Math.max(0, hedef.Miktar - acilis);
    if (hedef.Miktar !== yeni) {
      hedef.Miktar = yeni;
      hedef.Anahtar = yeniAnahtar();
    }
    this.degisti({ tur: 'sayildi', ad: hedef.Name, miktar: yeni });
  }

  /** A line swiped away: it is not sent. */
  sil(satir: OturumSatiri): void {
    if (this.gonderiliyor) return;
    const index = this.oturum.satirlar.findIndex((s) => s.LogicalRef === satir.LogicalRef);
    if (index < 0) return;
    this.oturum.satirlar.splice(index, 1);
    this.degisti(undefined);
  }

  bulunamayanSil(kod: BulunamayanKod): void {
    const index = this.oturum.bulunamayanlar.findIndex((b) => b.Kod === kod.Kod);
    if (index < 0) return;
    this.oturum.bulunamayanlar.splice(index, 1);
    this.degisti(undefined);
  }

  /** "Tümünü Sil": the whole session goes, after a question. */
  async temizle(): Promise<void> {
    if (this.gonderiliyor || !(await this.sor(() => tumunuSilOnayla(this.ctx.popups)))) return;
    if (this.gonderiliyor) return;
    this.oturum = bosOturum();
    this.son = undefined;
    this.inceleme = false;
    this.degisti(undefined);
  }

  /** "Gözden Geçir": the biggest differences first; again, back to newest first. */
  gozdenGecir(): void {
    this.inceleme = !this.inceleme;
  }

  /** The setting of how long a code held in view is not counted again, typed in seconds. */
  async tekrarAyari(): Promise<void> {
    const result = await this.sor(() => this.ctx.popups.prompt({
      title: 'Sayım Oturumu',
      text: 'Kamerada duran aynı barkod kaç saniye sonra yeniden sayılsın?',
      inputs: [{ name: 'saniye', label: 'Saniye', type: 'text', inputmode: 'decimal', value: formatPlain(this.tekrarMs / 1000) }],
      buttons: [IPTAL_BUTONU, { text: TAMAM, cssClass: 'velko-prompt-primary' }],
      onButton: (button, values) => button !== 1 || (sayiOku(values.saniye) ?? -1) >= 0,
      focus: 'saniye',
    }));
    const saniye = result && result.button === 1 ? sayiOku(result.values.saniye) : undefined;
    if (saniye === undefined || saniye < 0) return;
    this.tekrarMs = Math.round(saniye * 1000);
    this.ctx.store.set(TEKRAR_AYARI, String(this.tekrarMs));
  }

  /**
   * "Gönder": after a question naming the number of lines, each line is sent with the count's own
   * save, one at a time. A saved line leaves the session; a refused one stays, marked with the
   * server's reason, and the rest go on. A summary closes it.
   */
  async gonder(): Promise<void> {
    if (!this.gonderilebilir) return;
    // in the order counted: the lines that leave are at the far end of the list, out of view
    const satirlar = [...this.oturum.satirlar].reverse();
    if (!(await this.sor(() => this.ctx.popups.confirm({ title: UYGULAMA_ADI, text: gonderimSorusu(satirlar.length) })))) return;
    if (this.gonderiliyor) return;
    this.gonderiliyor = true;
    this.ilerleme = { gonderilen: 0, toplam: satirlar.length };
    let kaydedilen = 0;
    let gonderilemeyen = 0;
    let durdu = false;
    try {
      for (const satir of satirlar) {
        const result = await this.ctx.data.ekle(
          SAYIM_KAYDI,
          { LogicalRef: satir.LogicalRef, Miktar: satir.Miktar },
          { headers: { [IDEMPOTENCY_KEY_HEADER]: satir.Anahtar } },
        );
        const hedef = this.oturum.satirlar.find((s) => s.LogicalRef === satir.LogicalRef);
        if (result.ok) {
          kaydedilen += 1;
          this.satiriKapat(satir.LogicalRef);
        } else if (result.status === 401 || result.status === 403) {
          // the session or the branch is gone: the request pipeline has already told the user
          durdu = true;
          break;
        } else {
          gonderilemeyen += 1;
          if (hedef) hedef.Hata = hataMesaji(result);
        }
        this.ilerleme.gonderilen += 1;
        this.degisti(undefined);
      }
    } finally {
      this.gonderiliyor = false;
      this.degisti(undefined);
    }
    if (durdu) return;
    await this.ctx.popups.alert({ title: '', text: gonderimOzeti(kaydedilen, gonderilemeyen) });
  }

  /** Opens one popup of the screen at a time; undefined when one is already open. */
  private async sor<T>(popup: () => Promise<T>): Promise<T | undefined> {
    if (this.soruAcik) return undefined;
    this.soruAcik = true;
    try {
      return await popup();
    } finally {
      this.soruAcik = false;
    }
  }

  /** A saved line leaves the session, and so do the codes that found it: a later read asks for the new stock. */
  private satiriKapat(logicalRef: number): void {
    const index = this.oturum.satirlar.findIndex((s) => s.LogicalRef === logicalRef);
    if (index >= 0) this.oturum.satirlar.splice(index, 1);
    this.urunler.delete(logicalRef);
    const kodlar = rawOf(this.oturum.kodlar);
    for (const kod of Object.keys(kodlar)) {
      if (kodlar[kod] === logicalRef) delete kodlar[kod];
    }
  }

  /** Leaving the screen: the camera closes, and what was changed is written. */
  leave(): Promise<void> {
    this.kapandi = true;
    this.kameraKapat();
    return this.saklama.bitti();
  }
}
