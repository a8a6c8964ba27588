import { soundFilePlayer } from './playback';
import type { CreateSoundPlayer } from './player.types';
import { loadedSpeech } from './speechFile.web';

// The page plays its speech with an audio element. The element that loaded the last speech from the
// service's own address (speechFile.web.ts) plays it, again from the start when that speech is used
// once more, so the address is asked for once; any other path (an object URL) gets an element of
// its own. An element answers to its latest player only: its handlers are that player's, and an
// earlier player of the same element no longer stops or releases it.
export const createSoundPlayer: CreateSoundPlayer = (path, { onLoaded, onEnded }) => {
  const kept = loadedSpeech(path);
  const media = kept ?? new Audio(path);
  let reported = false;
  let released = false;
  const report = (ok: boolean) => {
    if (reported || released) return;
    reported = true;
    onLoaded(ok);
  };
  const ended = () => {
    if (!released) onEnded();
  };
  const owns = () => media.onended === ended;
  media.onended = ended;
  media.onloadeddata = () => report(true);
  media.onerror = () => report(false);
  // loaded already: reported after the caller has its player, as a load event would be (read
  // before the rewind below, whose seek lowers the element's state for a moment)
  if (media.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) setTimeout(() => report(true), 0);
  if (kept !== null) {
    media.pause();
    media.currentTime = 0;
  }
  return {
    isPlaying: () => !released && owns() && !media.paused,
    play: () => {
      // a browser may refuse to play without a user gesture; the press simply plays nothing
      if (!released && owns()) media.play().catch(() => undefined);
    },
    stop: () => {
      if (!released && owns()) media.pause();
    },
    release: () => {
      if (released) return;
      released = true;
      if (!owns()) return;
      media.pause();
      media.onended = null;
      media.onloadeddata = null;
      media.onerror = null;
      if (kept === null) {
        media.removeAttribute('src');
        media.load();
      }
    },
  };
};

export const playSoundFile = soundFilePlayer(createSoundPlayer);
