// The picture of a content item everywhere in the app: `ContentArtwork` (one image by
// reference), `PageArtwork` (covering its box), `MoviePosterArtwork` (a rounded poster with
// its rating band and VIP badge) and `MoviePosterCard` (a tappable poster over its title).
// Sizes here are plain pixels; callers scale what they pass.
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import hideImageIcon from '@material-symbols/svg-400/outlined/hide_image.svg';
import { Icon } from './icon';
import { FitText } from './fit_text';
import { observeNear, observeOnScreen } from './shared_observers';
import { useLang } from '../utils/lang';
import { textScaleFactor, titleExtentFor, useTextScale } from '../utils/text_scale';
import { artworkSource, shownImages, type ShownImage } from '../platform/image_cache';
import type { HomeContent } from '../pages/home_content';
import styles from './poster_card.module.css';

export type ArtworkFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface ContentArtworkProps {
  src: string;
  semanticLabel?: string;
  width?: number;
  height?: number;
  fit?: ArtworkFit;
  className?: string;
  style?: CSSProperties;
}

type Phase = 'loading' | 'shown' | 'error';

function useNearViewport(ref: React.RefObject<HTMLElement | null>, enabled: boolean): boolean {
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (!enabled || near || !el) return;
    return observeNear(el, () => setNear(true));
  }, [ref, enabled, near]);
  return near;
}

/**
 * Decodes a picture away from the page; false where the engine cannot (the element's own load
 * and error events then tell) or the bytes do not decode (the element's error event will say so).
 */
function decodedAhead(src: string): Promise<boolean> {
  if (typeof Image === 'undefined' || typeof HTMLImageElement.prototype.decode !== 'function') return Promise.resolve(false);
  const img = new Image();
  img.src = src;
  return img.decode().then(
    () => true,
    () => false,
  );
}

let arrivals: (() => void)[] = [];

/**
 * Runs `apply` with every other picture arrival of this frame, in one task, so React commits
 * them together and the page is re-laid and repainted once for the lot.
 */
function inNextFrame(apply: () => void): void {
  arrivals.push(apply);
  if (arrivals.length > 1) return;
  const flush = () => {
    const due = arrivals;
    arrivals = [];
    for (const f of due) f();
  };
  if (typeof requestAnimationFrame === 'undefined') setTimeout(flush, 0);
  else requestAnimationFrame(flush);
}

/**
 * Loads and decodes a network picture into memory ahead of its box being built, then lets it
 * linger there: a box built meanwhile draws it at once. Settles (never rejects) once the
 * picture is decoded, has failed, or was in memory already.
 */
export function preloadArtwork(src: string): Promise<void> {
  const source = artworkSource(src);
  if (source.kind !== 'network' || shownImages().peek(source.url) !== null) return Promise.resolve();
  return shownImages()
    .show(source.url)
    .then(
      (shown) => {
        if (!shown) return;
        return decodedAhead(shown.src)
          .then(() => {})
          .finally(() => shown.release());
      },
      () => {},
    );
}

export function ContentArtwork({ src, semanticLabel, width, height, fit = 'cover', className, style }: ContentArtworkProps) {
  const source = artworkSource(src);
  const boxRef = useRef<HTMLDivElement>(null);
  // A picture already in memory (shown elsewhere, or a moment ago by a tab being built again)
  // is drawn at once, without waiting to come near and without a fade.
  const [inMemory] = useState(() => (source.kind === 'network' ? shownImages().peek(source.url) : null));
  const [loaded, setLoaded] = useState<{ for: string; shown: ShownImage | null } | null>(() =>
    inMemory !== null && source.kind === 'network' ? { for: source.url, shown: { src: inMemory, cached: true, release() {} } } : null,
  );
  const [phase, setPhase] = useState<{ for: string; phase: Phase; instant?: boolean } | null>(() =>
    inMemory !== null && source.kind === 'network' ? { for: source.url, phase: 'shown', instant: true } : null,
  );
  const key = source.kind === 'invalid' ? '' : source.url;
  const early = loaded !== null && loaded.for === key && loaded.shown?.src === inMemory;
  // Nor is such a box watched for coming near: every watched box costs each frame of a scroll
  // a little. A new source that is not in memory is watched again.
  const near = useNearViewport(boxRef, source.kind === 'network' && !early);
  // A picture that arrives while its box is off screen is shown without the fade: nobody would
  // see it, and every fade restyles its box each frame and re-layers the page as it starts and
  // ends, which a fast scroll through a grid of fresh pictures pays for dozens of times.
  // The observer's first answer comes a frame after it starts, and a cached picture often loads
  // before that: such a load waits for the answer (null: not known yet) rather than guessing.
  const onScreen = useRef<boolean | null>(null);
  const waiting = useRef<string | null>(null);
  const fading = source.kind === 'network' && near && phase?.for !== key;
  useEffect(() => {
    const el = boxRef.current;
    if (!fading || !el) return;
    if (typeof IntersectionObserver === 'undefined') {
      onScreen.current = true;
      return;
    }
    onScreen.current = null;
    const stop = observeOnScreen(el, (v) => {
      onScreen.current = v;
      const loaded = waiting.current;
      waiting.current = null;
      if (loaded !== null) setPhase({ for: loaded, phase: 'shown', instant: !v });
    });
    return () => {
      waiting.current = null;
      stop();
    };
  }, [fading, key]);

  useEffect(() => {
    // One drawn from memory is held at once, so it cannot be let go while it is on the page.
    if (source.kind !== 'network' || !(near || early)) return;
    let alive = true;
    let held: ShownImage | null = null;
    shownImages()
      .show(source.url)
      .then(
        (shown) => {
          if (!alive) {
            shown?.release();
            return;
          }
          held = shown;
          if (shown && loaded?.for === source.url && loaded.shown?.src === shown.src) {
            setLoaded({ for: source.url, shown });
            return;
          }
          if (!shown) {
            setLoaded({ for: source.url, shown });
            setPhase({ for: source.url, phase: 'error' });
            return;
          }
          // A picture arriving off screen is decoded first and then inserted already shown, in
          // one change: each insertion or restyle of a poster re-lays and repaints the page
          // around it, which a scroll through fresh pictures would otherwise pay twice per
          // picture. One on screen still enters hidden and fades in once it has loaded.
          void decodedAhead(shown.src).then((ok) =>
            inNextFrame(() => {
              if (!alive) return;
              setLoaded({ for: source.url, shown });
              if (ok && onScreen.current === false) setPhase({ for: source.url, phase: 'shown', instant: true });
            }),
          );
        },
        () => alive && setPhase({ for: source.url, phase: 'error' }),
      );
    return () => {
      alive = false;
      held?.release();
    };
  }, [source.kind, key, near || early]); // eslint-disable-line react-hooks/exhaustive-deps

  let imgSrc: string | null = null;
  let cached = false;
  if (source.kind === 'asset') imgSrc = source.url;
  else if (source.kind === 'network' && loaded?.for === source.url && loaded.shown) {
    imgSrc = loaded.shown.src;
    cached = loaded.shown.cached;
  }
  const current: Phase = source.kind === 'invalid' ? 'error' : phase?.for === key ? phase.phase : 'loading';
  const instant = current === 'shown' && phase?.instant === true;

  const box: CSSProperties = {
    width: width ?? '100%',
    height: height ?? '100%',
    ...style,
  };
  const labelled = semanticLabel !== undefined && semanticLabel !== '';
  return (
    <div
      ref={boxRef}
      className={[styles.artwork, source.kind === 'network' ? styles.fades : '', current === 'shown' ? styles.shown : '', instant ? styles.instant : '', className].filter(Boolean).join(' ')}
      style={box}
      data-artwork={current}
      role={labelled ? 'img' : undefined}
      aria-label={labelled ? semanticLabel : undefined}
    >
      {current === 'error' ? (
        <div className={styles.errorBox} data-testid="artwork-error">
          <Icon src={hideImageIcon} size={Math.max(16, Math.min(32, Math.round(Math.min(width ?? 48, height ?? 48) * 0.4)))} />
        </div>
      ) : (
        <>
          <div className={styles.placeholder} />
          {imgSrc && (
            <img
              className={styles.image}
              src={imgSrc}
              alt=""
              aria-hidden="true"
              decoding="async"
              draggable={false}
              style={{ objectFit: fit }}
              onLoad={() => {
                if (phase?.for === key && phase.phase === 'shown') return;
                if (source.kind === 'network' && onScreen.current === null) waiting.current = key;
                else setPhase({ for: key, phase: 'shown', instant: onScreen.current === false });
              }}
              onError={() => {
                if (cached && source.kind === 'network') void shownImages().broken(source.url);
                setPhase({ for: key, phase: 'error' });
              }}
            />
          )}
        </>
      )}
    </div>
  );
}

export function PageArtwork({ src }: { src: string }) {
  return <ContentArtwork src={src} fit="cover" />;
}

/** What a poster reads of a content item. */
export type PosterContent = Pick<HomeContent, 'id' | 'title' | 'asset' | 'rating' | 'vip' | 'isEpisodic' | 'episodeCount'>;

/** The picture of a poster, for lists that load their rows' pictures ahead. */
export const posterPicture = (content: Pick<PosterContent, 'asset'>): string => content.asset;

/** The rating as the band shows it: exactly one decimal. */
export function ratingText(rating: number | null | undefined): string | null {
  if (rating === null || rating === undefined || !Number.isFinite(rating)) return null;
  return (Math.round(rating * 10 + Number.EPSILON * Math.sign(rating)) / 10).toFixed(1);
}

export interface MoviePosterArtworkProps {
  content: PosterContent;
  keyPrefix?: string;
  artworkKey?: string;
  showVip?: boolean;
  aspectRatio?: number;
  radius?: number;
  artwork?: ReactNode;
}

export function MoviePosterArtwork({ content, keyPrefix, artworkKey, showVip = false, aspectRatio = 2 / 3, radius = 12, artwork }: MoviePosterArtworkProps) {
  const { t, isUg } = useLang();
  const episodic = content.isEpisodic;
  const score = ratingText(content.rating);
  const testId = (part: string) => (keyPrefix ? `${keyPrefix}-${part}-${content.id}` : undefined);
  return (
    <div
      className={styles.poster}
      data-testid={artworkKey}
      style={{ aspectRatio: String(aspectRatio > 0 && Number.isFinite(aspectRatio) ? aspectRatio : 2 / 3), borderRadius: radius }}
    >
      <div className={styles.posterImage}>{artwork ?? <ContentArtwork src={content.asset} fit="cover" />}</div>
      {showVip && content.vip && !episodic && (
        <span className={styles.vip} data-testid={testId('vip')}>
          VIP
        </span>
      )}
      <div className={styles.band} dir="ltr">
        {score !== null && (
          <div className={styles.score}>
            <FitText align="start" dir="ltr" testId={testId('score')} className={`${styles.fit} ${styles.scoreText}`}>
              {score}
            </FitText>
          </div>
        )}
        {episodic && (
          <div className={styles.episodes}>
            <FitText align="end" dir="ltr" testId={testId('done')} className={styles.fit}>
              <span className={styles.count}>{content.episodeCount}/</span>
              <span className={styles.done} dir={isUg ? 'rtl' : 'ltr'}>
                {t('star_done')}
              </span>
            </FitText>
          </div>
        )}
      </div>
    </div>
  );
}

/** Room a poster card needs below its poster, at the app's text scale (or a given one). */
export function titleExtent(scale: number = textScaleFactor()): number {
  return titleExtentFor(scale);
}

export interface MoviePosterCardProps extends Omit<MoviePosterArtworkProps, 'artwork'> {
  onTap: () => void;
  testId?: string;
}

/**
 * A tap is handled here and marked as handled (default prevented), so a tappable area
 * around the card — a marquee slot — does not open the same item a second time.
 */
export function MoviePosterCard({ content, onTap, keyPrefix, artworkKey, showVip = false, aspectRatio = 2 / 3, radius = 12, testId }: MoviePosterCardProps) {
  const scale = useTextScale();
  const title = content.title;
  const activate = (e: MouseEvent | KeyboardEvent) => {
    if (e.defaultPrevented) return;
    e.preventDefault();
    onTap();
  };
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      aria-label={title}
      data-testid={testId}
      style={{ borderRadius: radius }}
      onClick={activate}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') activate(e);
      }}
    >
      <MoviePosterArtwork
        content={content}
        keyPrefix={keyPrefix}
        artworkKey={artworkKey}
        showVip={showVip}
        aspectRatio={aspectRatio}
        radius={radius}
      />
      <div className={styles.title} style={{ fontSize: 12 * scale, lineHeight: 1.35 }} aria-hidden="true">
        {title}
      </div>
    </div>
  );
}

MoviePosterCard.titleExtent = titleExtent;
