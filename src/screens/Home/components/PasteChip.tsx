import { FontAwesome } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Texts } from '../../../i18n/Texts';
import { readClipboardText } from '../../../platform/clipboard';
import { Colors } from '../../../theme/Colors';

type Note = 'refused' | 'empty';

const NOTE_KEYS = { refused: 'home_paste_refused', empty: 'home_paste_empty' } as const;

// The empty panel's "Paste" chip: a tap reads the clipboard (in a browser, once the browser allows
// it) and hands the text on to be translated, whole. Nothing reads the clipboard without that tap.
// A clipboard that cannot be read, or holds no text, is said in one line under the chip.
export function PasteChip({ onText }: { onText: (text: string) => void }) {
  const [note, setNote] = useState<Note | null>(null);
  const onPress = () => {
    setNote(null);
    readClipboardText().then(
      (text) => (text.trim() === '' ? setNote('empty') : onText(text)),
      () => setNote('refused'),
    );
  };
  return (
    <View style={styles.block}>
      <Pressable
        style={styles.chip}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={Texts.t('home_paste_chip_label')}
        testID="paste-chip"
      >
        <FontAwesome name="clipboard" size={14} color={Colors.googleBlue} style={styles.icon} />
        <Text style={styles.label}>{Texts.t('home_paste_chip')}</Text>
      </Pressable>
      {note !== null && (
        <Text style={styles.note} numberOfLines={1} accessibilityLiveRegion="polite" aria-live="polite" testID="paste-note">
          {Texts.t(NOTE_KEYS[note])}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'flex-start', marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: Colors.googleBlue,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  icon: { marginRight: 6 },
  label: { color: Colors.googleBlue, fontSize: 14 },
  note: { alignSelf: 'stretch', marginTop: 6, color: '#767676', fontSize: 13 },
});
