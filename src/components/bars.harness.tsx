// Harness fixtures of the navigation bar and the bottom tab bar. Callbacks record into
// `window.__barEvents` so that end-to-end tests can read what was called.
import { useState, type ReactNode } from 'react';
import { Navbar } from './Navbar';
import { Tabbar } from './Tabbar';
import { nav } from '../nav/navigator';
import { showSnackBar } from '../nav/overlay';
import { localeStore, useLang } from '../utils/lang';

/**
 * Provides named screens that show the navigation bars and the tab bar in fixed set-ups for
 * end-to-end tests. Each entry of the fixtures map renders one screen; its buttons push pages,
 * open snack bars or switch the language through the app's shared stores. Callbacks append short
 * strings to one list on window, in the order they fire, which a test can read from outside the
 * page.
 */
declare global {
  interface Window {
    __barEvents?: string[];
  }
}

function record(event: string) {
  // The list is created by the first event, so it stays undefined until something has been
  // recorded.
  (window.__barEvents ??= []).push(event);
}

const LONG_TITLE = {
  zh: '一个非常非常长的页面标题，它必须在一行里被省略号截断而不压到返回按钮',
  ug: 'بۇ ناھايىتى ئۇزۇن بەت ماۋزۇسى، ئۇ بىر قۇردا قىسقارتىلىشى ۋە قايتىش كۇنۇپكىسىنى باسماسلىقى كېرەك',
};
const TITLES = {
  zh: { short: '精选', messages: '我的消息', notices: '通知', settings: '设置', page: '页面' },
  ug: { short: 'نادىر', messages: 'ئۇچۇرلىرىم', notices: 'ئۇقتۇرۇشلار', settings: 'تەڭشەك', page: 'بەت' },
};

/**
 * Fills its positioned container as a column, so bars stack from the top and a flexible child can
 * push the tab bar to the bottom.
 */
function Page({ children }: { children: ReactNode }) {
  return <div style={{ position: 'absolute', inset: 0, background: 'var(--bg)', display: 'flex', flexDirection: 'column' }}>{children}</div>;
}

function HarnessButton({ id, label, onPress }: { id: string; label: string; onPress: () => void }) {
  return (
    <button type="button" data-testid={id} onClick={onPress} style={{ margin: 8, padding: '8px 12px', background: 'var(--tile)', color: 'var(--text)', border: 0, borderRadius: 8 }}>
      {label}
    </button>
  );
}

/**
 * Without actions the callbacks are undefined, which disables search, history and scan and leaves
 * the logo without a handler. The notification props are passed in both cases, although the home
 * bar draws no bell.
 */
function HomeBarFixture({ withActions }: { withActions: boolean }) {
  const { t } = useLang();
  return (
    <Page>
      <Navbar
        background="transparent"
        searchHint={t('search_hint')}
        onLanguage={withActions ? (code) => record(`language:${code}`) : undefined}
        onSearch={withActions ? () => record('search') : undefined}
        onHistory={withActions ? () => record('history') : undefined}
        onScan={withActions ? () => record('scan') : undefined}
        onNotifications={() => record('notifications')}
        hasUnread
      />
    </Page>
  );
}

/**
 * The number goes into both the title and the test id, so a test can tell which pushed page is
 * showing.
 */
function PushedPage({ n }: { n: number }) {
  const { lang } = useLang();
  return (
    <Page>
      <Navbar title={`${TITLES[lang].page} ${n}`} />
      <div data-testid={`pushed-page-${n}`} style={{ color: 'var(--text)', padding: 16 }}>
        pushed {n}
      </div>
    </Page>
  );
}

/**
 * The buttons lead to the different situations the back button must handle: a pushed page alone, a
 * snack bar on the current page, and a pushed page with a snack bar open.
 */
function PageBarFixture() {
  const { lang } = useLang();
  return (
    <Page>
      <Navbar title={TITLES[lang].settings} />
      <HarnessButton id="harness-push" label="push" onPress={() => void nav.push(() => <PushedPage n={1} />, { transition: 'page' })} />
      <HarnessButton
        id="harness-snack"
        label="snack"
        onPress={() => {
          // A minute keeps the snack bar open while a test acts on it.
          showSnackBar(<span>snack</span>, { durationMs: 60_000 });
        }}
      />
      <HarnessButton
        id="harness-push-snack"
        label="push + snack"
        onPress={() => {
          // The page is pushed first and the snack bar opened in the same press, so back can be
          // tested with both present. The result of push is deliberately ignored.
          void nav.push(() => <PushedPage n={1} />, { transition: 'page' });
          showSnackBar(<span>snack</span>, { durationMs: 60_000 });
        }}
      />
    </Page>
  );
}

/**
 * Shows several page bars at once, so shared test ids such as navbar-title occur more than once
 * and a lookup has to be narrowed to one bar. Long titles appear both centred and uncentred to
 * compare how they are cut off; the last bar has a bell without the unread dot.
 */
function CentredFixture() {
  const { lang } = useLang();
  const titles = TITLES[lang];
  return (
    <Page>
      <Navbar title={LONG_TITLE[lang]} centerTitle />
      <div style={{ height: 12 }} />
      <Navbar title={titles.short} centerTitle />
      <div style={{ height: 12 }} />
      <Navbar title={LONG_TITLE[lang]} />
      <div style={{ height: 12 }} />
      <Navbar
        title={titles.messages}
        backKey="back"
        actions={[
          <button key="edit" type="button" data-testid="library-edit" style={{ background: 'none', border: 0, color: 'var(--text)', fontSize: 14, padding: '0 12px' }}>
            管理
          </button>,
        ]}
        onSearch={() => record('page-search')}
        onNotifications={() => record('page-notifications')}
        hasUnread
      />
      <div style={{ height: 12 }} />
      <Navbar title={titles.notices} onNotifications={() => record('page-notifications-read')} />
    </Page>
  );
}

/**
 * Holds the selected tab in its own state. Since that state is a tab index and not a position,
 * switching the language moves the drop but keeps the same tab selected.
 */
function TabbarFixture() {
  const [index, setIndex] = useState(0);
  const { lang } = useLang();
  return (
    <Page>
      <div style={{ flex: 1, color: 'var(--text)', padding: 16 }}>
        <div data-testid="tab-index">{index}</div>
        <HarnessButton
          id="harness-switch-language"
          label={lang === 'ug' ? 'zh' : 'ug'}
          onPress={() => localeStore.setLocale({ language: lang === 'ug' ? 'zh' : 'ug', country: 'CN' })}
        />
      </div>
      <Tabbar
        index={index}
        onSelect={(i) => {
          // The recorded number is the tab index: under ug, tapping the leftmost target records
          // select:3.
          record(`select:${i}`);
          setIndex(i);
        }}
      />
    </Page>
  );
}

/**
 * The values are functions, so a fixture's element is created only when its name is asked for.
 */
export const fixtures: Record<string, () => ReactNode> = {
  'bars-home-navbar': () => <HomeBarFixture withActions />,
  'bars-home-navbar-bare': () => <HomeBarFixture withActions={false} />,
  'bars-page-navbar': () => <PageBarFixture />,
  'bars-page-navbar-variants': () => <CentredFixture />,
  'bars-tabbar': () => <TabbarFixture />,
};
