// The smallest sign-in screen the app's Ionic can draw, as Ionic's own starter lays an app out
// (an app, a router outlet, one routed page): what the app's first screen is measured against.
// Render functions, not single-file components, so no Vue compiler is needed to build it.
import { createApp, defineComponent, h, reactive } from 'vue';
import { IonApp, IonButton, IonContent, IonInput, IonItem, IonList, IonPage, IonRouterOutlet, IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const SignIn = defineComponent(() => {
  const form = reactive({ username: '', password: '' });
  const field = (key: 'username' | 'password', label: string, type: 'text' | 'password') =>
    h(IonItem, () =>
      h(IonInput, {
        label,
        labelPlacement: 'stacked',
        type,
        modelValue: form[key],
        'onUpdate:modelValue': (value: string) => (form[key] = value),
        'data-testid': `login-${key}`,
      }),
    );
  return () =>
    h(IonPage, { 'data-testid': 'page-login' }, () =>
      h(IonContent, { class: 'ion-padding' }, () =>
        h('form', { onSubmit: (e: Event) => e.preventDefault() }, [
          h('h1', 'VelkoPos Mobile'),
          h(IonList, { lines: 'full' }, () => [field('username', 'Kullanıcı Adı', 'text'), field('password', 'Şifre', 'password')]),
          h(IonButton, { expand: 'block', type: 'submit', 'data-testid': 'login-submit' }, () => 'Giriş Yap'),
        ]),
      ),
    );
});

const Shell = defineComponent(() => () => h(IonApp, () => h(IonRouterOutlet)));
const router = createRouter({ history: createWebHistory(), routes: [{ path: '/:any(.*)*', component: SignIn }] });
const app = createApp(Shell).use(IonicVue, { mode: 'md' }).use(router);
void router.isReady().then(() => app.mount('#app'));
