import type { RouteRecordRaw } from 'vue-router';

/** Screens of this group inside the side-menu frame; paths are relative to "/app". */
export const dashboardRoutes: RouteRecordRaw[] = [
  { path: 'dashboard', name: 'app.dashboard', component: () => import('./DashBoardPage.vue') },
];
