// The grid and strip bodies of the section list: people, collections, novels, categories, audio works.
import movieIcon from '@material-symbols/svg-400/outlined/movie.svg';
import trophyIcon from '@material-symbols/svg-400/outlined/trophy.svg';
import flameIcon from '@material-symbols/svg-400/outlined/local_fire_department.svg';
import gridIcon from '@material-symbols/svg-400/outlined/grid_view.svg';
import { Icon } from '../icon';
import { LogoImage } from '../logo_image';
import { CollectionCard } from '../collection_card';
import { screenUnits } from '../../utils/units';
import { useLang } from '../../utils/lang';
import { displayTextOf, isMap, valueOf } from '../../utils/json';
import type { ItemMap } from './shared';
import styles from './klist.module.css';

/**
 * Strict comparison: only the number 1 or the boolean true earns the pill. The text "1", any other
 * number or a missing field counts as not VIP.
 */
const isVip = (v: unknown) => v === 1 || v === true;

// A row that scrolls sideways and holds nothing a keyboard can reach is itself a stop of the
// tab order, named after its section, so arrow keys can scroll it.
export function StarRow({ items, onOpen, label }: { items: ItemMap[]; onOpen: (item: ItemMap) => void; label: string }) {
  const { t } = useLang();
  return (
    <div className={`${styles.hscroll} ${styles.starRow}`} tabIndex={0} role="region" aria-label={label || t('quick_stars')}>
      <div className={`${styles.centred} ${styles.starInner}`}>
        {items.map((item, i) => (
          <div key={i} className={styles.star} data-testid={`klist-star-${i}`} onClick={() => onOpen(item)}>
            <div className={styles.starCircle}>
              <LogoImage src={item.logo} />
            </div>
            <div className={styles.starName}>{displayTextOf(item.name)}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Takes no open handler, unlike StarRow: the card receives the whole item map, and what a tap does
 * is left to it. An empty label, which KList passes when the section has no title, falls back to
 * the translated default name, so the region is still named.
 */
export function AggregateRow({ items, label }: { items: ItemMap[]; label: string }) {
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

/**
 * Tiles are keyed by position, as nothing here requires an item to carry a unique id. When the
 * list changes, a tile is therefore reused for whatever item now holds its place, and the test ids
 * follow the same positions.
 */
export function NovelGrid({ items, onOpen }: { items: ItemMap[]; onOpen: (item: ItemMap) => void }) {
  return (
    <div className={styles.novelGrid}>
      {items.map((item, i) => (
        <div key={i} className={styles.novel} data-testid={`klist-novel-${i}`} onClick={() => onOpen(item)}>
          <div className={styles.novelImage}>
            <LogoImage src={item.logo} />
          </div>
          <div className={styles.novelName}>{displayTextOf(valueOf(item, 'name', 'title'))}</div>
          <div className={styles.novelAuthor}>{displayTextOf(valueOf(item, 'author', 'sub'))}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * TopcateRow picks an entry by position with a literal 4, so the length of this table and that
 * number must change together: a shorter table would give an undefined look, and a fifth entry
 * would never be used. Each "to" colour also goes through hexAlpha, which needs the "#" and six
 * digits.
 */
const CATE_STYLES: { from: string; to: string; icon: string }[] = [
  { from: '#95EC69', to: '#07C160', icon: movieIcon },
  { from: '#9B8CFF', to: '#7B6CFF', icon: trophyIcon },
  { from: '#6EC0FF', to: '#3BA3FF', icon: flameIcon },
  { from: '#FF9A5C', to: '#FF7A3D', icon: gridIcon },
];

/**
 * Turns a "#RRGGBB" colour into an rgba() text by parsing the digits as one number and shifting
 * out each byte. With '#07C160' and 0.28 the bytes are 7, 193 and 96, giving "rgba(7, 193, 96,
 * 0.28)". A short form would not be expanded: '#fff' parses as 0x000fff and comes out as 0, 15,
 * 255.
 */
function hexAlpha(hex: string, a: number): string {
  const v = parseInt(hex.slice(1), 16);
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${a})`;
}

export function TopcateRow({ items }: { items: unknown[] }) {
  const units = screenUnits();
  return (
    <div className={styles.topcate}>
      {items.map((raw, i) => {
        // An entry that is not a map becomes an empty one instead of being dropped, so the tiles
        // after it keep their position and with it their colours and icon.
        const item = isMap(raw) ? raw : {};
        // The looks repeat every four tiles: the fifth (i = 4) gets the first look again.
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
            <div className={styles.cateName}>{displayTextOf(item.name)}</div>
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

/**
 * The tap handler takes no argument: AudioWorksGrid binds it to the item beforehand, so the card
 * can't report a different item from the one it shows.
 */
function SidePoster({ item, onTap, testId }: { item: ItemMap; onTap: () => void; testId: string }) {
  return (
    <div className={styles.side} onClick={onTap} data-testid={testId}>
      <div className={styles.sideImage}>
        <LogoImage src={item.logo} />
        {isVip(item.is_vip) && <VipPill />}
      </div>
      <div className={styles.sideName}>{displayTextOf(valueOf(item, 'name', 'title'))}</div>
    </div>
  );
}

function WideCard({ item, onTap, testId }: { item: ItemMap; onTap: () => void; testId: string }) {
  // Worked out before the markup so that the test for emptiness is made on the text as displayed,
  // not on the raw field; an empty result leaves out the content line altogether.
  const content = displayTextOf(item.content);
  return (
    <div className={styles.wide} onClick={onTap} data-testid={testId}>
      <LogoImage src={item.logo} />
      <div className={styles.wideShade} />
      <div className={styles.wideText}>
        <div className={styles.wideName}>{displayTextOf(valueOf(item, 'name', 'title'))}</div>
        {content !== '' && <div className={styles.wideContent}>{content}</div>}
      </div>
      {isVip(item.is_vip) && <VipPill />}
    </div>
  );
}

/**
 * Splits up to six works into three columns: the first entry leads, the last trails, and those
 * between fill the middle in rows of two. Takes the list unchecked, so anything that is not an
 * array is treated as empty.
 */
export function AudioWorksGrid({ items, onTap }: { items: unknown; onTap: (item: ItemMap) => void }) {
  // The cut to six comes before the check of each entry, so an entry that is not a map uses up one
  // of the six places and shows as an empty card. Maps are copied one level deep: onTap receives
  // the copy, so a handler must compare items by their fields, not by object identity.
  const taken = (Array.isArray(items) ? items : []).slice(0, 6).map((it) => (isMap(it) ? { ...it } : {}));
  // Returning here also guarantees that the first and last entries below exist.
  if (taken.length === 0) return <div style={{ width: 0, height: 0 }} />;
  const first = taken[0];
  // With a single entry this is the same object as the first, so that work appears both as lead
  // and as trail.
  const last = taken[taken.length - 1];
  // Empty for one or two entries, which leaves the middle column without rows.
  const middle = taken.slice(1, -1);
  const rows: ItemMap[][] = [];
  // Six entries leave four for the middle, in two full rows; five leave three, in a row of two and
  // a row of one. The test ids undo the split with r * 2 + j, so the first card of the second row
  // is number 2. That sum relies on the step of two used here.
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
