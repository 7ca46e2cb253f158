// Component tests render inside the real frame: navigator host, snack host and locale.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppFrame } from './app';
import { snackStore } from './nav/snack';
import { localeStore } from './utils/lang';
import { Routes, unknownRoute } from './utils/routes';

export interface FrameOptions {
  lang?: 'ug' | 'zh';
  /** Route name the root page reports (default "/home"). */
  route?: string;
  args?: unknown;
}

/** Renders `ui` as the root page of a fresh navigator, with the app's route table. */
export function renderInFrame(ui: ReactNode, opts: FrameOptions = {}): RenderResult {
  snackStore.reset();
  localeStore.setLocale({ language: opts.lang ?? 'zh', country: 'CN' });
  return render(
    <AppFrame routes={Routes.routes} unknown={unknownRoute} root={ui} initialRoute={opts.route ?? '/home'} initialArgs={opts.args} handleSystemBack={false} />,
  );
}
