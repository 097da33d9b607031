// What a phone downloads before the sign-in screen shows, and what each lazy
// screen adds later, gzip level 9 (1 KB = 1024 bytes). BENCH_DIST overrides app/dist.
import { join, resolve } from 'node:path';
import { analyseBuild, kb, sumGzip, type FileSize } from './lib/bundle';

const dist = resolve(process.env.BENCH_DIST ?? join(import.meta.dirname, '..', 'app', 'dist'));
const list = (files: FileSize[]) => files.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ');

const report = analyseBuild(dist);
const code = report.entry.filter((f) => /\.(m?js|css)$/.test(f.file));
console.log(`sign-in download (JS+CSS, gzip): ${kb(sumGzip(code))} (files: ${list(code)})`);
console.log(`sign-in download (JS+CSS, raw): ${kb(code.reduce((n, f) => n + f.bytes, 0))}`);
console.log(`sign-in download (JS+CSS, brotli): ${kb(code.reduce((n, f) => n + f.brotli, 0))}`);
// The router loads the sign-in page itself lazily, before the form shows.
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
