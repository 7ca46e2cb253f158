// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderInFrame } from '../test_utils';
import { nav } from '../nav/navigator';
import { LibraryStore } from '../services/library_store';
import { MemoryPreferenceStore } from '../platform/preferences';
import { LanguageStore } from '../utils/language_store';
import { localeStore, t } from '../utils/lang';
import type { WorkFeedback } from '../components/work_feedback';
import { BUILT_IN_WORKS } from './home_content';
import { HomePage } from './home_page';

const feedbackSeen: Array<{ id: string; feedback: WorkFeedback }> = [];

vi.mock('./work', async (importActual) => {
  const actual = await importActual<typeof import('./work')>();
  return {
    WorkPage: (props: Parameters<typeof actual.WorkPage>[0]) => {
      feedbackSeen.push({ id: props.item.id, feedback: props.feedback });
      return actual.WorkPage(props);
    },
  };
});

// The saved ids the films tab was last built with.
let filmsSavedIds: ReadonlySet<string> | null = null;

vi.mock('../components/pages/films', async (importActual) => {
  const actual = await importActual<typeof import('../components/pages/films')>();
  return {
    ...actual,
    FilmsTabPage: (props: Parameters<typeof actual.FilmsTabPage>[0]) => {
      filmsSavedIds = props.savedIds;
      return actual.FilmsTabPage(props);
    },
  };
});

const saves: string[] = [];

// The work page's code arrives on demand; its first import can take seconds on a busy machine,
// longer than a find waits. Loaded here once, each opening below finds it in the module cache.
beforeAll(async () => {
  await import('./work');
});

beforeEach(() => {
  LibraryStore.instance.resetForTests(new MemoryPreferenceStore());
  feedbackSeen.length = 0;
  filmsSavedIds = null;
  saves.length = 0;
  LanguageStore.useChannel({
    invokeMethod: async (method, args) => {
      if (method === 'saveLanguage') saves.push(String(args?.language));
      return null;
    },
  });
});

function renderShell(lang: 'ug' | 'zh' = 'zh') {
  return renderInFrame(<HomePage />, { lang, route: '/home' });
}

async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
    nav.finishTransitions();
  });
}

function topWork() {
  const pages = screen.getAllByTestId('work-page');
  return pages[pages.length - 1];
}

async function backToShell() {
  act(() => {
    nav.pop();
    nav.finishTransitions();
  });
}

describe('HomePage', () => {
  it('tapping the shown tab keeps its page mounted; another tab replaces it, and coming back builds it afresh', async () => {
    renderShell();
    const first = screen.getByTestId('tab-home');
    fireEvent.click(screen.getByTestId('nav_home'));
    expect(screen.getByTestId('tab-home')).toBe(first);
    fireEvent.click(screen.getByTestId('nav_films'));
    expect(screen.getByTestId('tab-films')).toBeTruthy();
    await act(async () => new Promise((r) => setTimeout(r, 260)));
    expect(screen.queryByTestId('tab-home')).toBeNull();
    fireEvent.click(screen.getByTestId('nav_home'));
    expect(screen.getByTestId('tab-home')).not.toBe(first);
  });

  it('keeps one feedback state per work for its life: the same for the same id, a new one for another', async () => {
    renderShell();
    fireEvent.click(screen.getByTestId('nav_works'));
    const [a, b] = BUILT_IN_WORKS;
    for (const item of [a, a, b]) {
      fireEvent.click(screen.getAllByTestId(`works-weekly-${item.id}`)[0]);
      await screen.findByTestId('work-page');
      await backToShell();
    }
    const ofA = feedbackSeen.filter((f) => f.id === a.id).map((f) => f.feedback);
    const ofB = feedbackSeen.filter((f) => f.id === b.id).map((f) => f.feedback);
    expect(new Set(ofA).size).toBe(1);
    expect(new Set(ofB).size).toBe(1);
    expect(ofA[0]).not.toBe(ofB[0]);
    // Each open is a visit, newest first.
    expect(LibraryStore.instance.history.map((h) => h.id).slice(0, 2)).toEqual([b.id, a.id]);
  });

  it('a follow in a work page reaches the library and the films tab built next', async () => {
    renderShell();
    fireEvent.click(screen.getByTestId('nav_works'));
    const work = BUILT_IN_WORKS[1];
    fireEvent.click(screen.getAllByTestId(`works-weekly-${work.id}`)[0]);
    await screen.findByTestId('work-page');
    fireEvent.click(within(topWork()).getByTestId('work-follow'));
    expect(LibraryStore.instance.isSaved(work.id)).toBe(true);
    await backToShell();
    fireEvent.click(screen.getByTestId('nav_films'));
    expect(screen.getByTestId('tab-films')).toBeTruthy();
    expect(filmsSavedIds?.has(work.id)).toBe(true);
  });

  it('a saved change that arrives after the shell went away is dropped', async () => {
    renderShell();
    fireEvent.click(screen.getByTestId('nav_works'));
    const work = BUILT_IN_WORKS[2];
    fireEvent.click(screen.getAllByTestId(`works-weekly-${work.id}`)[0]);
    await screen.findByTestId('work-page');
    // The shell's entry leaves the stack while its work page stays on top.
    act(() => {
      nav.remove(nav.stack()[0].id, undefined, { animate: false });
      nav.finishTransitions();
    });
    expect(screen.queryByTestId('home-page')).toBeNull();
    const follow = within(topWork()).getByTestId('work-follow');
    act(() => follow.click());
    expect(follow.getAttribute('data-on')).toBe('1');
    expect(LibraryStore.instance.isSaved(work.id)).toBe(false);
  });

  it('under Uyghur the bar logo switches to Chinese, left to right, and saves it', async () => {
    renderShell('ug');
    expect(document.documentElement.dir).toBe('rtl');
    await act(async () => fireEvent.click(screen.getByTestId('navbar-ug')));
    expect(localeStore.locale).toEqual({ language: 'zh', country: 'CN' });
    expect(document.documentElement.dir).toBe('ltr');
    expect(saves).toEqual(['zh']);
  });

  it.each([
    ['ug', 'ug'],
    ['zh', 'zh'],
    ['en', null],
  ] as const)('the language sheet under %s checks %s', async (lang, checked) => {
    renderShell('zh');
    act(() => localeStore.setLocale({ language: lang, country: 'CN' }));
    fireEvent.click(screen.getByTestId('nav_mine'));
    fireEvent.click(screen.getByTestId('mine-language'));
    const sheet = await screen.findByTestId('language-sheet');
    expect(within(sheet).queryByTestId('language-check-ug') !== null).toBe(checked === 'ug');
    expect(within(sheet).queryByTestId('language-check-zh') !== null).toBe(checked === 'zh');
  });

  it('a row of the language sheet applies and saves its language, then closes only that sheet', async () => {
    renderShell('zh');
    fireEvent.click(screen.getByTestId('nav_mine'));
    fireEvent.click(screen.getByTestId('mine-language'));
    await screen.findByTestId('language-sheet');
    await act(async () => fireEvent.click(screen.getByTestId('language-ug')));
    await settle();
    expect(localeStore.locale?.language).toBe('ug');
    expect(saves).toEqual(['ug']);
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    expect(screen.getByTestId('tab-mine')).toBeTruthy();
  });

  it('the history sheet: empty at first, then the visited item, which a tap opens', async () => {
    renderShell();
    fireEvent.click(screen.getByTestId('home-history'));
    const empty = await screen.findByTestId('catalog-empty');
    expect(empty.textContent).toContain(t('home_no_results'));
    expect(screen.getByTestId('catalog-title').textContent).toBe(t('home_history'));
    fireEvent.click(screen.getByTestId('catalog-close'));
    await settle();

    const work = BUILT_IN_WORKS[0];
    LibraryStore.instance.visit(work);
    fireEvent.click(screen.getByTestId('home-history'));
    fireEvent.click(await screen.findByTestId('catalog-result-' + work.id));
    await settle();
    expect(screen.queryByTestId('catalog-sheet')).toBeNull();
    expect(within(await screen.findByTestId('work-page')).getByTestId('work-title').textContent).toBe(work.title);
  });

  it('the works list sheet lists the four built-in works in their order', async () => {
    renderShell();
    fireEvent.click(screen.getByTestId('nav_works'));
    fireEvent.click(screen.getByTestId('works-more-weekly'));
    await screen.findByTestId('catalog-list');
    const ids = screen.getAllByTestId(/^catalog-result-/).map((el) => el.dataset.testid);
    expect(ids).toEqual(BUILT_IN_WORKS.map((w) => 'catalog-result-' + w.id));
    expect(screen.getByTestId('catalog-title').textContent).toBe(t('home_works'));
  });
});
