/*
 * Plays one sound per created player, turning expo-audio's status updates into the caller's
 * onLoaded and onEnded until release.
 */
import { createAudioPlayer } from 'expo-audio';

import type { CreateSoundPlayer } from './audio.types';

// expo-audio serves the phone and the web (an audio element there).
export const createSoundPlayer: CreateSoundPlayer = (path, { onLoaded, onEnded }) => {
  // Status updates keep coming after loading, so this flag holds onLoaded to one call.
  let reported = false;
  let released = false;
  const player = createAudioPlayer({ uri: path });
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    if (!reported && status.isLoaded) {
      reported = true;
      onLoaded(true);
    }
    if (status.didJustFinish) onEnded();
  });
  const release = () => {
    // A repeated release returns here, so the player is removed once.
    if (released) return;
    released = true;
    subscription.remove();
    player.remove();
  };
  return {
    isPlaying: () => !released && player.playing,
    play: () => player.play(),
    stop: () => {
      if (!released) player.pause();
    },
    release,
  };
};
