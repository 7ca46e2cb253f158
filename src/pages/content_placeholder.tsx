// What the player and work pages show until they are built out: the item itself and its saved toggle.
import { useState, type ReactNode } from 'react';
import type { HomeContent } from './home_content';
import { useLang } from '../utils/lang';
import s from './content_placeholder.module.css';

/** Only network images and packaged pictures are loaded; anything else shows the fallback box. */
export function safeImageSrc(ref: string): string | null {
  if (/^https?:\/\//i.test(ref)) return ref;
  if (ref.startsWith('assets/') && !ref.split(/[\\/]/).includes('..')) return ref;
  return null;
}

export function ContentCover({ item, className }: { item: HomeContent; className?: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  const src = safeImageSrc(item.asset);
  return (
    <div className={className ?? s.cover}>
      {src && !failed ? (
        <img src={src} alt="" draggable={false} onError={() => setFailed(true)} />
      ) : (
        <div className={s.fallback} aria-hidden="true">
          ▢
        </div>
      )}
    </div>
  );
}

export function ContentSummary({ item }: { item: HomeContent }): ReactNode {
  const { t, dir } = useLang();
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
              {t(item.kind)}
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
