// `KList`: one home-feed section — an optional title bar over the body its "type" names.
// Sections come from the server: a "list" that is not a list, or a text that is not a text,
// shows as empty rather than failing the feed.
import type { ReactNode } from 'react';
import { SevenMovieFan } from '../seven_card_fan';
import { useLang } from '../../utils/lang';
import { isMap } from '../../utils/json';
import { BannerCarousel } from './banner_carousel';
import { PosterMarquee, PosterRow } from './poster_rows';
import { AggregateRow, AudioWorksGrid, NovelGrid, StarRow, TopcateRow } from './grids';
import { TitleBar, klistTitle, listOf, type ItemMap, type Section } from './shared';
import styles from './klist.module.css';

export interface KListProps {
  section: Section;
  onOpen: (item: ItemMap) => void;
}

/**
 * Kept outside the components so that its identity stays the same from one render to the next.
 */
const noop = () => {};

/**
 * Picks the body by the type text. An unknown type gives no body, though KList may still draw the
 * title bar above it.
 */
function Body({ type, section, onOpen, title }: { type: string; section: Section; onOpen: (item: ItemMap) => void; title: string }): ReactNode {
  const raw = listOf(section);
  // Bodies given this list can rely on each item being a map, and their positions count only the
  // maps. The raw list goes to the bodies that take entries of unknown shape, where a bad entry
  // still holds its place.
  const maps = raw.filter(isMap);
  switch (type) {
    case 'banner':
      return <BannerCarousel items={maps} onOpen={onOpen} />;
    case 'movie':
      return <PosterRow items={maps} type={type} onOpen={onOpen} />;
    case 'scrolmovie':
      return <PosterMarquee items={maps} type={type} onOpen={onOpen} />;
    case 'star':
      return <StarRow items={maps} onOpen={onOpen} label={title} />;
    case 'aggregate':
      return <AggregateRow items={maps} label={title} />;
    case 'novel':
      return <NovelGrid items={maps} onOpen={onOpen} />;
    case 'topcate':
      return <TopcateRow items={raw} />;
    case 'audioworks':
      return <AudioWorksGrid items={raw} onTap={onOpen} />;
    case '3dyalpuguq':
      return (
        <div className={styles.fanBox}>
          <SevenMovieFan items={raw} onTap={noop} />
        </div>
      );
    default:
      return null;
  }
}

export function KList({ section, onOpen }: KListProps) {
  const { isUg } = useLang();
  // The declared type is no guarantee for server data, so a section that is not a map is replaced
  // by an empty one before any field is read.
  const s: Section = isMap(section) ? section : {};
  const type = typeof s.type === 'string' ? s.type : '';
  // Worked out once for two uses: the title bar, and the label that names the scrolling star and
  // aggregate rows. When it is empty the bar is left out and those rows use their own default
  // names.
  const title = klistTitle(s, isUg);
  return (
    <div className={styles.list} data-testid={`klist-${type}`}>
      {title !== '' && <TitleBar title={title} />}
      <Body type={type} section={s} onOpen={onOpen} title={title} />
    </div>
  );
}

// Lets code that holds the component ask for a section's title by the same rule. It uses no hooks,
// so it can be called outside a render, with the language passed in.
KList.title = klistTitle;
