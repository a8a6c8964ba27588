import { createSoundPlayer } from '../../src/platform/sound/player';

// expo-audio's Jest stand-in (jest.setup.ts) loads at once and records its players.
const audio = require('expo-audio') as {
  __players: { source: { uri: string }; playing: boolean; removed: boolean; finish(): void }[];
  createAudioPlayer: jest.Mock;
};

/**
 * A zero timer fires after the promise callbacks already queued, which gives the deferred load
 * time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sound player, whose audio code loads with the first sound', () => {
  beforeEach(() => {
    audio.__players.length = 0;
    audio.createAudioPlayer.mockClear();
  });

  it('reports loading once, plays, and reports the end', async () => {
    const loaded: boolean[] = [];
    const onEnded = jest.fn();
    const player = createSoundPlayer('/tmp/tts.mp3', { onLoaded: (ok) => loaded.push(ok), onEnded });
    expect(player.isPlaying()).toBe(false);
    await settle();
    expect(loaded).toEqual([true]);
    player.play();
    expect(player.isPlaying()).toBe(true);
    audio.__players[0]!.finish();
    expect(onEnded).toHaveBeenCalledTimes(1);
    expect(loaded).toEqual([true]);
  });

  it('makes no player when it is released before the audio code has arrived', async () => {
    const onLoaded = jest.fn();
    const player = createSoundPlayer('/tmp/tts.mp3', { onLoaded, onEnded: () => undefined });
    player.play();
    player.stop();
    player.release();
    await settle();
    expect(audio.createAudioPlayer).not.toHaveBeenCalled();
    expect(onLoaded).not.toHaveBeenCalled();
    expect(player.isPlaying()).toBe(false);
  });

  it('removes the player it made when released', async () => {
    const player = createSoundPlayer('/tmp/tts.mp3', { onLoaded: () => undefined, onEnded: () => undefined });
    await settle();
    player.release();
    // A second release must be harmless.
    player.release();
    expect(audio.__players[0]!.removed).toBe(true);
    expect(player.isPlaying()).toBe(false);
  });
});
