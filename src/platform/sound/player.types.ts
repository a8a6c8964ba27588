export interface SoundPlayer {
  isPlaying(): boolean;
  play(): void;
  stop(): void;
  release(): void;
}

export interface SoundCallbacks {
  // loading succeeded (true) or failed (false); reported once
  onLoaded(ok: boolean): void;
  onEnded(): void;
}

export type CreateSoundPlayer = (path: string, callbacks: SoundCallbacks) => SoundPlayer;
