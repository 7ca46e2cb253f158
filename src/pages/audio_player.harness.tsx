// Test-only launcher of the audio player: the demo server's audio sample work, one button per
// chapter that opens the player the way the work page does. Query parameters:
//   open=<n>     opens chapter n at once
//   saved=1      opens followed
//   scale=<f>    fixes the text scale factor
// `window.__audioElements` collects the media elements the player made; `window.__audioSaved`
// the flags it reported; `window.__audioFeedback` is the work's feedback state.
import { useEffect, useState, type ReactNode } from 'react';
import { WorkFeedback } from '../components/work_feedback';
import { createMediaController } from '../platform/media';
import { isMap } from '../utils/json';
import { Krequest } from '../utils/request';
import { setTextScaleFactor } from '../utils/text_scale';
import { HomeContent } from './home_content';
import { openAudioPlayer } from './audio_player';

declare global {
  interface Window {
    __audioElements?: HTMLMediaElement[];
    __audioSaved?: boolean[];
    __audioFeedback?: WorkFeedback;
  }
}

const SAMPLE_ID = 'article-500';

function Launcher(): ReactNode {
  const [item, setItem] = useState<HomeContent | null>(null);
  const [failed, setFailed] = useState(false);
  const p = new URLSearchParams(location.search);

  useEffect(() => {
    const scale = Number(p.get('scale'));
    if (scale > 0) setTextScaleFactor(scale);
    let alive = true;
    void Krequest({ action: 'works', page: 1, limit: 200 }).then((r) => {
      if (!alive) return;
      const rows = r.succeeded && isMap(r.data) && isMap(r.data.data) && Array.isArray(r.data.data.data) ? r.data.data.data : [];
      const found = rows.map((row) => (isMap(row) ? HomeContent.fromJson(row) : null)).find((w) => w?.id === SAMPLE_ID) ?? null;
      setItem(found);
      setFailed(found === null);
    });
    return () => {
      alive = false;
    };
    // once per page load
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = (chapter: number) => {
    if (!item) return;
    const feedback = (window.__audioFeedback ??= new WorkFeedback());
    const saved = (window.__audioSaved ??= []);
    void openAudioPlayer({
      item,
      feedback,
      chapter,
      saved: p.get('saved') === '1',
      onSavedChanged: (v) => saved.push(v),
      playbackOptions: {
        createController: (url) => {
          const c = createMediaController(url, { kind: 'audio' });
          if (c.element) (window.__audioElements ??= []).push(c.element);
          return c;
        },
      },
    });
  };

  useEffect(() => {
    const first = Number(p.get('open'));
    if (item && first > 0) open(first);
    // once the work has arrived
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [item]);

  if (failed) return <div data-testid="audio-launcher-failed">no sample work</div>;
  if (!item) return null;
  return (
    <div data-testid="audio-launcher" style={{ position: 'absolute', inset: 0, padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {item.chapters.map((n) => (
        <button
          key={n}
          type="button"
          data-testid={`audio-open-${n}`}
          onClick={() => open(n)}
          style={{ padding: '10px 12px', background: 'var(--tile)', color: 'var(--text)', border: 0, borderRadius: 8, fontFamily: 'inherit' }}
        >
          {item.title} · {n}
        </button>
      ))}
    </div>
  );
}

export const fixtures: Record<string, () => ReactNode> = {
  'audio-player': () => <Launcher />,
};
