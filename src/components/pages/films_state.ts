// What the films tab shows, apart from how it looks: its items (the reference catalogue until
// real rows arrive), the home-feed sections, the titled poster sections built from either,
// and the saved marks. The tab starts afresh in reference mode each time it is mounted.
import { CatalogService } from '../../services/catalog_service';
import { MoviePosterMetadata } from '../../services/movie_poster_metadata';
import { HomeContent } from '../../pages/home_content';
import { isMap, textOf, type JsonMap } from '../../utils/json';
import { Api } from '../../utils/request';
import { isUg } from '../../utils/lang';
import { Notifier } from '../../utils/notifier';
import { isReferenceId, REFERENCE_MOVIES } from './films_reference';

export interface CatalogSection {
  items: readonly HomeContent[];
  title: string;
}

/** One text of a fixed Uyghur / Chinese pair, by the interface language. */
export function pick(ugText: string, zhText: string): string {
  return isUg() ? ugText : zhText;
}

export const SECTION_TITLES = {
  latest: ['ئەڭ يېڭى فىلىملەر', '最新影片'],
  animation: ['كارتون فىلىملەر', '动画电影'],
  costume: ['قەدىمىي فىلىملەر', '古装剧集'],
  series: ['تېلېۋىزىيە تىياتىرلىرى', '电视剧'],
  recommended: ['تەۋسىيەلىك فىلىملەر', '推荐影片'],
} as const;

export function fromMovieRow(row: JsonMap): HomeContent | null {
  return HomeContent.fromJson(row);
}

function parseItems(list: unknown): HomeContent[] {
  if (!Array.isArray(list)) return [];
  const out: HomeContent[] = [];
  for (const m of list) {
    if (!isMap(m)) continue;
    const item = fromMovieRow(m);
    if (item) out.push(item);
  }
  return out;
}

function sectionTitle(section: JsonMap, ug: boolean): string {
  let v = ug ? section.title : section.zh_title;
  if (v === undefined || v === null) v = section.title;
  if (v === undefined || v === null) return '';
  return textOf(v);
}

/**
 * The titled poster sections: the feed's "movie" sections when any has items and a title,
 * else the reference slices, else sections derived from the items.
 */
export function catalogSections(sections: readonly JsonMap[], movies: readonly HomeContent[], ug: boolean = isUg()): CatalogSection[] {
  const taken: CatalogSection[] = [];
  for (const s of sections) {
    if (s.type !== 'movie') continue;
    const items = parseItems(s.list);
    const t = sectionTitle(s, ug);
    if (items.length > 0 && t !== '') taken.push({ items, title: t });
  }
  if (taken.length > 0) return taken;
  const tr = (pair: readonly [string, string]) => (ug ? pair[0] : pair[1]);
  if (movies.length > 0 && isReferenceId(movies[0]!.id)) {
    // A server list may keep the reference prefix and still be shorter than the catalogue:
    // only the positions that exist are taken, and every section stays with its header.
    const at = (positions: number[]) => positions.filter((p) => p < movies.length).map((p) => movies[p]!);
    const recommended = [12, 13, 14, 15, 16, 17];
    return [
      { title: tr(SECTION_TITLES.latest), items: at([1, 2, 3]) },
      { title: tr(SECTION_TITLES.animation), items: at([5, 6, 7]) },
      { title: tr(SECTION_TITLES.costume), items: at([9, 10, 11]) },
      { title: tr(SECTION_TITLES.recommended), items: at([...recommended, ...recommended]) },
    ];
  }
  const out: CatalogSection[] = [{ title: tr(SECTION_TITLES.latest), items: movies.slice(0, 3) }];
  const animation = movies.filter((m) => m.kind === 'type_animation');
  if (animation.length > 0) out.push({ title: tr(SECTION_TITLES.animation), items: animation });
  const series = movies.filter((m) => m.kind === 'type_series');
  if (series.length > 0) out.push({ title: tr(SECTION_TITLES.series), items: series });
  out.push({ title: tr(SECTION_TITLES.recommended), items: movies });
  return out;
}

export interface FilmsTabInputs {
  onToggleSaved: (item: HomeContent) => void;
  savedIds: ReadonlySet<string>;
}

export class FilmsTabPageState extends Notifier {
  saved = new Set<string>();
  heroIndex = 0;
  movies: readonly HomeContent[] = [...REFERENCE_MOVIES];
  sections: readonly JsonMap[] = [];
  busy = false;
  generation = 0;
  /** Set by the screen while its hero pager is laid out: moves it to a page without animation. */
  heroJump: ((page: number) => void) | null = null;
  private mounted = false;
  private setUpDone = false;
  private inputs: FilmsTabInputs;

  constructor(inputs: FilmsTabInputs) {
    super();
    this.inputs = inputs;
  }

  get reference(): boolean {
    const first = this.movies[0];
    return first !== undefined && isReferenceId(first.id);
  }

  get current(): HomeContent {
    const i = Math.max(0, Math.min(this.heroIndex, this.movies.length - 1));
    return this.movies[i]!;
  }

  /** Idempotent: a second call (a remount of the same state) only marks it mounted again. */
  setUp(): void {
    this.mounted = true;
    if (this.setUpDone) return;
    this.setUpDone = true;
    for (const id of this.inputs.savedIds) this.saved.add(id);
    const service = CatalogService.tryFind();
    if (service && service.movies.length > 0) this.applyRows(service.movies);
    if (service && service.homeSections.length > 0) this.setSections(service.homeSections);
    if (!service || service.movies.length === 0) void this.loadMovies();
    if (this.sections.length === 0) void this.loadSections();
  }

  dispose(): void {
    this.mounted = false;
  }

  /** The shell built the tab again: its inputs, and the saved ids as the store has them now. */
  update(inputs: FilmsTabInputs): void {
    const changed = inputs.savedIds !== this.inputs.savedIds;
    this.inputs = inputs;
    if (!changed || !this.setUpDone) return;
    this.saved.clear();
    for (const id of inputs.savedIds) this.saved.add(id);
  }

  async loadMovies(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const r = await Api.movies(60);
    if (!this.mounted) return;
    this.busy = false;
    if (r.succeeded && isMap(r.data) && isMap(r.data.data) && Array.isArray(r.data.data.data)) {
      this.applyRows(r.data.data.data.filter(isMap));
      this.notifyListeners();
      this.heroJump?.(0);
    }
  }

  async loadSections(): Promise<void> {
    const r = await Api.home();
    if (!this.mounted || !r.succeeded || !isMap(r.data) || !Array.isArray(r.data.data)) return;
    this.setSections(r.data.data.filter(isMap).map((m) => ({ ...m })));
  }

  setSections(list: Iterable<JsonMap>): void {
    const sections = [...list];
    const g = ++this.generation;
    this.sections = sections;
    this.notifyListeners();
    void MoviePosterMetadata.enrichSections(sections).then(
      (done) => {
        if (!this.mounted || this.generation !== g) return;
        this.sections = done.filter(isMap);
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  /** Takes the rows that parse; with none, keeps what it shows. */
  applyRows(rows: Iterable<JsonMap>): void {
    const items: HomeContent[] = [];
    for (const row of rows) {
      const item = fromMovieRow(row);
      if (item) items.push(item);
    }
    if (items.length === 0) return;
    this.movies = items;
    this.heroIndex = 0;
    this.notifyListeners();
  }

  setHeroIndex(page: number): void {
    if (page === this.heroIndex) return;
    this.heroIndex = page;
    this.notifyListeners();
  }

  /** Flips the mark at once; the shell's store change brings it back in line at the next build. */
  toggleSave(item: HomeContent): void {
    if (this.saved.has(item.id)) this.saved.delete(item.id);
    else this.saved.add(item.id);
    this.notifyListeners();
    this.inputs.onToggleSaved(item);
  }

  catalogSections(): CatalogSection[] {
    return catalogSections(this.sections, this.movies);
  }
}
