// The first-run language page: the two interface languages over a faint wall of genre posters.
// Its texts are fixed pairs, not translation keys, so it reads the same in either locale.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg';
import { FitText } from '../components/fit_text';
import { Icon } from '../components/icon';
import { nav } from '../nav/navigator';
import { LanguageStore } from '../utils/language_store';
import { applyLanguage } from './home_page';
import s from './language_page.module.css';

/** The genre posters of the backdrop, in their order on the wall. */
export const BACKDROP_GENRES: readonly string[] = ['scifi', 'drama', 'fantasy', 'animation', 'literature', 'comic', 'audio', 'action', 'drama', 'fantasy', 'scifi', 'literature'];

function BackdropTile({ name }: { name: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  return (
    <div className={s.tile} data-testid="backdrop-tile" data-failed={failed || undefined}>
      {!failed && <img className={s.tileImage} src={`assets/images/${name}.webp`} alt="" decoding="async" width={240} draggable={false} onError={() => setFailed(true)} />}
    </div>
  );
}

/** The poster wall behind the page: no touches, nothing for assistive technology. */
export function PosterBackdrop(): ReactNode {
  return (
    <div className={s.backdrop} aria-hidden="true" data-testid="poster-backdrop">
      <div className={s.wall}>
        {BACKDROP_GENRES.map((name, i) => (
          <BackdropTile key={i} name={name} />
        ))}
      </div>
      <div className={s.shade} />
    </div>
  );
}

export function LanguagePage(): ReactNode {
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const choose = async (code: 'ug' | 'zh') => {
    // Never cleared: the page leaves, and a second tap must not start a second navigation.
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    applyLanguage(code);
    // A save that fails or never answers is given up after its cap; the next start asks again.
    await LanguageStore.save(code);
    if (mounted.current) void nav.replaceAll('/home');
  };

  return (
    <div className={s.page} data-testid="language-page">
      <PosterBackdrop />
      <div className={s.scroll}>
        <div className={s.column}>
          <div className={s.space25} />
          <div className={s.logoRow} dir="ltr" role="img" aria-label="VETRIO">
            <FitText align="center" dir="ltr" className={s.logoFit}>
              <span className={s.logoMark} aria-hidden="true">
                <Icon src={playIcon} size="calc(44 * var(--r))" color="#101313" />
              </span>
              <span className={s.logoGap} aria-hidden="true" />
              <span className={s.logoWord} aria-hidden="true">
                VETRIO
              </span>
            </FitText>
          </div>
          <div className={s.space17} />
          <div className={s.buttons}>
            <button type="button" className={s.ug} data-testid="choose-ug" disabled={busy} onClick={() => void choose('ug')}>
              <span dir="rtl">ئۇيغۇرچە</span>
            </button>
            <div className={s.gap20} />
            <button type="button" className={s.zh} data-testid="choose-zh" disabled={busy} onClick={() => void choose('zh')}>
              <span dir="ltr">中文界面</span>
            </button>
          </div>
          <div className={s.space9} />
          <div className={s.note} dir="ltr">
            影视与作品的沉浸世界
          </div>
          <div className={s.note} dir="rtl" style={{ marginTop: 'calc(7 * var(--h))' }}>
            كىنو ۋە ئەسەرلەر دۇنياسى
          </div>
          <div className={s.brand} dir="ltr">
            VETRIO
          </div>
        </div>
      </div>
    </div>
  );
}
