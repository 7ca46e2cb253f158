// One page of the home pager: the server's feed from the catalogue service when it is ready,
// else from its own home request, with the packaged module file's people and novels.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { KList } from '../../Klist';
import { useStoredScrollRef } from '../../../nav/page_storage';
import { BUILT_IN_FILMS, BUILT_IN_WORKS, type HomeContent } from '../../../pages/home_content';
import { CatalogService } from '../../../services/catalog_service';
import { MoviePosterMetadata } from '../../../services/movie_poster_metadata';
import { assetUrl } from '../../../platform/image_cache';
import { Api } from '../../../utils/request';
import { isMap } from '../../../utils/json';
import { useLang } from '../../../utils/lang';
import { CategoryChips, DailyCard, HomeSkeleton, PopularList, PosterGrid, QuickEntryRow } from './blocks';
import { HeroBanner } from './hero_banner';
import { bannerItems, categoryLabels, contentOf, feedRows, highlightItems, parseQarvo, sectionsOf, type ItemMap, type ModuleLists, type SectionMap } from './feed';
import s from './home.module.css';

export const QARVO_ASSET = 'assets/qarv/qarvo.json';

type QarvoSource = () => Promise<unknown>;

const readPackagedQarvo: QarvoSource = async () => {
  const res = await fetch(assetUrl(QARVO_ASSET));
  if (!res.ok) throw new Error('module file ' + res.status);
  return JSON.parse(await res.text());
};

let qarvoSource: QarvoSource = readPackagedQarvo;
// The packaged file never changes while the app runs; a page built again reads it once more
// only when the last read failed.
let qarvoRead: Promise<unknown> | null = null;

/** Replaces where the module file is read from (tests); null restores the packaged file. */
export function setQarvoSourceForTests(source: QarvoSource | null): void {
  qarvoSource = source ?? readPackagedQarvo;
  qarvoRead = null;
}

async function loadQarvoFile(): Promise<ModuleLists | null> {
  const read = (qarvoRead ??= qarvoSource());
  try {
    return parseQarvo(await read);
  } catch {
    if (qarvoRead === read) qarvoRead = null;
    return null;
  }
}

export interface ChannelFeedProps {
  channel: string;
  category: number;
  onSelectCategory: (index: number) => void;
  onBackdrop: (image: string) => void;
  onOpen: (item: HomeContent) => void;
  history: readonly HomeContent[];
}

interface FeedState {
  sections: SectionMap[];
  loading: boolean;
}

function initialState(): FeedState {
  const service = CatalogService.tryFind();
  // The usual start: the splash waited for the catalogue, so the first frame shows the feed.
  if (service?.ready) return { sections: [...service.homeSections], loading: false };
  return { sections: [], loading: true };
}

export function ChannelFeed({ channel, category, onSelectCategory, onBackdrop, onOpen, history }: ChannelFeedProps): ReactNode {
  const [feed, setFeed] = useState(initialState);
  const [modules, setModules] = useState<ModuleLists>({ stars: [], novels: [] });
  const mounted = useRef(false);
  const started = useRef(false);
  const generation = useRef(0);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      const applyHome = (sections: SectionMap[], shown: boolean) => {
        if (!mounted.current) return;
        const g = ++generation.current;
        if (!shown) setFeed({ sections, loading: false });
        void MoviePosterMetadata.enrichSections(sections).then((done) => {
          if (mounted.current && generation.current === g) setFeed({ sections: done.filter(isMap), loading: false });
        });
      };
      void loadQarvoFile().then((lists) => {
        if (lists && mounted.current) setModules(lists);
      });
      // Read once: the feed does not follow later changes of the service's list.
      if (!feed.loading) applyHome(feed.sections, true);
      else
        void Api.home().then((r) => {
          if (!mounted.current) return;
          applyHome(r.succeeded ? sectionsOf(r.data) : [], false);
        });
    }
    return () => {
      mounted.current = false;
    };
    // Set-up runs once per feed state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (feed.loading) return <HomeSkeleton />;
  return <FeedBody sections={feed.sections} modules={modules} channel={channel} category={category} onSelectCategory={onSelectCategory} onBackdrop={onBackdrop} onOpen={onOpen} history={history} />;
}

interface FeedBodyProps extends ChannelFeedProps {
  sections: SectionMap[];
  modules: ModuleLists;
}

function FeedBody({ sections, modules, channel, category, onSelectCategory, onBackdrop, onOpen, history }: FeedBodyProps): ReactNode {
  const { t, lang } = useLang();
  // Its own component, so the stored offset is put back once the feed is there, not under the placeholder.
  const scrollRef = useStoredScrollRef<HTMLDivElement>('home-scroll-' + channel);
  const open = (item: ItemMap) => {
    const content = contentOf(item);
    if (content) onOpen(content);
  };
  const derived = useMemo(
    () => ({
      labels: categoryLabels(sections),
      banners: bannerItems(sections),
      highlights: highlightItems(sections),
      rows: feedRows(sections, modules.stars, modules.novels),
    }),
    // Names are picked by the language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [sections, modules, lang],
  );
  const list = useMemo(() => [...history, ...BUILT_IN_WORKS, ...BUILT_IN_FILMS], [history]);
  return (
    <div ref={scrollRef} className={s.feed} data-testid={'home-feed-' + channel}>
      <div className={s.feedInner}>
      <CategoryChips categories={derived.labels} current={category} onSelect={onSelectCategory} />
      <HeroBanner banners={derived.banners} onOpen={open} onBackdrop={onBackdrop} />
      <QuickEntryRow />
      {derived.highlights.length > 0 && <PosterGrid title={t('home_highlights')} items={derived.highlights} onOpen={open} />}
      <DailyCard content={list[0]} onOpen={onOpen} />
      {derived.rows.map((row, i) => (
        // Rows can repeat a type and a title, so they go by place.
        <div key={i} className={s.row}>
          <KList section={row as unknown as SectionMap} onOpen={open} />
        </div>
      ))}
      <PopularList title={t('home_popular')} items={list.slice(0, 4)} onOpen={onOpen} />
      <div className={s.bottomBlank} />
      </div>
    </div>
  );
}
