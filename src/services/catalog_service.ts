// The catalogue loaded once while the splash is shown: home sections, movie rows, categories, works.
import { BUILT_IN_WORKS, HomeContent, isMap, textOf, valueOf, parseRealStrict, type JsonMap } from '../pages/home_content';
import { Api, type Result } from '../utils/request';
import { Notifier } from '../utils/notifier';
import { LibraryStore } from './library_store';

export const FIRST_LOAD_CAP_MS = 8_000;

let registered: CatalogService | null = null;
let registeredInit: Promise<CatalogService> | null = null;

function mapItems(list: unknown[]): JsonMap[] {
  return list.filter(isMap).map((m) => ({ ...m }));
}

/** body → "data" → "data" as a non-empty list, or null. */
function nestedRows(r: Result): unknown[] | null {
  if (!r.succeeded || !isMap(r.data) || !isMap(r.data.data)) return null;
  const rows = r.data.data.data;
  return Array.isArray(rows) && rows.length > 0 ? rows : null;
}

export interface CatalogServiceOptions {
  /** How long the first load may take before `ready` is set anyway. */
  capMs?: number;
  library?: LibraryStore;
}

export class CatalogService extends Notifier {
  private homeSectionsValue: readonly JsonMap[] = [];
  private moviesValue: readonly JsonMap[] = [];
  private categoriesValue: readonly JsonMap[] = [];
  private worksValue: readonly HomeContent[] = [...BUILT_IN_WORKS];
  private readyValue = false;
  private initFuture: Promise<CatalogService> | null = null;
  private readonly capMs: number;
  private readonly library: LibraryStore;

  constructor(opts: CatalogServiceOptions = {}) {
    super();
    this.capMs = opts.capMs ?? FIRST_LOAD_CAP_MS;
    this.library = opts.library ?? LibraryStore.instance;
  }

  /** The registered service, or null before the splash registers one. */
  static tryFind(): CatalogService | null {
    return registered;
  }

  /** Registers a service for the application's lifetime and returns its first load; a second call shares the first. */
  static register(service: CatalogService = new CatalogService()): Promise<CatalogService> {
    if (!registered) {
      registered = service;
      registeredInit = service.init();
    }
    return registeredInit!;
  }

  static unregisterForTests(): void {
    registered = null;
    registeredInit = null;
  }

  get homeSections(): readonly JsonMap[] {
    return this.homeSectionsValue;
  }
  get movies(): readonly JsonMap[] {
    return this.moviesValue;
  }
  get categories(): readonly JsonMap[] {
    return this.categoriesValue;
  }
  get works(): readonly HomeContent[] {
    return this.worksValue;
  }
  get ready(): boolean {
    return this.readyValue;
  }

  /** The first load, capped; loads still running at the cap replace their lists when they finish. */
  init(): Promise<CatalogService> {
    if (!this.initFuture) this.initFuture = this.firstLoad();
    return this.initFuture;
  }

  private async firstLoad(): Promise<CatalogService> {
    const loads = Promise.all([this.loadHome(), this.loadMovies(), this.loadCategories(), this.loadWorks()]);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.capMs);
    });
    await Promise.race([loads.then(() => undefined, () => undefined), cap]);
    clearTimeout(timer);
    this.readyValue = true;
    for (const row of this.moviesValue) {
      const item = safeParse(row);
      if (item) this.library.remember(item);
    }
    for (const work of this.worksValue) this.library.remember(work);
    this.notifyListeners();
    return this;
  }

  private async loadHome(): Promise<void> {
    const r = await Api.home();
    if (!r.succeeded || !isMap(r.data) || !Array.isArray(r.data.data)) return;
    this.homeSectionsValue = mapItems(r.data.data);
    this.notifyListeners();
  }

  private async loadMovies(): Promise<void> {
    const rows = nestedRows(await Api.movies(30));
    if (!rows) return;
    this.moviesValue = mapItems(rows);
    this.notifyListeners();
  }

  private async loadCategories(): Promise<void> {
    const r = await Api.categories();
    if (!r.succeeded) return;
    const list = isMap(r.data) ? r.data.data : r.data;
    if (!Array.isArray(list) || list.length === 0) return;
    this.categoriesValue = mapItems(list);
    this.notifyListeners();
  }

  private async loadWorks(): Promise<void> {
    const rows = nestedRows(await Api.works());
    const works: HomeContent[] = [];
    for (const row of rows ?? []) {
      if (!isMap(row)) continue;
      const item = CatalogService.rowToWork(row);
      if (item) works.push(item);
    }
    this.worksValue = works.length > 0 ? works : [...BUILT_IN_WORKS];
    this.notifyListeners();
  }

  /** A works row as a content item: titles from "title"/"zh_title", the image from "logo", a text work unless the row names a kind. */
  static rowToWork(row: JsonMap): HomeContent | null {
    try {
      const id = textOf(row.id);
      if (id === '') return null;
      const rating = parseRealStrict(textOf(row.rating));
      const kind = textOf(valueOf(row, 'kind')).trim();
      const copy: JsonMap = { ...row };
      copy.id = id;
      copy.zh = textOf(valueOf(row, 'zh_title', 'title'));
      copy.ug = textOf(valueOf(row, 'title', 'zh_title'));
      copy.image = textOf(valueOf(row, 'logo'));
      // An empty kind would read as a film; a works row is a text work unless it names its kind.
      copy.kind = kind === '' ? 'type_text' : textOf(row.kind);
      copy.vip = row.is_vip === 1 || row.is_vip === true;
      copy.author = textOf(valueOf(row, 'author'));
      copy.rating = rating;
      return HomeContent.fromJson(copy);
    } catch {
      return null;
    }
  }
}

function safeParse(row: JsonMap): HomeContent | null {
  try {
    return HomeContent.fromJson(row);
  } catch {
    return null;
  }
}
