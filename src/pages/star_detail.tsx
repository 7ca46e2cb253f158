// One person: a header with their facts and photo, drawn at once from what the opener knew and
// completed by the person object of every reply, over a card with their works as a paged grid.
import type { ReactNode } from 'react';
import { ContentArtwork, MoviePosterCard, posterPicture, titleExtent } from '../components/poster_card';
import { FitText } from '../components/fit_text';
import { Navbar } from '../components/Navbar';
import { GridErrorRow, PagedGridView, usePagedGrid, type PagedGrid } from '../components/paged_grid';
import { nav } from '../nav/navigator';
import { useLang, type LangKey } from '../utils/lang';
import { Api } from '../utils/request';
import { useTextScale } from '../utils/text_scale';
import { HomeContent } from './home_content';
import { hasIdeograph, isCompactValue, StarProfile, type StarFact } from './star_profile';
import s from './star_detail.module.css';

/**
 * Handed to the grid as its page size. The request below passes only the person's id and the page
 * number, so this value is not sent from here.
 */
export const STAR_WORKS_PAGE_SIZE = 18;

export interface StarDetailPageProps {
  /** The only value the requests use, whatever id a reply's person carries. */
  id: string;
  /**
   * Seeds the header until a reply names the person; a reply whose name is blank leaves it
   * standing.
   */
  name: string;
  /**
   * A URL, an asset path or a bare picture name: "abc" is drawn from assets/images/abc.webp. A
   * reply's logo or image replaces it, even with an empty text.
   */
  image: string;
  /**
   * Receives the tapped work; the page itself does not decide where a work leads.
   */
  onOpen: (item: HomeContent) => void;
}

/** Pushes the page; settles when it is popped. */
export function openStarDetail(id: string, image: string, onOpen: (item: HomeContent) => void, name: string): Promise<unknown> {
  return nav.push(() => <StarDetailPage id={id} name={name} image={image} onOpen={onOpen} />, { transition: 'page' });
}

/**
 * A labelled fact in one of two layouts. A compact value such as 06-05-1990 stays left to right in
 * a FitText, and rtl only picks the edge it sits against. Other values get a plain span that
 * follows the direction of the page.
 */
function FactLine({ fact, label, rtl }: { fact: StarFact; label: string; rtl: boolean }) {
  const v = fact.value;
  // Compact means holding an ideograph or being pure ASCII. "Zoë Élan" is neither, because of its
  // accented letters, so it takes the wrapped layout.
  const compact = isCompactValue(v);
  return (
    <div className={s.fact} data-testid={`star-detail-fact-${fact.label}`}>
      <span className={s.label}>{label}:</span>
      {compact ? (
        <span className={s.compactBox} data-testid={`star-detail-value-${fact.label}`}>
          {/* left to right, but placed against the label: at the right edge in a right-to-left page */}
          <FitText align={rtl ? 'end' : 'start'} dir="ltr" className={s.compactText}>
            <span lang={hasIdeograph(v) ? 'zh' : 'en'}>{v}</span>
          </FitText>
        </span>
      ) : (
        <span className={s.wrapped} data-testid={`star-detail-value-${fact.label}`}>
          {v}
        </span>
      )}
    </div>
  );
}

/**
 * The outer box is fixed left to right so that the language does not change the order of facts and
 * photo; the inner box restores the language's own direction for the text.
 */
function Header({ profile }: { profile: StarProfile }) {
  const { t, dir } = useLang();
  // Worked out again on each render, so a merged profile shows without further steps. An empty
  // label marks the occupation, which is why the label can be cast to a translation key in the
  // other branch.
  const facts = profile.facts(t);
  return (
    <div className={s.header} dir="ltr" data-testid="star-detail-header">
      <div className={s.facts} dir={dir}>
        {facts.map((f, i) =>
          f.label === '' ? (
            <div key={i} className={s.occupation} data-testid="star-detail-occupation" lang={hasIdeograph(f.value) ? 'zh' : undefined}>
              {f.value}
            </div>
          ) : (
            <FactLine key={i} fact={f} label={t(f.label as LangKey)} rtl={dir === 'rtl'} />
          ),
        )}
      </div>
      <div className={s.photo} data-testid="star-detail-photo">
        <ContentArtwork src={profile.asset} semanticLabel={profile.name} fit="cover" />
      </div>
    </div>
  );
}

export function StarDetailPage({ id, name, image, onOpen }: StarDetailPageProps): ReactNode {
  const { t, dir } = useLang();
  const scale = useTextScale();
  // The grid's extra slot carries the profile. It starts with empty area, birthday and content, so
  // before the first reply the header can show no more than the name lines and the photo.
  const [grid, state] = usePagedGrid<HomeContent, StarProfile>(
    () => ({
      pageSize: STAR_WORKS_PAGE_SIZE,
      fetch: (page) => Api.star(id, page),
      parse: (row) => HomeContent.fromJson(row),
      idOf: (item) => item.id,
      extra: new StarProfile(id, name, image),
      // Merges onto the profile held so far, not onto the opener's values: a later page that omits
      // the birthday keeps the one already learned, and a reply without a person object returns
      // the same profile.
      takeExtra: (profile, reply) => StarProfile.fromReply(reply.data, profile),
    }),
    (g: PagedGrid<HomeContent, StarProfile>) => void g.reload(),
  );

  // The scroll key includes the id, so pages of different people do not share one. Pull to refresh
  // and the retry button both go through reload, and the header stays above the works because it
  // is passed as the grid's leading content.
  return (
    <div className={s.page} data-testid="star-detail-page">
      <Navbar title={t('star_detail_title')} centerTitle background="#1A1612" />
      <main className={s.body}>
        <PagedGridView
          grid={grid}
          state={state}
          onRefresh={() => grid.reload({ pull: true })}
          scrollKey={`star-detail-scroll-${id}`}
          scrollTestId="star-detail-scroll"
          before={
            <div dir={dir}>
              <Header profile={state.extra} />
              <div style={{ height: 10 }} />
            </div>
          }
          card="star-detail-works-card"
          columns={3}
          wideColumns={5}
          columnGap={10}
          rowGap={12}
          caption={titleExtent(scale)}
          gridPadding={[0, 0, 0]}
          placement="top"
          loadMoreKey="star-detail-load-more"
          picture={posterPicture}
          loadMorePadding={8}
          bottomGap={8}
          end={
            <div className={s.end} data-testid="star-detail-end">
              {t('star_list_end')}
            </div>
          }
          cell={(item) => (
            <MoviePosterCard content={item} testId={`star-detail-item-${item.id}`} keyPrefix="star-detail" aspectRatio={2 / 3} radius={12} onTap={() => onOpen(item)} />
          )}
          error={<GridErrorRow testId="star-detail-error" message={t('stars_works_error')} retry={t('player_retry')} onRetry={() => void grid.reload()} />}
          empty={
            <div className={s.empty} data-testid="star-detail-empty">
              {t('stars_works_empty')}
            </div>
          }
          loadingPadding={40}
        />
      </main>
    </div>
  );
}
