// The demo server draws its posters and portraits as SVG. An SVG picture is a document of its
// own that Chromium builds and paints on the page's main thread (text included), whereas the
// raster pictures a real server sends decode off it. Benches therefore start the demo server
// answering picture requests with the packaged raster pictures, one chosen per path, so every
// picture still loads, decodes and fades in on its own; BENCH_SVG=1 keeps the SVGs. The server
// answers them itself: a browser-side route would hold every request of the page (not only
// the pictures) until the bench's own process lets it go, 50-100 ms each while it is busy.
import { readdirSync, readFileSync } from 'node:fs';

/** The demo server's options for a bench: raster pictures unless BENCH_SVG is set. */
export function benchPictures(): { rasterPictures?: Uint8Array[] } {
  if (process.env.BENCH_SVG) return {};
  const rasterPictures = readdirSync('public/assets/images')
    .filter((f) => f.endsWith('.webp'))
    .sort()
    .map((f) => readFileSync(`public/assets/images/${f}`));
  return { rasterPictures };
}
