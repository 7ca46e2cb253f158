// Small pieces of the audio player shared by the page and its sheets.
import type { ReactNode } from 'react';
import replayIcon from '@material-symbols/svg-400/rounded/replay.svg';
import { Icon } from '../components/icon';
import { audioTime, type AudioPlayback } from '../utils/audio_playback';
import { translate } from '../utils/lang';
import css from './audio_player.module.css';

/** The shortest decimal text of a speed with at least one fractional digit: 0.5, 1.0, 1.25, 2.0. */
export function speedText(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

/** The speed tool's label. */
export function speedLabel(speed: number): string {
  return speed === 1 ? translate('audio_speed_short') : `${speedText(speed)}×`;
}

/** The sleep tool's label: the countdown, the end-of-chapter mark or the plain tool name. */
export function sleepLabel(audio: AudioPlayback): string {
  const left = audio.sleepRemaining;
  if (left !== null) return audioTime(left);
  return translate(audio.endOfChapter ? 'audio_sleep_end_short' : 'audio_sleep');
}

export interface SkipFifteenIconProps {
  /** side of the square in pixels */
  size: number;
  forward: boolean;
}

/** A circular arrow with "15" inside; the forward variant turns clockwise. */
export function SkipFifteenIcon({ size, forward }: SkipFifteenIconProps): ReactNode {
  return (
    <span className={css.skip} style={{ width: size, height: size }} aria-hidden="true" data-testid="skip-fifteen">
      <Icon src={replayIcon} size={size} style={forward ? { transform: 'scaleX(-1)' } : undefined} />
      {/* In pixels, so the user's text size never scales the figure out of its circle. */}
      <span className={css.skipText} style={{ fontSize: `${0.32 * size}px`, paddingTop: `${0.18 * size}px` }}>
        15
      </span>
    </span>
  );
}
