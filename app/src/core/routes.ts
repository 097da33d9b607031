import type { RouteRecordRaw } from 'vue-router';

/** Paths that match no route lead here. */
export const FALLBACK_PATH = '/auth/login';

/** The route table: each screen group loads as its own chunk. */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: FALLBACK_PATH },
  {
    path: '/auth',
    name: 'auth',
    component: () => import('../views/login/AuthFrame.vue'),
    children: [
      { path: '', redirect: FALLBACK_PATH },
      { path: 'login', name: 'auth.login', component: () => import('../views/login/LoginPage.vue') },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: FALLBACK_PATH },
];
