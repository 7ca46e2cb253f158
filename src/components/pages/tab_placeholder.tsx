// What a tab shows until its own page is built: its title, a few items to open and the
// arguments the shell handed it, in a scroll view that keeps its offset in page storage.
import { useRef, type ReactNode } from 'react';
import { useStoredScroll } from '../../nav/page_storage';
import type { HomeContent } from '../../pages/home_content';
import { translateText, useLang } from '../../utils/lang';
import s from './tab_placeholder.module.css';

export interface TabPlaceholderProps {
  testId: string;
  title: string;
  storageKey: string;
  /** Items offered to open, each a row keyed testId + "-open-" + id. */
  items?: readonly HomeContent[];
  onOpen?: (item: HomeContent) => void;
  /** Markers shown at a row's end (the saved flag). */
  marks?: ReadonlySet<string>;
  actions?: ReadonlyArray<{ testId: string; label: string; onPress: () => void }>;
  /** A summary of the other arguments, shown as data. */
  args?: Record<string, unknown>;
  header?: ReactNode;
}

export function TabPlaceholder({ testId, title, storageKey, items = [], onOpen, marks, actions = [], args, header }: TabPlaceholderProps): ReactNode {
  const { t, dir } = useLang();
  const scroll = useRef<HTMLDivElement>(null);
  useStoredScroll(storageKey, scroll);
  return (
    <div className={s.tab} data-testid={testId} dir={dir}>
      {header}
      <div ref={scroll} className={s.scroll} data-testid={testId + '-scroll'}>
        <h1 className={s.heading}>{title}</h1>
        <p className={s.note}>{t('loading')}</p>
        {actions.map((a) => (
          <button key={a.testId} type="button" className={s.row} data-testid={a.testId} onClick={a.onPress}>
            <span>{a.label}</span>
          </button>
        ))}
        {items.map((item) => (
          <button key={item.id} type="button" className={s.row} data-testid={`${testId}-open-${item.id}`} onClick={() => onOpen?.(item)}>
            <span>{item.title}</span>
            <span>{marks?.has(item.id) ? '♥ ' : ''}{translateText(item.kind)}</span>
          </button>
        ))}
        {args && (
          <pre className={s.args} dir="ltr" data-testid={testId + '-args'}>
            {JSON.stringify(args)}
          </pre>
        )}
      </div>
    </div>
  );
}
