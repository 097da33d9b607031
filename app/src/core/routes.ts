import type { RouteRecordRaw } from 'vue-router';
import { dashboardRoutes } from '../views/app/dashboard/routes';
import { islemlerRoutes } from '../views/app/islemler/routes';
import { carilerRoutes } from '../views/app/cariler/routes';
import { stoklarRoutes } from '../views/app/stoklar/routes';
import { raporlarRoutes } from '../views/app/raporlar/routes';
import { gidenKutusuRoutes } from '../views/app/gidenKutusu/routes';
// The first screen ships with the entry: one round trip fewer before sign-in shows.
import AuthFrame from '../views/login/AuthFrame.vue';
import LoginPage from '../views/login/LoginPage.vue';

/** Paths that match no route lead here. */
const FALLBACK_PATH = '/auth/login';

/** Every screen inside the side-menu frame, group by group (each group its own chunk). */
const appChildRoutes: RouteRecordRaw[] = [
  ...dashboardRoutes,
  ...islemlerRoutes,
  ...carilerRoutes,
  ...stoklarRoutes,
  ...raporlarRoutes,
  ...gidenKutusuRoutes,
];

/** The route table. */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: FALLBACK_PATH },
  {
    path: '/auth',
    name: 'auth',
    component: AuthFrame,
    children: [
      { path: '', redirect: FALLBACK_PATH },
      { path: 'login', name: 'auth.login', component: LoginPage },
      { path: 'veritabanlari', name: 'auth.veritabanlari', component: () => import('../views/login/VeriTabanlariPage.vue') },
    ],
  },
  {
    path: '/app',
    name: 'app',
    component: () => import('../views/sidebar/AppFrame.vue'),
    children: [{ path: '', redirect: FALLBACK_PATH }, ...appChildRoutes],
  },
  { path: '/:pathMatch(.*)*', redirect: FALLBACK_PATH },
];
