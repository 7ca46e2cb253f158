// Pictures of the sample catalogue, drawn as SVG on request: 2:3 posters and covers, wide
// banners, portraits and comic pages. Nothing is downloaded; the same id always gives the
// same picture.
import type { Reply, RequestContext, Router, ServerState } from '../core';
import { CATALOGUE } from '../data/catalogue';

/**
 * A 32-bit FNV-1a over the UTF-16 code units. Colours and shapes are all cut from this number, so
 * a change here redraws every picture; an empty text gives the start value 2166136261.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // A plain product can pass 2^53 and lose its low bits to rounding; Math.imul keeps exactly the
    // low 32.
    h = Math.imul(h, 16777619);
  }
  // The xor and Math.imul yield signed numbers. Callers take remainders and use them as hues and
  // array indexes, so a negative value must not leave here.
  return h >>> 0;
}

function escapeXml(text: string): string {
  // One pass over the text, so the ampersand of an inserted entity is not escaped a second time.
  // The class and the table list the same five characters, which is why the lookup cannot miss.
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);
}

const svgReply = (svg: string): Reply => ({
  status: 200,
  body: svg,
  headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=86400' },
});

/**
 * A whole attribute, not just a value: the single quotes delimit it, so the family names inside
 * must stay unquoted.
 */
const FONT = "font-family='UkijTuz, Noto Sans CJK SC, Noto Sans, sans-serif'";

function palette(seed: string): { a: string; b: string; c: string } {
  const h = hash(seed);
  // The other two hues are turned from this one and wrapped at 360: a hue of 350 gives 30 for `b`
  // and 170 for `c`.
  const hue = h % 360;
  return {
    a: `hsl(${hue} 55% 34%)`,
    b: `hsl(${(hue + 40) % 360} 60% 14%)`,
    c: `hsl(${(hue + 180) % 360} 70% 62%)`,
  };
}

/** A 2:3 poster with a landscape of hills, a sun and the two titles. */
export function posterSvg(seed: string, ug: string, zh: string, badge: string): string {
  const { a, b, c } = palette(seed);
  // A second hash with its own suffix, so that the shapes do not simply follow the hue.
  const h = hash(seed + 'shape');
  // The sun's centre falls in 80 to 319 across and, from other bits of the hash, 120 to 259 down,
  // above the base lines of both hills.
  const sunX = 80 + (h % 240);
  const sunY = 120 + ((h >>> 8) % 140);
  // a range of three or four broad peaks, different per poster
  const hill = (y: number, amp: number, k: number) => {
    // Bit `k` chooses three or four peaks, each 133.3 or 100 units wide, so the range spans the
    // full 400 either way.
    const peaks = 3 + ((h >>> k) & 1);
    const step = 400 / peaks;
    let d = `M0 ${y}`;
    for (let i = 0; i < peaks; i++) {
      // Two bits per peak give a factor of 1, 1.5, 2 or 2.5. This is the control point, and the
      // curve climbs only half way to it: for y 430 and amp 70 the highest control is 255 and the
      // drawn top 342.5.
      const top = y - amp * (1 + (((h >>> (k + i * 2)) & 3) / 2));
      d += ` Q ${i * step + step / 2} ${top} ${(i + 1) * step} ${y}`;
    }
    return `${d} L400 600 L0 600 Z`;
  };
  return `<svg xmlns='http://www.w3.org/2000/svg' width='400' height='600' viewBox='0 0 400 600'>
<defs><linearGradient id='g' x1='0' y1='0' x2='0' y2='1'><stop offset='0' stop-color='${a}'/><stop offset='1' stop-color='${b}'/></linearGradient>
<linearGradient id='s' x1='0' y1='0' x2='0' y2='1'><stop offset='0.45' stop-color='#000' stop-opacity='0'/><stop offset='1' stop-color='#000' stop-opacity='0.75'/></linearGradient></defs>
<rect width='400' height='600' fill='url(#g)'/>
<circle cx='${sunX}' cy='${sunY}' r='${46 + (h % 30)}' fill='${c}' opacity='0.85'/>
<path d='${hill(430, 70, 1)}' fill='#000' opacity='0.22'/>
<path d='${hill(480, 45, 5)}' fill='#000' opacity='0.35'/>
<rect width='400' height='600' fill='url(#s)'/>
<text x='200' y='515' text-anchor='middle' ${FONT} font-size='34' font-weight='700' fill='#f6f7f3' direction='rtl'>${escapeXml(ug)}</text>
<text x='200' y='560' text-anchor='middle' ${FONT} font-size='28' fill='#f6f7f3' opacity='0.85'>${escapeXml(zh)}</text>
<text x='24' y='44' ${FONT} font-size='18' font-weight='700' fill='#f6f7f3' opacity='0.7' letter-spacing='4'>VETRIO</text>
${badge ? `<text x='376' y='44' text-anchor='end' ${FONT} font-size='16' fill='#f6f7f3' opacity='0.7'>${escapeXml(badge)}</text>` : ''}
</svg>`;
}

/** A 16:9 banner. It carries no title: the app draws the item's title over it. */
export function bannerSvg(seed: string): string {
  const { a, b, c } = palette(seed);
  // Poster and banner of one id get the same seed and so the same palette; this suffix gives the
  // banner its own layout.
  const h = hash(seed + 'banner');
  return `<svg xmlns='http://www.w3.org/2000/svg' width='960' height='540' viewBox='0 0 960 540'>
<defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='${a}'/><stop offset='1' stop-color='${b}'/></linearGradient></defs>
<rect width='960' height='540' fill='url(#g)'/>
<circle cx='${600 + (h % 240)}' cy='${160 + ((h >>> 8) % 120)}' r='120' fill='${c}' opacity='0.7'/>
<path d='M0 400 Q 240 ${300 + (h % 60)} 480 400 T 960 380 L960 540 L0 540 Z' fill='#000' opacity='0.35'/>
</svg>`;
}

/** A square portrait: a head and shoulders in two tones. */
export function portraitSvg(seed: string): string {
  const { a, b, c } = palette(seed);
  const h = hash(seed + 'face');
  // The hash is unsigned, so the remainder is 0 to 3 and names one of the four colours.
  const hair = ['#2b1d14', '#4a3020', '#14110f', '#6b4a2b'][h % 4];
  return `<svg xmlns='http://www.w3.org/2000/svg' width='300' height='300' viewBox='0 0 300 300'>
<defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='${a}'/><stop offset='1' stop-color='${b}'/></linearGradient></defs>
<rect width='300' height='300' fill='url(#g)'/>
<ellipse cx='150' cy='300' rx='110' ry='80' fill='${c}' opacity='0.9'/>
<circle cx='150' cy='130' r='62' fill='#e8c6a8'/>
<path d='M88 128 Q 92 ${56 + (h % 20)} 150 62 Q 210 ${56 + ((h >>> 4) % 20)} 212 128 Q 200 92 150 90 Q 100 92 88 128 Z' fill='${hair}'/>
</svg>`;
}

/** A comic page: panels with shapes and a page number. */
export function pageSvg(seed: string, n: number): string {
  // Colours come from the seed alone, so the pages of one work match; the page number enters only
  // the hash below, which moves the circles.
  const { a, c } = palette(seed);
  const h = hash(`${seed}/${n}`);
  // Each row is x, y, width, height on the 600 by 900 page. The last panel ends at 860, which
  // leaves room for the page number at 888.
  const panels = [
    [20, 20, 560, 280],
    [20, 320, 270, 300],
    [310, 320, 270, 300],
    [20, 640, 560, 220],
  ];
  const body = panels
    .map(([x, y, w, hh], i) => {
      // Three separate bits per panel give 0 to 7, which puts the circle's centre between 0.3 and
      // 0.65 of the panel's width.
      const k = (h >>> (i * 3)) & 7;
      return `<rect x='${x}' y='${y}' width='${w}' height='${hh}' fill='#fafaf5' stroke='#111' stroke-width='5'/>
<circle cx='${x + w * (0.3 + k / 20)}' cy='${y + hh * 0.45}' r='${Math.min(w, hh) * 0.22}' fill='${i % 2 ? a : c}'/>
<rect x='${x + w * 0.55}' y='${y + hh * 0.2}' width='${w * 0.3}' height='${hh * 0.5}' fill='${i % 2 ? c : a}' opacity='0.8'/>`;
    })
    .join('\n');
  return `<svg xmlns='http://www.w3.org/2000/svg' width='600' height='900' viewBox='0 0 600 900'>
<rect width='600' height='900' fill='#222'/>
${body}
<text x='300' y='888' text-anchor='middle' ${FONT} font-size='22' fill='#ddd'>${n}</text>
</svg>`;
}

/**
 * Movies are searched before works, so a movie wins if both hold the id. Undefined becomes a 404
 * in the routes.
 */
function titleOf(id: number): { ug: string; zh: string; badge: string } | undefined {
  const m = CATALOGUE.movies.find((x) => x.id === id);
  if (m) return { ug: m.ug, zh: m.zh, badge: m.vip ? 'VIP' : '' };
  const w = CATALOGUE.works.find((x) => x.id === id);
  if (w) return { ug: w.ug, zh: w.zh, badge: w.vip ? 'VIP' : '' };
  return undefined;
}

const notFound: Reply = { status: 404, json: { code: 404, message: 'No such image' } };

/** The key under which a server keeps the raster pictures it answers with instead of its drawings. */
export const RASTER_PICTURES = 'rasterPictures';

/** One of `pictures` for a path, the same one every time. */
function rasterReply(pictures: readonly Uint8Array[], path: string): Reply {
  let h = 0;
  // The product stays far below 2^53, so it is exact before being cut to 32 bits. For example 'ab'
  // gives 97 * 31 + 98 = 3105, and with four pictures that picks index 1.
  for (const ch of path) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return { status: 200, body: pictures[h % pictures.length], headers: { 'Content-Type': 'image/webp', 'Cache-Control': 'public, max-age=86400' } };
}

export function register(router: Router, state: ServerState): void {
  // Read once, at registration: raster pictures put into the state later are not seen by these
  // routes.
  const raster = state.data.get(RASTER_PICTURES) as readonly Uint8Array[] | undefined;
  // The drawing is made only when it is sent: a server answering with raster pictures draws none.
  const picture = (ctx: RequestContext, draw: () => string): Reply => (raster ? rasterReply(raster, ctx.path) : svgReply(draw()));
  router.get(/^\/images\/poster\/(\d{1,9})\.svg$/, (ctx: RequestContext) => {
    const t = titleOf(Number(ctx.params[0]));
    return t ? picture(ctx, () => posterSvg(`p${ctx.params[0]}`, t.ug, t.zh, t.badge)) : notFound;
  });
  router.get(/^\/images\/banner\/(\d{1,9})\.svg$/, (ctx) => {
    const t = titleOf(Number(ctx.params[0]));
    return t ? picture(ctx, () => bannerSvg(`p${ctx.params[0]}`)) : notFound;
  });
  // No catalogue lookup here: any name the pattern accepts gets a portrait.
  router.get(/^\/images\/portrait\/([A-Za-z0-9-]{1,40})\.svg$/, (ctx) => picture(ctx, () => portraitSvg(`face-${ctx.params[0]}`)));
  router.get(/^\/images\/page\/(\d{1,9})\/(\d{1,3})\.svg$/, (ctx) => {
    const work = CATALOGUE.works.find((w) => w.id === Number(ctx.params[0]) && w.kind === 'type_image');
    const n = Number(ctx.params[1]);
    // Pages count from 1, with 8 assumed when the work gives no count: page 8 is then drawn, while
    // 0 and 9 are not found. The work's `missingPage` answers 404 although it lies in range.
    return work && n >= 1 && n <= (work.pageCount ?? 8) && n !== work.missingPage ? picture(ctx, () => pageSvg(`w${work.id}`, n)) : notFound;
  });
}
