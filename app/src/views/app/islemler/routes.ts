/*
 * Route table that ties each path to a page and a title. Every `component` is a function around a
 * dynamic import, so a page's module is requested when its route is first visited, not when this
 * table is read. Names repeat the last fixed path segment after "app.", except the count entry,
 * whose path says `sayimgirisi` and whose name says `sayimislemleri`.
 */
import type { RouteRecordRaw } from 'vue-router';

/** Screens of this group inside the side-menu frame; paths are relative to "/app". */
export const islemlerRoutes: RouteRecordRaw[] = [
  // the cash twins share one page; `tur` tells which
  {
    path: 'islemler/nakittahsilat',
    name: 'app.nakittahsilat',
    // The object in `props` is handed to the page unchanged, so `tur` comes from the matched route
    // and not from the URL.
    component: () => import('./nakit/NakitPage.vue'),
    props: { tur: 'tahsilat' },
    meta: { title: 'Nakit Tahsilat' },
  },
  {
    path: 'islemler/nakitodeme',
    name: 'app.nakitodeme',
    // Both routes resolve to the same component, so vue-router can keep the page instance when
    // moving between them: `tur` then changes without a new mount, unless the router view is
    // keyed.
    component: () => import('./nakit/NakitPage.vue'),
    props: { tur: 'odeme' },
    meta: { title: 'Nakit Ödeme' },
  },
  { path: 'islemler/fiyatdegistir', name: 'app.fiyatdegistir', component: () => import('./fiyatDegistir/FiyatDegistirPage.vue'), meta: { title: 'Fiyat Değiştir' } },
  { path: 'islemler/fiyatgor', name: 'app.fiyatgor', component: () => import('./fiyatGor/FiyatGorPage.vue'), meta: { title: 'Fiyat Gör' } },
  { path: 'islemler/stokdurum', name: 'app.stokdurum', component: () => import('./stokDurum/StokDurumPage.vue'), meta: { title: 'Stok Durum' } },
  { path: 'islemler/rafetiketi', name: 'app.rafetiketi', component: () => import('./rafEtiketi/RafEtiketiPage.vue'), meta: { title: 'Raf Etiketi Bas' } },
  { path: 'islemler/satinalma', name: 'app.satinalma', component: () => import('./satinalma/SatinAlmaPage.vue'), meta: { title: 'Satın Alma Girişi' } },
  // the count route declares an optional id that the screen does not read
  { path: 'islemler/sayimgirisi/:id?', name: 'app.sayimislemleri', component: () => import('./sayim/SayimIslemleriPage.vue'), meta: { title: 'Sayım Girişi' } },
  { path: 'islemler/sayimoturumu', name: 'app.sayimoturumu', component: () => import('./sayimOturumu/SayimOturumuPage.vue'), meta: { title: 'Sayım Oturumu' } },
  { path: 'islemler/dogrudanstokgirisi', name: 'app.dogrudanstokgirisi', component: () => import('./dogrudanStokGirisi/DogrudanStokGirisiPage.vue'), meta: { title: 'Doğrudan Stok Girişi' } },
  { path: 'islemler/teraziayarlari', name: 'app.teraziayarlari', component: () => import('./teraziAyarlari/TeraziAyarlariPage.vue'), meta: { title: 'Terazi Barkod Ayarları' } },
];
