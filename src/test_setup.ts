// Shared Vitest set-up. Component tests opt into the DOM with `// @vitest-environment jsdom`.
import { afterEach } from 'vitest';
import { resetForTests } from './test_reset';

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
  await resetForTests();
});
