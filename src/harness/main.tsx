// Test-only page: mounts one fixture by name (`harness.html?fixture=<name>&lang=ug|zh`) as the
// root page of the app frame (theme, font, design units, locale, navigator host).
// Fixtures live beside their components in files named `*.harness.tsx`, each exporting
// `fixtures: Record<string, () => ReactNode>`. Only the e2e build includes this page.
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { AppFrame } from '../app';
import { localeStore } from '../utils/lang';
import { Routes, unknownRoute } from '../utils/routes';
import { uiFontReady } from '../utils/ui_font';

type FixtureModule = { fixtures: Record<string, () => ReactNode> };

const modules = import.meta.glob<FixtureModule>('../**/*.harness.tsx', { eager: true });

export function allFixtures(): Record<string, () => ReactNode> {
  const out: Record<string, () => ReactNode> = {};
  for (const mod of Object.values(modules)) Object.assign(out, mod.fixtures);
  return out;
}

const params = new URLSearchParams(location.search);
const name = params.get('fixture') ?? '';
const lang = params.get('lang') === 'ug' ? 'ug' : 'zh';
localeStore.setLocale({ language: lang, country: 'CN' });
const fixtures = allFixtures();
const root = createRoot(document.getElementById('root')!);
const fixture = fixtures[name];

function Index(): ReactNode {
  return (
    <ul data-testid="harness-index" style={{ position: 'absolute', inset: 0, overflow: 'auto', margin: 0, padding: 16 }}>
      {Object.keys(fixtures)
        .sort()
        .map((k) => (
          <li key={k}>
            <a href={`?fixture=${k}&lang=${lang}`} style={{ color: 'var(--accent)' }}>
              {k}
            </a>
          </li>
        ))}
    </ul>
  );
}

void uiFontReady().then(() =>
  root.render(<AppFrame routes={Routes.routes} unknown={unknownRoute} root={fixture ? fixture() : <Index />} initialRoute={`fixture:${name}`} />),
);
