import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SpeechRecognizer } from '../../../platform/dictation/types';
import { Texts } from '../../../i18n/Texts';
import { SpeechView } from './SpeechView';

// What the voice panel needs of the Home screen.
export interface VoiceInputHost {
  blurInput(): void;
  openContentModal(render: () => ReactNode, label?: string): void;
  closeModal(): void;
  setInputText(text: string): void;
}

// The microphone button: the voice panel in a content modal. A recognised phrase that is not
// empty replaces the input text; it is not translated until the user submits it.
export function onMicroPress(host: VoiceInputHost, recognizer?: SpeechRecognizer): void {
  host.blurInput();
  host.openContentModal(
    () => (
      <View style={styles.panel}>
        <SpeechView
          recognizer={recognizer}
          onRecognized={(text) => {
            if (text !== '') host.setInputText(text);
          }}
          onClosed={() => host.closeModal()}
        />
      </View>
    ),
    Texts.t('a11y_voice_panel'),
  );
}

const styles = StyleSheet.create({
  panel: { height: 500, padding: 20 },
});
