// The image reader: a comic's pages one at a time (a pager in the reading direction) or as one
// vertical strip, each page zoomable 1× to 5×. Every change of page is stored as the item's
// progress (page number as the chapter); opening and leaving store nothing.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import viewDayIcon from '@material-symbols/svg-400/outlined/view_day.svg';
import viewCarouselIcon from '@material-symbols/svg-400/outlined/view_carousel.svg';
import { Icon } from '../components/icon';
import { Navbar } from '../components/Navbar';
import { ContentArtwork } from '../components/poster_card';
import { nav } from '../nav/navigator';
import { LibraryStore } from '../services/library_store';
import { pickText, useLang } from '../utils/lang';
import { useScreenUnits } from '../utils/units';
import { DragGesture } from '../components/drag';
import type { HomeContent } from './home_content';
import s from './image_reader.module.css';

export const ZOOM_MIN = 1;
export const ZOOM_MAX = 5;

export interface ImageReaderPageProps {
  item: HomeContent;
}

/** Pushes the image reader; it opens at the page kept in the item's stored progress. */
export function openImageReader(item: HomeContent): void {
  void nav.push(() => <ImageReaderPage item={item} />, { transition: 'page' });
}

/** The pages to show: the item's pages, or its cover alone when it has none. */
export function readerPages(content: HomeContent): readonly string[] {
  return content.imagePages.length > 0 ? content.imagePages : [content.asset];
}

/**
 * The 0-based start page from a stored record's "chapter". Writers store whole numbers; a
 * stored value that is no finite number (a damaged snapshot) counts as the first page.
 */
export function startPage(record: { chapter?: unknown } | undefined, pageCount: number): number {
  const raw = record?.chapter;
  const chapter = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : 1;
  return Math.min(Math.max(chapter - 1, 0), Math.max(pageCount - 1, 0));
}

function clampIndex(i: number, count: number): number {
  return Math.min(Math.max(i, 0), count - 1);
}

export function ImageReaderPage({ item: content }: ImageReaderPageProps): ReactNode {
  // Read for its re-render on a language change: the fixed texts below are picked at each build.
  const { dir } = useLang();
  const [pages] = useState(() => readerPages(content));
  const [initial] = useState(() => startPage(LibraryStore.instance.progress.get(content.id), pages.length));
  const [page, setPage] = useState(initial);
  const [continuous, setContinuous] = useState(false);
  const [zoomed, setZoomed] = useState<ReadonlySet<number>>(() => new Set());
  const pageRef = useRef(page);
  const pagerRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  // One page of the strip is 0.75 of the whole screen's height, not of the view's.
  const screenHeight = useScreenUnits().screenHeight;
  const pageHeight = 0.75 * screenHeight;
  const rtl = dir === 'rtl';

  const remember = (i: number) => {
    pageRef.current = i;
    setPage(i);
    void LibraryStore.instance.saveProgress(content, i + 1, 0);
  };

  // Each mode's view is placed on the current page before it is first drawn.
  useLayoutEffect(() => {
    const i = pageRef.current;
    if (continuous) {
      const el = stripRef.current;
      if (!el) return;
      const max = Math.max(0, el.scrollHeight - el.clientHeight);
      el.scrollTop = Math.min(Math.max(pageHeight * i, 0), max);
    } else {
      const el = pagerRef.current;
      if (!el) return;
      // Chromium counts scrollLeft negative in a right-to-left scroller.
      el.scrollLeft = (rtl ? -1 : 1) * i * el.clientWidth;
    }
  }, [continuous]); // eslint-disable-line react-hooks/exhaustive-deps

  const onPagerScroll = () => {
    const el = pagerRef.current;
    if (!el || el.clientWidth === 0) return;
    const i = clampIndex(Math.round(Math.abs(el.scrollLeft) / el.clientWidth), pages.length);
    if (i !== pageRef.current) remember(i);
  };

  const onStripScroll = () => {
    const el = stripRef.current;
    if (!el || pageHeight <= 0) return;
    const i = clampIndex(Math.round(el.scrollTop / pageHeight), pages.length);
    if (i !== pageRef.current) remember(i);
  };

  const setPageZoomed = (i: number, on: boolean) =>
    setZoomed((old) => {
      if (old.has(i) === on) return old;
      const next = new Set(old);
      if (on) next.add(i);
      else next.delete(i);
      return next;
    });

  const toggleMode = () => {
    setZoomed(new Set());
    setContinuous((c) => !c);
  };

  const modeButton = (
    <button
      key="mode"
      type="button"
      className={s.modeButton}
      data-testid="image-reader-mode"
      aria-label={pickText('ئوقۇش شەكلى', '阅读模式')}
      aria-pressed={continuous}
      onClick={toggleMode}
    >
      <Icon src={continuous ? viewCarouselIcon : viewDayIcon} size="calc(24 * var(--r))" color="var(--text)" />
    </button>
  );

  return (
    <div className={s.page} data-testid="image-reader" data-page={page} data-mode={continuous ? 'continuous' : 'paged'}>
      <Navbar title={content.title} background="#101313" actions={[modeButton]} />
      {content.imagePages.length === 0 && (
        <div className={s.previewNote} data-testid="image-reader-preview">
          {pickText('بۇ مۇقاۋا ئالدىن كۆرۈنۈشى؛ ئىچكى بەتلەر تېخى يوللانمىغان.', '当前为封面预览，正文图片尚未提供。')}
        </div>
      )}
      <div className={s.view}>
        {continuous ? (
          // Keyed apart, so a mode change builds every page anew (at 1×) rather than reusing the other view's.
          <div key="strip" ref={stripRef} className={s.strip} data-testid="image-reader-strip" onScroll={onStripScroll}>
            {pages.map((src, i) => (
              <div key={i} className={s.stripItem} style={{ height: `${pageHeight}px` }} data-testid={`image-reader-item-${i}`}>
                <ZoomView src={src} index={i} onZoomed={setPageZoomed} />
              </div>
            ))}
          </div>
        ) : (
          <div
            key="pager"
            ref={pagerRef}
            className={zoomed.size > 0 ? `${s.pager} ${s.pagerHeld}` : s.pager}
            dir={dir}
            data-testid="image-reader-pager"
            onScroll={onPagerScroll}
          >
            {pages.map((src, i) => (
              <div key={i} className={s.pagerPage} data-testid={`image-reader-page-${i}`}>
                <ZoomView src={src} index={i} onZoomed={setPageZoomed} />
              </div>
            ))}
          </div>
        )}
      </div>
      <div className={s.counter} data-testid="image-reader-counter" dir={continuous ? dir : 'ltr'}>
        {continuous ? `${pages.length} ${pickText('بەت', '页')}` : `${page + 1} / ${pages.length}`}
      </div>
    </div>
  );
}

// ---- one zoomable page ------------------------------------------------------------------------

interface ZoomViewProps {
  src: string;
  index: number;
  onZoomed: (index: number, zoomed: boolean) => void;
}

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const UNZOOMED: Zoom = { scale: 1, x: 0, y: 0 };

function clampZoom(z: Zoom, width: number, height: number): Zoom {
  const scale = Math.min(Math.max(z.scale, ZOOM_MIN), ZOOM_MAX);
  // The picture may move until its edge meets the view's edge, never further.
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  return { scale, x: Math.min(Math.max(z.x, -maxX), maxX), y: Math.min(Math.max(z.y, -maxY), maxY) };
}

/**
 * Pinch (two fingers, or a touchpad's ctrl + wheel) zooms between 1× and 5×; one finger pans a
 * zoomed page. A page that leaves the view entirely comes back at 1×.
 */
function ZoomView({ src, index, onZoomed }: ZoomViewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<Zoom>(UNZOOMED);
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  const onZoomedRef = useRef(onZoomed);
  onZoomedRef.current = onZoomed;

  const apply = (z: Zoom) => {
    const el = box.current;
    const next = el ? clampZoom(z, el.clientWidth, el.clientHeight) : UNZOOMED;
    zoomRef.current = next;
    setZoom(next);
    onZoomedRef.current(index, next.scale > 1);
  };

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let pinch: { distance: number; scale: number } | null = null;
    // One finger moves a zoomed picture; the pan starts from where the picture was at the press.
    let from: Zoom = UNZOOMED;
    const pan = new DragGesture({
      slop: 0,
      onPress: () => {
        from = zoomRef.current;
      },
      onMove: (d) => apply({ scale: from.scale, x: from.x + d.dx, y: from.y + d.dy }),
    });

    const distance = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 2) {
        pinch = { distance: Math.max(1, distance(e.touches)), scale: zoomRef.current.scale };
        pan.cancel();
      }
    };
    const onTouchMove = (e: TouchEvent) => {
      if (pinch && e.touches.length === 2) {
        if (e.cancelable) e.preventDefault();
        const z = zoomRef.current;
        apply({ ...z, scale: (pinch.scale * distance(e.touches)) / pinch.distance });
      }
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (e.touches.length < 2) pinch = null;
    };
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      const z = zoomRef.current;
      apply({ ...z, scale: z.scale * Math.exp(-e.deltaY / 100) });
    };
    const onPointerDown = (e: PointerEvent) => {
      if (zoomRef.current.scale <= 1 || pinch) return;
      pan.press(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (pinch) return;
      pan.move(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    };
    const onPointerUp = (e: PointerEvent) => pan.release(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    const onPointerCancel = (e: PointerEvent) => pan.cancel(e.pointerId);

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerUp);
    el.addEventListener('pointercancel', onPointerCancel);

    let observer: IntersectionObserver | undefined;
    if (typeof IntersectionObserver === 'function') {
      // A page that only touches the view's edge counts as intersecting with a ratio of 0.
      observer = new IntersectionObserver(
        (entries) => {
          const last = entries[entries.length - 1];
          if ((!last.isIntersecting || last.intersectionRatio < 0.01) && zoomRef.current.scale !== 1) apply(UNZOOMED);
        },
        { threshold: [0, 0.01] },
      );
      observer.observe(el);
    }
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('pointercancel', onPointerCancel);
      observer?.disconnect();
      onZoomedRef.current(index, false);
    };
  }, [index]); // eslint-disable-line react-hooks/exhaustive-deps

  const zoomedIn = zoom.scale > 1;
  return (
    <div ref={box} className={zoomedIn ? `${s.zoom} ${s.zoomHeld}` : s.zoom} data-zoom={zoom.scale.toFixed(2)} data-testid={`image-reader-zoom-${index}`}>
      <div className={s.zoomContent} style={zoomedIn ? { transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` } : undefined}>
        <ContentArtwork src={src} fit="contain" />
      </div>
    </div>
  );
}
