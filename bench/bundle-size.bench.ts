// What a phone downloads before the sign-in screen shows, and what each lazy
// screen adds later, gzip level 9 (1 KB = 1024 bytes). BENCH_DIST overrides app/dist.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { analyseBuild, kb, sumGzip, type FileSize } from './lib/bundle';
import { besideFloor } from './floor/besideFloor';
import { buildSignInFloor } from './floor/signIn/build';

const dist = resolve(process.env.BENCH_DIST ?? join(import.meta.dirname, '..', 'app', 'dist'));
const list = (files: FileSize[]) => files.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ');

const report = analyseBuild(dist);
const code = report.entry.filter((f) => /\.(m?js|css)$/.test(f.file));
console.log(`sign-in download (JS+CSS, gzip, built app/dist): ${kb(sumGzip(code))} (budget 230 KB; files: ${list(code)})`);
console.log(`sign-in download (JS+CSS, raw): ${kb(code.reduce((n, f) => n + f.bytes, 0))}`);
console.log(`sign-in download (JS+CSS, brotli): ${kb(code.reduce((n, f) => n + f.brotli, 0))}`);
// the least sign-in screen built with the same Ionic and build setting (BUNDLE_FLOOR=0 skips it)
if (process.env.BUNDLE_FLOOR !== '0') {
  const floorCode = analyseBuild(await buildSignInFloor()).entry.filter((f) => /\.(m?js|css)$/.test(f.file));
  console.log(besideFloor('sign-in download (JS+CSS, gzip)', sumGzip(code) / 1024, sumGzip(floorCode) / 1024, 'KB'));
}
// The sign-in page is in the entry; should it become a chunk of its own, it counts too.
const signInChunk = process.env.SIGNIN_CHUNK ?? 'LoginPage';
const signInGroup = report.lazy.find((g) => g.name === signInChunk);
if (signInGroup) {
  console.log(`sign-in download incl. the ${signInChunk} chunk (gzip): ${kb(sumGzip(code) + sumGzip(signInGroup.files))}`);
}
for (const group of report.lazy) {
  console.log(`lazy chunk group ${group.name}: ${kb(sumGzip(group.files))} gzip (files: ${list(group.files)})`);
}
for (const file of report.other) {
  console.log(`loaded by URL, not by import: ${file.file} ${kb(file.bytes)} raw, ${kb(file.gzip)} gzip`);
}
if (report.external.length) console.log(`index.html also loads from other hosts: ${report.external.join(', ')}`);

// The native shells' plugins and adapters load only there: none may be in the first download.
// A plugin module registers itself as registerPlugin('Name') or registerPlugin('Name', { web: ... });
// Ionic and Capacitor's core only ask isPluginAvailable('Name'), which needs none of its code.
const NATIVE_PLUGINS = ['App', 'BarcodeScanner', 'SecureStorage', 'SplashScreen', 'StatusBar', 'Keyboard', 'Share', 'Filesystem'];
const registers = (text: string, name: string) =>
  new RegExp(`(?<!isPluginAvailable)\\(\\s*[\`'"]${name}[\`'"]\\s*(?:\\)|,\\s*\\{\\s*web\\s*:)`).test(text);
const entryText = code.map((f) => readFileSync(join(dist, f.file), 'utf8')).join('\n');
const nativeInEntry = [
  ...NATIVE_PLUGINS.filter((name) => registers(entryText, name)),
  // the ML Kit scanner adapter itself
  ...(/isGoogleBarcodeScannerModuleAvailable/.test(entryText) ? ['MlKitScanner'] : []),
];
console.log(
  `native-only code in the sign-in download (plugins ${NATIVE_PLUGINS.join(', ')} and the ML Kit adapter): ${nativeInEntry.length ? `FOUND ${nativeInEntry.join(', ')}` : 'none'}`,
);

// What the service worker keeps for offline starts (vite-plugin-pwa's precache list in sw.js).
const swPath = join(dist, 'sw.js');
if (existsSync(swPath)) {
  const urls = [...readFileSync(swPath, 'utf8').matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]!);
  const unique = [...new Set(urls)].filter((u) => existsSync(join(dist, u)));
  const bytes = unique.reduce((n, u) => n + statSync(join(dist, u)).size, 0);
  const api = unique.filter((u) => /^\/?(api\/|token)/.test(u));
  console.log(
    `service worker precache: ${unique.length} files, ${kb(bytes)} raw (WebAssembly ${unique.some((u) => u.endsWith('.wasm')) ? 'in' : 'MISSING'}, ` +
      `pdf.js worker ${unique.some((u) => /pdf\.worker/.test(u)) ? 'in' : 'MISSING'}, API answers ${api.length ? `FOUND ${api.join(', ')}` : 'none'}); registered after load`,
  );
} else {
  console.log('service worker precache: no sw.js in the build');
}
