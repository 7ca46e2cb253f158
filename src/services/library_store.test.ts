/*
 * Drives the library store through an in-memory preference store, checking both what it holds in
 * memory and the JSON text it leaves under its key. A restart is played by building a second store
 * over the same preferences, so what one store wrote is what the next one reads. Damaged snapshots
 * are planted directly in the stored values before the restore runs. Changes take effect in memory
 * at once while writes queue behind one another, so tests await the returned promise before
 * looking at the stored text. The preference object can be told to fail or refuse its next writes,
 * and its list of writes shows their number and order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeContent } from '../pages/home_content';
import { MemoryPreferenceStore } from '../platform/preferences';
import { LIBRARY_KEY, LibraryStore, UNREADABLE_LIBRARY_KEY } from './library_store';
import { saveReadingProgress } from './reading_progress';

/**
 * `extra` is spread last, so it can override the title or kind as well as add fields. The `!` is
 * there because `fromJson` may give back no item.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => HomeContent.fromJson({ id, title: 'T' + id, kind: 'type_film', ...extra })!;
/**
 * In seeding order: films first, then works. The catalogue is a `Map`, so this order also survives
 * a restore that replaces one of these items.
 */
const BUILT_INS = ['earth', 'storm', 'river', 'tales', 'alive', 'ming', 'slam', 'three'];

/**
 * Waiting for `init` matters twice: the state is complete when the test starts, and the
 * notification sent at the end of the restore is already over, so listeners added later count just
 * the test's own changes. Passing in used preferences acts as a restart.
 */
async function fresh(prefs = new MemoryPreferenceStore()) {
  const store = new LibraryStore({ preferences: prefs });
  await store.init();
  return { store, prefs };
}

/**
 * Reads the last text that really reached the preferences. With nothing stored, `JSON.parse` gets
 * undefined and throws, so a missing write fails the test loudly.
 */
function stored(prefs: MemoryPreferenceStore): any {
  return JSON.parse(prefs.values.get(LIBRARY_KEY) as string);
}

/**
 * Puts the value straight into the map instead of calling `set`, so `prefs.writes` stays empty and
 * later counts cover the store's own writes. The parameter is `unknown` because one case stores a
 * number.
 */
async function restoredFrom(text: unknown) {
  const prefs = new MemoryPreferenceStore();
  prefs.values.set(LIBRARY_KEY, text);
  return fresh(prefs);
}

let debug: ReturnType<typeof vi.spyOn>;
// Failure paths report through `console.debug`; the spy keeps test output quiet and lets tests
// check the exact line.
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => debug.mockRestore());

describe('first start', () => {
  it('holds the built-ins, empty lists, history on, and notifies once', async () => {
    const store = new LibraryStore({ preferences: new MemoryPreferenceStore() });
    const listener = vi.fn();
    store.subscribe(listener);
    // Both calls get the same restore promise. The listener was added beforehand, so a second
    // restore would show up as a second notification.
    await Promise.all([store.init(), store.init()]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.catalog.map((i) => i.id)).toEqual(BUILT_INS);
    expect([store.saved, store.history, store.searches, store.feedbackNotes]).toEqual([[], [], [], []]);
    expect(store.progress.size).toBe(0);
    expect(store.recordHistory).toBe(true);
    expect(store.feedbackDraft).toBe('');
  });

  it('starts without a preference store when opening it fails, and writes nothing', async () => {
    // The rejection is caught inside the restore, which leaves the store without preferences.
    // Queued writes then return early, and `visit` still resolves with its change held in memory.
    const store = new LibraryStore({ preferences: () => Promise.reject(new Error('no db')) });
    await store.init();
    await store.visit(item('a'));
    expect(store.history.map((i) => i.id)).toEqual(['a']);
  });

  it('never writes over a snapshot it could not read', async () => {
    const prefs = new MemoryPreferenceStore();
    prefs.values.set(LIBRARY_KEY, '{"saved":["kept"]}');
    // The store adopts the preferences for writing after `get` has succeeded. With this rejection
    // it never does, so the visit below cannot replace the stored text with a nearly empty
    // library.
    prefs.get = () => Promise.reject(new Error('read failed'));
    const { store } = await fresh(prefs);
    await store.visit(item('a'));
    expect(store.history.map((i) => i.id)).toEqual(['a']);
    expect(prefs.writes).toHaveLength(0);
    expect(prefs.values.get(LIBRARY_KEY)).toBe('{"saved":["kept"]}');
  });
});

describe('persistence', () => {
  it('restores everything a new store reads back, with the snapshot in its key order', async () => {
    const { store, prefs } = await fresh();
    const a = item('a');
    // The numeric id 5 comes back as `article-5` for this kind, which is the id the assertions
    // below look for. The chapter key '1' becomes the number 1, and the non-Latin text checks that
    // the round trip keeps it intact.
    const b = HomeContent.fromJson({ id: 5, title: 'B', kind: 'book', chapterTexts: { '1': 'متن 文本' }, audioUrls: { '2': 'u' } })!;
    const c = item('c');
    const d = item('d');
    store.setSaved(a, true);
    store.visit(b);
    store.visit(c);
    store.setSaved(d, true);
    // Enters the catalogue but is neither saved nor visited, so the snapshot must leave it out and
    // the second store must not know it.
    store.remember(item('only-remembered'));
    store.addSearch('  hello ');
    store.addSearch('world');
    // Positions are cut to whole milliseconds, 61000.7 becoming 61000, whereas the reading offset
    // of 412.5 on the next line keeps its fraction.
    store.saveProgress(c, 2, 61_000.7, { duration: 120_000 });
    await saveReadingProgress(b, 3, 412.5, store);
    // Has to come after both progress calls, because with recording off they would store nothing.
    store.setRecordHistory(false);
    store.markRead();
    store.saveFeedback('note one');
    store.saveDraft('draft ' + 'x'.repeat(10));
    // None of the changes above were awaited. This queues one more write of the final state behind
    // them, so its promise settles when the whole chain is done.
    await store.flush();

    const json = stored(prefs);
    expect(Object.keys(json)).toEqual(['catalog', 'saved', 'history', 'searches', 'progress', 'recordHistory', 'readNotices', 'feedbackDraft', 'feedbackNotes']);
    // Saved first (in saved order), then history items that are not saved; nothing else.
    expect(json.catalog.map((m: any) => m.id)).toEqual(['a', 'd', 'c', 'article-5']);
    expect(Object.keys(json.catalog[0])).toHaveLength(20);
    expect(json.saved).toEqual(['a', 'd']);
    expect(json.history).toEqual(['c', 'article-5']);
    expect(json.progress.c).toEqual({ chapter: 2, position: 61_000, duration: 120_000, at: expect.any(Number) });
    // Key order is compared here, not just the set of keys. A reading record carries `offset` and
    // `unit` in place of `position` and `duration`, and the presence of `offset` is what tells the
    // two shapes apart.
    expect(Object.keys(json.progress['article-5'])).toEqual(['chapter', 'offset', 'unit', 'at']);
    expect(json.progress['article-5']).toMatchObject({ chapter: 3, offset: 412.5, unit: 'logical-pixels' });

    const { store: again } = await fresh(prefs);
    expect([...again.savedIds]).toEqual(['a', 'd']);
    // The ids are stored oldest first, but the item list is reversed to show the newest first.
    expect(again.saved.map((i) => i.id)).toEqual(['d', 'a']);
    expect(again.history.map((i) => i.id)).toEqual(['c', 'article-5']);
    expect(again.history[1]).toEqual(b);
    expect(again.history[1].chapterTexts.get(1)).toBe('متن 文本');
    expect(again.searches).toEqual(['world', 'hello']);
    // Comparing entry lists rather than maps checks the order too: `c` was recorded before
    // `article-5`.
    expect([...again.progress.entries()]).toEqual([...store.progress.entries()]);
    expect(again.recordHistory).toBe(false);
    expect([...again.readNotices]).toEqual(['inbox']);
    expect(again.feedbackDraft).toBe(store.feedbackDraft);
    expect(again.feedbackNotes).toEqual(store.feedbackNotes);
    // Restored items follow the built-ins in snapshot order, saved ones before those that were
    // just visited.
    expect(again.catalog.map((i) => i.id)).toEqual([...BUILT_INS, 'a', 'd', 'c', 'article-5']);
  });

  it('writes two quick changes in order and keeps the second', async () => {
    const { store, prefs } = await fresh();
    const gate: Array<() => void> = [];
    const set = prefs.set.bind(prefs);
    // Holds every `set` call open until the test releases it, making the gap between two writes
    // visible. `set` was bound beforehand because it is called here without its object.
    prefs.set = (k, v) => new Promise((resolve) => gate.push(() => resolve(set(k, v))));
    store.addSearch('first');
    store.addSearch('second');
    // Two microtask turns are needed: one passes through the chain's `catch`, the next runs the
    // `then` step that calls `set`.
    await Promise.resolve();
    await Promise.resolve();
    // The second write waits for the first.
    expect(gate).toHaveLength(1);
    gate.shift()!();
    await vi.waitFor(() => expect(gate).toHaveLength(1));
    gate.shift()!();
    await vi.waitFor(() => expect(prefs.writes).toHaveLength(2));
    // The first text lacks 'second' although both searches were added before either write
    // finished, since each text is built at the moment of its change.
    expect(prefs.writes.map((w) => JSON.parse(w.value).searches)).toEqual([['first'], ['second', 'first']]);
    expect(stored(prefs).searches).toEqual(['second', 'first']);
  });

  it('encodes each write when it is asked for, so later changes do not leak into it', async () => {
    const { store, prefs } = await fresh();
    // The text is built before `saveDraft` returns, but `set` runs in a later microtask, after the
    // `remember` call below. `remember` itself queues no write, so the first entry in `writes`
    // belongs to the draft.
    const p = store.saveDraft('one');
    store.remember(item('late'));
    await p;
    expect(JSON.parse(prefs.writes[0].value).feedbackDraft).toBe('one');
  });

  it.each([
    ['fails', (p: MemoryPreferenceStore) => (p.failNextWrites = 1), 'Library snapshot write failed'],
    ['is refused', (p: MemoryPreferenceStore) => (p.refuseNextWrites = 1), 'Library snapshot was not persisted'],
  ])('a write that %s prints its line, keeps the state and the next write still happens', async (_n, arrange, line) => {
    // The two cases take different paths: a failing `set` rejects and lands in the `catch`, a
    // refused one resolves to false. Both are swallowed, so the awaited promise still resolves.
    const { store, prefs } = await fresh();
    arrange(prefs);
    await store.addSearch('lost');
    expect(debug).toHaveBeenCalledWith(line);
    expect(store.searches).toEqual(['lost']);
    expect(prefs.values.has(LIBRARY_KEY)).toBe(false);
    await store.addSearch('kept');
    // Each write carries the full state, so the search whose own write was lost reaches storage
    // with the next one.
    expect(stored(prefs).searches).toEqual(['kept', 'lost']);
  });

  it('restores a very long draft unchanged', async () => {
    // Close to a million characters, with quotes, a backslash and a newline in each repeat so that
    // JSON escaping is exercised along with the length.
    const draft = 'ئۇيغۇرچە 中文 "quoted" \\ \n'.repeat(40_000);
    const { store, prefs } = await fresh();
    await store.saveDraft(draft);
    const { store: again } = await fresh(prefs);
    expect(again.feedbackDraft).toBe(draft);
  });

  it('keeps a history id without a stored item and writes it back without a catalogue entry', async () => {
    const { store, prefs } = await restoredFrom(JSON.stringify({ catalog: [item('a').toJson()], history: ['ghost', 'a'] }));
    // `ghost` is skipped when the item list is built, yet its id stays in the id list. Dropping it
    // at restore would lose it for good with the next write.
    expect(store.history.map((i) => i.id)).toEqual(['a']);
    await store.addSearch('x');
    expect(stored(prefs).history).toEqual(['ghost', 'a']);
    expect(stored(prefs).catalog.map((m: any) => m.id)).toEqual(['a']);
  });
});

describe('restoring a corrupt snapshot', () => {
  // Cases spread this sound snapshot and spoil one part or a few, so the untouched parts show
  // whether damage spreads.
  const good = {
    catalog: [item('a').toJson(), item('b').toJson()],
    saved: ['a'],
    history: ['b', 'a'],
    searches: ['s'],
    progress: { a: { chapter: 1, position: 10, duration: 20, at: 1 } },
    recordHistory: true,
    readNotices: ['inbox'],
    feedbackDraft: 'draft',
    feedbackNotes: [{ text: 'n', at: 1 }],
  };

  it.each<[string, unknown, (s: LibraryStore) => void]>([
    ['not JSON', '{"catalog": [', (s) => expect(s.catalog.map((i) => i.id)).toEqual(BUILT_INS)],
    ['not a text', 42, (s) => expect(s.searches).toEqual([])],
    ['a JSON list', '[1,2]', (s) => expect(s.recordHistory).toBe(true)],
    [
      'parts of the wrong type are skipped, later parts still read',
      { ...good, catalog: { a: 1 }, saved: 'a', history: 7, progress: [1] },
      (s) => {
        // A map where a list is expected is passed over, leaving the seeded catalogue as it was.
        expect(s.catalog.map((i) => i.id)).toEqual(BUILT_INS);
        expect([...s.savedIds, ...s.historyIdList]).toEqual([]);
        expect(s.searches).toEqual(['s']);
        expect(s.feedbackDraft).toBe('draft');
        expect(s.feedbackNotes).toEqual([{ text: 'n', at: 1 }]);
        expect([...s.readNotices]).toEqual(['inbox']);
      },
    ],
    [
      'non-map and idless catalogue items are skipped, a built-in is replaced in place',
      { ...good, catalog: [1, null, 'x', { id: '' }, { id: 'alive', title: 'New', kind: 'type_text' }, item('a').toJson(), { id: 'z', chapterPrices: { x: 1 } }] },
      (s) => {
        // Setting an existing key keeps its place in a `Map`, so the new `alive` stays fifth
        // instead of moving behind the restored items. `z` survives although its price key is not
        // a number.
        expect(s.catalog.map((i) => i.id)).toEqual([...BUILT_INS, 'a', 'z']);
        expect(s.item('alive')!.ug).toBe('New');
      },
    ],
    [
      'non-text ids, searches and notices are skipped; history duplicates keep the first',
      { ...good, saved: ['a', 1, null, 'b', 'a'], history: ['b', 2, 'a', 'b', 'c'], searches: ['s', {}, 't'], readNotices: [true, 'inbox'] },
      (s) => {
        expect([...s.savedIds]).toEqual(['a', 'b']);
        // `c` has no catalogue entry but its id is kept. The input b, 2, a, b, c thus becomes b,
        // a, c.
        expect(s.historyIdList).toEqual(['b', 'a', 'c']);
        expect(s.searches).toEqual(['s', 't']);
        expect([...s.readNotices]).toEqual(['inbox']);
      },
    ],
    [
      'only well-formed progress records are kept',
      {
        ...good,
        progress: {
          ok: { chapter: 2, position: 5, duration: 9, at: 1 },
          nodur: { chapter: 2, position: 5, at: 1 },
          read: { chapter: 1, offset: -3.5, unit: 'logical-pixels', at: 2 },
          abc: { chapter: 1, position: 'abc', duration: 0, at: 1 },
          neg: { chapter: 1, position: -1, duration: 0, at: 1 },
          frac: { chapter: 1.5, position: 1, duration: 0, at: 1 },
          nochapter: { position: 1, duration: 0, at: 1 },
          badoffset: { chapter: 1, offset: '12', unit: 'logical-pixels', at: 1 },
          noat: { chapter: 1, position: 1, duration: 1 },
          text: 'x',
        },
      },
      (s) => {
        // `read` passes with an offset of -3.5 because offsets need only be finite, while `neg`
        // fails because a playback position must not be below zero. `frac` falls to the
        // whole-number rule for chapters, and `noat` to the missing time.
        expect([...s.progress.keys()]).toEqual(['ok', 'nodur', 'read']);
        expect(s.progress.get('nodur')).toEqual({ chapter: 2, position: 5, duration: 0, at: 1 });
      },
    ],
    [
      'only notes with text and a numeric time are kept',
      { ...good, feedbackNotes: [{ text: 'a', at: 1 }, { text: 2, at: 1 }, { text: 'b' }, 'c', { text: 'd', at: '5' }, { text: 'e', at: 3, extra: 1 }] },
      (s) => expect(s.feedbackNotes).toEqual([{ text: 'a', at: 1 }, { text: 'e', at: 3 }]),
    ],
    ['"false" as text keeps history recording on', { ...good, recordHistory: 'false' }, (s) => expect(s.recordHistory).toBe(true)],
    ['false turns it off', { ...good, recordHistory: false }, (s) => expect(s.recordHistory).toBe(false)],
    ['a numeric draft is read as text', { ...good, feedbackDraft: 12 }, (s) => expect(s.feedbackDraft).toBe('12')],
    ['a null draft is empty', { ...good, feedbackDraft: null }, (s) => expect(s.feedbackDraft).toBe('')],
  ])('%s', async (_name, snapshot, check) => {
    // Strings and numbers are stored raw so that broken JSON and a non-text value reach the store
    // unchanged; objects are encoded first.
    const { store } = await restoredFrom(typeof snapshot === 'string' || typeof snapshot === 'number' ? snapshot : JSON.stringify(snapshot));
    check(store);
  });

  it.each([
    ['truncated', JSON.stringify({ saved: ['a'], searches: ['s'] }).slice(0, 20)],
    ['with a stray byte', '\u0001' + JSON.stringify({ saved: ['a'] })],
    ['valid JSON but no map', '["a"]'],
  ])('a snapshot %s is kept once under its own key before the first write over it', async (_label, text) => {
    const { store, prefs } = await restoredFrom(text);
    expect(store.searches).toEqual([]);
    // Restoring writes nothing by itself; the unreadable text waits in memory until the first
    // change.
    expect(prefs.writes).toEqual([]);
    await store.visit(item('a'));
    // The order is the point: the old text must be kept before the write that replaces it.
    expect(prefs.writes.map((w) => w.key)).toEqual([UNREADABLE_LIBRARY_KEY, LIBRARY_KEY]);
    expect(prefs.values.get(UNREADABLE_LIBRARY_KEY)).toBe(text);
    expect(stored(prefs).history).toEqual(['a']);
    await store.addSearch('later');
    // Once the text is kept the store forgets it, so later writes skip that step and the kept copy
    // is not overwritten.
    expect(prefs.writes.filter((w) => w.key === UNREADABLE_LIBRARY_KEY)).toHaveLength(1);
    expect(prefs.values.get(UNREADABLE_LIBRARY_KEY)).toBe(text);
    expect(debug.mock.calls.filter((call: unknown[]) => String(call[0]).includes(UNREADABLE_LIBRARY_KEY))).toHaveLength(1);
  });

  it('does not write over an unreadable snapshot while keeping it fails, and keeps it on the next change', async () => {
    const { store, prefs } = await restoredFrom('{"saved": ["a"');
    // The failure hits the attempt to keep the old text, as that comes first. That queued write
    // then ends without touching the library key.
    prefs.failNextWrites = 1;
    await store.visit(item('a'));
    expect(prefs.values.get(LIBRARY_KEY)).toBe('{"saved": ["a"');
    prefs.refuseNextWrites = 1;
    await store.visit(item('b'));
    expect(prefs.values.get(LIBRARY_KEY)).toBe('{"saved": ["a"');
    await store.visit(item('c'));
    expect(prefs.values.get(UNREADABLE_LIBRARY_KEY)).toBe('{"saved": ["a"');
    // The first two visits never reached storage on their own, but they stayed in memory and
    // arrive with the third.
    expect(stored(prefs).history).toEqual(['c', 'b', 'a']);
  });

  it('a readable snapshot, even with malformed parts, is written over without a second key', async () => {
    const { store, prefs } = await restoredFrom(JSON.stringify({ saved: 'a', searches: ['s'] }));
    // Text counts as unreadable when it does not parse to a map at all. Here the top level is a
    // map, so the bad `saved` part is dropped and the write goes ahead directly.
    await store.visit(item('a'));
    expect(prefs.values.has(UNREADABLE_LIBRARY_KEY)).toBe(false);
    expect(stored(prefs).searches).toEqual(['s']);
  });

  it('restores a history of 200 and cuts it at the next visit', async () => {
    const ids = Array.from({ length: 200 }, (_, i) => 'h' + i);
    const { store } = await restoredFrom(JSON.stringify({ history: ids }));
    // The restore applies no cap. The visit below makes it 201 ids and then cuts the list to 150,
    // losing the oldest.
    expect(store.historyIdList).toHaveLength(200);
    store.visit(item('new'));
    expect(store.historyIdList).toHaveLength(150);
    expect(store.historyIdList[0]).toBe('new');
  });

  it('an item whose parsing throws costs only that item', async () => {
    // Taken before the spy is installed; calling `HomeContent.fromJson` from inside the mock would
    // recurse without end.
    const parse = HomeContent.fromJson;
    const spy = vi.spyOn(HomeContent, 'fromJson').mockImplementation((m) => {
      if (m.id === 'boom') throw new Error('bad item');
      return parse(m);
    });
    // The spy sits on a class shared by the tests here, so it must be removed even when an
    // assertion throws.
    try {
      const { store } = await restoredFrom(JSON.stringify({ catalog: [{ id: 'boom' }, item('a').toJson()], saved: ['a'], searches: ['s'] }));
      expect(store.saved.map((i) => i.id)).toEqual(['a']);
      expect(store.searches).toEqual(['s']);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('operations, caps and order', () => {
  it('keeps the 150 newest visits and moves a revisited item to the front', async () => {
    const { store } = await fresh();
    // Visits v0 to v150, one more than the cap, so exactly v0 falls off.
    for (let i = 0; i < 151; i++) store.visit(item('v' + i));
    expect(store.historyIdList).toHaveLength(150);
    expect(store.historyIdList[0]).toBe('v150');
    expect(store.historyIdList).not.toContain('v0');
    store.visit(item('v10'));
    expect(store.historyIdList[0]).toBe('v10');
    expect(store.historyIdList.filter((id) => id === 'v10')).toHaveLength(1);
  });

  it('saving A, B, then A again keeps A first', async () => {
    const { store, prefs } = await fresh();
    const [a, b] = [item('A'), item('B')];
    store.setSaved(a, true);
    store.setSaved(b, true);
    // Adding an id that a `Set` already holds does not move it, so saving again does not make an
    // item newer.
    await store.setSaved(a, true);
    expect(stored(prefs).saved).toEqual(['A', 'B']);
    expect(store.saved.map((i) => i.id)).toEqual(['B', 'A']);
    await store.setSaved(a, false);
    expect(store.isSaved('A')).toBe(false);
  });

  it('trims searches, moves repeats to the front and keeps 12', async () => {
    const { store } = await fresh();
    const listener = vi.fn();
    store.subscribe(listener);
    // Blank text returns undefined instead of a promise: no change, no notification and no write.
    expect(store.addSearch('   ')).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
    store.addSearch('  x  ');
    expect(store.searches).toEqual(['x']);
    // With x already there the twelfth of these makes 13 entries, which pushes x out. Repeating q5
    // afterwards removes the old entry before adding the new one, so nothing else is lost.
    for (let i = 1; i <= 12; i++) store.addSearch('q' + i);
    expect(store.searches).toHaveLength(12);
    expect(store.searches).not.toContain('x');
    store.addSearch('q5');
    expect(store.searches[0]).toBe('q5');
    expect(store.searches).toHaveLength(12);
    store.clearSearches();
    expect(store.searches).toEqual([]);
  });

  it('drops the oldest note at the 31st and empties the draft', async () => {
    const { store } = await fresh();
    // Fills the list to its cap with n0 to n29, so n30 is the one that pushes n0 out.
    for (let i = 0; i < 30; i++) store.saveFeedback('n' + i);
    store.saveDraft('typing');
    store.saveFeedback('n30');
    expect(store.feedbackNotes).toHaveLength(30);
    expect(store.feedbackNotes[0].text).toBe('n30');
    expect(store.feedbackNotes.map((n) => n.text)).not.toContain('n0');
    expect(store.feedbackDraft).toBe('');
  });

  it('markRead twice writes once and never notifies', async () => {
    const { store, prefs } = await fresh();
    const listener = vi.fn();
    store.subscribe(listener);
    await store.markRead();
    // The notice is already in the set, so this call returns undefined before reaching the write.
    await store.markRead();
    expect(listener).not.toHaveBeenCalled();
    expect(prefs.writes).toHaveLength(1);
    expect(stored(prefs).readNotices).toEqual(['inbox']);
  });

  it('with history recording off a visit notifies and writes but changes no history, and no progress is written', async () => {
    const { store, prefs } = await fresh();
    store.visit(item('kept'));
    await store.setRecordHistory(false);
    const listener = vi.fn();
    store.subscribe(listener);
    // Taken after the setup writes, so the counts below cover the visit and the two progress calls
    // alone.
    const writes = prefs.writes.length;
    const other = item('other');
    await store.visit(other);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(prefs.writes.length).toBe(writes + 1);
    expect(store.historyIdList).toEqual(['kept']);
    // The visit still enters the item into the catalogue, so it can be looked up by id even though
    // no history entry was made.
    expect(store.item('other')).toBe(other);
    const unseen = item('unseen');
    await store.saveProgress(unseen, 1, 1000);
    await saveReadingProgress(unseen, 1, 10, store);
    expect(store.progress.size).toBe(0);
    // Progress calls give up before remembering the item, unlike a visit, so they leave no trace
    // in the catalogue either.
    expect(store.item('unseen')).toBeUndefined();
    expect(prefs.writes.length).toBe(writes + 1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('replaces a progress record whole and honours notify false', async () => {
    const { store, prefs } = await fresh();
    const a = item('a');
    const listener = vi.fn();
    store.subscribe(listener);
    // Leaves out the notification but not the write, which the stored record below confirms.
    await store.saveProgress(a, 1, 5000, { notify: false });
    expect(listener).not.toHaveBeenCalled();
    expect(stored(prefs).progress.a).toMatchObject({ chapter: 1, position: 5000, duration: 0 });
    await saveReadingProgress(a, 2, 33, store);
    // `toEqual` proves that no position or duration from the playback record is left behind by the
    // merge-free replacement.
    expect(store.progress.get('a')).toEqual({ chapter: 2, offset: 33, unit: 'logical-pixels', at: expect.any(Number) });
    // A chapter or position that is not finite is turned away before anything changes, so the
    // reading record from above must survive all three calls.
    await store.saveProgress(a, 3, NaN);
    await store.saveProgress(a, NaN, 10);
    await saveReadingProgress(a, NaN, 10, store);
    expect(store.progress.get('a')).toMatchObject({ chapter: 2, offset: 33 });
  });

  it('remove: "watch" drops history and progress, "favorite" only unsaves', async () => {
    const { store } = await fresh();
    const a = item('A');
    store.setSaved(a, true);
    store.visit(a);
    store.saveProgress(a, 1, 10);
    // Takes the history branch, as does any kind other than 'favorite'. The saved mark and the
    // catalogue item are left alone. The ids may come as a set here or as a list further down.
    store.remove('watch', new Set(['A']));
    expect(store.historyIdList).toEqual([]);
    expect(store.progress.has('A')).toBe(false);
    expect(store.isSaved('A')).toBe(true);
    expect(store.item('A')).toBe(a);
    store.visit(a);
    store.remove('favorite', ['A']);
    expect(store.isSaved('A')).toBe(false);
    expect(store.historyIdList).toEqual(['A']);
  });

  it('caches its lists until something changes, remember included', async () => {
    const { store } = await fresh();
    const first = store.catalog;
    expect(store.catalog).toBe(first);
    // `remember` notifies no one but still raises the revision the cached lists are tied to;
    // without that, readers would keep getting the old catalogue.
    store.remember(item('r'));
    expect(store.catalog).not.toBe(first);
    const history = store.history;
    expect(store.history).toBe(history);
    store.visit(item('r'));
    expect(store.history).not.toBe(history);
    // The same array is handed to all callers until the next change, so it is frozen to stop one
    // of them from altering what the others see.
    expect(Object.isFrozen(store.history)).toBe(true);
  });
});
