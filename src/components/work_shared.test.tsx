// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { renderInFrame } from '../test_utils';
import { nav } from '../nav/navigator';
import { t } from '../utils/lang';
import { HomeContent } from '../pages/home_content';
import {
  WorkFeedback,
  WorkStars,
  WorkTopBar,
  showWorkNotice,
  showWorkRating,
  useWorkFeedback,
  useWorkSurface,
  WorkSurface,
  workSurfaceLayout,
} from './work_shared';

/**
 * Counts change notifications from the moment of the call; earlier changes are not included. The
 * count is handed out as a function because a plain number would stay at the 0 it had on return.
 */
function counted(fb: WorkFeedback): { count: () => number } {
  let n = 0;
  fb.subscribe(() => n++);
  return { count: () => n };
}

describe('WorkFeedback', () => {
  it('starts empty with the reader defaults', () => {
    const fb = new WorkFeedback();
    expect(fb.score).toBe('—');
    expect(fb.comments).toEqual([]);
    expect(fb.bookmarks.size).toBe(0);
    const p = fb.preferences;
    expect([p.palette, p.fontSize, p.serif, p.lineHeight, p.offsets.size, p.bookmarks.size]).toEqual([0, 18, false, 1.9, 0, 0]);
  });

  // The second rate(4) changes nothing yet must still notify, so the rule is one notification per
  // call and not per new value. The positions map has to stay the same object, as a holder of the
  // old reference would otherwise write to a map no longer in use.
  it('notifies exactly once per operation and never replaces the audio positions map', () => {
    const fb = new WorkFeedback();
    const positions = fb.audioPositions;
    positions.set(2, 5000);
    const c = counted(fb);
    const ops: Array<() => void> = [
      () => fb.rate(4),
      () => fb.rate(4),
      () => fb.bookmark(3, 10_000),
      () => fb.add('a'),
      () => fb.like(fb.comments[0]),
    ];
    // The operations run in order: like reads comments[0] only when its turn comes, after add has
    // created that comment.
    ops.forEach((op, i) => {
      op();
      expect(c.count()).toBe(i + 1);
      expect(fb.audioPositions).toBe(positions);
    });
    expect(positions.get(2)).toBe(5000);
  });

  // The score is twice the stars with one decimal, so 4 stars read 8.0. Zero means not rated and
  // gives the dash, not 0.0.
  it.each([
    [0, '—'],
    [1, '2.0'],
    [4, '8.0'],
    [5, '10.0'],
  ])('rated %i reads %s', (stars, score) => {
    const fb = new WorkFeedback();
    fb.rate(stars);
    expect(fb.score).toBe(score);
  });

  // Text is stored as given, with its surrounding spaces, and replyTo is null when no target is
  // passed. After both calls 'a' has moved to index 1, which is the comment liked below.
  it('keeps comments newest first with their reply target, and a double like restores the flag', () => {
    const fb = new WorkFeedback();
    fb.add('a');
    fb.add(' b ', { replyTo: 'x' });
    expect(fb.comments.map((c) => [c.text, c.replyTo, c.liked])).toEqual([
      [' b ', 'x', false],
      ['a', null, false],
    ]);
    expect(fb.comments[0].time).toBeInstanceOf(Date);
    fb.like(fb.comments[1]);
    expect(fb.comments[1].liked).toBe(true);
    fb.like(fb.comments[1]);
    expect(fb.comments[1].liked).toBe(false);
  });

  // A Map keeps a key's position when its value is overwritten, so chapter 3 stays ahead of 5.
  // Deleting and setting it again would move it to the end.
  it('keeps one bookmark per chapter, replaced in its place', () => {
    const fb = new WorkFeedback();
    fb.bookmark(3, 10_000);
    fb.bookmark(5, 1_000);
    fb.bookmark(3, 20_000);
    expect([...fb.bookmarks]).toEqual([
      [3, 20_000],
      [5, 1_000],
    ]);
  });

  it('re-renders a subscribed component', () => {
    const fb = new WorkFeedback();
    function Score() {
      useWorkFeedback(fb);
      return <span data-testid="score">{fb.score}</span>;
    }
    render(<Score />);
    expect(screen.getByTestId('score').textContent).toBe('—');
    // act flushes the re-render that the notification causes, so the text can be read on the next
    // line.
    act(() => fb.rate(3));
    expect(screen.getByTestId('score').textContent).toBe('6.0');
  });
});

describe('workSurfaceLayout', () => {
  // The factor is the width over 390, held between 1 and 1.8. For 800 the ratio is about 2.05, cut
  // to 1.8, giving a layout width of about 444.4; for 300 it is about 0.77, raised to 1, so narrow
  // boxes are never shrunk.
  it.each([
    [360, true, 1, 360],
    [540, true, 540 / 390, 390],
    [800, true, 1.8, 800 / 1.8],
    [300, true, 1, 300],
    [800, false, 1, 800],
    [0, true, 1, 0],
  ])('width %d with scale %s: factor %d, layout width %d', (w, scale, factor, width) => {
    const l = workSurfaceLayout(w, 844, scale);
    expect(l.factor).toBeCloseTo(factor, 4);
    expect(l.width).toBeCloseTo(width, 4);
    // Height is divided by the same factor as width, which keeps the box's proportions: 844 at
    // factor 1.8 becomes about 468.9.
    expect(l.height).toBeCloseTo(844 / factor, 4);
  });
});

describe('WorkSurface', () => {
  /** Mounts a counting child in a surface whose box measures `w` × 844 (0: no layout, as in jsdom). */
  function mountIn(w: number) {
    const seen: (number | null)[] = [];
    let mounts = 0;
    function Probe() {
      const layout = useWorkSurface();
      // One entry per render, so the array shows both how often the child rendered and which
      // factor it saw each time.
      seen.push(layout?.factor ?? null);
      // The empty dependency list makes this count mounts, not renders. void drops the number,
      // since an effect may return only a cleanup function or nothing.
      useEffect(() => void mounts++, []);
      return <span data-testid="probe" />;
    }
    // The getters are replaced on the prototype because the surface's element does not exist
    // before render. Its layout effect reads them during the render call, so the mock must be in
    // place by then.
    const width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(w);
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(w > 0 ? 844 : 0);
    try {
      render(
        <WorkSurface scale>
          <Probe />
        </WorkSurface>,
      );
    } finally {
      // Restored even when render throws, so that other tests do not see the fake sizes.
      width.mockRestore();
      height.mockRestore();
    }
    return { seen, mounts: () => mounts };
  }

  // 780 / 390 is 2, cut to 1.8. The single entry proves that the child was not rendered before
  // measuring: the surface sets size and ready in the same layout effect, and building earlier
  // would put a null first.
  it('builds its content once, already at its measured size', () => {
    const { seen, mounts } = mountIn(780);
    expect(screen.getByTestId('probe')).toBeTruthy();
    expect(mounts()).toBe(1);
    expect(seen).toEqual([1.8]);
  });

  it('still builds its content, unscaled, in a box that cannot be measured', () => {
    const { seen, mounts } = mountIn(0);
    expect(screen.getByTestId('probe')).toBeTruthy();
    expect(mounts()).toBe(1);
    // every is also true for an empty array; the mount count above is what shows that the child
    // rendered at all.
    expect(seen.every((f) => f === null)).toBe(true);
  });
});

describe('WorkStars', () => {
  // The row keeps its own ltr direction although Uyghur is written right to left. WorkStars holds
  // no selection itself: value 2 lights stars 1 and 2, and a tap is only reported, with buttons[3]
  // passing 4.
  it('lays the stars out left to right under ug, with their tooltips and selection', () => {
    const onSelect = vi.fn();
    renderInFrame(<WorkStars value={2} onSelect={onSelect} />, { lang: 'ug' });
    const row = screen.getByTestId('work-star-1').parentElement!;
    expect(row.getAttribute('dir')).toBe('ltr');
    const buttons = [...row.querySelectorAll('button')];
    expect(buttons.map((b) => b.dataset.testid)).toEqual([1, 2, 3, 4, 5].map((n) => `work-star-${n}`));
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([1, 2, 3, 4, 5].map((n) => t('work_star', { n })));
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'false', 'false', 'false']);
    fireEvent.click(buttons[3]);
    expect(onSelect).toHaveBeenCalledWith(4);
  });
});

describe('showWorkRating', () => {
  // Ends transitions still running after a test, so that a closing dialog does not carry over into
  // the next one.
  afterEach(() => {
    act(() => nav.finishTransitions());
  });

  // Returns the promise unawaited, and must not become async: an async function would settle only
  // once the dialog closed, before the test could tap anything. showWorkRating runs up to its
  // await synchronously, so done is assigned inside act.
  function open(fb: WorkFeedback, opts?: Parameters<typeof showWorkRating>[1]) {
    renderInFrame(<div>page</div>);
    let done!: Promise<void>;
    act(() => {
      done = showWorkRating(fb, opts);
    });
    return done;
  }

  // Both helpers query again on each call, so they read the dialog as it is after the latest tap.
  const confirm = () => screen.getByTestId('work-rating-confirm') as HTMLButtonElement;
  const line = () => screen.getByTestId('work-rating-line').textContent;

  it('needs a star before it confirms, then rates', async () => {
    const fb = new WorkFeedback();
    const done = open(fb);
    expect(confirm().disabled).toBe(true);
    expect(line()).toBe(t('work_stars_hint'));
    fireEvent.click(screen.getByTestId('work-star-3'));
    expect(confirm().disabled).toBe(false);
    expect(line()).toBe(t('work_selected', { n: 3 }));
    // The choice lives in the dialog's own state until it closes, so the feedback is still unrated
    // here.
    expect(fb.stars).toBe(0);
    fireEvent.click(confirm());
    // The rating is written after the closed promise resolves; awaiting done inside act covers
    // that write and the updates it causes.
    await act(async () => done);
    expect(fb.stars).toBe(3);
  });

  // The given star 2 wins over the stored 5 for the starting selection. Cancel closes without a
  // number, and the rating is written only for a number.
  it('starts at the given star and cancel keeps the old rating', async () => {
    const fb = new WorkFeedback();
    fb.rate(5);
    const done = open(fb, { initial: 2 });
    expect(screen.getByTestId('work-star-2').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('work-star-3').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByTestId('work-rating-cancel'));
    await act(async () => done);
    expect(fb.stars).toBe(5);
  });

  // Star 1 is selected first to show that a choice not confirmed is lost and the stored 4 remains.
  it('an outside tap dismisses without rating', async () => {
    const fb = new WorkFeedback();
    fb.rate(4);
    const done = open(fb);
    fireEvent.click(screen.getByTestId('work-star-1'));
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await act(async () => done);
    expect(fb.stars).toBe(4);
  });

  // The mounted test is asked after the dialog closes, not when it opens. The count of 0 shows
  // that rate was not called at all, as any call would notify.
  it('drops the choice when the caller has gone', async () => {
    const fb = new WorkFeedback();
    const c = counted(fb);
    const done = open(fb, { mounted: () => false });
    fireEvent.click(screen.getByTestId('work-star-5'));
    fireEvent.click(confirm());
    await act(async () => done);
    expect(fb.stars).toBe(0);
    expect(c.count()).toBe(0);
  });
});

describe('showWorkNotice', () => {
  it('shows the title and message and closes on confirm', async () => {
    renderInFrame(<div>page</div>);
    let done!: Promise<void>;
    act(() => {
      done = showWorkNotice('Title', 'Message');
    });
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.getByText('Message')).toBeTruthy();
    fireEvent.click(screen.getByTestId('work-notice-confirm'));
    await act(async () => done);
    // The closed promise can resolve before the sheet has left the page, so its transition is
    // completed before looking for it.
    act(() => nav.finishTransitions());
    expect(screen.queryByTestId('work-notice')).toBeNull();
  });
});

describe('WorkTopBar', () => {
  // The titles differ by language, so the copy test can tell which one was read.
  const item = HomeContent.fromJson({ id: 'w1', zh: '活着', ug: 'ھايات', kind: 'type_text' })!;

  afterEach(() => {
    // Works because the stub is defined as configurable, and is harmless after a test that never
    // installed one.
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  function withClipboard(write: (text: string) => Promise<void>) {
    const fn = vi.fn(write);
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: fn } });
    return fn;
  }

  // The title is read at the moment of the tap, so what is copied follows the language on screen.
  it.each([
    ['zh', '活着'],
    ['ug', 'ھايات'],
  ] as const)('copies the title shown under %s and then says so', async (lang, title) => {
    const write = withClipboard(async () => {});
    renderInFrame(<WorkTopBar content={item} />, { lang });
    fireEvent.click(screen.getByTestId('work-top-share'));
    expect(write).toHaveBeenCalledWith(title);
    // The notice appears once the write promise has resolved, hence the wait.
    await waitFor(() => expect(screen.getByText(t('work_copied'))).toBeTruthy());
  });

  it('a failed copy shows nothing and is caught', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    withClipboard(async () => {
      throw new Error('denied');
    });
    renderInFrame(<WorkTopBar content={item} title="T" />);
    fireEvent.click(screen.getByTestId('work-top-share'));
    // The log line marks the point where the rejection has been handled. Checking for the missing
    // notice sooner would pass without proving anything.
    await waitFor(() => expect(debug).toHaveBeenCalledWith('Clipboard write failed', expect.any(Error)));
    expect(screen.queryByText(t('work_copied'))).toBeNull();
    debug.mockRestore();
  });

  // With no title a spacer takes its place, so the share button stays last in the bar.
  it('without a title still ends with the share button, and back pops the page', async () => {
    renderInFrame(<div>root</div>);
    act(() => {
      // The bar is pushed over a root page so that canPop is true and back takes the pop branch.
      // The promise from push is not awaited, and the transition is completed at once so the bar
      // can be queried.
      void nav.push(() => <WorkTopBar content={item} />);
      nav.finishTransitions();
    });
    const bar = screen.getByTestId('work-top-bar');
    expect(bar.lastElementChild?.getAttribute('data-testid')).toBe('work-top-share');
    expect(nav.canPop()).toBe(true);
    act(() => {
      fireEvent.click(screen.getByTestId('work-top-back'));
      nav.finishTransitions();
    });
    expect(nav.canPop()).toBe(false);
  });
});
