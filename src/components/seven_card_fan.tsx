// `SevenMovieFan`: up to seven tilted cards around a centre card, one step along every 4 s,
// and one step either way for a horizontal swipe (the same way in both languages: a swipe
// towards the left always brings the next item).
import { useEffect, useRef, useState } from 'react';
import { useDrag } from './drag';
import { LogoImage } from './logo_image';
import { displayTextOf, isMap, type JsonMap } from '../utils/json';
import { prefersReducedMotion, useOnScreen, useWidth } from './looping_motion';
import styles from './seven_card_fan.module.css';

export const FAN_STEP_MS = 4000;
const MAX_CARDS = 7;
/** A drag longer than this counts by its length, a shorter one by its release speed. */
const DRAG_BY_LENGTH = 30;
const MIN_SWIPE = 120;
/** Movement after which a press is a drag, not a tap on a card. */
const TAP_SLOP = 10;

type Item = JsonMap;

function asItems(items: unknown): Item[] {
  if (!Array.isArray(items)) return [];
  return items.map((it) => (isMap(it) ? it : {}));
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

export interface FanCard {
  slot: number;
  /** the item this slot shows */
  item: number;
  left: number;
  top: number;
  width: number;
  height: number;
  scale: number;
  rotation: number;
  opacity: number;
  /** drawing order, 0 first */
  order: number;
}

/** The fan's cards for `count` items at width W, with `index` in the centre. */
export function fanLayout(width: number, count: number, index: number): FanCard[] {
  const n = Math.min(count, MAX_CARDS);
  if (n <= 0) return [];
  const c = Math.floor((n - 1) / 2);
  const m = (n - 1) / 2;
  const cw = Math.min(220, Math.max(150, 0.24 * width));
  const s = Math.min(70, Math.max(42, 0.072 * width));
  const cards: FanCard[] = [];
  for (let i = 0; i < n; i++) {
    const f = i - m;
    const g = Math.abs(f);
    cards.push({
      slot: i,
      item: mod(i + index + n - c, n),
      left: width / 2 - cw / 2 + f * s,
      top: 12 + 10 * g,
      width: cw,
      height: 1.55 * cw,
      scale: 1 - 0.055 * g,
      rotation: 0.105 * f,
      opacity: Math.min(1, Math.max(0.32, 1 - 0.15 * g)),
      order: 0,
    });
  }
  // Farthest from the middle first; of two equally far, the lower slot first.
  const drawn = [...cards].sort((a, b) => Math.abs(b.slot - m) - Math.abs(a.slot - m) || a.slot - b.slot);
  drawn.forEach((card, k) => (card.order = k));
  return cards;
}

/** The step a finished drag makes: +1, −1 or 0. */
export function swipeStep(dragDx: number, releaseVelocity: number): number {
  const v = Math.abs(dragDx) > DRAG_BY_LENGTH ? dragDx : releaseVelocity;
  if (!Number.isFinite(v) || Math.abs(v) < MIN_SWIPE) return 0;
  return v < 0 ? 1 : -1;
}

export interface SevenMovieFanProps {
  items: unknown;
  onTap: (index: number) => void;
}

export function SevenMovieFan({ items, onTap }: SevenMovieFanProps) {
  const list = asItems(items);
  const total = list.length;
  const boxRef = useRef<HTMLDivElement>(null);
  const width = useWidth(boxRef);
  const [index, setIndex] = useState(0);
  const totalRef = useRef(total);
  totalRef.current = total;
  const onScreen = useOnScreen(boxRef);
  const shownRef = useRef(onScreen);
  shownRef.current = onScreen;
  // Whether the fan rotates is decided once, from its first items and motion setting.
  const rotates = useRef<boolean | null>(null);
  rotates.current ??= total > 1 && !prefersReducedMotion();

  useEffect(() => {
    if (!rotates.current) return;
    const timer = setInterval(() => {
      if (!shownRef.current) return;
      // An emptied list leaves the index alone (no step modulo zero).
      setIndex((i) => (totalRef.current > 0 ? mod(i + 1, totalRef.current) : i));
    }, FAN_STEP_MS);
    return () => clearInterval(timer);
  }, []);

  // Only a drag captures the pointer (and eats the click it ends with): a tap's click must
  // still reach its card.
  const swipe = useDrag({
    axis: 'x',
    slop: TAP_SLOP,
    onEnd: (d, cancelled) => {
      // A cancelled pointer (the page took it for a scroll) is no swipe.
      if (cancelled || !d.dragged || Math.abs(d.dx) <= TAP_SLOP) return;
      const step = swipeStep(d.dx, d.velocityX);
      if (step !== 0 && totalRef.current > 1) setIndex((i) => mod(i + step, totalRef.current));
    },
  });

  if (total === 0) return <div ref={boxRef} style={{ width: 0, height: 0 }} />;

  const cards = fanLayout(width, total, index);
  const centre = cards.find((c) => c.slot === Math.floor((cards.length - 1) / 2));
  const centreItem = centre ? list[centre.item] : undefined;
  const name = displayTextOf(centreItem?.name ?? centreItem?.title);

  return (
    <div
      ref={boxRef}
      className={styles.fan}
      {...swipe}
      data-fan-index={index}
    >
      {cards.map((card) => (
        <div
          key={card.slot}
          className={styles.card}
          data-testid={`fan-card-${card.slot}`}
          data-item={card.item}
          style={{
            left: card.left,
            top: card.top,
            width: card.width,
            height: card.height,
            opacity: card.opacity,
            zIndex: card.order,
            transform: `rotate(${card.rotation}rad) scale(${card.scale})`,
          }}
          // The card reports the item it shows.
          onClick={() => onTap(card.item)}
        >
          <div className={styles.image}>
            <LogoImage src={list[card.item]?.logo ?? ''} />
          </div>
        </div>
      ))}
      <div className={styles.name} style={{ zIndex: cards.length }}>
        {name}
      </div>
    </div>
  );
}
