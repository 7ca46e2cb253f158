// The VIP promotion band of the mine tab. Its row runs right to left in both languages:
// the presenter stands at the right end and the call-to-action pill at the left end.
import { useState } from 'react';
import { useLang } from '../utils/lang';
import { FitText } from './fit_text';
import styles from './vip_membership_card.module.css';

export const VIP_PRESENTER_SRC = 'assets/images/vip-presenter.png';

const TEXTS = {
  slogan: { ug: 'VIP بىلەن تېخىمۇ كۆپ مەزمۇن', zh: 'VIP会员，精彩随心看' },
  tag: { ug: 'كىنو · ئەسەر · ئاۋازلىق مەزمۇن', zh: '影视 · 小说 · 有声内容' },
  action: { ug: 'VIP ئېچىش', zh: '开通 VIP' },
} as const;

export interface VipMembershipCardProps {
  onTap: () => void;
  /** the presenter picture; the packaged one unless a test passes another */
  presenterSrc?: string;
  /** fixtures only: a slogan that does not fit */
  sloganOverride?: string;
}

export function VipMembershipCard({ onTap, presenterSrc = VIP_PRESENTER_SRC, sloganOverride }: VipMembershipCardProps) {
  const { lang } = useLang();
  const textDir = lang === 'ug' ? 'rtl' : 'ltr';
  const slogan = sloganOverride ?? TEXTS.slogan[lang];
  return (
    <button type="button" className={styles.card} data-testid="mine-vip-card" onClick={() => onTap()}>
      <span className={styles.band} dir="rtl">
        <span className={styles.presenterSpace} />
        <span className={styles.column}>
          <FitText className={styles.slogan} dir={textDir} testId="vip-card-slogan">
            {slogan}
          </FitText>
          <span className={styles.gap3} />
          <span className={styles.tag}>
            <FitText className={styles.tagText} dir={textDir} testId="vip-card-tag">
              {TEXTS.tag[lang]}
            </FitText>
          </span>
        </span>
        <span className={styles.gap9} />
        <span className={styles.pill} data-testid="vip-card-pill">
          <FitText className={styles.pillText} dir={textDir}>
            {TEXTS.action[lang]}
          </FitText>
        </span>
        <span className={styles.gap7} />
      </span>
      <Presenter src={presenterSrc} />
    </button>
  );
}

/** A missing or undecodable picture leaves its box empty rather than showing a broken-image glyph. */
function Presenter({ src }: { src: string }) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  return (
    <span className={styles.presenter} data-testid="vip-card-presenter" aria-hidden="true">
      {failedSrc !== src && (
        <img src={src} alt="" draggable={false} className={styles.presenterImg} onError={() => setFailedSrc(src)} />
      )}
    </span>
  );
}
