// What the player and work pages show until they are built out: the item itself and its saved toggle.
import type { ReactNode } from 'react';
import { ContentArtwork } from '../components/poster_card';
import type { HomeContent } from './home_content';
import { translateText, useLang } from '../utils/lang';
import s from './content_placeholder.module.css';

/**
 * A `className` replaces the module's cover class rather than adding to it, so a caller that
 * passes one must style the box fully itself.
 */
export function ContentCover({ item, className }: { item: HomeContent; className?: string }): ReactNode {
  return (
    <div className={className ?? s.cover}>
      <ContentArtwork src={item.asset} fit="cover" />
    </div>
  );
}

/**
 * Rating and year are compared with null rather than tested for truth, so a rating of 0 still gets
 * its tag, as "0.0", and 7 reads "7.0". The number tags are fixed left to right while the block
 * around them follows the language's direction, which keeps digits and decimal point in order in a
 * right-to-left layout. An empty author leaves out its row altogether.
 */
export function ContentSummary({ item }: { item: HomeContent }): ReactNode {
  const { dir } = useLang();
  return (
    <>
      <div className={s.hero} dir={dir}>
        <ContentCover item={item} />
        <div className={s.info}>
          <div className={s.title} data-testid="content-title">
            {item.title}
          </div>
          <div className={s.meta}>
            <span className={s.tag} data-testid="content-kind">
              {translateText(item.kind)}
            </span>
            {item.isEpisodic && (
              <span className={s.tag} dir="ltr">
                {item.episodeCount}
              </span>
            )}
            {item.rating !== null && (
              <span className={s.tag} dir="ltr">
                {item.rating.toFixed(1)}
              </span>
            )}
            {item.year !== null && (
              <span className={s.tag} dir="ltr">
                {item.year}
              </span>
            )}
          </div>
          {item.author && <div className={s.meta}>{item.author}</div>}
        </div>
      </div>
      {item.description !== '' && (
        <p className={s.description} dir={dir}>
          {item.subtitle}
        </p>
      )}
    </>
  );
}
