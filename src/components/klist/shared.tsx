// What every body of the section list shares: the item types, the title rule and its bar.
import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import { Icon } from '../icon';
import { useLang } from '../../utils/lang';
import { screenUnits } from '../../utils/units';
import { displayTextOf, type JsonMap } from '../../utils/json';
import styles from './klist.module.css';

export type ItemMap = JsonMap;
export type Section = JsonMap;

export function listOf(section: Section): unknown[] {
  return Array.isArray(section.list) ? section.list : [];
}

/** `KList::title`: "title" when it is a non-empty text, else the title of the language. */
export function klistTitle(section: Section, ug: boolean): string {
  const title = displayTextOf(section.title);
  if (title !== '') return title;
  const ugTitle = displayTextOf(section.ug_title);
  const zhTitle = displayTextOf(section.zh_title);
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
