// The pages a work's chapters open. Each is loaded when first needed, so the work page does
// not carry the players and readers in its own bundle.
import { createElement, type ComponentType } from 'react';
import { nav } from '../nav/navigator';
import type { WorkFeedback } from '../components/work_feedback';
import type { HomeContent } from './home_content';
import type { ReaderPageProps } from './reader';
import type { ImageReaderPageProps } from './image_reader';

export interface AudioOpening {
  item: HomeContent;
  feedback: WorkFeedback;
  chapter: number;
  saved: boolean;
  onSavedChanged: (saved: boolean) => void;
}

export type ReaderOpening = ReaderPageProps;

export type ImageReaderOpening = ImageReaderPageProps;

function pushLoaded<P extends object>(load: () => Promise<ComponentType<P>>, props: P): void {
  void load().then(
    (page) => void nav.push(() => createElement(page, props), { transition: 'page' }),
    (err: unknown) => console.debug('Page failed to load', err),
  );
}

/** The audio player on one chapter; it reports follow changes through `onSavedChanged`. */
export function openAudioPage(props: AudioOpening): void {
  pushLoaded(() => import('./audio_player').then((m) => m.AudioPlayerPage), props);
}

/** The text reader on one chapter. */
export function openReaderPage(props: ReaderOpening): void {
  pushLoaded(() => import('./reader').then((m) => m.ReaderPage), props);
}

/** The image reader, at the page kept in the work's stored progress. */
export function openImageReaderPage(props: ImageReaderOpening): void {
  pushLoaded(() => import('./image_reader').then((m) => m.ImageReaderPage), props);
}
