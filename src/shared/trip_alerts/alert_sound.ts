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

/** Points the player at a sound, keeping what it has loaded when it is the same one. */
function load(audio: HTMLAudioElement, sound: AlertSound): void {
  const url = new URL(alertSoundUrl(sound), document.baseURI).href;
  if (audio.src !== url) audio.src = url;
}

export const playAlertSound: PlayAlertSound = async (sound) => {
  try {
    const audio = alertPlayer();
    audio.pause();
    load(audio, sound);
    audio.currentTime = 0;
    await audio.play();
  } catch (error) {
    debugLog('Alert sound unavailable: ', error);
  }
};

/**
 * Loads a sound ahead of its first alert (the console does it for the new-request sound when the
 * driver can take rides), so that the first alert sounds as soon as it shows. Nothing is
 * interrupted: a sound still playing is left alone.
 */
export function primeAlertSound(sound: AlertSound): void {
  try {
    const audio = alertPlayer();
    if (audio.paused) load(audio, sound);
  } catch (error) {
    debugLog('Alert sound unavailable: ', error);
  }
}
