import type { RouteRecordRaw } from 'vue-router';

/** Screens of this group inside the side-menu frame; paths are relative to "/app". */
export const raporlarRoutes: RouteRecordRaw[] = [
  { path: 'gunsonu', name: 'app.gunsonu', component: () => import('./gunsonu/GunSonuPage.vue') },
  { path: 'karlilik', name: 'app.karlilik', component: () => import('./karlilik/KarlilikPage.vue') },
  { path: 'kategoribazinda', name: 'app.kategoribazinda', component: () => import('./satisDagilimi/KategoriBazindaPage.vue') },
  { path: 'markabazinda', name: 'app.markabazinda', component: () => import('./satisDagilimi/MarkaBazindaPage.vue') },
  { path: 'kasiyerbazinda', name: 'app.kasiyerbazinda', component: () => import('./kasiyer/KasiyerBazindaPage.vue') },
  { path: 'envanter', name: 'app.envanter', component: () => import('./envanter/EnvanterPage.vue') },
];
