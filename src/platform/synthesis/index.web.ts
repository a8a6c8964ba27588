import type { VoiceSynthesis } from './types';
import { voiceSpeaks } from './voices';

// How long the page waits for the browser's voice list, which may arrive after the first ask
// (Chromium loads it once asked, then fires "voiceschanged").
const VOICE_LIST_WAIT_MS = 1500;

function browserSynthesis(): SpeechSynthesis | null {
  if (typeof window === 'undefined' || !window.speechSynthesis) return null;
  if (typeof SpeechSynthesisUtterance === 'undefined') return null;
  return window.speechSynthesis;
}

function voiceList(synthesis: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const voices = synthesis.getVoices();
  if (voices.length > 0) return Promise.resolve(voices);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synthesis.removeEventListener('voiceschanged', done);
      resolve(synthesis.getVoices());
    };
    const timer = setTimeout(done, VOICE_LIST_WAIT_MS);
    synthesis.addEventListener('voiceschanged', done);
  });
}

// The browser's speechSynthesis: the first voice of the language, the device's own ones first.
export const voiceSynthesis: VoiceSynthesis = {
  async speak(text, language, rate) {
    const synthesis = browserSynthesis();
    if (synthesis === null) return false;
    const voices = (await voiceList(synthesis)).filter((candidate) => voiceSpeaks(candidate.lang, language));
    const voice = voices.find((candidate) => candidate.localService) ?? voices[0];
    if (voice === undefined) return false;
    synthesis.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.voice = voice;
    utterance.lang = voice.lang;
    utterance.rate = rate;
    synthesis.speak(utterance);
    return true;
  },
};
