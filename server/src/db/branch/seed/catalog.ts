/* Reference data of the demo store: a neighbourhood supermarket in İzmir. Brand names are invented. */

export const UNITS = ['Adet', 'Kg', 'Lt', 'Paket', 'Koli', 'Gram', 'Metre'] as const;
/**
 * Derived from the UNITS tuple, so a unit added there is accepted here at once and a misspelt unit
 * in CATEGORIES fails to compile. This depends on the `as const` above; without it the type would
 * widen to string.
 */
export type UnitName = (typeof UNITS)[number];

/**
 * Rates are whole percents, so 10 means 10 %, not 0.10. CategorySpec.vat refers to a group by this
 * rate and not by its position, which means a changed rate has to be changed in the categories
 * too.
 */
export const VAT_GROUPS: readonly { name: string; rate: number }[] = [
  { name: 'KDV %1', rate: 1 },
  { name: 'KDV %10', rate: 10 },
  { name: 'KDV %20', rate: 20 },
];

/** [base name, [size label, unit, purchase price in lira][]] */
export type Base = readonly [string, readonly (readonly [string, UnitName, number])[]];

/**
 * Brands, variants and sizes are independent lists that can be multiplied out. The first category
 * has 4 brands, 4 variants and 15 sizes over its 10 bases, which leaves room for 4 x 4 x 15 = 240
 * distinct single items before PACKS is needed.
 */
export interface CategorySpec {
  name: string;
  /**
   * One of the rates in VAT_GROUPS. The type is only number, so a rate with no group, such as 8,
   * would compile and then match nothing in that list.
   */
  vat: number;
  /**
   * The same brand may stand in several categories: 'Bozdağ' is under both dairy and cheese,
   * 'Pamuklu' under both paper and baby goods. Gathering brands over all categories needs
   * duplicates dropped if each is to become one row.
   */
  brands: readonly string[];
  /**
   * Chosen to suit the category, such as scents for cleaning goods and 'Şekersiz' for drinks, so a
   * variant moved to another category can give a product that makes no sense.
   */
  variants: readonly string[];
  /**
   * The unit is what one sale counts, not the measure in the size label: milk labelled '1 Lt' is
   * sold by 'Adet'. Prices are lira as floating point, while the database holds whole kuruş, so a
   * conversion has to round and not truncate: 8.2 * 100 gives 819.9999999999999, which truncates
   * to 819 instead of 820.
   */
  bases: readonly Base[];
}

/**
 * Packaged goods only; goods sold over the scale are in SCALE_ITEMS. The two lists share just the
 * category 'Peynir ve Şarküteri', so that category has to be found again and not created twice,
 * and the other scale categories have no vat entry here to look up.
 */
export const CATEGORIES: readonly CategorySpec[] = [
  {
    name: 'Süt ve Süt Ürünleri',
    vat: 1,
    brands: ['Yaylaköy', 'Ege Çiftliği', 'Vadi Süt', 'Bozdağ'],
    variants: ['', 'Light', 'Organik', 'Köy Usulü'],
    bases: [
      ['Tam Yağlı Süt', [['1 Lt', 'Adet', 24.5], ['500 ml', 'Adet', 13.25], ['2 Lt', 'Adet', 46.9]]],
      ['Yarım Yağlı Süt', [['1 Lt', 'Adet', 23.9]]],
      ['Laktozsuz Süt', [['1 Lt', 'Adet', 31.4]]],
      ['Ayran', [['200 ml', 'Adet', 6.1], ['1 Lt', 'Adet', 22.6]]],
      ['Süzme Yoğurt', [['500 g', 'Adet', 38.4], ['1 kg', 'Adet', 71.2]]],
      ['Kaymaklı Yoğurt', [['750 g', 'Adet', 44.75]]],
      ['Kefir', [['1 Lt', 'Adet', 41.3]]],
      ['Tereyağı', [['250 g', 'Adet', 96.5], ['500 g', 'Adet', 184.9]]],
      ['Krema', [['200 ml', 'Adet', 27.8]]],
      ['Labne', [['200 g', 'Adet', 34.6]]],
    ],
  },
  {
    name: 'Peynir ve Şarküteri',
    vat: 1,
    brands: ['Bozdağ', 'Trakya Mandıra', 'Kaşarcı Usta', 'Ege Çiftliği'],
    variants: ['', 'Az Tuzlu', 'Olgun', 'Dilimli'],
    bases: [
      ['Beyaz Peynir', [['500 g', 'Adet', 112.5], ['1 kg', 'Adet', 214.0]]],
      ['Kaşar Peyniri', [['400 g', 'Adet', 138.75], ['700 g', 'Adet', 236.0]]],
      ['Dana Sucuk', [['250 g', 'Adet', 118.4]]],
      ['Hindi Füme', [['150 g', 'Adet', 58.9]]],
      ['Dana Salam', [['200 g', 'Adet', 64.3]]],
      ['Tulum Peyniri', [['350 g', 'Adet', 129.6]]],
      ['Krem Peynir', [['180 g', 'Adet', 42.1]]],
    ],
  },
  {
    name: 'Kahvaltılık',
    vat: 1,
    brands: ['Petek Bahçesi', 'Yaylaköy', 'Anadolu Sofrası', 'Gemlik Bahçe'],
    variants: ['', 'Doğal', 'Organik', 'Ekonomik'],
    bases: [
      ['Çiçek Balı', [['460 g', 'Adet', 128.0], ['850 g', 'Adet', 231.5]]],
      ['Çilek Reçeli', [['380 g', 'Adet', 48.7]]],
      ['Vişne Reçeli', [['380 g', 'Adet', 49.9]]],
      ['Siyah Zeytin', [['500 g', 'Adet', 84.3], ['1 kg', 'Adet', 158.0]]],
      ['Yeşil Zeytin', [['500 g', 'Adet', 79.6]]],
      ['Tahin', [['300 g', 'Adet', 61.2]]],
      ['Pekmez', [['700 g', 'Adet', 72.4]]],
      ['Kakaolu Fındık Kreması', [['400 g', 'Adet', 88.9]]],
      ['Yumurta', [['10\'lu', 'Paket', 52.5], ['30\'lu', 'Koli', 148.0]]],
    ],
  },
  {
    name: 'Temel Gıda',
    vat: 1,
    brands: ['Toros Değirmen', 'Anadolu Sofrası', 'Çukurova Tarım', 'Karadeniz Bakliyat'],
    variants: ['', 'Ekonomik', 'Gurme', 'Yerli Üretim'],
    bases: [
      ['Baldo Pirinç', [['1 kg', 'Paket', 58.4], ['2,5 kg', 'Paket', 139.0]]],
      ['Osmancık Pirinç', [['1 kg', 'Paket', 49.9]]],
      ['Kırmızı Mercimek', [['1 kg', 'Paket', 44.6]]],
      ['Nohut', [['1 kg', 'Paket', 52.3]]],
      ['Kuru Fasulye', [['1 kg', 'Paket', 68.9]]],
      ['Bulgur Pilavlık', [['1 kg', 'Paket', 29.8]]],
      ['Spagetti Makarna', [['500 g', 'Paket', 14.6]]],
      ['Burgu Makarna', [['500 g', 'Paket', 14.9]]],
      ['Buğday Unu', [['1 kg', 'Paket', 21.4], ['5 kg', 'Paket', 98.0]]],
      ['Toz Şeker', [['1 kg', 'Paket', 34.2], ['5 kg', 'Paket', 162.5]]],
      ['Ayçiçek Yağı', [['1 Lt', 'Adet', 62.9], ['5 Lt', 'Adet', 289.0]]],
      ['Sızma Zeytinyağı', [['1 Lt', 'Adet', 268.0]]],
      ['Domates Salçası', [['830 g', 'Adet', 58.7]]],
      ['Biber Salçası', [['650 g', 'Adet', 64.1]]],
      ['Kaya Tuzu', [['750 g', 'Paket', 11.8]]],
      ['Siyah Çay', [['500 g', 'Paket', 118.0], ['1 kg', 'Paket', 226.0]]],
      ['Türk Kahvesi', [['100 g', 'Paket', 48.6]]],
    ],
  },
  {
    name: 'Atıştırmalık',
    vat: 10,
    brands: ['Çıtırlar', 'Tatlı Köşe', 'Kakaolu Dünya', 'Anadolu Fırını'],
    variants: ['', 'Fındıklı', 'Sütlü', 'Bitter'],
    bases: [
      ['Çikolata', [['80 g', 'Adet', 24.6], ['200 g', 'Adet', 58.0]]],
      ['Gofret', [['36 g', 'Adet', 7.4]]],
      ['Bisküvi', [['150 g', 'Paket', 16.9]]],
      ['Kraker', [['200 g', 'Paket', 19.8]]],
      ['Patates Cipsi', [['110 g', 'Paket', 29.4]]],
      ['Mısır Cipsi', [['120 g', 'Paket', 27.9]]],
      ['Kek', [['40 g', 'Adet', 8.2]]],
      ['Lokum', [['250 g', 'Paket', 46.5]]],
      ['Helva', [['500 g', 'Adet', 64.8]]],
    ],
  },
  {
    name: 'İçecek',
    vat: 10,
    brands: ['Kaynak Su', 'Meyvebahçe', 'Serin', 'Serinpınar'],
    variants: ['', 'Şekersiz', 'Limonlu', 'Doğal'],
    bases: [
      ['Doğal Kaynak Suyu', [['500 ml', 'Adet', 3.9], ['1,5 Lt', 'Adet', 7.2], ['5 Lt', 'Adet', 18.5]]],
      ['Maden Suyu', [['200 ml', 'Adet', 5.6]]],
      ['Kola', [['1 Lt', 'Adet', 28.9], ['2,5 Lt', 'Adet', 54.0]]],
      ['Gazoz', [['1 Lt', 'Adet', 21.3]]],
      ['Vişne Nektarı', [['1 Lt', 'Adet', 34.7]]],
      ['Şeftali Nektarı', [['1 Lt', 'Adet', 34.2]]],
      ['Portakal Suyu', [['1 Lt', 'Adet', 44.6]]],
      ['Soğuk Çay', [['330 ml', 'Adet', 17.8]]],
      ['Şalgam Suyu', [['1 Lt', 'Adet', 24.1]]],
    ],
  },
  {
    name: 'Dondurulmuş Gıda',
    vat: 1,
    brands: ['Buzdiyarı', 'Anadolu Sofrası'],
    variants: ['', 'Ekonomik', 'Aile Boyu'],
    bases: [
      ['Dondurulmuş Bezelye', [['450 g', 'Paket', 36.9]]],
      ['Dondurulmuş Patates', [['1 kg', 'Paket', 64.5]]],
      ['Mantı', [['500 g', 'Paket', 78.0]]],
      ['Sigara Böreği', [['500 g', 'Paket', 82.4]]],
      ['Dondurma', [['500 ml', 'Adet', 58.6], ['1,5 Lt', 'Adet', 124.0]]],
    ],
  },
  {
    name: 'Temizlik',
    vat: 20,
    brands: ['Parlak', 'Beyazsu', 'Marmara Kimya', 'Ferah'],
    variants: ['', 'Lavanta', 'Limon', 'Dağ Esintisi'],
    bases: [
      ['Çamaşır Deterjanı', [['4 kg', 'Paket', 214.0], ['7 kg', 'Paket', 349.0]]],
      ['Sıvı Çamaşır Deterjanı', [['3 Lt', 'Adet', 168.5]]],
      ['Bulaşık Deterjanı', [['750 ml', 'Adet', 42.8], ['1,5 Lt', 'Adet', 78.4]]],
      ['Bulaşık Makinesi Tableti', [['40\'lı', 'Paket', 246.0]]],
      ['Çamaşır Suyu', [['2 Lt', 'Adet', 38.6]]],
      ['Yüzey Temizleyici', [['1 Lt', 'Adet', 46.2]]],
      ['Yumuşatıcı', [['1,5 Lt', 'Adet', 74.9]]],
      ['Cam Temizleyici', [['500 ml', 'Adet', 39.8]]],
    ],
  },
  {
    name: 'Kişisel Bakım',
    vat: 20,
    brands: ['Ferah', 'Gülhan', 'Nemli', 'Parlak'],
    variants: ['', 'Hassas', 'Erkek', 'Kadın'],
    bases: [
      ['Şampuan', [['500 ml', 'Adet', 86.4]]],
      ['Duş Jeli', [['500 ml', 'Adet', 72.9]]],
      ['Sıvı Sabun', [['1,5 Lt', 'Adet', 64.2]]],
      ['Katı Sabun', [['4x70 g', 'Paket', 38.5]]],
      ['Diş Macunu', [['75 ml', 'Adet', 48.3]]],
      ['Diş Fırçası', [['Orta', 'Adet', 34.9]]],
      ['Deodorant', [['150 ml', 'Adet', 89.6]]],
      ['Tıraş Köpüğü', [['200 ml', 'Adet', 62.4]]],
      ['Kolonya', [['400 ml', 'Adet', 96.0]]],
    ],
  },
  {
    name: 'Kağıt Ürünleri',
    vat: 20,
    brands: ['Pamukkağıt', 'Beyazsu', 'Pamuklu'],
    variants: ['', 'Ekonomik', 'Ekstra Yumuşak'],
    bases: [
      ['Tuvalet Kağıdı', [['16\'lı', 'Paket', 168.0], ['32\'li', 'Paket', 318.0]]],
      ['Kağıt Havlu', [['6\'lı', 'Paket', 112.0]]],
      ['Peçete', [['100\'lü', 'Paket', 24.6]]],
      ['Islak Mendil', [['72\'li', 'Paket', 32.8]]],
      ['Çöp Torbası', [['Büyük Boy 10\'lu', 'Paket', 28.4]]],
      ['Alüminyum Folyo', [['8 m', 'Adet', 36.2]]],
    ],
  },
  {
    name: 'Bebek Ürünleri',
    vat: 10,
    brands: ['Minik', 'Pamuklu', 'Gülhan'],
    variants: ['', 'Hassas', 'Jumbo'],
    bases: [
      ['Bebek Bezi', [['4 Numara 40\'lı', 'Paket', 289.0], ['5 Numara 34\'lü', 'Paket', 289.0]]],
      ['Bebek Şampuanı', [['400 ml', 'Adet', 78.6]]],
      ['Bebek Maması', [['250 g', 'Adet', 112.4]]],
      ['Bebek Islak Mendili', [['90\'lı', 'Paket', 38.2]]],
    ],
  },
];

/** Multipacks used once the single items run out, so large catalogues stay believable. */
export const PACKS: readonly { label: string; factor: number }[] = [
  { label: '', factor: 1 },
  { label: '2\'li Paket', factor: 2 },
  { label: '4\'lü Paket', factor: 4 },
  { label: '6\'lı Koli', factor: 6 },
  { label: '12\'li Koli', factor: 12 },
];

/** Scale items: [name, purchase price in lira per kg or per piece]. The first code of each series is 12345. */
export const SCALE_ITEMS: readonly {
  /**
   * A series can span several groups: '27' covers 16 + 5 = 21 items and '28' covers 8 + 8 = 16,
   * while '29' has a single group of 10. Numbering has to run on per prefix; a counter restarted
   * for each group would give 12345 out twice within '27'.
   */
  prefix: '27' | '28' | '29';
  /**
   * Has the same two values as products.scale_kind and decides how the price below is read:
   * 'Domates' at 24.5 is per kg, 'Simit' at 6.8 is per piece.
   */
  kind: 'weighed' | 'counted';
  /**
   * Matched by name, so the spelling has to equal the one in CATEGORIES where a category is
   * shared; the type is a plain string and will not catch a difference.
   */
  category: string;
  /**
   * With quantities in thousandths, a cost is price times quantity divided by 1000 and may not
   * come out whole: 1.25 kg of 'Domates' is 2450 * 1250 / 1000 = 3062.5 kuruş, which needs
   * rounding before it is stored.
   */
  items: readonly (readonly [string, number])[];
}[] = [
  {
    prefix: '27',
    kind: 'weighed',
    category: 'Meyve ve Sebze',
    items: [
      ['Domates', 24.5], ['Salatalık', 19.8], ['Sivri Biber', 42.0], ['Patlıcan', 28.6], ['Kabak', 22.4],
      ['Patates', 14.9], ['Kuru Soğan', 12.6], ['Amasya Elması', 26.8], ['Portakal', 21.5], ['Mandalina', 23.9],
      ['Muz', 54.0], ['Limon', 29.4], ['Armut', 38.5], ['Nar', 32.0], ['Havuç', 16.4], ['Ispanak', 34.8],
    ],
  },
  {
    prefix: '27',
    kind: 'weighed',
    category: 'Et ve Tavuk',
    items: [
      ['Dana Kıyma', 468.0], ['Dana Kuşbaşı', 512.0], ['Tavuk But', 96.0], ['Tavuk Göğüs', 138.0], ['Kuzu Pirzola', 684.0],
    ],
  },
  {
    prefix: '28',
    kind: 'weighed',
    category: 'Peynir ve Şarküteri',
    items: [
      ['Açık Beyaz Peynir', 198.0], ['Taze Kaşar', 236.0], ['Eski Kaşar', 348.0], ['Gemlik Siyah Zeytin', 152.0],
      ['Kırma Yeşil Zeytin', 118.0], ['Kasap Sucuk', 498.0], ['Çemen Pastırma', 892.0], ['Lor Peyniri', 64.0],
    ],
  },
  {
    prefix: '28',
    kind: 'weighed',
    category: 'Kuruyemiş',
    items: [
      ['Fındık İçi', 368.0], ['Antep Fıstığı', 712.0], ['Kaju', 524.0], ['Sarı Leblebi', 96.0], ['Ceviz İçi', 412.0],
      ['Kuru Kayısı', 248.0], ['Kuru İncir', 232.0], ['Ay Çekirdeği', 118.0],
    ],
  },
  {
    prefix: '29',
    kind: 'counted',
    category: 'Fırın ve Unlu Mamuller',
    items: [
      ['Simit', 6.8], ['Peynirli Poğaça', 9.4], ['Sade Açma', 8.6], ['Ekşi Mayalı Ekmek', 24.0], ['Kruvasan', 14.5],
      ['Pişi', 7.2], ['Boyoz', 9.8], ['Su Böreği Dilim', 28.0], ['Acıbadem Kurabiyesi', 4.6], ['Köy Ekmeği', 18.5],
    ],
  },
];

/**
 * With 40 first names and 30 last names there are 1200 distinct pairs. A larger set of people has
 * to repeat full names, so a name cannot serve as a key.
 */
export const FIRST_NAMES = [
  'Ahmet', 'Mehmet', 'Mustafa', 'Ali', 'Hüseyin', 'Hasan', 'İbrahim', 'İsmail', 'Osman', 'Yusuf',
  'Murat', 'Ömer', 'Ramazan', 'Emre', 'Burak', 'Serkan', 'Cem', 'Kemal', 'Oğuz', 'Volkan',
  'Ayşe', 'Fatma', 'Emine', 'Hatice', 'Zeynep', 'Elif', 'Meryem', 'Şerife', 'Sultan', 'Zehra',
  'Hülya', 'Özlem', 'Gül', 'Derya', 'Esra', 'Büşra', 'Ebru', 'Sevgi', 'Çiğdem', 'İpek',
] as const;

/**
 * 'Arslan' and 'Aslan' are separate surnames, not a duplicate. Names with 'I' or 'İ' need Turkish
 * case rules when lowered for a search column: plain toLowerCase() turns 'Işık' into 'işık', while
 * the Turkish form is 'ışık'.
 */
export const LAST_NAMES = [
  'Yılmaz', 'Kaya', 'Demir', 'Şahin', 'Çelik', 'Yıldız', 'Yıldırım', 'Öztürk', 'Aydın', 'Özdemir',
  'Arslan', 'Doğan', 'Kılıç', 'Aslan', 'Çetin', 'Kara', 'Koç', 'Kurt', 'Özkan', 'Şimşek',
  'Polat', 'Öz', 'Korkmaz', 'Erdoğan', 'Güneş', 'Akın', 'Tekin', 'Bulut', 'Ünal', 'Işık',
] as const;

/**
 * The three fields belong together and have to be taken from the same row. City and tax office do
 * not follow from the district's name: 'Bayraklı' goes with 'Kordon', and 'Manisa Merkez' is the
 * one row outside İzmir.
 */
export const DISTRICTS: readonly { district: string; city: string; taxOffice: string }[] = [
  { district: 'Karşıyaka', city: 'İzmir', taxOffice: 'Karşıyaka' },
  { district: 'Bornova', city: 'İzmir', taxOffice: 'Bornova' },
  { district: 'Buca', city: 'İzmir', taxOffice: 'Buca' },
  { district: 'Konak', city: 'İzmir', taxOffice: 'Konak' },
  { district: 'Bayraklı', city: 'İzmir', taxOffice: 'Kordon' },
  { district: 'Çiğli', city: 'İzmir', taxOffice: 'Çiğli' },
  { district: 'Manisa Merkez', city: 'Manisa', taxOffice: 'Mesir' },
  { district: 'Kemalpaşa', city: 'İzmir', taxOffice: 'Kemalpaşa' },
];

/**
 * Bare names without a word for street, so the text that builds an address has to add it. Together
 * with the 10 neighbourhoods they give 150 combinations.
 */
export const STREETS = [
  'Atatürk', 'Cumhuriyet', 'İnönü', 'Gazi', 'Menekşe', 'Lale', 'Zambak', 'Çınar', 'Gül', 'Papatya',
  'Yıldız', 'Kardelen', 'Ihlamur', 'Akasya', 'Manolya',
] as const;

/**
 * Not linked to DISTRICTS, so a neighbourhood combined freely with a district can give an address
 * that does not exist on the map.
 */
export const NEIGHBOURHOODS = [
  'Bostanlı', 'Mavişehir', 'Alaybey', 'Donanmacı', 'Kazımdirik', 'Erzene', 'Göztepe', 'Hatay', 'Atakent', 'Yalı',
] as const;

/**
 * Names only, while a cashiers row also requires a code, which has to be made up when inserting.
 * Each name is also a possible pair from FIRST_NAMES and LAST_NAMES, so a generated person may
 * share a cashier's name.
 */
export const CASHIERS = ['Ayşe Yılmaz', 'Mehmet Demir', 'Elif Kaya', 'Mustafa Çelik', 'Zeynep Şahin'] as const;

/**
 * Kind takes the same values as cash_registers.kind. No opening balance is given because that
 * column is kept by the postings; a figure set by hand would have no cash movement behind it.
 */
export const REGISTERS: readonly { code: string; name: string; kind: 'cash' | 'bank' }[] = [
  { code: 'KS01', name: 'Merkez Kasa', kind: 'cash' },
  { code: 'KS02', name: 'Kasa 1', kind: 'cash' },
  { code: 'KS03', name: 'Kasa 2', kind: 'cash' },
  { code: 'BN01', name: 'Banka Vadesiz TL Hesabı', kind: 'bank' },
];

/**
 * Kind here corresponds to account_kind in account_groups, so the field has to be mapped by name.
 * That column is optional on insert, so forgetting it still compiles and leaves the supplier
 * groups with whatever the default is.
 */
export const ACCOUNT_GROUPS: readonly { code: string; name: string; kind: 'customer' | 'supplier' }[] = [
  { code: 'PRK', name: 'Perakende Müşteriler', kind: 'customer' },
  { code: 'TPT', name: 'Toptan Müşteriler', kind: 'customer' },
  { code: 'PRS', name: 'Personel', kind: 'customer' },
  { code: 'KRM', name: 'Kurumsal Müşteriler', kind: 'customer' },
  { code: 'TGD', name: 'Tedarikçiler - Gıda', kind: 'supplier' },
  { code: 'TTM', name: 'Tedarikçiler - Temizlik', kind: 'supplier' },
];

/**
 * Descriptive texts, not to be confused with the numeric kind of documents and movements.
 */
export const INCOME_KINDS = ['Kira Geliri', 'Hurda Karton Satışı', 'Tedarikçi Prim Geliri', 'Reklam Alanı Geliri'] as const;
/**
 * Kept apart from the income texts because the entry itself does not say which way the money goes;
 * a text put in the wrong list would describe a receipt as a cost.
 */
export const EXPENSE_KINDS = [
  'Elektrik Faturası', 'Su Faturası', 'Doğalgaz Faturası', 'İnternet Faturası', 'Personel Yemek',
  'Kargo Gideri', 'Temizlik Hizmeti', 'Kırtasiye', 'Araç Yakıt', 'Bakım Onarım',
] as const;
