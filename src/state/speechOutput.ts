import type { AppThunk } from './storeTypes';
import { readSpeechSpeed, synthesisRate } from './speechSpeed';
import { fetchGetTTSIfNeed } from './translateData';

// How a speaker press ended: the service's speech plays, the device's own voice speaks, no voice
// could speak it, or it was refused because a speech download runs.
export type SpeechOutcome = 'service' | 'device' | 'noVoice' | 'busy';

// A speaker press. The service's speech comes first (fetchGetTTSIfNeed, its actions unchanged);
// where the service fails, and it has no voice for some languages (Mongolian), the device's speech
// synthesis speaks the text when it has a voice of the language, at the user's speed.
export const speakText =
  (lang: string, text: string, speed: string | number = 1): AppThunk<Promise<SpeechOutcome>> =>
  async (dispatch, getState, { synthesis }) => {
    if (getState().translateData.isTTSFetching === true) return 'busy';
    await dispatch(fetchGetTTSIfNeed(lang, text, speed));
    const outcome = getState().translateData.tts;
    if (outcome !== undefined && outcome.error === undefined && outcome.ttsFilePath) return 'service';
    try {
      return (await synthesis.speak(text, lang, synthesisRate(speed))) ? 'device' : 'noVoice';
    } catch {
      return 'noVoice';
    }
  };

// Speaks a text at the stored speed, as the panel's speakers do: a word looked up, a study card.
export const speakAtStoredSpeed =
  (lang: string, text: string): AppThunk<Promise<SpeechOutcome>> =>
  async (dispatch) => {
    const stored = await dispatch(readSpeechSpeed());
    return dispatch(speakText(lang, text, stored ?? 1));
  };
