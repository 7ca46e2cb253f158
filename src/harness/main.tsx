// Test-only page: mounts one fixture by name (`harness.html?fixture=<name>&lang=ug|zh`).
// Fixtures live beside their components in files named `*.harness.tsx`, each exporting
// `fixtures: Record<string, () => ReactNode>`. Only the e2e build includes this page.
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';

type FixtureModule = { fixtures: Record<string, () => ReactNode> };

const modules = import.meta.glob<FixtureModule>('../**/*.harness.tsx', { eager: true });

export function allFixtures(): Record<string, () => ReactNode> {
  const out: Record<string, () => ReactNode> = {};
  for (const mod of Object.values(modules)) Object.assign(out, mod.fixtures);
  return out;
}

const params = new URLSearchParams(location.search);
const name = params.get('fixture') ?? '';
const fixtures = allFixtures();
const root = createRoot(document.getElementById('root')!);
const fixture = fixtures[name];
root.render(
  fixture ? (
    fixture()
  ) : (
    <ul data-testid="harness-index">
      {Object.keys(fixtures).sort().map((k) => (
        <li key={k}>
          <a href={`?fixture=${k}`}>{k}</a>
        </li>
      ))}
    </ul>
  ),
);
