// The device's own speech synthesis, for languages the speech service cannot speak.
export interface VoiceSynthesis {
  // Speaks `text` with a voice of `language` (a language code such as "mn" or "zh-CN") at `rate`,
  // 1 being the voice's normal speed; a text being spoken stops first. Resolves true once the
  // speech is started, or false when the device has no voice for the language.
  speak(text: string, language: string, rate: number): Promise<boolean>;
}
