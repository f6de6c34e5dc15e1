import { Asset } from 'expo-asset';

// The same sound file the phones play, at its address in the web build.
export const alertSoundAddress = (): string =>
  Asset.fromModule(require('../static/sounds/neworder.wav')).uri;
