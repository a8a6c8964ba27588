// Names of the values kept in the persistent key-value store.
export const StorageKeys = {
  // the speech speed, as text with one decimal ("0.5")
  TTS_SPEED: 'dyKk8lQvZ3',
} as const;
