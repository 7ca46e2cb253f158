// The shell's bottom bar. It lays itself out left to right and mirrors the order of its tabs
// under a right-to-left language, so the shell's indices (0 home … 3 mine) never change.
// The drawn bar is decoration; a row of transparent targets over it takes the taps and
// carries the keys and accessible names.
import homeOn from '@material-symbols/svg-400/rounded/home-fill.svg';
import homeOff from '@material-symbols/svg-400/rounded/home.svg';
import movieOn from '@material-symbols/svg-400/rounded/movie-fill.svg';
import movieOff from '@material-symbols/svg-400/rounded/movie.svg';
import bookOn from '@material-symbols/svg-400/rounded/menu_book-fill.svg';
import bookOff from '@material-symbols/svg-400/rounded/menu_book.svg';
import personOn from '@material-symbols/svg-400/rounded/person-fill.svg';
import personOff from '@material-symbols/svg-400/rounded/person.svg';
import { Icon } from './icon';
import { t, useLang, type LangKey } from '../utils/lang';
import styles from './Tabbar.module.css';

export interface TabSpec {
  index: number;
  id: LangKey;
  selectedIcon: string;
  icon: string;
}

export const TABS: readonly TabSpec[] = [
  { index: 0, id: 'nav_home', selectedIcon: homeOn, icon: homeOff },
  { index: 1, id: 'nav_films', selectedIcon: movieOn, icon: movieOff },
  { index: 2, id: 'nav_works', selectedIcon: bookOn, icon: bookOff },
  { index: 3, id: 'nav_mine', selectedIcon: personOn, icon: personOff },
];

const LAST = TABS.length - 1;

/** Position counted from the left edge ↔ tab index; the same mapping works both ways. */
export function tabAtPosition(position: number, rtl: boolean): number {
  return rtl ? LAST - position : position;
}

export function labelFor(index: number): string {
  return t(TABS[index].id);
}

export interface TabbarProps {
  index: number;
  onSelect: (index: number) => void;
}

export function Tabbar({ index, onSelect }: TabbarProps) {
  const { t: tr, dir } = useLang();
  const rtl = dir === 'rtl';
  const selectedPosition = tabAtPosition(index, rtl);
  const positions = TABS.map((_, p) => p);
  return (
    <nav className={styles.strip} data-testid="tabbar">
      <div className={styles.bar} dir="ltr">
        {/* Keyed by direction: a language switch builds the bar anew in the new order, so the drop
            appears at its new place instead of sliding over from the old one. */}
        <DropBar key={`water-drop-${rtl}-${TABS.length}`} rtl={rtl} selectedPosition={selectedPosition} />
        <div className={styles.targets}>
          {positions.map((p) => {
            const a = tabAtPosition(p, rtl);
            const selected = a === index;
            return (
              <button
                key={TABS[a].id}
                type="button"
                className={styles.target}
                data-testid={TABS[a].id}
                data-selected={selected ? 'true' : 'false'}
                aria-label={tr(TABS[a].id)}
                aria-current={selected ? 'page' : undefined}
                onClick={() => onSelect(a)}
              />
            );
          })}
        </div>
      </div>
    </nav>
  );
}

Tabbar.labelFor = labelFor;

function DropBar({ rtl, selectedPosition }: { rtl: boolean; selectedPosition: number }) {
  const items = rtl ? [...TABS].reverse() : TABS;
  return (
    <div className={styles.dropBar} aria-hidden="true" data-testid={`water-drop-${rtl}-${TABS.length}`}>
      <div
        className={styles.drop}
        data-testid="tabbar-drop"
        data-position={selectedPosition}
        style={{ transform: `translateX(${selectedPosition * 100}%)` }}
      >
        <svg className={styles.dropShape} viewBox="0 0 40 10" preserveAspectRatio="none">
          <path d="M0 0 H40 C33 0 30 2 28 6 C26.5 9 24 10 20 10 C16 10 13.5 9 12 6 C10 2 7 0 0 0 Z" />
        </svg>
      </div>
      {items.map((tab, p) => {
        const selected = p === selectedPosition;
        return (
          <div key={tab.id} className={selected ? `${styles.item} ${styles.itemSelected}` : styles.item}>
            <Icon src={selected ? tab.selectedIcon : tab.icon} size="calc(25 * var(--r))" />
          </div>
        );
      })}
    </div>
  );
}
