// Build-time settings. The demo server and the test harness use the same defaults,
// so a plain `npm start` works without any environment.
const env = import.meta.env ?? {};

export const DEFAULT_API_ORIGIN = 'http://127.0.0.1:8787';
// Development seed of the demo server; a real deployment passes its own through VITE_API_SEED.
export const DEFAULT_API_SEED = '4827150639182736';
export const DEFAULT_SUPPORT_EMAIL = 'support@vetrio.app';
export const DEFAULT_ABOUT_OWNERSHIP = '© 2026 Vetrio';

// End-to-end builds only: each test worker points the page at a demo server of its own.
// In every other build `env.MODE === 'e2e'` is false at compile time and this reads nothing.
const e2eOrigin =
  env.MODE === 'e2e' ? (globalThis as { __VETRIO_E2E_API_ORIGIN__?: string }).__VETRIO_E2E_API_ORIGIN__ : undefined;

export const settings = {
  apiOrigin: e2eOrigin || (env.VITE_API_ORIGIN as string | undefined) || DEFAULT_API_ORIGIN,
  apiSeed: (env.VITE_API_SEED as string | undefined) || DEFAULT_API_SEED,
  supportEmail: (env.VITE_SUPPORT_EMAIL as string | undefined) || DEFAULT_SUPPORT_EMAIL,
  /** The year-and-owner line at the foot of the about page. */
  aboutOwnership: (env.VITE_ABOUT_OWNERSHIP as string | undefined) || DEFAULT_ABOUT_OWNERSHIP,
};

/**
 * What is wrong with the build settings, if anything. A malformed seed would make every
 * encrypted call fail without a word, so start-up says so (never showing the seed itself).
 */
export function settingsProblems(s: { apiOrigin: string; apiSeed: string } = settings): string[] {
  const problems: string[] = [];
  if (!/^\d{16}$/.test(s.apiSeed)) problems.push('VITE_API_SEED must be exactly 16 decimal digits');
  if (!/^https?:\/\/[^/?#\s]+\/?$/.test(s.apiOrigin)) problems.push('VITE_API_ORIGIN must be a scheme, host and optional port, without a path');
  return problems;
}

for (const problem of settingsProblems()) console.warn(`Settings: ${problem}`);
