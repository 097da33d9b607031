import type { RouteRecordRaw } from 'vue-router';

/** Screens of this group inside the side-menu frame; paths are relative to "/app". */
export const stoklarRoutes: RouteRecordRaw[] = [
  { path: 'malzemeler', name: 'app.malzemeler', component: () => import('./malzemeler/MalzemelerPage.vue') },
];
