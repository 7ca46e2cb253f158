// `KList`: one home-feed section — an optional title bar over the body its "type" names.
// Sections come from the server: a "list" that is not a list, or a text that is not a text,
// shows as empty rather than failing the feed.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import movieIcon from '@material-symbols/svg-400/outlined/movie.svg';
import trophyIcon from '@material-symbols/svg-400/outlined/trophy.svg';
import flameIcon from '@material-symbols/svg-400/outlined/local_fire_department.svg';
import gridIcon from '@material-symbols/svg-400/outlined/grid_view.svg';
import { Icon } from './icon';
import { LogoImage, logoImage } from './logo_image';
import { MoviePosterCard, titleExtent } from './poster_card';
import { ContinuousMovies } from './poster_marquee';
import { SevenMovieFan } from './seven_card_fan';
import { CollectionCard } from './collection_card';
import { useOnScreen, useWidth } from './looping_motion';
import { NEAR_MARGIN_PX, observeNear } from './shared_observers';
import { useLang } from '../utils/lang';
import { useTextScale } from '../utils/text_scale';
import { screenUnits } from '../utils/units';
import { HomeContent } from '../pages/home_content';
import styles from './Klist.module.css';

export { logoImage };

export type ItemMap = Record<string, unknown>;
export type Section = Record<string, unknown>;

export interface KListProps {
  section: Section;
  onOpen: (item: ItemMap) => void;
}

export function isItemMap(v: unknown): v is ItemMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The text form of a server value; anything that is not a text or a number shows as "". */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The first of the keys whose value is present (an empty text stops the search). */
function valueOf(m: ItemMap, ...keys: string[]): unknown {
  for (const k of keys) if (m[k] !== undefined && m[k] !== null) return m[k];
  return undefined;
}

function listOf(section: Section): unknown[] {
  return Array.isArray(section.list) ? section.list : [];
}

/** `KList::title`: "title" when it is a non-empty text, else the title of the language. */
export function klistTitle(section: Section, ug: boolean): string {
  const title = textOf(section.title);
  if (title !== '') return title;
  const ugTitle = textOf(section.ug_title);
  const zhTitle = textOf(section.zh_title);
  if (ug) return ugTitle !== '' ? ugTitle : zhTitle;
  return zhTitle !== '' ? zhTitle : ugTitle;
}

export function TitleBar({ title }: { title: string }) {
  const { t, dir } = useLang();
  const units = screenUnits();
  return (
    <div className={styles.titleBar}>
      <div className={styles.title}>{title}</div>
      <span className={styles.more}>{t('home_more')}</span>
      <Icon src={chevronIcon} size={16 * units.r} className={styles.chevron} style={dir === 'rtl' ? { transform: 'scaleX(-1)' } : undefined} />
    </div>
  );
}

const isVip = (v: unknown) => v === 1 || v === true;
const mod = (a: number, n: number) => ((a % n) + n) % n;

// ---------------------------------------------------------------- banner

const BANNER_INTERVAL_MS = 3000;
const BANNER_CHANGE_MS = 300;
const VIEWPORT_FRACTION = 0.88;

interface BannerProps {
  items: ItemMap[];
  onOpen: (item: ItemMap) => void;
}

function pageLook(d: number): { scale: number; opacity: number } {
  const dist = Math.min(1, Math.abs(d));
  return { scale: 0.92 + 0.08 * (1 - dist), opacity: 0.88 + 0.12 * (1 - dist) };
}

/**
 * The banner carousel: loops at any page count, a page every 3 s (300 ms per change),
 * autoplay held while a finger is on it. Pages are placed by transform only; a drag moves
 * them directly, without re-rendering.
 */
export function BannerCarousel({ items, onOpen }: BannerProps) {
  const { dir } = useLang();
  const sign = dir === 'rtl' ? -1 : 1;
  const n = items.length;
  const boxRef = useRef<HTMLDivElement>(null);
  const pagesRef = useRef<HTMLDivElement>(null);
  const width = useWidth(boxRef);
  const [page, setPage] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [animating, setAnimating] = useState(false);
  const onScreen = useOnScreen(boxRef);
  const drag = useRef<{ id: number; x0: number; dx: number; samples: { x: number; t: number }[] } | null>(null);
  const moved = useRef(false);

  const go = useCallback((step: number) => {
    setAnimating(true);
    setPage((p) => p + step);
  }, []);

  useEffect(() => {
    if (!animating) return;
    const t = setTimeout(() => setAnimating(false), BANNER_CHANGE_MS);
    return () => clearTimeout(t);
  }, [animating, page]);

  // Autoplay: the next page 3 s after the last change, never while dragged or unseen.
  useEffect(() => {
    if (n === 0 || dragging || !onScreen) return;
    const t = setTimeout(() => go(1), BANNER_INTERVAL_MS);
    return () => clearTimeout(t);
  }, [n, dragging, onScreen, page, go]);

  const pageWidth = width * VIEWPORT_FRACTION;

  /** Page k's look with the pages dragged by dx pixels (a drag against the reading direction brings the next page). */
  const place = (k: number, dx: number) => {
    const shift = pageWidth > 0 ? (-sign * dx) / pageWidth : 0;
    const d = k - page - shift;
    const look = pageLook(d);
    const x = width / 2 - pageWidth / 2 + sign * d * pageWidth;
    return { transform: `translateX(${x}px) scale(${look.scale})`, opacity: look.opacity };
  };

  const applyDrag = (dx: number) => {
    const host = pagesRef.current;
    if (!host) return;
    for (const el of Array.from(host.children) as HTMLElement[]) {
      const k = Number(el.dataset.k);
      const p = place(k, dx);
      el.style.transform = p.transform;
      el.style.opacity = String(p.opacity);
    }
  };

  // The same element stays mounted, so pages that arrive later are measured and observed.
  if (n === 0) return <div ref={boxRef} />;

  const ks: number[] = [];
  for (let k = page - 2; k <= page + 2; k++) ks.push(k);

  return (
    <div
      ref={boxRef}
      className={[styles.banner, animating && !dragging ? styles.animating : ''].filter(Boolean).join(' ')}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        drag.current = { id: e.pointerId, x0: e.clientX, dx: 0, samples: [{ x: e.clientX, t: e.timeStamp }] };
        moved.current = false;
        setDragging(true);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        d.dx = e.clientX - d.x0;
        d.samples.push({ x: e.clientX, t: e.timeStamp });
        if (d.samples.length > 16) d.samples.shift();
        if (Math.abs(d.dx) > 8 && !moved.current) {
          moved.current = true;
          // Once it is a drag (never for a tap, whose click must reach its page), a pointer
          // that leaves the banner still ends the drag here.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        if (moved.current) applyDrag(d.dx);
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        drag.current = null;
        setDragging(false);
        if (!moved.current) return;
        const last = d.samples[d.samples.length - 1];
        const first = d.samples.find((s) => last.t - s.t <= 100) ?? last;
        const v = last.t > first.t ? ((last.x - first.x) / (last.t - first.t)) * 1000 : 0;
        const forward = -sign * d.dx;
        const fling = -sign * v;
        let step = 0;
        if (forward > pageWidth / 2 || fling > 400) step = 1;
        else if (forward < -pageWidth / 2 || fling < -400) step = -1;
        setAnimating(true);
        if (step !== 0) setPage((p) => p + step);
        else snapBack();
      }}
      onPointerCancel={() => {
        drag.current = null;
        setDragging(false);
        setAnimating(true);
        snapBack();
      }}
      onClickCapture={(e) => {
        if (moved.current) {
          e.stopPropagation();
          moved.current = false;
        }
      }}
    >
      <div ref={pagesRef} className={styles.bannerPages}>
        {width > 0 &&
          ks.map((k) => {
            const item = items[mod(k, n)];
            const name = textOf(valueOf(item, 'name', 'title'));
            const p = place(k, 0);
            return (
              <div
                key={k}
                data-k={k}
                data-testid={`klist-banner-page-${k}`}
                className={styles.bannerPage}
                style={{ width: pageWidth, transform: p.transform, opacity: p.opacity }}
                onClick={() => onOpen(item)}
              >
                <div className={styles.bannerCard}>
                  <LogoImage src={item.logo} />
                  <div className={styles.bannerShade} />
                  {name !== '' && <div className={styles.bannerName}>{name}</div>}
                </div>
              </div>
            );
          })}
      </div>
      <div className={styles.dots} dir="ltr">
        {items.map((_, i) => (
          <span key={i} className={[styles.dot, i === mod(page, n) ? styles.dotOn : ''].filter(Boolean).join(' ')} />
        ))}
      </div>
    </div>
  );

  // After the transition class is on, so the pages glide back rather than jump.
  function snapBack() {
    requestAnimationFrame(() => applyDrag(0));
  }
}

// ---------------------------------------------------------------- poster rows

interface PosterSlotProps {
  item: ItemMap;
  type: string;
  onOpen: (item: ItemMap) => void;
}

function parse(item: ItemMap): HomeContent | null {
  try {
    return HomeContent.fromJson(item);
  } catch {
    return null;
  }
}

/** One slot of a poster row or the marquee: the card, or an empty slot when the map does not parse. */
function PosterSlot({ item, type, onOpen }: PosterSlotProps) {
  const content = useMemo(() => parse(item), [item]);
  if (!content) return <div className={styles.slot} data-testid={`klist-${type}-empty`} />;
  return (
    <div className={styles.slot}>
      <MoviePosterCard
        content={content}
        testId={`klist-${type}-${content.id}`}
        keyPrefix={`klist-${type}`}
        showVip={false}
        aspectRatio={2 / 3}
        radius={12}
        onTap={() => onOpen(item)}
      />
    </div>
  );
}

function rowHeight(scale: number): number {
  return 112 * screenUnits().w * 1.5 + titleExtent(scale) + 8;
}

/**
 * A poster row is built lazily: nothing until it comes near the viewport, then the slots a
 * screen can show plus two, and more as it is scrolled. A spacer keeps the row's full width,
 * so its scroll range and height never change as slots are built.
 */
function PosterRow({ items, type, onOpen }: { items: ItemMap[]; type: string; onOpen: (item: ItemMap) => void }) {
  const scale = useTextScale();
  const units = screenUnits();
  const rowRef = useRef<HTMLDivElement>(null);
  const slot = 112 * units.w;
  const gap = 12 * units.w;
  const ahead = Math.ceil(units.screenWidth / (slot + gap)) + 2;
  const [built, setBuilt] = useState(0);
  useLayoutEffect(() => {
    const el = rowRef.current;
    if (!el) return;
    // A row already in reach when it mounts is built before the first paint, not after it.
    // Its section's box is measured, not the row: a section far off screen is not laid out
    // inside (content-visibility), and measuring into it would lay it out, once per row.
    const r = (el.closest(`.${styles.list}`) ?? el).getBoundingClientRect();
    const reach = typeof innerHeight === 'number' ? innerHeight + NEAR_MARGIN_PX : Infinity;
    if (r.bottom > -NEAR_MARGIN_PX && r.top < reach) {
      setBuilt((b) => Math.max(b, ahead));
      return;
    }
    return observeNear(el, () => setBuilt((b) => Math.max(b, ahead)));
  }, [ahead]);
  const onScroll = () => {
    const el = rowRef.current;
    if (!el) return;
    const need = Math.ceil((Math.abs(el.scrollLeft) + el.clientWidth) / (slot + gap)) + 2;
    if (need > built) setBuilt(need);
  };
  const n = Math.min(built, items.length);
  const rest = items.length - n;
  return (
    <div ref={rowRef} className={`${styles.hscroll} ${styles.posterRow}`} style={{ height: rowHeight(scale) }} onScroll={onScroll}>
      <div className={`${styles.centred} ${styles.posterRowInner}`} style={{ marginInline: 0 }}>
        {items.slice(0, n).map((item, i) => (
          <PosterSlot key={i} item={item} type={type} onOpen={onOpen} />
        ))}
        {rest > 0 && <div aria-hidden="true" style={{ flex: 'none', width: rest * slot + (rest - 1) * gap }} />}
      </div>
    </div>
  );
}

function PosterMarquee({ items, type, onOpen }: { items: ItemMap[]; type: string; onOpen: (item: ItemMap) => void }) {
  const scale = useTextScale();
  return (
    <div style={{ height: rowHeight(scale), width: '100%' }}>
      <ContinuousMovies
        count={items.length}
        itemBuilder={(k) => <PosterSlot item={items[k]} type={type} onOpen={onOpen} />}
        onTap={(k) => onOpen(items[k])}
      />
    </div>
  );
}

// ---------------------------------------------------------------- people, collections, novels

// A row that scrolls sideways and holds nothing a keyboard can reach is itself a stop of the
// tab order, named after its section, so arrow keys can scroll it.
function StarRow({ items, onOpen, label }: { items: ItemMap[]; onOpen: (item: ItemMap) => void; label: string }) {
  const { t } = useLang();
  return (
    <div className={`${styles.hscroll} ${styles.starRow}`} tabIndex={0} role="region" aria-label={label || t('quick_stars')}>
      <div className={`${styles.centred} ${styles.starInner}`}>
        {items.map((item, i) => (
          <div key={i} className={styles.star} data-testid={`klist-star-${i}`} onClick={() => onOpen(item)}>
            <div className={styles.starCircle}>
              <LogoImage src={item.logo} />
            </div>
            <div className={styles.starName}>{textOf(item.name)}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

function AggregateRow({ items, label }: { items: ItemMap[]; label: string }) {
  const { t } = useLang();
  return (
    <div className={`${styles.hscroll} ${styles.aggregateRow}`} tabIndex={0} role="region" aria-label={label || t('home_collections')}>
      <div className={`${styles.centred} ${styles.aggregateInner}`}>
        {items.map((item, i) => (
          <div key={i} className={styles.aggregate} data-testid={`klist-aggregate-${i}`}>
            <CollectionCard collection={item} />
          </div>
        ))}
      </div>
    </div>
  );
}

function NovelGrid({ items, onOpen }: { items: ItemMap[]; onOpen: (item: ItemMap) => void }) {
  return (
    <div className={styles.novelGrid}>
      {items.map((item, i) => (
        <div key={i} className={styles.novel} data-testid={`klist-novel-${i}`} onClick={() => onOpen(item)}>
          <div className={styles.novelImage}>
            <LogoImage src={item.logo} />
          </div>
          <div className={styles.novelName}>{textOf(valueOf(item, 'name', 'title'))}</div>
          <div className={styles.novelAuthor}>{textOf(valueOf(item, 'author', 'sub'))}</div>
        </div>
      ))}
    </div>
  );
}

const CATE_STYLES: { from: string; to: string; icon: string }[] = [
  { from: '#95EC69', to: '#07C160', icon: movieIcon },
  { from: '#9B8CFF', to: '#7B6CFF', icon: trophyIcon },
  { from: '#6EC0FF', to: '#3BA3FF', icon: flameIcon },
  { from: '#FF9A5C', to: '#FF7A3D', icon: gridIcon },
];

function hexAlpha(hex: string, a: number): string {
  const v = parseInt(hex.slice(1), 16);
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${a})`;
}

function TopcateRow({ items }: { items: unknown[] }) {
  const units = screenUnits();
  return (
    <div className={styles.topcate}>
      {items.map((raw, i) => {
        const item = isItemMap(raw) ? raw : {};
        const look = CATE_STYLES[i % 4];
        return (
          <div key={i} className={styles.cate} data-testid={`klist-topcate-${i}`} role="button" tabIndex={0}>
            <div
              className={styles.cateCircle}
              style={{
                background: `linear-gradient(to bottom right, ${look.from}, ${look.to})`,
                boxShadow: `0 6px 14px ${hexAlpha(look.to, 0.28)}`,
              }}
            >
              <Icon src={look.icon} size={28 * units.r} color="#fff" />
            </div>
            <div className={styles.cateName}>{textOf(item.name)}</div>
          </div>
        );
      })}
    </div>
  );
}

// ---------------------------------------------------------------- audio works

function VipPill() {
  return <span className={styles.pill}>VIP</span>;
}

function SidePoster({ item, onTap, testId }: { item: ItemMap; onTap: () => void; testId: string }) {
  return (
    <div className={styles.side} onClick={onTap} data-testid={testId}>
      <div className={styles.sideImage}>
        <LogoImage src={item.logo} />
        {isVip(item.is_vip) && <VipPill />}
      </div>
      <div className={styles.sideName}>{textOf(valueOf(item, 'name', 'title'))}</div>
    </div>
  );
}

function WideCard({ item, onTap, testId }: { item: ItemMap; onTap: () => void; testId: string }) {
  const content = textOf(item.content);
  return (
    <div className={styles.wide} onClick={onTap} data-testid={testId}>
      <LogoImage src={item.logo} />
      <div className={styles.wideShade} />
      <div className={styles.wideText}>
        <div className={styles.wideName}>{textOf(valueOf(item, 'name', 'title'))}</div>
        {content !== '' && <div className={styles.wideContent}>{content}</div>}
      </div>
      {isVip(item.is_vip) && <VipPill />}
    </div>
  );
}

export function AudioWorksGrid({ items, onTap }: { items: unknown; onTap: (item: ItemMap) => void }) {
  const taken = (Array.isArray(items) ? items : []).slice(0, 6).map((it) => (isItemMap(it) ? { ...it } : {}));
  if (taken.length === 0) return <div style={{ width: 0, height: 0 }} />;
  const first = taken[0];
  const last = taken[taken.length - 1];
  const middle = taken.slice(1, -1);
  const rows: ItemMap[][] = [];
  for (let i = 0; i < middle.length; i += 2) rows.push(middle.slice(i, i + 2));
  return (
    <div className={styles.audioworks}>
      <SidePoster item={first} onTap={() => onTap(first)} testId="klist-audioworks-lead" />
      <div className={styles.middle}>
        {rows.map((row, r) => (
          <div key={r} className={styles.wideRow}>
            {row.map((item, j) => (
              <WideCard key={j} item={item} onTap={() => onTap(item)} testId={`klist-audioworks-wide-${r * 2 + j}`} />
            ))}
          </div>
        ))}
      </div>
      <SidePoster item={last} onTap={() => onTap(last)} testId="klist-audioworks-trail" />
    </div>
  );
}

// ---------------------------------------------------------------- the list

const noop = () => {};

function Body({ type, section, onOpen, title }: { type: string; section: Section; onOpen: (item: ItemMap) => void; title: string }): ReactNode {
  const raw = listOf(section);
  const maps = raw.filter(isItemMap);
  switch (type) {
    case 'banner':
      return <BannerCarousel items={maps} onOpen={onOpen} />;
    case 'movie':
      return <PosterRow items={maps} type={type} onOpen={onOpen} />;
    case 'scrolmovie':
      return <PosterMarquee items={maps} type={type} onOpen={onOpen} />;
    case 'star':
      return <StarRow items={maps} onOpen={onOpen} label={title} />;
    case 'aggregate':
      return <AggregateRow items={maps} label={title} />;
    case 'novel':
      return <NovelGrid items={maps} onOpen={onOpen} />;
    case 'topcate':
      return <TopcateRow items={raw} />;
    case 'audioworks':
      return <AudioWorksGrid items={raw} onTap={onOpen} />;
    case '3dyalpuguq':
      return (
        <div className={styles.fanBox}>
          <SevenMovieFan items={raw} onTap={noop} />
        </div>
      );
    default:
      return null;
  }
}

/**
 * The height a section is expected to take, from the same sizes its renderer uses. Sections
 * off screen are skipped by the browser at this size until first drawn (then it keeps their
 * real size); a guess that is far off makes the browser find more sections within reach only
 * after the first paint and draw them in a second, long frame.
 */
export function sectionExtent(type: string, count: number, hasTitle: boolean, scale: number, isUg: boolean): number {
  const u = screenUnits();
  // The title's line box: UkijTuz sets Uyghur lines tighter than the Chinese fallback font.
  const titleBar = hasTitle ? 24 * u.h + 17 * u.sp * (isUg ? 1.18 : 1.45) : 0;
  let body: number;
  switch (type) {
    case 'banner':
      body = count > 0 ? 206 * u.h + 14 : 0;
      break;
    case 'movie':
    case 'scrolmovie':
      body = rowHeight(scale);
      break;
    case 'star':
      body = 110 * u.h;
      break;
    case 'aggregate':
      body = 156 * u.h;
      break;
    case 'novel': {
      const rows = Math.ceil(count / 3);
      const column = (u.screenWidth - 40 * u.w - 28) / 3;
      body = rows > 0 ? rows * 2 * column + (rows - 1) * 14 : 0;
      break;
    }
    case 'topcate':
      body = 94 * u.h;
      break;
    case 'audioworks':
      body = 158 * u.h;
      break;
    case '3dyalpuguq':
      body = 320 * u.h;
      break;
    default:
      body = 0;
  }
  return Math.max(1, Math.round(titleBar + body));
}

export function KList({ section, onOpen }: KListProps) {
  const { isUg } = useLang();
  const scale = useTextScale();
  const s: Section = isItemMap(section) ? section : {};
  const type = typeof s.type === 'string' ? s.type : '';
  const title = klistTitle(s, isUg);
  const count = type === 'novel' || type === 'banner' ? listOf(s).filter(isItemMap).length : 0;
  return (
    <div
      className={styles.list}
      data-testid={`klist-${type}`}
      style={{ containIntrinsicBlockSize: `auto ${sectionExtent(type, count, title !== '', scale, isUg)}px` }}
    >
      {title !== '' && <TitleBar title={title} />}
      <Body type={type} section={s} onOpen={onOpen} title={title} />
    </div>
  );
}

KList.title = klistTitle;
