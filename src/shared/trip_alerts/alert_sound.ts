import { debugLog } from '../../core/platform/debug_log';
import { assetUrl } from '../app_image';
import type { AlertSound } from './trip_alert';

/** Plays one of the alert sounds by name; completes once playback started or the failure was logged. */
export type PlayAlertSound = (sound: AlertSound) => Promise<void>;

export const alertPlayerId = 'torvi-alert-player';

// One player for the whole process, so that a new alert's sound cuts the one still playing off.
let player: HTMLAudioElement | null = null;

function alertPlayer(): HTMLAudioElement {
  if (player) return player;
  const audio = document.createElement('audio');
  audio.id = alertPlayerId;
  audio.preload = 'auto';
  audio.hidden = true;
  // Kept in the document so that what it plays can be looked at from outside (tests, benchmarks).
  document.body.appendChild(audio);
  player = audio;
  return audio;
}

export function alertSoundUrl(sound: AlertSound): string {
  return assetUrl(`assets/sounds/${sound}.wav`);
}

export const playAlertSound: PlayAlertSound = async (sound) => {
  try {
    const audio = alertPlayer();
    audio.pause();
    audio.src = alertSoundUrl(sound);
    audio.currentTime = 0;
    await audio.play();
  } catch (error) {
    debugLog('Alert sound unavailable: ', error);
  }
};
