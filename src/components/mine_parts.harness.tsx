// Harness fixtures of the mine tab's cards: the VIP band, the shared-account row and the
// library tabs. Taps record into `window.__mineEvents`.
import type { ReactNode } from 'react';
import { VipMembershipCard } from './vip_membership_card';
import { SharedAccountsRow, type Slot } from './shared_accounts_row';
import { ProfileLibraryTabs, type ShelfItem } from './profile_library_tabs';
import { setTextScaleFactor } from '../utils/text_scale';
import { BUILT_IN_FILMS, BUILT_IN_WORKS, HomeContent } from '../pages/home_content';

declare global {
  interface Window {
    __mineEvents?: string[];
  }
}

/**
 * Creates the log on the first tap and appends after that, so a test reads the events in the order
 * they happened and must expect undefined before any tap.
 */
function record(event: string) {
  (window.__mineEvents ??= []).push(event);
}

function Column({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: 'var(--bg)', padding: '24px 16px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 16 }}>
      {children}
    </div>
  );
}

/**
 * Passed to the VIP card as an override, to show how its layout copes with a slogan this long.
 */
const LONG_SLOGAN = 'VIP会员，精彩随心看，海量影视小说有声内容天天更新，独家首发抢先看';

// Network pictures come from the harness's own origin, so no outside host is needed.
function members(): Slot[][] {
  // Read on each call, so the picture addresses match whatever host and port the harness page is
  // served from.
  const origin = location.origin;
  // Two rows of four slots, each slot a different avatar case. The first row has a packaged path,
  // a web address, an address of another scheme and a bare word. The second has an empty name and
  // address, a web picture and a packaged one that both fail to load, and a null slot.
  return [
    [
      { id: 'm-asset', name: '阿依古丽', avatarUrl: 'assets/images/vip-presenter.png' },
      { id: 'm-network', name: 'ئەخمەت', avatarUrl: `${origin}/assets/images/vip-presenter.png` },
      { id: 'm-ftp', name: 'ftp', avatarUrl: 'ftp://example.com/a.png' },
      { id: 'm-bare', name: 'bare', avatarUrl: 'vip-presenter' },
    ],
    [
      { id: 'm-empty', name: '', avatarUrl: '' },
      { id: 'm-failing', name: '404', avatarUrl: `${origin}/assets/images/no_such_avatar.png` },
      { id: 'm-missing-asset', name: 'asset404', avatarUrl: 'assets/images/no_such_avatar.png' },
      null,
    ],
  ];
}

/**
 * Builds a shelf of exactly n items by cycling through the base list. The first pass hands out the
 * base objects themselves; later passes make new ones with the index added to the id and both
 * titles, so a repeat does not share its original's id. The entry written out here keeps the base
 * from being empty, which the remainder below depends on.
 */
function items(n: number): ShelfItem[] {
  const base: HomeContent[] = [
    new HomeContent({ id: 'presenter', zh: '主持人的一天特别篇', ug: 'رىياسەتچىنىڭ بىر كۈنى', image: 'assets/images/vip-presenter.png', kind: 'type_film' }),
    ...BUILT_IN_FILMS,
    ...BUILT_IN_WORKS,
  ];
  const out: HomeContent[] = [];
  // Each turn adds one item, so i is also the position being filled; with n = 0 the loop never
  // starts and the shelf is empty.
  for (let i = 0; out.length < n; i++) {
    const src = base[i % base.length];
    out.push(i < base.length ? src : new HomeContent({ id: `${src.id}-${i}`, zh: `${src.zh} ${i}`, ug: `${src.ug} ${i}`, image: src.image, kind: src.kind }));
  }
  return out;
}

/**
 * Both shelves are cut from the same sequence, so the shorter one repeats the opening items of the
 * longer. An "open:" event therefore gives the item but not the tab it was tapped in.
 */
function Tabs({ watched, saved }: { watched: number; saved: number }) {
  return (
    <Column>
      <ProfileLibraryTabs watched={items(watched)} saved={items(saved)} onOpen={(item) => record(`open:${item.id}`)} />
    </Column>
  );
}

/**
 * Each fixture is a function, so its data is built, and the text scale of the last one changed,
 * only when that fixture is called.
 */
export const fixtures: Record<string, () => ReactNode> = {
  'mine-vip-card': () => (
    <Column>
      <VipMembershipCard onTap={() => record('vip')} />
      <VipMembershipCard onTap={() => record('vip-long')} sloganOverride={LONG_SLOGAN} />
      <VipMembershipCard onTap={() => record('vip-missing')} presenterSrc="assets/images/no_such_presenter.png" />
    </Column>
  ),
  'mine-shared-accounts-signed-out': () => (
    <Column>
      <SharedAccountsRow members={[null, null, null, null]} />
    </Column>
  ),
  'mine-shared-accounts-members': () => {
    // Row a is also shown cut to two members, to cover a list with fewer than the four slots the
    // other rows pass.
    const [a, b] = members();
    return (
      <Column>
        <div data-testid="row-a">
          <SharedAccountsRow members={a} />
        </div>
        <div data-testid="row-b">
          <SharedAccountsRow members={b} />
        </div>
        <div data-testid="row-short">
          <SharedAccountsRow members={a.slice(0, 2)} />
        </div>
      </Column>
    );
  },
  // The three cards as the mine tab stacks them.
  'mine-parts-together': () => (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: 'var(--bg)', padding: '16px 16px', boxSizing: 'border-box' }}>
      <div style={{ marginTop: 4, marginBottom: 12 }}>
        <VipMembershipCard onTap={() => record('vip')} />
      </div>
      <div style={{ marginBottom: 12 }}>
        <SharedAccountsRow members={members()[0]} />
      </div>
      <div style={{ marginBottom: 12 }}>
        <ProfileLibraryTabs watched={items(4)} saved={items(2)} onOpen={(item) => record(`open:${item.id}`)} />
      </div>
    </div>
  ),
  'mine-library-tabs-empty': () => <Tabs watched={0} saved={0} />,
  'mine-library-tabs-3': () => <Tabs watched={10} saved={3} />,
  'mine-library-tabs-large-text': () => {
    // Set before the tabs are created, so that their first render already uses the doubled text
    // size.
    setTextScaleFactor(2);
    return <Tabs watched={3} saved={0} />;
  },
};
