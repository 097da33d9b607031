import type { RouteRecordRaw } from 'vue-router';

/** The outbox, opened from the title bar's badge; path relative to "/app". */
export const gidenKutusuRoutes: RouteRecordRaw[] = [
  { path: 'gidenkutusu', name: 'app.gidenkutusu', component: () => import('./GidenKutusuPage.vue'), meta: { title: 'Giden Kutusu' } },
];
