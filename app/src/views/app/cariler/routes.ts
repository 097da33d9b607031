import type { RouteRecordRaw } from 'vue-router';

/** Screens of this group inside the side-menu frame; paths are relative to "/app". */
export const carilerRoutes: RouteRecordRaw[] = [
  {
    path: 'musteriler',
    name: 'app.musteriler',
    component: () => import('./musteriler/MusterilerPage.vue'),
    meta: { title: 'Müşteriler' },
  },
  {
    path: 'musteriekle',
    name: 'app.musteriekle',
    component: () => import('./musteriEkle/MusteriEklePage.vue'),
    meta: { title: 'Müşteri Ekle' },
  },
];
