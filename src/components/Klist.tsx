// The section list's public face; its parts live in `./klist/`.
export { KList, type KListProps } from './klist/klist';
export { BannerCarousel } from './klist/banner_carousel';
export { Carousel, CAROUSEL_INTERVAL_MS, CAROUSEL_CHANGE_MS, type CarouselProps, type PageLook } from './klist/carousel';
export { AudioWorksGrid } from './klist/grids';
export { TitleBar, klistTitle, type ItemMap, type Section } from './klist/shared';
export { logoImage } from './logo_image';
