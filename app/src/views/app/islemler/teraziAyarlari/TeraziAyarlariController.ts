import { BarkodArama, type BarkodAramaHost } from '@/core/barcode/barkodUrunBul';
import {
  DEFAULT_SCALE_RULES,
  priceQuantity,
  scaleLabel,
  scaleLabelParts,
  valueDigitCount,
  type ScaleLabelParts,
  type ScaleRule,
  type ScaleValueKind,
} from '@/core/barcode/scaleLabel';
import { branchScaleRules, resetBranchScaleRules, saveBranchScaleRules, scaleRuleError } from '@/core/barcode/scaleRules';
import type { UrunKaydi } from '@/core/barcode/urun';
import type { ScreenContext } from '@/core/context';
import { formatAmount, formatPlain } from '@/core/filters';
import { sayiOku } from '@/core/sayi';
import { HATALI_BARKOD, UYGULAMA_ADI } from '@/core/metinler';

export const DEGER_TURLERI: ReadonlyArray<{ tur: ScaleValueKind; ad: string }> = [
  { tur: 'grams', ad: 'Ağırlık (gram)' },
  { tur: 'pieces', ad: 'Adet' },
  { tur: 'kurus', ad: 'Fiyat (kuruş)' },
];

const degerTuruAdi = (tur: ScaleValueKind): string => DEGER_TURLERI.find((d) => d.tur === tur)?.ad ?? tur;

export const VARSAYILANA_DON_SORUSU = 'Terazi barkod kuralları varsayılana dönsün mü? Bu şubenin kendi kuralları silinir.';
export const TERAZI_ETIKETI_DEGIL = 'Terazi etiketi değil: barkod olduğu gibi aranır';

/** The new rule's fields as typed. */
export interface YeniKural {
  onek: string;
  kodUzunlugu: string;
  deger: ScaleValueKind;
}

/** One line of the tester's answer. */
export interface TestSatiri {
  /** Stable name of the line (the view's test id). */
  alan: 'kod' | 'kural' | 'deger' | 'miktar' | 'fiyat' | 'durum' | 'urun' | 'satis';
  etiket: string;
  metin: string;
}

/** What the look-up answered for a code: the product, or null when none has it. */
interface Bulunan {
  kod: string;
  urun: UrunKaydi | null;
}

const bosKural = (): YeniKural => ({ onek: '', kodUzunlugu: '7', deger: 'grams' });

const ayniTablo = (a: readonly ScaleRule[], b: readonly ScaleRule[]): boolean =>
  a.length === b.length && a.every((r, i) => r.prefix === b[i].prefix && r.codeLength === b[i].codeLength && r.carries === b[i].carries);

/**
 * Scale-label settings of the chosen branch: its table of rules (kept on the device, per
 * branch), and a tester that splits a typed or scanned code by the table as purchase entry
 * would and shows what "UrunBul/GetByBarkod" finds for it.
 */
export class TeraziAyarlariController implements BarkodAramaHost {
  kurallar: ScaleRule[];
  yeni: YeniKural = bosKural();
  readonly arama: BarkodArama;
  /** The text under test (set when its look-up starts). */
  testMetni: string | undefined = undefined;
  private bulunan: Bulunan | undefined = undefined;

  constructor(private readonly ctx: ScreenContext) {
    this.kurallar = branchScaleRules(ctx.store, this.subeId);
    this.arama = new BarkodArama(ctx, this, { scaleLabel: true });
  }

  /** The tester splits codes by the table as it is on the screen. */
  teraziKurallari(): readonly ScaleRule[] {
    return this.kurallar;
  }

  aramaOncesi(): void {
    this.testMetni = this.arama.barcode.BarkodNo;
  }

  urunBulundu(urun: UrunKaydi, _preset: number | undefined, aranan: string): void {
    this.yanitGeldi(aranan, urun);
  }

  urunBulunamadi(aranan: string): void {
    this.yanitGeldi(aranan, null);
  }

  private get subeId(): number | undefined {
    return this.ctx.state.DataBase?.Id;
  }

  get varsayilanda(): boolean {
    return ayniTablo(this.kurallar, DEFAULT_SCALE_RULES);
  }

  /** A rule as one line: "27 · Kod 7 hane · Değer 5 hane". */
  kuralMetni(kural: ScaleRule): string {
    return `${kural.prefix} · Kod ${kural.codeLength} hane · Değer ${valueDigitCount(kural)} hane`;
  }

  degerAdi(kural: ScaleRule): string {
    return degerTuruAdi(kural.carries);
  }

  onekYaz(text: string): void {
    this.yeni.onek = text;
  }

  kodUzunluguYaz(text: string): void {
    this.yeni.kodUzunlugu = text;
  }

  degerSec(tur: ScaleValueKind): void {
    this.yeni.deger = tur;
  }

  /** Adds the typed rule to the branch's table; a rule that cannot stand is refused with the reason, the input kept. */
  async kuralEkle(): Promise<boolean> {
    const kodUzunlugu = sayiOku(this.yeni.kodUzunlugu.trim());
    const kural: ScaleRule = { prefix: this.yeni.onek.trim(), codeLength: kodUzunlugu ?? Number.NaN, carries: this.yeni.deger };
    const error = scaleRuleError(kural, this.kurallar) ?? this.kaydet([...this.kurallar, kural]);
    if (error) {
      await this.ctx.popups.alert({ title: UYGULAMA_ADI, text: error });
      return false;
    }
    this.yeni = bosKural();
    return true;
  }

  kuralSil(kural: ScaleRule): void {
    const error = this.kaydet(this.kurallar.filter((r) => r.prefix !== kural.prefix));
    if (error) void this.ctx.popups.alert({ title: UYGULAMA_ADI, text: error });
  }

  /** "Varsayılana Dön": after a question, the branch follows the default table again. */
  async varsayilanaDon(): Promise<void> {
    if (this.varsayilanda) return;
    if (!(await this.ctx.popups.confirm({ title: UYGULAMA_ADI, text: VARSAYILANA_DON_SORUSU }))) return;
    this.kurallar = resetBranchScaleRules(this.ctx.store, this.subeId);
  }

  /** Keeps the table, ordered by prefix; the reason when it cannot be kept. */
  private kaydet(kurallar: ScaleRule[]): string | undefined {
    const sirali = [...kurallar].sort((a, b) => a.prefix.localeCompare(b.prefix));
    const error = saveBranchScaleRules(this.ctx.store, this.subeId, sirali);
    if (!error) this.kurallar = sirali;
    return error;
  }

  barkodUrunBul(): Promise<void> {
    return this.arama.barkodUrunBul();
  }

  barkodopen(): Promise<void> {
    return this.arama.barkodopen();
  }

  /** The split of the text under test by the table as it is now; undefined when it is no scale label. */
  get parcalar(): ScaleLabelParts | undefined {
    return this.testMetni ? scaleLabelParts(this.testMetni, this.kurallar) : undefined;
  }

  /** The code the text under test is looked up by. */
  get aranacakKod(): string | undefined {
    return this.testMetni ? scaleLabel(this.testMetni, this.kurallar)?.code : undefined;
  }

  /**
   * An answer is kept only while its code is the one under test: a slow answer to an earlier
   * code must not replace the later one's. Matched by code, not text: two labels of one item
   * share one look-up (a second is not sent while the first is on its way).
   */
  private yanitGeldi(aranan: string, urun: UrunKaydi | null): void {
    const kod = scaleLabel(aranan, this.kurallar)?.code;
    if (kod !== undefined && kod === this.aranacakKod) this.bulunan = { kod, urun };
  }

  /** What the look-up found for the code under test (the table may have changed the code since). */
  get sonuc(): UrunKaydi | null | undefined {
    const b = this.bulunan;
    return b && b.kod === this.aranacakKod ? b.urun : undefined;
  }

  /** The tester's answer, line by line; empty before anything was tested. */
  get testSatirlari(): TestSatiri[] {
    const kod = this.aranacakKod;
    if (kod === undefined) return [];
    const satirlar: TestSatiri[] = [{ alan: 'kod', etiket: 'Aranan Kod', metin: kod }];
    const p = this.parcalar;
    const urun = this.sonuc;
    if (!p) {
      satirlar.push({ alan: 'durum', etiket: 'Durum', metin: TERAZI_ETIKETI_DEGIL });
    } else {
      satirlar.push({ alan: 'kural', etiket: 'Kural', metin: `${p.rule.prefix} · ${degerTuruAdi(p.rule.carries)}` });
      satirlar.push({ alan: 'deger', etiket: 'Değer', metin: p.valueDigits });
      if (p.value === 0) satirlar.push({ alan: 'durum', etiket: 'Durum', metin: HATALI_BARKOD });
      else satirlar.push(...this.degerSatirlari(p, urun ?? undefined));
    }
    if (urun === null) satirlar.push({ alan: 'urun', etiket: 'Ürün', metin: 'Aradığınız Barkod Bulunamadı' });
    else if (urun) {
      satirlar.push({ alan: 'urun', etiket: 'Ürün', metin: urun.Name ?? '' });
      satirlar.push({ alan: 'satis', etiket: 'Satış 1', metin: `${formatPlain(urun.Price2)} ₺` });
    } else if (this.arama.busy) satirlar.push({ alan: 'urun', etiket: 'Ürün', metin: 'Aranıyor…' });
    return satirlar;
  }

  private degerSatirlari(p: ScaleLabelParts, urun: UrunKaydi | undefined): TestSatiri[] {
    if (p.rule.carries === 'grams') return [{ alan: 'miktar', etiket: 'Miktar', metin: `${formatPlain(p.value / 1000)} kg` }];
    if (p.rule.carries === 'pieces') return [{ alan: 'miktar', etiket: 'Miktar', metin: `${formatPlain(p.value)} adet` }];
    const fiyat = p.value / 100;
    const satirlar: TestSatiri[] = [{ alan: 'fiyat', etiket: 'Fiyat', metin: `${formatAmount(fiyat)} ₺` }];
    if (!urun) {
      satirlar.push({ alan: 'miktar', etiket: 'Miktar', metin: 'Ürün bulununca satış fiyatından hesaplanır' });
      return satirlar;
    }
    const miktar = priceQuantity(fiyat, urun.Price2);
    const metin =
      miktar === undefined ? 'Ürünün satış fiyatı yok: hesaplanamadı'
      : miktar === 0 ? HATALI_BARKOD
      : `${formatPlain(miktar)}${urun.BirimAdi ? ` ${urun.BirimAdi}` : ''}`;
    satirlar.push({ alan: 'miktar', etiket: 'Miktar', metin });
    return satirlar;
  }
}
