// The hero banner at the top of every home page: large cards that turn every 3 s, and the
// picture of the shown card published to the tab's backdrop.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Carousel } from '../../Klist';
import { translateText, useLang } from '../../../utils/lang';
import { displayTextOf, textOf, valueOf } from '../../../utils/json';
import { cover } from './blocks';
import type { ItemMap } from './feed';
import s from './home.module.css';

const VIEWPORT_FRACTION = 0.78;

/** Cards beside the shown one shrink with their distance; none fades. */
export function heroPageLook(d: number) {
  return { scale: 0.86 + 0.14 * (1 - Math.min(1, VIEWPORT_FRACTION * Math.abs(d))) };
}

export interface HeroBannerProps {
  banners: readonly ItemMap[];
  onOpen: (item: ItemMap) => void;
  onBackdrop: (image: string) => void;
}

export function HeroBanner({ banners, onOpen, onBackdrop }: HeroBannerProps): ReactNode {
  const [index, setIndexState] = useState(0);
  const n = banners.length;
  let shown = index;
  if (index >= n && index !== 0) {
    shown = 0;
    setIndexState(0);
  }
  const latest = useRef({ banners, index: shown, onBackdrop });
  latest.current = { banners, index: shown, onBackdrop };
  const mounted = useRef(false);

  const publishBackdrop = () => {
    const { banners: list, index: i, onBackdrop: publish } = latest.current;
    const picture = list.length === 0 ? '' : textOf(list[i]?.logo);
    if (picture !== '') publish(picture);
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // After the frame of the first build and of every rebuild; an unchanged picture is ignored by the backdrop.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (mounted.current) publishBackdrop();
    });
    return () => cancelAnimationFrame(frame);
  });

  const changeIndex = (i: number) => {
    setIndexState(i);
    latest.current = { ...latest.current, index: i };
    publishBackdrop();
  };

  if (n === 0) return null;
  const several = n >= 2;
  return (
    <div className={s.hero} data-testid="home-hero">
      <Carousel
        // A new count builds the carousel again, on the banner the index names (the first when it fell out of range).
        key={n}
        initialPage={shown}
        count={n}
        fraction={VIEWPORT_FRACTION}
        look={heroPageLook}
        autoplay={several}
        loop={several}
        className={s.heroCarousel}
        pagesClassName={s.heroPages}
        pageTestId={(k) => 'home-banner-page-' + k}
        onTapPage={(i) => onOpen({ ...banners[i] })}
        onIndexChange={changeIndex}
        renderPage={(i) => <BannerCard item={banners[i]} active={i === shown} onTap={() => onOpen({ ...banners[i] })} />}
      />
      {/* The dots follow the carousel, which turns in the reading direction. */}
      <div className={s.heroDots} data-testid="home-banner-dots">
        {banners.map((_, i) => (
          <span key={i} className={i === shown ? `${s.heroDot} ${s.heroDotOn}` : s.heroDot} data-active={i === shown} />
        ))}
      </div>
    </div>
  );
}

export interface BannerCardProps {
  item: ItemMap;
  active: boolean;
  onTap: () => void;
}

export function BannerCard({ item, active, onTap }: BannerCardProps): ReactNode {
  const { t } = useLang();
  const vip = item.is_vip === 1 || item.is_vip === true;
  const kind = textOf(item.kind);
  const name = displayTextOf(valueOf(item, 'name', 'title'));
  return (
    <div
      className={s.bannerCard}
      role="button"
      tabIndex={0}
      aria-label={name}
      onClick={(e) => {
        // The card's own tap stands for the carousel page's, so one tap opens once.
        e.stopPropagation();
        onTap();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {cover(item.logo)}
      <div className={s.bannerShade} />
      <div className={active ? `${s.bannerBorder} ${s.bannerBorderOn}` : s.bannerBorder} />
      <div className={s.bannerText}>
        <div className={s.bannerTags}>
          <span className={s.pill}>{vip ? 'VIP' : t('home_discover')}</span>
          {kind !== '' && <span className={s.bannerKind}>{translateText(kind)}</span>}
        </div>
        <div className={s.bannerName}>{name}</div>
      </div>
    </div>
  );
}
