import { type AudioPlayer, createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { AlertSoundApi } from './alertSound.types';

const SOUND = require('../static/sounds/neworder.wav');

let player: AudioPlayer | undefined;

function loaded(): AudioPlayer {
  if (player) return player;
  // An order alert must be heard with the ringer switched to silent as well.
  setAudioModeAsync({ playsInSilentMode: true }).catch(() => undefined);
  player = createAudioPlayer(SOUND);
  return player;
}

export const playAlertSound = (async () => {
  try {
    const sound = loaded();
    await sound.seekTo(0);
    sound.play();
    return true;
  } catch {
    // No audio module in a development client: the notice still shows.
    return false;
  }
}) satisfies AlertSoundApi['playAlertSound'];

// A device plays sound without a tap first.
export const soundAllowed: AlertSoundApi['soundAllowed'] = () => true;
export const onSoundAllowedChange: AlertSoundApi['onSoundAllowedChange'] = () => () => undefined;
export const unlockAlertSound: AlertSoundApi['unlockAlertSound'] = () => undefined;
