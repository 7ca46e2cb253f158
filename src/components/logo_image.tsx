// `logoImage`: the section list's picture rule (also the fans' and the collection card's):
// a packaged "assets/…" path or a plain network image — no disk cache, no extra headers —
// covering its box, and a filled box when it cannot be shown. A reference that is neither a
// web address nor a packaged path is not requested at all.
import { useState } from 'react';
import { assetUrl, isAssetReference, isNetworkReference } from '../platform/image_cache';

export function logoSource(ref: unknown): string | null {
  if (typeof ref !== 'string') return null;
  if (isAssetReference(ref)) return assetUrl(ref);
  if (isNetworkReference(ref)) return ref;
  return null;
}

export interface LogoImageProps {
  src: unknown;
  /** colour of the box when the image cannot be shown */
  fill?: string;
  className?: string;
  testId?: string;
}

export function LogoImage({ src, fill = 'var(--tile)', className, testId }: LogoImageProps) {
  const url = logoSource(src);
  const [failed, setFailed] = useState<string | null>(null);
  const broken = url === null || failed === url;
  return (
    <div
      className={className}
      data-testid={testId}
      data-logo={broken ? 'filled' : 'image'}
      style={{ position: 'relative', overflow: 'hidden', background: fill, width: '100%', height: '100%' }}
    >
      {!broken && (
        <img
          src={url}
          alt=""
          aria-hidden="true"
          decoding="async"
          loading="lazy"
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          onError={() => setFailed(url)}
        />
      )}
    </div>
  );
}

/** The section list's `logoImage`, as a function of the reference. */
export function logoImage(ref: unknown, fill?: string) {
  return <LogoImage src={ref} fill={fill} />;
}
