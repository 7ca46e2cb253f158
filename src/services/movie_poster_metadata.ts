// Series in poster rows often arrive without an episode count; this finds it through search.
import { HomeContent, isMap, textOf, valueOf, type JsonMap } from '../pages/home_content';
import { Api } from '../utils/request';

const EPISODE_KEYS = ['episodeCount', 'total_episodes', 'episodes'] as const;
const POSTER_SECTIONS = ['movie', 'scrolmovie'];
const BATCH = 3;

const hasEpisodeKey = (m: JsonMap) => EPISODE_KEYS.some((k) => m[k] !== undefined && m[k] !== null);

export class MoviePosterMetadata {
  /** One lookup per content id across the process: in flight, or finished with a row. Misses are removed. */
  static readonly pending = new Map<string, Promise<JsonMap | null>>();

  /** A new list of the sections with the episode fields of series items filled in where search knows them. */
  static async enrichSections(sections: readonly unknown[]): Promise<unknown[]> {
    const candidates = new Map<string, JsonMap>();
    for (const section of sections) {
      if (!isMap(section) || !POSTER_SECTIONS.includes(section.type as string) || !Array.isArray(section.list)) continue;
      for (const item of section.list) {
        if (!isMap(item)) continue;
        const id = textOf(item.id);
        if (id === '' || HomeContent.kindOf(item) !== 'type_series' || hasEpisodeKey(item)) continue;
        candidates.set(id, item);
      }
    }

    const rows = new Map<string, JsonMap>();
    const queue = [...candidates];
    for (let i = 0; i < queue.length; i += BATCH) {
      await Promise.all(
        queue.slice(i, i + BATCH).map(async ([id, item]) => {
          let entry = MoviePosterMetadata.pending.get(id);
          if (!entry) {
            entry = MoviePosterMetadata.lookup(item);
            MoviePosterMetadata.pending.set(id, entry);
          }
          const row = await entry;
          if (row) rows.set(id, row);
          // Only this very lookup is forgotten, never a newer one another caller started since.
          else if (MoviePosterMetadata.pending.get(id) === entry) MoviePosterMetadata.pending.delete(id);
        }),
      );
    }

    return sections.map((section) => {
      if (!isMap(section) || !POSTER_SECTIONS.includes(section.type as string) || !Array.isArray(section.list)) return section;
      const list = section.list.filter(isMap).map((item) => {
        const copy: JsonMap = { ...item };
        const row = hasEpisodeKey(copy) ? undefined : rows.get(textOf(copy.id));
        if (row) {
          for (const k of EPISODE_KEYS) if (row[k] !== undefined && row[k] !== null) copy[k] = row[k];
        }
        return copy;
      });
      return { ...section, list };
    });
  }

  private static async lookup(item: JsonMap): Promise<JsonMap | null> {
    try {
      let title = textOf(valueOf(item, 'zh_title')).trim();
      if (title === '') title = textOf(valueOf(item, 'title', 'name')).trim();
      if (title === '') return null;
      const r = await Api.search(title);
      if (!r.succeeded || !isMap(r.data)) return null;
      let list = r.data.data;
      if (isMap(list)) list = list.data;
      if (!Array.isArray(list)) return null;
      const id = textOf(item.id);
      return list.find((row): row is JsonMap => isMap(row) && textOf(row.id) === id) ?? null;
    } catch {
      return null;
    }
  }
}
