// The banner body of the section list.
import { LogoImage } from '../logo_image';
import { displayTextOf, valueOf } from '../../utils/json';
import { Carousel } from './carousel';
import type { ItemMap } from './shared';
import styles from './klist.module.css';

/**
 * On a box 400 px wide the page takes 352 px, which leaves 24 px on either side for its
 * neighbours.
 */
const VIEWPORT_FRACTION = 0.88;

interface BannerProps {
  items: ItemMap[];
  onOpen: (item: ItemMap) => void;
}

/**
 * Distance is capped at one page, so everything further out looks the same. The centred page has
 * scale 1 and opacity 1, half a page away gives 0.96 and 0.94, and a full page 0.92 and 0.88.
 */
function pageLook(d: number) {
  const dist = Math.min(1, Math.abs(d));
  return { scale: 0.92 + 0.08 * (1 - dist), opacity: 0.88 + 0.12 * (1 - dist) };
}

/** The banner carousel: loops at any page count, a page every 3 s (300 ms per change), autoplay held while a finger is on it. */
export function BannerCarousel({ items, onOpen }: BannerProps) {
  // Test ids use the unwrapped page number `k`, because a short looping list shows one item on
  // several mounted pages at once.
  return (
    <Carousel
      count={items.length}
      fraction={VIEWPORT_FRACTION}
      look={pageLook}
      autoplay
      loop
      className={styles.banner}
      pagesClassName={styles.bannerPages}
      pageTestId={(k) => `klist-banner-page-${k}`}
      onTapPage={(i) => onOpen(items[i])}
      renderPage={(i) => {
        // `Carousel` has already wrapped `i` into the list: with three items, page −1 shows item
        // 2.
        const item = items[i];
        const name = displayTextOf(valueOf(item, 'name', 'title'));
        return (
          <div className={styles.bannerCard}>
            <LogoImage src={item.logo} />
            <div className={styles.bannerShade} />
            {name !== '' && <div className={styles.bannerName}>{name}</div>}
          </div>
        );
      }}
      footer={(index) => (
        <div className={styles.dots} dir="ltr">
          {items.map((_, i) => (
            <span key={i} className={[styles.dot, i === index ? styles.dotOn : ''].filter(Boolean).join(' ')} />
          ))}
        </div>
      )}
    />
  );
}
