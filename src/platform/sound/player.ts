import type { AudioPlayer } from 'expo-audio';

import { soundFilePlayer } from './playback';
import type { CreateSoundPlayer } from './player.types';

// expo-audio plays the phone's speech (player.web.ts plays the page's). Its code is loaded with the
// first sound, not at start-up: the player is made once it has arrived, and loading is reported
// from there, as it would be anyway.
export const createSoundPlayer: CreateSoundPlayer = (path, { onLoaded, onEnded }) => {
  let reported = false;
  let released = false;
  let player: AudioPlayer | null = null;
  let subscription: { remove(): void } | null = null;
  const report = (ok: boolean) => {
    if (reported || released) return;
    reported = true;
    onLoaded(ok);
  };
  import('expo-audio').then(
    ({ createAudioPlayer }) => {
      if (released) return;
      const made = createAudioPlayer({ uri: path });
      player = made;
      subscription = made.addListener('playbackStatusUpdate', (status) => {
        if (status.isLoaded) report(true);
        if (status.didJustFinish) onEnded();
      });
    },
    () => report(false),
  );
  return {
    isPlaying: () => !released && player !== null && player.playing,
    // the callers play once loading is reported, so the player exists by then
    play: () => player?.play(),
    stop: () => {
      if (!released) player?.pause();
    },
    release: () => {
      if (released) return;
      released = true;
      subscription?.remove();
      player?.remove();
    },
  };
};

// Plays the file at `path` (see playback.ts); returns the new current player.
export const playSoundFile = soundFilePlayer(createSoundPlayer);
