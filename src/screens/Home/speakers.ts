import type { RefObject } from 'react';

import { languageCode } from '../../model/languageEntry';
import { Texts } from '../../i18n/Texts';
import type { SpeechNote } from './components/SpeechNote';
import type { HomeScreenProps, HomeState } from './types';

// What the speakers need of the Home screen.
export interface SpeakerHost {
  readonly props: Pick<HomeScreenProps, 'sl' | 'tl' | 'translateResult' | 'readSpeechSpeed' | 'getTTS'>;
  readonly state: Pick<HomeState, 'textInput'>;
  speechNote: RefObject<SpeechNote | null>;
  // the meaning the card shows, when it is not the store's result (an answer from the history)
  shownResult?(): { meaning: string };
}

// The note for a text of `language` that no voice can speak.
export function noVoiceNote(language: string): string {
  if (language === 'mn') return Texts.t('speech_no_voice_mn');
  if (language === 'ko') return Texts.t('speech_no_voice_ko');
  return Texts.t('speech_no_voice');
}

// What a speaker speaks: the meaning, or the trimmed input.
export function speakerText(host: SpeakerHost, isMeaning: boolean): string {
  const meaning = host.shownResult?.().meaning ?? host.props.translateResult.meaning;
  return isMeaning ? meaning : host.state.textInput.trim();
}

// A speaker: the meaning in the target language, or the input in the source language, at the
// stored speed. When neither the service nor the device has a voice for it, the note says so.
export function speakFromPanel(host: SpeakerHost, isMeaning: boolean): void {
  const { props } = host;
  const entry = isMeaning ? props.tl : props.sl;
  const language = entry === undefined ? 'en' : (languageCode(entry) ?? '');
  const text = speakerText(host, isMeaning);
  props
    .readSpeechSpeed()
    .then((stored) => props.getTTS(language, text, stored ?? 1))
    .then((outcome) => {
      if (outcome === 'noVoice') host.speechNote.current?.show(noVoiceNote(language));
    })
    .catch(() => undefined);
}
