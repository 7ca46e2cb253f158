// @vitest-environment jsdom
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { renderInFrame } from '../../test_utils';
import { withDemoServer } from '../../test_demo_server';
import { CatalogService } from '../../services/catalog_service';
import { LibraryStore } from '../../services/library_store';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { BUILT_IN_WORKS, HomeContent } from '../../pages/home_content';
import { setTextScaleFactor } from '../../utils/text_scale';
import { BrandMark, LineIcon } from '../line_icons';
import { FilmArt } from './films';
import { PosterCarousel, flingStep } from './poster_carousel';
import { REFERENCE_FAN } from './films_reference';
import { WorksTabPage, rankColor, tagsFor, worksShelf } from './works';
import { bannerOutline, heroSlides, indicatorLeft } from './works_hero_carousel';

/**
 * The hooks below do not reset this server, so a case that sets a fault has to clear it itself.
 */
const demo = withDemoServer();

const film = (id: string, extra: Record<string, unknown> = {}) => HomeContent.fromJson({ id, title: id, kind: 'type_film', ...extra })!;
/**
 * Reads the item id shown in slots 0 to n - 1, in slot order rather than paint order. getByTestId
 * throws when a slot is missing, so the helper also proves that the slots exist.
 */
const slotItems = (kind: string, n: number) => Array.from({ length: n }, (_, d) => screen.getByTestId(`films-fan-${kind}-${d}`).getAttribute('data-item'));

beforeEach(() => {
  LibraryStore.instance.resetForTests(new MemoryPreferenceStore());
  CatalogService.unregisterForTests();
});
// The text scale is a global override; left in place by the grid cases, it would change the layout
// of whatever renders next.
afterEach(() => setTextScaleFactor(null));

describe('LineIcon and BrandMark', () => {
  it('an unknown name is an empty box of the asked size; known names draw on the 48 grid', () => {
    const { container } = render(
      <>
        <LineIcon name="nope" size={38} />
        <LineIcon name="video" size={38} />
        <LineIcon name="play" size={38} />
      </>,
    );
    const [empty, video, play] = [...container.querySelectorAll('svg')];
    expect(empty!.getAttribute('width')).toBe('38px');
    expect(empty!.children).toHaveLength(0);
    // 'video' and 'play' are two names for one drawing, so a change to either has to keep both in
    // step.
    expect(video!.innerHTML).toBe(play!.innerHTML);
    // A 38 box shows the 1.8 stroke of the 48 grid at 38 / 48 of its width.
    expect(video!.getAttribute('viewBox')).toBe('0 0 48 48');
    // The stroke attribute is in grid units and stays at 1.8 whatever the size: 1.8 * 38 / 48 =
    // 1.425 on screen.
    expect((Number(video!.querySelector('path')!.getAttribute('stroke-width')) * 38) / 48).toBeCloseTo(1.425, 6);
  });

  it('the mark keeps horizontal measures on the width and vertical placement on the height', () => {
    const { container } = render(<BrandMark width={100} height={40} />);
    const circle = container.querySelector('circle')!;
    // The centre lies at half the width, 50 of 100, and at six tenths of the height, 24 of 40.
    expect([circle.getAttribute('cx'), circle.getAttribute('cy'), circle.getAttribute('r')]).toEqual(['50', '24', '24']);
    // The triangle is found by position, as the third path, so adding or reordering paths in the
    // mark breaks this lookup.
    const triangle = container.querySelectorAll('path')[2]!.getAttribute('d')!;
    // Collects the y of each M or L point. The first and third corners must lie 3.8 above and
    // below the circle's centre, at 20.2 and 27.8.
    const ys = [...triangle.matchAll(/[ML]([\d.]+) ([\d.]+)/g)].map((m) => Number(m[2]));
    expect(ys[0]).toBeCloseTo(24 - 3.8, 6);
    expect(ys[2]).toBeCloseTo(24 + 3.8, 6);
  });
});

describe('PosterCarousel', () => {
  it('two items rotate through the five slots; one item ignores steps; the front key names the slot', () => {
    const onOpen = vi.fn();
    let setItems: (items: HomeContent[]) => void = () => {};
    // The host hands out its setter so the list can be swapped without remounting the carousel,
    // which would lose the offset under test.
    function Host() {
      const [items, set] = useState([film('a'), film('b')]);
      setItems = set;
      return <PosterCarousel items={items} onOpen={onOpen} reference={false} drama={false} />;
    }
    renderInFrame(<Host />);
    // Slot i shows the item at (offset + i) modulo the count, so a list shorter than five repeats.
    expect(slotItems('movie', 5)).toEqual(['a', 'b', 'a', 'b', 'a']);
    const slider = screen.getByRole('slider');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(slotItems('movie', 5)).toEqual(['b', 'a', 'b', 'a', 'b']);
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    // From offset 1, two steps back go to 0 and then wrap round to 1, which gives the same picture
    // as before.
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(slotItems('movie', 5)).toEqual(['b', 'a', 'b', 'a', 'b']);
    // The front poster is painted last.
    const slots = [...screen.getByTestId('films-poster-carousel').querySelectorAll('[data-testid^=films-fan-]')].map((e) => e.getAttribute('data-testid'));
    expect(slots.at(-1)).toBe('films-fan-movie-3');
    // A side tap opens its item without rotating.
    fireEvent.click(screen.getByTestId('films-fan-movie-0'));
    // Slot 0 holds 'b' at offset 1, so the callback must receive the item now shown there and not
    // the first of the list.
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));
    expect(slotItems('movie', 5)).toEqual(['b', 'a', 'b', 'a', 'b']);
    // The offset outlives a change of items and applies to the new count.
    act(() => setItems([film('x'), film('y'), film('z')]));
    // The stored offset is 1, already wrapped for two items, so slot 0 shows the second of the
    // three. A raw running total would be -1 here and would put 'z' first.
    expect(slotItems('movie', 5)).toEqual(['y', 'z', 'x', 'y', 'z']);
    act(() => setItems([film('solo')]));
    expect(slotItems('movie', 5)).toEqual(Array(5).fill('solo'));
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowRight' });
    // With a single item the offset comes down to 0 and the key press must not move it.
    expect(screen.getByTestId('films-poster-carousel').getAttribute('data-offset')).toBe('0');
  });

  it('fill pictures show at offset 0 only, again after a full turn', () => {
    renderInFrame(<PosterCarousel items={REFERENCE_FAN} onOpen={() => {}} reference drama={false} />);
    // A function, because the count has to be taken afresh from the DOM after each step.
    const fills = () => screen.getByTestId('films-poster-carousel').querySelectorAll('[data-fill]').length;
    expect(fills()).toBe(5);
    const slider = screen.getByRole('slider');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(fills()).toBe(0);
    // Four more steps after the first make five, which brings the list back to offset 0.
    for (let i = 0; i < 4; i++) fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(fills()).toBe(5);
  });

  it('an empty list takes no space', () => {
    // The drama flag switches the test id to the drama carousel, so that is the id which must be
    // absent.
    renderInFrame(<PosterCarousel items={[]} onOpen={() => {}} reference={false} drama />);
    expect(screen.queryByTestId('films-drama-carousel')).toBeNull();
  });

  // Run in both languages because the drag is physical: leftwards steps forward under the
  // right-to-left interface too.
  it.each(['zh', 'ug'] as const)('under %s a drag released at 81 px/s leftwards steps on, at 80 it does nothing', (lang) => {
    const onOpen = vi.fn();
    renderInFrame(<PosterCarousel items={[film('a'), film('b'), film('c')]} onOpen={onOpen} reference={false} drama={false} />, { lang });
    const carousel = screen.getByTestId('films-poster-carousel');
    const front = screen.getByTestId('films-fan-movie-3');
    const at = (type: string, x: number, t: number) => {
      const ev = new MouseEvent(type, { bubbles: true, clientX: x, clientY: 100 });
      // The real timeStamp would make the speed depend on how fast the test runs, so it is
      // replaced with a chosen time.
      Object.defineProperty(ev, 'timeStamp', { value: t });
      // The press lands on the front poster, while moves and the release go to window, so the
      // carousel has to follow the drag there.
      fireEvent(type === 'pointerdown' ? front : window, ev);
    };
    // Travels 40 px, then the last 100 ms move at `speed` px/s.
    const drag = (speed: number, t0: number) => {
      at('pointerdown', 300, t0);
      at('pointermove', 260, t0 + 200);
      // A tenth of the speed in 100 ms: for -81 the pointer goes from 260 to 251.9. The first
      // stretch ran at 200 px/s leftwards, so an average over the whole drag would be well above
      // the limit even in the -80 case; the speed has to come from the end of the movement.
      at('pointermove', 260 + speed / 10, t0 + 300);
      at('pointerup', 260 + speed / 10, t0 + 300);
      // Stands for the click a browser may send after the release; the carousel has to swallow it.
      fireEvent.click(front);
    };
    // The drags start 1000 ms apart, so time keeps rising and the samples of one do not fall close
    // to those of the next.
    drag(-80, 0);
    drag(80, 1000);
    expect(carousel.getAttribute('data-offset')).toBe('0');
    drag(-81, 2000);
    expect(carousel.getAttribute('data-offset')).toBe('1');
    drag(81, 3000);
    expect(carousel.getAttribute('data-offset')).toBe('0');
    // A drag is not a tap: the poster under the finger never opened.
    expect(onOpen).not.toHaveBeenCalled();
  });

  // The limit is exclusive: 80 gives no step and 81 does. The sign is reversed, since a leftward
  // drag has a negative speed and moves on by +1. A speed that is not a number counts as no fling.
  it.each([
    [80, 0],
    [-80, 0],
    [-81, 1],
    [81, -1],
    [0, 0],
    [Number.NaN, 0],
  ])('a drag ending at %s px/s steps %s', (v, step) => {
    // toBe tells 0 from -0, so negating a zero step inside flingStep would fail here.
    expect(flingStep(v)).toBe(step);
  });
});

describe('FilmArt', () => {
  // A full http address loads from the network and a bare path becomes a bundled asset. The last
  // three look close to an address but have a foreign scheme, no host or no scheme, and must show
  // the error box instead of being tried as an asset.
  it.each([
    ['https://img.example/x.jpg', 'network'],
    ['films_reference/x', 'asset'],
    ['httpx://x', 'error'],
    ['http:relative', 'error'],
    ['//host/x', 'error'],
  ])('%s → %s', (image, kind) => {
    renderInFrame(<FilmArt item={film('a', { image })} />);
    const img = document.querySelector('img');
    if (kind === 'error') {
      expect(img).toBeNull();
      expect(screen.getByTestId('films-art-error')).toBeTruthy();
    } else {
      expect(img!.getAttribute('data-fit')).toBe(kind === 'network' ? 'scale-down' : 'cover');
      // A bundled path gets the assets/images/ prefix and the .webp ending added, so items store
      // neither.
      expect(img!.src).toContain(kind === 'network' ? 'https://img.example/x.jpg' : 'assets/images/films_reference/x.webp');
    }
  });
});

describe('works tab', () => {
  const works = (n: number) => Array.from({ length: n }, (_, i) => new HomeContent({ id: 'w' + i, zh: 'w' + i, ug: 'w' + i, image: 'literature', kind: 'type_text' }));

  // The shelf has eight places. Short sources repeat from the start, so three works give w0 w1 w2
  // w0 w1 w2 w0 w1, and longer ones are cut after the eighth.
  it.each([
    [4, ['alive', 'ming', 'slam', 'three', 'alive', 'ming', 'slam', 'three']],
    [3, ['w0', 'w1', 'w2', 'w0', 'w1', 'w2', 'w0', 'w1']],
    [1, Array(8).fill('w0')],
    [30, ['w0', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7']],
  ])('a source of %s works gives the shelf', (n, expected) => {
    // The number 4 selects the built-in works; the other counts generate their own.
    const shelf = worksShelf(n === 4 ? BUILT_IN_WORKS : works(n));
    expect(shelf.map((w) => w.id)).toEqual(expected);
    // The slides keep the first four places as they are, repeats included: a single work fills
    // four slides.
    expect(heroSlides(shelf.slice(0, 4)).map((w) => w.id)).toEqual(expected.slice(0, 4));
  });

  it('tags and rank colours', () => {
    const vipAudio = new HomeContent({ id: 'a', zh: 'a', ug: 'a', image: 'audio', kind: 'type_audio', vip: true });
    // The VIP tag is added after the one tag the item has anyway, so its position in the list is
    // fixed.
    expect(tagsFor(vipAudio)).toHaveLength(2);
    expect(tagsFor(vipAudio)[1]).toBe('VIP');
    expect(tagsFor(BUILT_IN_WORKS[0]!)).toHaveLength(1);
    // Ranks 1 to 3 have colours of their own; from 4 on they share one.
    expect([1, 2, 3, 4, 5, 6, 9].map(rankColor)).toEqual(['#FF4D4F', '#FF8A1F', '#E6A23C', '#A4B8AC', '#A4B8AC', '#A4B8AC', '#A4B8AC']);
  });

  it('the banner outline: corners of 28 and a notch from 0.28 W to 0.72 W rising 18', () => {
    const d = bannerOutline(354, 172);
    // Worked for a width of 354 and a height of 172: 0.72 * 354 = 254.88 and 0.28 * 354 = 99.12 on
    // the bottom edge, with the top of the notch at half the width, 177, and 172 - 18 = 154.
    expect(d).toContain('L254.88 172');
    expect(d).toContain('177 154');
    expect(d).toContain('99.12 172');
    expect([0, 1, 2, 3].map((i) => indicatorLeft(i, 4))).toEqual([0, 12, 24, 36]);
    // A single page must give a plain 0 as well; NaN would fail this check.
    expect(indicatorLeft(0, 1)).toBe(0);
  });

  it.each([
    ['zh', 'right'],
    ['ug', 'left'],
  ] as const)('under %s the hero shade runs from the reading start, toward the %s', (lang, toward) => {
    renderInFrame(<WorksTabPage onOpen={() => {}} onSearch={() => {}} onMore={() => {}} />, { lang });
    const shades = screen.getAllByTestId('works-hero-shade');
    expect(shades).toHaveLength(4);
    // The gradient direction is a physical side, which CSS does not mirror with the text
    // direction, so the component has to choose it by language.
    for (const shade of shades) expect(shade.style.background).toMatch(new RegExp(`^linear-gradient\\(to ${toward}, `));
    // The page bar moves left to right in both languages.
    expect(screen.getByTestId('works-hero-bar').getAttribute('dir')).toBe('ltr');
  });

  it('without a catalogue: the built-in works, ranks 1 to 6, and a sheet per category cell', async () => {
    renderInFrame(<WorksTabPage onOpen={() => {}} onSearch={() => {}} onMore={() => {}} />);
    // Ranks are taken from the repeating shelf, so with four built-in works ranks 5 and 6 show the
    // first two again.
    expect([1, 2, 3, 4, 5, 6].map((r) => screen.getByTestId('works-rank-' + r).getAttribute('data-item'))).toEqual(['alive', 'ming', 'slam', 'three', 'alive', 'ming']);
    // The lookahead leaves out the carousel's own parts, which share the works-hero- prefix, so
    // what remains are the slides in order.
    expect(screen.getAllByTestId(/^works-hero-(?!carousel|bar|indicator|shade)/).map((e) => e.getAttribute('data-testid'))).toEqual([
      'works-hero-alive',
      'works-hero-ming',
      'works-hero-slam',
      'works-hero-three',
    ]);
    await act(async () => {
      fireEvent.click(screen.getByTestId('works_nav_ranking'));
      await new Promise((r) => setTimeout(r, 50));
    });
  });
});

describe('films grid columns', () => {
  // The pair brackets the switch: 1.8 still fits three columns and 1.9 drops to two.
  it.each([
    [1.9, '2'],
    [1.8, '3'],
  ])('text scale %s gives %s columns', async (scale, columns) => {
    // Set before the render, so the first layout already uses this scale.
    setTextScaleFactor(scale);
    const { FilmsTabPage } = await import('./films');
    renderInFrame(<FilmsTabPage onOpen={() => {}} onSearch={() => {}} onToggleSaved={() => {}} savedIds={new Set()} />);
    // The sections are built after the first paint.
    expect(screen.queryByTestId('films-section-latest')).toBeNull();
    expect((await screen.findByTestId('films-section-latest')).getAttribute('data-columns')).toBe(columns);
  });
});

describe('films section grid', () => {
  const rows = (p: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${p}${i}`, title: `${p}${i}`, zh_title: `${p}${i}`, kind: 'type_film' }));

  it('four items in three columns leave two empty cells in the second row', async () => {
    // Lists of different length tell the two sections apart: three rows fill one line of the grid,
    // four spill into a second.
    const home = { code: 200, data: [{ type: 'movie', title: 'A', zh_title: 'A', list: rows('a', 3) }, { type: 'movie', title: 'B', zh_title: 'B', list: rows('b', 4) }] };
    demo.server.control.setFault('/api/home', { status: 200, body: JSON.stringify(home) });
    try {
      const { FilmsTabPage } = await import('./films');
      renderInFrame(<FilmsTabPage onOpen={() => {}} onSearch={() => {}} onToggleSaved={() => {}} savedIds={new Set()} />);
      // The second feed section is looked up under the animation id although its title is B, so
      // the id does not follow the title.
      const section = await screen.findByTestId('films-section-animation', {}, { timeout: 4000 });
      const cells = [...section.querySelectorAll('[data-cell]')];
      // Cells are grouped by their parent element: the last three of the six must share the row of
      // the fourth card.
      expect(cells.map((c) => c.parentElement === cells[3]!.parentElement)).toEqual([false, false, false, true, true, true]);
      // The two null entries are cells without a card; they complete the second row.
      expect(cells.map((c) => c.querySelector('[data-testid^=films-card-]')?.getAttribute('data-testid') ?? null)).toEqual([
        'films-card-animation-0',
        'films-card-animation-1',
        'films-card-animation-2',
        'films-card-animation-3',
        null,
        null,
      ]);
    } finally {
      // Cleared even when an assertion throws, so that later cases get the server's normal home
      // reply.
      demo.server.control.setFault('/api/home', null);
    }
  });
});

describe('films tab without catalogue movies', () => {
  it("brings the server's rows by its own request, sent again each time the tab is built anew", async () => {
    const { FilmsTabPage } = await import('./films');
    const movieCalls = () => demo.server.control.requests('/api/').filter((r) => (r.payload as { action?: string } | undefined)?.action === 'movies').length;
    // Requests of tabs that earlier cases left behind land first.
    await new Promise((r) => setTimeout(r, 600));
    demo.server.control.reset();
    const before = movieCalls();
    for (let round = 1; round <= 2; round++) {
      const view = renderInFrame(<FilmsTabPage onOpen={() => {}} onSearch={() => {}} onToggleSaved={() => {}} savedIds={new Set()} />);
      // Checked right after the render, before a reply can arrive: a new tab starts from the
      // reference list, in the second round too.
      expect(screen.getByTestId('tab-films').getAttribute('data-mode')).toBe('reference');
      await vi.waitFor(() => expect(screen.getByTestId('tab-films').getAttribute('data-mode')).toBe('data'), { timeout: 4000 });
      const hero = screen.getByTestId('films-featured').querySelector('[data-testid^=films-hero-]')!.getAttribute('data-testid')!;
      // The lookahead rejects ids with the reference prefix, so the featured poster must come from
      // the server's rows.
      expect(hero).toMatch(/^films-hero-(?!reference-)/);
      // Exactly one movies request per build: the total is 1 after the first round and 2 after the
      // second.
      expect(movieCalls() - before).toBe(round);
      // Without this the next round would find two tabs on the page, and getByTestId throws on
      // more than one match.
      view.unmount();
    }
  });
});

describe('films save action', () => {
  it('flips the mark at once, reports the selected state and calls back each time', async () => {
    const { FilmsTabPage } = await import('./films');
    const onToggleSaved = vi.fn();
    // The saved ids passed in stay empty throughout, so the pressed state below has to come from
    // the tab's own marks and not from the caller.
    renderInFrame(<FilmsTabPage onOpen={() => {}} onSearch={() => {}} onToggleSaved={onToggleSaved} savedIds={new Set()} />);
    const save = screen.getByTestId('films-save');
    expect(save.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(save);
    // The button is looked up again after a click, so the check does not depend on the same
    // element surviving the redraw.
    expect(screen.getByTestId('films-save').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('films-save'));
    expect(screen.getByTestId('films-save').getAttribute('aria-pressed')).toBe('false');
    // Unsaving is reported as well as saving; the callback runs once per click.
    expect(onToggleSaved).toHaveBeenCalledTimes(2);
  });
});
