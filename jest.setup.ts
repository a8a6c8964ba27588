// Native modules without a Jest mock of their own are faked here, once.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The development log is on under Jest; keep the test output readable. Tests that check a log
// line spy on console themselves.
jest.spyOn(console, 'log').mockImplementation(() => undefined);

// expo-audio ships no Jest mock: a player that loads at once and records what it was asked.
jest.mock('expo-audio', () => {
  const players: unknown[] = [];
  return {
    __players: players,
    createAudioPlayer: jest.fn((source: { uri: string }) => {
      const listeners: ((status: { isLoaded: boolean; didJustFinish: boolean }) => void)[] = [];
      const player = {
        source,
        playing: false,
        removed: false,
        addListener: (_event: string, listener: (typeof listeners)[number]) => {
          listeners.push(listener);
          Promise.resolve().then(() => listener({ isLoaded: true, didJustFinish: false }));
          return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
        },
        play: jest.fn(() => {
          player.playing = true;
        }),
        pause: jest.fn(() => {
          player.playing = false;
        }),
        remove: jest.fn(() => {
          player.removed = true;
        }),
        finish: () => {
          player.playing = false;
          listeners.forEach((listener) => listener({ isLoaded: true, didJustFinish: true }));
        },
      };
      players.push(player);
      return player;
    }),
  };
});
