// For the QR camera checks: Chromium with a fake camera that films a QR code (a Y4M video
// made here), and the app started with every camera stream it opens kept for inspection.
import { resolve } from 'node:path';
import { type Page } from '@playwright/test';
import { expect } from './support';
import { writeQrVideo } from './qr_video';
import { chromiumPath } from '../scripts/chromium_path';
import { BROWSER_LANGUAGE_KEY } from '../src/platform/language_channel';

const BASE_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--autoplay-policy=no-user-gesture-required'];

export function fakeCamera(name: string, text: string, grant = true) {
  // launch options are per worker: each file films one code
  const video = writeQrVideo(resolve(`test-results/fake-camera/${name}.y4m`), text);
  const args = [...BASE_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
  if (grant) args.push('--use-fake-ui-for-media-stream');
  return { launchOptions: { executablePath: chromiumPath(), args } };
}

export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Starts the app in a saved language, keeping every camera stream it opens for the checks. */
export async function startApp(page: Page, lang: 'ug' | 'zh'): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [BROWSER_LANGUAGE_KEY, lang] as const);
  await page.addInitScript(() => {
    const w = window as unknown as { __streams: MediaStream[] };
    w.__streams = [];
    const md = navigator.mediaDevices;
    if (!md) return;
    const original = md.getUserMedia.bind(md);
    md.getUserMedia = async (c) => {
      const s = await original(c);
      w.__streams.push(s);
      return s;
    };
  });
  await page.goto('/');
  await expect(route(page, '/home')).toBeVisible({ timeout: 10_000 });
}

export const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState !== 'ended').length);
export const streamsOpened = (page: Page) => page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.length);

