// Harness fixtures of the two readers: a launcher page that loads the demo server's works and
// opens the text reader or the image reader over itself, as the work page does. Tests reach
// the shared feedback objects through `window.__readerFeedback` and the store through
// `window.__library`.
import { useEffect, useState, type ReactNode } from 'react';
import { WorkFeedback } from '../components/work_shared';
import { LibraryStore } from '../services/library_store';
import { Krequest } from '../utils/request';
import { isMap } from '../utils/json';
import { setTextScaleFactor } from '../utils/text_scale';
import { HomeContent } from './home_content';
import { ReaderPage, openReader } from './reader';
import { ug } from '../utils/lang_ug';
import { zh } from '../utils/lang_zh';
import { openImageReader } from './image_reader';

declare global {
  interface Window {
    __readerFeedback?: Map<string, WorkFeedback>;
    __library?: LibraryStore;
  }
}

/**
 * The map is made on first use and holds one WorkFeedback per work id. Opening the same work twice
 * therefore hands the reader the same settings, offsets and bookmarks, and a test that reads the
 * map sees the very object the reader changes.
 */
function feedbackFor(id: string): WorkFeedback {
  const all = (window.__readerFeedback ??= new Map());
  let fb = all.get(id);
  if (!fb) {
    fb = new WorkFeedback();
    all.set(id, fb);
  }
  return fb;
}

const SAMPLE_IDS = ['article-591', 'article-592', 'article-593'];

function ReaderLauncher(): ReactNode {
  const [works, setWorks] = useState<HomeContent[] | null>(null);
  const [failed, setFailed] = useState(false);
  const params = new URLSearchParams(location.search);
  // A missing parameter gives chapter 1. Text that is not a number gives NaN, which the text
  // reader handles like an unlisted chapter by opening the first listed one.
  const chapter = Number(params.get('chapter') ?? '1');

  useEffect(() => {
    // The cleanup clears this flag, so a reply that arrives after the launcher is gone sets no
    // state.
    let live = true;
    const scale = params.get('textScale');
    if (scale) setTextScaleFactor(Number(scale));
    window.__library = LibraryStore.instance;
    void (async () => {
      await LibraryStore.instance.init();
      const r = await Krequest({ action: 'works', page: 1, limit: 200 });
      if (!live) return;
      // The rows sit three levels down, and each level is tested before the next is read. A failed
      // request or a reply of another shape gives null and shows the failure mark instead of
      // throwing.
      const rows = r.succeeded && isMap(r.data) && isMap(r.data.data) && Array.isArray(r.data.data.data) ? r.data.data.data : null;
      if (!rows) {
        setFailed(true);
        return;
      }
      // Rows that are not objects are dropped first; a row for which fromJson returns null or
      // undefined becomes an empty list, which flatMap removes.
      const items = rows.filter(isMap).flatMap((m) => HomeContent.fromJson(m) ?? []);
      setWorks(items.filter((w) => SAMPLE_IDS.includes(w.id)));
    })();
    return () => {
      live = false;
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <div style={{ position: 'absolute', inset: 0, background: 'var(--bg)', color: 'var(--text)', padding: 16, overflow: 'auto' }}>
      {failed && <div data-testid="launcher-failed">failed</div>}
      {works?.map((w) => (
        <button
          key={w.id}
          type="button"
          data-testid={`open-${w.id}`}
          onClick={() => (w.kind === 'type_text' ? openReader(w, feedbackFor(w.id), chapter) : openImageReader(w))}
          style={{ display: 'block', width: '100%', margin: '6px 0', padding: 12, borderRadius: 10, border: '1px solid var(--outline)', background: 'var(--surface)', color: 'var(--text)', font: 'inherit', textAlign: 'start' }}
        >
          {w.title}
        </button>
      ))}
    </div>
  );
}

/** About `chars` characters of Uyghur and Chinese paragraphs in turn. */
function mixedChapter(chars: number, shift: number): string {
  // Piece i joins paragraph i with paragraph 3i + 1, both wrapped to the pool size; before
  // wrapping, piece 2 is paragraphs 2 and 7. A different shift starts elsewhere in the pool, so
  // the two bench chapters begin differently.
  const paragraphs = [...ug.reader_sample.split('\n\n'), ...zh.reader_sample.split('\n\n')];
  const out: string[] = [];
  let length = 0;
  for (let i = shift; length < chars; i++) {
    const p = paragraphs[i % paragraphs.length] + ' ' + paragraphs[(i * 3 + 1) % paragraphs.length];
    out.push(p);
    // The 2 counts the blank line that joins the pieces. The loop stops after the piece that
    // reaches the target, so the text can run past it.
    length += p.length + 2;
  }
  return out.join('\n\n');
}

let benchWork: HomeContent | null = null;

/** Two chapters of 30,000 characters each, for timing chapter switches, font steps and scrolling. */
function ReaderBench(): ReactNode {
  // Built on the first render and then reused. A new object per render would defeat the reader's
  // memoised text block and rerun its effect keyed on the work.
  benchWork ??= new HomeContent({
    id: 'article-bench',
    zh: '长文',
    ug: 'ئۇزۇن تېكىست',
    image: 'bench',
    kind: 'type_text',
    chapters: [1, 2],
    chapterTexts: new Map([
      [1, mixedChapter(30_000, 0)],
      [2, mixedChapter(30_000, 3)],
    ]),
  });
  return <ReaderPage item={benchWork} feedback={feedbackFor(benchWork.id)} chapter={1} />;
}

export const fixtures: Record<string, () => ReactNode> = {
  readers: () => <ReaderLauncher />,
  'reader-bench': () => <ReaderBench />,
};
