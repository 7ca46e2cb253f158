// The pages a work's chapters open. Each is loaded when first needed, so the work page does
// not carry the players and readers in its own bundle.
import { createElement, type ComponentType } from 'react';
import { nav } from '../nav/navigator';
import type { WorkFeedback } from '../components/work_feedback';
import type { HomeContent } from './home_content';

export interface AudioOpening {
  item: HomeContent;
  feedback: WorkFeedback;
  chapter: number;
  saved: boolean;
  onSavedChanged: (saved: boolean) => void;
}

export interface ReaderOpening {
  item: HomeContent;
  feedback: WorkFeedback;
  chapter: number;
}

export interface ImageReaderOpening {
  item: HomeContent;
}

type PageModule = Record<string, unknown>;

// The readers are looked up by path so that a page whose module is not there yet leaves the others working.
const pages = import.meta.glob<PageModule>(['./reader.tsx', './image_reader.tsx']);

function pushLoaded<P extends object>(path: string, exportName: string, props: P): void {
  const load = pages[path];
  if (!load) {
    console.debug('Page not available', path);
    return;
  }
  void load().then(
    (mod) => {
      const page = mod[exportName] as ComponentType<P> | undefined;
      if (page) void nav.push(() => createElement(page, props), { transition: 'page' });
    },
    (err: unknown) => console.debug('Page failed to load', path, err),
  );
}

/** The audio player on one chapter; it reports follow changes through `onSavedChanged`. */
export function openAudioPage(props: AudioOpening): void {
  void import('./audio_player').then(
    (m) => void nav.push(() => createElement(m.AudioPlayerPage, props), { transition: 'page' }),
    (err: unknown) => console.debug('Page failed to load', err),
  );
}

/** The text reader on one chapter. */
export function openReaderPage(props: ReaderOpening): void {
  pushLoaded('./reader.tsx', 'ReaderPage', props);
}

/** The image reader, at the page kept in the work's stored progress. */
export function openImageReaderPage(props: ImageReaderOpening): void {
  pushLoaded('./image_reader.tsx', 'ImageReaderPage', props);
}
