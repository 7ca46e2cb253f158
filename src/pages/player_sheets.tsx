// The video player's bottom sheets (options, TV, about, all episodes, related) over one shared
// sheet frame, and the small pieces they share with the page (episode tile, artwork).
import type { ReactNode } from 'react';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import tvIcon from '@material-symbols/svg-400/rounded/tv.svg';
import lockIcon from '@material-symbols/svg-400/rounded/lock-fill.svg';
import starIcon from '@material-symbols/svg-400/rounded/star.svg';
import starFillIcon from '@material-symbols/svg-400/rounded/star-fill.svg';
import { Icon } from '../components/icon';
import { FitText } from '../components/fit_text';
import { ContentArtwork } from '../components/poster_card';
import { WorkSurface, useWorkSurface } from '../components/work_shared';
import { showSheet } from '../nav/overlay';
import { t, translate, translateText, useLang } from '../utils/lang';
import { useNotifier } from '../utils/notifier';
import { useTextScale } from '../utils/text_scale';
import { useScreenUnits } from '../utils/units';
import type { HomeContent } from './home_content';
import { episodesSheetFraction, litStars, PLAYER_SPEEDS, speedRowLabel, type PlayerPageState } from './player_state';
import s from './player.module.css';

/** Cover-fitted artwork filling its box; the veil, the about sheet and the related sheet use it. */
export function MovieArtwork({ src }: { src: string }): ReactNode {
  return <ContentArtwork src={src} fit="cover" className={s.artworkFill} />;
}

/**
 * `number` is the printed label, counted from 1, while the page state counts episodes from 0; the
 * caller bridges the two. The tile keeps no state of its own: `selected` and `locked` come in with
 * each draw.
 */
export interface EpisodeTileProps {
  number: number;
  selected: boolean;
  locked: boolean;
  onTap: () => void;
}

/**
 * A locked tile is still a live button: `locked` adds the icon and `data-locked`, but a tap calls
 * `onTap` just the same. What a tap on a locked episode leads to is therefore for the callback to
 * decide.
 */
export function EpisodeTile({ number, selected, locked, onTap }: EpisodeTileProps): ReactNode {
  return (
    <button
      type="button"
      className={selected ? `${s.episode} ${s.episodeSelected}` : s.episode}
      data-testid={`episode-${number}`}
      aria-pressed={selected}
      aria-label={`${translate('player_episodes')} ${number}`}
      data-locked={locked ? '1' : undefined}
      onClick={onTap}
    >
      <FitText className={s.episodeNumber} dir="ltr">
        {String(number)}
      </FitText>
      {locked && <Icon src={lockIcon} size={11} className={s.episodeLock} />}
    </button>
  );
}

// ---- the shared sheet -----------------------------------------------------------------------

export interface SheetRequest {
  title: ReactNode;
  /**
   * Called anew whenever the frame draws, as a plain function and not as a component. Content that
   * needs hooks goes in a component of its own, as AboutBody and EpisodeGrid do, so that its hooks
   * run beneath the frame's WorkSurface.
   */
  body: () => ReactNode;
  /**
   * Leaving this out dims the page; only an explicit false gives a transparent barrier.
   */
  dim?: boolean;
  /**
   * Share of the screen height the sheet takes, 0.72 when left out.
   */
  fraction?: number;
  /**
   * Needed where the title must not follow the page's direction, such as the range "1–24", which a
   * right-to-left page could show the other way round.
   */
  titleDirection?: 'ltr' | 'rtl';
  /**
   * A plain string beside `title`, since the title may be any node, or a bare range that says
   * little when read aloud.
   */
  label?: string;
  testId?: string;
}

const DIM_BARRIER = 'rgba(0, 0, 0, 0.7)';

function useScreenHeight(): number {
  return useScreenUnits().screenHeight;
}

/**
 * The title is a finished value, fixed when the sheet is asked for, whereas the body is built
 * during the draw. Anything that has to change while the sheet is open belongs in the body.
 */
function SheetFrame({ request, close }: { request: SheetRequest; close: () => void }): ReactNode {
  const { t: tr } = useLang();
  // On a screen 800 high, the options sheet's 0.55 gives 440 and the default gives 576.
  const height = useScreenHeight() * (request.fraction ?? 0.72);
  return (
    <div className={s.sheetBox} style={{ height }} data-testid={request.testId}>
      <WorkSurface scale>
        <div className={s.sheetColumn}>
          <div className={s.sheetHeader}>
            <span className={s.sheetBar} />
            <div className={s.sheetTitle} dir={request.titleDirection}>
              {request.title}
            </div>
            <button type="button" className={s.sheetClose} data-testid="player-sheet-close" aria-label={tr('home_close')} title={tr('home_close')} onClick={close}>
              <Icon src={closeIcon} size={22} />
            </button>
          </div>
          <div className={s.sheetBody}>{request.body()}</div>
        </div>
      </WorkSurface>
    </div>
  );
}

/** One bottom sheet over the page; resolves when it closes. */
export function sheet(request: SheetRequest, withClose?: (close: () => void) => void): Promise<void> {
  // The body is part of the request, so it is written before this handle exists. A row that closes
  // its own sheet gets the means through `withClose`; the header button uses the `close` passed to
  // the builder here.
  const handle = showSheet<void>(
    (close) => <SheetFrame request={request} close={() => close()} />,
    {
      barrier: request.dim === false ? 'transparent' : DIM_BARRIER,
      handle: false,
      className: s.sheetPanel,
      label: request.label,
    },
  );
  withClose?.(() => handle.close());
  // Drops whatever value the overlay closes with, so callers learn only that the sheet has gone.
  return handle.closed.then(() => undefined);
}

// ---- the sheets -----------------------------------------------------------------------------

export function openOptionsSheet(state: PlayerPageState): Promise<void> {
  // Read once at opening, so the check mark does not move while the sheet is up. Each speed row
  // closes the sheet, and the next opening reads the new speed.
  const current = state.playbackSpeed;
  // Does nothing until `sheet` hands over the real closer. The rows read the variable at the tap,
  // not when they are built, so they find the replaced function.
  let closeSheet = () => {};
  return sheet(
    {
      title: t('player_options'),
      label: t('player_options'),
      fraction: 0.55,
      testId: 'player-options-sheet',
      body: () => (
        <div className={s.sheetList}>
          <div className={s.sheetHeading}>{t('player_speed')}</div>
          <button
            type="button"
            className={s.sheetRow}
            data-testid="player-share"
            onClick={() => {
              closeSheet();
              void state.copyShare();
            }}
          >
            <Icon src={shareIcon} size={22} color="var(--accent)" />
            <span>{t('player_share')}</span>
          </button>
          {PLAYER_SPEEDS.map((speed) => (
            <button
              key={speed}
              type="button"
              className={s.sheetRow}
              data-testid={`player-speed-${speed}`}
              aria-pressed={speed === current}
              onClick={() => {
                state.setSpeed(speed);
                closeSheet();
              }}
            >
              <span className={s.speedRowText} dir="ltr">
                {speedRowLabel(speed)}
              </span>
              {speed === current && <Icon src={checkIcon} size={22} color="var(--accent)" />}
            </button>
          ))}
        </div>
      ),
    },
    (close) => (closeSheet = close),
  );
}

export function openTvSheet(): Promise<void> {
  return sheet({
    title: t('player_tv'),
    label: t('player_tv'),
    fraction: 0.38,
    testId: 'player-tv-sheet',
    body: () => (
      <div className={s.tvBody}>
        <Icon src={tvIcon} size={48} color="var(--accent)" />
        <div className={s.tvText}>{t('player_tv_unavailable')}</div>
      </div>
    ),
  });
}

/**
 * Null means no rating and differs from 0: null draws outlined stars in the secondary text colour
 * with a text in place of the number, while 0 keeps the accent colour and reads "0.0".
 */
function Stars({ rating }: { rating: number | null }): ReactNode {
  const lit = litStars(rating);
  const colour = rating !== null ? 'var(--accent)' : 'var(--text2)';
  return (
    <div className={s.aboutStars} dir="ltr" data-testid="player-about-stars" data-lit={lit}>
      {[0, 1, 2, 3, 4].map((k) => (
        <Icon key={k} src={rating !== null && k < lit ? starFillIcon : starIcon} size={18} color={colour} />
      ))}
      <span className={s.aboutRating}>{rating !== null ? rating.toFixed(1) : t('player_no_rating')}</span>
    </div>
  );
}

function AboutBody({ item, count }: { item: HomeContent; count: number }): ReactNode {
  const surface = useWorkSurface();
  // Without a measured surface the width counts as 390, which makes the cover 109.2 wide.
  const coverWidth = (surface?.width ?? 390) * 0.28;
  return (
    <div className={s.aboutBody} data-testid="player-about-body">
      <div className={s.aboutRow}>
        <div className={s.aboutFacts}>
          <div className={s.aboutTitle}>{item.title}</div>
          <Stars rating={item.rating} />
          <div className={s.aboutLine}>
            {t('player_region')}: {item.country ?? t('player_not_set')}
          </div>
          <div className={s.aboutLine}>
            {t('player_type')}: {translateText(item.kind)}
          </div>
          <div className={s.aboutLine}>
            {t('player_episodes')}: {count}
          </div>
        </div>
        <div className={s.aboutCover} style={{ width: coverWidth }}>
          <MovieArtwork src={item.asset} />
        </div>
      </div>
      <div className={s.aboutDescription}>{item.subtitle}</div>
    </div>
  );
}

export function openAboutSheet(state: PlayerPageState): Promise<void> {
  // Item and count are taken at opening and passed as plain props; the sheet does not subscribe to
  // the state, so it goes on describing the item it was opened for.
  const item = state.item;
  const count = state.count;
  return sheet({ title: t('player_about'), label: t('player_about'), testId: 'player-about-sheet', body: () => <AboutBody item={item} count={count} /> });
}

/** Columns of the all-episodes grid: 4 for large text or a narrow grid, else 6. */
export function episodeColumns(textScale: number, gridWidth: number): number {
  // Both limits are strict: a scale of exactly 1.5 on a grid exactly 350 wide still gets 6
  // columns.
  return textScale > 1.5 || gridWidth < 350 ? 4 : 6;
}

function EpisodeGrid({ state }: { state: PlayerPageState }): ReactNode {
  // Redraws the grid when the state notifies. Without it a tap would change the episode but leave
  // the mark on the old tile.
  useNotifier(state);
  const scale = useTextScale();
  const surface = useWorkSurface();
  // Scale of the surface against a width of 390, used to size the 32 units of side space. A width
  // of 390 leaves 358 and 6 columns; 360 leaves about 330 and 4.
  const w = surface ? surface.width / 390 : 1;
  const gridWidth = (surface?.width ?? 390) - 32 * w;
  const columns = episodeColumns(scale, gridWidth);
  const tiles: ReactNode[] = [];
  for (let i = 0; i < state.count; i++) {
    // Index `i` counts from 0 for the selection, the locks and the tap; only the label adds 1.
    tiles.push(<EpisodeTile key={i} number={i + 1} selected={i === state.episodeIndex} locked={state.lockedEpisodes.has(i)} onTap={() => state.selectEpisode(i)} />);
  }
  return (
    <div className={s.episodeGrid} data-testid="player-episode-grid" data-columns={columns} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {tiles}
    </div>
  );
}

/** Follows the page state while open, so a tap moves the mark and the sheet stays. */
export function openEpisodesSheet(state: PlayerPageState, width: number, height: number): Promise<void> {
  // The range is set at opening: 24 episodes read "1–24", and a later change of count reaches the
  // grid but not this title.
  return sheet({
    title: `1–${state.count}`,
    titleDirection: 'ltr',
    label: t('player_all'),
    dim: false,
    fraction: episodesSheetFraction(width, height, topInset()),
    testId: 'player-episodes-sheet',
    body: () => <EpisodeGrid state={state} />,
  });
}

/** The top safe-area inset in pixels, read through a probe (CSS knows it, script does not). */
function topInset(): number {
  // Without a DOM there is nothing to measure, so the inset counts as 0.
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  // Absolute and hidden, the probe neither shifts the page nor shows; its height is the inset, or
  // 0px where the variable is not defined.
  probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  // Measuring forces the layout at once, and has to come before the removal: a detached element
  // measures 0.
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(h) ? h : 0;
}

export function openRelatedSheet(items: readonly HomeContent[], open: (item: HomeContent) => void): Promise<void> {
  let closeSheet = () => {};
  return sheet(
    {
      title: t('player_related'),
      label: t('player_related'),
      testId: 'player-related-sheet',
      body: () => (
        <div className={s.sheetList}>
          {items.map((it) => (
            <button
              key={it.id}
              type="button"
              className={s.relatedRow}
              data-testid={`player-related-row-${it.id}`}
              onClick={() => {
                // The sheet is told to close before the chosen item is opened, so the request to
                // close never waits on what `open` does.
                closeSheet();
                open(it);
              }}
            >
              <span className={s.relatedThumb}>
                <MovieArtwork src={it.asset} />
              </span>
              <span className={s.relatedTitle}>{it.title}</span>
            </button>
          ))}
        </div>
      ),
    },
    (close) => (closeSheet = close),
  );
}
