import type { AudioPlayer } from 'expo-audio';

import type { CreateSoundPlayer, SoundPlayer } from './player.types';

// expo-audio serves the phone and the web (an audio element there). Its code is loaded with the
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

// Plays the file at `path`: a current player that is playing stops first, the new one plays once
// loaded and is released when its playback ends. A file that cannot be loaded plays nothing.
// Returns the new current player.
export function playSoundFile(path: string, current: SoundPlayer | null): SoundPlayer {
  if (current && current.isPlaying()) current.stop();
  const player = createSoundPlayer(path, {
    onLoaded: (ok) => {
      if (ok) player.play();
    },
    onEnded: () => player.release(),
  });
  return player;
}
