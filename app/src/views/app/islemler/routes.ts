import type { RouteRecordRaw } from 'vue-router';

/** Screens of this group inside the side-menu frame; paths are relative to "/app". */
export const islemlerRoutes: RouteRecordRaw[] = [
  // the cash twins share one page; `tur` tells which
  {
    path: 'islemler/nakittahsilat',
    name: 'app.nakittahsilat',
    component: () => import('./nakit/NakitPage.vue'),
    props: { tur: 'tahsilat' },
    meta: { title: 'Nakit Tahsilat' },
  },
  {
    path: 'islemler/nakitodeme',
    name: 'app.nakitodeme',
    component: () => import('./nakit/NakitPage.vue'),
    props: { tur: 'odeme' },
    meta: { title: 'Nakit Ödeme' },
  },
];
