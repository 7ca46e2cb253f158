// The people sheet: the people that one request lists (60 asked for), without paging or filters.
// Rows are kept as the server sent them; a tap pushes the person's detail page over the sheet,
// with the open action that the sheet's caller gave.
import { useEffect, useState, type ReactNode } from 'react';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import { Icon } from '../components/icon';
import { ContentArtwork } from '../components/poster_card';
import { showSheet } from '../nav/overlay';
import { isMap, textOf, type JsonMap } from '../utils/json';
import { isUg, translate, useLang } from '../utils/lang';
import { Api } from '../utils/request';
import { useScreenUnits } from '../utils/units';
import type { HomeContent } from './home_content';
import { openStarDetail } from './star_detail';
import s from './stars_sheet.module.css';

/**
 * The retry and empty texts are looked up at each render and follow the language; the failed text
 * is copied into state once, at the moment of failure.
 */
const TEXTS = {
  ug: { failed: 'چولپانلار يۈكلەنمىدى', retry: 'قايتا سىناش', empty: 'ھازىرچە چولپان ئۇچۇرى يوق' },
  zh: { failed: '人物列表加载失败', retry: '重试', empty: '暂无人物信息' },
};

/** The tile key: a missing id reads "null", as the server's own text form of it does. */
export function starTileKey(row: JsonMap): string {
  const id = row.id;
  // Only undefined and null count as missing, so an id of 0 still goes through textOf.
  return `star-${id === undefined || id === null ? 'null' : textOf(id)}`;
}

/**
 * An error and loading never hold together: starting a request clears the error, and settling it
 * ends loading. Rows are independent of both and can be older than the error shown beside them.
 */
interface SheetState {
  rows: readonly JsonMap[];
  loading: boolean;
  /** Picked in the language of the moment it failed. */
  error: string | null;
}

export function StarsSheet({ onOpen, close }: { onOpen: (item: HomeContent) => void; close: () => void }): ReactNode {
  const { t, isUg: ug } = useLang();
  const { screenHeight } = useScreenUnits();
  const [state, setState] = useState<SheetState>({ rows: [], loading: true, error: null });
  // The number itself means nothing; raising it re-runs the effect below, which is how retry sends
  // a new request.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Each run of the effect has its own flag, so a retry as well as an unmount makes the earlier
    // reply be ignored.
    let mounted = true;
    // Spreading the old state keeps earlier rows on screen while the new request runs.
    setState((st) => ({ ...st, loading: true, error: null }));
    void Api.rest('/tv/stars', { query: { limit: 60 } }).then((reply) => {
      if (!mounted) return;
      // The list sits two levels down, as in { data: { data: [...] } }, and each level is checked
      // before it is read.
      const d = isMap(reply.data) ? reply.data.data : undefined;
      // Null stands for a failed request or an unexpected shape. An empty array is truthy, so it
      // still counts as a successful list below.
      const list = reply.succeeded && isMap(d) && Array.isArray(d.data) ? d.data : null;
      // A success replaces the rows, without the entries that are not maps; a failure leaves them
      // alone. isUg() is asked here because the ug value captured by the effect could be out of
      // date when the reply arrives.
      setState((st) =>
        list
          ? { rows: list.filter(isMap), loading: false, error: null }
          : { ...st, loading: false, error: (isUg() ? TEXTS.ug : TEXTS.zh).failed },
      );
    });
    return () => {
      mounted = false;
    };
  }, [attempt]);

  const texts = ug ? TEXTS.ug : TEXTS.zh;
  // Values become text only here and in the tiles; the stored rows stay raw.
  const open = (row: JsonMap) => void openStarDetail(textOf(row.id), textOf(row.logo), onOpen, textOf(row.title));

  // The list branch is also used while loading without rows, so the empty text does not flash
  // before the first reply. After a failed first load the error tile and the empty text show
  // together. The height is three quarters of the screen: 800 gives 600.
  return (
    <div className={s.sheet} style={{ height: screenHeight * 0.75 }} data-testid="stars-sheet">
      <div className={s.header}>
        <span className={s.title}>{t('quick_stars')}</span>
        <button type="button" className={s.close} aria-label={t('home_close')} data-testid="stars-sheet-close" onClick={close}>
          <Icon src={closeIcon} size={24} />
        </button>
      </div>
      {state.loading && <div className={s.progress} role="progressbar" aria-busy="true" data-testid="stars-sheet-loading" />}
      {state.error !== null && (
        <div className={s.errorTile} data-testid="stars-sheet-error">
          <span className={s.errorText}>{state.error}</span>
          <button type="button" className={s.retry} data-testid="stars-sheet-retry" onClick={() => setAttempt((n) => n + 1)}>
            {texts.retry}
          </button>
        </div>
      )}
      {state.rows.length > 0 || state.loading ? (
        <div className={s.list} data-testid="stars-sheet-list">
          {state.rows.map((row, i) => (
            // Keys repeat (every person without an id is "star-null"), so tiles are keyed by position.
            <button key={i} type="button" className={s.tile} data-testid={starTileKey(row)} onClick={() => open(row)}>
              <span className={s.avatar}>
                <ContentArtwork src={textOf(row.logo)} width={48} height={48} fit="cover" />
              </span>
              <span className={s.texts}>
                <span className={s.name}>{textOf(row.title)}</span>
                <span className={s.sub}>{textOf(row.area_title)}</span>
              </span>
              <Icon src={chevronIcon} size={22} color="var(--text2)" className={s.chevron} />
            </button>
          ))}
        </div>
      ) : (
        <div className={s.empty} data-testid="stars-sheet-empty">
          {texts.empty}
        </div>
      )}
    </div>
  );
}

/** Settles when the sheet closes. */
export function showStars(onOpen: (item: HomeContent) => void): Promise<void> {
  // The wrapper around close drops the click event, which would otherwise be passed on as an
  // argument. The label is translated once, when the sheet opens.
  const sheet = showSheet<void>((close) => <StarsSheet onOpen={onOpen} close={() => close()} />, { className: s.panel, label: translate('quick_stars') });
  return sheet.closed.then(() => undefined);
}
