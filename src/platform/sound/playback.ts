import type { CreateSoundPlayer, SoundPlayer } from './player.types';

// Plays the file at `path` with the players `create` makes: a current player that is playing
// stops first, the new one plays once loaded and is released when its playback ends. A file that
// cannot be loaded plays nothing. Returns the new current player.
export function soundFilePlayer(create: CreateSoundPlayer) {
  return function playSoundFile(path: string, current: SoundPlayer | null): SoundPlayer {
    if (current && current.isPlaying()) current.stop();
    const player = create(path, {
      onLoaded: (ok) => {
        if (ok) player.play();
      },
      onEnded: () => player.release(),
    });
    return player;
  };
}
