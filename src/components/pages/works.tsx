// The works tab: the shop front of the non-video works. It loads nothing: every build reads
// the catalogue's works (or the built-in ones), repeats them into a shelf of eight and hands
// every opening to the shell.
import { useRef, type ReactNode } from 'react';
import bookmarkIcon from '@material-symbols/svg-400/outlined/bookmark.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import gridIcon from '@material-symbols/svg-400/rounded/grid_view-fill.svg';
import trophyIcon from '@material-symbols/svg-400/rounded/trophy-fill.svg';
import bookIcon from '@material-symbols/svg-400/rounded/menu_book-fill.svg';
import starIcon from '@material-symbols/svg-400/rounded/star-fill.svg';
import chevronLeft from '@material-symbols/svg-400/rounded/chevron_left.svg';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg';
import { Icon } from '../icon';
import { PageArtwork } from '../poster_card';
import { openMyLists } from '../profile_library_tabs';
import { PageStorageKeys, useStoredScroll } from '../../nav/page_storage';
import { CatalogService } from '../../services/catalog_service';
import { BUILT_IN_WORKS, type HomeContent } from '../../pages/home_content';
import { openCatalog } from '../../pages/on_demand';
import { translateText, useLang, type LangKey } from '../../utils/lang';
import { WorksHeroCarousel } from './works_hero_carousel';
import s from './works.module.css';

export { WorksHeroCarousel, bannerOutline } from './works_hero_carousel';

export interface WorksTabProps {
  /**
   * Reaches the banner, the ranking cards, the weekly covers and the catalogue page, so an opened
   * work takes the same way out of the tab wherever it was tapped.
   */
  onOpen: (item: HomeContent) => void;
  onSearch: () => void;
  /** Opens the works list sheet. */
  onMore: () => void;
}

/**
 * The banner takes the first 4 entries of the shelf and the ranking the first 6, so a value below
 * 6 would leave ranking places empty.
 */
export const SHELF_SIZE = 8;

/** The catalogue's works when it holds any, else the built-in works. */
export function worksSource(): readonly HomeContent[] {
  // No service and an empty list end in the same fallback. The chosen array is returned as it is,
  // without a copy, so callers must treat it as read-only; worksShelf builds a new array from it.
  const works = CatalogService.tryFind()?.works;
  return works && works.length > 0 ? works : BUILT_IN_WORKS;
}

/** Eight entries, the source repeating itself when shorter. */
export function worksShelf(source: readonly HomeContent[]): HomeContent[] {
  // Without this exit, i % 0 would be NaN and the shelf would hold eight undefined entries, hidden
  // from the type checker by the non-null assertion.
  if (source.length === 0) return [];
  // Three works a, b, c give a b c a b c a b; a source of ten gives its first eight.
  return Array.from({ length: SHELF_SIZE }, (_, i) => source[i % source.length]!);
}

/**
 * Index 0 belongs to rank 1. The first three ranks have their own colours and ranks 4 to 6 share
 * one.
 */
export const RANK_COLORS = ['#FF4D4F', '#FF8A1F', '#E6A23C', '#A4B8AC', '#A4B8AC', '#A4B8AC'] as const;

/**
 * Ranks count from 1 and are clamped to the table: rank 2 reads index 1, rank 0 falls back to
 * index 0 and rank 9 to index 5. The 5 is the last index of RANK_COLORS and has to move with its
 * length.
 */
export function rankColor(rank: number): string {
  return RANK_COLORS[Math.max(0, Math.min(rank - 1, 5))]!;
}

/** The work's kind, translated, and "VIP" for a VIP work. */
export function tagsFor(work: HomeContent): string[] {
  // The kind goes in first, so it comes before the VIP mark on the card.
  const tags = [translateText(work.kind)];
  if (work.vip) tags.push('VIP');
  // At most two tags exist at this point; the cut takes effect once another tag is pushed above.
  return tags.slice(0, 2);
}

/**
 * The key serves as label, page title, test id and React key, so it may occur once. All four cells
 * open the catalogue with the same shelf; title and ranking flag are what differ.
 */
const NAV_CELLS: ReadonlyArray<{ key: LangKey; icon: string; ranking: boolean }> = [
  { key: 'works_nav_category', icon: gridIcon, ranking: false },
  { key: 'works_nav_ranking', icon: trophyIcon, ranking: true },
  { key: 'works_nav_end', icon: bookIcon, ranking: false },
  { key: 'works_nav_recommend', icon: starIcon, ranking: true },
];

/**
 * The sections are cut from one shelf built per draw, so banner, ranking and weekly row agree on
 * the order. As a short source repeats works, the weekly row is keyed by position: work ids would
 * give duplicate React keys.
 */
export function WorksTabPage({ onOpen, onSearch, onMore }: WorksTabProps): ReactNode {
  const { t } = useLang();
  const scroll = useRef<HTMLElement>(null);
  const weekly = useRef<HTMLDivElement>(null);
  useStoredScroll(PageStorageKeys.tabWorks, scroll);
  // The weekly row scrolls sideways inside the page, so it needs its own key and axis; sharing the
  // page's key would mix two unrelated offsets.
  useStoredScroll(PageStorageKeys.worksWeekly, weekly, 'horizontal');
  const shelf = worksShelf(worksSource());
  // Rows start at 0, 2 and 4 and pair i with i + 1, giving ranks 1–2, 3–4 and 5–6. With six
  // entries the row at 2 gets a margin of 14 (4 < 6) and the row at 4 gets 4 (6 < 6 fails). The
  // check on ranked[j] leaves a half empty when the shelf is empty.
  const ranked = shelf.slice(0, 6);

  return (
    <main ref={scroll} className={s.tab} data-testid="tab-works">
      <div className={s.content}>
        <header className={s.header}>
          <h1 className={s.title}>{t('works_city')}</h1>
          <button type="button" className={s.coins} data-testid="works-coins" onClick={() => void openMyLists('favorite')}>
            <Icon src={bookmarkIcon} size="calc(18 * var(--r))" />
            <span>{t('mine_saved')}</span>
          </button>
        </header>
        <button type="button" className={s.search} data-testid="works-search" onClick={onSearch}>
          <Icon src={searchIcon} size="calc(22 * var(--r))" />
          <span className={s.searchHint}>{t('works_search_hint')}</span>
        </button>
        <div className={s.campaign}>
          <WorksHeroCarousel items={shelf.slice(0, 4)} onOpen={onOpen} />
        </div>
        <nav className={s.navRow}>
          {NAV_CELLS.map((cell) => (
            <button
              key={cell.key}
              type="button"
              className={s.navCell}
              data-testid={cell.key}
              onClick={() => void openCatalog({ onOpen, title: t(cell.key), items: shelf, ranking: cell.ranking })}
            >
              <span className={s.navCircle}>
                <Icon src={cell.icon} size="calc(26 * var(--r))" color="var(--bg)" />
              </span>
              <span className={s.navLabel}>{t(cell.key)}</span>
            </button>
          ))}
        </nav>
        <SectionTitle titleKey="works_ranking_list" onMore={onMore} testId="works-more-ranking" />
        <div className={s.rankingGrid}>
          {[0, 2, 4].map((i) => (
            <div key={i} className={s.rankRow} style={{ marginBottom: i + 2 < ranked.length ? 14 : 4 }}>
              {[i, i + 1].map((j) => (
                <div key={j} className={s.rankHalf}>
                  {ranked[j] && <RankCard rank={j + 1} content={ranked[j]!} color={rankColor(j + 1)} tags={tagsFor(ranked[j]!)} onOpen={onOpen} />}
                </div>
              ))}
            </div>
          ))}
        </div>
        <SectionTitle titleKey="works_weekly" onMore={onMore} testId="works-more-weekly" />
        <div ref={weekly} className={s.weekly} data-testid="works-weekly">
          {shelf.map((work, i) => (
            <WeeklyCover key={i} content={work} onOpen={onOpen} />
          ))}
        </div>
        <div className={s.tail} />
      </div>
    </main>
  );
}

/**
 * The arrow is an icon and does not turn with the text direction by itself, so it is chosen by
 * language: left for Uyghur, which reads right to left, else right.
 */
function SectionTitle({ titleKey, onMore, testId }: { titleKey: LangKey; onMore: () => void; testId: string }): ReactNode {
  const { t, isUg } = useLang();
  return (
    <div className={s.sectionTitle}>
      <h2 className={s.sectionText}>{t(titleKey)}</h2>
      <button type="button" className={s.more} data-testid={testId} onClick={onMore}>
        <span>{t('works_more')}</span>
        <Icon src={isUg ? chevronLeft : chevronRight} size="calc(18 * var(--r))" />
      </button>
    </div>
  );
}

/**
 * Colour and tags arrive ready-made, so the card knows no ranking rules; its caller gets them from
 * rankColor and tagsFor.
 */
export interface RankCardProps {
  rank: number;
  content: HomeContent;
  color: string;
  tags: readonly string[];
  onOpen: (item: HomeContent) => void;
}

/**
 * The button's label already carries the title, so the visible title and tags are hidden from
 * assistive technology to avoid a second reading.
 */
export function RankCard({ rank, content, color, tags, onOpen }: RankCardProps): ReactNode {
  return (
    <button type="button" className={s.rankCard} data-testid={'works-rank-' + rank} data-item={content.id} aria-label={content.title} onClick={() => onOpen(content)}>
      <span className={s.rankCover}>
        <span className={s.rankArt}>
          <PageArtwork src={content.asset} />
        </span>
        <span className={s.rankBadge} style={{ background: color }} data-testid={'works-rank-badge-' + rank} data-color={color}>
          {rank}
        </span>
      </span>
      <span className={s.rankBody} aria-hidden="true">
        <span className={s.rankTitle}>{content.title}</span>
        <span className={s.tags}>
          {tags.map((tag, i) => (
            <span key={i} className={s.tag} data-testid="works-tag">
              {tag}
            </span>
          ))}
        </span>
      </span>
    </button>
  );
}

/**
 * The cover shows no text of its own, so the button's label is what names the work to a screen
 * reader.
 */
export function WeeklyCover({ content, onOpen }: { content: HomeContent; onOpen: (item: HomeContent) => void }): ReactNode {
  return (
    <button type="button" className={s.weeklyCover} data-testid={'works-weekly-' + content.id} aria-label={content.title} onClick={() => onOpen(content)}>
      <PageArtwork src={content.asset} />
    </button>
  );
}
