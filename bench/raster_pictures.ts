// The demo server draws its posters and portraits as SVG. An SVG picture is a document of its
// own that Chromium builds and paints on the page's main thread (text included), whereas the
// raster pictures a real server sends decode off it. Benches therefore answer picture requests
// with the packaged raster pictures, one chosen per URL, so every picture still loads, decodes
// and fades in on its own; BENCH_SVG=1 keeps the SVGs.
import { readdirSync, readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';

const RASTER = readdirSync('public/assets/images')
  .filter((f) => f.endsWith('.webp'))
  .sort()
  .map((f) => readFileSync(`public/assets/images/${f}`));

export async function answerWithRasterPictures(target: BrowserContext | Page): Promise<void> {
  if (process.env.BENCH_SVG) return;
  await target.route(/\/images\/.*\.svg$/, (r) => {
    let h = 0;
    for (const ch of r.request().url()) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
    return r.fulfill({ body: RASTER[h % RASTER.length], contentType: 'image/webp', headers: { 'Cache-Control': 'public, max-age=86400', 'Access-Control-Allow-Origin': '*' } });
  });
}
