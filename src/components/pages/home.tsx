// The home tab: the home bar over a pager of five channel pages, in front of a blurred band
// that shows the current page's banner picture.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { PageStorageKeys, usePageStorage } from '../../nav/page_storage';
import type { HomeContent } from '../../pages/home_content';
import { useLang } from '../../utils/lang';
import { useNotifier } from '../../utils/notifier';
import { observeSize } from '../shared_observers';
import { BackdropValue, HomeBackdrop } from './home/backdrop';
import { ChannelFeed } from './home/channel_feed';
import { CHANNELS, PAGE_COUNT } from './home/feed';
import s from './home/home.module.css';

export { ChannelFeed, setQarvoSourceForTests } from './home/channel_feed';
export { HeroBanner, BannerCard } from './home/hero_banner';
export { HomeBackdrop, BackdropValue } from './home/backdrop';
export { CategoryChips, DailyCard, HomeSkeleton, PopularList, PosterGrid, QuickEntryRow, cover, quickEntryLabel, sectionHeader } from './home/blocks';
export * from './home/feed';

/** How long a chip tap takes the pager to its page. */
export const CATEGORY_MOVE_MS = 280;

export interface HomeTabProps {
  onOpen: (item: HomeContent) => void;
  /** The home navigation bar with the shell's actions. */
  navbar: ReactNode;
  /** Newest first. */
  history: readonly HomeContent[];
}

const NO_HISTORY: readonly HomeContent[] = Object.freeze([]);
const easeOutCubic = (x: number) => 1 - Math.pow(1 - x, 3);

export function HomeTabPage({ onOpen, navbar, history }: HomeTabProps): ReactNode {
  const { dir } = useLang();
  const storage = usePageStorage();
  const [category, setCategory] = useState(0);
  const [backdrop] = useState(() => new BackdropValue());
  useNotifier(backdrop);
  const backdrops = useRef(new Map<number, string>());
  const categoryRef = useRef(0);
  const mounted = useRef(false);
  const pager = useRef<HTMLElement>(null);
  const startPage = useRef(Math.max(0, Math.min(PAGE_COUNT - 1, storage.read<number>(PageStorageKeys.homeCategoryPager) ?? 0)));
  const [alive, setAlive] = useState<readonly number[]>(() => [startPage.current]);
  const reportedPage = useRef(startPage.current);
  const moving = useRef<number | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (moving.current !== null) cancelAnimationFrame(moving.current);
    };
  }, []);

  const changeCategory = useCallback(
    (i: number) => {
      categoryRef.current = i;
      setCategory(i);
      const stored = backdrops.current.get(i);
      if (stored) backdrop.value = stored;
    },
    [backdrop],
  );

  const updateBackdrop = useCallback(
    (page: number, image: string) => {
      if (!mounted.current || image === '') return;
      backdrops.current.set(page, image);
      if (page === categoryRef.current) backdrop.value = image;
    },
    [backdrop],
  );

  // One stable callback per page, so a page's banner is not rebuilt by the tab's own rebuilds.
  const [publishers] = useState(() => Array.from({ length: PAGE_COUNT }, (_, i) => (image: string) => updateBackdrop(i, image)));

  const offsetOf = (el: HTMLElement) => Math.abs(el.scrollLeft);
  const sign = dir === 'rtl' ? -1 : 1;

  const followScroll = useCallback(() => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const p = offsetOf(el) / el.clientWidth;
    // The pages that are at least partly on screen are alive; the others are disposed.
    const lo = Math.max(0, Math.floor(p + 0.02));
    const hi = Math.min(PAGE_COUNT - 1, Math.ceil(p - 0.02));
    setAlive((old) => (old.length === hi - lo + 1 && old[0] === lo ? old : Array.from({ length: hi - lo + 1 }, (_, k) => lo + k)));
    const page = Math.min(PAGE_COUNT - 1, Math.max(0, Math.round(p)));
    if (page !== reportedPage.current) {
      // A slow frame can jump over a page; every page passed is still reported, in order.
      const step = page > reportedPage.current ? 1 : -1;
      for (let k = reportedPage.current + step; k !== page + step; k += step) {
        changeCategory(k);
        // One event per page passed, so that pages passed within one frame are still seen from
        // outside (React folds several reports into one render).
        pager.current?.dispatchEvent(new CustomEvent('pagepassed', { detail: k }));
      }
      reportedPage.current = page;
      storage.write(PageStorageKeys.homeCategoryPager, page);
    }
  }, [changeCategory, storage]);

  // The stored page is put in place before the first paint, and kept in place when the width changes.
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    const place = () => {
      if (moving.current !== null) return;
      el.scrollLeft = sign * reportedPage.current * el.clientWidth;
    };
    place();
    return observeSize(el, place);
  }, [sign]);

  const selectCategory = useCallback(
    (i: number) => {
      if (i === categoryRef.current) return;
      changeCategory(i);
      const el = pager.current;
      if (!el) return;
      const target = Math.min(PAGE_COUNT - 1, i);
      const from = offsetOf(el);
      const to = target * el.clientWidth;
      if (Math.abs(to - from) < 1) return;
      if (moving.current !== null) cancelAnimationFrame(moving.current);
      // Snapping would fight a scripted move; it is off until the pager rests on its page.
      el.style.scrollSnapType = 'none';
      const start = performance.now();
      const step = (now: number) => {
        // A frame's time is when it began, often before the tap that started the move: below 0
        // the curve runs backwards and would first swing the pager past its start.
        const x = Math.min(1, Math.max(0, (now - start) / CATEGORY_MOVE_MS));
        el.scrollLeft = sign * (from + (to - from) * easeOutCubic(x));
        if (x < 1) moving.current = requestAnimationFrame(step);
        else {
          moving.current = null;
          el.style.scrollSnapType = '';
          followScroll();
        }
      };
      moving.current = requestAnimationFrame(step);
    },
    [changeCategory, followScroll, sign],
  );

  return (
    <div className={s.tab} data-testid="tab-home" dir={dir}>
      <div className={s.band}>
        <HomeBackdrop image={backdrop.value} />
      </div>
      <div className={s.front}>
        <div className={s.navBox}>{navbar}</div>
        <main ref={pager} className={s.pager} data-testid="home-category-pager" data-page={reportedPage.current} onScroll={followScroll}>
          {CHANNELS.map((channel, i) => (
            <div key={i} className={s.page} data-testid={'home-page-' + i} data-alive={alive.includes(i)}>
              {alive.includes(i) && (
                <ChannelFeed
                  key={'home-feed-' + i}
                  channel={channel}
                  category={category}
                  onSelectCategory={selectCategory}
                  onBackdrop={publishers[i]}
                  onOpen={onOpen}
                  history={i === 0 ? history : NO_HISTORY}
                />
              )}
            </div>
          ))}
        </main>
      </div>
    </div>
  );
}
