// The section list's public face; its parts live in `./klist/`.
export { KList, type KListProps } from './klist/klist';
export { BannerCarousel } from './klist/banner_carousel';
export { AudioWorksGrid } from './klist/grids';
export { sectionExtent } from './klist/section_extent';
export { TitleBar, klistTitle, type ItemMap, type Section } from './klist/shared';
export { logoImage } from './logo_image';
