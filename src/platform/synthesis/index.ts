/*
 * Picks an installed voice for the language, then replaces the current speech; without a match it
 * returns false and leaves that speech running.
 */
import * as Speech from 'expo-speech';

import type { VoiceSynthesis } from './types';
import { voiceSpeaks } from './voices';

// The phone's text-to-speech engine through expo-speech: the first installed voice of the language.
export const voiceSynthesis: VoiceSynthesis = {
  async speak(text, language, rate) {
    let voices: Speech.Voice[];
    try {
      voices = (await Speech.getAvailableVoicesAsync()) ?? [];
    } catch {
      return false;
    }
    const voice = voices.find((candidate) => voiceSpeaks(candidate.language, language));
    if (voice === undefined) return false;
    // expo-speech queues a new text behind the running one, hence the stop; its failure does not
    // prevent speaking.
    await Speech.stop().catch(() => undefined);
    Speech.speak(text, { language: voice.language, voice: voice.identifier, rate });
    return true;
  },
};
