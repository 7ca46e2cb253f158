// The films tab's fan of posters: fixed slots, a large front poster among smaller ones, through
// which the items rotate one slot per fling or per assistive increase / decrease. The posters
// never follow the finger and nothing animates: each step redraws every slot in place.
import { useState, type ReactNode } from 'react';
import { useDrag } from '../drag';
import { MoviePosterArtwork } from '../poster_card';
import type { HomeContent } from '../../pages/home_content';
import { useLang } from '../../utils/lang';
import { useScreenUnits } from '../../utils/units';
import { assetUrl } from '../../platform/image_cache/source';
import { REFERENCE_DRAMA, REFERENCE_FAN } from './films_reference';
import s from './films.module.css';

export interface Slot {
  /** height, width-scaled design units */
  h: number;
  /** width, fraction of the available width */
  w: number;
  /** left edge, fraction of the available width */
  x: number;
  /** top edge, width-scaled design units */
  y: number;
}

export const MOVIE_SLOTS: readonly Slot[] = [
  { x: 0.0, w: 0.092, y: 83, h: 96 },
  { x: 0.092, w: 0.142, y: 49, h: 151 },
  { x: 0.234, w: 0.145, y: 25, h: 195 },
  { x: 0.379, w: 0.483, y: 0, h: 242 },
  { x: 0.862, w: 0.138, y: 25, h: 195 },
];
export const MOVIE_FRONT = 3;
export const MOVIE_HEIGHT = 242;

export const DRAMA_SLOTS: readonly Slot[] = [
  { x: 0.0, w: 0.217, y: 28, h: 230 },
  { x: 0.215, w: 0.57, y: 0, h: 286 },
  { x: 0.785, w: 0.215, y: 28, h: 230 },
];
export const DRAMA_FRONT = 1;
export const DRAMA_HEIGHT = 286;

/** Fling speed, in logical pixels per second, that a drag must exceed to rotate. */
export const FLING_MIN_VELOCITY = 80;

/** The step a drag ending at this horizontal velocity makes: a fling to the left moves on. */
export function flingStep(velocity: number): -1 | 0 | 1 {
  if (!(Math.abs(velocity) > FLING_MIN_VELOCITY)) return 0;
  return velocity < 0 ? 1 : -1;
}

/** n ≥ 1; the remainder taken as 0 … n − 1, whatever the sign of `i`. */
export function wrap(i: number, n: number): number {
  return ((i % n) + n) % n;
}

/** Slot indices in paint order: the front slot last, so it lies on top. */
export function paintOrder(count: number, front: number): number[] {
  const order: number[] = [];
  for (let d = 0; d < count; d++) if (d !== front) order.push(d);
  order.push(front);
  return order;
}

// How far a pointer may travel before a press counts as a drag rather than a tap.
const DRAG_SLOP = 8;

export interface PosterCarouselProps {
  items: readonly HomeContent[];
  onOpen: (item: HomeContent) => void;
  reference: boolean;
  drama: boolean;
}

export function PosterCarousel({ items, onOpen, reference, drama }: PosterCarouselProps): ReactNode {
  const { isUg } = useLang();
  const unit = useScreenUnits().w;
  const [offset, setOffset] = useState(0);
  const n = items.length;
  // Only the release speed counts: the posters never follow the finger, and a press that
  // starts more up or down than sideways is the page's scroll.
  const fling = useDrag({
    axis: 'x',
    slop: DRAG_SLOP,
    lockAxis: true,
    onEnd: (d, cancelled) => {
      if (cancelled || !d.dragged) return;
      const step = flingStep(d.velocityX);
      if (step !== 0) move(step);
    },
  });
  if (n === 0) return null;

  const slots = drama ? DRAMA_SLOTS : MOVIE_SLOTS;
  const front = drama ? DRAMA_FRONT : MOVIE_FRONT;
  const height = drama ? DRAMA_HEIGHT : MOVIE_HEIGHT;
  const kind = drama ? 'drama' : 'movie';
  const side = drama ? REFERENCE_DRAMA : REFERENCE_FAN;
  const label = drama ? (isUg ? 'تىياتىر تەۋسىيەلىرى' : '电视剧推荐') : isUg ? 'كىنو تەۋسىيەلىرى' : '影片推荐';
  const shown = wrap(offset, n);

  const move = (step: 1 | -1) => {
    if (n <= 1) return;
    setOffset((o) => wrap(o + step, n));
  };

  return (
    <div
      className={s.carousel}
      data-testid={drama ? 'films-drama-carousel' : 'films-poster-carousel'}
      data-offset={shown}
      role="group"
      aria-label={label}
      style={{ height: `calc(${height} * var(--w))` }}
      {...fling}
    >
      <div
        className={s.a11yOnly}
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={Math.max(0, n - 1)}
        aria-valuenow={shown}
        aria-valuetext={isUg ? items[wrap(front + shown, n)]!.ug : items[wrap(front + shown, n)]!.zh}
        onKeyDown={(e) => {
          if (e.key === 'ArrowRight' || e.key === 'ArrowUp') move(1);
          else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') move(-1);
          else return;
          e.preventDefault();
        }}
      />
      {paintOrder(slots.length, front).map((d) => {
        const slot = slots[d]!;
        const item = items[wrap(d + shown, n)]!;
        const fill = reference && shown === 0 && d < side.length ? side[d]! : null;
        return (
          <div
            key={d}
            className={s.slot}
            role="button"
            tabIndex={0}
            aria-label={isUg ? item.ug : item.zh}
            data-testid={`films-fan-${kind}-${d}`}
            data-item={item.id}
            style={{ left: `${slot.x * 100}%`, width: `${slot.w * 100}%`, top: `calc(${slot.y} * var(--w))`, height: `calc(${slot.h} * var(--w))` }}
            onClick={() => onOpen(item)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onOpen(item);
              }
            }}
          >
            <MoviePosterArtwork
              content={item}
              showVip={false}
              aspectRatio={2 / 3}
              radius={(d === front ? 9 : 7) * unit}
              artwork={fill ? <img className={s.fillPicture} src={assetUrl(fill.asset)} alt="" aria-hidden="true" decoding="async" draggable={false} data-fill="true" /> : undefined}
            />
          </div>
        );
      })}
    </div>
  );
}
