// The poster bodies of the section list: a lazily built row ("movie") and the marquee ("scrolmovie").
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { MoviePosterCard } from '../poster_card';
import { ContinuousMovies } from '../poster_marquee';
import { NEAR_MARGIN_PX, observeNear } from '../shared_observers';
import { useTextScale } from '../../utils/text_scale';
import { screenUnits } from '../../utils/units';
import { HomeContent } from '../../pages/home_content';
import { rowHeight } from './row_height';
import type { ItemMap } from './shared';
import styles from './klist.module.css';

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

/** Slots a row that comes near while the feed scrolls builds per frame. */
const SLOTS_PER_FRAME = 2;

/**
 * A poster row is built lazily: nothing until it comes near the viewport, then the slots a
 * screen can show plus two, and more as it is scrolled. A spacer keeps the row's full width,
 * so its scroll range and height never change as slots are built. A row that comes near while
 * the feed scrolls is still a screen away: it builds its first slots a few per frame, rather
 * than all in one task and one restyle that would hold up a frame of the scroll.
 */
export function PosterRow({ items, type, onOpen }: { items: ItemMap[]; type: string; onOpen: (item: ItemMap) => void }) {
  const scale = useTextScale();
  const units = screenUnits();
  const rowRef = useRef<HTMLDivElement>(null);
  const slot = 112 * units.w;
  const gap = 12 * units.w;
  const ahead = Math.ceil(units.screenWidth / (slot + gap)) + 2;
  const [built, setBuilt] = useState(0);
  // How far the near observer asked the row to build; reached SLOTS_PER_FRAME at a time.
  const [wanted, setWanted] = useState(0);
  useEffect(() => {
    if (built >= wanted) return;
    if (typeof requestAnimationFrame !== 'function') {
      setBuilt(wanted);
      return;
    }
    const frame = requestAnimationFrame(() => setBuilt((b) => Math.max(b, Math.min(wanted, b + SLOTS_PER_FRAME))));
    return () => cancelAnimationFrame(frame);
  }, [built, wanted]);
  useLayoutEffect(() => {
    const el = rowRef.current;
    if (!el) return;
    // A row already in reach when it mounts is built before the first paint, not after it.
    const r = el.getBoundingClientRect();
    const reach = typeof innerHeight === 'number' ? innerHeight + NEAR_MARGIN_PX : Infinity;
    if (r.bottom > -NEAR_MARGIN_PX && r.top < reach) {
      setBuilt((b) => Math.max(b, ahead));
      return;
    }
    return observeNear(el, () => setWanted((w) => Math.max(w, ahead)));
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

export function PosterMarquee({ items, type, onOpen }: { items: ItemMap[]; type: string; onOpen: (item: ItemMap) => void }) {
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
