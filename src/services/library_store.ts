// The application's only lasting local state, kept as one JSON snapshot in the preference store.
import { BUILT_IN_FILMS, BUILT_IN_WORKS, HomeContent, isMap, textOf } from '../pages/home_content';
import { openPreferences, type PreferenceStore } from '../platform/preferences';
import { Notifier } from '../utils/notifier';

export const LIBRARY_KEY = 'vetrio.library.v1';
/** Where a stored snapshot that could not be parsed is kept before the first write replaces it. */
export const UNREADABLE_LIBRARY_KEY = LIBRARY_KEY + '.unreadable';
export const HISTORY_CAP = 150;
export const SEARCH_CAP = 12;
export const NOTES_CAP = 30;

export interface PlaybackRecord {
  chapter: number;
  /** whole milliseconds */
  position: number;
  /** whole milliseconds; 0 when not known */
  duration: number;
  at: number;
}

export interface ReadingRecord {
  chapter: number;
  offset: number;
  unit: string;
  at: number;
}

export type ProgressRecord = PlaybackRecord | ReadingRecord;

export function isReadingRecord(r: ProgressRecord): r is ReadingRecord {
  return 'offset' in r;
}

export interface FeedbackNote {
  text: string;
  at: number;
}

type FreezeList<T> = readonly T[];

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Only well-formed records survive a restore: a player must never seek to a stored "abc". */
function readRecord(v: unknown): ProgressRecord | null {
  if (!isMap(v)) return null;
  if (!isFiniteNumber(v.chapter) || !Number.isInteger(v.chapter) || !isFiniteNumber(v.at)) return null;
  if ('offset' in v) {
    if (!isFiniteNumber(v.offset) || typeof v.unit !== 'string') return null;
    return { chapter: v.chapter, offset: v.offset, unit: v.unit, at: v.at };
  }
  if (!isFiniteNumber(v.position) || v.position < 0) return null;
  const duration = v.duration === undefined ? 0 : v.duration;
  if (!isFiniteNumber(duration) || duration < 0) return null;
  return { chapter: v.chapter, position: v.position, duration, at: v.at };
}

function readNote(v: unknown): FeedbackNote | null {
  if (!isMap(v) || typeof v.text !== 'string' || !isFiniteNumber(v.at)) return null;
  return { text: v.text, at: v.at };
}

const whole = (x: number) => {
  const n = Math.trunc(x);
  return n === 0 ? 0 : n;
};

// Items are immutable, so each one is encoded once; a heavy library (whole chapter texts) then costs
// only a concatenation per write instead of re-escaping megabytes of text.
const encoded = new WeakMap<HomeContent, string>();
function encodeItem(item: HomeContent): string {
  let text = encoded.get(item);
  if (text === undefined) {
    text = JSON.stringify(item.toJson());
    encoded.set(item, text);
  }
  return text;
}

export interface LibraryStoreOptions {
  /** The preference store to use; by default the platform's, opened by the first restore. */
  preferences?: PreferenceStore | (() => Promise<PreferenceStore>);
}

export class LibraryStore extends Notifier {
  static readonly instance = new LibraryStore();

  private prefs: PreferenceStore | null = null;
  private prefsSource: () => Promise<PreferenceStore>;
  private restoreFuture: Promise<void> | null = null;
  private restoredFlag = false;
  private writeChain: Promise<void> = Promise.resolve();
  // The text of a stored snapshot that could not be parsed, until it is kept under its own key.
  private unreadableText: string | null = null;

  private catalogById = new Map<string, HomeContent>();
  private savedSet = new Set<string>();
  private historyIds: string[] = [];
  private searchList: string[] = [];
  private progressById = new Map<string, ProgressRecord>();
  private readNoticeSet = new Set<string>();
  private recordHistoryFlag = true;
  private draft = '';
  private notes: FeedbackNote[] = [];

  // Bumped by every change, also by `remember`, which does not notify: the cached lists follow it.
  private revision = 0;
  private cache: { revision: number; saved?: FreezeList<HomeContent>; history?: FreezeList<HomeContent>; catalog?: FreezeList<HomeContent> } = {
    revision: -1,
  };

  constructor(opts: LibraryStoreOptions = {}) {
    super();
    const p = opts.preferences;
    this.prefsSource = p === undefined ? openPreferences : typeof p === 'function' ? p : () => Promise.resolve(p);
    this.seed();
  }

  private seed(): void {
    this.catalogById = new Map();
    for (const item of [...BUILT_IN_FILMS, ...BUILT_IN_WORKS]) this.catalogById.set(item.id, item);
    this.savedSet = new Set();
    this.historyIds = [];
    this.searchList = [];
    this.progressById = new Map();
    this.readNoticeSet = new Set();
    this.recordHistoryFlag = true;
    this.draft = '';
    this.notes = [];
    this.revision++;
  }

  /** Tests: back to a first start, with a new preference store (or none) to restore from. */
  resetForTests(preferences?: PreferenceStore): void {
    this.seed();
    this.prefs = null;
    this.restoreFuture = null;
    this.restoredFlag = false;
    this.writeChain = Promise.resolve();
    this.unreadableText = null;
    if (preferences) this.prefsSource = () => Promise.resolve(preferences);
  }

  // ---- restore ----

  /** Restores the snapshot once; later calls share the first call's future. */
  init(): Promise<void> {
    if (!this.restoreFuture) this.restoreFuture = this.restore();
    return this.restoreFuture;
  }

  /** Whether the restore has finished (not merely started). */
  get isRestored(): boolean {
    return this.restoredFlag;
  }

  private async restore(): Promise<void> {
    try {
      const prefs = this.prefs ?? (await this.prefsSource());
      const stored = await prefs.get(LIBRARY_KEY);
      // Held for writes only once the stored snapshot could be read: after a failed read the first
      // write would replace a library that may be perfectly sound with an empty one.
      this.prefs = prefs;
      if (typeof stored === 'string') this.apply(stored);
    } catch (err) {
      console.debug('Library snapshot could not be read', err);
    }
    this.revision++;
    this.restoredFlag = true;
    this.notifyListeners();
    this.warmEncodings();
  }

  // Restored items are new objects, so the first write after a start would encode every one of them
  // at once; do it a few at a time while the app is idle instead.
  private warmEncodings(): void {
    const pending = [...this.savedSet, ...this.historyIds];
    const step = () => {
      const until = Date.now() + 4;
      while (pending.length > 0 && Date.now() < until) {
        const item = this.catalogById.get(pending.shift()!);
        if (item) encodeItem(item);
      }
      if (pending.length > 0) setTimeout(step, 0);
    };
    if (pending.length > 0) setTimeout(step, 0);
  }

  // Every part and every item is read on its own: one malformed entry must not cost the rest,
  // because the next write replaces the stored snapshot with what was read.
  private apply(text: string): void {
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      data = undefined;
    }
    if (!isMap(data)) {
      // The start stays empty, but the text may be all that is left of the library (a truncated
      // write, a stray byte): the next write must not be the end of it.
      this.unreadableText = text;
      return;
    }
    const each = (part: unknown, read: (item: unknown) => void) => {
      if (!Array.isArray(part)) return;
      for (const item of part) {
        try {
          read(item);
        } catch {
          /* skip the malformed item */
        }
      }
    };
    each(data.catalog, (m) => {
      if (!isMap(m)) return;
      const item = HomeContent.fromJson(m);
      if (item) this.catalogById.set(item.id, item);
    });
    each(data.saved, (id) => {
      if (typeof id === 'string') this.savedSet.add(id);
    });
    const seen = new Set<string>();
    each(data.history, (id) => {
      if (typeof id === 'string' && !seen.has(id)) {
        seen.add(id);
        this.historyIds.push(id);
      }
    });
    each(data.searches, (s) => {
      if (typeof s === 'string') this.searchList.push(s);
    });
    each(data.readNotices, (s) => {
      if (typeof s === 'string') this.readNoticeSet.add(s);
    });
    if (isMap(data.progress)) {
      for (const [id, v] of Object.entries(data.progress)) {
        const rec = readRecord(v);
        if (rec) this.progressById.set(id, rec);
      }
    }
    this.recordHistoryFlag = data.recordHistory !== false;
    this.draft = data.feedbackDraft === undefined || data.feedbackDraft === null ? '' : textOf(data.feedbackDraft);
    each(data.feedbackNotes, (v) => {
      const note = readNote(v);
      if (note) this.notes.push(note);
    });
  }

  // ---- reading ----

  isSaved(id: string): boolean {
    return this.savedSet.has(id);
  }

  /** A live read-only view of the saved ids, oldest first. */
  get savedIds(): ReadonlySet<string> {
    return this.savedSet;
  }

  private lists() {
    if (this.cache.revision !== this.revision) this.cache = { revision: this.revision };
    return this.cache;
  }

  /** Saved items, newest first; ids without a catalogue item are skipped. */
  get saved(): readonly HomeContent[] {
    const c = this.lists();
    if (!c.saved) c.saved = Object.freeze(this.itemsOf([...this.savedSet].reverse()));
    return c.saved;
  }

  /** History items, newest first; ids without a catalogue item are skipped. */
  get history(): readonly HomeContent[] {
    const c = this.lists();
    if (!c.history) c.history = Object.freeze(this.itemsOf(this.historyIds));
    return c.history;
  }

  get catalog(): readonly HomeContent[] {
    const c = this.lists();
    if (!c.catalog) c.catalog = Object.freeze([...this.catalogById.values()]);
    return c.catalog;
  }

  private itemsOf(ids: readonly string[]): HomeContent[] {
    const out: HomeContent[] = [];
    for (const id of ids) {
      const item = this.catalogById.get(id);
      if (item) out.push(item);
    }
    return out;
  }

  item(id: string): HomeContent | undefined {
    return this.catalogById.get(id);
  }

  get historyIdList(): readonly string[] {
    return this.historyIds;
  }

  get searches(): readonly string[] {
    return this.searchList;
  }

  get progress(): ReadonlyMap<string, ProgressRecord> {
    return this.progressById;
  }

  get readNotices(): ReadonlySet<string> {
    return this.readNoticeSet;
  }

  get recordHistory(): boolean {
    return this.recordHistoryFlag;
  }

  get feedbackDraft(): string {
    return this.draft;
  }

  get feedbackNotes(): readonly FeedbackNote[] {
    return this.notes;
  }

  // ---- changes ----

  private changed(): Promise<void> {
    this.revision++;
    this.notifyListeners();
    return this.flush();
  }

  /** Enters an item into the catalogue without notifying or writing. */
  remember(item: HomeContent): void {
    this.catalogById.set(item.id, item);
    this.revision++;
  }

  visit(item: HomeContent): Promise<void> {
    this.remember(item);
    if (this.recordHistoryFlag) {
      const at = this.historyIds.indexOf(item.id);
      if (at >= 0) this.historyIds.splice(at, 1);
      this.historyIds.unshift(item.id);
      if (this.historyIds.length > HISTORY_CAP) this.historyIds.length = HISTORY_CAP;
    }
    return this.changed();
  }

  setSaved(item: HomeContent, saved: boolean): Promise<void> {
    this.remember(item);
    if (saved) this.savedSet.add(item.id);
    else this.savedSet.delete(item.id);
    return this.changed();
  }

  /** A playback record (position and duration in ms); nothing at all while history recording is off. */
  saveProgress(item: HomeContent, chapter: number, positionMs: number, opts: { duration?: number; notify?: boolean } = {}): Promise<void> {
    if (!this.recordHistoryFlag) return this.writeChain;
    const duration = opts.duration ?? 0;
    // A broken media clock must not store a position that a later seek would choke on.
    if (!Number.isFinite(chapter) || !Number.isFinite(positionMs) || !Number.isFinite(duration)) return this.writeChain;
    this.remember(item);
    this.progressById.set(item.id, {
      chapter: whole(chapter),
      position: Math.max(0, whole(positionMs)),
      duration: Math.max(0, whole(duration)),
      at: Date.now(),
    });
    if (opts.notify ?? true) return this.changed();
    this.revision++;
    return this.flush();
  }

  /** The text reader's record; returns false (nothing written) while history recording is off. */
  recordReadingProgress(item: HomeContent, chapter: number, offset: number): boolean {
    if (!this.recordHistoryFlag) return false;
    if (!Number.isFinite(chapter) || !Number.isFinite(offset)) return false;
    this.remember(item);
    this.progressById.set(item.id, { chapter: whole(chapter), offset: offset === 0 ? 0 : offset, unit: 'logical-pixels', at: Date.now() });
    return true;
  }

  addSearch(text: string): Promise<void> | undefined {
    const s = text.trim();
    if (s === '') return undefined;
    const at = this.searchList.indexOf(s);
    if (at >= 0) this.searchList.splice(at, 1);
    this.searchList.unshift(s);
    if (this.searchList.length > SEARCH_CAP) this.searchList.pop();
    return this.changed();
  }

  clearSearches(): Promise<void> {
    this.searchList = [];
    return this.changed();
  }

  saveDraft(text: string): Promise<void> {
    this.draft = text;
    return this.changed();
  }

  saveFeedback(text: string): Promise<void> {
    this.notes.unshift({ text, at: Date.now() });
    if (this.notes.length > NOTES_CAP) this.notes.pop();
    this.draft = '';
    return this.changed();
  }

  /** "favorite" unsaves the ids; any other kind removes them from the history with their progress. */
  remove(kind: string, ids: Iterable<string>): Promise<void> {
    const set = new Set(ids);
    if (kind === 'favorite') {
      for (const id of set) this.savedSet.delete(id);
    } else {
      this.historyIds = this.historyIds.filter((id) => !set.has(id));
      for (const id of set) this.progressById.delete(id);
    }
    return this.changed();
  }

  setRecordHistory(on: boolean): Promise<void> {
    this.recordHistoryFlag = on;
    return this.changed();
  }

  markRead(): Promise<void> | undefined {
    if (this.readNoticeSet.has('inbox')) return undefined;
    this.readNoticeSet.add('inbox');
    this.revision++;
    return this.flush();
  }

  // ---- writing ----

  /** The snapshot text of the current state, in its fixed key order. */
  snapshotText(): string {
    const catalog: string[] = [];
    const written = new Set<string>();
    for (const id of this.savedSet) {
      const item = this.catalogById.get(id);
      if (item) {
        catalog.push(encodeItem(item));
        written.add(id);
      }
    }
    for (const id of this.historyIds) {
      if (written.has(id)) continue;
      const item = this.catalogById.get(id);
      if (item) {
        catalog.push(encodeItem(item));
        written.add(id);
      }
    }
    // Built by hand so that progress keeps the map's order (a plain object would move numeric ids first).
    const progress: string[] = [];
    for (const [id, rec] of this.progressById) progress.push(JSON.stringify(id) + ':' + JSON.stringify(rec));
    return (
      '{"catalog":[' +
      catalog.join(',') +
      '],"saved":' +
      JSON.stringify([...this.savedSet]) +
      ',"history":' +
      JSON.stringify(this.historyIds) +
      ',"searches":' +
      JSON.stringify(this.searchList) +
      ',"progress":{' +
      progress.join(',') +
      '},"recordHistory":' +
      JSON.stringify(this.recordHistoryFlag) +
      ',"readNotices":' +
      JSON.stringify([...this.readNoticeSet]) +
      ',"feedbackDraft":' +
      JSON.stringify(this.draft) +
      ',"feedbackNotes":' +
      JSON.stringify(this.notes) +
      '}'
    );
  }

  /** Encodes the snapshot now and writes it after every earlier write. */
  flush(): Promise<void> {
    const text = this.snapshotText();
    const prefs = this.prefs;
    this.writeChain = this.writeChain
      .catch(() => undefined)
      .then(async () => {
        if (!prefs) return;
        if (this.unreadableText !== null && !(await this.keepUnreadable(prefs, this.unreadableText))) return;
        try {
          const ok = await prefs.set(LIBRARY_KEY, text);
          if (ok === false) console.debug('Library snapshot was not persisted');
        } catch {
          console.debug('Library snapshot write failed');
        }
      });
    return this.writeChain;
  }

  /** True once the unreadable text is kept; until then the stored snapshot is not written over. */
  private async keepUnreadable(prefs: PreferenceStore, text: string): Promise<boolean> {
    try {
      if ((await prefs.set(UNREADABLE_LIBRARY_KEY, text)) === false) throw new Error('refused');
    } catch {
      console.debug('Library snapshot left as it was: its unreadable text could not be kept yet');
      return false;
    }
    this.unreadableText = null;
    console.debug(`Library snapshot could not be parsed; its text is kept under "${UNREADABLE_LIBRARY_KEY}"`);
    return true;
  }
}
