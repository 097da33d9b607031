import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { metaContentSecurityPolicy } from '../server/src/http/contentSecurityPolicy';
import { yaziTipleri } from './src/core/disaAktar/yaziTipiEklentisi';
import { ionicElementsPerModule, ionicFirstScreen, ionicTreeshake } from './ionicElements';
import { MANIFEST_FILE, MANIFEST_LINK } from './src/core/adapters/web/webManifest';

const THEME = '#1e3a5f';

/**
 * The back office's Content-Security-Policy as the first tag of the built page: the native shells
 * load the page from the device, where no server header reaches it. Not in development, where the
 * page and the API have different origins.
 */
function contentSecurityPolicyMeta(): Plugin {
  let apiUrl: string | undefined;
  return {
    name: 'velko-content-security-policy',
    apply: 'build',
    configResolved(config) {
      apiUrl = config.env.VITE_API_URL as string | undefined;
    },
    transformIndexHtml(html) {
      // right after the character set, before any script or style it governs
      const charset = '<meta charset="utf-8" />';
      if (!html.includes(charset)) throw new Error(`index.html has no ${charset} to put the Content-Security-Policy after`);
      const policy = `<meta http-equiv="Content-Security-Policy" content="${metaContentSecurityPolicy(apiUrl)}" />`;
      return html.replace(charset, `${charset}\n    ${policy}`);
    },
  };
}

/** The page without its manifest link, which main.ts adds once the first screen is shown (webManifest.ts). */
function manifestLinkedLater(): Plugin {
  return {
    name: 'velko-manifest-linked-later',
    apply: 'build',
    // after vite-plugin-pwa, itself a late plugin, has written the link
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!MANIFEST_LINK.test(html)) throw new Error('the built page has no manifest link to move');
        return html.replace(MANIFEST_LINK, '');
      },
    },
  };
}

export default defineConfig({
  plugins: [
    contentSecurityPolicyMeta(),
    // the documents' fonts, cut down at build time, for the lazy PDF writers
    yaziTipleri(),
    vue(),
    ionicElementsPerModule(fileURLToPath(new URL('./src/', import.meta.url))),
    ionicFirstScreen(fileURLToPath(new URL('./src/core/afterFirstPaint.ts', import.meta.url))),
    VitePWA({
      // A new build waits until every window of the app is closed and takes over on the next
      // start: a running session keeps the chunks it was built with and is never reloaded under
      // the user's unsaved input. main.ts registers the worker after the first screen is up.
      registerType: 'prompt',
      injectRegister: false,
      manifestFilename: MANIFEST_FILE,
      // the icons are in the precache through globPatterns already
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'VelkoPos Mobile',
        short_name: 'VelkoPos',
        description: 'VelkoPos Mobile: mağaza arka ofisi',
        lang: 'tr',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME,
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the app shell with every lazy screen, the decoder's WebAssembly and the pdf.js worker
        globPatterns: ['**/*.{html,js,mjs,css,wasm,svg,png,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // hashed names change with their content: no revision query needed
        dontCacheBustURLsMatching: /^assets\//,
        navigateFallback: '/index.html',
        // the API and the token endpoint always go to the server: no route of the worker takes them
        navigateFallbackDenylist: [/^\/api\//, /^\/token/],
        cleanupOutdatedCaches: true,
        // the first install serves the page that registered it at once; later ones wait (skipWaiting off)
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [],
      },
    }),
    manifestLinkedLater(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: ionicTreeshake,
    },
  },
});
