// The home feed's own blocks: the picture rule they share, the chip row, the quick entries,
// the highlights grid, the daily card, the popular list and the loading placeholder.
import type { CSSProperties, ReactNode } from 'react';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import stacksIcon from '@material-symbols/svg-400/rounded/stacks.svg';
import headphonesIcon from '@material-symbols/svg-400/rounded/headphones.svg';
import houseIcon from '@material-symbols/svg-400/rounded/house.svg';
import trophyIcon from '@material-symbols/svg-400/rounded/trophy.svg';
import { Icon } from '../../icon';
import { LogoImage } from '../../logo_image';
import { MoviePosterArtwork, MoviePosterCard, ratingText } from '../../poster_card';
import { nav } from '../../../nav/navigator';
import { FeaturedPage, MovieCatalogPage, StarsPage, openCatalog } from '../../../pages/on_demand';
import type { HomeContent } from '../../../pages/home_content';
import { openLibraryContent } from '../../../services/content_navigation';
import { translateText, useLang, type LangKey } from '../../../utils/lang';
import { screenUnits } from '../../../utils/units';
import { useTextScale } from '../../../utils/text_scale';
import { CHANNELS, contentOf, type ChipLabel, type ItemMap } from './feed';
import s from './home.module.css';

/**
 * Fill that `cover` hands to every picture. The backdrop keeps a constant of its own with the same
 * value, so a change here does not reach the band behind the page.
 */
const SURFACE = '#1D2322';

/** The shared picture: a packaged asset or a network image, covering its box; the flat surface block when empty or failed. */
export function cover(src: unknown): ReactNode {
  // Only null and undefined become the empty string; other values go to `LogoImage` as they came
  // from the feed.
  return <LogoImage src={src ?? ''} fill={SURFACE} />;
}

/** A title row with the "more" hint; it does not react to taps. */
export function sectionHeader(title: string): ReactNode {
  // The hook call sits in the component, not here, so this can be called as a plain function
  // anywhere in a render, even after an early return as in `PopularList`.
  return <SectionHeader title={title} />;
}

function SectionHeader({ title }: { title: string }): ReactNode {
  const { t, dir } = useLang();
  // The chevron points right, so it is mirrored in a right-to-left layout to keep pointing towards
  // the end of the row.
  return (
    <div className={s.sectionHeader}>
      <div className={s.sectionTitle}>{title}</div>
      <span className={s.more}>{t('home_more')}</span>
      <Icon src={chevronIcon} size="calc(16 * var(--r))" color="#A4B8AC" style={dir === 'rtl' ? { transform: 'scaleX(-1)' } : undefined} />
    </div>
  );
}

export interface CategoryChipsProps {
  categories: readonly ChipLabel[];
  current: number;
  onSelect: (index: number) => void;
}

/**
 * Holds no selection of its own: a tap only reports its index, and the highlight moves when the
 * parent passes a new `current`. An index outside the list highlights no chip.
 */
export function CategoryChips({ categories, current, onSelect }: CategoryChipsProps): ReactNode {
  const { t, isUg } = useLang();
  // An empty list means the built-in channels, so there are chips even when the feed brought no
  // labels. A filled list sets its own count, which need not match the number of pager pages; the
  // tab clamps the target page for that reason.
  const count = categories.length > 0 ? categories.length : CHANNELS.length;
  const label = (i: number) => {
    if (categories.length === 0) return t(CHANNELS[i]);
    // Each language falls back to the other: with `ug` empty and `zh` "精选", both languages show
    // "精选". The chip is blank only when both are empty.
    const { ug, zh } = categories[i];
    if (isUg) return ug !== '' ? ug : zh;
    return zh !== '' ? zh : ug;
  };
  return (
    <div className={s.chips} role="tablist" data-testid="category-chips">
      {Array.from({ length: count }, (_, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === current}
          data-testid={'category-' + i}
          data-selected={i === current}
          className={i === current ? `${s.chip} ${s.chipOn}` : s.chip}
          onClick={() => onSelect(i)}
        >
          {label(i)}
        </button>
      ))}
    </div>
  );
}

/**
 * `icon` is both drawn and used by `tileAction` to pick the action. `compact` selects the smaller
 * icon and the class for a half-height tile.
 */
interface QuickTileSpec {
  key: LangKey;
  icon: string;
  colors: readonly [string, string];
  compact: boolean;
}

/**
 * The order matters: `QuickEntryRow` places tiles by index, with 0 and 3 in the tall slots and 1
 * and 2 stacked between them. Moving an entry means checking its `compact` flag too.
 */
const TILES: readonly QuickTileSpec[] = [
  { key: 'quick_stars', icon: stacksIcon, colors: ['#4DB2FF', '#1C78E0'], compact: false },
  { key: 'quick_classic', icon: headphonesIcon, colors: ['#8B78F5', '#6A4FE0'], compact: true },
  { key: 'quick_category', icon: houseIcon, colors: ['#FFA24A', '#E85A10'], compact: true },
  { key: 'quick_rank', icon: trophyIcon, colors: ['#FFA24A', '#E85A10'], compact: false },
];

/** The quick entries' label i (taken modulo 4). */
export function quickEntryLabel(i: number): string {
  // The remainder keeps the sign of `i` in JavaScript, so 4 is added and the remainder taken
  // again: -1 gives -1, then 3, the ranking label; 5 gives 1.
  return translateText(TILES[((i % 4) + 4) % 4].key);
}

// The icon chooses the action, as the tiles are told apart by what they show.
function tileAction(icon: string, label: string): void {
  // Icons are compared by their imported value, so two tiles sharing an icon would share an
  // action. An icon that matches none of the first three opens the catalogue sheet, ranked only
  // for the trophy.
  if (icon === houseIcon) void nav.push(() => <MovieCatalogPage />, { transition: 'page' });
  else if (icon === headphonesIcon) void nav.push(() => <FeaturedPage />, { transition: 'page' });
  else if (icon === stacksIcon) void nav.push(() => <StarsPage />, { transition: 'page' });
  else void openCatalog({ onOpen: openLibraryContent, title: label, ranking: icon === trophyIcon });
}

/**
 * Reads `TILES` without wrapping the index, unlike `quickEntryLabel`, so `index` must be 0 to 3.
 */
function QuickTile({ index }: { index: number }): ReactNode {
  const { t } = useLang();
  const tile = TILES[index];
  // The translated label also travels to `tileAction`, where it becomes the title of the catalogue
  // sheet.
  const label = t(tile.key);
  // The cast is needed because the `CSSProperties` type does not know custom properties.
  const style = { '--c1': tile.colors[0], '--c2': tile.colors[1] } as CSSProperties;
  return (
    <button type="button" className={tile.compact ? `${s.tile} ${s.tileCompact}` : `${s.tile} ${s.tileTall}`} style={style} data-testid={'klist-topcate-' + index} onClick={() => tileAction(tile.icon, label)}>
      <Icon src={tile.icon} size={tile.compact ? 'calc(20 * var(--r))' : 'calc(28 * var(--r))'} color="#fff" />
      <span className={s.tileLabel}>{label}</span>
    </button>
  );
}

export function QuickEntryRow(): ReactNode {
  return (
    <div className={s.quickRow}>
      <div className={s.quickTall}>
        <QuickTile index={0} />
      </div>
      <div className={s.quickColumn}>
        <QuickTile index={1} />
        <QuickTile index={2} />
      </div>
      <div className={s.quickTall}>
        <QuickTile index={3} />
      </div>
    </div>
  );
}

export interface PosterGridProps {
  title: string;
  items: readonly ItemMap[];
  onOpen: (item: ItemMap) => void;
}

/**
 * `onOpen` receives the raw feed item, not the `HomeContent` built from it for display. With no
 * items the title still shows, above an empty row.
 */
export function PosterGrid({ title, items, onOpen }: PosterGridProps): ReactNode {
  const taken = items.slice(0, 3);
  return (
    <section className={s.grid} aria-label={title}>
      {sectionHeader(title)}
      <div className={s.gridRow}>
        {taken.map((item, i) => {
          // An item that yields no content keeps its slot empty instead of letting later ones move
          // up: of a, one without an id, c and d, the slots show a, nothing and c.
          const content = contentOf(item);
          return (
            // Items can repeat (one section may be newest and popular at once), so slots go by place.
            <div key={i} className={s.gridSlot} data-testid={'home-grid-slot-' + i}>
              {content && <MoviePosterCard content={content} testId={'home-poster-' + content.id} aspectRatio={2 / 3} radius={12} onTap={() => onOpen(item)} />}
            </div>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Renders nothing for videos or when `ratingText` returns null, so callers can place it beside a
 * title unconditionally. The text stays left-to-right inside a right-to-left page.
 */
function Rating({ content, size }: { content: HomeContent; size: number }): ReactNode {
  if (content.isVideo) return null;
  const text = ratingText(content.rating);
  if (text === null) return null;
  return (
    <span className={s.rating} style={{ fontSize: `calc(${size} * var(--sp))` }} dir="ltr">
      {text}
    </span>
  );
}

export interface DailyCardProps {
  content: HomeContent;
  onOpen: (item: HomeContent) => void;
}

export function DailyCard({ content, onOpen }: DailyCardProps): ReactNode {
  const { t } = useLang();
  const r = screenUnits().r;
  // The whole card is one button, so "watch now" is plain text and not a nested control. Videos
  // get poster artwork; other works show their asset through `cover`.
  return (
    <section className={s.daily} aria-label={t('home_daily')}>
      {sectionHeader(t('home_daily'))}
      <button type="button" className={s.dailyCard} data-testid="home-daily" onClick={() => onOpen(content)}>
        <div className={s.dailyPicture}>
          {content.isVideo ? <MoviePosterArtwork content={content} aspectRatio={92 / 122} radius={10 * r} /> : cover(content.asset)}
        </div>
        <div className={s.dailyText}>
          <div className={s.titleRow}>
            <span className={s.dailyTitle}>{content.title}</span>
            <Rating content={content} size={18} />
          </div>
          <div className={s.dailyDescription}>{content.subtitle}</div>
          <span className={s.watchNow}>{t('home_watch_now')}</span>
        </div>
      </button>
    </section>
  );
}

export interface PopularListProps {
  title: string;
  items: readonly HomeContent[];
  onOpen: (item: HomeContent) => void;
}

export function PopularList({ title, items, onOpen }: PopularListProps): ReactNode {
  // The hook must run before the early return below, or the order of hooks would change when the
  // list goes from empty to filled. The clamp turns 0.5 into 1 and 3 into 2.
  const scale = Math.min(2, Math.max(1, useTextScale()));
  if (items.length === 0) return null;
  const u = screenUnits();
  // Rows grow with the text scale but pictures keep their width: with both units at 1, a scale of
  // 1.5 gives 171 by 86. The artwork's aspect ratio is therefore computed from these two values,
  // not fixed.
  const rowHeight = 114 * u.h * scale;
  const pictureWidth = 86 * u.w;
  return (
    <section className={s.popular} aria-label={title}>
      {sectionHeader(title)}
      {items.map((item, i) => (
        <button key={i} type="button" className={s.popularRow} style={{ height: rowHeight }} data-testid={'home-popular-' + i} onClick={() => onOpen(item)}>
          <div className={s.popularPicture} style={{ width: pictureWidth, height: rowHeight }}>
            {item.isVideo ? <MoviePosterArtwork content={item} aspectRatio={pictureWidth / rowHeight} radius={8 * u.r} /> : cover(item.asset)}
          </div>
          <div className={s.popularText}>
            <div className={s.titleRow}>
              <span className={s.popularTitle}>{item.title}</span>
              <Rating content={item} size={16} />
            </div>
            <div className={s.popularKind}>{translateText(item.kind)}</div>
            <div className={s.popularDescription}>{item.subtitle}</div>
          </div>
        </button>
      ))}
    </section>
  );
}

/** The still placeholder shown until a page has its sections. */
export function HomeSkeleton(): ReactNode {
  // Uses no hooks, props or feed data, so it can be drawn before anything has loaded.
  return (
    <div className={s.skeleton} data-testid="home-skeleton" aria-busy="true">
      <div className={s.skBanner} />
      <div className={s.skTitle} />
      <div className={s.skRow}>
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className={s.skColumn}>
            <div className={s.skPill} />
            <div className={s.skBar} />
          </div>
        ))}
      </div>
    </div>
  );
}
